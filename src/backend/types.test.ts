/*
 * Pins how Timestamp splits milliseconds into whole seconds plus nanoseconds, with the carry, the
 * floor for negative times and the truncation in toMicros.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from './types';

describe('Timestamp', () => {
  test.each([
    [1999.9999999, 2, 0],
    [-0.0000001, 0, 0],
    [1500.25, 1, 500_250_000],
    [-1, -1, 999_000_000],
  ])('fromMillis(%d) keeps nanoseconds below a second', (ms, s, ns) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([s, ns]);
  });

  test('microseconds are truncated', () => {
    expect(new Timestamp(10, 1_999).toMicros()).toBe(10_000_001);
  });
});
