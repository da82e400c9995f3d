/*
 * Checks the clock's words and flags from fixed times. Both functions take their times as
 * arguments, so no timers are faked.
 */
import { describe, expect, test } from 'vitest';
import { clockFace, formatRemaining } from './turnClock';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

// Hours are not rolled over into days, hence 25 h; 61 s splits into 1 minute and 1 second.
test.each([
  [0, '0:00'],
  [59 * s, '0:59'],
  [61 * s, '1:01'],
  [59 * min + 59 * s, '59:59'],
  [h, '1 h 00 min'],
  [25 * h + 5 * min, '25 h 05 min'],
  [-s, '0:00'],
])('formatRemaining(%i ms) is %s', (ms, text) => {
  expect(formatRemaining(ms)).toBe(text);
});

describe('the clock face', () => {
  const now = Date.UTC(2025, 0, 1);
  // A deadline `ms` after the fixed `now`; a negative value puts it in the past.
  const at = (ms: number) => new Date(now + ms);

  // The limit is strict: 15 whole seconds is not below 15, 14 is.
  test.each([
    [
      '15 s left is not urgent yet',
      15 * s,
      true,
      { text: 'Tu tiempo: 0:15', urgent: false, canClaim: false },
    ],
    ['14 s left turns red', 14 * s, false, { text: 'Su tiempo: 0:14', urgent: true, canClaim: false }],
    [
      'my own time ran out: nothing to claim',
      -s,
      true,
      { text: 'Se te acabó el tiempo', urgent: true, canClaim: false },
    ],
    [
      "the rival's time ran out: the claim",
      -s,
      false,
      { text: 'Se le acabó el tiempo', urgent: true, canClaim: true },
    ],
  ] as const)('%s', (_name, left, myTurn, face) => {
    expect(clockFace(at(left), now, myTurn, false)).toEqual(face);
  });

  test('no deadline, or a finished game, shows no clock', () => {
    // The second case would offer the claim if the game were not finished, so it shows that the
    // end of the game comes first.
    expect(clockFace(null, now, true, false)).toBeNull();
    expect(clockFace(at(-s), now, false, true)).toBeNull();
  });
});
