/*
 * Tests the web account chooser through a fake window and popup, and the choice between the web
 * and the native chooser. The fake records opened addresses and message listeners, so a test can
 * start signIn, post an answer or close the popup, and then await the result. Timers are faked
 * because a closed popup is noticed only by polling.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type ChooserWindow,
  deviceGoogleSignIn,
  GoogleSignInError,
  setNativeGoogleSignIn,
  webGoogleSignIn,
} from './googleSignIn';

const ORIGIN = 'http://127.0.0.1:8080';

/**
 * With `opened` false, open returns null as a browser does for a blocked popup. `popup` is one
 * mutable object, so setting its `closed` later is seen by the polling code.
 */
function fakeWindow(opened = true) {
  const popup = { closed: false };
  const listeners = new Set<(e: MessageEvent) => void>();
  const urls: string[] = [];
  const win: ChooserWindow = {
    open: (url) => {
      urls.push(url);
      return opened ? popup : null;
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  const post = (data: unknown, origin = ORIGIN) => {
    // Goes through a copy, because a listener that finishes the sign-in removes itself from the
    // set during the loop.
    for (const l of [...listeners]) l({ data, origin } as MessageEvent);
  };
  return { win, popup, urls, post, listeners };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('webGoogleSignIn', () => {
  test('opens the chooser and resolves with the token it posts from its own origin', async () => {
    const w = fakeWindow();
    const pending = webGoogleSignIn(
      () => `${ORIGIN}/`,
      () => w.win,
    ).signIn();
    // signIn opens the popup and adds its listener synchronously, so both are in place before
    // anything is awaited. The origin passed in ends with a slash, and the address must still have
    // only one there.
    expect(w.urls).toEqual([`${ORIGIN}/auth/google/chooser`]);
    // The first two messages must be ignored, one for its origin and one for its type. Had either
    // been accepted, the promise would have settled before 'tok-1' arrived.
    w.post({ type: 'velcuna-google', idToken: 'forged' }, 'http://evil.example');
    w.post({ type: 'other', idToken: 'x' });
    w.post({ type: 'velcuna-google', idToken: 'tok-1' });
    await expect(pending).resolves.toBe('tok-1');
    expect(w.listeners.size).toBe(0);
  });

  test.each<[string, (w: ReturnType<typeof fakeWindow>) => void, string]>([
    ['the cancel button', (w) => w.post({ type: 'velcuna-google', error: 'canceled' }), 'canceled'],
    ['an error answer', (w) => w.post({ type: 'velcuna-google', error: 'boom' }), 'boom'],
    [
      'a popup closed without answer',
      (w) => {
        w.popup.closed = true;
        // With a poll every 400 ms, the tick at 400 first sees the popup closed and the tick at
        // 800 rejects; 1000 ms covers both.
        vi.advanceTimersByTime(1000);
      },
      'canceled',
    ],
  ])('%s rejects with its code', async (_label, act, code) => {
    const w = fakeWindow();
    const pending = webGoogleSignIn(
      () => ORIGIN,
      () => w.win,
    ).signIn();
    act(w);
    // Turns the rejection into a value, so its class and its code can both be checked.
    const e = await pending.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GoogleSignInError);
    expect(e).toMatchObject({ code });
  });

  test('a blocked popup is reported, not taken for a cancellation', async () => {
    const w = fakeWindow(false);
    await expect(
      webGoogleSignIn(
        () => ORIGIN,
        () => w.win,
      ).signIn(),
    ).rejects.toMatchObject({
      code: 'popup-blocked',
    });
  });
});

describe('deviceGoogleSignIn', () => {
  // The installed chooser is module state and would otherwise leak into later tests.
  afterEach(() => setNativeGoogleSignIn(null));

  test("a browser on the cloud has no chooser: the cloud's own popup signs in", () => {
    expect(deviceGoogleSignIn('firebase', false)).toBeNull();
  });

  test("a browser on the embedded backend uses the server's stand-in chooser", () => {
    expect(deviceGoogleSignIn('local', false)).not.toBeNull();
  });

  test('Android uses the chooser its build installs, on either backend', () => {
    // A bare object is enough, since the test compares identity and never signs in.
    const native = { initialize: async () => {}, signIn: async () => 'tok', signOut: async () => {} };
    setNativeGoogleSignIn(native);
    expect(deviceGoogleSignIn('firebase', true)).toBe(native);
    expect(deviceGoogleSignIn('local', true)).toBe(native);
  });
});
