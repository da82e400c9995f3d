/*
 * Checks the checkers engine in two ways: against small hand-made boards with known answers, and
 * against a second, slower implementation of the rules kept here as `ref`. Boards are texts of 64
 * characters, where square = row * 8 + column and row 0 is the side white moves towards. Seeded
 * random games played by `ref` supply the positions on which both must agree. Move lists are
 * compared with their order, so a change to the engine's scan or direction order fails here even
 * when the set of moves stays the same.
 */
import { describe, expect, test } from 'vitest';
import { Checkers, type CheckersMove } from './Checkers';

/** A board with only the given pieces, by square index. */
function pos(pieces: Record<number, string>): string {
  // Every square starts empty, so a case names only its pieces; `Object.entries` gives the squares
  // as text, hence `Number`.
  const cells = Array.from({ length: 64 }, () => '.');
  for (const [sq, letter] of Object.entries(pieces)) cells[Number(sq)] = letter;
  return cells.join('');
}

/**
 * A linear congruential generator: the same seed repeats the same draws, from 0 up to but not
 * including 1. The product stays below 2 ** 53, so it is exact before `>>> 0` reduces it modulo 2
 * ** 32.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Keeps just the two lists of a move, so that results compare with plain arrays.
 */
const shape = (moves: readonly CheckersMove[]) => moves.map((m) => [m.path, m.captured]);

// A direct transcription of the rules over texts, copying the board at every step: the engine's
// in-place search must give the same moves, in the same order, and the same choices.
const ref = (() => {
  // The order matters: it must match the engine's ray order, or the lists would hold the same
  // moves in another sequence. The first two lead up the board, for white men, and the last two
  // down, for black men.
  const dirs = [
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ] as const;
  const white = (c: string) => c === 'w' || c === 'W';
  const mine = (c: string, side: string) => (side === 'w' ? white(c) : c === 'b' || c === 'B');
  const forward = (c: string) =>
    c === 'W' || c === 'B' ? dirs : c === 'w' ? dirs.slice(0, 2) : dirs.slice(2);
  // Row and column are checked apart because the index alone would wrap: row 2, column 8 would
  // give 24, which is row 3, column 0.
  const at = (r: number, c: number) => (r >= 0 && r < 8 && c >= 0 && c < 8 ? r * 8 + c : -1);
  const set = (b: string, sq: number, ch: string) => b.slice(0, sq) + ch + b.slice(sq + 1);
  type M = { path: number[]; captured: number[] };
  const caps = (b: string, sq: number, ch: string, path: number[], taken: number[], out: M[]) => {
    const king = ch === 'W' || ch === 'B';
    let continued = false;
    for (const [dr, dc] of forward(ch)) {
      let r = (sq >> 3) + dr;
      let c = (sq % 8) + dc;
      if (king) {
        // A king passes over empty squares to the first piece on the diagonal; a man skips this
        // loop and looks only at the adjacent square.
        while (at(r, c) >= 0 && b[at(r, c)] === '.') {
          r += dr;
          c += dc;
        }
      }
      const e = at(r, c);
      // Off the board, nothing met, a piece already taken or one of its own side: no capture this
      // way. The empty test must precede the colour test, because `white('.')` is false and an
      // empty square would otherwise pass for black.
      if (e < 0 || b[e] === '.' || taken.includes(e) || white(b[e] ?? '.') === white(ch)) continue;
      r += dr;
      c += dc;
      while (at(r, c) >= 0 && b[at(r, c)] === '.') {
        const land = at(r, c);
        // The mover leaves its old square but the taken piece stays in the text and is only noted
        // in `taken`, so it still blocks the diagonals for the rest of the sequence. The new
        // arrays keep sibling branches apart.
        caps(set(set(b, sq, '.'), land, ch), land, ch, [...path, land], [...taken, e], out);
        continued = true;
        if (!king) break;
        r += dr;
        c += dc;
      }
    }
    // Only a sequence that can go no further is recorded, so a capture cannot be cut short. With
    // nothing taken there is no capture to record.
    if (!continued && taken.length > 0) out.push({ path, captured: taken });
  };
  const legal = (b: string, side: string): M[] => {
    const out: M[] = [];
    for (let sq = 0; sq < 64; sq++) if (mine(b[sq] ?? '.', side)) caps(b, sq, b[sq] ?? '.', [sq], [], out);
    // One capture by any piece of the side rules out the plain steps of all its pieces.
    if (out.length) return out;
    for (let sq = 0; sq < 64; sq++) {
      const ch = b[sq] ?? '.';
      if (!mine(ch, side)) continue;
      for (const [dr, dc] of forward(ch)) {
        let r = (sq >> 3) + dr;
        let c = (sq % 8) + dc;
        while (at(r, c) >= 0 && b[at(r, c)] === '.') {
          out.push({ path: [sq, at(r, c)], captured: [] });
          if (ch === 'w' || ch === 'b') break;
          r += dr;
          c += dc;
        }
      }
    }
    return out;
  };
  const apply = (b: string, m: M) => {
    const from = m.path[0] ?? 0;
    const to = m.path[m.path.length - 1] ?? 0;
    let ch = b[from] ?? '.';
    let next = set(b, from, '.');
    // Taken pieces go only now, and the mover is set down last: a king's sequence may end on its
    // starting square, which was emptied above.
    for (const c of m.captured) next = set(next, c, '.');
    if (ch === 'w' && to < 8) ch = 'W';
    if (ch === 'b' && to >= 56) ch = 'B';
    return set(next, to, ch);
  };
  const evaluate = (b: string, side: string) => {
    let s = 0;
    for (let sq = 0; sq < 64; sq++) {
      const ch = b[sq] ?? '.';
      if (ch === '.') continue;
      // A man gains one point for each row advanced: a white man on row 5 is worth 10 + 7 - 5 =
      // 12, and so is a black man on row 2.
      const v = ch === 'W' || ch === 'B' ? 30 : 10 + (ch === 'w' ? 7 - (sq >> 3) : sq >> 3);
      s += mine(ch, side) ? v : -v;
    }
    return s;
  };
  const other = (side: string) => (side === 'w' ? 'b' : 'w');
  const negamax = (b: string, side: string, depth: number, alpha: number, beta: number): number => {
    const list = legal(b, side);
    // Tested before the depth, so a blocked side at depth 0 counts as lost and not by its
    // material. Adding the remaining depth makes an earlier loss worse: -10,002 with two plies
    // left against -10,000 with none.
    if (!list.length) return -(10_000 + depth);
    if (depth === 0) return evaluate(b, side);
    let best = -100_000;
    for (const m of list) {
      // The rival's score is negated, and the bounds swap places and signs for the same reason.
      best = Math.max(best, -negamax(apply(b, m), other(side), depth - 1, -beta, -alpha));
      alpha = Math.max(alpha, best);
      if (alpha >= beta) return best;
    }
    return best;
  };
  return { legal, apply, negamax, other };
})();

