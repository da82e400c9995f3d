/*
 * Checks the chess machine on two levels. Small fixed positions pin the scores of mates,
 * stalemates, captures and promotions, and show that the chosen move follows from them. The second
 * group then compares scores and choices with a plainly written search that acts as the reference.
 * Randomness enters only through seeds where a choice is examined, so a failure can be repeated.
 */
import { describe, expect, test } from 'vitest';
import { seededRng, shuffle } from '../../rules/rng';
import { bestMoveEntry, type ScoredChessMove } from './bestMove';
import { ChessAI } from './ChessAI';
import { literalRootScores } from './literalSearch';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const SCHOLAR = 'r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4';
const BACK_RANK = '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1';
// Queen to c7 stalemates; a queen check on the eighth rank mates.
const STALEMATE_TRAP = 'k7/8/1K6/2Q5/8/8/8/8 w - - 0 1';
// Promoting to a queen stalemates, to a rook wins; the machine always promotes to a queen.
const PROMOTION_TRAP = '8/k1P5/2K5/8/8/8/8/8 w - - 0 1';

/**
 * A null result means the position was not accepted. Throwing here names the faulty position
 * instead of letting a later assertion fail on missing data.
 */
function scores(fen: string, depth: number): ScoredChessMove[] {
  const s = ChessAI.scoreMoves(fen, depth);
  if (!s) throw new Error(`fixture refused: ${fen}`);
  return s;
}

/**
 * Finds one root move; where a pawn promotes, the queen version is meant. A move that is not in
 * the list gives undefined, which fails any comparison with a number.
 */
function scoreOf(fen: string, depth: number, from: string, to: string): number | undefined {
  return scores(fen, depth).find((m) => m.from === from && m.to === to && (m.promotion ?? 'q') === 'q')
    ?.score;
}

