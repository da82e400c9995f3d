import {
  MOVES_PER_PLY,
  moveFrom,
  movePromotion,
  moveTo,
  PAWN,
  type SearchBoard,
  squareIndex,
  VALUE,
} from './SearchBoard';

/** Score of being checkmated, whatever the distance to the mate. */
const MATE = 100_000;
/** The full window every root move is searched with. */
const ROOT_WINDOW = 10_000_000;
const NO_SCORE = -1_000_000;

/** Material-only score for the side to move; mate and draws first, in chess.js's terms. */
function evaluate(b: SearchBoard): number {
  const start = b.plyCount * MOVES_PER_PLY;
  const inCheck = b.inCheck();
  if (inCheck && !b.hasLegalMove(b.moveBuf, start)) return -MATE;
  if (b.halfMoves >= 100 || b.insufficientMaterial() || b.threefold()) return 0;
  if (!inCheck && !b.hasLegalMove(b.moveBuf, start)) return 0;
  const us = b.side >> 3;
  return (b.material[us] as number) - (b.material[us ^ 1] as number);
}

// Captures by most valuable victim then least valuable attacker, promotions with them, quiet moves
// last. The order changes only how soon a node is cut, never a score seen through a full window.
function orderMoves(b: SearchBoard, start: number, n: number): void {
  const moves = b.moveBuf;
  const keys = b.scoreBuf;
  const board = b.board;
  for (let i = 0; i < n; i++) {
    const m = moves[start + i] as number;
    const victim = (board[moveTo(m)] as number) & 7;
    const promo = movePromotion(m);
    let key = 0;
    if (victim) key = (VALUE[victim] as number) * 8 + 8 - ((board[moveFrom(m)] as number) & 7);
    else if (((board[moveFrom(m)] as number) & 7) === PAWN && ((moveTo(m) - moveFrom(m)) & 1) !== 0) {
      // A pawn moving diagonally onto an empty square takes en passant.
      key = (VALUE[PAWN] as number) * 8 + 7;
    }
    if (promo) key += (VALUE[promo] as number) * 8;
    keys[i] = key;
  }
  for (let i = 1; i < n; i++) {
    const m = moves[start + i] as number;
    const k = keys[i] as number;
    let j = i - 1;
    while (j >= 0 && (keys[j] as number) < k) {
      keys[j + 1] = keys[j] as number;
      moves[start + j + 1] = moves[start + j] as number;
      j--;
    }
    keys[j + 1] = k;
    moves[start + j + 1] = m;
  }
}

/**
 * Negamax with alpha-beta and the plain search's cut rule. Legality is checked as each move is tried, and a
 * node with none left is mated or stalemated; a drawn node scores 0 unless its side is also mated.
 */
export function negamax(b: SearchBoard, depth: number, alpha: number, beta: number): number {
  if (depth === 0) return evaluate(b);
  const start = b.plyCount * MOVES_PER_PLY;
  if (b.halfMoves >= 100 || b.insufficientMaterial() || b.threefold()) {
    return b.inCheck() && !b.hasLegalMove(b.moveBuf, start) ? -MATE : 0;
  }
  const n = b.generate(b.moveBuf, start);
  orderMoves(b, start, n);
  let best = NO_SCORE;
  let legal = 0;
  for (let i = 0; i < n; i++) {
    b.make(b.moveBuf[start + i] as number);
    if (b.leftKingAttacked()) {
      b.unmake();
      continue;
    }
    legal++;
    const score = -negamax(b, depth - 1, -beta, -alpha);
    b.unmake();
    if (score > best) best = score;
    if (best > alpha) alpha = best;
    if (alpha >= beta) return best;
  }
  if (legal === 0) return b.inCheck() ? -MATE : 0;
  return best;
}

/** The legal move of the board matching from, to and promotion, or -1. */
export function findMove(b: SearchBoard, from: string, to: string, promotion?: string): number {
  const moves = new Int32Array(MOVES_PER_PLY);
  const n = b.legalMoves(moves, 0);
  const f = squareIndex(from);
  const t = squareIndex(to);
  const p = promotion ? ' pnbrqk'.indexOf(promotion) : 0;
  for (let i = 0; i < n; i++) {
    const m = moves[i] as number;
    if (moveFrom(m) === f && moveTo(m) === t && movePromotion(m) === p) return m;
  }
  return -1;
}

/** Score of one root move, searched with the full window. */
export function scoreRootMove(b: SearchBoard, move: number, depth: number): number {
  b.make(move);
  // 0 - x rather than -x keeps a level position at 0, not -0.
  const score = 0 - negamax(b, depth - 1, -ROOT_WINDOW, ROOT_WINDOW);
  b.unmake();
  return score;
}
