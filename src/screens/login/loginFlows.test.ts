/*
 * Runs the three login flows against a fake service and a fake page, without React. The fake page
 * keeps its state in a plain object that a test can read or change halfway through a request, and
 * it logs each change of the busy flag. Requests that must stay open hang on a deferred promise,
 * which the test settles when it has seen enough. Together the tests fix which input is sent,
 * where a failure is shown, and what may run while another request is open.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import {
  forgotPassword,
  googleLogin,
  type LoginAuth,
  type LoginErrors,
  type LoginPage,
  submitLogin,
} from './loginFlows';
import type { LoginInput } from './loginForm';

/**
 * Stands for the closed account picker; isCancelled below knows it by its class, not by its
 * message.
 */
class Cancelled extends Error {}

const errors: LoginErrors = {
  // The prefix proves that a line on the page came through errorText and is not the raw message.
  errorText: (e) => `texto de ${(e as Error).message}`,
  isCancelled: (e) => e instanceof Cancelled,
};

/**
 * Overrides are spread last, so they replace the default that succeeds.
 */
function fakeAuth(over: Partial<LoginAuth> = {}) {
  return {
    signIn: vi.fn(async (_e: string, _p: string) => {}),
    signUp: vi.fn(async (_e: string, _p: string) => {}),
    signInWithGoogle: vi.fn(async () => {}),
    sendPasswordReset: vi.fn(async (_e: string) => {}),
    ...over,
  };
}

/**
 * `s` is what a user would see, and `page` is the only way the flows can change it. busyLog keeps
 * every change, since a final false alone would not tell whether busy was ever set.
 */
function fakePage() {
  const s = {
    alive: true,
    busy: false,
    error: null as string | null,
    snacks: [] as string[],
    busyLog: [] as boolean[],
  };
  const page: LoginPage = {
    // Read at each call, so setting s.alive to false during a request counts from then on.
    alive: () => s.alive,
    busy: () => s.busy,
    setBusy: (b) => {
      s.busy = b;
      s.busyLog.push(b);
    },
    setError: (t) => {
      s.error = t;
    },
    snack: (t) => s.snacks.push(t),
  };
  return { s, page };
}

/**
 * A valid sign-in, with spaces around the address so that trimming shows. The empty repeat does
 * not matter in this mode; sign-up tests have to fill it in.
 */
const form = (over: Partial<LoginInput> = {}): LoginInput => ({
  mode: 'signIn',
  email: ' ana@correo.es ',
  password: 'clave 1',
  repeat: '',
  ...over,
});

describe('submit', () => {
  test.each([
    ['signIn', 'signIn'],
    ['signUp', 'signUp'],
  ] as const)('%s sends the trimmed address and the untrimmed password', async (mode, call) => {
    const auth = fakeAuth();
    const { s, page } = fakePage();
    // An old error line that the new request has to clear, hence the null expected below.
    s.error = 'antiguo';
    await submitLogin(form({ mode, repeat: 'clave 1' }), auth, page, errors);
    expect(auth[call]).toHaveBeenCalledWith('ana@correo.es', 'clave 1');
    expect(s).toMatchObject({ busy: false, error: null, busyLog: [true, false] });
  });

  test('bad input shows its line and sends nothing', async () => {
    const auth = fakeAuth();
    const { s, page } = fakePage();
    // Wrong in two ways: five characters where six are needed, and a repeat that differs. The
    // length is reported, so it is checked before the match.
    await submitLogin(form({ mode: 'signUp', password: '12345', repeat: 'x' }), auth, page, errors);
    expect(s.error).toBe('La contraseña debe tener al menos 6 caracteres.');
    expect(auth.signUp).not.toHaveBeenCalled();
    // Input is checked before busy is set, so the buttons do not flicker for a request that is
    // never made.
    expect(s.busyLog).toEqual([]);
  });

  test('a refused sign-in shows the service wording and enables the buttons again', async () => {
    const auth = fakeAuth({
      signIn: vi.fn(async () => Promise.reject(new Error('auth/invalid-credential'))),
    });
    const { s, page } = fakePage();
    await submitLogin(form(), auth, page, errors);
    expect(s).toMatchObject({ busy: false, error: 'texto de auth/invalid-credential' });
  });

  test('a page dropped during the request is not touched', async () => {
    const d = deferred();
    const auth = fakeAuth({ signIn: vi.fn(() => d.promise) });
    const { s, page } = fakePage();
    // Not awaited: the request stays open while the page goes away.
    const run = submitLogin(form(), auth, page, errors);
    s.alive = false;
    d.reject(new Error('x'));
    await run;
    // Only the true from the start is logged. After the page is gone the flow neither clears busy
    // nor writes the error.
    expect(s).toMatchObject({ error: null, busyLog: [true] });
  });

  test('while busy, the action key starts no second request', async () => {
    const d = deferred();
    const auth = fakeAuth({ signIn: vi.fn(() => d.promise) });
    const { page } = fakePage();
    const first = submitLogin(form(), auth, page, errors);
    // Returns although the first request is still open. If it waited for an answer of its own, the
    // test would hang here, because the promise is resolved only further down.
    await submitLogin(form(), auth, page, errors);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    d.resolve();
    await first;
  });
});

