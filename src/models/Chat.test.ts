/*
 * Checks how a chat is read from a snapshot, then the answers drawn from it: the other member, who
 * is typing, when that display ends, and whether it is unread. Member "a" is the viewer throughout
 * the query tests, and time is passed in relative to a fixed NOW. Plain fields of the wrong kind
 * throw, whereas bad entries in the reads and typing maps are skipped, since one odd mark should
 * not make the whole chat unreadable.
 */
import { describe, expect, test } from 'vitest';
import { type DocData, type DocSnapshot, Timestamp } from '../backend/types';
import { Chat } from './Chat';

function snap(path: string, data: DocData | null): DocSnapshot {
  return { id: path.split('/').pop() ?? '', path, exists: data !== null, data };
}

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
/**
 * A positive argument lies in the past and a negative one in the future, so ago(-3_000) is 3 s
 * ahead of NOW.
 */
const ago = (ms: number) => Timestamp.fromMillis(NOW - ms);

describe('Chat.fromDoc', () => {
  test('a missing chat reads as defaults with the id set', () => {
    const c = Chat.fromDoc(snap('chats/c1', null));
    expect(c).toMatchObject({
      id: 'c1',
      members: [],
      lastMessage: '',
      updatedAtMicros: null,
      isGroup: false,
      name: '',
      lastSenderId: null,
      admins: [],
      photo: '',
      description: '',
    });
    expect(c.readsMicros.size).toBe(0);
    expect(c.typingMicros.size).toBe(0);
  });

  test('reads a group', () => {
    const c = Chat.fromDoc(
      snap('chats/g1', {
        type: 'group',
        members: ['a', 'b', 'c'],
        admins: ['a'],
        name: 'Primos',
        description: 'Familia',
        photo: 'QUJD',
        lastMessage: 'hola',
        lastSenderId: 'b',
        updatedAt: new Timestamp(1_700_000_000, 999_999_999),
      }),
    );
    // The 999_999_999 ns are cut to 999_999 µs; rounding up would move the time into the next
    // second.
    expect(c).toMatchObject({
      isGroup: true,
      members: ['a', 'b', 'c'],
      admins: ['a'],
      name: 'Primos',
      description: 'Familia',
      photo: 'QUJD',
      lastMessage: 'hola',
      lastSenderId: 'b',
      updatedAtMicros: 1_700_000_000_999_999,
    });
  });

  // The type is only compared with "group", so even a number reads as a direct chat instead of
  // throwing.
  test.each<[string, DocData, boolean]>([
    ['"group"', { type: 'group' }, true],
    ['absent', {}, false],
    ['another text', { type: 'direct' }, false],
    ['another kind', { type: 1 }, false],
  ])('type %s', (_label, data, expected) => {
    expect(Chat.fromDoc(snap('chats/c1', data)).isGroup).toBe(expected);
  });

  test('the member list is a copy of the stored one', () => {
    const stored = ['a', 'b'];
    const c = Chat.fromDoc(snap('chats/a_b', { members: stored }));
    // Changing the source array after the read must not reach the chat, and the list itself is
    // frozen against changes.
    stored.push('x');
    expect(c.members).toEqual(['a', 'b']);
    expect(Object.isFrozen(c.members)).toBe(true);
  });

  test('reads entries that are not timestamps are dropped, the others kept', () => {
    // Here b is a server time still pending, and typing is not a map at all, which gives an empty
    // map rather than an error.
    const c = Chat.fromDoc(
      snap('chats/c1', { reads: { a: ago(1000), b: null, c: 'ayer', d: 5, e: { x: 1 } }, typing: 'x' }),
    );
    expect([...c.readsMicros.keys()]).toEqual(['a']);
    expect(c.typingMicros.size).toBe(0);
  });

  test.each<[string, DocData]>([
    ['text as members', { members: 'a,b' }],
    ['a number among members', { members: ['a', 2] }],
    ['a number as lastMessage', { lastMessage: 3 }],
    ['a number as lastSenderId', { lastSenderId: 7 }],
    ['text as updatedAt', { updatedAt: 'hoy' }],
    ['a map as admins', { admins: { a: true } }],
  ])('fails with a TypeError on %s', (_label, data) => {
    expect(() => Chat.fromDoc(snap('chats/c1', data))).toThrow(TypeError);
  });
});

describe('Chat.otherMember', () => {
  // The first member other than "a" wins, so a third one is ignored; with nobody else, or no
  // members, the answer falls back to "a".
  test.each<[string[], string]>([
    [['a', 'b'], 'b'],
    [['b', 'a'], 'b'],
    [['a', 'b', 'c'], 'b'],
    [['a'], 'a'],
    [['a', 'a'], 'a'],
    [[], 'a'],
  ])('members %j seen by a → %s', (members, expected) => {
    expect(Chat.fromDoc(snap('chats/c1', { members })).otherMember('a')).toBe(expected);
  });
});

