import type { Rng } from '../rules/rng';

/** A plain value of a stored state or action: no Map, Set, class instance or undefined. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A table game's whole state, e.g. {"v": 3, "turn": 1, "phase": "draw", "hands": ["o1,c5", ""]}. */
export type GameState = { [key: string]: Json };

/** A player's action, e.g. {"t": "discard", "c": "e10"}. */
export type Action = { [key: string]: Json };

/** Three ARGB background colours of a table screen: top left, middle, bottom right. */
export type TablePalette = readonly [number, number, number];

/** Keys every table game's state shares. */
export const StateKey = {
  /** Version counter, owned by the service: 0 in a fresh state. */
  v: 'v',
  /** Seat to move, −1 while nobody is. */
  turn: 'turn',
  /** The engine's phase name, or "handOver" / "gameOver". */
  phase: 'phase',
  /** Narration of the last step. */
  log: 'log',
  /** One display name per seat, written by the host. */
  names: 'names',
  winnerSeat: 'winnerSeat',
  /** 0 for seats 0 and 2, 1 for seats 1 and 3. */
  winnerTeam: 'winnerTeam',
  /** Seats in play, e.g. [0, 1, 2]; missing means all four. */
  active: 'active',
  /** One text of comma-joined card codes per seat. */
  hands: 'hands',
} as const;

export const HAND_OVER = 'handOver';
export const GAME_OVER = 'gameOver';

/** The action that deals the next hand in the card games. */
export const NEXT_ACTION: Action = { t: 'next' };

const FELT: TablePalette = [0xff05301c, 0xff0a4a2c, 0xff031f12];

/** A refused action; the message is the Spanish sentence shown to the player. */
export class IllegalMove extends Error {
  override readonly name = 'IllegalMove';
}

/**
 * A table game's rules over a plain state map. Engines keep no data of their own; the
 * injected random source only feeds the deals.
 */
export abstract class CardEngine {
  constructor(protected readonly rng: Rng = Math.random) {}

  abstract get title(): string;

  get palette(): TablePalette {
    return FELT;
  }

  get seats(): number {
    return 4;
  }

  /** Player counts the user may choose; empty when the game always has `seats` players. */
  get playerOptions(): readonly number[] {
    return [];
  }

  activeSeats(_playerCount: number): number[] {
    return Array.from({ length: this.seats }, (_, i) => i);
  }

  abstract init(playerCount: number): GameState;

  initFor(playerCount: number): GameState {
    return this.init(playerCount);
  }

  /** The next state, or throws `IllegalMove`; never changes `state` and never touches "v". */
  abstract apply(state: GameState, seat: number, action: Action): GameState;

  /** The machine player's action for the seat on turn; `apply` accepts it. */
  abstract bot(state: GameState, seat: number): Action;

  get fillsTable(): boolean {
    return true;
  }

  actor(state: GameState): number {
    return actor(state);
  }

  finished(state: GameState): boolean {
    return finished(state);
  }
}

/** Each seat's codes; accepts a text per seat ("o1,c5", "") or an already split list. */
export function handsOf(state: GameState): string[][] {
  const hands = state.hands;
  if (!Array.isArray(hands)) return [];
  return hands.map((h) => {
    if (typeof h === 'string') return h === '' ? [] : h.split(',');
    if (Array.isArray(h)) return h.map((c) => (typeof c === 'string' ? c : String(c)));
    return [];
  });
}

/** Stores the hands as comma-joined texts, in place, and returns them. */
export function setHands(state: GameState, hands: readonly (readonly string[])[]): string[] {
  const packed = hands.map((h) => h.join(','));
  state.hands = packed;
  return packed;
}

/** Numbers of a list cut to whole numbers; anything that is not a number is dropped. */
export function intList(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
    .map((x) => Math.trunc(x));
}

function _deep(value: Json): Json {
  if (Array.isArray(value)) return value.map(_deep);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = _deep(v);
    return out;
  }
  return value;
}

export function copyState(state: GameState): GameState {
  return _deep(state) as GameState;
}

export function activeOf(state: GameState): number[] {
  return Array.isArray(state.active) ? intList(state.active) : [0, 1, 2, 3];
}

/** The next seat in play round a table of four; a lone active seat follows itself. */
export function nextActive(state: GameState, seat: number): number {
  const active = activeOf(state);
  for (let i = 1; i <= 4; i++) {
    const s = (seat + i) % 4;
    if (active.includes(s)) return s;
  }
  return seat;
}

/** A whole number read from the state (fractions cut towards zero), or the fallback. */
export function intOf(value: Json | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function actor(state: GameState): number {
  return intOf(state.turn, -1);
}

export function finished(state: GameState): boolean {
  return state.phase === GAME_OVER;
}

/** "winnerSeat" as a seat, or null when it is missing, null or not a number. */
export function winnerSeatOf(state: GameState): number | null {
  const w = state.winnerSeat;
  return typeof w === 'number' && Number.isFinite(w) ? Math.trunc(w) : null;
}

/** "winnerTeam" as 0 or 1, or null when it is missing, null or not a number. */
export function winnerTeamOf(state: GameState): number | null {
  const w = state.winnerTeam;
  return typeof w === 'number' && Number.isFinite(w) ? Math.trunc(w) : null;
}

/** A seat's name for logs: its entry of "names", else "Jugador " and the seat number plus one. */
export function seatName(state: GameState, seat: number): string {
  const names = state.names;
  if (Array.isArray(names)) {
    const n = names[seat];
    if (typeof n === 'string') return n;
  }
  return `Jugador ${seat + 1}`;
}

/** The action's "t", or null. */
export function kindOf(action: Action): string | null {
  return typeof action.t === 'string' ? action.t : null;
}

/** The action's card code "c" when it is a text, else null (callers refuse with their own sentence). */
export function cardOf(action: Action): string | null {
  return typeof action.c === 'string' ? action.c : null;
}
