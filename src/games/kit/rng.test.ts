/*
 * Pins down the random helpers: the seeded source repeats itself, indices stay in range, and both
 * shuffles agree. Scripted sources test the edges, seeded ones the whole lists.
 */
import { describe, expect, test } from 'vitest';
import { type Rng, randInt, randomIndex, seededRng, shuffle, shuffleInPlace } from './rng';

/** A source that plays back the given numbers, then repeats the last one. */
function fixed(...values: number[]): Rng {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] as number;
}

describe('seededRng', () => {
  test('a seed always gives the same numbers, so seeded deals stay as they were', () => {
    const rng = seededRng(42);
    // Exact values on purpose: a change to the generator's arithmetic would alter each seeded deal
    // and fails here.
    expect([rng(), rng(), rng()]).toEqual([0.6011037519201636, 0.44829055899754167, 0.8524657934904099]);
  });

  test('the numbers stay in [0, 1)', () => {
    const rng = seededRng(7);
    for (let i = 0; i < 10_000; i++) {
      const x = rng();
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});

describe('indices', () => {
  // 0.5 × 5 = 2.5 is floored to 2; a source giving 1 would reach 5, one past the end, and is held
  // at 4.
  test.each([
    [0, 5, 0],
    [0.5, 5, 2],
    [0.9999999, 5, 4],
    [1, 5, 4],
  ])('a source giving %s over %s items picks %s', (x, n, want) => {
    expect(randomIndex(n, fixed(x))).toBe(want);
    expect(randInt(fixed(x), n)).toBe(want);
  });

  test('randomIndex also keeps a negative number in range', () => {
    expect(randomIndex(5, fixed(-0.5))).toBe(0);
  });
});

describe('shuffles', () => {
  // Frozen, so a shuffle that wrote to its input would throw.
  const list = Object.freeze(Array.from({ length: 40 }, (_, i) => i));

  test('shuffle leaves its input as it was and keeps every item', () => {
    const out = shuffle(list, seededRng(3));
    expect(out).not.toBe(list);
    expect([...out].sort((a, b) => a - b)).toEqual(list);
  });

  test('the copying and the in-place shuffle draw alike, so either gives the same seeded deal', () => {
    // Each shuffle gets a fresh source of seed 9; a shared one would already have moved on for the
    // second.
    const inPlace = shuffleInPlace([...list], seededRng(9));
    expect(shuffle(list, seededRng(9))).toEqual(inPlace);
    expect(inPlace).not.toEqual(list);
  });

  test('shuffleInPlace hands back the list it was given', () => {
    const deck = [1, 2, 3];
    expect(shuffleInPlace(deck, seededRng(1))).toBe(deck);
  });
});
