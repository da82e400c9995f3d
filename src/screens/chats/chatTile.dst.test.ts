// Day changes around the clock changes of Madrid: the 23-hour and the 25-hour day.
process.env.TZ = 'Europe/Madrid';

import { expect, test } from 'vitest';
import { formatChatTime, sameLocalDay } from './chatTile';

const at = (iso: string) => new Date(iso);

test('the zone is in force', () => {
  // 30 March 2025: 02:00 CET becomes 03:00 CEST.
  expect(at('2025-03-30T12:00:00Z').getTimezoneOffset()).toBe(-120);
  expect(at('2025-03-29T12:00:00Z').getTimezoneOffset()).toBe(-60);
});

test.each([
  // 26 October 2025 lasts 25 hours: 00:10 and 23:50 local are 24 h 40 min apart, still the same day.
  ['00:10 and 23:50 of the 25-hour day', '2025-10-25T22:10:00Z', '2025-10-26T22:50:00Z', '00:10'],
  // 30 March 2025 lasts 23 hours: 23:50 of the day before is under 23 h away from 22:40, but it is yesterday.
  ['23:50 before the 23-hour day', '2025-03-29T22:50:00Z', '2025-03-30T20:40:00Z', '29/03/25'],
  ['00:00 of the 23-hour day', '2025-03-29T23:00:00Z', '2025-03-30T21:59:00Z', '00:00'],
  ['the hour after the spring jump', '2025-03-30T01:00:00Z', '2025-03-30T01:30:00Z', '03:00'],
  ['the repeated hour in autumn', '2025-10-26T01:30:00Z', '2025-10-26T02:00:00Z', '02:30'],
  ['a UTC date that is already tomorrow in Madrid', '2025-10-26T23:30:00Z', '2025-10-27T08:00:00Z', '00:30'],
])('%s', (_name, time, now, text) => {
  expect(formatChatTime(at(time), at(now))).toBe(text);
});

test('same day by calendar, not by 24-hour spans', () => {
  expect(sameLocalDay(at('2025-10-25T22:10:00Z'), at('2025-10-26T22:50:00Z'))).toBe(true);
  expect(sameLocalDay(at('2025-03-29T22:50:00Z'), at('2025-03-30T20:40:00Z'))).toBe(false);
});
