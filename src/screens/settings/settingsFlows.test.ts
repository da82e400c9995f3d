/*
 * Checks the order in which signing out and deleting an account call the services, and what the
 * user is told when a step fails. world() builds fakes that write to one shared list, so a test
 * compares the whole sequence at once and sees exactly where a flow stopped. Messages go to a
 * separate list, where an empty one means the flow ended silently.
 */
import { describe, expect, test, vi } from 'vitest';
import { AuthError } from '../../backend/types';
import { GoogleSignInCancelled } from '../../services/AuthService';
import {
  DATA_DELETED,
  DATA_NOT_DELETED,
  deleteAccountFlow,
  deleteMakerData,
  signOutFlow,
} from './settingsFlows';

/**
 * By default every step succeeds; `over` replaces the outcome of single steps.
 */
function world(
  over: { reauth?: () => Promise<void>; deleteAccount?: () => Promise<void>; borrar?: boolean } = {},
) {
  const steps: string[] = [];
  const step = (name: string, run?: () => Promise<void>) =>
    vi.fn(async () => {
      // Recorded before the step runs, so a call that fails still appears in the list.
      steps.push(name);
      await run?.();
    });
  const deps = {
    users: { stopPresence: () => steps.push('presence'), stopListening: () => steps.push('prefs') },
    notify: { stop: step('push') },
    auth: {
      signOut: step('signOut'),
      reauthenticate: vi.fn(async (password: string) => {
        // Keeps the password in the entry, so blanks count: ' clave ' must give 'reauth: clave '.
        steps.push(`reauth:${password}`);
        await over.reauth?.();
      }),
      reauthenticateGoogle: step('google', over.reauth),
      deleteAccount: step('delete', over.deleteAccount),
    },
    nexelo: {
      borrar: vi.fn(async () => {
        steps.push('maker');
        // Uses ?? so that an explicit false survives; only a missing value becomes true.
        return over.borrar ?? true;
      }),
    },
  };
  const snacks: string[] = [];
  const page = {
    shown: () => true,
    toFirstPage: vi.fn(async () => {
      steps.push('first page');
    }),
    snack: (t: string) => snacks.push(t),
  };
  return { deps, page, steps, snacks };
}

describe('signing out', () => {
  test('stops presence, the preferences and push, then signs out and returns to the first page', async () => {
    const w = world();
    await signOutFlow(w.deps, w.page);
    expect(w.steps).toEqual(['presence', 'prefs', 'push', 'signOut', 'first page']);
  });
});

describe('deleting the account', () => {
  test('a password account re-authenticates with the password as typed, then everything goes', async () => {
    // The maker's server answers false here, yet 'delete' still follows 'maker' and no message
    // appears: that answer does not hold up the account's deletion.
    const w = world({ borrar: false });
    await deleteAccountFlow(w.deps, { usesPassword: true, password: ' clave ' }, w.page);
    expect(w.steps).toEqual(['reauth: clave ', 'presence', 'prefs', 'push', 'maker', 'delete', 'first page']);
    expect(w.snacks).toEqual([]);
  });

  test('a wrong password stops before anything is stopped or deleted', async () => {
    const w = world({ reauth: () => Promise.reject(new AuthError('auth/wrong-password', 'x')) });
    await deleteAccountFlow(w.deps, { usesPassword: true, password: 'mala' }, w.page);
    // Nothing after the re-authentication may appear, since stopping presence or push cannot wait
    // until after a refusal.
    expect(w.steps).toEqual(['reauth:mala']);
    expect(w.snacks).toEqual(['Correo o contraseña incorrectos.']);
  });

  test('a closed Google picker ends the flow without a word', async () => {
    // Stops at the same point as a wrong password, but cancelling is the user's own choice, so no
    // message is expected.
    const w = world({ reauth: () => Promise.reject(new GoogleSignInCancelled()) });
    await deleteAccountFlow(w.deps, { usesPassword: false, password: '' }, w.page);
    expect(w.steps).toEqual(['google']);
    expect(w.snacks).toEqual([]);
  });

  test('a refused deletion is told and the page stays', async () => {
    const w = world({
      deleteAccount: () => Promise.reject(new AuthError('auth/requires-recent-login', 'x')),
    });
    await deleteAccountFlow(w.deps, { usesPassword: false, password: '' }, w.page);
    // The refusal comes from the last service call, so the earlier steps have already run and only
    // 'first page' is missing.
    expect(w.steps).toEqual(['google', 'presence', 'prefs', 'push', 'maker', 'delete']);
    expect(w.snacks).toEqual(['Por seguridad, vuelve a escribir tu contraseña.']);
  });
});

describe("deleting the maker's data", () => {
  test.each([
    [true, DATA_DELETED],
    [false, DATA_NOT_DELETED],
  ])('answered %s: %s', async (ok, text) => {
    const w = world({ borrar: ok });
    await deleteMakerData(w.deps.nexelo, w.page);
    expect(w.snacks).toEqual([text]);
  });
});
