/*
 * Tests the conversation screen's decisions as plain functions: day chips, list items, read
 * marking, subtitles and the main button. The current time is passed in as an argument, so the
 * results do not depend on when the tests run. Message lists are given newest first, the order the
 * functions rely on when they look at the first entry or at the next, older one. Names are looked
 * up in a map that is left incomplete on purpose in several cases, so the "…" placeholder is
 * covered too.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '../../backend/types';
import {
  dayChipLabel,
  directSubtitle,
  groupSubtitle,
  isBlockedChat,
  listItems,
  mainButtonFor,
  markReadStep,
  otherUidOf,
  sameDay,
} from './chatList';
import { makeChat, makeMessage, makeUser } from './chatScreen.fixture';

/**
 * Half past midnight separates calendar days from elapsed hours: 40 minutes earlier is already
 * yesterday.
 */
const NOW = new Date(2025, 5, 10, 0, 30); // 10 June 2025, 00:30 local

describe('day chips', () => {
  // 8 June at 23:59 is only 24 hours and 31 minutes before `NOW`, yet two calendar dates back, so
  // it shows the full date instead of "Ayer".
  test.each([
    ['earlier today', new Date(2025, 5, 10, 0, 1), 'Hoy'],
    ['late yesterday, under an hour ago', new Date(2025, 5, 9, 23, 50), 'Ayer'],
    ['early yesterday', new Date(2025, 5, 9, 0, 0), 'Ayer'],
    ['two days ago, under 48 hours', new Date(2025, 5, 8, 23, 59), '08/06/2025'],
    ['a week ago', new Date(2025, 5, 3, 12, 0), '03/06/2025'],
    ['another year', new Date(2024, 11, 31, 12, 0), '31/12/2024'],
  ])('%s', (_name, date, label) => {
    expect(dayChipLabel(date, NOW)).toBe(label);
  });

  test('the clock is read only through the given time', () => {
    // Here the current time goes in as epoch milliseconds, where the table above passes a `Date`;
    // both forms must give the same label.
    expect(dayChipLabel(new Date(2025, 5, 9, 12), NOW.getTime())).toBe('Ayer');
  });

  // Two times a minute apart can be on different days, and the same day and month of another year
  // is not the same day. An unknown time on either side gives false.
  test.each([
    [new Date(2025, 5, 9, 0, 0), new Date(2025, 5, 9, 23, 59), true],
    [new Date(2025, 5, 9, 23, 59), new Date(2025, 5, 10, 0, 0), false],
    [new Date(2025, 5, 9), new Date(2024, 5, 9), false],
    [null, new Date(2025, 5, 9), false],
    [new Date(2025, 5, 9), null, false],
  ])('sameDay(%s, %s) is %s', (a, b, same) => {
    expect(sameDay(a, b)).toBe(same);
  });

  test('a chip stands above the first message of each day, never on a pending one', () => {
    // Each message is compared with the next entry, its older neighbour. `today2` gets no chip
    // because `today1` shares its date, `today1` gets one because the next is from the day before,
    // and the last entry has no neighbour and opens its day.
    const list = [
      makeMessage({ id: 'pending', at: null }),
      makeMessage({ id: 'today2', at: new Date(2025, 5, 10, 0, 20) }),
      makeMessage({ id: 'today1', at: new Date(2025, 5, 10, 0, 10) }),
      makeMessage({ id: 'yday', at: new Date(2025, 5, 9, 8, 0) }),
      makeMessage({ id: 'pendingOld', at: null }),
      makeMessage({ id: 'old', at: new Date(2025, 5, 1, 8, 0) }),
    ];
    const chips = listItems(list, 'me', null, new Map()).map((i) => [i.message.id, i.dayChip !== null]);
    expect(chips).toEqual([
      ['pending', false],
      ['today2', false],
      ['today1', true],
      // Its older neighbour has no time, so it opens a day of its own.
      ['yday', true],
      ['pendingOld', false],
      ['old', true],
    ]);
  });
});

describe('the list', () => {
  test('items carry mine, the tick against the earliest read and the sender name', () => {
    const at = new Date(2025, 5, 10, 0, 10);
    const list = [
      makeMessage({ id: 'x', senderId: 'me', at }),
      makeMessage({ id: 'y', senderId: 'me', at: null }),
      makeMessage({ id: 'z', senderId: 'bea', at }),
    ];
    // The earliest read equals the creation time, converted to microseconds, and equality counts
    // as read. The map knows only `ana`, so the senders `me` and `bea` come out as "…". The tick
    // is worked out for other people's messages as well, hence "read" on `z`.
    const items = listItems(list, 'me', at.getTime() * 1000, new Map([['ana', 'Ana']]));
    expect(items.map((i) => [i.mine, i.tick, i.senderName])).toEqual([
      [true, 'read', '…'],
      [true, 'pending', '…'],
      [false, 'read', '…'],
    ]);
    // One microsecond less is enough to fall back to a single tick.
    expect(listItems(list, 'me', at.getTime() * 1000 - 1, new Map())[0]?.tick).toBe('sent');
  });

  // Columns are the rows newest first, the id handled last and the expected step. The user's own
  // newest message moves `lastMarkedId` on to `n2` without marking, so a redraw of that list does
  // nothing, while a later `n3` from someone else still marks.
  test.each([
    ['an empty list marks nothing', [], null, { lastMarkedId: null, mark: false }],
    ['a new message from someone else marks read', [['n1', 'ana']], null, { lastMarkedId: 'n1', mark: true }],
    ['the same newest again does not', [['n1', 'ana']], 'n1', { lastMarkedId: 'n1', mark: false }],
    [
      'the user’s own newest does not',
      [
        ['n2', 'me'],
        ['n1', 'ana'],
      ],
      'n1',
      { lastMarkedId: 'n2', mark: false },
    ],
    [
      'only the newest counts',
      [
        ['n3', 'ana'],
        ['n2', 'me'],
      ],
      'n2',
      { lastMarkedId: 'n3', mark: true },
    ],
  ] as const)('%s', (_name, rows, last, step) => {
    const list = rows.map(([id, senderId]) => makeMessage({ id, senderId }));
    expect(markReadStep(list, last, 'me')).toEqual(step);
  });
});