describe('ChessAI', () => {
  test.each([1, 2, 3])(
    'a mating move scores 100000 and the machine mates or keeps a forced mate, depth %i',
    (depth) => {
      for (const [fen, from, to] of [
        [SCHOLAR, 'h5', 'f7'],
        [BACK_RANK, 'a1', 'a8'],
      ] as const) {
        expect(scoreOf(fen, depth, from, to)).toBe(100_000);
        const best = ChessAI.bestMove(fen, depth, seededRng(depth));
        // At depth 3 a slower forced mate can score the same 100000 as the immediate one, and the
        // seed may pick either. So there the score of the chosen move is checked, not the move
        // itself.
        if (depth < 3) expect(best).toEqual({ from, to });
        else expect(scoreOf(fen, depth, best?.from ?? '', best?.to ?? '')).toBe(100_000);
      }
    },
  );

  // One ply deep, the pawn's recapture from b7 is never seen, so the queen on c6 outweighs the
  // rook. Ten seeds show that the choice does not hang on the shuffle.
  test('at depth 1 the machine takes the most valuable piece, defended or not', () => {
    // The knight reaches a defended queen on c6 and a loose rook on e6.
    const fen = '6k1/1p6/2q1r3/8/3N4/8/8/6K1 w - - 0 1';
    for (let seed = 0; seed < 10; seed++) {
      expect(ChessAI.bestMove(fen, 1, seededRng(seed))).toEqual({ from: 'd4', to: 'c6' });
    }
  });

  test.each([1, 2, 3])('a stalemating move scores 0, below keeping the material, depth %i', (depth) => {
    expect(scoreOf(STALEMATE_TRAP, depth, 'c5', 'c7')).toBe(0);
    // Some other move must score at least 900, so the stalemate's 0 cannot be the best choice.
    expect(Math.max(...scores(STALEMATE_TRAP, depth).map((m) => m.score))).toBeGreaterThanOrEqual(900);
    expect(ChessAI.bestMove(STALEMATE_TRAP, depth, seededRng(depth))).not.toEqual({ from: 'c5', to: 'c7' });
  });

  // The queen on c8 leaves the king on a7 without a move, hence 0, while the rook promotion to the
  // same square scores 500. The chosen move names only its squares, so ranking it by the rook's
  // score would lead straight into the stalemate.
  test('the machine never picks a promotion square on the strength of a piece it will not get', () => {
    expect(scoreOf(PROMOTION_TRAP, 1, 'c7', 'c8')).toBe(0);
    expect(scores(PROMOTION_TRAP, 1).find((m) => m.promotion === 'r')?.score).toBe(500);
    for (let seed = 0; seed < 10; seed++) {
      expect(ChessAI.bestMove(PROMOTION_TRAP, 1, seededRng(seed))).not.toEqual({ from: 'c7', to: 'c8' });
    }
  });

  test.each([
    ['checkmated', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'],
    ['stalemated', 'k7/2Q5/1K6/8/8/8/8/8 b - - 0 1'],
    ['not a position', 'tablero roto'],
  ])('no move when %s, never an exception', (_, fen) => {
    // Both entry points are tried, as the second takes its position, depth and seed as one plain
    // object and must pass the null through.
    expect(ChessAI.bestMove(fen, 2)).toBeNull();
    expect(bestMoveEntry({ fen, depth: 2, seed: 1 })).toBeNull();
  });

  // Equal seeds must give equal lists, and six seeds must give at least two different moves; a
  // fixed choice would pass the first check and fail the second.
  test('a seed makes the choice among equal moves repeatable and still varies it', () => {
    const picks = [1, 2, 3, 4, 5, 6].map((seed) => bestMoveEntry({ fen: START, depth: 1, seed }));
    expect(picks).toEqual([1, 2, 3, 4, 5, 6].map((seed) => bestMoveEntry({ fen: START, depth: 1, seed })));
    expect(new Set(picks.map((p) => `${p?.from}${p?.to}`)).size).toBeGreaterThan(1);
  });
});

describe('the fast search against the same search written plainly on chess.js', () => {
  // Each position exercises a rule where a fast search can drift from the reference. With the
  // halfmove clock at 97, for instance, three quiet plies reach 100 inside the depth 3 search.
  const positions: ReadonlyArray<readonly [string, string, number]> = [
    ['start', START, 2],
    ['open game', SCHOLAR, 2],
    ['castling both ways', 'r3k2r/pppq1ppp/2n1bn2/3pp3/3PP3/2N1BN2/PPPQ1PPP/R3K2R w KQkq - 0 8', 2],
    ['en passant', 'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3', 2],
    ['promotions for both sides', '8/1P4k1/8/8/8/8/1p4K1/8 w - - 0 1', 3],
    ['near the fifty-move rule', '4k3/8/8/3q4/8/8/3R4/4K3 w - - 97 90', 3],
    ['back rank', BACK_RANK, 3],
    ['bishops of one colour', '4k3/8/8/8/2b5/8/4B3/4Kn2 w - - 0 1', 3],
  ];

  // The lists are compared in order, so both searches must also generate root moves in the same
  // sequence.
  test.each(positions)('%s: every root move gets the same score', (_, fen, depth) => {
    const ours = scores(fen, depth).map((m) => [m.from, m.to, m.promotion ?? '', m.score]);
    // Adding 0 turns a negative zero into a plain one; `toEqual` treats the two as different.
    const plain = literalRootScores(fen, depth).map((m) => [m.from, m.to, m.promotion ?? '', m.score + 0]);
    expect(ours).toEqual(plain);
  });

  test('with the same random source both pick the same move', () => {
    for (const [, fen] of positions.slice(0, 4)) {
      // Other promotions are removed before the shuffle. Left in, they would change the list's
      // length and so the order a seed produces.
      const candidates = literalRootScores(fen, 2).filter((m) => !m.promotion || m.promotion === 'q');
      for (let seed = 0; seed < 4; seed++) {
        // The comparison is strict, so the first of several equal best moves after the shuffle
        // wins. The machine must break ties the same way to match.
        const plain = shuffle(candidates, seededRng(seed)).reduce((a, m) => (m.score > a.score ? m : a));
        expect(ChessAI.bestMove(fen, 2, seededRng(seed))).toEqual({ from: plain.from, to: plain.to });
      }
    }
  });
});
