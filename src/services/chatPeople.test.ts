/*
 * Exercises the list helpers behind group creation, leaving a group and listing direct contacts.
 * Small builders turn plain data into Chat and AppUser models through their fromDoc readers, while
 * directPeers gets the raw snapshots it reads itself. The expected arrays are compared in order,
 * because order is part of what these helpers promise.
 */
import { describe, expect, test } from 'vitest';
import type { DocData, DocSnapshot } from '../backend/types';
import { AppUser } from '../models/AppUser';
import { Chat } from '../models/Chat';
import { adminHandover, directPeers, groupMembers, sortByName } from './chatPeople';

const snap = (id: string, data: DocData): DocSnapshot => ({ id, path: `chats/${id}`, exists: true, data });
const group = (members: string[], admins: string[]): Chat =>
  Chat.fromDoc(snap('g', { type: 'group', members, admins }));
/**
 * The spread brings in a chats/ path, so the path written after it must come last to win.
 */
const user = (uid: string, name: string): AppUser =>
  AppUser.fromDoc({ ...snap(uid, { name }), path: `users/${uid}` });

test('groupMembers puts me first and drops repeats', () => {
  expect(groupMembers('me', ['a', 'b', 'me', 'a'])).toEqual(['me', 'a', 'b']);
});

describe('adminHandover', () => {
  test.each([
    ['only admin of three hands over to the first other member', ['me', 'b', 'c'], ['me'], 'b'],
    ['order follows "members", not who joined the admins', ['c', 'me', 'b'], ['me'], 'c'],
    ['another admin stays: no handover', ['me', 'b', 'c'], ['me', 'c'], null],
    ['not an admin: no handover', ['me', 'b'], ['b'], null],
    ['last member: nobody to hand over to', ['me'], ['me'], null],
  ])('%s', (_name, members, admins, want) => {
    expect(adminHandover(group(members, admins), 'me')).toBe(want);
  });
});

test('directPeers skips groups, repeats, me and ids that are not plain', () => {
  // Only the type "group" excludes a chat, so the entries without a type count as direct. "a"
  // comes from two chats but is listed once, and the empty document simply adds nobody.
  const docs = [
    snap('a_me', { members: ['a', 'me'] }),
    snap('g1', { type: 'group', members: ['me', 'x', 'y'] }),
    snap('b_me', { members: ['b', 'me'] }),
    snap('a_me2', { members: ['me', 'a'] }),
    snap('bad', { members: ['me', '../evil', 7] }),
    snap('none', {}),
  ];
  expect(directPeers(docs, 'me')).toEqual(['a', 'b']);
});

test('sortByName compares lower-case code units', () => {
  // "á" is code unit 225 and "z" is 122, so Álvaro goes last. Without lower-casing, "Bea" would
  // come before "ana".
  const got = sortByName([user('1', 'zoe'), user('2', 'Álvaro'), user('3', 'Bea'), user('4', 'ana')]);
  expect(got.map((u) => u.name)).toEqual(['ana', 'Bea', 'zoe', 'Álvaro']);
});
