// The cloud backend: Cloud Firestore and Firebase Authentication behind the port.
import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { Backend } from '../types';
import { FirebaseAuth } from './firebaseAuth';
import { FirebaseStore } from './firebaseStore';

export interface EmulatorHosts {
  /** As in FIRESTORE_EMULATOR_HOST, e.g. "127.0.0.1:8080". */
  readonly firestoreHost: string;
  /** e.g. "http://127.0.0.1:9099". */
  readonly authUrl: string;
}

export interface FirebaseBackend extends Backend {
  readonly db: FirebaseStore;
  readonly auth: FirebaseAuth;
  /** Points this backend at the local emulators; call before its first read, write or sign-in. */
  useEmulators(hosts: EmulatorHosts): void;
}

let created = 0;

/** A fresh app each time, so tests can hold several signed-in clients side by side. */
function newApp(options: FirebaseOptions): FirebaseApp {
  created += 1;
  const hasDefault = getApps().some((a) => a.name === '[DEFAULT]');
  return hasDefault ? initializeApp(options, `velcuna-${created}`) : initializeApp(options);
}

/** "host:port", also "[::1]:8080". */
export function splitHost(hostPort: string): { host: string; port: number } {
  const i = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(i + 1));
  if (i <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Dirección del emulador no válida: "${hostPort}"`);
  }
  return { host: hostPort.slice(0, i).replace(/^\[(.*)\]$/, '$1'), port };
}

export function createFirebaseBackend(
  options: FirebaseOptions & { googleClientId?: string },
): FirebaseBackend {
  // The Google client id serves the device's account chooser, which hands us an ID token;
  // the SDK itself has no use for it.
  const { googleClientId: _clientId, ...appOptions } = options;
  const app = newApp(appOptions);
  // In a browser the SDK keeps its documents and unsent writes in IndexedDB, so a write made
  // offline survives a reload; elsewhere (Node tests) it keeps them in memory.
  const firestore = initializeFirestore(app, {
    localCache:
      typeof indexedDB === 'undefined'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  // No popup resolver at start: on Android sign-in arrives as a credential from the device's
  // chooser, which keeps the SDK's iframe out of the WebView; a browser's Google popup brings
  // its resolver along when it is used. The first persistence available is used.
  const sdkAuth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  return {
    db: new FirebaseStore(firestore),
    auth: new FirebaseAuth(sdkAuth),
    useEmulators({ firestoreHost, authUrl }) {
      const { host, port } = splitHost(firestoreHost);
      connectFirestoreEmulator(firestore, host, port);
      connectAuthEmulator(sdkAuth, authUrl, { disableWarnings: true });
    },
  };
}
