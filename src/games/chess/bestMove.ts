// The machine player's search itself, kept apart from the worker plumbing so the worker bundle holds
// only the search.

import { ChessGame, type ChessMove } from '../../rules/chessRules';
import { type Rng, seededRng, shuffle } from '../../rules/rng';
import { findMove, scoreRootMove } from './negamax';
import { SearchBoard } from './SearchBoard';

/** What the search needs, as plain data so it can cross into a background worker. */
export interface ChessSearchInput {
  /** The position, e.g. "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1". */
  readonly fen: string;
  /** 1 "Fácil", 2 "Normal", 3 "Difícil". */
  readonly depth: number;
  /** Makes the choice among equal moves repeatable; unseeded when absent. */
  readonly seed?: number;
}

/** The chosen move's squares, e.g. { from: "e2", to: "e4" }; a pawn reaching the last rank is a queen. */
export interface ChessSquares {
  readonly from: string;
  readonly to: string;
}

export interface ScoredChessMove extends ChessMove {
  /** For the side to move, e.g. 320 after winning a knight, 100000 for a mate. */
  readonly score: number;
}

const MAX_DEPTH = 3;

function levelDepth(depth: number): number {
  return Number.isFinite(depth) ? Math.min(MAX_DEPTH, Math.max(1, Math.floor(depth))) : 1;
}

// Screens play every promotion as a queen, so the machine only weighs the moves it can actually make.
const playable = (m: ChessMove): boolean => m.promotion === undefined || m.promotion === 'q';

function rootScores(fen: string, moves: readonly ChessMove[], depth: number): ScoredChessMove[] {
  const board = SearchBoard.fromFen(fen);
  return moves.map((m) => {
    const move = findMove(board, m.from, m.to, m.promotion);
    // The two generators agree on every legal move; a mismatch would be a rules bug, scored as the worst.
    const score = move < 0 ? Number.NEGATIVE_INFINITY : scoreRootMove(board, move, depth);
    return { ...m, score };
  });
}

/** Every legal move with its score, in the rules' order; null for a position that is not playable. */
export function scoreMoves(fen: string, depth: number): ScoredChessMove[] | null {
  const game = ChessGame.fromFen(fen);
  if (!game) return null;
  return rootScores(fen, game.moves(), levelDepth(depth));
}

/** The machine's move, or null when the side to move has none or the position is not playable. */
export function bestMove(fen: string, depth: number, rng: Rng = Math.random): ChessSquares | null {
  const game = ChessGame.fromFen(fen);
  if (!game) return null;
  const order = shuffle(game.moves().filter(playable), rng);
  let best: ChessSquares | null = null;
  let bestScore = -10_000_000;
  // Strictly better only: among equal scores the shuffle's earlier move stays.
  for (const m of rootScores(fen, order, levelDepth(depth))) {
    if (m.score > bestScore) {
      best = { from: m.from, to: m.to };
      bestScore = m.score;
    }
  }
  return best;
}

/** The worker's entry point. */
export function bestMoveEntry({ fen, depth, seed }: ChessSearchInput): ChessSquares | null {
  return bestMove(fen, depth, seed === undefined ? Math.random : seededRng(seed));
}
