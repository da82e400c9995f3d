// Test helper: plays machine-only games and checks what every engine must keep true.
import {
  type Action,
  activeOf,
  type CardEngine,
  type GameState,
  HAND_OVER,
  IllegalMove,
  type Json,
  NEXT_ACTION,
  winnerSeatOf,
  winnerTeamOf,
} from '../tableGames/tableGameEngine';

export interface StepInfo {
  prev: GameState;
  next: GameState;
  seat: number;
  action: Action;
  step: number;
}

export interface MachineGameOptions {
  /** Passed to `initFor`; the engine's `seats` when left out. */
  players?: number;
  /** Seat names the host writes after `initFor`. */
  names?: string[];
  /** A game that has not ended after this many actions fails. */
  maxActions?: number;
  /** Per-engine checks (cards conserved, hands sorted, …) run on the start state and after every action. */
  check?: (state: GameState, step: StepInfo | null) => void;
}

export interface MachineGameResult {
  state: GameState;
  actions: number;
  hands: number;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** Throws unless the value is plain JSON: no undefined, Map, Set, class instance or non-finite number. */
export function assertPlainJson(value: unknown, path = 'state'): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${path} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      assertPlainJson(v, `${path}[${i}]`);
    });
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) assertPlainJson(v, `${path}.${k}`);
    return;
  }
  throw new Error(`${path} is not plain JSON (${String(value)})`);
}

/** Throws unless both lists hold the same codes the same number of times. */
export function assertSameCards(
  actual: readonly string[],
  expected: readonly string[],
  label = 'cards',
): void {
  const a = [...actual].sort();
  const e = [...expected].sort();
  if (a.length !== e.length || a.some((c, i) => c !== e[i])) {
    throw new Error(
      `${label}: expected ${e.length} cards [${e.join(',')}], got ${a.length} [${a.join(',')}]`,
    );
  }
}

function applyChecked(engine: CardEngine, state: GameState, seat: number, action: Action, step: number) {
  const before = JSON.stringify(state);
  const frozen = deepFreeze(JSON.parse(before) as GameState);
  let next: GameState;
  try {
    next = engine.apply(frozen, seat, action);
  } catch (e) {
    const why = e instanceof IllegalMove ? `refused "${e.message}"` : String(e);
    throw new Error(`step ${step}: machine action ${JSON.stringify(action)} of seat ${seat} ${why}`);
  }
  if (JSON.stringify(state) !== before) throw new Error(`step ${step}: apply changed its input`);
  assertPlainJson(next);
  if ((next.v as Json | undefined) !== (state.v as Json | undefined)) {
    throw new Error(`step ${step}: "v" went from ${String(state.v)} to ${String(next.v)}`);
  }
  return next;
}

/**
 * Plays one game with machine players only: the seat on turn moves by `bot`, and between hands
 * the first seat in play deals with "next". Throws with the step number on any broken invariant.
 */
export function playMachineGame(engine: CardEngine, opts: MachineGameOptions = {}): MachineGameResult {
  const maxActions = opts.maxActions ?? 20000;
  let state = engine.initFor(opts.players ?? engine.seats);
  assertPlainJson(state);
  if (state.v !== 0) throw new Error(`a fresh state has "v" ${String(state.v)}`);
  if (opts.names) state.names = [...opts.names];
  opts.check?.(state, null);
  let hands = 1;
  for (let step = 1; step <= maxActions; step++) {
    if (engine.finished(state)) {
      const seat = winnerSeatOf(state);
      const team = winnerTeamOf(state);
      if (seat !== null && (seat < 0 || seat >= engine.seats))
        throw new Error(`winner seat ${seat} out of range`);
      if (team !== null && team !== 0 && team !== 1) throw new Error(`winner team ${team} out of range`);
      if (engine.actor(state) !== -1) throw new Error('a finished game still has a seat on turn');
      return { state, actions: step - 1, hands };
    }
    let seat: number;
    let action: Action;
    if (state.phase === HAND_OVER) {
      if (engine.actor(state) !== -1) throw new Error(`step ${step}: a seat is on turn between hands`);
      seat = activeOf(state)[0] ?? 0;
      action = NEXT_ACTION;
      hands++;
    } else {
      seat = engine.actor(state);
      const active = activeOf(state);
      if (seat < 0 || seat >= engine.seats || (Array.isArray(state.active) && !active.includes(seat))) {
        throw new Error(`step ${step}: seat ${seat} on turn is not in play`);
      }
      const before = JSON.stringify(state);
      action = engine.bot(deepFreeze(JSON.parse(before) as GameState), seat);
      if (JSON.stringify(state) !== before) throw new Error(`step ${step}: bot changed its input`);
      assertPlainJson(action, 'action');
    }
    const next = applyChecked(engine, state, seat, action, step);
    opts.check?.(next, { prev: state, next, seat, action, step });
    state = next;
  }
  throw new Error(`the game did not end within ${maxActions} actions`);
}

/** The sentence an engine refuses an action with; fails when the action is accepted or the input changes. */
export function refusalOf(engine: CardEngine, state: GameState, seat: number, action: Action): string {
  const before = JSON.stringify(state);
  try {
    engine.apply(state, seat, action);
  } catch (e) {
    if (JSON.stringify(state) !== before) throw new Error('a refused action changed its input state');
    if (e instanceof IllegalMove) return e.message;
    throw e;
  }
  throw new Error('the action was accepted');
}
