import { runInBackground } from '../../platform/background';
import { bestMove, type ChessSearchInput, type ChessSquares, scoreMoves } from './bestMove';

/** `bestMove` in the background worker, so the board stays responsive while it thinks. */
function bestMoveAsync(fen: string, depth: number, seed?: number): Promise<ChessSquares | null> {
  const input: ChessSearchInput = seed === undefined ? { fen, depth } : { fen, depth, seed };
  return runInBackground('chessMove', input);
}

/**
 * The chess machine player: negamax with alpha-beta over a material count, every root move searched with
 * the full window, and a shuffled root so that equally good moves vary from game to game.
 */
export const ChessAI = { scoreMoves, bestMove, bestMoveAsync } as const;
