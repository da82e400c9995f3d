// The one backend of the running app, chosen by the build settings before the first screen.
import { config } from '../config';
import type { Backend } from './types';

let current: Backend | null = null;

/** The backend in use; services take it as their default port. */
export function backend(): Backend {
  if (!current) throw new Error('El backend no está inicializado');
  return current;
}

/** Installs a backend directly (tests, or a start-up that built its own). */
export function setBackend(b: Backend | null): void {
  current = b;
}

function browserStorage(key: string) {
  return {
    load: () => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    save: (v: string | null) => {
      try {
        if (v === null) localStorage.removeItem(key);
        else localStorage.setItem(key, v);
      } catch {
        // Private mode without storage: the session lasts for this page only.
      }
    },
  };
}

/** Builds the backend the settings name; the cloud SDK is loaded only when it is chosen. */
export async function initBackend(): Promise<Backend> {
  if (current) return current;
  let made: Backend;
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebaseBackend');
    const cloud = createFirebaseBackend({ ...config.firebase, googleClientId: config.googleClientId });
    if (config.firebaseEmulators) {
      const [firestoreHost = '', authHost = ''] = config.firebaseEmulators.split(',').map((h) => h.trim());
      // biome-ignore lint/correctness/useHookAtTopLevel: a method of the backend, not a React hook
      cloud.useEmulators({ firestoreHost, authUrl: `http://${authHost}` });
    }
    made = cloud;
  } else {
    const [{ createLocalBackend }, { httpAuthTransport }, { wsTransport }, { indexedDbJournal }] =
      await Promise.all([
        import('./local/LocalBackend'),
        import('./local/LocalAuth'),
        import('./local/wsTransport'),
        import('./local/writeJournal'),
      ]);
    const origin = config.localServer || window.location.origin;
    made = createLocalBackend(
      wsTransport(`${origin.replace(/^http/, 'ws')}/ws`),
      httpAuthTransport(origin),
      browserStorage('velcuna.session'),
      indexedDbJournal(),
    );
  }
  current = made;
  return made;
}
