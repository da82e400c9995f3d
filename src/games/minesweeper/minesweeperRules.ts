// Minesweeper as pure functions over a plain board: the levels, the neighbour order, the mine
// placement (the daily board's draw order) and what a tap or a long press does.
import { seededDraws, unseededDraws } from '../../rules/rng';

export interface MineLevel {
  /** e.g. "Medio" */
  readonly name: string;
  /** The board's side n: n × n cells. */
  readonly size: number;
  readonly mines: number;
}

export const MINE_LEVELS: readonly MineLevel[] = [
  { name: 'Fácil', size: 9, mines: 10 },
  { name: 'Medio', size: 12, mines: 24 },
  { name: 'Difícil', size: 14, mines: 40 },
];

export const MINE_DAILY_LEVEL = MINE_LEVELS[1] as MineLevel;

/** The score a daily minesweeper reports: a cleared field, or an explosion. */
export const CLEARED = 0;
export const EXPLODED = 999;

export interface MineBoard {
  readonly level: MineLevel;
  /** Per cell, row by row: a mine lies under it. */
  readonly mine: readonly boolean[];
  readonly open: readonly boolean[];
  readonly flag: readonly boolean[];
  /** Mines among each cell's neighbours, 0 to 8. */
  readonly count: readonly number[];
  readonly placed: boolean;
  readonly lost: boolean;
  readonly won: boolean;
}

export function freshMineBoard(level: MineLevel): MineBoard {
  const cells = level.size * level.size;
  const no = new Array<boolean>(cells).fill(false);
  return {
    level,
    mine: no,
    open: no,
    flag: no,
    count: new Array<number>(cells).fill(0),
    placed: false,
    lost: false,
    won: false,
  };
}

/** The cells around i: top-left, top, top-right, left, right, bottom-left, bottom, bottom-right. */
export function neighbors(i: number, n: number): number[] {
  const r = Math.floor(i / n);
  const c = i % n;
  const out: number[] = [];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      if (dr === 0 && dc === 0) continue;
      const rr = r + dr;
      const cc = c + dc;
      if (rr >= 0 && rr < n && cc >= 0 && cc < n) out.push(rr * n + cc);
    }
  }
  return out;
}

/** The daily board's first cell: the centre, (n ÷ 2) × (n + 1). */
export const centreCell = (n: number): number => Math.floor(n / 2) * (n + 1);

/**
 * Lays the mines away from `first` and its neighbours: one draw in [0, n²) per attempt, from one
 * generator made from `seed` (or unseeded), drawing nothing else; then every cell's count.
 */
export function placeMines(b: MineBoard, first: number, seed: number | null): MineBoard {
  const n = b.level.size;
  const cells = n * n;
  const safe = new Set([first, ...neighbors(first, n)]);
  const draws = seed === null ? unseededDraws() : seededDraws(seed);
  const mine = new Array<boolean>(cells).fill(false);
  // A level always leaves room for its mines outside the safe set; the bound keeps a bad one finite.
  const mines = Math.min(b.level.mines, cells - safe.size);
  for (let laid = 0; laid < mines; ) {
    const k = draws.below(cells);
    if (mine[k] || safe.has(k)) continue;
    mine[k] = true;
    laid++;
  }
  const count = mine.map((_, j) => neighbors(j, n).filter((k) => mine[k]).length);
  return { ...b, mine, count, placed: true };
}

export type RevealOutcome = 'ignored' | 'opened' | 'lost' | 'won';

/**
 * A tap on cell i. The first tap of a board lays the mines (so it never finds one and always opens
 * a region); a mine loses and shows every mine; otherwise a last-in-first-out flood fill from i.
 */
export function revealCell(
  b: MineBoard,
  i: number,
  seed: number | null,
): { board: MineBoard; outcome: RevealOutcome } {
  const n = b.level.size;
  if (b.lost || b.won || i < 0 || i >= n * n || b.open[i] || b.flag[i])
    return { board: b, outcome: 'ignored' };
  const placed = b.placed ? b : placeMines(b, i, seed);
  if (placed.mine[i]) {
    const open = placed.open.map((o, k) => o || (placed.mine[k] as boolean));
    return { board: { ...placed, open, lost: true }, outcome: 'lost' };
  }
  const open = placed.open.slice();
  const flag = placed.flag.slice();
  const stack = [i];
  while (stack.length > 0) {
    const j = stack.pop() as number;
    if (open[j]) continue;
    open[j] = true;
    flag[j] = false;
    if (placed.count[j] !== 0) continue;
    for (const k of neighbors(j, n)) if (!open[k] && !placed.mine[k]) stack.push(k);
  }
  const won = open.filter(Boolean).length === n * n - b.level.mines;
  return { board: { ...placed, open, flag, won }, outcome: won ? 'won' : 'opened' };
}

/** A long press: flips the flag of a covered cell while the game is on. */
export function toggleFlag(b: MineBoard, i: number): MineBoard {
  if (b.lost || b.won || b.open[i] || i < 0 || i >= b.flag.length) return b;
  return { ...b, flag: b.flag.map((f, k) => (k === i ? !f : f)) };
}

/** The mine counter: mines minus planted flags, below zero with more flags than mines. */
export const minesLeft = (b: MineBoard): number => b.level.mines - b.flag.filter(Boolean).length;

/** The best time stays unless the win was strictly faster. */
export function betterTime(best: number | undefined, seconds: number): number {
  return best === undefined || seconds < best ? seconds : best;
}
