// A generated 9 × 9 sudoku with exactly one completion. The draws follow one fixed order (a shuffle
// of the digits on every fill step, then one shuffle of the cells), so a seed gives every client
// the same daily sudoku; the uniqueness count may search in any order, since its answer capped at 2
// does not depend on it.
import { type BoardDraws, seededDraws, shuffleDrawn, unseededDraws } from '../../rules/rng';

/** A puzzle and its one completion; plain data, so it crosses to and from the worker as it is. */
export interface Sudoku {
  /** 81 cells row by row, 0 for an empty cell, e.g. [5, 3, 0, 0, 7, …]. */
  readonly puzzle: readonly number[];
  /** The completed grid in the same order, digits 1 to 9. */
  readonly solution: readonly number[];
}

const ALL = 0x1ff; // digits 1..9 as bits 0..8

const rowOf = (i: number) => (i / 9) | 0;
const colOf = (i: number) => i % 9;
const boxOf = (i: number) => 3 * ((rowOf(i) / 3) | 0) + ((colOf(i) / 3) | 0);

const bitCount = (m: number) => {
  let n = 0;
  for (let x = m; x !== 0; x &= x - 1) n++;
  return n;
};

/** Row, column and box masks of the digits a grid already holds. */
class Masks {
  readonly rows = new Int32Array(9);
  readonly cols = new Int32Array(9);
  readonly boxes = new Int32Array(9);

  constructor(grid: ArrayLike<number>) {
    for (let i = 0; i < 81; i++) {
      const d = grid[i] as number;
      if (d !== 0) this.set(i, d);
    }
  }

  free(i: number): number {
    return (
      ALL &
      ~((this.rows[rowOf(i)] as number) | (this.cols[colOf(i)] as number) | (this.boxes[boxOf(i)] as number))
    );
  }

  set(i: number, d: number): void {
    const b = 1 << (d - 1);
    this.rows[rowOf(i)] = (this.rows[rowOf(i)] as number) | b;
    this.cols[colOf(i)] = (this.cols[colOf(i)] as number) | b;
    this.boxes[boxOf(i)] = (this.boxes[boxOf(i)] as number) | b;
  }

  clear(i: number, d: number): void {
    const b = ~(1 << (d - 1));
    this.rows[rowOf(i)] = (this.rows[rowOf(i)] as number) & b;
    this.cols[colOf(i)] = (this.cols[colOf(i)] as number) & b;
    this.boxes[boxOf(i)] = (this.boxes[boxOf(i)] as number) & b;
  }
}

/**
 * Completes `grid` in place by randomised backtracking: the first empty cell in reading order, the
 * digits 1–9 shuffled (8 draws) on every such step, backtracks included; the order the board's
 * draws depend on.
 */
function fill(grid: number[], masks: Masks, draws: BoardDraws): boolean {
  const i = grid.indexOf(0);
  if (i < 0) return true;
  const digits = shuffleDrawn([1, 2, 3, 4, 5, 6, 7, 8, 9], draws);
  const free = masks.free(i);
  for (const d of digits) {
    if ((free & (1 << (d - 1))) === 0) continue;
    grid[i] = d;
    masks.set(i, d);
    if (fill(grid, masks, draws)) return true;
    masks.clear(i, d);
    grid[i] = 0;
  }
  return false;
}

/** Completions of `grid`, stopping at `limit`; searches the most constrained cell first. Leaves `grid` as given. */
function countFrom(grid: number[], masks: Masks, limit: number): number {
  let best = -1;
  let bestFree = 0;
  let bestCount = 10;
  for (let i = 0; i < 81; i++) {
    if (grid[i] !== 0) continue;
    const free = masks.free(i);
    const n = bitCount(free);
    if (n < bestCount) {
      best = i;
      bestFree = free;
      bestCount = n;
      if (n <= 1) break;
    }
  }
  if (best < 0) return 1;
  let total = 0;
  for (let m = bestFree; m !== 0 && total < limit; m &= m - 1) {
    const d = 32 - Math.clz32(m & -m);
    grid[best] = d;
    masks.set(best, d);
    total += countFrom(grid, masks, limit - total);
    masks.clear(best, d);
    grid[best] = 0;
  }
  return total;
}

/** The number of completions of a grid of 81 cells, at most `limit`. */
export function countSolutions(grid: readonly number[], limit: number): number {
  const copy = grid.slice();
  const masks = new Masks(new Array<number>(81).fill(0));
  // A given that clashes with an earlier given leaves no completion at all.
  for (let i = 0; i < 81; i++) {
    const d = copy[i] as number;
    if (d === 0) continue;
    if ((masks.free(i) & (1 << (d - 1))) === 0) return 0;
    masks.set(i, d);
  }
  return countFrom(copy, masks, limit);
}

/** A sudoku with about `givens` givens; with a seed the same one on every client. */
function generate(givens: number, seed: number | null): Sudoku {
  const draws = seed === null ? unseededDraws() : seededDraws(seed);
  const solution = new Array<number>(81).fill(0);
  fill(solution, new Masks(solution), draws);
  const puzzle = solution.slice();
  const order = shuffleDrawn(
    Array.from({ length: 81 }, (_, i) => i),
    draws,
  );
  // One set of masks follows the puzzle as holes are dug; each count searches on it and restores it.
  const masks = new Masks(puzzle);
  let filled = 81;
  for (const i of order) {
    if (filled <= givens) break;
    const d = puzzle[i] as number;
    puzzle[i] = 0;
    masks.clear(i, d);
    if (countFrom(puzzle, masks, 2) === 1) {
      filled--;
    } else {
      puzzle[i] = d;
      masks.set(i, d);
    }
  }
  return { puzzle, solution };
}

export const Sudoku = { generate } as const;
