// The machine player's search written plainly on chess.js, move by move through its public API. It is the
// reference the fast search is checked against in tests and timed against in the benchmark; the app
// never runs it.
import { Chess, type PieceSymbol } from 'chess.js';

const VALUES: Record<PieceSymbol, number> = { p: 100, n: 320, b: 330, r: 500, q: 900, k: 0 };

export function literalEvaluate(game: Chess): number {
  if (game.isCheckmate()) return -100_000;
  if (game.isDraw()) return 0;
  const us = game.turn();
  let score = 0;
  for (const row of game.board()) {
    for (const piece of row) {
      if (piece) score += piece.color === us ? VALUES[piece.type] : -VALUES[piece.type];
    }
  }
  return score;
}

export function literalNegamax(game: Chess, depth: number, alpha: number, beta: number): number {
  if (depth === 0 || game.isDraw() || game.isCheckmate()) return literalEvaluate(game);
  let best = -1_000_000;
  for (const move of game.moves({ verbose: true })) {
    game.move({ from: move.from, to: move.to, promotion: move.promotion });
    const score = -literalNegamax(game, depth - 1, -beta, -alpha);
    game.undo();
    best = Math.max(best, score);
    alpha = Math.max(alpha, best);
    if (alpha >= beta) return best;
  }
  return best;
}

export interface LiteralRootScore {
  readonly from: string;
  readonly to: string;
  readonly promotion?: string;
  readonly score: number;
}

/** Every root move with its full-window score, in chess.js's generation order. */
export function literalRootScores(fen: string, depth: number): LiteralRootScore[] {
  const game = new Chess(fen);
  return game.moves({ verbose: true }).map((move) => {
    game.move({ from: move.from, to: move.to, promotion: move.promotion });
    const score = -literalNegamax(game, depth - 1, -10_000_000, 10_000_000);
    game.undo();
    return move.promotion
      ? { from: move.from, to: move.to, promotion: move.promotion, score }
      : { from: move.from, to: move.to, score };
  });
}
