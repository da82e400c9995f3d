// Sign-up, sign-in (e-mail or Google), the verification and reset mails, re-authentication,
// sign-out and account deletion; also the gate's profile check and the user's own phone number.
import { backend } from '../backend/backend';
import { docPath, isValidId } from '../backend/paths';
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type Backend,
  BackendError,
  type Unsubscribe,
} from '../backend/types';
import { config } from '../config';
import { deviceGoogleSignIn, type GoogleSignIn, GoogleSignInError } from '../platform/googleSignIn';
import { dropError } from './dropError';
import { NotSignedIn } from './NotSignedIn';
import { hashPhone } from './phoneHash';

/** The user closed the Google account chooser; never reported. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Inicio de sesión con Google cancelado');
    this.name = 'GoogleSignInCancelled';
  }
}

/** The codes of a Google popup the user closed. */
const POPUP_CLOSED: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
]);

const AUTH_TEXTS: Readonly<Record<string, string>> = {
  'invalid-email': 'El correo no es válido.',
  'user-not-found': 'Correo o contraseña incorrectos.',
  'invalid-credential': 'Correo o contraseña incorrectos.',
  'wrong-password': 'Correo o contraseña incorrectos.',
  'email-already-in-use': 'Ya hay una cuenta con ese correo. Entra con él.',
  'weak-password': 'La contraseña es muy corta (mínimo 6 caracteres).',
  'too-many-requests': 'Demasiados intentos. Espera un poco y prueba otra vez.',
  'network-request-failed': 'Sin conexión a internet.',
  'account-exists-with-different-credential': 'Ya tienes cuenta con ese correo. Entra con tu contraseña.',
  'requires-recent-login': 'Por seguridad, vuelve a escribir tu contraseña.',
  'operation-not-allowed': 'El acceso con Google no está disponible en este servidor.',
};

/** A stored field read as text; null when missing; a TypeError for any other kind. */
function optionalText(v: unknown, field: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`El campo "${field}" del perfil no es un texto`);
  return v;
}

export class AuthService {
  private static current: AuthService | null = null;

  static get instance(): AuthService {
    AuthService.current ??= new AuthService(backend(), deviceGoogleSignIn());
    return AuthService.current;
  }

  /** The user's own number in E.164 form as far as the app knows it, e.g. "+34612345678". */
  phone: string | null = null;
  /** The one Google initialisation of the run; null until the first Google operation. */
  private googleReady: Promise<void> | null = null;

  constructor(
    private readonly port: Backend,
    /** The device's chooser of Google ID tokens; null signs in through the backend's own Google popup. */
    private readonly google: GoogleSignIn | null,
    private readonly googleClientId: string = config.googleClientId,
  ) {}

  get auth(): AuthPort {
    return this.port.auth;
  }

  get currentUser(): AuthUser | null {
    return this.port.auth.currentUser;
  }

  /** The authentication state: a user on sign-in, null on sign-out. */
  authChanges(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.port.auth.onAuthStateChanged(next);
  }

  get isVerified(): boolean {
    const u = this.currentUser;
    if (!u) return false;
    return u.emailVerified || u.providerIds.some((p) => p !== 'password');
  }

  get usesPassword(): boolean {
    return this.currentUser?.providerIds.includes('password') ?? false;
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return this.auth.signInWithEmailAndPassword(email.trim(), password);
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    this.auth.setLanguage('es');
    const user = await this.auth.createUserWithEmailAndPassword(email.trim(), password);
    await this.auth.sendEmailVerification(user);
    return user;
  }

  async signInWithGoogle(): Promise<AuthUser> {
    if (!this.google) return this.viaPopup((port) => port.signInWithGooglePopup?.());
    return this.auth.signInWithGoogleIdToken(await this.googleIdToken(this.google));
  }

  /** The backend's own Google popup; a closed popup is a cancellation, as a closed chooser is. */
  private async viaPopup<T>(run: (port: AuthPort) => Promise<T> | undefined): Promise<T> {
    try {
      const pending = run(this.auth);
      if (pending === undefined) {
        throw new AuthError('auth/operation-not-allowed', 'Este servidor no ofrece el inicio con Google.');
      }
      return await pending;
    } catch (e) {
      if (e instanceof AuthError && POPUP_CLOSED.has(e.code)) throw new GoogleSignInCancelled();
      throw e;
    }
  }

