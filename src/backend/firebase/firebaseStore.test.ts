/*
 * Drives the store's connection reporting through a hand-set network signal; the empty Firestore
 * object suffices because onConnectionChanged reads only the signal.
 */
import type { Firestore } from 'firebase/firestore';
import { expect, test } from 'vitest';
import type { ConnectionState } from '../types';
import { FirebaseStore, type OnlineSignal } from './firebaseStore';

function fakeSignal() {
  // The store registers one function for both event types; the Set keeps it once, so each set()
  // calls it once.
  const listeners = new Set<() => void>();
  const signal: OnlineSignal & { set(online: boolean): void } = {
    onLine: true,
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
    set(online) {
      (signal as { onLine: boolean }).onLine = online;
      for (const l of [...listeners]) l();
    },
  };
  return { signal, listeners };
}

test("the connection state follows the device's network, once per change, until unsubscribed", () => {
  const { signal, listeners } = fakeSignal();
  const store = new FirebaseStore({} as Firestore, signal);
  const states: ConnectionState[] = [];
  const off = store.onConnectionChanged((s) => states.push(s));
  signal.set(false);
  // Repeats the state already reported, so it must add no entry; the first 'connected' comes from
  // subscribing itself.
  signal.set(false);
  signal.set(true);
  expect(states).toEqual(['connected', 'disconnected', 'connected']);
  off();
  expect(listeners.size).toBe(0);
});

test('without a network signal (Node) the store counts as connected', () => {
  // An explicit null is needed: leaving the argument out would run the browserSignal() default.
  const store = new FirebaseStore({} as Firestore, null);
  const states: ConnectionState[] = [];
  store.onConnectionChanged((s) => states.push(s));
  expect(states).toEqual(['connected']);
});
