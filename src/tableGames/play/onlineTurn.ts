// What the turn chip of an online table game says, and the state a finished game's table shows.
import type { TableGame } from '../../models/TableGame';
import { GAME_OVER, type GameState, HAND_OVER } from '../tableGameEngine';

export type ChipFacts = Pick<TableGame, 'playing' | 'turn' | 'deadlineMs' | 'players' | 'names'>;

/** The chip's words for whose time is running, or null when no chip is shown. */
export function chipLabel(game: ChipFacts, myUid: string): string | null {
  if (game.deadlineMs === null || game.turn === '' || !game.playing) return null;
  if (game.turn === myUid) return 'Tu tiempo';
  const seat = game.players.indexOf(game.turn);
  return `Tiempo de ${game.names[seat] ?? ''}`;
}

/**
 * The state the table draws. A game ended from outside its rules (abandoned) keeps the state of
 * its last move; its table then shows nobody on turn and no hand to deal, so no control looks live.
 */
export function shownState(state: GameState, finished: boolean): GameState {
  if (!finished) return state;
  const shown: GameState = { ...state, turn: -1 };
  if (state.phase === HAND_OVER) shown.phase = GAME_OVER;
  return shown;
}