describe('Chat.typingNow', () => {
  // Age counts in whole seconds against a limit of 6: 5.9 s is 5 and shows, 6.0 s is 6 and does
  // not. In the row with several marks, a is the viewer and d is 60 s old, which leaves c and b in
  // map order, not by age.
  test.each<[string, DocData, string[]]>([
    ['a mark 5.9 s old shows', { b: ago(5_900) }, ['b']],
    ['a mark 6.0 s old does not', { b: ago(6_000) }, []],
    ['one’s own fresh mark never shows', { a: ago(0) }, []],
    ['a mark ahead of this clock shows', { b: ago(-3_000) }, ['b']],
    [
      'several, in the marks’ order',
      { c: ago(1_000), a: ago(1_000), b: ago(2_000), d: ago(60_000) },
      ['c', 'b'],
    ],
    ['a removed mark is gone', { b: null }, []],
  ])('%s', (_label, typing, expected) => {
    const c = Chat.fromDoc(snap('chats/c1', { members: ['a', 'b', 'c', 'd'], typing }));
    expect(c.typingNow('a', NOW)).toEqual(expected);
    expect(c.typingNow('a', new Date(NOW))).toEqual(expected);
  });
});

describe('Chat.typingEndsInMs', () => {
  // With marks 1 s and 4.5 s old, 5_000 and 1_500 ms remain, and the smaller is returned so that
  // the display can be refreshed as soon as one name drops out.
  test.each<[string, DocData, number | null]>([
    ['nobody types', {}, null],
    ['a fresh mark ends 6 s after it was written', { b: ago(0) }, 6_000],
    ['the youngest-ending mark decides', { b: ago(1_000), c: ago(4_500) }, 1_500],
    ['an expired mark is not waited for', { b: ago(7_000) }, null],
    ['one’s own mark is not waited for', { a: ago(0) }, null],
  ])('%s', (_label, typing, expected) => {
    const c = Chat.fromDoc(snap('chats/c1', { members: ['a', 'b', 'c'], typing }));
    expect(c.typingEndsInMs('a', NOW)).toBe(expected);
  });

  test('at the moment it names, the mark is no longer shown', () => {
    const c = Chat.fromDoc(snap('chats/c1', { members: ['a', 'b'], typing: { b: ago(2_345) } }));
    // A mark 2_345 ms old has 3_655 ms left. One millisecond earlier its age is 5_999 ms, still 5
    // whole seconds; at the wait itself it is exactly 6 s and gone. A shorter wait would wake a
    // caller while the name still shows.
    const wait = c.typingEndsInMs('a', NOW) ?? 0;
    expect(c.typingNow('a', NOW + wait - 1)).toEqual(['b']);
    expect(c.typingNow('a', NOW + wait)).toEqual([]);
  });
});

describe('Chat.unreadFor', () => {
  const updatedAt = new Timestamp(1_700_000_000, 500_000_000);
  // Lies 500 µs past a whole millisecond, so the rows using it tell microsecond comparison from
  // millisecond comparison.
  const fine = new Timestamp(1_700_000_000, 500_500_000);
  // Unread means a read time strictly before updatedAt, in microseconds. 500_499 µs against
  // 500_500 is unread, though both fall in millisecond 500; 500_500_999 ns is cut to 500_500 µs
  // and counts as equal, so read. A pending mark is dropped on reading, which leaves no read time
  // and keeps the chat unread.
  test.each<[string, DocData, boolean]>([
    ['no update time', { lastSenderId: 'b' }, false],
    ['no last sender', { updatedAt }, false],
    ['the last message is mine', { updatedAt, lastSenderId: 'a' }, false],
    [
      'another’s message, no read time of mine',
      { updatedAt, lastSenderId: 'b', reads: { b: updatedAt } },
      true,
    ],
    ['read time equal to updatedAt', { updatedAt, lastSenderId: 'b', reads: { a: updatedAt } }, false],
    [
      'read 1 µs before updatedAt, within the same millisecond',
      { updatedAt: fine, lastSenderId: 'b', reads: { a: new Timestamp(1_700_000_000, 500_499_000) } },
      true,
    ],
    [
      'read time differing below the microsecond counts as equal',
      { updatedAt: fine, lastSenderId: 'b', reads: { a: new Timestamp(1_700_000_000, 500_500_999) } },
      false,
    ],
    [
      'read after updatedAt',
      { updatedAt, lastSenderId: 'b', reads: { a: new Timestamp(1_700_000_001, 0) } },
      false,
    ],
    ['my read mark still pending', { updatedAt, lastSenderId: 'b', reads: { a: null } }, true],
  ])('%s', (_label, data, expected) => {
    expect(Chat.fromDoc(snap('chats/a_b', { members: ['a', 'b'], ...data })).unreadFor('a')).toBe(expected);
  });
});
