// Where each place of the parchís board sits on its 19 × 19 grid, in cell units from the top left.
import { COLUMN_FIRST, GOAL, HOME, LAST_RING, PIECES, seatOf, square } from './parchisRules';

export const GRID = 19;

/** A point or a cell's top-left corner as (row, column), in cells. */
export interface Cell {
  readonly row: number;
  readonly col: number;
}

const run = (n: number, at: (i: number) => Cell): Cell[] => Array.from({ length: n }, (_, i) => at(i));

let trackCells: readonly Cell[] | null = null;

/** The 68 ring squares' cells, by absolute square number; built once. */
export function track(): readonly Cell[] {
  trackCells ??= [
    ...run(8, (i) => ({ row: 18 - i, col: 10 })),
    ...run(8, (i) => ({ row: 10, col: 11 + i })),
    { row: 9, col: 18 },
    ...run(8, (i) => ({ row: 8, col: 18 - i })),
    ...run(8, (i) => ({ row: 7 - i, col: 10 })),
    { row: 0, col: 9 },
    ...run(8, (i) => ({ row: i, col: 8 })),
    ...run(8, (i) => ({ row: 8, col: 7 - i })),
    { row: 9, col: 0 },
    ...run(8, (i) => ({ row: 10, col: i })),
    ...run(8, (i) => ({ row: 11 + i, col: 8 })),
    { row: 18, col: 9 },
  ];
  return trackCells;
}

/** A seat's home-column cell for positions 64 to 70. */
export function columnCell(seat: number, position: number): Cell {
  const i = position - COLUMN_FIRST;
  switch (seat) {
    case 0:
      return { row: 17 - i, col: 9 };
    case 1:
      return { row: 9, col: 17 - i };
    case 2:
      return { row: 1 + i, col: 9 };
    default:
      return { row: 9, col: 1 + i };
  }
}

/** Each seat's 8 × 8 corner, top-left cell. */
export const BASES: readonly Cell[] = [
  { row: 11, col: 11 },
  { row: 0, col: 11 },
  { row: 0, col: 0 },
  { row: 11, col: 0 },
];

/** Where a seat's pieces gather in the goal: 0.7 cells from the centre towards the seat's arm. */
const GOAL_PLACES: readonly Cell[] = [
  { row: 10.2, col: 9.5 },
  { row: 9.5, col: 10.2 },
  { row: 8.8, col: 9.5 },
  { row: 9.5, col: 8.8 },
];

/** The middle of each base, where its four waiting pieces sit round the white disc. */
function homeCentre(seat: number): Cell {
  const base = BASES[seat] ?? BASES[0];
  return { row: (base as Cell).row + 4, col: (base as Cell).col + 4 };
}

/** The centre of piece p's place for its position. */
export function cellOf(p: number, position: number): Cell {
  const seat = seatOf(p);
  if (position === HOME) {
    const c = homeCentre(seat);
    const k = p % 4;
    return { row: c.row + Math.floor(k / 2) * 1.6 - 0.8, col: c.col + (k % 2) * 1.6 - 0.8 };
  }
  if (position === GOAL) return GOAL_PLACES[seat] as Cell;
  const cell = position > LAST_RING ? columnCell(seat, position) : (track()[square(seat, position)] as Cell);
  return { row: cell.row + 0.5, col: cell.col + 0.5 };
}

export interface PiecePlace {
  readonly piece: number;
  /** Centre, in cells. */
  readonly row: number;
  readonly col: number;
  readonly atHome: boolean;
}

/**
 * The drawn pieces of the seats in play, in piece order (later ones on top). A piece that shares its
 * point with n earlier ones moves 0.3 × n cells up and to the right, so a stack fans out.
 */
export function piecePlaces(positions: readonly number[], active: readonly number[]): PiecePlace[] {
  const placed = new Map<string, number>();
  const out: PiecePlace[] = [];
  for (let p = 0; p < PIECES; p++) {
    if (!active.includes(seatOf(p))) continue;
    const position = positions[p] ?? HOME;
    const { row, col } = cellOf(p, position);
    const key = `${row.toFixed(1)},${col.toFixed(1)}`;
    const n = placed.get(key) ?? 0;
    placed.set(key, n + 1);
    const shift = position >= 0 ? 0.3 * n : 0;
    out.push({ piece: p, row: row - shift, col: col + shift, atHome: position === HOME });
  }
  return out;
}
