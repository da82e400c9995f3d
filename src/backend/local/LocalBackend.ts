import type { Backend } from '../types';
import { type AuthTransport, LocalAuth, type SessionStorage } from './LocalAuth';
import { LocalStore, type Transport } from './LocalStore';

export interface LocalBackend extends Backend {
  readonly db: LocalStore;
  readonly auth: LocalAuth;
}

/** The embedded backend's store and accounts, with the connection following who is signed in. */
export function createLocalBackend(
  transport: Transport,
  authTransport: AuthTransport,
  storage?: SessionStorage,
): LocalBackend {
  const auth = new LocalAuth(authTransport, storage);
  const db = new LocalStore(
    transport,
    () => auth.token(),
    () => auth.currentUser?.uid ?? null,
  );
  let last: string | null | undefined;
  auth.onTokenChanged(() => {
    const uid = auth.currentUser?.uid ?? null;
    if (uid === last) return;
    last = uid;
    db.signedInChanged().catch(dropAuthSyncError);
  });
  return { db, auth };
}

// A failed hand-over of the new token needs nothing more: the next connection sends it again.
function dropAuthSyncError(): void {}
