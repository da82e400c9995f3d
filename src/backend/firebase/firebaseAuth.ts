// Accounts on Firebase Authentication: a thin mapping of the port onto the SDK.
import {
  type Auth,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import { AuthError, type AuthPort, type AuthUser, type Unsubscribe } from '../types';

/**
 * Any failure of an accounts call as an AuthError; the SDK's codes already read "auth/…". SDK
 * errors are told by name and code, as `instanceof` misses copies of the class from other bundles.
 */
export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code: unknown =
    e instanceof Error && e.name === 'FirebaseError' ? (e as { code?: unknown }).code : null;
  if (typeof code === 'string' && code.startsWith('auth/')) return new AuthError(code, (e as Error).message);
  return new AuthError('auth/internal-error', e instanceof Error ? e.message : String(e));
}

async function mapped<T>(p: () => Promise<T>): Promise<T> {
  try {
    return await p();
  } catch (e) {
    throw toAuthError(e);
  }
}

/** The SDK's user seen through the port. Fields are read live, so a reload shows at once. */
class FirebaseAuthUser implements AuthUser {
  constructor(readonly sdk: User) {}

  get uid(): string {
    return this.sdk.uid;
  }
  get email(): string | null {
    return this.sdk.email;
  }
  get displayName(): string | null {
    return this.sdk.displayName;
  }
  get phoneNumber(): string | null {
    return this.sdk.phoneNumber;
  }
  get emailVerified(): boolean {
    return this.sdk.emailVerified;
  }
  get providerIds(): readonly string[] {
    return this.sdk.providerData.map((p) => p.providerId);
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return mapped(() => this.sdk.getIdToken(forceRefresh));
  }
  reload(): Promise<void> {
    return mapped(() => reload(this.sdk));
  }
  delete(): Promise<void> {
    return mapped(() => deleteUser(this.sdk));
  }
}

const wrap = (u: User | null): AuthUser | null => (u ? new FirebaseAuthUser(u) : null);

export class FirebaseAuth implements AuthPort {
  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return wrap(this.auth.currentUser);
  }

  /** The SDK calls back once the saved session has been restored, then on every change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (u) => next(wrap(u)));
  }

  setLanguage(code: string): void {
    this.auth.languageCode = code;
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(
      async () =>
        new FirebaseAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(
      async () => new FirebaseAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendEmailVerification(user: AuthUser): Promise<void> {
    return mapped(() => sendEmailVerification(this.sdkUser(user)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return mapped(
      async () =>
        new FirebaseAuthUser(
          (await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken))).user,
        ),
    );
  }

  reauthenticateWithPassword(user: AuthUser, email: string, password: string): Promise<void> {
    return mapped(async () => {
      await reauthenticateWithCredential(this.sdkUser(user), EmailAuthProvider.credential(email, password));
    });
  }

  reauthenticateWithGoogleIdToken(user: AuthUser, idToken: string): Promise<void> {
    return mapped(async () => {
      await reauthenticateWithCredential(this.sdkUser(user), GoogleAuthProvider.credential(idToken));
    });
  }

  // The popup's resolver is handed over per call, so its iframe loads only when a popup is used.
  signInWithGooglePopup(): Promise<AuthUser> {
    return mapped(
      async () =>
        new FirebaseAuthUser(
          (await signInWithPopup(this.auth, new GoogleAuthProvider(), browserPopupRedirectResolver)).user,
        ),
    );
  }

  reauthenticateWithGooglePopup(user: AuthUser): Promise<void> {
    return mapped(async () => {
      await reauthenticateWithPopup(
        this.sdkUser(user),
        new GoogleAuthProvider(),
        browserPopupRedirectResolver,
      );
    });
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  /** The SDK user behind a port user; one from elsewhere is matched to the signed-in user by uid. */
  private sdkUser(user: AuthUser): User {
    if (user instanceof FirebaseAuthUser) return user.sdk;
    const current = this.auth.currentUser;
    if (current && current.uid === user.uid) return current;
    throw new AuthError('auth/user-mismatch', 'El usuario no es el que ha iniciado sesión');
  }
}
