/*
 * Checks the wording of a chat row and the choice of which chats are listed, by calling the pure
 * functions directly, with no rendering and no services. Chats and profiles come from the fixture
 * builders, and the current time is passed in as a fixed value, so the results do not depend on
 * when the tests run. The list cases share four chats and vary the archived and blocked sets,
 * checking the order, the header row and the count together.
 */
import { describe, expect, test } from 'vitest';
import { chatListView, formatChatTime, previewOf, streakText, tileTitle } from './chatTile';
import { makeChat, makeUser } from './chatTile.fixture';

/**
 * Local noon on 16 March 2025; the month argument counts from 0.
 */
const NOW = new Date(2025, 2, 16, 12, 0, 0);

describe('formatChatTime', () => {
  // The time of day appears for the same calendar day only: 23:59 the day before is about 12 hours
  // away, yet it already gives a date. The 2024 row fails the comparison on the year alone. For
  // 2000 the remainder by 100 is 0, which must be padded to "00".
  test.each([
    ['today in the morning', new Date(2025, 2, 16, 9, 5), '09:05'],
    ['today just after midnight', new Date(2025, 2, 16, 0, 0), '00:00'],
    ['yesterday', new Date(2025, 2, 15, 23, 59), '15/03/25'],
    ['same day and month last year', new Date(2024, 2, 16, 9, 5), '16/03/24'],
    ['a future day (clock behind)', new Date(2025, 2, 17, 1, 0), '17/03/25'],
    ['year 2000', new Date(2000, 0, 2, 1, 0), '02/01/00'],
  ])('%s', (_name, time, text) => {
    expect(formatChatTime(time, NOW)).toBe(text);
  });

  // `Date` objects can be changed in place, so a formatter that shifted its argument to midnight
  // would damage the caller's value.
  test('leaves its inputs unchanged', () => {
    const time = new Date(2025, 2, 15, 8, 0);
    const before = time.getTime();
    formatChatTime(time, NOW);
    expect(time.getTime()).toBe(before);
  });
});

// `undefined` is what a map lookup gives for a chat without a streak. The boundary lies between 1
// and 2.
test.each([
  [undefined, null],
  [0, null],
  [1, null],
  [2, '🔥2'],
  [31, '🔥31'],
])('streak %s shows %s', (n, text) => {
  expect(streakText(n)).toBe(text);
});

describe('tileTitle', () => {
  const chat = makeChat({ members: ['me', 'ana'] });
  // An empty address-book name wins because the fallback applies to a missing entry, not to an
  // empty string; an empty profile name, by contrast, is treated as unknown. In the last row the
  // only contact is the user's own uid, which is never the one looked up.
  test.each([
    ['address-book name first', new Map([['ana', 'Ana Prima']]), makeUser('ana', 'Ana'), 'Ana Prima'],
    ['an empty address-book name still wins', new Map([['ana', '']]), makeUser('ana', 'Ana'), ''],
    ['profile name without a contact', new Map(), makeUser('ana', 'Ana'), 'Ana'],
    ['a profile without a name (a deleted account) is not known', new Map(), makeUser('ana', ''), '…'],
    ['neither known yet', new Map(), null, '…'],
    ['a contact of someone else does not count', new Map([['me', 'Yo']]), null, '…'],
  ])('%s', (_name, names, profile, title) => {
    expect(tileTitle(chat, 'me', names, profile)).toBe(title);
  });

  // Ana is a member and a contact, yet the group check comes first and her name is not consulted.
  test("a group's name, whatever the address book says", () => {
    const group = makeChat({ group: true, name: 'Primos', members: ['me', 'ana'] });
    expect(tileTitle(group, 'me', new Map([['ana', 'Ana Prima']]), null)).toBe('Primos');
  });
});

