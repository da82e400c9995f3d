// The sudoku screen's rules of play: levels, the clock text, entering a digit and how a cell looks.
import type { Sudoku } from './Sudoku';

/** Level names and the givens asked of the generator, in the order shown. */
export const SUDOKU_LEVELS = [
  { name: 'Fácil', givens: 40 },
  { name: 'Medio', givens: 32 },
  { name: 'Difícil', givens: 26 },
] as const;

export const SUDOKU_DAILY_LEVEL = 1;

/** "m:ss": 0 s reads 0:00, 75 s 1:15, 3600 s 60:00. */
export function sudokuTime(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface SudokuPlay {
  readonly sudoku: Sudoku | null;
  /** The grid as the player sees it, 0 for empty. */
  readonly cells: readonly number[];
  readonly selected: number | null;
  readonly errors: number;
}

export const isGiven = (s: Sudoku, i: number): boolean => s.puzzle[i] !== 0;

export function isSolved(p: SudokuPlay): boolean {
  const s = p.sudoku;
  return s !== null && p.cells.every((d, i) => d === s.solution[i]);
}

/**
 * A digit (0 erases) for the selected cell. Nothing happens without a selection or a puzzle, on a
 * given, or once solved; every wrong digit entered counts, the same one again included.
 */
export function inputDigit(p: SudokuPlay, d: number): SudokuPlay {
  const s = p.sudoku;
  const i = p.selected;
  if (s === null || i === null || isGiven(s, i) || isSolved(p) || !Number.isInteger(d) || d < 0 || d > 9)
    return p;
  const cells = p.cells.map((c, k) => (k === i ? d : c));
  const wrong = d !== 0 && d !== s.solution[i];
  return { ...p, cells, errors: p.errors + (wrong ? 1 : 0) };
}

export type CellTone = 'selected' | 'same' | 'peer' | 'plain';

/** A cell's background by its relation to the selected one, the first that holds. */
export function cellTone(cells: readonly number[], selected: number | null, i: number): CellTone {
  if (selected === null) return 'plain';
  if (i === selected) return 'selected';
  const d = cells[i] as number;
  if (d !== 0 && d === cells[selected]) return 'same';
  const [r, c] = [Math.floor(i / 9), i % 9];
  const [sr, sc] = [Math.floor(selected / 9), selected % 9];
  const sameBox = Math.floor(r / 3) === Math.floor(sr / 3) && Math.floor(c / 3) === Math.floor(sc / 3);
  return r === sr || c === sc || sameBox ? 'peer' : 'plain';
}
