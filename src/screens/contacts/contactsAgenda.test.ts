/*
 * Checks the address-book section without a real address book: first how the list is obtained from
 * a stubbed source, then how a loading, error or ready state becomes what the screen shows. The
 * same one-person list runs through both parts. The nickname-or-status line is checked on its own
 * at the end.
 */
import { describe, expect, test, vi } from 'vitest';
import { ContactsPermissionDenied, type MatchedContact } from '../../services/ContactsService';
import {
  agendaView,
  knownPersonLine,
  loadAgenda,
  NO_CONTACTS_ACCESS,
  NO_CONTACTS_ON_APP,
} from './contactsAgenda';

const ana: MatchedContact = { uid: 'u2', name: 'Ana', phone: '+34612345678' };

describe('loadAgenda', () => {
  test.each([
    ['first opening', null, false, 1],
    ['later opening reuses the matching', [ana], false, 0],
    ['an empty earlier matching is reused too', [], false, 0],
    ['the sync action always matches again', [ana], true, 1],
  ] as const)('%s', async (_n, matched, force, syncs) => {
    const sync = vi.fn(async () => [ana]);
    const got = await loadAgenda({ matched, sync }, force);
    expect(sync).toHaveBeenCalledTimes(syncs);
    // With one sync the result must be the stub's answer. With none it must be the earlier
    // matching, so `[]` comes back as `[]` and is not mistaken for "not matched yet", which is
    // null.
    expect(got).toEqual(syncs === 1 ? [ana] : matched);
  });

  test('a sync that throws at once still gives a failed result', async () => {
    const source = {
      matched: null,
      // Not async, so the error leaves before a promise exists. loadAgenda has to turn it into a
      // rejection, or its caller would need both a try and a rejection handler.
      sync: () => {
        throw new ContactsPermissionDenied();
      },
    };
    await expect(loadAgenda(source)).rejects.toBeInstanceOf(ContactsPermissionDenied);
  });
});

describe('agendaView', () => {
  test.each([
    ['loading', { status: 'loading' }, { kind: 'loading' }],
    [
      'permission refused',
      { status: 'error', error: new ContactsPermissionDenied() },
      { kind: 'note', text: NO_CONTACTS_ACCESS },
    ],
    [
      'other failure',
      { status: 'error', error: new Error('sin red') },
      { kind: 'note', text: 'Error: sin red' },
    ],
    ['a thrown text', { status: 'error', error: 'raro' }, { kind: 'note', text: 'Error: raro' }],
    ['empty', { status: 'ready', value: [] }, { kind: 'note', text: NO_CONTACTS_ON_APP }],
    ['people', { status: 'ready', value: [ana] }, { kind: 'list', contacts: [ana] }],
  ] as const)('%s', (_n, state, view) => {
    expect(agendaView(state)).toEqual(view);
  });
});

test.each([
  [{ nick: 'ana', about: 'Hola' }, '@ana'],
  [{ nick: '', about: 'Hola' }, 'Hola'],
  [{ nick: '', about: '' }, ''],
])('knownPersonLine %j', (person, line) => {
  expect(knownPersonLine(person)).toBe(line);
});
