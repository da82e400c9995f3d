// The one error of an operation that needs the signed-in user when nobody is signed in. It keeps
// the backend's "unauthenticated" code, so code-based texts and checks read it as before.
import { type AuthPort, BackendError } from '../backend/types';

export class NotSignedIn extends BackendError {
  constructor() {
    super('unauthenticated', 'No has iniciado sesión.');
    this.name = 'NotSignedIn';
  }
}

/** The signed-in user's uid; NotSignedIn when nobody is signed in. */
export function signedInUid(auth: AuthPort): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new NotSignedIn();
  return uid;
}