describe('previewOf', () => {
  const now = NOW.getTime();
  // The two typing rows fix the limit: a mark 5 s old still counts and one of exactly 6 s does
  // not. While typing, the result has no text at all.
  test.each([
    ['last message of the other', { lastSenderId: 'ana' }, { typing: false, text: 'hola' }],
    ['my last message', { lastSenderId: 'me' }, { typing: false, text: 'Tú: hola' }],
    ['no sender yet', {}, { typing: false, text: 'hola' }],
    ['the other typing 5 s ago', { typing: { ana: now - 5_000 } }, { typing: true }],
    ['a typing mark 6 s old has expired', { typing: { ana: now - 6_000 } }, { typing: false, text: 'hola' }],
    ['my own typing mark is not shown', { typing: { me: now - 1_000 } }, { typing: false, text: 'hola' }],
  ])('%s', (_name, fields, preview) => {
    expect(previewOf(makeChat(fields), 'me', now)).toEqual(preview);
  });

  test('a typing member of a group', () => {
    const group = makeChat({ group: true, members: ['me', 'ana', 'luis'], typing: { luis: now - 1_000 } });
    expect(previewOf(group, 'me', now)).toEqual({ typing: true });
  });

  test('a message that looks like markup stays text', () => {
    const chat = makeChat({ lastMessage: '<b>hola</b>', lastSenderId: 'me' });
    expect(previewOf(chat, 'me', now)).toEqual({ typing: false, text: 'Tú: <b>hola</b>' });
  });
});

describe('chatListView', () => {
  const a = makeChat({ id: 'a_me', members: ['me', 'a'] });
  const b = makeChat({ id: 'b_me', members: ['me', 'b'] });
  const c = makeChat({ id: 'c_me', members: ['me', 'c'] });
  // Shares member `b` with the direct chat above, to show that blocking `b` removes that chat and
  // leaves the group.
  const g = makeChat({ id: 'g1', group: true, members: ['me', 'b'] });
  const all = [a, b, g, c];
  const prefs = (archived: string[] = [], blocked: string[] = []) => ({
    archived: new Set(archived),
    blocked: new Set(blocked),
  });
  // Gives the row ids in order, or the kind when there is no list, so a failed comparison says
  // which view came back.
  const ids = (v: ReturnType<typeof chatListView>) => (v.kind === 'list' ? v.rows.map((r) => r.id) : v.kind);

  test('keeps the delivered order without an archive row when nothing is archived', () => {
    const v = chatListView(all, prefs(), 'me', false);
    expect(v).toMatchObject({ kind: 'list', header: null });
    expect(ids(v)).toEqual(['a_me', 'b_me', 'g1', 'c_me']);
  });

  test('a blocked person disappears from the list and from the archive count; groups stay', () => {
    // `b_me` is both archived and blocked. Blocked chats are dropped before the archived ones are
    // counted, so the count is 1 (`c_me`) and not 2.
    const v = chatListView(all, prefs(['b_me', 'c_me'], ['b']), 'me', false);
    expect(v).toMatchObject({ header: { kind: 'archive', count: 1 } });
    expect(ids(v)).toEqual(['a_me', 'g1']);
    expect(ids(chatListView(all, prefs(['b_me', 'c_me'], ['b']), 'me', true))).toEqual(['c_me']);
  });

  // The list keeps no state between calls; the position comes from the delivered order, so `b_me`
  // returns to second place.
  test('unblocking brings the chat back in its place', () => {
    expect(ids(chatListView(all, prefs([], ['b']), 'me', false))).toEqual(['a_me', 'g1', 'c_me']);
    expect(ids(chatListView(all, prefs([], []), 'me', false))).toEqual(['a_me', 'b_me', 'g1', 'c_me']);
  });

  // Archived chats still count as visible, so this is a list with no rows and not the empty view;
  // otherwise the archive could not be reached.
  test('with only archived chats the main view is the archive row alone', () => {
    const v = chatListView([a, b], prefs(['a_me', 'b_me']), 'me', false);
    expect(v).toEqual({ kind: 'list', header: { kind: 'archive', count: 2 }, rows: [] });
  });

  test('the archive view after unarchiving its last chat keeps only the back row', () => {
    expect(chatListView([a], prefs([]), 'me', true)).toEqual({
      kind: 'list',
      header: { kind: 'back' },
      rows: [],
    });
  });

  test.each([false, true])('no visible chat at all is the empty view (archive view %s)', (showArchived) => {
    expect(chatListView([], prefs(), 'me', showArchived)).toEqual({ kind: 'empty' });
    // The only chat is archived and also blocked. Blocking wins, and not even the back row remains
    // in the archive view.
    expect(chatListView([a], prefs(['a_me'], ['a']), 'me', showArchived)).toEqual({ kind: 'empty' });
  });
});
