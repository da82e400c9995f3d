/*
 * Checks how a `Throttle` with the default limits delays, refuses and forgets password attempts,
 * without any real waiting. Each test builds its own fake, so no counts carry over between them.
 * Since `begin` sleeps only for a wait above zero, an empty `waits` means the attempt went
 * straight through.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_LIMITS, Throttle, Throttled } from './throttle';

/**
 * A throttle on a fake clock; `waits` records each sleep. Sleeps move the clock, except for
 * parallel attempts, which all begin at the same moment.
 */
function fake(sleepsMoveClock = true) {
  let now = 1_000_000;
  const waits: number[] = [];
  const t = new Throttle(
    DEFAULT_LIMITS,
    () => now,
    async (ms) => {
      waits.push(ms);
      if (sleepsMoveClock) now += ms;
    },
  );
  return { t, waits, pass: (ms: number) => (now += ms) };
}

describe('password attempts', () => {
  test('one at a time, a person mistyping is slowed down but never refused', async () => {
    const { t, waits } = fake();
    // Spacing tops out at 8 s, under the 15 s wait limit, so awaited attempts are not refused.
    for (let i = 0; i < 30; i++) await t.begin('10.0.0.1', 'ana@example.com');
    expect(waits.length).toBeGreaterThan(0);
    expect(Math.max(...waits)).toBeLessThanOrEqual(
      DEFAULT_LIMITS.maxDelayMs + DEFAULT_LIMITS.maxAddressDelayMs,
    );
  });

  test('parallel guesses are spaced like serial ones and refused past the longest wait', async () => {
    const { t } = fake(false);
    // `begin` runs up to its sleep before the next call starts, so each sees the earlier counts:
    // the seventh waits 500 ms, the tenth 7,500, and the eleventh would wait 15,500, over the
    // 15,000 limit.
    const tries = await Promise.allSettled(
      Array.from({ length: 40 }, () => t.begin('10.0.0.2', 'ana@example.com')),
    );
    const refused = tries.filter((r) => r.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((r) => r.status === 'rejected' && r.reason instanceof Throttled)).toBe(true);
  });

  test('another source reaches the same address with at most a short hold, never a refusal', async () => {
    const { t, waits } = fake(false);
    await Promise.allSettled(Array.from({ length: 40 }, () => t.begin('10.0.0.3', 'ana@example.com')));
    waits.length = 0;
    // Ten attempts were let in and counted on the address; the refused ones were not, so this hold
    // is 500 ms.
    const owner = await t.begin('10.0.0.4', 'ana@example.com');
    expect(waits.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(DEFAULT_LIMITS.maxAddressDelayMs);
    owner.succeeded();
    // The owner got in: the address is free again for the owner's next visit.
    waits.length = 0;
    await t.begin('10.0.0.4', 'ana@example.com');
    expect(waits).toEqual([]);
  });

  test('attempts stop counting after the window', async () => {
    const { t, waits, pass } = fake();
    for (let i = 0; i < 12; i++) await t.begin('10.0.0.5', 'eva@example.com');
    // Also outlasts the pair's `nextAt`, at most 8 s after the last start.
    pass(DEFAULT_LIMITS.windowMs + 1);
    waits.length = 0;
    await t.begin('10.0.0.5', 'eva@example.com');
    expect(waits).toEqual([]);
  });
});
