// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check the settings rows that depend on
// the account and the preferences, and the deletion dialog's refusal path.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AuthError } from '../../backend/types';
import { UserPrefs } from '../../models/UserPrefs';
import { Notifier } from '../../services/Notifier';
import type { Nav } from '../../ui/nav';

vi.mock('@ionic/react', async () => ({
  ...(await import('../../testing/ionicStandIns')),
  // Renders its children and drops the rest, so no switch can be flipped in these tests.
  IonToggle: ({ children }: { children?: unknown }) => <div>{children as never}</div>,
}));
/**
 * vi.hoisted creates the array early enough for the mock below, which is moved to the top of the
 * module and closes over it.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

/**
 * Loaded only once the mocks are registered, so the screen gets the plain elements and the
 * recording showSnack.
 */
const { SettingsScreen } = await import('./SettingsScreen');
const { WithServices, fakePages } = await import('../../testing/services');
const { NavProvider } = await import('../../ui/nav');
const { presented } = await import('../../testing/ionicStandIns');

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps pushing to this same array. The alerts need it too:
  // tests read presented.alerts[0], and a leftover from an earlier test would be taken for the
  // current dialog.
  snacks.length = 0;
  presented.alerts.length = 0;
});

/**
 * Goes through fromDoc with a document-shaped object, so the blocked list is read the way the
 * model reads a document.
 */
function prefsWith(blocked: string[]): UserPrefs {
  return UserPrefs.fromDoc({ id: 'prefs', path: 'p', exists: true, data: { blocked } });
}

/**
 * Renders the whole screen over fake services and returns what the tests inspect. `reauth` decides
 * the outcome of both ways to re-authenticate; without it they succeed.
 */
function setup(opts: { usesPassword: boolean; blocked?: string[]; reauth?: () => Promise<void> }) {
  // Only stopPresence and stopListening write here, so an empty list means neither was called.
  const steps: string[] = [];
  const auth = {
    currentUser: { uid: 'me', email: 'yo@example.com' } as never,
    usesPassword: opts.usesPassword,
    reauthenticate: vi.fn(async () => opts.reauth?.()),
    reauthenticateGoogle: vi.fn(async () => opts.reauth?.()),
    deleteAccount: vi.fn(async () => {}),
  };
  const users = {
    // Never delivers a profile, so the card stays in its waiting state.
    watch: () => () => {},
    prefs: new Notifier(prefsWith(opts.blocked ?? [])),
    stopPresence: () => steps.push('presence'),
    stopListening: () => steps.push('prefs'),
  };
  const notify = { enabled: () => () => {}, stop: vi.fn(async () => {}) };
  const nexelo = { id: 'vc-me', email: 'yo@example.com', borrar: vi.fn(async () => true) };
  const pushed: string[] = [];
  // Adds one entry per navigation whatever the page, so tests count openings rather than compare
  // pages.
  const nav = { push: async () => pushed.push('page'), popToRoot: vi.fn(async () => {}) };
  const pages = fakePages();
  const device = {
    openUrl: async () => {},
    preferences: () => ({ get: async () => null, set: async () => {} }) as never,
  };
  render(
    <WithServices services={{ auth, users, notify, nexelo, device }} pages={pages}>
      <NavProvider nav={nav as unknown as Nav}>
        <SettingsScreen />
      </NavProvider>
    </WithServices>,
  );
  return { auth, steps, pushed, nexelo };
}

/**
 * An empty async act lets settled promises and the state updates they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => {});

describe('settings', () => {
  test('a Google-only account has no password row; the card waits with "…"', async () => {
    setup({ usesPassword: false });
    await settle();
    expect(screen.queryByText('Cambiar contraseña')).toBeNull();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('yo@example.com')).toBeTruthy();
  });

  test.each([
    [[], 'No has bloqueado a nadie', 0],
    [['a', 'b', 'c'], '3 persona(s)', 1],
  ])('blocked %j: "%s", opening pages: %i', async (blocked, subtitle, opened) => {
    const t = setup({ usesPassword: true, blocked });
    await settle();
    expect(screen.getByText(subtitle)).toBeTruthy();
    const row = screen.getByText('Bloqueados').closest('button');
    // With nobody blocked the row gets no onClick and may not be a button; then nothing is clicked
    // and the count stays 0.
    if (row) fireEvent.click(row);
    await settle();
    expect(t.pushed).toHaveLength(opened);
  });

  test('a wrong password in the deletion dialog is told, and nothing is stopped or deleted', async () => {
    const t = setup({
      usesPassword: true,
      reauth: () => Promise.reject(new AuthError('auth/invalid-credential', 'x')),
    });
    await settle();
    fireEvent.click(screen.getByText('Borrar mi cuenta'));
    const dialog = presented.alerts[0] as {
      header: string;
      inputs: unknown[];
      onDidDismiss: (e: unknown) => void;
    };
    expect(dialog.header).toBe('¿Borrar tu cuenta?');
    expect(dialog.inputs).toHaveLength(1);
    // Answers by calling onDidDismiss with the detail shape askDeleteAccount reads. The blank at
    // the end of 'mala ' must reach reauthenticate, which shows the password is not trimmed.
    await act(async () =>
      dialog.onDidDismiss({ detail: { role: 'confirm', data: { values: { password: 'mala ' } } } }),
    );
    expect(t.auth.reauthenticate).toHaveBeenCalledWith('mala ');
    expect(snacks).toEqual(['Correo o contraseña incorrectos.']);
    // Re-authentication comes first in the flow, so its refusal leaves presence and the
    // preferences running.
    expect(t.steps).toEqual([]);
    expect(t.auth.deleteAccount).not.toHaveBeenCalled();
  });

  test('dismissing the deletion dialog counts as no', async () => {
    const t = setup({ usesPassword: false });
    await settle();
    fireEvent.click(screen.getByText('Borrar mi cuenta'));
    const dialog = presented.alerts[0] as { inputs: unknown[]; onDidDismiss: (e: unknown) => void };
    expect(dialog.inputs).toEqual([]);
    // A backdrop dismissal carries no data, so the password falls back to "" and the role alone
    // makes it a no. Re-authentication would be the flow's first call, so its absence shows the
    // flow never started.
    await act(async () => dialog.onDidDismiss({ detail: { role: 'backdrop' } }));
    expect(t.auth.reauthenticateGoogle).not.toHaveBeenCalled();
  });

  test('"Tu ID y tus datos" shows the id and deletes on request', async () => {
    const t = setup({ usesPassword: true });
    await settle();
    fireEvent.click(screen.getByText('Tu ID y tus datos'));
    expect(screen.getByText('🆔 vc-me')).toBeTruthy();
    // The click resolves the promise makerData is waiting on; the async act gives the deletion
    // that follows time to run.
    await act(async () => fireEvent.click(screen.getByText('Borrar mis datos')));
    expect(t.nexelo.borrar).toHaveBeenCalledOnce();
    expect(snacks).toEqual([
      'Datos borrados. La próxima vez que abras la app te pediremos permiso otra vez.',
    ]);
  });
});
