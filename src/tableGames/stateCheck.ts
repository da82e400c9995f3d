// Whether a stored state is one an engine can work with. Documents come from other devices, so a
// state may miss keys or hold wrong types; such a state is shown as damaged and never moved on.

import { tryDec } from './deck/PlayingCard';
import { type CardEngine, type GameState, handsOf } from './tableGameEngine';

const isMap = (x: unknown): x is GameState => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The common keys' shapes; hands of the card games must hold card codes only. */
export function usableState(engine: CardEngine, state: unknown, cardGame: boolean): state is GameState {
  if (!isMap(state)) return false;
  if (state.turn !== undefined && typeof state.turn !== 'number') return false;
  if (typeof state.phase !== 'string') return false;
  if (state.log !== undefined && typeof state.log !== 'string') return false;
  const names = state.names;
  if (!Array.isArray(names) || names.length < engine.seats || !names.every((n) => typeof n === 'string')) {
    return false;
  }
  if (cardGame) {
    if (!Array.isArray(state.hands) || state.hands.length < engine.seats) return false;
    if (!state.hands.every((h) => typeof h === 'string' || Array.isArray(h))) return false;
    if (!handsOf(state).every((hand) => hand.every((c) => tryDec(c) !== null))) return false;
  }
  return true;
}
