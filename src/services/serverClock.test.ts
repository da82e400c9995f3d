/*
 * Drives ServerClock with two hand-moved clocks, so each offset can be worked out exactly and
 * nothing depends on real time. Measurements replace the estimate, observations can only raise it,
 * and a device clock that drifts from the monotonic one puts it in doubt.
 */
import { describe, expect, test } from 'vitest';
import { ServerClock } from './serverClock';

/** A device clock and a monotonic clock the test moves; the server runs `ahead` ms ahead. */
function rig() {
  const t = { device: 1_000_000, mono: 0 };
  const clock = new ServerClock(
    () => t.device,
    () => t.mono,
  );
  // Moves both clocks together, as ordinary time does. Moving t.device alone is what simulates a
  // changed device clock.
  const pass = (ms: number) => {
    t.device += ms;
    t.mono += ms;
  };
  return { t, clock, pass };
}

describe('ServerClock', () => {
  test('a measurement takes the midpoint of the round trip and replaces a larger old estimate', () => {
    const { clock } = rig();
    clock.observe(1_000_000 + 120_000);
    expect(clock.now()).toBe(1_120_000);
    // The midpoint of sending and answering is 1,000,100, equal to the server's stamp, so the
    // offset drops from 120,000 to 0.
    clock.measured(1_000_100, 1_000_000, 1_000_200);
    expect(clock.now()).toBe(1_000_000);
    expect(clock.needsMeasuring).toBe(false);
  });

  test('observations only raise the estimate', () => {
    const { clock } = rig();
    clock.measured(1_060_000, 1_000_000, 1_000_000);
    // This implies an offset of 10,000, below the measured 60,000, so it is ignored; the next one
    // implies 90,000 and wins.
    clock.observe(1_010_000);
    expect(clock.now()).toBe(1_060_000);
    clock.observe(1_090_000);
    expect(clock.now()).toBe(1_090_000);
  });

  test.each([
    ['set forward two minutes', 120_000],
    ['set back two minutes', -120_000],
  ])('the device clock %s while the app runs: a new measurement is asked for', (_, jump) => {
    const { t, clock, pass } = rig();
    clock.measured(1_000_000 + 120_000, 1_000_000, 1_000_000);
    pass(5_000);
    expect(clock.needsMeasuring).toBe(false);
    t.device += jump;
    expect(clock.needsMeasuring).toBe(true);
    // Measured against the moved clock, the offset becomes 0 after the forward jump and 240,000
    // after the backward one; both give the same server time.
    clock.measured(1_125_000, t.device, t.device);
    expect(clock.now()).toBe(1_125_000);
    pass(1_000);
    expect(clock.now()).toBe(1_126_000);
  });

  test('doubt asks for a new measurement and keeps the estimate meanwhile', () => {
    const { clock } = rig();
    expect(clock.needsMeasuring).toBe(true);
    clock.measured(1_030_000, 1_000_000, 1_000_000);
    clock.doubt();
    expect(clock.needsMeasuring).toBe(true);
    expect(clock.now()).toBe(1_030_000);
  });
});
