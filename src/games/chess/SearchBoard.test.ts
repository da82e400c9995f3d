/*
 * Checks SearchBoard's move generation, its make and unmake, and its draw rules. Known node counts
 * from perft show that the right number of moves is generated, while random games played in step
 * with chess.js compare the moves themselves and the state after each one. Moves are packed
 * integers written into a caller's buffer; findMove turns square names into such a move, and
 * legalSet turns them back into text.
 */
import { Chess } from 'chess.js';
import { describe, expect, test } from 'vitest';
import { randomIndex, seededRng } from '../../rules/rng';
import { findMove } from './negamax';
import { moveFrom, movePromotion, moveTo, SearchBoard, squareName } from './SearchBoard';

/**
 * Both sides may still castle both ways here, and many pieces are pinned or attacked, so a slip in
 * move generation soon changes the counts.
 */
const KIWIPETE = 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1';

/**
 * Counts the move sequences of the given length, e.g. 20 for depth 1 from the start position.
 * Depth must be at least 1; from 0 the recursion would step past its stopping test.
 */
function perft(b: SearchBoard, depth: number): number {
  // A buffer per call, because the recursion would otherwise overwrite the moves this loop has yet
  // to play. 256 is enough: no legal chess position has more than 218 moves.
  const buf = new Int32Array(256);
  const n = b.legalMoves(buf, 0);
  if (depth === 1) return n;
  let total = 0;
  for (let i = 0; i < n; i++) {
    b.make(buf[i] as number);
    total += perft(b, depth - 1);
    // Takes no argument and undoes the latest make, so the calls must nest strictly.
    b.unmake();
  }
  return total;
}

function legalSet(b: SearchBoard): string[] {
  const buf = new Int32Array(256);
  const n = b.legalMoves(buf, 0);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const m = buf[i] as number;
    // Builds the long form chess.js calls lan. The promotion code indexes the string: 0 hits the
    // space, which trim removes ("e2e4"), and 5 gives the q of "a7a8q".
    out.push(squareName(moveFrom(m)) + squareName(moveTo(m)) + (' pnbrqk'[movePromotion(m)] ?? '').trim());
  }
  return out.sort();
}

describe('SearchBoard', () => {
  test.each([
    ['start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 3, 8902],
    ['castling and pins', KIWIPETE, 3, 97862],
    ['en passant and discovered checks', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', 4, 43238],
    ['promotions', 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', 3, 9467],
    ['checks and castling rights', 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', 3, 62379],
  ])('perft, %s', (_, fen, depth, nodes) => {
    expect(perft(SearchBoard.fromFen(fen), depth)).toBe(nodes);
  });

  test('agrees with chess.js along random games: moves, check, mate and every draw rule', () => {
    // The fixed seed replays the same games on every run, so a failure can be repeated.
    const rng = seededRng(7);
    for (const fen of ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', KIWIPETE]) {
      for (let game = 0; game < 5; game++) {
        const chess = new Chess(fen);
        const board = SearchBoard.fromFen(fen);
        for (let ply = 0; ply < 120 && !chess.isGameOver(); ply++) {
          const moves = chess.moves({ verbose: true });
          expect(legalSet(board)).toEqual(moves.map((m) => m.lan).sort());
          expect(board.inCheck()).toBe(chess.isCheck());
          expect(board.insufficientMaterial()).toBe(chess.isInsufficientMaterial());
          // The fifty-move rule counts moves by both sides, hence 100 half-moves.
          expect(board.halfMoves >= 100).toBe(chess.isDrawByFiftyMoves());
          const pick = moves[randomIndex(moves.length, rng)];
          if (!pick) break;
          chess.move(pick.lan);
          board.make(findMove(board, pick.from, pick.to, pick.promotion));
        }
        // The loop ends before comparing a final position, so it is done here: no moves with check
        // is mate, no moves without it is stalemate.
        expect([board.inCheck(), legalSet(board).length === 0]).toEqual([
          chess.isCheck(),
          chess.moves().length === 0,
        ]);
      }
    }
  });

  test('threefold repetition is counted from the loaded position, as chess.js counts it', () => {
    const chess = new Chess();
    const board = SearchBoard.fromFen(chess.fen());
    const seen: boolean[][] = [];
    // The knights go out and back twice. The loaded position is the first occurrence, index 3 the
    // second and index 7 the third; b1c3 then reaches a new position.
    for (const lan of 'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8 b1c3'.split(' ')) {
      chess.move(lan);
      board.make(findMove(board, lan.slice(0, 2), lan.slice(2, 4)));
      seen.push([board.threefold(), chess.isThreefoldRepetition()]);
    }
    expect(seen.map(([ours]) => ours)).toEqual(seen.map(([, theirs]) => theirs));
    // Pins the one expected true, as two columns of nothing but false would also agree.
    expect(seen[7]).toEqual([true, true]);
  });

  test('unmake restores the position exactly', () => {
    const board = SearchBoard.fromFen(KIWIPETE);
    // Joined into a string first, since make and unmake change the array in place.
    const before = Array.from(board.board).join(',');
    const buf = new Int32Array(256);
    const n = board.legalMoves(buf, 0);
    for (let i = 0; i < n; i++) {
      board.make(buf[i] as number);
      board.unmake();
    }
    expect(Array.from(board.board).join(',')).toBe(before);
    // The state outside the squares must match the loaded FEN again: KQkq as 15, no en passant
    // square as -1, a half-move clock of 0 and both sides' material.
    expect([board.castling, board.ep, board.halfMoves, ...board.material]).toEqual([15, -1, 0, 4000, 4000]);
  });
});
