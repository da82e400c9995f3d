// The online chess screen's position, status line and the result a user's move hands the service.
import type { OnlineGame } from '../../models/OnlineGame';
import { ChessGame, type ChessOutcome, START_FEN } from '../../rules/chessRules';
import { chessStatus } from './chessStatus';

export const fenOf = (game: OnlineGame): string => (game.state === '' ? START_FEN : game.state);

// One position per delivered game, however many parts of the screen draw it. Nothing moves on it:
// a move is made by `chessMove` on the stored FEN.
const positions = new WeakMap<OnlineGame, ChessGame | null>();

/** The position a delivered game holds, or null when its "state" is not a playable one. */
export function positionOf(game: OnlineGame): ChessGame | null {
  let position = positions.get(game);
  if (position === undefined) {
    position = ChessGame.fromFen(fenOf(game));
    positions.set(game, position);
  }
  return position;
}

export function onlineChessStatus(game: OnlineGame, me: string, rival: string, finished: string): string {
  if (game.finished) return finished;
  const base =
    game.turn === me ? `Tu turno (${game.players[0] === me ? 'blancas' : 'negras'})` : `Turno de ${rival}`;
  const position = positionOf(game);
  const word = position ? chessStatus(position) : '';
  return word === '' ? base : `${base} · ${word}`;
}

/** The result `submitState` stores for a move: a win of the mover ("me"), a draw, or none. */
export function resultOf(outcome: ChessOutcome): 'me' | 'draw' | null {
  return outcome === 'win' ? 'me' : outcome === 'draw' ? 'draw' : null;
}
