/*
 * Pins the rules of the sliding three-in-a-row and the machine player built on them. Boards are
 * written as 9-character pictures and turned into the arrays the rules take, with points numbered
 * 0 to 8 row by row. Move lists are compared in exact order, since that order follows from the
 * neighbour table. The machine's choices are run with seeded number sources, so a failing case can
 * be repeated.
 */
import { describe, expect, test } from 'vitest';
import { TicTacToe, type TicTacToeBoard } from './TicTacToe';

/** A board from a 9-character picture: "X", "O" or "." for a free point, row by row. */
function board(picture: string): string[] {
  return [...picture].map((c) => (c === '.' ? '' : c));
}

/** A repeatable source of reals in [0, 1). */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step, with >>> 0 keeping the low 32 bits. The product stays below 2^53
    // (about 7.1e15 at most), so doubles hold it exactly and the sequence is the same on each run.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pairs = (b: TicTacToeBoard, mark: string) => TicTacToe.moves(b, mark).map((m) => [m.from, m.to]);

describe('neighbors', () => {
  test.each([
    [0, [3, 1, 4]],
    [1, [4, 0, 2]],
    [2, [5, 1, 4]],
    [3, [0, 6, 4]],
    [4, [1, 7, 3, 5, 0, 2, 6, 8]],
    [5, [2, 8, 4]],
    [6, [3, 7, 4]],
    [7, [4, 6, 8]],
    [8, [5, 7, 4]],
  ])('point %i', (point, expected) => {
    expect(TicTacToe.neighbors(point)).toEqual(expected);
  });

  // Edge points have odd numbers and corners and centre even ones, so an edge-to-edge groove would
  // show as two odd ends.
  test('grooves run both ways and never join two edge points', () => {
    for (let p = 0; p < 9; p++) {
      for (const n of TicTacToe.neighbors(p)) {
        expect(TicTacToe.neighbors(n)).toContain(p);
        expect(p % 2 === 1 && n % 2 === 1).toBe(false);
      }
    }
  });

  test.each([-1, 9, 1.5])('a point off the board (%s) has no neighbours', (p) => {
    expect(TicTacToe.neighbors(p)).toEqual([]);
  });
});

describe('moves', () => {
  test.each(['X', 'O'])('an empty board gives the nine placings for %s', (mark) => {
    expect(pairs(board('.........'), mark)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((p) => [-1, p]));
  });

  test('sliding pieces go to free neighbours only, in table order', () => {
    expect(pairs(board('XX..X....'), 'X')).toEqual([
      [0, 3],
      [1, 2],
      [4, 7],
      [4, 3],
      [4, 5],
      [4, 2],
      [4, 6],
      [4, 8],
    ]);
  });

  test('edge pieces slide along the edge or to the centre, never to another edge point', () => {
    expect(pairs(board('.X.X....X'), 'X')).toEqual([
      [1, 4],
      [1, 0],
      [1, 2],
      [3, 0],
      [3, 6],
      [3, 4],
      [8, 5],
      [8, 7],
      [8, 4],
    ]);
  });

  // X stands on 0, 1 and 3, whose neighbours 0 to 4 and 6 are all taken. The free points 5, 7 and
  // 8 do not help, because with three pieces down X can no longer place.
  test('a hemmed-in side has no move', () => {
    expect(TicTacToe.moves(board('XXOXO.O..'), 'X')).toEqual([]);
  });

  test('the board it is given is left as it was', () => {
    const b = board('XO.......');
    const copy = [...b];
    TicTacToe.moves(b, 'X');
    TicTacToe.cpuMove(b, 1, seeded(1));
    expect(b).toEqual(copy);
  });
});

