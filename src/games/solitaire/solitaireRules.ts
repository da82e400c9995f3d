// Klondike solitaire with one card turned at a time: the deal, the stock, tap moves (a foundation
// before a column), the automatic finish and undo by text snapshots. Every function returns a new
// game and leaves its input as it was.
import { type Rng, shuffleInPlace } from '../../rules/rng';

export interface Card {
  /** 0 spades, 1 hearts, 2 diamonds, 3 clubs. */
  readonly suit: number;
  /** 1 (ace) to 13 (king). */
  readonly rank: number;
  readonly up: boolean;
}

export const SUIT_SYMBOLS = ['♠', '♥', '♦', '♣'] as const;
export const isRed = (c: Card) => c.suit === 1 || c.suit === 2;

/** The rank as shown: "A", "2" … "10", "J", "Q", "K". */
export function label(c: Card): string {
  return c.rank === 1
    ? 'A'
    : c.rank === 11
      ? 'J'
      : c.rank === 12
        ? 'Q'
        : c.rank === 13
          ? 'K'
          : String(c.rank);
}

export interface SolitaireTable {
  /** Face down; the last card is drawn next. */
  readonly stock: readonly Card[];
  /** Face up; the last card is the only playable one. */
  readonly waste: readonly Card[];
  /** Four piles built from ace to king in one suit. */
  readonly foundations: readonly (readonly Card[])[];
  /** Seven piles, deepest first. */
  readonly columns: readonly (readonly Card[])[];
  /** Moves counted since the deal. */
  readonly moves: number;
}

export interface SolitaireGame {
  readonly table: SolitaireTable;
  /** Undo steps as snapshot texts, oldest first, at most 200. */
  readonly snapshots: readonly string[];
}

export const MAX_SNAPSHOTS = 200;
export const AUTO_FINISH_STEP_MS = 80;

/** A pile a tap can come from: the waste or a column by its index. */
export type Pile = 'waste' | number;

export function dealSolitaire(rng: Rng): SolitaireGame {
  const deck: Card[] = [];
  for (let suit = 0; suit < 4; suit++)
    for (let rank = 1; rank <= 13; rank++) deck.push({ suit, rank, up: false });
  shuffleInPlace(deck, rng);
  const columns: Card[][] = [];
  let next = 0;
  for (let j = 0; j < 7; j++) {
    const col = deck.slice(next, next + j + 1);
    next += j + 1;
    col[j] = { ...(col[j] as Card), up: true };
    columns.push(col);
  }
  return {
    table: { stock: deck.slice(next), waste: [], foundations: [[], [], [], []], columns, moves: 0 },
    snapshots: [],
  };
}

const enc = (c: Card) => `${c.suit}.${c.rank}.${c.up ? 1 : 0}`;
function dec(text: string): Card {
  const [suit, rank, up] = text.split('.').map(Number);
  return { suit: suit as number, rank: rank as number, up: up === 1 };
}
const pileText = (p: readonly Card[]) => p.map(enc).join(',');
const readPile = (field: string): Card[] => (field === '' ? [] : field.split(',').map(dec));

/** Stock, waste, the four foundations, the seven columns and the moves, joined by "|". */
export function snap(t: SolitaireTable): string {
  return [t.stock, t.waste, ...t.foundations, ...t.columns].map(pileText).concat(String(t.moves)).join('|');
}

export function restore(text: string): SolitaireTable {
  const f = text.split('|');
  const pile = (i: number) => readPile(f[i] ?? '');
  return {
    stock: pile(0),
    waste: pile(1),
    foundations: [2, 3, 4, 5].map(pile),
    columns: [6, 7, 8, 9, 10, 11, 12].map(pile),
    moves: Number.parseInt(f[13] ?? '0', 10) || 0,
  };
}

function saved(g: SolitaireGame): readonly string[] {
  const list = [...g.snapshots, snap(g.table)];
  return list.length > MAX_SNAPSHOTS ? list.slice(list.length - MAX_SNAPSHOTS) : list;
}

/** A tap on the stock: turn its top card onto the waste, or the waste back into the stock. */
export function drawStock(g: SolitaireGame): SolitaireGame {
  const t = g.table;
  const top = t.stock.at(-1);
  const table: SolitaireTable = top
    ? { ...t, stock: t.stock.slice(0, -1), waste: [...t.waste, { ...top, up: true }], moves: t.moves + 1 }
    : {
        ...t,
        stock: t.waste
          .slice()
          .reverse()
          .map((c) => ({ ...c, up: false })),
        waste: [],
        moves: t.moves + 1,
      };
  return { table, snapshots: saved(g) };
}

/** Whether a foundation takes the card: an ace on an empty one, or the next rank of its suit. */
export function canFound(card: Card, foundation: readonly Card[]): boolean {
  const top = foundation.at(-1);
  if (!top) return card.rank === 1;
  return top.suit === card.suit && top.rank + 1 === card.rank;
}

