// The generator's search written out step by step, cell scans and all, with no masks and no choice
// of cell: the reference the fast generator is held to (the same boards on the same seeds), and the
// baseline of its benchmark.
import { type BoardDraws, seededDraws, shuffleDrawn } from '../../rules/rng';
import type { Sudoku } from './Sudoku';

function allowed(grid: readonly number[], r: number, c: number, d: number): boolean {
  for (let k = 0; k < 9; k++) {
    if (grid[r * 9 + k] === d || grid[k * 9 + c] === d) return false;
  }
  const r0 = 3 * Math.floor(r / 3);
  const c0 = 3 * Math.floor(c / 3);
  for (let dr = 0; dr < 3; dr++) {
    for (let dc = 0; dc < 3; dc++) {
      if (grid[(r0 + dr) * 9 + c0 + dc] === d) return false;
    }
  }
  return true;
}

function fill(grid: number[], draws: BoardDraws): boolean {
  const i = grid.indexOf(0);
  if (i < 0) return true;
  const digits = shuffleDrawn([1, 2, 3, 4, 5, 6, 7, 8, 9], draws);
  for (const d of digits) {
    if (allowed(grid, Math.floor(i / 9), i % 9, d)) {
      grid[i] = d;
      if (fill(grid, draws)) return true;
      grid[i] = 0;
    }
  }
  return false;
}

export function countLiteral(grid: number[], limit: number): number {
  const i = grid.indexOf(0);
  if (i < 0) return 1;
  let n = 0;
  for (let d = 1; d <= 9 && n < limit; d++) {
    if (allowed(grid, Math.floor(i / 9), i % 9, d)) {
      grid[i] = d;
      n += countLiteral(grid, limit - n);
      grid[i] = 0;
    }
  }
  return n;
}

/** The seeded generator exactly as its steps read. */
export function generateLiteral(givens: number, seed: number): Sudoku {
  const draws = seededDraws(seed);
  const solution = new Array<number>(81).fill(0);
  fill(solution, draws);
  const puzzle = solution.slice();
  const order = shuffleDrawn(
    Array.from({ length: 81 }, (_, i) => i),
    draws,
  );
  let filled = 81;
  for (const i of order) {
    if (filled <= givens) break;
    const d = puzzle[i] as number;
    puzzle[i] = 0;
    if (countLiteral(puzzle.slice(), 2) === 1) filled--;
    else puzzle[i] = d;
  }
  return { puzzle, solution };
}
