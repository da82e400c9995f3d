/*
 * Checks the sudoku generator and the solution counter against each other and against a second
 * pair of functions that must agree with them. A grid is a flat list of 81 cells, row by row, with
 * 0 for an empty cell. Puzzles are judged by their number of completions, by their filled cells
 * and by how they match the solution.
 */
import { describe, expect, test } from 'vitest';
import { countSolutions, Sudoku } from './Sudoku';
import { countLiteral, generateLiteral } from './sudokuLiteral';

const filled = (grid: readonly number[]) => grid.filter((d) => d !== 0).length;

/** Each digit once in every row, column and box. */
function obeysRule(grid: readonly number[]): boolean {
  const groups: number[][] = [];
  for (let k = 0; k < 9; k++) {
    groups.push(Array.from({ length: 9 }, (_, j) => k * 9 + j));
    groups.push(Array.from({ length: 9 }, (_, j) => j * 9 + k));
    // Row and column where box k starts: k = 5 gives row 3, column 6, and j = 7 then lands on row
    // 5, column 7, index 52.
    const r0 = 3 * Math.floor(k / 3);
    const c0 = 3 * (k % 3);
    groups.push(Array.from({ length: 9 }, (_, j) => (r0 + Math.floor(j / 3)) * 9 + c0 + (j % 3)));
  }
  // Nine different values could still include a 0, so each cell must also be at least 1.
  return groups.every(
    (g) => new Set(g.map((i) => grid[i])).size === 9 && g.every((i) => (grid[i] as number) >= 1),
  );
}

describe('Sudoku.generate', () => {
  test.each([40, 32, 26])(
    'over 60 seeds at %i givens: one completion, the solution, the givens asked',
    (givens) => {
      for (let seed = 1; seed <= 60; seed++) {
        const { puzzle, solution } = Sudoku.generate(givens, seed);
        expect(obeysRule(solution)).toBe(true);
        expect(puzzle.every((d, i) => d === 0 || d === solution[i])).toBe(true);
        // A limit of 2 is enough to tell a single completion from several.
        expect(countSolutions(puzzle, 2)).toBe(1);
        // The reference search, run on its own, agrees that the completion is unique.
        expect(countLiteral(puzzle.slice(), 2)).toBe(1);
        expect(filled(puzzle)).toBeGreaterThanOrEqual(givens);
      }
    },
  );

  test('the dig reaches 40 and 32 givens exactly; a puzzle it cannot dig further keeps more', () => {
    for (let seed = 1; seed <= 30; seed++) {
      expect(filled(Sudoku.generate(40, seed).puzzle)).toBe(40);
      expect(filled(Sudoku.generate(32, seed).puzzle)).toBe(32);
    }
    // Below 17 givens no sudoku has a single completion, so the dig tries all 81 cells and stops short.
    expect(filled(Sudoku.generate(10, 5).puzzle)).toBeGreaterThanOrEqual(17);
  });

  test.each([81, 90])('%i givens returns the full grid as the puzzle', (givens) => {
    const s = Sudoku.generate(givens, 3);
    expect(s.puzzle).toEqual(s.solution);
  });

  test('the same givens and seed give the same sudoku; the step-by-step search gives it too', () => {
    for (const [givens, seed] of [
      [40, 11],
      [32, 20250102],
      [26, 4242],
    ] as const) {
      const a = Sudoku.generate(givens, seed);
      expect(Sudoku.generate(givens, seed)).toEqual(a);
      expect(generateLiteral(givens, seed)).toEqual(a);
    }
  });

  test('without a seed each call draws a new grid', () => {
    expect(Sudoku.generate(40, null).solution).not.toEqual(Sudoku.generate(40, null).solution);
  });
});

describe('countSolutions', () => {
  const solved = Sudoku.generate(81, 1).solution;

  // The limit caps the count and does not set it: the full grid gives 1 with a limit of 9, while
  // the empty grid has far more completions than 2 or 5 and stops at either.
  test.each([
    ['a full grid', solved, 9, 1],
    ['clashing givens', [1, 1, ...new Array<number>(79).fill(0)], 2, 0],
    ['an empty grid, capped', new Array<number>(81).fill(0), 2, 2],
    ['an empty grid, capped at 5', new Array<number>(81).fill(0), 5, 5],
  ] as const)('%s gives %#', (_, grid, limit, expected) => {
    expect(countSolutions(grid, limit)).toBe(expected);
  });

  test('two cells that can swap make two completions; the grid is left as given', () => {
    // Empty a rectangle of four cells whose digits pair up in two rows and two boxes' columns.
    const grid = solved.slice();
    let found = false;
    for (let a = 0; a < 81 && !found; a++) {
      for (let b = a + 1; b < 81 && !found; b++) {
        const [ra, ca, rb, cb] = [Math.floor(a / 9), a % 9, Math.floor(b / 9), b % 9];
        // Cells a and b must share a row but not a box; r is then another row through the same two
        // boxes.
        if (ra !== rb || Math.floor(ca / 3) === Math.floor(cb / 3)) continue;
        for (let r = 0; r < 9 && !found; r++) {
          if (Math.floor(r / 3) !== Math.floor(ra / 3) || r === ra) continue;
          // With 3 and 7 in one row and 7 and 3 in the other, swapping them keeps the digits of
          // each row, column and box, so both fillings are valid.
          if (solved[r * 9 + ca] === solved[b] && solved[r * 9 + cb] === solved[a]) {
            for (const i of [a, b, r * 9 + ca, r * 9 + cb]) grid[i] = 0;
            found = true;
          }
        }
      }
    }
    // Without such a rectangle the grid would still be full, and the count below would be 1.
    expect(found).toBe(true);
    const before = grid.slice();
    expect(countSolutions(grid, 2)).toBe(2);
    expect(grid).toEqual(before);
  });
});
