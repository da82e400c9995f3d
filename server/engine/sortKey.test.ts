// Byte keys against the value comparison they stand for, over random values of every kind.
import { describe, expect, test } from 'vitest';
import { Timestamp, type Value } from '../../src/backend/types';
import { compareValues } from '../../src/backend/values';
import { encodeValue, type Json } from '../../src/backend/wire';
import { KeyWriter, prefixEnd, wireField } from './sortKey';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits; seed 1
  // first yields 1015568748 / 2 ** 32, about 0.236. A fixed seed repeats the same values, so a
  // failing pair can be reproduced.
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Units where byte order and UTF-16 order part ways, NUL, and a lone surrogate.
const UNITS = ['a', 'b', '\u0000', '\u007f', 'ñ', '\uffff', '\ue000', '😀', '\ud83d', '$', ''];

function randomValue(r: () => number, depth = 0): Value {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)] as T;
  // Past depth 2 just kinds 0 to 5 are drawn, which leaves out lists and maps and so ends the
  // recursion.
  const kind = Math.floor(r() * (depth > 2 ? 6 : 8));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return pick([0, -0, 1, -1, 1.5, -2.25, 1e300, -1e-300, 2 ** 53, Number.MIN_VALUE]);
    case 3:
      return new Timestamp(pick([-5, 0, 1, 1_700_000_000]), pick([0, 1, 999_999_999]));
    case 4:
    case 5:
      return Array.from({ length: Math.floor(r() * 4) }, () => pick(UNITS)).join('');
    case 6:
      return Array.from({ length: Math.floor(r() * 3) }, () => randomValue(r, depth + 1));
    default: {
      const out: { [key: string]: Value } = {};
      // A key drawn twice overwrites its first value, so the map may be smaller than the count.
      // `$ts` as a plain key checks that such a map is not taken for a stored time.
      for (let i = Math.floor(r() * 3); i > 0; i--)
        out[pick(['a', 'b', '$ts', '', 'ñ'])] = randomValue(r, depth + 1);
      return out;
    }
  }
}

function key(v: Value, desc = false): Buffer {
  const w = new KeyWriter();
  w.value(encodeValue(v));
  if (desc) w.invertFrom(0);
  return w.take();
}

const sign = (n: number) => (n > 0 ? 1 : n < 0 ? -1 : 0);

describe('sort keys', () => {
  test.each([1, 2, 3])('order as the values do, and reversed when inverted (seed %i)', (seed) => {
    const r = rng(seed);
    for (let i = 0; i < 3000; i++) {
      const a = randomValue(r);
      const b = randomValue(r);
      const want = sign(compareValues(a, b));
      expect(sign(Buffer.compare(key(a), key(b))), JSON.stringify([a, b])).toBe(want);
      // `toBe` tells -0 from 0, so a tie must not be written as `-want`.
      expect(sign(Buffer.compare(key(a, true), key(b, true)))).toBe(want === 0 ? 0 : -want);
      // Concatenated with a second field, the first one still decides unless it ties.
      const wa = new KeyWriter();
      wa.value(encodeValue(a));
      wa.text('zz');
      const wb = new KeyWriter();
      wb.value(encodeValue(b));
      wb.text('a');
      // 'zz' sorts above 'a', so a tie gives 1; when `a` is the lesser value the second field
      // pulls the other way and must not win.
      expect(sign(Buffer.compare(wa.take(), wb.take()))).toBe(want === 0 ? 1 : want);
    }
  });

  test('fields are found in the stored form, through wrapped maps but not into times', () => {
    const doc = encodeValue({
      m: { $odd: { x: 1 }, t: new Timestamp(1, 2) },
      n: 3,
    } as Value) as { [key: string]: Json };
    expect(wireField(doc, ['m', '$odd', 'x'])).toBe(1);
    expect(wireField(doc, ['n'])).toBe(3);
    expect(wireField(doc, ['m', 't', '$ts'])).toBeUndefined();
    // `toString` is inherited by plain objects; a lookup that did not ask for own fields would
    // find a function here.
    expect(wireField(doc, ['toString'])).toBeUndefined();
  });

  test.each([
    [
      [1, 2],
      [1, 3],
    ],
    [[1, 0xff], [2]],
    [[0xff, 0xff], null],
  ])('the end of prefix %j is %j', (prefix, end) => {
    // Trailing 0xff bytes cannot be raised, so they are dropped and the byte before them goes up:
    // [1, 0xff] becomes [2], while all 0xff leaves nothing to raise.
    const got = prefixEnd(Buffer.from(prefix));
    expect(got ? [...got] : null).toEqual(end);
  });
});
