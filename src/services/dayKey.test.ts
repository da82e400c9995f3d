// Runs in a zone with daylight saving, where a local day can last 23 or 25 hours.
process.env.TZ = 'Europe/Madrid';

import { describe, expect, test } from 'vitest';
import { dailyGameOf, dayKey, dayNumber } from './dayKey';

describe('in Europe/Madrid', () => {
  test('the test really runs in that zone', () => {
    // The offset is UTC minus local time in minutes, so -60 is winter time and -120 summer time.
    // If the zone setting had not taken effect, the daylight-saving cases below could pass without
    // testing anything.
    expect(new Date(2025, 0, 15, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 15, 12).getTimezoneOffset()).toBe(-120);
  });

  test.each<[string, Date, string]>([
    ['the 5th of January', new Date(2025, 0, 5, 9), '20250105'],
    ['just after local midnight, still the previous day in UTC', new Date(2025, 6, 1, 0, 30), '20250701'],
    ['just before local midnight', new Date(2025, 11, 31, 23, 59), '20251231'],
  ])('day key of %s', (_name, date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  // 2025-03-30 has 23 hours, 2025-10-26 has 25.
  test.each<[string, number, number]>([
    ['spring forward', 2, 30],
    ['fall back', 9, 26],
  ])('every hour of the %s day has one number, one more than the day before', (_name, month, day) => {
    const before = dayNumber(new Date(2025, month, day - 1, 12));
    const numbers = new Set<number>();
    // Steps through real time in quarter hours until the local date changes: 92 steps on the
    // 23-hour day and 100 on the 25-hour one.
    for (let t = new Date(2025, month, day).getTime(); new Date(t).getDate() === day; t += 15 * 60_000) {
      numbers.add(dayNumber(new Date(t)));
    }
    // A set with a single entry proves that no quarter hour slipped into a neighbouring day's
    // number.
    expect([...numbers]).toEqual([before + 1]);
    expect(dayNumber(new Date(2025, month, day + 1, 0, 0))).toBe(before + 2);
  });

  test('day number counts from 1970-01-01 of the local calendar', () => {
    expect(dayNumber(new Date(1970, 0, 1, 0, 30))).toBe(0);
    // Half past midnight in Madrid is still 4 January in UTC, so counting from the instant instead
    // of the local date would give 20092.
    expect(dayNumber(new Date(2025, 0, 5, 0, 30))).toBe(20093);
  });

  test('the daily game changes at local midnight and repeats every 3 days', () => {
    // Day numbers past 31 roll over into April, so the six dates run from 28 March to 2 April,
    // across the clock change.
    const games = [0, 1, 2, 3, 4, 5].map((d) => dailyGameOf(new Date(2025, 2, 28 + d, 0, 1)));
    expect(games.slice(3)).toEqual(games.slice(0, 3));
    expect(new Set(games.slice(0, 3)).size).toBe(3);
    expect(dailyGameOf(new Date(2025, 2, 30, 23, 59))).toBe(games[2]);
    // This date is day -2, and -2 % 3 is -2 in JavaScript; the added 3 brings it to 1.
    expect(dailyGameOf(new Date(1969, 11, 30, 12))).toBeGreaterThanOrEqual(0);
  });
});
