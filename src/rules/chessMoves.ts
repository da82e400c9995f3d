// What one chess move may make of a running online game (see boardMoves.ts). Apart from the other
// board games because the chess rules library is large: the app loads this only with a chess move.
import type { DocData } from '../backend/types';
import { type MoveOutcome, outcomeFits, texts, twoPlayers } from './boardMoves';
import { ChessGame, START_FEN } from './chessRules';

/** The outcome of the position after a move, judged from its FEN alone (no repetition online). */
export function chessOutcome(game: ChessGame): MoveOutcome {
  if (game.isCheckmate()) return 'win';
  return game.isDraw() ? 'draw' : 'playing';
}

/** A chess move: one legal move of the mover's colour from the stored position, stored as [from, to]. */
export function chessFollows(before: DocData, after: DocData, mover: string): boolean {
  const players = twoPlayers(before);
  const fen = typeof before.state === 'string' && before.state !== '' ? before.state : START_FEN;
  const last = texts(after.lastMove);
  if (!players || typeof after.state !== 'string' || !last || last.length !== 2) return false;
  const start = ChessGame.fromFen(fen);
  if (!start || start.turn() !== (mover === players[0] ? 'w' : 'b')) return false;
  const [from, to] = last as [string, string];
  for (const m of start.moves()) {
    if (m.from !== from || m.to !== to) continue;
    const game = ChessGame.fromFen(fen);
    if (!game?.move(m.from, m.to, m.promotion) || game.fen() !== after.state) continue;
    const rival = mover === players[0] ? players[1] : players[0];
    return outcomeFits(after, mover, chessOutcome(game), players[0], rival);
  }
  return false;
}