describe('isLegal', () => {
  const placingX = board('X...O...X'); // two X: still placing
  const slidingX = board('XX..X..O.'); // three X: sliding

  test.each([
    ['placing on a free point', placingX, -1, 5, true],
    ['placing on a taken point', placingX, -1, 4, false],
    ['sliding while still placing', placingX, 0, 3, false],
    ['placing a fourth piece', slidingX, -1, 5, false],
    ['sliding to a free neighbour', slidingX, 0, 3, true],
    ['sliding onto an own piece', slidingX, 0, 1, false],
    ['sliding onto the rival', slidingX, 4, 7, false],
    ['sliding to a point that is not a neighbour', slidingX, 1, 3, false],
    ['sliding a piece that is not ours', slidingX, 7, 6, false],
  ] as const)('%s', (_, b, from, to, legal) => {
    expect(TicTacToe.isLegal(b, 'X', from, to)).toBe(legal);
  });
});

// When two lines are complete, the earlier one in the line table is reported: the last case fills
// both 0, 1, 2 and 0, 3, 6.
describe('result and winningLine', () => {
  test.each([
    ['.........', null, []],
    ['XX.OO....', null, []],
    ['OOOXX.X..', 'O', [0, 1, 2]],
    ['X..OX..OX', 'X', [0, 4, 8]],
    ['..O.O.O..', 'O', [2, 4, 6]],
    ['XXXX..X..', 'X', [0, 1, 2]],
  ])('%s', (picture, mark, line) => {
    expect(TicTacToe.result(board(picture))).toBe(mark);
    expect(TicTacToe.winningLine(board(picture))).toEqual(line);
  });

  test('a damaged board of the wrong length has no line instead of failing', () => {
    expect(TicTacToe.result(['X', 'X'])).toBeNull();
    // Absent cells read as free, so one X leaves points 1 to 8 for placing.
    expect(TicTacToe.moves(['X'], 'O')).toHaveLength(8);
  });
});

// At level 1 the random-move branch cannot be taken, since a draw below 1 is not above the level.
// The seeds therefore change just the shuffled order in which moves are searched, and the answer
// must not depend on it. A win on the spot scores 100 + 6 = 106, a win on the machine's next turn
// 104, so the immediate line comes out best.
describe('cpuMove at level 1.0', () => {
  const seeds = [1, 2, 3, 4, 5, 6, 7, 8];

  test.each(seeds)('completes its own line while placing (seed %i)', (seed) => {
    expect(TicTacToe.cpuMove(board('OO..X...X'), 1, seeded(seed))).toEqual({ from: -1, to: 2 });
  });

  test.each(seeds)('completes its own line by sliding (seed %i)', (seed) => {
    expect(TicTacToe.cpuMove(board('OO.XXO.X.'), 1, seeded(seed))).toEqual({ from: 5, to: 2 });
  });

  test.each(seeds)('blocks the line the user is about to make (seed %i)', (seed) => {
    expect(TicTacToe.cpuMove(board('XX..O....'), 1, seeded(seed))).toEqual({ from: -1, to: 2 });
  });

  // X threatens 5 to 2, and the centre piece is the one O can slide to 2. The loop then tries X's
  // replies to confirm that leaving the centre opens no other line.
  test.each(seeds)('blocks a slide into a line (seed %i)', (seed) => {
    const b = board('XX.OOX.O.');
    const move = TicTacToe.cpuMove(b, 1, seeded(seed));
    expect(move?.to).toBe(2);
    const after = TicTacToe.apply(b, move ?? { from: -1, to: -1 }, 'O');
    for (const m of TicTacToe.moves(after, 'X')) {
      expect(TicTacToe.result(TicTacToe.apply(after, m, 'X'))).not.toBe('X');
    }
  });

  test('gives no move instead of failing when the machine is hemmed in', () => {
    // The null comes from O's empty move list, not from X's line on 2, 4, 6.
    expect(TicTacToe.cpuMove(board('OOXOX.X..'), 1, seeded(1))).toBeNull();
  });

  test('plays a legal move at every level', () => {
    const b = board('XO..X....');
    for (const level of [0.3, 0.75, 1]) {
      for (const seed of seeds) {
        const m = TicTacToe.cpuMove(b, level, seeded(seed));
        expect(m && TicTacToe.isLegal(b, 'O', m.from, m.to)).toBe(true);
      }
    }
  });
});
