// Mahjong solitaire: the four-layer layout, the deal that can always be cleared, the free rule,
// the pairs, taps, undo and the shuffle. A tile is its index in layout order, so two tiles with one
// symbol stay two tiles.
import { type Rng, shuffleInPlace } from '../../rules/rng';

export const MAHJONG_SYMBOLS = [
  '🍎',
  '🍊',
  '🍋',
  '🍇',
  '🍓',
  '🍒',
  '🍑',
  '🥝',
  '🍍',
  '🥥',
  '🌽',
  '🥕',
  '🐶',
  '🐱',
  '🐭',
  '🐰',
  '🦊',
  '🐻',
  '🐼',
  '🐨',
  '🐯',
  '🦁',
  '🐮',
  '🐸',
  '⚽',
  '🏀',
  '🎾',
] as const;

export interface TilePlace {
  /** Column, 0 to 7. */
  readonly x: number;
  /** Row, 0 to 11. */
  readonly y: number;
  /** Layer, 0 to 3. */
  readonly z: number;
}

const COLS = 8;
const ROWS = 12;
const LAYERS = 4;

function makeLayout(): TilePlace[] {
  const out: TilePlace[] = [];
  const layer = (z: number, y0: number, y1: number, x0: number, x1: number, skipCorners = false) => {
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        if (skipCorners && (y === 0 || y === ROWS - 1) && (x === 0 || x === COLS - 1)) continue;
        out.push({ x, y, z });
      }
  };
  layer(0, 0, 11, 0, 7, true);
  layer(1, 1, 10, 1, 6);
  layer(2, 2, 9, 2, 5);
  layer(3, 4, 7, 3, 4);
  return out;
}

/** The 192 places, layer by layer, rows top to bottom, columns left to right. */
export const MAHJONG_LAYOUT: readonly TilePlace[] = makeLayout();
export const MAHJONG_TILES = MAHJONG_LAYOUT.length;

const slot = (x: number, y: number, z: number) => (z * ROWS + y) * COLS + x;

/** Which places hold a tile of a collection: true at `slot(x, y, z)`. */
export type Occupancy = readonly boolean[];

export function occupancyOf(tiles: Iterable<number>): boolean[] {
  const occ = new Array<boolean>(COLS * ROWS * LAYERS).fill(false);
  for (const i of tiles) {
    const t = MAHJONG_LAYOUT[i] as TilePlace;
    occ[slot(t.x, t.y, t.z)] = true;
  }
  return occ;
}

const holds = (occ: Occupancy, x: number, y: number, z: number) =>
  x >= 0 && x < COLS && z < LAYERS && occ[slot(x, y, z)] === true;

/** Free among a collection: nothing on top, and the left or the right neighbour missing. */
export function isFreeIn(tile: number, occ: Occupancy): boolean {
  const t = MAHJONG_LAYOUT[tile] as TilePlace;
  if (holds(occ, t.x, t.y, t.z + 1)) return false;
  return !holds(occ, t.x - 1, t.y, t.z) || !holds(occ, t.x + 1, t.y, t.z);
}

export interface MahjongDeal {
  /** The symbol of each tile, in layout order. */
  readonly symbols: readonly string[];
  /** The pairs in the order they were dealt: removing them in this order clears the board. */
  readonly order: readonly (readonly [number, number])[];
}

/** Deals pair by pair from the outside in, each pair free among the tiles still to deal. */
export function dealMahjong(rng: Rng): MahjongDeal {
  for (;;) {
    const symbols = shuffleInPlace([...MAHJONG_SYMBOLS] as string[], rng);
    const faces = new Array<string>(MAHJONG_TILES).fill('');
    const toDeal = new Set<number>(MAHJONG_LAYOUT.keys());
    const order: (readonly [number, number])[] = [];
    let stuck = false;
    for (let k = 0; toDeal.size > 0; k++) {
      const occ = occupancyOf(toDeal);
      const free = [...toDeal].filter((i) => isFreeIn(i, occ));
      if (free.length < 2) {
        stuck = true;
        break;
      }
      shuffleInPlace(free, rng);
      const [a, b] = free as [number, number];
      const symbol = symbols[Math.floor(k / 2) % symbols.length] as string;
      faces[a] = symbol;
      faces[b] = symbol;
      toDeal.delete(a);
      toDeal.delete(b);
      order.push([a, b]);
    }
    if (!stuck) return { symbols: faces, order };
  }
}

export interface MahjongBoard {
  /** Each tile's symbol in layout order, e.g. "🍎". */
  readonly symbols: readonly string[];
  /** Each tile's removed flag in layout order. */
  readonly removed: readonly boolean[];
  /** The selected tile, or null. */
  readonly selected: number | null;
  /** The removed pairs, oldest first, each in the order tapped. */
  readonly history: readonly (readonly [number, number])[];
  /** The tiles marked by the hint: none or two. */
  readonly hint: readonly number[];
}