describe('Google', () => {
  // Busy is cleared as after any failure, but neither an error line nor a snack bar appears.
  test('closing the account picker leaves the page as it was', async () => {
    const auth = fakeAuth({ signInWithGoogle: vi.fn(async () => Promise.reject(new Cancelled('canceled'))) });
    const { s, page } = fakePage();
    await googleLogin(auth, page, errors);
    expect(s).toMatchObject({ busy: false, error: null, snacks: [] });
  });

  test('another failure is worded by the service', async () => {
    const auth = fakeAuth({ signInWithGoogle: vi.fn(async () => Promise.reject(new Error('network'))) });
    const { s, page } = fakePage();
    await googleLogin(auth, page, errors);
    expect(s).toMatchObject({ busy: false, error: 'texto de network' });
  });
});

describe('forgotten password', () => {
  // The flow asks for no more than an "@", so 'ana@correo' passes and the server decides about the
  // rest. The earlier error stays because success is told in the snack bar.
  test('an address without "." is sent, trimmed, and the snack bar keeps an earlier error line', async () => {
    const auth = fakeAuth();
    const { s, page } = fakePage();
    s.error = 'Correo o contraseña incorrectos.';
    await forgotPassword(' ana@correo ', auth, page, errors);
    expect(auth.sendPasswordReset).toHaveBeenCalledWith('ana@correo');
    expect(s.snacks).toEqual(['Te hemos enviado un correo para cambiar la contraseña.']);
    expect(s.error).toBe('Correo o contraseña incorrectos.');
  });

  test('without "@" nothing is sent', async () => {
    const auth = fakeAuth();
    const { s, page } = fakePage();
    await forgotPassword('ana', auth, page, errors);
    expect(auth.sendPasswordReset).not.toHaveBeenCalled();
    // The line tells the user to fill in the e-mail field and press again, as this flow has no
    // field of its own.
    expect(s.error).toBe('Escribe arriba tu correo y vuelve a pulsar.');
  });

  test('works during a running sign-in and leaves busy alone', async () => {
    const d = deferred();
    const auth = fakeAuth({ signIn: vi.fn(() => d.promise) });
    const { s, page } = fakePage();
    const signing = submitLogin(form(), auth, page, errors);
    await forgotPassword('ana@correo.es', auth, page, errors);
    expect(auth.sendPasswordReset).toHaveBeenCalledTimes(1);
    // Still true from the sign-in: had the reset cleared it, the buttons would be enabled while
    // that request is open.
    expect(s.busy).toBe(true);
    d.resolve();
    await signing;
    // Cleared by the sign-in itself once its request is answered.
    expect(s.busy).toBe(false);
  });

  test('a failure goes to the error line, not a snack bar', async () => {
    const auth = fakeAuth({ sendPasswordReset: vi.fn(async () => Promise.reject(new Error('too-many'))) });
    const { s, page } = fakePage();
    await forgotPassword('ana@correo.es', auth, page, errors);
    // The snack bar is kept for the mail that was sent, so the two outcomes never appear in the
    // same place.
    expect(s).toMatchObject({ error: 'texto de too-many', snacks: [] });
  });
});
