/*
 * Checks the arrow, Home and End moves on 3 × 3 and 8 × 8 boards, whose cells count row by row
 * from 0.
 */
import { describe, expect, test } from 'vitest';
import { gridStep } from './gridKeys';

describe('gridStep', () => {
  // Place 52 is row 6, column 4 of eight, so up gives 52 − 8 = 44.
  test.each([
    [4, 'ArrowUp', 3, 1],
    [4, 'ArrowDown', 3, 7],
    [4, 'ArrowLeft', 3, 3],
    [4, 'ArrowRight', 3, 5],
    [0, 'ArrowUp', 3, 0],
    [2, 'ArrowRight', 3, 2],
    [8, 'ArrowDown', 3, 8],
    [6, 'ArrowLeft', 3, 6],
    [52, 'ArrowUp', 8, 44],
    [63, 'Home', 8, 56],
    [56, 'End', 8, 63],
    [7, 'ArrowRight', 8, 7],
  ])('from %i, %s on a %i-grid goes to %i (edges stay put)', (at, key, size, to) => {
    expect(gridStep(at, key, size)).toBe(to);
  });

  test('other keys are not the grid’s', () => {
    expect(gridStep(4, 'Enter', 3)).toBeNull();
    expect(gridStep(4, 'a', 3)).toBeNull();
  });
});
