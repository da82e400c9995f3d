// Track geometry and move legality of parchís, over the 16 piece positions of a state.
import { type GameState, intOf } from '../tableGameEngine';

/** Seats in fixed colour order; the name names a seat in logs when the state carries none. */
export const PARCHIS_SEATS = [
  { name: 'Amarillo', color: 0xfffbc02d },
  { name: 'Azul', color: 0xff1e88e5 },
  { name: 'Rojo', color: 0xffe53935 },
  { name: 'Verde', color: 0xff43a047 },
] as const;

export const PIECES = 16;
export const RING = 68;
/** Ring progress of a seat's last square before its home column. */
export const LAST_RING = 63;
/** First and last square of the home column. */
export const COLUMN_FIRST = 64;
export const COLUMN_LAST = 70;
export const HOME = -1;
export const GOAL = 71;
/** The roll that takes a piece out of home. */
export const EXIT_ROLL = 5;

export function seatOf(piece: number): number {
  return Math.floor(piece / 4);
}

/** The four piece numbers of a seat, e.g. seat 2 → [8, 9, 10, 11]. */
export function piecesOf(seat: number): number[] {
  return [0, 1, 2, 3].map((i) => seat * 4 + i);
}

/** Absolute ring square (0 to 67) of a seat's piece at ring progress r. */
export function square(seat: number, r: number): number {
  const start = (((seat * 17 + 4) % RING) + RING) % RING;
  return (((start + r) % RING) + RING) % RING;
}

/** Start squares, last ring squares and the square between them on each arm. */
export function isSafe(q: number): boolean {
  const m = ((q % 17) + 17) % 17;
  return m === 4 || m === 11 || m === 16;
}

/**
 * The state's "pos" as a fresh list of 16 positions. A stored value that is missing or
 * outside −1..71 reads as at home, so a damaged state can still be played.
 */
export function pos(state: GameState): number[] {
  // Read by index rather than through intList, which drops bad entries and would shift the rest.
  const list = Array.isArray(state.pos) ? state.pos : [];
  return Array.from({ length: PIECES }, (_, i) => {
    const x = intOf(list[i], HOME);
    return x >= HOME && x <= GOAL ? x : HOME;
  });
}

export function onRing(x: number): boolean {
  return x >= 0 && x <= LAST_RING;
}

/** A 6 counts 7 once none of the seat's pieces waits at home. */
export function effectiveDice(positions: readonly number[], seat: number, dice: number): number {
  if (dice !== 6) return dice;
  return piecesOf(seat).some((p) => positions[p] === HOME) ? dice : 7;
}

/** Pieces on ring square q, ascending. */
export function piecesOn(positions: readonly number[], q: number): number[] {
  const out: number[] = [];
  for (let p = 0; p < PIECES; p++) {
    const x = positions[p] ?? HOME;
    if (onRing(x) && square(seatOf(p), x) === q) out.push(p);
  }
  return out;
}

/** Exactly two pieces of one seat, whichever seat. */
function barrierAt(positions: readonly number[], q: number): boolean {
  const on = piecesOn(positions, q);
  return on.length === 2 && seatOf(on[0] as number) === seatOf(on[1] as number);
}

/**
 * Whether piece p may move `steps` squares: null when it may not, −1 for a move that
 * captures nothing, else the number of the captured piece.
 */
export function tryMove(positions: readonly number[], p: number, steps: number): number | null {
  if (!Number.isInteger(p) || p < 0 || p >= PIECES || !Number.isInteger(steps) || steps < 1) return null;
  const s = seatOf(p);
  const x = positions[p] ?? HOME;
  if (x === GOAL) return null;
  if (x === HOME) {
    if (steps !== EXIT_ROLL) return null;
    const waiting = piecesOn(positions, square(s, 0));
    if (waiting.filter((q) => seatOf(q) === s).length >= 2) return null;
    const others = waiting.filter((q) => seatOf(q) !== s);
    // Leaving home captures on the own start square even though it is safe.
    return others.length > 0 ? (others[others.length - 1] as number) : -1;
  }
  const e = x + steps;
  if (e > GOAL) return null;
  for (let k = x + 1; k <= e; k++) {
    if (k <= LAST_RING) {
      if (barrierAt(positions, square(s, k))) return null;
    } else if (k <= COLUMN_LAST) {
      if (piecesOf(s).filter((q) => positions[q] === k).length >= 2) return null;
    }
  }
  if (e > LAST_RING) return -1;
  const d = square(s, e);
  const there = piecesOn(positions, d);
  if (there.length >= 2) return null;
  const only = there[0];
  if (only !== undefined && seatOf(only) !== s && !isSafe(d)) return only;
  return -1;
}

/** Pieces the seat on turn may move now, ascending; empty outside "move" and "bonus". */
export function movable(state: GameState): number[] {
  const a = intOf(state.turn, -1);
  if (a < 0 || a > 3) return [];
  const positions = pos(state);
  const mine = piecesOf(a);
  const can = (p: number, steps: number) => tryMove(positions, p, steps) !== null;
  if (state.phase === 'bonus') {
    const bonus = intOf(state.bonus, 0);
    return mine.filter((p) => can(p, bonus));
  }
  if (state.phase !== 'move') return [];
  const d = intOf(state.dice, 0);
  const c = effectiveDice(positions, a, d);
  if (d === EXIT_ROLL) {
    const atHome = mine.filter((p) => positions[p] === HOME);
    const leaving = atHome.filter((p) => can(p, EXIT_ROLL));
    if (leaving.length > 0) return [leaving[0] as number];
    const onStart = piecesOn(positions, square(a, 0)).filter((p) => seatOf(p) === a);
    if (atHome.length > 0 && onStart.length === 2) {
      // An own barrier on the start square keeps the others at home: it must open.
      const opening = onStart.filter((p) => can(p, EXIT_ROLL));
      if (opening.length > 0) return opening;
    }
  } else if (d === 6) {
    const opening = mine.filter((p) => {
      const x = positions[p] ?? HOME;
      return onRing(x) && barrierAt(positions, square(a, x)) && can(p, c);
    });
    if (opening.length > 0) return opening;
  }
  return mine.filter((p) => can(p, c));
}
