/*
 * Checks the play rules as plain functions, without rendering the screen. One generated board
 * supplies an empty cell, a given, a right digit and a wrong one, and playing builds a fresh state
 * around them for each case. The tone tests use a hand-made grid instead, so that the expected
 * relations between cells are known by index.
 */
import { describe, expect, test } from 'vitest';
import { Sudoku } from './Sudoku';
import { cellTone, inputDigit, isSolved, type SudokuPlay, sudokuTime } from './sudokuPlay';

const sudoku = Sudoku.generate(40, 77);
const firstEmpty = sudoku.puzzle.indexOf(0);
const firstGiven = sudoku.puzzle.findIndex((d) => d !== 0);
const right = sudoku.solution[firstEmpty] as number;
const wrong = (right % 9) + 1;

/**
 * The overrides are spread last, so a case states just the field that matters to it.
 */
const playing = (over: Partial<SudokuPlay> = {}): SudokuPlay => ({
  sudoku,
  cells: sudoku.puzzle.slice(),
  selected: firstEmpty,
  errors: 0,
  ...over,
});

test.each([
  [0, '0:00'],
  [75, '1:15'],
  [3600, '60:00'],
  [59, '0:59'],
])('%i s reads %s', (s, text) => expect(sudokuTime(s)).toBe(text));

describe('inputDigit', () => {
  test('a wrong digit stays and counts, again each time; erasing keeps the count', () => {
    const once = inputDigit(playing(), wrong);
    expect(once.cells[firstEmpty]).toBe(wrong);
    expect(once.errors).toBe(1);
    const twice = inputDigit(once, wrong);
    expect(twice.errors).toBe(2);
    const erased = inputDigit(twice, 0);
    expect([erased.cells[firstEmpty], erased.errors]).toEqual([0, 2]);
    expect(inputDigit(erased, right).errors).toBe(2);
  });

  test.each([
    ['no cell selected', playing({ selected: null })],
    ['no puzzle yet', playing({ sudoku: null })],
    ['a given selected', playing({ selected: firstGiven })],
    ['a solved puzzle', playing({ cells: sudoku.solution.slice() })],
  ])('%s: digits and erase change nothing', (_, p) => {
    // toBe asks for the same object, not an equal one: the screen takes identity to mean that
    // nothing happened.
    expect(inputDigit(p, wrong)).toBe(p);
    expect(inputDigit(p, 0)).toBe(p);
  });

  test('solved only when every cell equals the solution: a wrong digit left keeps it running', () => {
    const cells = sudoku.solution.slice();
    cells[firstEmpty] = wrong;
    const almost = playing({ cells });
    expect(isSolved(almost)).toBe(false);
    expect(isSolved(inputDigit(almost, right))).toBe(true);
  });
});

describe('cellTone', () => {
  // The two 5s sit in opposite corners, sharing no row, column or box, so cell 80 can be "same" by
  // its digit alone.
  const cells = Array.from({ length: 81 }, (_, i) => (i === 0 || i === 80 ? 5 : 0));
  test.each([
    [0, 'selected'],
    [80, 'same'],
    [8, 'peer'], // row
    [72, 'peer'], // column
    [20, 'peer'], // box
    [40, 'plain'],
  ] as const)('with cell 0 (a 5) selected, cell %i is %s', (i, tone) => {
    expect(cellTone(cells, 0, i)).toBe(tone);
  });

  test('without a selection every cell is plain', () => {
    expect(cellTone(cells, null, 0)).toBe('plain');
  });
});
