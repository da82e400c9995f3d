// Day chips around the clock changes of Madrid: the 23-hour and the 25-hour day.
// The zone is set before the module under test is loaded, so no date is made in another zone.
import { expect, test } from 'vitest';

process.env.TZ = 'Europe/Madrid';

const { dayChipLabel, sameDay } = await import('./chatList');

const at = (iso: string) => new Date(iso);

test('the zone is in force', () => {
  expect(at('2025-03-30T12:00:00Z').getTimezoneOffset()).toBe(-120);
  expect(at('2025-03-29T12:00:00Z').getTimezoneOffset()).toBe(-60);
});

test.each([
  // Midnight of 31 March is only 23 hours after midnight of 30 March (the spring jump).
  ['the day of the spring jump, seen the next day', '2025-03-30T08:00:00Z', '2025-03-31T07:00:00Z', 'Ayer'],
  [
    'two days back across the spring jump (47 hours)',
    '2025-03-29T12:00:00Z',
    '2025-03-31T07:00:00Z',
    '29/03/2025',
  ],
  ['just before midnight on the day before the jump', '2025-03-29T22:59:00Z', '2025-03-30T21:00:00Z', 'Ayer'],
  ['the hour after the jump, same day', '2025-03-30T01:00:00Z', '2025-03-30T21:59:00Z', 'Hoy'],
  // 26 October lasts 25 hours.
  ['the 25-hour day, seen the next day', '2025-10-25T22:10:00Z', '2025-10-26T23:30:00Z', 'Ayer'],
  ['start and end of the 25-hour day', '2025-10-25T22:10:00Z', '2025-10-26T22:50:00Z', 'Hoy'],
  [
    'a UTC date that is already the next day in Madrid',
    '2025-10-26T23:30:00Z',
    '2025-10-27T08:00:00Z',
    'Hoy',
  ],
])('%s', (_name, date, now, label) => {
  expect(dayChipLabel(at(date), at(now))).toBe(label);
});

test('same day by calendar, not by 24-hour spans', () => {
  expect(sameDay(at('2025-10-25T22:10:00Z'), at('2025-10-26T22:50:00Z'))).toBe(true);
  expect(sameDay(at('2025-03-29T22:50:00Z'), at('2025-03-30T20:40:00Z'))).toBe(false);
});