describe('the frame', () => {
  // The id is split at the underscore, and empty pieces and the user's own id are skipped. When
  // nothing is left, as in `me_me`, the result is the user.
  test.each([
    ['me_ana', 'ana'],
    ['ana_me', 'ana'],
    ['me_me', 'me'],
    ['me', 'me'],
    ['_me', 'me'],
  ])('the other member of %s is %s', (chatId, other) => {
    expect(otherUidOf(chatId, 'me')).toBe(other);
  });

  // The last row has the same id and blocked set as the first, but a group is not treated as
  // blocked because of one member.
  test.each([
    [false, 'ana_me', new Set(['ana']), true],
    [false, 'ana_me', new Set(['bea']), false],
    [true, 'ana_me', new Set(['ana']), false],
  ])('group %s, chat %s, blocked %s: %s', (isGroup, chatId, blocked, out) => {
    expect(isBlockedChat(isGroup, chatId, 'me', blocked)).toBe(out);
  });

  const T = Date.UTC(2025, 5, 10, 12, 0, 0);

  test('a group names who is typing, else its members', () => {
    const names = new Map([['ana', 'Ana']]);
    // The user's own mark is the newest here and still left out of the line. `bea` has no loaded
    // name and shows as "…" without dropping out of the list.
    const typing = makeChat('g', ['me', 'ana', 'bea'], {
      group: true,
      typing: { ana: T - 5_000, bea: T - 1_000, me: T },
    });
    expect(groupSubtitle(typing, [], names, 'me', T)).toEqual({ text: 'Ana, … escribiendo…', typing: true });
    // A mark 6 whole seconds old no longer counts.
    const stale = makeChat('g', ['me', 'ana', 'bea'], { group: true, typing: { ana: T - 6_000 } });
    expect(groupSubtitle(stale, [], names, 'me', T)).toEqual({ text: 'Tú, Ana, …', typing: false });
    // Before the chat arrives, the loaded members are listed.
    expect(groupSubtitle(null, ['ana', 'me'], names, 'me', T)).toEqual({ text: 'Ana, Tú', typing: false });
  });

  test('a direct chat shows typing, else the last-seen line, else nothing', () => {
    const typing = makeChat('ana_me', ['ana', 'me'], { typing: { ana: T - 2_000 } });
    // Seen 10 seconds before `T`, which is recent enough for "en línea", so the first case shows
    // that typing takes precedence over presence.
    const ana = makeUser('ana', { lastSeen: Timestamp.fromMillis(T - 10_000) });
    expect(directSubtitle(typing, ana, 'me', T, true)).toEqual({ text: 'escribiendo…', typing: true });
    const quiet = makeChat('ana_me', ['ana', 'me']);
    expect(directSubtitle(quiet, ana, 'me', T, true)).toEqual({ text: 'en línea', typing: false });
    expect(directSubtitle(quiet, null, 'me', T, true)).toEqual({ text: '', typing: false });
  });

  test('while disconnected the last-seen line is left out; a fresh typing mark still shows', () => {
    // The same peer as in the connected case, so the empty text comes from the `connected` flag
    // alone. Typing is decided before that flag is looked at.
    const ana = makeUser('ana', { lastSeen: Timestamp.fromMillis(T - 10_000) });
    const quiet = makeChat('ana_me', ['ana', 'me']);
    expect(directSubtitle(quiet, ana, 'me', T, false)).toEqual({ text: '', typing: false });
    const typing = makeChat('ana_me', ['ana', 'me'], { typing: { ana: T - 2_000 } });
    expect(directSubtitle(typing, ana, 'me', T, false)).toEqual({ text: 'escribiendo…', typing: true });
  });
});

// Blank text gives the microphone even while editing, so an edit cannot be confirmed with only
// spaces. Spaces around real text do not matter to the choice.
test.each([
  ['', false, 'mic'],
  ['   \n\t ', false, 'mic'],
  ['  \n', true, 'mic'],
  [' hola ', false, 'send'],
  ['hola', true, 'check'],
] as const)('main button for %j (editing %s) is %s', (text, editing, button) => {
  expect(mainButtonFor(text, editing)).toBe(button);
});
