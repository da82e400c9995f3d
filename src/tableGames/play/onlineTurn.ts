// What the turn chip of an online table game says.
import type { TableGame } from '../../models/TableGame';

export type ChipFacts = Pick<TableGame, 'playing' | 'turn' | 'deadlineMs' | 'players' | 'names'>;

/** The chip's words for whose time is running, or null when no chip is shown. */
export function chipLabel(game: ChipFacts, myUid: string): string | null {
  if (game.deadlineMs === null || game.turn === '' || !game.playing) return null;
  if (game.turn === myUid) return 'Tu tiempo';
  const seat = game.players.indexOf(game.turn);
  return `Tiempo de ${game.names[seat] ?? ''}`;
}