/** Whether a column takes the card (and the cards on it): a king on an empty one, else down and alternate. */
export function canCol(card: Card, column: readonly Card[]): boolean {
  const top = column.at(-1);
  if (!top) return card.rank === 13;
  return top.up && isRed(top) !== isRed(card) && top.rank === card.rank + 1;
}

const pileOf = (t: SolitaireTable, pile: Pile) => (pile === 'waste' ? t.waste : (t.columns[pile] ?? []));

function withPile(t: SolitaireTable, pile: Pile, cards: readonly Card[]): SolitaireTable {
  if (pile === 'waste') return { ...t, waste: cards };
  return { ...t, columns: t.columns.map((c, i) => (i === pile ? cards : c)) };
}

/** After a tap move: hidden column tops turn up, and one move is counted. */
function after(t: SolitaireTable): SolitaireTable {
  const columns = t.columns.map((c) => {
    const top = c.at(-1);
    return top && !top.up ? [...c.slice(0, -1), { ...top, up: true }] : c;
  });
  return { ...t, columns, moves: t.moves + 1 };
}

/** A tap on the card at `index` of a pile; null when nothing takes it. */
export function autoMove(g: SolitaireGame, pile: Pile, index: number): SolitaireGame | null {
  const t = g.table;
  const from = pileOf(t, pile);
  const card = from[index];
  if (!card?.up) return null;
  if (index === from.length - 1) {
    const f = t.foundations.findIndex((found) => canFound(card, found));
    if (f >= 0) {
      const moved = withPile(t, pile, from.slice(0, -1));
      const foundations = moved.foundations.map((found, i) => (i === f ? [...found, card] : found));
      return { table: after({ ...moved, foundations }), snapshots: saved(g) };
    }
  }
  const kingAtBottom = pile !== 'waste' && index === 0 && card.rank === 13;
  for (let i = 0; i < 7; i++) {
    if (i === pile) continue;
    const column = t.columns[i] as readonly Card[];
    if (column.length === 0 && kingAtBottom) continue;
    if (!canCol(card, column)) continue;
    const run = from.slice(index);
    const cut = withPile(t, pile, from.slice(0, index));
    const columns = cut.columns.map((c, k) => (k === i ? [...c, ...run] : c));
    return { table: after({ ...cut, columns }), snapshots: saved(g) };
  }
  return null;
}

/** Takes the newest snapshot back; the deal's clock is the screen's and is not touched. */
export function undoSolitaire(g: SolitaireGame): SolitaireGame {
  const last = g.snapshots.at(-1);
  if (last === undefined) return g;
  return { table: restore(last), snapshots: g.snapshots.slice(0, -1) };
}

export const won = (t: SolitaireTable) => t.foundations.every((f) => f.length === 13);

export const canAutoFinish = (t: SolitaireTable) =>
  t.stock.length === 0 && t.waste.length === 0 && t.columns.every((c) => c.every((card) => card.up));

/** One step of the automatic finish: the lowest column whose top fits a foundation; null when none. */
export function autoFinishStep(g: SolitaireGame): SolitaireGame | null {
  const t = g.table;
  if (won(t)) return null;
  for (let i = 0; i < 7; i++) {
    const col = t.columns[i] as readonly Card[];
    const top = col.at(-1);
    if (!top) continue;
    const f = t.foundations.findIndex((found) => canFound(top, found));
    if (f < 0) continue;
    return {
      snapshots: g.snapshots,
      table: {
        ...t,
        columns: t.columns.map((c, k) => (k === i ? c.slice(0, -1) : c)),
        foundations: t.foundations.map((found, k) => (k === f ? [...found, top] : found)),
        moves: t.moves + 1,
      },
    };
  }
  return null;
}

/** Whole minutes, ":" and two-digit seconds: 0:07, 12:45, 75:02. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface SolitaireSizes {
  /** Card width and height. */
  readonly w: number;
  readonly h: number;
  /** The height the columns may take. */
  readonly room: number;
}

/** Card sizes and the columns' room for a table of width W and height H. */
export function solitaireSizes(W: number, H: number, wonLine: boolean): SolitaireSizes {
  const w = Math.max(8, (W - 12) / 7 - 4);
  const h = 1.42 * w;
  return { w, h, room: H - h - 28 - (wonLine ? 30 : 0) };
}

/** Where each card of a column stands from the column's top, squeezed to end at the room. */
export function columnOffsets(cards: readonly Card[], h: number, room: number): number[] {
  const gaps = cards.slice(0, -1).map((c) => (c.up ? 0.3 : 0.14) * h);
  const natural = h + gaps.reduce((a, b) => a + b, 0);
  const scale = natural > room && cards.length > 1 ? Math.max(0, (room - h) / (natural - h)) : 1;
  const out: number[] = [];
  let y = 0;
  for (let k = 0; k < cards.length; k++) {
    out.push(y);
    y += (gaps[k] ?? 0) * scale;
  }
  return out;
}
