import { bestMove, scoreMoves } from './bestMove';

/**
 * The chess machine player: negamax with alpha-beta over a material count, every root move searched with
 * the full window, and a shuffled root so that equally good moves vary from game to game.
 */
export const ChessAI = { scoreMoves, bestMove } as const;
