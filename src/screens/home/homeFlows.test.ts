/*
 * Drives the invitation and open-chat flows with hand-made dependencies, and checks firstValue,
 * the helper that turns a stream into a single read. Two rigs build the dependencies around a real
 * Notifier and record what the flows do, so a test sets a pending request, awaits the flow, then
 * looks at the recorded messages, pages and steps. Many cases also check that the request was
 * taken off the notifier, because a flow clears it before its first wait, even when nothing opens
 * in the end.
 */
import { describe, expect, test, vi } from 'vitest';
import { Chat } from '../../models/Chat';
import { firstValue } from '../../services/firstValue';
import { Notifier } from '../../services/Notifier';
import { makeChat, makeUser } from '../chats/chatTile.fixture';
import { handleInvite, handleOpenChat } from './homeFlows';

/**
 * Builds the dependencies of handleInvite for a user whose uid is me. The users option maps a uid
 * to a profile name, and shown defaults to a screen that stays visible.
 */
function inviteRig(
  pendingUid: string | null,
  opts: { users?: Record<string, string>; shown?: () => boolean } = {},
) {
  const pending = new Notifier<string | null>(pendingUid);
  const snacks: string[] = [];
  const opened: unknown[][] = [];
  // The made-up chat id keeps the uid in it, so ana gives ana_me and a test can tell which
  // invitation opened which chat.
  const openDirectChat = vi.fn(async (uid: string) => `${uid}_me`);
  const deps = {
    pending,
    myUid: () => 'me',
    shown: opts.shown ?? (() => true),
    freshUser: vi.fn(async (uid: string) => {
      // A uid missing from the map, or no map at all, reads as a missing profile.
      const name = opts.users?.[uid];
      return name === undefined ? null : makeUser(uid, name);
    }),
    openDirectChat,
    snack: (t: string) => snacks.push(t),
    openChat: (...a: unknown[]) => opened.push(a),
  };
  return { deps, pending, snacks, opened, openDirectChat };
}

describe('handleInvite', () => {
  test('a known uid opens the direct chat titled with the profile name', async () => {
    const r = inviteRig('ana', { users: { ana: 'Ana' } });
    await handleInvite(r.deps);
    expect(r.pending.value).toBeNull();
    expect(r.openDirectChat).toHaveBeenCalledWith('ana');
    expect(r.opened).toEqual([['ana_me', 'Ana', false]]);
    expect(r.snacks).toEqual([]);
  });

  // The last two rows share a message but take different paths: nadie is read and has no profile,
  // while ../users fails the plain-id check and is never read.
  test.each([
    ['my own link', 'me', 'Ese es tu propio enlace de invitación 😄'],
    ['a uid without a profile', 'nadie', 'No encontramos a la persona de esa invitación.'],
    ['a uid that is not a plain id', '../users', 'No encontramos a la persona de esa invitación.'],
  ])('%s opens nothing and says so', async (_name, uid, text) => {
    const r = inviteRig(uid);
    await handleInvite(r.deps);
    expect(r.snacks).toEqual([text]);
    expect(r.opened).toEqual([]);
    expect(r.openDirectChat).not.toHaveBeenCalled();
    expect(r.pending.value).toBeNull();
  });

  // The two cases leave the notifier differently. With shown false the flow returns before
  // clearing it, so ana is still there for a later attempt.
  test('nothing pending does nothing; a hidden screen leaves the request for later', async () => {
    const idle = inviteRig(null);
    await handleInvite(idle.deps);
    expect(idle.deps.freshUser).not.toHaveBeenCalled();
    const hidden = inviteRig('ana', { users: { ana: 'Ana' }, shown: () => false });
    await handleInvite(hidden.deps);
    expect(hidden.pending.value).toBe('ana');
  });

  test('a screen that closes during the profile read ends silently', async () => {
    let shown = true;
    const r = inviteRig('ana', { users: { ana: 'Ana' }, shown: () => shown });
    // The screen closes inside the read, so the check at the start passes and the one after the
    // await has to stop the flow.
    r.deps.freshUser.mockImplementation(async (uid: string) => {
      shown = false;
      return makeUser(uid, 'Ana');
    });
    await handleInvite(r.deps);
    expect(r.openDirectChat).not.toHaveBeenCalled();
    expect(r.snacks).toEqual([]);
  });

  test('a failing read or chat creation ends without a message', async () => {
    const r = inviteRig('ana', { users: { ana: 'Ana' } });
    // The profile read succeeds here and the chat creation rejects, so the error arises at the
    // last wait, just before the page would open.
    r.openDirectChat.mockRejectedValue(new Error('permission-denied'));
    await expect(handleInvite(r.deps)).resolves.toBeUndefined();
    expect(r.snacks).toEqual([]);
    expect(r.opened).toEqual([]);
  });

  test('the request is taken before the wait, so a second one is handled on its own', async () => {
    const r = inviteRig('ana', { users: { ana: 'Ana', luis: 'Luis' } });
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // notifier is already null on the next line. Writing luis then starts a second run that shares
    // no state with the first, and both chats open.
    const first = handleInvite(r.deps);
    expect(r.pending.value).toBeNull();
    r.pending.value = 'luis';
    await Promise.all([first, handleInvite(r.deps)]);
    expect(r.opened).toEqual([
      ['ana_me', 'Ana', false],
      ['luis_me', 'Luis', false],
    ]);
  });
});