/** Positions met in seeded random games, kings included. */
function playedPositions(count: number): { board: string; side: 'w' | 'b' }[] {
  const out: { board: string; side: 'w' | 'b' }[] = [];
  for (let seed = 1; out.length < count; seed++) {
    const rng = seeded(seed);
    let board = Checkers.initial();
    let side: 'w' | 'b' = 'w';
    for (let ply = 0; ply < 120; ply++) {
      const moves = ref.legal(board, side);
      const m = moves[Math.floor(rng() * moves.length)];
      // With no moves the index is 0, which gives undefined and ends the game early.
      if (!m) break;
      board = ref.apply(board, m);
      side = side === 'w' ? 'b' : 'w';
      // Samples plies 3, 10, 17 and so on, at most 17 positions a game. Seven is odd, so the side
      // to move alternates: white after 4 moves, black after 11.
      if (ply % 7 === 3) out.push({ board, side });
    }
  }
  // The last game may run past `count`, so the surplus is cut.
  return out.slice(0, count);
}

describe('initial', () => {
  test('twelve men a side on the dark squares of the three home rows', () => {
    const b = Checkers.initial();
    expect(b).toHaveLength(64);
    expect(b.match(/.{8}/g)).toEqual([
      '.b.b.b.b',
      'b.b.b.b.',
      '.b.b.b.b',
      '........',
      '........',
      'w.w.w.w.',
      '.w.w.w.w',
      'w.w.w.w.',
    ]);
  });

  test("white's first moves are the seven steps of its front men, in square order", () => {
    expect(shape(Checkers.legalMoves(Checkers.initial(), 'w'))).toEqual([
      [[40, 33], []],
      [[42, 33], []],
      [[42, 35], []],
      [[44, 35], []],
      [[44, 37], []],
      [[46, 37], []],
      [[46, 39], []],
    ]);
  });
});

