// The online chess screen's status line and the position a user's move makes.
import type { OnlineGame } from '../../models/OnlineGame';
import { ChessGame, START_FEN } from '../../rules/chessRules';
import { chessStatus } from './chessStatus';

export const fenOf = (game: OnlineGame): string => (game.state === '' ? START_FEN : game.state);

export function onlineChessStatus(game: OnlineGame, me: string, rival: string, finished: string): string {
  if (game.finished) return finished;
  const base =
    game.turn === me ? `Tu turno (${game.players[0] === me ? 'blancas' : 'negras'})` : `Turno de ${rival}`;
  const position = ChessGame.fromFen(fenOf(game));
  const word = position ? chessStatus(position) : '';
  return word === '' ? base : `${base} · ${word}`;
}

/** The new FEN and result of a move with promotion to a queen; null when the rules refuse it. */
export function chessMoveResult(
  game: OnlineGame,
  from: string,
  to: string,
): { readonly fen: string; readonly result: 'me' | 'draw' | null } | null {
  const position = ChessGame.fromFen(fenOf(game));
  if (!position?.move(from, to, 'q')) return null;
  const result = position.isCheckmate() ? 'me' : position.isDraw() ? 'draw' : null;
  return { fen: position.fen(), result };
}
