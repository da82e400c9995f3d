// The pairs game: levels, the deal (the daily board's draw order) and what a tap does, as pure
// functions over a plain board.
import { type BoardDraws, shuffleDrawn } from '../../rules/rng';

export interface MemoryLevel {
  /** e.g. "Medio" */
  readonly name: string;
  readonly columns: number;
  readonly rows: number;
}

export const MEMORY_LEVELS: readonly MemoryLevel[] = [
  { name: 'Fácil', columns: 3, rows: 4 },
  { name: 'Medio', columns: 4, rows: 4 },
  { name: 'Difícil', columns: 4, rows: 5 },
  { name: 'Experto', columns: 5, rows: 6 },
];

/** The level a normal game opens on, and the daily board's level. */
export const MEMORY_START_LEVEL = 1;
export const MEMORY_DAILY_LEVEL = 2;

export const MEMORY_SYMBOLS: readonly string[] = [
  '⚽',
  '🎾',
  '🏀',
  '🎮',
  '🍕',
  '🚀',
  '🐶',
  '🎸',
  '🦄',
  '🍩',
  '🐙',
  '🌈',
  '🍉',
  '🦊',
  '🎈',
  '🐸',
  '👑',
  '🍔',
];

/** Pauses before a turned pair is settled. */
export const MATCH_PAUSE_MS = 300;
export const MISS_PAUSE_MS = 850;

/**
 * The cards of a deal in grid order: the symbols shuffled, the first half-deck of them kept, doubled
 * and shuffled again, both shuffles from the same draws and nothing else drawn.
 */
export function dealMemory(level: MemoryLevel, draws: BoardDraws): string[] {
  const pairs = (level.columns * level.rows) / 2;
  const kept = shuffleDrawn(MEMORY_SYMBOLS.slice(), draws).slice(0, pairs);
  return shuffleDrawn([...kept, ...kept], draws);
}

export interface MemoryBoard {
  /** The symbol of every card, in grid order, e.g. ["🍕", "⚽", …]. */
  readonly cards: readonly string[];
  /** Per card: its pair has been found. */
  readonly matched: readonly boolean[];
  /** Cards turned and not yet settled, in the order turned; at most two, e.g. [3, 7]. */
  readonly open: readonly number[];
  readonly moves: number;
  /** A pair is being shown: taps are refused. */
  readonly locked: boolean;
}

export function newMemoryBoard(cards: readonly string[]): MemoryBoard {
  return { cards, matched: cards.map(() => false), open: [], moves: 0, locked: false };
}

export const memoryWon = (b: MemoryBoard): boolean => b.matched.every(Boolean);

/** What a tap left behind: nothing (refused), one card open, or a pair that waits to be settled. */
export type TapOutcome = 'ignored' | 'opened' | 'match' | 'miss';

export function tapCard(b: MemoryBoard, i: number): { board: MemoryBoard; outcome: TapOutcome } {
  if (b.locked || i < 0 || i >= b.cards.length || b.matched[i] || b.open.includes(i))
    return { board: b, outcome: 'ignored' };
  const open = [...b.open, i];
  if (open.length < 2) return { board: { ...b, open }, outcome: 'opened' };
  const [a, c] = open as [number, number];
  const board = { ...b, open, moves: b.moves + 1, locked: true };
  return { board, outcome: b.cards[a] === b.cards[c] ? 'match' : 'miss' };
}

/** The end of a pair's pause: a match stays face up as found, a miss turns back down. */
export function settlePair(b: MemoryBoard): MemoryBoard {
  const [a, c] = b.open;
  if (a === undefined || c === undefined) return { ...b, locked: false };
  const match = b.cards[a] === b.cards[c];
  const matched = match ? b.matched.map((m, k) => m || k === a || k === c) : b.matched;
  return { ...b, matched, open: [], locked: false };
}

/** The best stays unless the won game took strictly fewer moves. */
export function betterBest(best: number | undefined, moves: number): number {
  return best === undefined || moves < best ? moves : best;
}

export interface MemoryGrid {
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
}

const GAP = 8;

/** Card size and the grid's box for the space `width` × `height`; cards are 1.15 times as tall as wide. */
export function memoryGrid(width: number, height: number, level: MemoryLevel): MemoryGrid {
  const { columns: c, rows: r } = level;
  const cardWidth = Math.max(0, Math.min((width - GAP * (c - 1)) / c, (height - GAP * (r - 1)) / r / 1.15));
  const cardHeight = cardWidth * 1.15;
  return {
    cardWidth,
    cardHeight,
    boxWidth: c * cardWidth + GAP * (c - 1) + 1,
    boxHeight: r * cardHeight + GAP * (r - 1) + 1,
  };
}