describe('men', () => {
  // A white man goes from `sq` to `sq - 9` or `sq - 7`, and a black one to `sq + 7` or `sq + 9`.
  // In the compulsory case the man on 56 could step to 49, yet only the jump from 44 over 37 to 30
  // is listed.
  test.each([
    [
      'white man steps forward only',
      pos({ 44: 'w' }),
      'w',
      [
        [[44, 35], []],
        [[44, 37], []],
      ],
    ],
    [
      'black man steps forward only',
      pos({ 19: 'b' }),
      'b',
      [
        [[19, 26], []],
        [[19, 28], []],
      ],
    ],
    [
      'a man never captures backwards',
      pos({ 28: 'w', 37: 'b' }),
      'w',
      [
        [[28, 19], []],
        [[28, 21], []],
      ],
    ],
    [
      'capture is compulsory, for every piece of the side',
      pos({ 44: 'w', 37: 'b', 56: 'w' }),
      'w',
      [[[44, 30], [37]]],
    ],
    [
      'two pieces in a row on a diagonal cannot be jumped',
      pos({ 44: 'w', 37: 'b', 30: 'b' }),
      'w',
      [[[44, 35], []]],
    ],
    [
      'a sequence goes on to its end, forward only',
      pos({ 53: 'w', 44: 'b', 26: 'b', 19: 'b' }),
      'w',
      [
        [
          [53, 35, 17],
          [44, 26],
        ],
      ],
    ],
    [
      'a man stays a man while it jumps: no turning back for a second capture',
      pos({ 37: 'w', 28: 'b', 26: 'b' }),
      'w',
      [[[37, 19], [28]]],
    ],
  ])('%s', (_, board, side, expected) => {
    expect(shape(Checkers.legalMoves(board, side))).toEqual(expected);
  });
});

describe('flying kings', () => {
  // From 63 the king crosses 54, takes 45 and may stop on 36, 27 or 18; its own man on 9 closes
  // the diagonal.
  test('a king takes from a distance and may land on any empty square beyond', () => {
    expect(shape(Checkers.legalMoves(pos({ 63: 'W', 45: 'b', 9: 'w' }), 'w'))).toEqual([
      [[63, 36], [45]],
      [[63, 27], [45]],
      [[63, 18], [45]],
    ]);
  });

  // Only from 27 does a diagonal reach the piece on 20, with 13 and 6 free behind it, so `[63,
  // 27]` alone must not appear.
  test('a landing that allows a further capture is only offered inside the longer sequence', () => {
    expect(shape(Checkers.legalMoves(pos({ 63: 'W', 45: 'b', 20: 'b', 9: 'w' }), 'w'))).toEqual([
      [[63, 36], [45]],
      [
        [63, 27, 13],
        [45, 20],
      ],
      [
        [63, 27, 6],
        [45, 20],
      ],
      [[63, 18], [45]],
    ]);
  });

  test('a piece already taken stays until the move ends: the king cannot fly back over it', () => {
    // From 33 the way back to 12 runs through 26, taken but still on the board.
    expect(shape(Checkers.legalMoves(pos({ 19: 'W', 12: 'b', 26: 'b', 17: 'b' }), 'w'))).toEqual([
      [[19, 5], [12]],
      [[19, 33], [26]],
      [[19, 40], [26]],
    ]);
  });

  test('a king steps along whole diagonals', () => {
    expect(Checkers.legalMoves(pos({ 0: 'B' }), 'b').map((m) => m.to)).toEqual([9, 18, 27, 36, 45, 54, 63]);
  });
});

describe('apply', () => {
  test.each([
    ['a white man reaching row 0 is crowned', pos({ 10: 'w' }), [10, 1], [], 1, 'W'],
    ['a black man reaching row 7 is crowned', pos({ 53: 'b' }), [53, 62], [], 62, 'B'],
    ['a man crowned by a capture', pos({ 19: 'w', 10: 'b' }), [19, 1], [10], 1, 'W'],
    ['a king stays a king', pos({ 1: 'W' }), [1, 10], [], 10, 'W'],
    ['a man short of the far row stays a man', pos({ 19: 'w' }), [19, 10], [], 10, 'w'],
  ])('%s', (_, board, path, captured, to, letter) => {
    // The move comes from the engine's own list, so each case also proves it legal. The side is
    // read from the expected letter: 'W' gives 'w'.
    const move = Checkers.legalMoves(board, letter.toLowerCase()).find(
      (m) => m.path.join() === path.join() && m.captured.join() === captured.join(),
    );
    expect(move).toBeDefined();
    const after = Checkers.apply(board, move as CheckersMove);
    expect(after[to]).toBe(letter);
    expect(after[path[0] as number]).toBe('.');
    for (const c of captured) expect(after[c]).toBe('.');
  });

  test('taken pieces all leave at the end of a sequence', () => {
    const board = pos({ 53: 'w', 44: 'b', 26: 'b' });
    const [move] = Checkers.legalMoves(board, 'w');
    expect(Checkers.apply(board, move as CheckersMove)).toBe(pos({ 17: 'w' }));
  });

  test('a move off the board is refused with a message, not a broken board', () => {
    // The plain object lacks the `from` and `to` getters; the range check reads only the two lists
    // and throws before any square changes.
    expect(() => Checkers.apply(Checkers.initial(), { path: [40, 99], captured: [] } as never)).toThrow(
      'Movimiento fuera del tablero.',
    );
  });
});

