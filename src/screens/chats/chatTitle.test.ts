/*
 * Checks how a chat's title is found when the profile has to be fetched. The order is the group's
 * name, the address book, the fetched profile, and finally "Chat". Each case builds its own
 * lookups from plain records.
 */
import { describe, expect, test, vi } from 'vitest';
import { makeChat, makeUser } from '../conversation/chatScreen.fixture';
import { chatTitle } from './chatTitle';

const deps = (names: Record<string, string>, profiles: Record<string, ReturnType<typeof makeUser>>) => ({
  myUid: () => 'me',
  namesByUid: () => new Map(Object.entries(names)),
  getUser: vi.fn(async (uid: string) => profiles[uid] ?? null),
});

describe('chatTitle', () => {
  // Unlike the row title in the chat list, an empty profile name is kept here, and the last resort
  // is "Chat" instead of "…".
  test.each([
    ['a group by its name', makeChat('g1', ['me', 'ana'], { group: true, name: 'Amigos' }), {}, {}, 'Amigos'],
    [
      'the address-book name first',
      makeChat('ana_me', ['ana', 'me']),
      { ana: 'Anita' },
      { ana: makeUser('ana', { name: 'Ana P' }) },
      'Anita',
    ],
    [
      'else the profile name',
      makeChat('ana_me', ['ana', 'me']),
      {},
      { ana: makeUser('ana', { name: 'Ana P' }) },
      'Ana P',
    ],
    [
      'an empty profile name stays empty',
      makeChat('ana_me', ['ana', 'me']),
      {},
      { ana: makeUser('ana', { name: '' }) },
      '',
    ],
    ['no profile at all', makeChat('ana_me', ['ana', 'me']), {}, {}, 'Chat'],
  ])('%s', async (_name, chat, names, profiles, expected) => {
    expect(await chatTitle(chat, deps(names, profiles))).toBe(expected);
  });

  // The title alone would not prove this, since a failed lookup also ends in "Chat"; hence the
  // check that `getUser` was not called.
  test('a member id that cannot be a uid is not looked up', async () => {
    const d = deps({}, {});
    expect(await chatTitle(makeChat('x', ['me', '../etc']), d)).toBe('Chat');
    expect(d.getUser).not.toHaveBeenCalled();
  });
});
