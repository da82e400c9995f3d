/*
 * Pins down two families of random source: floats in [0, 1) with the index helpers and shuffles
 * built on them, and integer draws with a shuffle of their own. Exact expected numbers make a
 * change to the generator fail here. Cases that need a particular draw use scripted sources; range
 * and spread cases run thousands of draws from a fixed seed, so their results repeat from run to
 * run.
 */
import { describe, expect, test } from 'vitest';
import {
  type Rng,
  randInt,
  randomIndex,
  seededDraws,
  seededRng,
  shuffle,
  shuffleDrawn,
  shuffleInPlace,
  unseededDraws,
} from './rng';

/** A source that plays back the given numbers, then repeats the last one. */
function fixed(...values: number[]): Rng {
  // The counter belongs to one source, so a test that needs the same numbers twice builds a second
  // source.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] as number;
}

describe('seededRng', () => {
  test('a seed always gives the same numbers, so seeded deals stay as they were', () => {
    const rng = seededRng(42);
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
  // The last row needs the upper clamp: floor(1 × 5) is 5, one past the end, and is cut to 4.
  test.each([
    [0, 5, 0],
    [0.5, 5, 2],
    [0.9999999, 5, 4],
    [1, 5, 4],
  ])('a source giving %s over %s items picks %s', (x, n, want) => {
    expect(randomIndex(n, fixed(x))).toBe(want);
    expect(randInt(fixed(x), n)).toBe(want);
  });

  // floor(−0.5 × 5) is −3, which the lower clamp lifts to 0.
  test('randomIndex also keeps a negative number in range', () => {
    expect(randomIndex(5, fixed(-0.5))).toBe(0);
  });
});

describe('shuffles', () => {
  // Frozen, so a shuffle that wrote to its input would throw instead of passing unnoticed.
  const list = Object.freeze(Array.from({ length: 40 }, (_, i) => i));

  test('shuffle leaves its input as it was and keeps every item', () => {
    const out = shuffle(list, seededRng(3));
    expect(out).not.toBe(list);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect([...out].sort((a, b) => a - b)).toEqual(list);
  });

  // Both loops ask for one index per step with the same shrinking bound, 40 down to 2, so equal
  // seeds pick equal swaps.
  test('the copying and the in-place shuffle draw alike, so either gives the same seeded deal', () => {
    const inPlace = shuffleInPlace([...list], seededRng(9));
    expect(shuffle(list, seededRng(9))).toEqual(inPlace);
    expect(inPlace).not.toEqual(list);
  });

  test('shuffleInPlace hands back the list it was given', () => {
    const deck = [1, 2, 3];
    expect(shuffleInPlace(deck, seededRng(1))).toBe(deck);
  });
});

describe('board draws', () => {
  test('seed 1 gives these numbers below 1000 on every engine', () => {
    const d = seededDraws(1);
    expect(Array.from({ length: 10 }, () => d.below(1000))).toEqual([
      67, 833, 787, 821, 403, 352, 864, 220, 984, 17,
    ]);
  });

  test.each([1, 2, 3, 7, 9, 81, 144, 1000])(
    'every draw below %i stays in [0, k) and is a whole number',
    (k) => {
      const d = seededDraws(42);
      for (let n = 0; n < 2000; n++) {
        const v = d.below(k);
        expect(Number.isInteger(v) && v >= 0 && v < k).toBe(true);
      }
    },
  );

  test('draws are spread evenly (each of 9 values near 1/9 over 90,000 draws)', () => {
    const d = seededDraws(7);
    const seen = new Array<number>(9).fill(0);
    for (let n = 0; n < 90_000; n++) {
      const v = d.below(9);
      seen[v] = (seen[v] ?? 0) + 1;
    }
    // Chance alone gives a standard deviation of about 94 around 10,000, so a margin of 500 leaves
    // ample room yet catches a real bias.
    for (const c of seen) expect(Math.abs(c - 10_000)).toBeLessThan(500);
  });

  test('the shuffle makes L − 1 draws, swapping k − 1 with p for k from L down to 2', () => {
    const asked: number[] = [];
    const script = [0, 0, 1];
    const list = shuffleDrawn(['a', 'b', 'c', 'd'], {
      below: (k) => {
        asked.push(k);
        return script.shift() ?? 0;
      },
    });
    expect(asked).toEqual([4, 3, 2]);
    // k=4: swap 3,0 → d b c a; k=3: swap 2,0 → c b d a; k=2: swap 1,1 → unchanged.
    expect(list).toEqual(['c', 'b', 'd', 'a']);
  });

  test('the same seed deals the same; the float source of the other games is not changed', () => {
    expect(shuffleDrawn([1, 2, 3, 4, 5, 6], seededDraws(9))).toEqual(
      shuffleDrawn([1, 2, 3, 4, 5, 6], seededDraws(9)),
    );
    expect(shuffleInPlace([1, 2, 3, 4, 5, 6], seededRng(9))).toEqual(
      shuffleInPlace([1, 2, 3, 4, 5, 6], seededRng(9)),
    );
  });

  test('unseeded draws differ from one game to the next', () => {
    const a = unseededDraws(() => 0.25);
    const b = unseededDraws(() => 0.75);
    expect([a.below(1e6), a.below(1e6)]).not.toEqual([b.below(1e6), b.below(1e6)]);
  });
});