describe('winner', () => {
  // `side` is the side to move, and it loses when it has no move, whether blocked or without
  // pieces. The empty text reads as 64 empty squares, so white has nothing to move and black wins.
  test.each([
    ['white has no pieces', pos({ 10: 'b' }), 'w', 'b'],
    ['black has no pieces', pos({ 50: 'w' }), 'b', 'w'],
    ['white is blocked', pos({ 56: 'w', 49: 'b', 42: 'b' }), 'w', 'b'],
    ['black is blocked', pos({ 7: 'b', 14: 'w', 21: 'w' }), 'b', 'w'],
    ['white can still capture', pos({ 56: 'w', 49: 'b' }), 'w', null],
    ['the opening', Checkers.initial(), 'w', null],
    ['an empty text', '', 'w', 'b'],
  ])('%s', (_, board, side, expected) => {
    expect(Checkers.winner(board, side)).toBe(expected);
  });
});

describe('cpuMove', () => {
  const seeds = [1, 2, 3, 4, 5];

  test.each(seeds)('depth 1 plays a legal move, captures included (seed %i)', (seed) => {
    // The capture is the only legal move, so the shuffle cannot change the result.
    const board = pos({ 44: 'w', 37: 'b', 40: 'w', 10: 'b' });
    expect(shape([Checkers.cpuMove(board, 'w', 1, seeded(seed)) as CheckersMove])).toEqual([
      [[44, 30], [37]],
    ]);
  });

  test.each([3, 5])('depth %i plays the move that leaves the rival without a move', (depth) => {
    for (const seed of seeds) {
      // With the king on 14 and a man on 21 behind it, the black man on 7 can neither step nor
      // jump. At depth 3 that scores 10,002, more than any later win. Moving the man from 21 to 14
      // instead would leave 21 empty and allow the jump.
      const move = Checkers.cpuMove(pos({ 7: 'b', 21: 'w', 23: 'W' }), 'w', depth, seeded(seed));
      expect(move?.path).toEqual([23, 14]);
    }
  });

  test.each([1, 3, 5])('a side without a move gets no move at depth %i', (depth) => {
    expect(Checkers.cpuMove(pos({ 56: 'w', 49: 'b', 42: 'b' }), 'w', depth)).toBeNull();
    expect(Checkers.cpuMove(pos({ 10: 'b' }), 'w', depth)).toBeNull();
  });
});

describe('agreement with the plain text rules', () => {
  // Built once and shared by both tests; the boards are texts, so neither test can alter them for
  // the other.
  const positions = playedPositions(60);

  test('same legal moves in the same order', () => {
    for (const { board, side } of positions) {
      expect(shape(Checkers.legalMoves(board, side))).toEqual(
        ref.legal(board, side).map((m) => [m.path, m.captured]),
      );
      // `winner` relies on a quick check that builds no list, so it is compared here with whether
      // the full list is empty.
      expect(Checkers.winner(board, side)).toBe(ref.legal(board, side).length ? null : ref.other(side));
    }
  });

  test('same machine choice at depth 3 for the same random draws', () => {
    for (const [i, { board, side }] of positions.entries()) {
      const moves = ref.legal(board, side);
      // A single move would be chosen whatever its score, so it proves nothing about the search.
      if (moves.length < 2) continue;
      const move = Checkers.cpuMove(board, side, 3, seeded(i));
      // Depth 2 for the reply matches what `cpuMove` searches after a first move at depth 3. The
      // full window gives exact scores, beyond the reach of any win or loss.
      const score = (m: { path: readonly number[]; captured: readonly number[] }) =>
        -ref.negamax(
          ref.apply(board, { path: [...m.path], captured: [...m.captured] }),
          ref.other(side),
          2,
          -1e5,
          1e5,
        );
      const best = Math.max(...moves.map(score));
      // Scores are compared, not moves, because several moves may tie for best and the shuffle
      // decides which of them comes first. A null move fails here too.
      expect(move && score(move)).toBe(best);
    }
  });
});
