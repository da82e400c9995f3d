/*
 * Checks the pairs game's pure rules: the deal, the tap-then-settle cycle, the best score and the
 * grid's sizes. Boards pass from call to call as plain values, so no timers or rendering are
 * needed. A second card locks the board, and settlePair has to run before another tap counts. The
 * pauses themselves are not covered here.
 */
import { describe, expect, test } from 'vitest';
import { seededDraws } from '../../rules/rng';
import {
  betterBest,
  dealMemory,
  MEMORY_LEVELS,
  type MemoryBoard,
  memoryGrid,
  memoryWon,
  newMemoryBoard,
  settlePair,
  tapCard,
} from './memoryRules';

describe('dealMemory', () => {
  // The expected pairs come from each level's own grid, e.g. 3 × 4 cards give 6 and 5 × 6 give 15.
  test.each(MEMORY_LEVELS.map((l, i) => [l.name, i, (l.columns * l.rows) / 2] as const))(
    '"%s" deals %#: its pairs, each symbol on exactly two cards',
    (_, index, pairs) => {
      const cards = dealMemory(
        MEMORY_LEVELS[index] as (typeof MEMORY_LEVELS)[number],
        seededDraws(index + 5),
      );
      expect(cards).toHaveLength(pairs * 2);
      const counts = new Map<string, number>();
      for (const c of cards) counts.set(c, (counts.get(c) ?? 0) + 1);
      // The number of distinct symbols has to equal the pairs: a symbol kept twice would show up
      // four times and leave this count short.
      expect(counts.size).toBe(pairs);
      expect([...counts.values()].every((n) => n === 2)).toBe(true);
    },
  );
});

/** A board of known cards: pairs "A" at 0 and 2, "B" at 1 and 3. */
const abab = () => newMemoryBoard(['A', 'B', 'A', 'B']);

/**
 * Plays a list of taps with no pause: a completed pair is settled at once, because the locked
 * board would ignore the next tap.
 */
function play(board: MemoryBoard, taps: readonly number[]): MemoryBoard {
  let b = board;
  for (const i of taps) {
    const { board: next, outcome } = tapCard(b, i);
    b = outcome === 'match' || outcome === 'miss' ? settlePair(next) : next;
  }
  return b;
}

describe('tapCard and settlePair', () => {
  test('a pair is a move; a match stays found, a miss turns back down', () => {
    const miss = tapCard(tapCard(abab(), 0).board, 1);
    // The outcome and the move are known at the second tap; both cards stay in open until
    // settlePair, so they can be shown first.
    expect(miss.outcome).toBe('miss');
    expect(miss.board).toMatchObject({ moves: 1, locked: true, open: [0, 1] });
    expect(settlePair(miss.board)).toMatchObject({
      open: [],
      locked: false,
      matched: [false, false, false, false],
    });
    const match = tapCard(tapCard(abab(), 0).board, 2);
    expect(match.outcome).toBe('match');
    expect(settlePair(match.board).matched).toEqual([true, false, true, false]);
  });

  // Each row gives the taps made beforehand and then the tap that must be refused.
  test.each([
    ['the open card again', [0], 0],
    ['a third card during the pause', [0, 1], 2],
    ['a found card', [0, 2], 0],
  ] as const)('tapping %s does nothing and counts no move', (_, before, i) => {
    const first = tapCard(abab(), before[0] as number).board;
    const b = before.length > 1 ? tapCard(first, before[1] as number).board : first;
    // Only the found-card row taps 0 and 2. Settling it lifts the lock, so the refusal comes from
    // matched; the pause row stays unsettled to test the lock itself.
    const ready = before[1] === 2 ? settlePair(b) : b;
    const { board, outcome } = tapCard(ready, i);
    expect(outcome).toBe('ignored');
    // toBe asks for the very same object, which also proves that moves and open are unchanged.
    expect(board).toBe(ready);
  });

  test('the fewest moves are the number of pairs', () => {
    const won = play(abab(), [0, 2, 1, 3]);
    expect(memoryWon(won)).toBe(true);
    expect(won.moves).toBe(2);
    // On a won board every card is matched, so any further tap is refused without a separate "won"
    // check.
    expect(tapCard(won, 0).outcome).toBe('ignored');
  });
});

test.each([
  [undefined, 9, 9],
  [8, 9, 8],
  [8, 8, 8],
  [8, 7, 7],
])('a best of %s and a win in %i moves keeps %i', (best, moves, kept) => {
  expect(betterBest(best, moves)).toBe(kept);
});

test('the grid fits the space: cards 1.15 times as tall as wide, 8 px apart', () => {
  const level = MEMORY_LEVELS[1] as (typeof MEMORY_LEVELS)[number]; // 4 × 4
  const wide = memoryGrid(1000, 500, level);
  // Height is the limit here: three gaps of 8 leave 476 px for four rows, 119 px each, and so a
  // width of about 103.5. The width alone would allow 244.
  expect(wide.cardWidth).toBeCloseTo((500 - 24) / 4 / 1.15);
  const tall = memoryGrid(360, 2000, level);
  // Now width is the limit: 336 px over four columns gives cards 84 px wide and a box of 336 + 24
  // + 1 = 361.
  expect(tall.cardWidth).toBe((360 - 24) / 4);
  expect(tall.cardHeight).toBeCloseTo(tall.cardWidth * 1.15);
  expect(tall.boxWidth).toBe(4 * tall.cardWidth + 24 + 1);
});
