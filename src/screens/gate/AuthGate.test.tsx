// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AuthUser } from '../../backend/types';
import { FakeStream } from '../../testing/FakeStream';
import { AuthGate, type GateAuth, type GateViews } from './AuthGate';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

/**
 * Each call builds a new object, so two events for "u1" share the uid but not the identity.
 */
function user(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: null,
    phoneNumber: null,
    emailVerified: true,
    providerIds: ['password'],
    getIdToken: async () => 't',
    reload: async () => {},
    delete: async () => {},
  };
}

/**
 * Drives the gate by hand: emit sends a sign-in event, and each profile check stays pending until
 * settle answers it, which lets a test observe the loading state in between.
 */
class FakeAuth implements GateAuth {
  private readonly changes = new FakeStream<AuthUser | null>();
  isVerified = true;
  /**
   * Checks stay here in call order and are not removed once settled, so an index keeps pointing at
   * the same check and the last entry is the newest.
   */
  checks: { resolve: (v: boolean) => void; reject: (e: unknown) => void }[] = [];
  authChanges(next: (u: AuthUser | null) => void) {
    return this.changes.watch(next);
  }
  hasProfile() {
    return new Promise<boolean>((resolve, reject) => this.checks.push({ resolve, reject }));
  }
  emit(u: AuthUser | null) {
    this.changes.emit(u);
  }
  async settle(i: number, v: boolean | Error) {
    // act lets React apply the updates that follow the answer before the test looks at the screen.
    await act(async () => {
      const c = this.checks[i];
      if (v instanceof Error) c?.reject(v);
      else c?.resolve(v);
    });
  }
}

/**
 * Shared by the tests in this file, so a test that reads it has to empty it first.
 */
const readyMounts: string[] = [];
const views: GateViews = {
  login: () => <p>login</p>,
  // The verify and setup views are buttons that call the callback they receive, so a click stands
  // for the user asking the gate to look again.
  verify: (again) => (
    <button type="button" onClick={again}>
      verify
    </button>
  ),
  setup: (again) => (
    <button type="button" onClick={again}>
      setup
    </button>
  ),
  ready: (uid) => <Ready uid={uid} />,
};
function Ready({ uid }: { uid: string }) {
  // The effect runs on mount and when the uid changes, not on a plain re-render, so the log shows
  // whether the ready view was kept or built anew.
  useEffect(() => {
    readyMounts.push(uid);
  }, [uid]);
  return <p>ready {uid}</p>;
}

afterEach(cleanup);

describe('sign-in gate', () => {
  test('loading, then login, verify, set-up, error with retry and ready', async () => {
    const auth = new FakeAuth();
    render(<AuthGate auth={auth} views={views} />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    auth.emit(null);
    expect(screen.getByText('login')).toBeTruthy();

    auth.isVerified = false;
    auth.emit(user('u1'));
    expect(screen.getByText('verify')).toBeTruthy();

    auth.isVerified = true;
    // No new sign-in event is sent here; the callback alone has to make the gate read the changed
    // flag and start a profile check.
    await act(async () => screen.getByText('verify').click());
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // Taking the last check answers the newest one, however many the gate has started before.
    await auth.settle(auth.checks.length - 1, new Error('lectura fallida'));
    expect(screen.getByText('No se pudo cargar tu perfil.')).toBeTruthy();

    await act(async () => screen.getByText('Reintentar').click());
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await auth.settle(auth.checks.length - 1, false);
    expect(screen.getByText('setup')).toBeTruthy();

    await act(async () => screen.getByText('setup').click());
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await auth.settle(auth.checks.length - 1, true);
    expect(screen.getByText('ready u1')).toBeTruthy();
  });

  test('a repeated event for the same user keeps the ready view; another user gets a new one', async () => {
    readyMounts.length = 0;
    const auth = new FakeAuth();
    render(<AuthGate auth={auth} views={views} />);
    auth.emit(user('u1'));
    await auth.settle(0, true);
    expect(screen.getByText('ready u1')).toBeTruthy();

    auth.emit(user('u1'));
    // The new check is running, and the ready view stays meanwhile.
    expect(auth.checks.length).toBe(2);
    expect(screen.getByText('ready u1')).toBeTruthy();
    await auth.settle(1, true);
    // A single entry after two events and two checks shows that the view was neither unmounted nor
    // rebuilt.
    expect(readyMounts).toEqual(['u1']);

    auth.emit(null);
    auth.emit(user('u2'));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // Index 2 is the check for u2: the two before it belong to u1, and signing out is expected to
    // start none.
    await auth.settle(2, true);
    expect(screen.getByText('ready u2')).toBeTruthy();
    expect(readyMounts).toEqual(['u1', 'u2']);
  });
});
