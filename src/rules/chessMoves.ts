// What one chess move may make of a running online game (see boardMoves.ts). Apart from the other
// board games because the chess rules library is large: the app loads this only with a chess move.
import type { DocData } from '../backend/types';
import { outcomeFits, texts, twoPlayers } from './boardMoves';
import { ChessGame, type ChessPromotion, chessMove, START_FEN } from './chessRules';

/** A chess move: one legal move of the mover's colour from the stored position, stored as [from, to]. */
export function chessFollows(before: DocData, after: DocData, mover: string): boolean {
  const players = twoPlayers(before);
  const fen = typeof before.state === 'string' && before.state !== '' ? before.state : START_FEN;
  const last = texts(after.lastMove);
  if (!players || typeof after.state !== 'string' || !last || last.length !== 2) return false;
  const [from, to] = last as [string, string];
  // The piece a pawn reaching `to` became is the one the stored position shows there.
  const shown = ChessGame.fromFen(after.state)?.pieceAt(to)?.type;
  const promotion: ChessPromotion = shown === 'n' || shown === 'b' || shown === 'r' ? shown : 'q';
  const made = chessMove(fen, from, to, promotion);
  if (!made || made.mover !== (mover === players[0] ? 'w' : 'b') || made.fen !== after.state) return false;
  const rival = mover === players[0] ? players[1] : players[0];
  return outcomeFits(after, mover, made.outcome, players[0], rival);
}
