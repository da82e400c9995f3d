/*
 * Checks how `loadPeople` merges direct-chat people with address-book matches, using fakes for its
 * three sources. The cases cover the merge itself, a refused address book, which must not cost the
 * direct-chat people, and a failure of the direct chats, which must fail the load.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { ContactsPermissionDenied } from '../../services/ContactsService';
import { loadPeople } from './peopleLoad';

const person = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name } });

describe('the people a picker offers', () => {
  test('direct-chat people and matched contacts once each, without the excluded, by name', async () => {
    // "gone" stands for a match whose profile no longer exists; it must not be offered. The spy
    // records which uids were read.
    const getUser = vi.fn(async (uid: string) =>
      uid === 'gone' ? null : person(uid, uid === 'c' ? 'carla' : 'Zoe'),
    );
    const list = await loadPeople(
      {
        // Given out of order on purpose, with m also in the excluded set.
        knownPeople: async () => [person('b', 'Bea'), person('a', 'alba'), person('m', 'Miembro')],
        contacts: {
          matched: [
            { uid: 'b', name: 'Bea agenda', phone: '1' },
            { uid: 'c', name: 'Carla', phone: '2' },
            { uid: 'gone', name: 'Nadie', phone: '3' },
          ],
          // Must not matter here: `matched` isn't null, so `matchesOf` never gets as far as
          // syncing.
          sync: async () => [],
        },
        getUser,
      },
      new Set(['m']),
    );
    // Sorted by lower-case profile name: alba, bea, carla. Without the lower-casing, "Bea" would
    // come before "alba".
    expect(list.map((p) => p.uid)).toEqual(['a', 'b', 'c']);
    // b was already gathered from the direct chats, so its profile isn't read again.
    expect(getUser).not.toHaveBeenCalledWith('b');
  });

  test('without an earlier matching it syncs; a refusal leaves the direct-chat people', async () => {
    // With `matched` null the sync does run; `matchesOf` catches its refusal and returns an empty
    // list.
    const sync = vi.fn(async () => Promise.reject(new ContactsPermissionDenied()));
    const list = await loadPeople(
      {
        knownPeople: async () => [person('a', 'Ana')],
        contacts: { matched: null, sync },
        getUser: async () => null,
      },
      new Set(),
    );
    expect(sync).toHaveBeenCalledOnce();
    expect(list.map((p) => p.uid)).toEqual(['a']);
  });

  test('a failure of the direct chats fails the load', async () => {
    await expect(
      loadPeople(
        {
          // `knownPeople` is awaited outside the `try` in `loadPeople`, so this error reaches the
          // caller while address-book errors are dropped.
          knownPeople: async () => Promise.reject(new Error('sin red')),
          contacts: { matched: [], sync: async () => [] },
          getUser: async () => null,
        },
        new Set(),
      ),
    ).rejects.toThrow('sin red');
  });
});