/**
 * Builds the dependencies of handleOpenChat. Both navigation actions write to one steps list, so a
 * test can check their order as well as their presence.
 */
function openRig(chatId: string | null, chat: Chat, users: Record<string, string> = {}) {
  const pending = new Notifier<string | null>(chatId);
  const steps: string[] = [];
  const deps = {
    pending,
    myUid: () => 'me',
    shown: () => true,
    readChat: vi.fn(async () => chat),
    // Null for a uid outside the map, which leads to the fallback title Chat.
    user: async (uid: string) => (users[uid] === undefined ? null : makeUser(uid, users[uid] ?? '')),
    popToRoot: async () => {
      steps.push('popToRoot');
    },
    openChat: (id: string, title: string, group: boolean) => {
      steps.push(`open ${id} ${title} ${group}`);
    },
  };
  return { deps, pending, steps };
}

describe('handleOpenChat', () => {
  // The last row gives my own uid a profile named Yo. If the flow looked for another member in an
  // empty chat and got me, the title would be Yo instead of Chat.
  test.each([
    ['a direct chat by the partner profile name', makeChat(), { ana: 'Ana' }, 'open ana_me Ana false'],
    ['a direct chat whose partner has no profile', makeChat(), {}, 'open ana_me Chat false'],
    [
      'a group by its name',
      makeChat({ id: 'ana_me', group: true, name: 'Primos' }),
      {},
      'open ana_me Primos true',
    ],
    [
      'a chat without members (gone, or never written) as "Chat", not by my own name',
      Chat.fromDoc({ id: 'ana_me', path: 'chats/ana_me', exists: false, data: null }),
      { me: 'Yo' },
      'open ana_me Chat false',
    ],
  ])('%s, after closing the pages above home', async (_name, chat, users, step) => {
    const r = openRig('ana_me', chat, users);
    await handleOpenChat(r.deps);
    expect(r.pending.value).toBeNull();
    // The order matters: popToRoot after the push would close the chat that was just opened.
    expect(r.steps).toEqual(['popToRoot', step]);
  });

  // The id is rejected after the request was taken, so it does not stay pending and come up again.
  test('an id that is not a plain chat id opens nothing', async () => {
    const r = openRig('a/b', makeChat());
    await handleOpenChat(r.deps);
    expect(r.steps).toEqual([]);
    expect(r.pending.value).toBeNull();
  });

  // The read comes before popToRoot, so a failure leaves the open pages as they were.
  test('a failing read ends silently', async () => {
    const r = openRig('ana_me', makeChat());
    r.deps.readChat.mockRejectedValue(new Error('unavailable'));
    await expect(handleOpenChat(r.deps)).resolves.toBeUndefined();
    expect(r.steps).toEqual([]);
  });
});

describe('firstValue', () => {
  test('resolves with the first value and unsubscribes, also when it came at once', async () => {
    const off = vi.fn();
    await expect(
      firstValue<number>((next) => {
        // Both values arrive before the subscribe function has returned off. firstValue must
        // therefore keep the first one and unsubscribe once it gets off, exactly one time.
        next(1);
        next(2);
        return off;
      }),
    ).resolves.toBe(1);
    expect(off).toHaveBeenCalledTimes(1);
  });

  test('rejects with the stream error', async () => {
    const off = vi.fn();
    // A placeholder until the subscribe function stores the real callback. The test relies on
    // firstValue subscribing at once; otherwise fail would do nothing and the promise would stay
    // open.
    let fail: (e: Error) => void = () => {};
    const p = firstValue<number>((_next, error) => {
      fail = error;
      return off;
    });
    fail(new Error('x'));
    await expect(p).rejects.toThrow('x');
    expect(off).toHaveBeenCalledTimes(1);
  });
});