  private async googleIdToken(google: GoogleSignIn): Promise<string> {
    if (!this.googleReady) {
      const ready = google.initialize(this.googleClientId);
      this.googleReady = ready;
      // A failed initialisation is tried again by the next Google operation.
      ready.catch(() => {
        if (this.googleReady === ready) this.googleReady = null;
      });
    }
    await this.googleReady;
    try {
      return await google.signIn();
    } catch (e) {
      if (e instanceof GoogleSignInError && e.code === 'canceled') throw new GoogleSignInCancelled();
      throw e;
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.auth.setLanguage('es');
    await this.auth.sendPasswordResetEmail(email.trim());
  }

  async resendVerification(): Promise<void> {
    this.auth.setLanguage('es');
    const user = this.currentUser;
    if (user) await this.auth.sendEmailVerification(user);
  }

  /** Reloads the user from the server and tells whether the account now counts as verified. */
  async refreshVerified(): Promise<boolean> {
    await this.currentUser?.reload();
    return this.isVerified;
  }

  async reauthenticate(password: string): Promise<void> {
    const user = this.currentUser;
    if (!user) throw new NotSignedIn();
    if (!user.email) throw new Error('La cuenta no tiene correo.');
    await this.auth.reauthenticateWithPassword(user, user.email, password);
  }

  async reauthenticateGoogle(): Promise<void> {
    if (!this.google) {
      const user = this.currentUser;
      if (!user) throw new NotSignedIn();
      await this.viaPopup((port) => port.reauthenticateWithGooglePopup?.(user));
      return;
    }
    const token = await this.googleIdToken(this.google);
    const user = this.currentUser;
    if (!user) throw new NotSignedIn();
    await this.auth.reauthenticateWithGoogleIdToken(user, token);
  }

  /** True when the signed-in user's profile has a name and a nickname; also loads `phone`. */
  async hasProfile(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    const snap = await this.port.db.getDoc(docPath('users', user.uid));
    let complete = false;
    let malformed: unknown = null;
    try {
      const name = optionalText(snap.data?.name, 'name');
      const nick = optionalText(snap.data?.nick, 'nick');
      complete = !!name && !!nick;
    } catch (e) {
      malformed = e;
    }
    // The phone is loaded whatever the profile holds.
    if (user.phoneNumber) {
      this.phone = user.phoneNumber;
    } else {
      const account = await this.port.db.getDoc(docPath('users', user.uid, 'private', 'account'));
      const phone = account.data?.phone;
      this.phone = typeof phone === 'string' && phone.length > 0 ? phone : null;
    }
    if (malformed) throw malformed;
    return complete;
  }

  /** Saves the user's own number (E.164) and indexes it for contact matching. */
  async savePhone(phone: string): Promise<void> {
    const user = this.currentUser;
    if (!user) throw new NotSignedIn();
    await this.port.db.set(docPath('users', user.uid, 'private', 'account'), { phone }, { merge: true });
    await this.port.db.set(docPath('phoneIndex', await hashPhone(phone)), { uid: user.uid });
    this.phone = phone;
  }

  async signOut(): Promise<void> {
    this.phone = null;
    if (this.google && this.googleReady) {
      try {
        await this.google.signOut();
      } catch (e) {
        dropError(e);
      }
    }
    await this.auth.signOut();
  }

  /**
   * Deletes the nickname claim, the phone index entry, the private account and preference
   * documents and the profile in one batch, then the authentication user. A refused batch keeps
   * the account, so nobody is left signed out with a nickname that can never be freed.
   */
  async deleteAccount(): Promise<void> {
    const user = this.currentUser;
    if (!user) throw new NotSignedIn();
    const uid = user.uid;
    const profile = await this.port.db.getDoc(docPath('users', uid));
    const nickValue = profile.data?.nick;
    const nick = typeof nickValue === 'string' && isValidId(nickValue) ? nickValue : null;
    const indexPath = this.phone ? docPath('phoneIndex', await hashPhone(this.phone)) : null;

    const commit = (withIndex: boolean) => {
      const batch = this.port.db.batch();
      if (nick) batch.delete(docPath('usernames', nick));
      if (withIndex && indexPath) batch.delete(indexPath);
      batch.delete(docPath('users', uid, 'private', 'account'));
      batch.delete(docPath('users', uid, 'private', 'prefs'));
      batch.delete(docPath('users', uid));
      return batch.commit();
    };
    try {
      await commit(true);
    } catch (e) {
      // A number indexed by somebody else (their save came first) is not ours to delete.
      if (!(indexPath && e instanceof BackendError && e.code === 'permission-denied')) throw e;
      await commit(false);
    }
    await user.delete();
    this.phone = null;
  }

  /** The sentence shown for a sign-in or account error. */
  static errorText(error: unknown): string {
    if (error instanceof GoogleSignInError) {
      return AUTH_TEXTS[error.code] ?? `No se pudo entrar con Google (${error.code}). Prueba otra vez.`;
    }
    if (!(error instanceof AuthError)) {
      return error instanceof Error ? error.message || String(error) : String(error);
    }
    const code = error.code.startsWith('auth/') ? error.code.slice(5) : error.code;
    return AUTH_TEXTS[code] ?? (error.message || code);
  }
}
