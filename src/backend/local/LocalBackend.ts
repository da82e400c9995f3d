import type { Backend } from '../types';
import { type AuthTransport, LocalAuth, type SessionStorage } from './LocalAuth';
import { LocalStore, type Transport } from './LocalStore';
import type { WriteJournal } from './writeJournal';

export interface LocalBackend extends Backend {
  readonly db: LocalStore;
  readonly auth: LocalAuth;
}

/** The embedded backend's store and accounts, with the connection following who is signed in. */
export function createLocalBackend(
  transport: Transport,
  authTransport: AuthTransport,
  storage?: SessionStorage,
  journal?: WriteJournal,
): LocalBackend {
  const auth = new LocalAuth(authTransport, storage);
  const db = new LocalStore(
    transport,
    () => auth.token(),
    () => auth.currentUser?.uid ?? null,
    journal,
  );
  // A session kept from the last visit is signed in at once: its unsent writes go out again.
  db.resumeSaved().catch(dropAuthSyncError);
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
