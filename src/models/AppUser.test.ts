/*
 * Checks how a profile is built from a snapshot and when it counts as online. Snapshots are made
 * by hand, and the current time is passed in as a constant, so no case depends on the real clock.
 * Absent fields fall back to defaults, while fields of the wrong kind must throw.
 */
import { describe, expect, test } from 'vitest';
import { type DocData, type DocSnapshot, Timestamp } from '../backend/types';
import { AppUser } from './AppUser';

function snap(path: string, data: DocData | null): DocSnapshot {
  // The id is the last path segment, "users/u1" giving "u1"; null data stands for a document that
  // does not exist.
  return { id: path.split('/').pop() ?? '', path, exists: data !== null, data };
}

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);

describe('AppUser.fromDoc', () => {
  test('a missing profile reads as defaults with the id set', () => {
    const u = AppUser.fromDoc(snap('users/u1', null));
    expect(u).toMatchObject({ uid: 'u1', name: '', about: '', nick: '', photo: '', lastSeenMicros: null });
    expect(u.showLastSeen).toBe(true);
    expect(u.lastSeen).toBeNull();
    expect(u.online(NOW)).toBe(false);
  });

  test('reads every field, lastSeen to the microsecond', () => {
    const u = AppUser.fromDoc(
      snap('users/u1', {
        name: 'Ana',
        about: 'Hola',
        nick: 'ana',
        photo: 'AAAA',
        lastSeen: new Timestamp(1_700_000_000, 123_456_789),
        showLastSeen: false,
      }),
    );
    expect(u).toMatchObject({ uid: 'u1', name: 'Ana', about: 'Hola', nick: 'ana', photo: 'AAAA' });
    // The 123_456_789 ns are cut to 123_456 µs, and the Date below keeps just 123 ms.
    expect(u.lastSeenMicros).toBe(1_700_000_000_123_456);
    expect(u.lastSeen?.getTime()).toBe(1_700_000_000_123);
    expect(u.showLastSeen).toBe(false);
  });

  // Only a stored false hides the time; absent and null both read as true.
  test.each<[string, DocData, boolean]>([
    ['missing', {}, true],
    ['null', { showLastSeen: null }, true],
    ['true', { showLastSeen: true }, true],
    ['false', { showLastSeen: false }, false],
  ])('showLastSeen %s', (_label, data, expected) => {
    expect(AppUser.fromDoc(snap('users/u1', data)).showLastSeen).toBe(expected);
  });

  test.each<[string, DocData]>([
    ['a number as name', { name: 42 }],
    ['a list as nick', { nick: ['ana'] }],
    ['text as lastSeen', { lastSeen: '2024-05-10' }],
    ['epoch millis as lastSeen', { lastSeen: NOW }],
    ['text as showLastSeen', { showLastSeen: 'false' }],
  ])('fails with a TypeError on %s', (_label, data) => {
    expect(() => AppUser.fromDoc(snap('users/u1', data))).toThrow(TypeError);
  });

  test('a pending server timestamp reads as never seen', () => {
    expect(AppUser.fromDoc(snap('users/u1', { lastSeen: null })).lastSeenMicros).toBeNull();
  });
});

describe('AppUser.online', () => {
  // Whole seconds are compared with 90: 89.9 s counts as 89 and is online, 90.0 s is not. A time
  // ahead of now gives a negative age, so it is online however far ahead.
  test.each<[string, number, boolean]>([
    ['89.9 s ago', -89_900, true],
    ['90.0 s ago', -90_000, false],
    ['just now', 0, true],
    ['an hour ago', -3_600_000, false],
    ['a minute in the future', 60_000, true],
    ['a day in the future', 86_400_000, true],
  ])('lastSeen %s', (_label, offsetMs, expected) => {
    const u = AppUser.fromDoc(snap('users/u1', { lastSeen: Timestamp.fromMillis(NOW + offsetMs) }));
    expect(u.online(NOW)).toBe(expected);
    expect(u.online(new Date(NOW))).toBe(expected);
  });
});
