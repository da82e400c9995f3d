// What one chess move may make of a running online game (see boardMoves.ts). Apart from the other
// board games because the chess rules library is large: the app loads this only with a chess move.
import type { DocData } from '../backend/types';
import { outcomeFits, texts, twoPlayers } from './boardMoves';
import { type ChessPromotion, chessMove, START_FEN } from './chessRules';

const FILES = 'abcdefgh';

/**
 * The piece a pawn reaching `square` became in a stored position: the knight, bishop, rook or queen the
 * FEN shows there, else a queen (and on any other move the piece is not asked for).
 */
function promotionShown(fen: string, square: string): ChessPromotion {
  const row = (fen.split(' ')[0] ?? '').split('/')[8 - Number(square[1])];
  const file = FILES.indexOf(square[0] ?? '');
  if (row === undefined || file < 0) return 'q';
  let col = 0;
  for (const c of row) {
    if (col > file) break;
    if (c >= '1' && c <= '8') col += Number(c);
    else if (col++ === file) {
      const piece = c.toLowerCase();
      return piece === 'n' || piece === 'b' || piece === 'r' ? piece : 'q';
    }
  }
  return 'q';
}

/** A chess move: one legal move of the mover's colour from the stored position, stored as [from, to]. */
export function chessFollows(before: DocData, after: DocData, mover: string): boolean {
  const players = twoPlayers(before);
  const fen = typeof before.state === 'string' && before.state !== '' ? before.state : START_FEN;
  const last = texts(after.lastMove);
  if (!players || typeof after.state !== 'string' || !last || last.length !== 2) return false;
  const [from, to] = last as [string, string];
  const made = chessMove(fen, from, to, promotionShown(after.state, to));
  if (!made || made.mover !== (mover === players[0] ? 'w' : 'b') || made.fen !== after.state) return false;
  const rival = mover === players[0] ? players[1] : players[0];
  return outcomeFits(after, mover, made.outcome, players[0], rival);
}
