/*
 * Checks medalFor on both sides of each threshold, plus a negative count and NaN, which fail every
 * comparison and so earn no medal.
 */
import { describe, expect, test } from 'vitest';
import { medalFor } from './medal';

describe('medalFor', () => {
  test.each([
    [0, null],
    [4, null],
    [5, '🥉 Bronce'],
    [19, '🥉 Bronce'],
    [20, '🥈 Plata'],
    [49, '🥈 Plata'],
    [50, '🥇 Oro'],
    [99, '🥇 Oro'],
    [100, '💎 Leyenda'],
    [5000, '💎 Leyenda'],
    [-3, null],
    [Number.NaN, null],
  ])('%d wins', (wins, expected) => {
    const m = medalFor(wins);
    expect(m === null ? null : `${m.emoji} ${m.name}`).toBe(expected);
  });
});
