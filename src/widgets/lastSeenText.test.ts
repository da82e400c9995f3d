/*
 * Checks the last-seen line and the calendar day count under it, with the process time zone fixed
 * to Madrid so that local dates and clock changes are the same on every machine. The zone is set
 * before the imports run and put back after the last test. Cases build local times with at, wrap
 * them in a user document where needed, and compare the exact Spanish text.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';

// Pinned before anything reads a date: Madrid moves its clocks on 2026-03-29 and 2026-10-25.
const savedTz = vi.hoisted(() => {
  // vi.hoisted lifts this block above the imports, which would otherwise be evaluated first.
  const saved = process.env.TZ;
  process.env.TZ = 'Europe/Madrid';
  return saved;
});

import { Timestamp } from '../backend/types';
import { AppUser } from '../models/AppUser';
import { calendarDaysBetween, lastSeenText } from './lastSeenText';

// Environment values are strings, so assigning undefined would leave the text "undefined" as the
// zone; an unset variable has to be deleted instead.
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** Local wall-clock time in Madrid. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

function user(lastSeen: Date | null, showLastSeen = true): AppUser {
  return AppUser.fromDoc({
    id: 'u1',
    path: 'users/u1',
    exists: true,
    data: { name: 'Ana', lastSeen: lastSeen ? Timestamp.fromDate(lastSeen) : null, showLastSeen },
  });
}

// getTimezoneOffset gives UTC minus local time in minutes, so UTC+1 is -60 and UTC+2 is -120. If
// the zone were not applied, the clock-change cases below could pass without crossing any change.
test('the zone really changes its offset across both switch days', () => {
  expect(at(2026, 3, 28, 12, 0).getTimezoneOffset()).toBe(-60);
  expect(at(2026, 3, 29, 12, 0).getTimezoneOffset()).toBe(-120);
  expect(at(2026, 10, 24, 12, 0).getTimezoneOffset()).toBe(-120);
  expect(at(2026, 10, 25, 12, 0).getTimezoneOffset()).toBe(-60);
});

describe('lastSeenText', () => {
  const now = at(2026, 5, 14, 10, 30);

  // The online check comes before any date is formatted, so 80 s ago and a time 10 minutes ahead
  // both read as online, while 120 s ago already shows a time. Older dates carry no year, even
  // from the year before.
  test.each([
    ['hidden by the person', user(at(2026, 5, 14, 10, 29), false), ''],
    ['never seen', user(null), ''],
    ['80 s ago', user(new Date(now.getTime() - 80_000)), 'en línea'],
    ['ahead of this clock', user(new Date(now.getTime() + 600_000)), 'en línea'],
    ['2 minutes ago', user(new Date(now.getTime() - 120_000)), 'últ. vez hoy a las 10:28'],
    ['just after midnight today', user(at(2026, 5, 14, 0, 0)), 'últ. vez hoy a las 00:00'],
    ['23:50 yesterday', user(at(2026, 5, 13, 23, 50)), 'últ. vez ayer a las 23:50'],
    ['early yesterday', user(at(2026, 5, 13, 7, 5)), 'últ. vez ayer a las 07:05'],
    ['3 days ago', user(at(2026, 5, 11, 9, 4)), 'últ. vez el 11/05 a las 09:04'],
    ['last year', user(at(2025, 11, 3, 18, 0)), 'últ. vez el 03/11 a las 18:00'],
  ])('%s', (_, u, text) => {
    expect(lastSeenText(u, now)).toBe(text);
  });

  // Elapsed hours would mislead here. From 00:05 on 29 March to 00:02 on 30 March only 22 h 57 min
  // pass, yet the answer is yesterday; from 00:05 to 23:55 on 25 October 24 h 50 min pass, yet it
  // is still today.
  test.each([
    // Spring forward: the day of the switch has 23 hours.
    [
      'yesterday before the spring switch',
      at(2026, 3, 28, 23, 30),
      at(2026, 3, 29, 0, 30),
      'últ. vez ayer a las 23:30',
    ],
    [
      'today after the spring switch',
      at(2026, 3, 29, 0, 10),
      at(2026, 3, 29, 23, 50),
      'últ. vez hoy a las 00:10',
    ],
    [
      'the day after the spring switch',
      at(2026, 3, 29, 0, 5),
      at(2026, 3, 30, 0, 2),
      'últ. vez ayer a las 00:05',
    ],
    // Fall back: the day of the switch has 25 hours.
    [
      'today across the autumn switch',
      at(2026, 10, 25, 0, 5),
      at(2026, 10, 25, 23, 55),
      'últ. vez hoy a las 00:05',
    ],
    [
      'yesterday across the autumn switch',
      at(2026, 10, 24, 23, 59),
      at(2026, 10, 25, 23, 58),
      'últ. vez ayer a las 23:59',
    ],
    [
      'two days across the autumn switch',
      at(2026, 10, 24, 0, 1),
      at(2026, 10, 26, 0, 0),
      'últ. vez el 24/10 a las 00:01',
    ],
  ])('%s', (_, seen, clock, text) => {
    expect(lastSeenText(user(seen), clock.getTime())).toBe(text);
  });
});

describe('calendarDaysBetween', () => {
  // The first row spans 47 real hours, but the local dates are compared as UTC midnights, so it
  // gives exactly 2. One minute over New Year counts as 1, and a target before the start gives a
  // negative count.
  test.each([
    [at(2026, 3, 28, 0, 0), at(2026, 3, 30, 0, 0), 2],
    [at(2026, 10, 25, 0, 0), at(2026, 10, 26, 0, 0), 1],
    [at(2025, 12, 31, 23, 59), at(2026, 1, 1, 0, 0), 1],
    [at(2026, 2, 28, 12, 0), at(2026, 3, 1, 12, 0), 1],
    [at(2026, 1, 2, 0, 0), at(2026, 1, 1, 0, 0), -1],
  ])('%s → %s is %i days', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});