export function newMahjongBoard(symbols: readonly string[]): MahjongBoard {
  return { symbols, removed: symbols.map(() => false), selected: null, history: [], hint: [] };
}

export function presentTiles(b: MahjongBoard): number[] {
  const out: number[] = [];
  for (let i = 0; i < b.removed.length; i++) if (!b.removed[i]) out.push(i);
  return out;
}

/** Whether each tile is free among the present tiles (false for removed ones). */
export function freeTiles(b: MahjongBoard): boolean[] {
  const present = presentTiles(b);
  const occ = occupancyOf(present);
  const free = b.removed.map(() => false);
  for (const i of present) free[i] = isFreeIn(i, occ);
  return free;
}

/** Every pair of free present tiles with one symbol, in layout order of the first then the second. */
export function availablePairs(b: MahjongBoard): [number, number][] {
  const free = freeTiles(b);
  const list = presentTiles(b).filter((i) => free[i]);
  const out: [number, number][] = [];
  for (let i = 0; i < list.length; i++)
    for (let j = i + 1; j < list.length; j++) {
      const a = list[i] as number;
      const c = list[j] as number;
      if (b.symbols[a] === b.symbols[c]) out.push([a, c]);
    }
  return out;
}

/** A tap on a tile: select, unselect, remove a matching pair or select another. */
export function tapTile(b: MahjongBoard, t: number): MahjongBoard {
  if (b.removed[t] !== false || !freeTiles(b)[t]) return b;
  const cleared = { ...b, hint: [] };
  if (b.selected === null) return { ...cleared, selected: t };
  if (b.selected === t) return { ...cleared, selected: null };
  if (b.symbols[t] !== b.symbols[b.selected]) return { ...cleared, selected: t };
  const removed = b.removed.slice();
  removed[b.selected] = true;
  removed[t] = true;
  return { ...cleared, removed, selected: null, history: [...b.history, [b.selected, t]] };
}

/** Puts the last removed pair back; allowed at any time, also after a shuffle or a clear. */
export function undoMahjong(b: MahjongBoard): MahjongBoard {
  const last = b.history.at(-1);
  if (!last) return b;
  const removed = b.removed.slice();
  removed[last[0]] = false;
  removed[last[1]] = false;
  return { ...b, removed, selected: null, hint: [], history: b.history.slice(0, -1) };
}

/** Marks the first available pair, when there is one. */
export function hintMahjong(b: MahjongBoard): MahjongBoard {
  const first = availablePairs(b)[0];
  return first ? { ...b, hint: first } : b;
}

/** Shuffles the symbols of the present tiles among them; the result may have no pair at all. */
export function shuffleRemaining(b: MahjongBoard, rng: Rng): MahjongBoard {
  const present = presentTiles(b);
  const faces = shuffleInPlace(
    present.map((i) => b.symbols[i] as string),
    rng,
  );
  const symbols = b.symbols.slice();
  present.forEach((i, k) => {
    symbols[i] = faces[k] as string;
  });
  return { ...b, symbols, selected: null, hint: [] };
}

/** The status line above the board. */
export function mahjongStatus(b: MahjongBoard, seconds: number): { text: string; stuck: boolean } {
  const present = presentTiles(b).length;
  if (present === 0) {
    const s = String(seconds % 60).padStart(2, '0');
    return { text: `¡Completado en ${Math.floor(seconds / 60)}:${s}! 🎉`, stuck: false };
  }
  const pairs = availablePairs(b).length;
  if (pairs > 0) return { text: `🀄 ${present} fichas  ·  ${pairs} parejas posibles`, stuck: false };
  return { text: 'No quedan parejas: baraja o deshaz', stuck: true };
}

export interface MahjongGeometry {
  /** Tile width and height. */
  readonly w: number;
  readonly h: number;
  /** The board's size. */
  readonly width: number;
  readonly height: number;
}

/** Tile and board sizes for an area of width W and height H. */
export function mahjongGeometry(W: number, H: number): MahjongGeometry {
  const w = Math.max(0, Math.min(W / 8.5, H / 15.14));
  const h = 1.22 * w;
  return { w, h, width: 8.5 * w, height: 12 * h + 0.5 * w };
}

/** Where a tile stands on the board: each higher layer slightly up and to the left. */
export function tileBox(tile: number, g: MahjongGeometry): { left: number; top: number } {
  const t = MAHJONG_LAYOUT[tile] as TilePlace;
  const lift = (3 - t.z) * 0.09 * g.w;
  return { left: t.x * g.w + lift, top: t.y * g.h + lift };
}

/** The present tiles in drawing order: by layer, then row, then column. */
export function drawOrder(b: MahjongBoard): number[] {
  // Layout order is already layer, row, column.
  return presentTiles(b);
}
