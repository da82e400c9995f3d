import { afterAll, describe, expect, test } from 'vitest';
import { createInProcessWorld } from '../backend/local/inProcess';
import type { GoogleSignIn } from '../platform/googleSignIn';
import { AuthService } from './AuthService';
import { CallService, DEFAULT_STUN_HOSTS } from './CallService';
import { ChatService } from './ChatService';
import { NotSignedIn } from './NotSignedIn';
import { UserService } from './UserService';

const world = createInProcessWorld();
afterAll(() => world.close());
const port = world.client();
const noGoogle: GoogleSignIn = {
  initialize: async () => {},
  signIn: () => Promise.reject(new Error('no se esperaba Google')),
  signOut: async () => {},
};
const noPush = { call: async () => undefined, request: async () => null };
const chats = new ChatService(port, Date.now, { chat: async () => undefined }, { get: async () => null });
const calls = new CallService(() => port, noPush, Date.now, DEFAULT_STUN_HOSTS);
const users = new UserService(port);
const auth = new AuthService(port, noGoogle);

describe('nobody signed in', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['ChatService.send', () => chats.send('c1', 'hola')],
    ['ChatService.openDirectChat', () => chats.openDirectChat('u2')],
    ['ChatService.addMembers', () => chats.addMembers('c1', ['u2'])],
    ['CallService.start', () => calls.start('u2', 'c1', 'Ana')],
    ['UserService.me', () => users.me()],
    ['UserService.listenPrefs', () => users.listenPrefs()],
    ['UserService.setMuted', () => users.setMuted('c1', true)],
    ['UserService.saveList', () => users.saveList(null, 'Familia', [])],
    ['UserService.submitDaily', () => users.submitDaily('2025-05-20', 10, 30, 'Ana')],
    ['AuthService.savePhone', () => auth.savePhone('+34612345678')],
    ['AuthService.deleteAccount', () => auth.deleteAccount()],
  ])('%s rejects with NotSignedIn instead of throwing', async (_name, run) => {
    let pending: Promise<unknown> | null = null;
    expect(() => {
      pending = run();
    }).not.toThrow();
    const error = await (pending as unknown as Promise<unknown>).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(NotSignedIn);
    expect((error as Error).message).toBe('No has iniciado sesión.');
  });

  test('live streams fail at once with the same error', () => {
    expect(() =>
      chats.myChats(
        () => {},
        () => {},
      ),
    ).toThrow(NotSignedIn);
    expect(() =>
      calls.incoming(
        () => {},
        () => {},
      ),
    ).toThrow(NotSignedIn);
  });
});
