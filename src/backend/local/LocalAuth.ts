// Authentication against the embedded backend's accounts API.
import { AuthError, type AuthPort, type AuthUser, type Unsubscribe } from '../types';

/** The refusal of a server without Google sign-in (the stand-in chooser is a dev-only feature). */
export const GOOGLE_NOT_AVAILABLE_CODE = 'auth/operation-not-allowed';
const GOOGLE_NOT_AVAILABLE_TEXT = 'El inicio de sesión con Google no está disponible en este servidor.';

// A server without Google sign-in answers with a code the login screen words in Spanish.
async function googleCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof AuthError && e.code === GOOGLE_NOT_AVAILABLE_CODE) {
      throw new AuthError(GOOGLE_NOT_AVAILABLE_CODE, GOOGLE_NOT_AVAILABLE_TEXT);
    }
    throw e;
  }
}

/** Calls one accounts operation; rejects with AuthError. */
export type AuthTransport = (
  name: string,
  body: Record<string, unknown>,
  bearer: string | null,
) => Promise<unknown>;

/** Where the signed-in session is kept between runs. */
export interface SessionStorage {
  load(): string | null;
  save(value: string | null): void;
}

export const memoryStorage = (): SessionStorage => {
  let v: string | null = null;
  return {
    load: () => v,
    save: (x) => {
      v = x;
    },
  };
};

interface UserInfo {
  uid: string;
  email: string | null;
  displayName?: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  providerIds: string[];
}

interface Saved {
  idToken: string;
  refreshToken: string;
  /** Epoch ms after which the ID token is renewed before use. */
  renewAt: number;
  user: UserInfo;
}

function readSession(r: unknown, now: number): Saved {
  const o = r as { idToken: string; refreshToken: string; expiresIn: number; user: UserInfo };
  return {
    idToken: o.idToken,
    refreshToken: o.refreshToken,
    renewAt: now + (o.expiresIn - 300) * 1000,
    user: o.user,
  };
}

/** HTTP form of the transport, against `${base}/auth/v1/`. */
export function httpAuthTransport(base: string): AuthTransport {
  return async (name, body, bearer) => {
    let res: Response;
    try {
      res = await fetch(`${base}/auth/v1/${name}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('auth/network-request-failed', 'Sin conexión');
    }
    const j = (await res.json().catch(() => null)) as { error?: { code?: string; message?: string } } | null;
    if (!res.ok) {
      throw new AuthError(j?.error?.code ?? 'auth/internal-error', j?.error?.message ?? `HTTP ${res.status}`);
    }
    return j;
  };
}

export class LocalAuth implements AuthPort {
  private saved: Saved | null;
  private language = 'en';
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(t: string | null) => void>();
  private userObj: AuthUser | null = null;

  constructor(
    private readonly call: AuthTransport,
    private readonly storage: SessionStorage = memoryStorage(),
    private readonly clock: () => number = Date.now,
  ) {
    let restored: Saved | null = null;
    try {
      const raw = storage.load();
      restored = raw ? (JSON.parse(raw) as Saved) : null;
    } catch {
      restored = null;
    }
    this.saved = restored?.user?.uid ? restored : null;
    this.userObj = this.saved ? this.wrap(this.saved.user) : null;
  }

  get currentUser(): AuthUser | null {
    return this.userObj;
  }

  /** The ID token to present, now and after each change; null when signed out. */
  onTokenChanged(next: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(next);
    return () => this.tokenListeners.delete(next);
  }

  /** A valid ID token for the signed-in user, renewed when close to expiry. */
  async token(force = false): Promise<string | null> {
    if (!this.saved) return null;
    if (force || this.clock() >= this.saved.renewAt) {
      try {
        this.adopt(
          readSession(
            await this.call('refresh', { refreshToken: this.saved.refreshToken }, null),
            this.clock(),
          ),
          false,
        );
      } catch (e) {
        if (e instanceof AuthError && e.code === 'auth/network-request-failed') throw e;
        // The session is gone on the server (account deleted, password reset): sign out here too.
        this.adopt(null, true);
        throw e;
      }
    }
    return this.saved?.idToken ?? null;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    queueMicrotask(() => {
      if (this.listeners.has(next)) next(this.userObj);
    });
    return () => this.listeners.delete(next);
  }

  setLanguage(code: string): void {
    this.language = code;
  }

  private wrap(info: UserInfo): AuthUser {
    return {
      uid: info.uid,
      email: info.email,
      displayName: info.displayName ?? null,
      phoneNumber: info.phoneNumber,
      emailVerified: info.emailVerified,
      providerIds: [...info.providerIds],
      getIdToken: async (force?: boolean) => {
        const t = await this.token(force === true);
        if (!t) throw new AuthError('auth/no-current-user', 'No hay sesión');
        return t;
      },
      reload: async () => {
        await this.token(true);
      },
      delete: async () => {
        const t = await this.token();
        await this.call('delete', {}, t);
        this.adopt(null, true);
      },
    };
  }

  // Takes a new session (or none); `userChanged` says whether listeners of the auth state hear it.
  private adopt(s: Saved | null, userChanged: boolean): void {
    const before = this.saved?.user.uid ?? null;
    this.saved = s;
    this.storage.save(s ? JSON.stringify(s) : null);
    this.userObj = s ? this.wrap(s.user) : null;
    for (const l of [...this.tokenListeners]) l(s?.idToken ?? null);
    if (userChanged || before !== (s?.user.uid ?? null)) for (const l of [...this.listeners]) l(this.userObj);
  }

  private async signInWith(
    name: string,
    body: Record<string, unknown>,
    bearer: string | null = null,
    announce = true,
  ): Promise<AuthUser> {
    this.adopt(readSession(await this.call(name, body, bearer), this.clock()), announce);
    return this.userObj as AuthUser;
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('signUp', { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('signIn', { email, password });
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    await this.call('sendVerification', { lang: this.language }, await user.getIdToken());
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendReset', { email, lang: this.language }, null);
  }

  signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return googleCall(() => this.signInWith('google', { idToken }));
  }

  async reauthenticateWithPassword(user: AuthUser, _email: string, password: string): Promise<void> {
    await this.signInWith('reauth', { password }, await user.getIdToken(), false);
  }

  async reauthenticateWithGoogleIdToken(user: AuthUser, idToken: string): Promise<void> {
    const bearer = await user.getIdToken();
    await googleCall(() => this.signInWith('reauthGoogle', { idToken }, bearer, false));
  }

  /** Signs out here at once, then ends the sign-in on the server (its tokens stop working there). */
  async signOut(): Promise<void> {
    const ended = this.saved;
    this.adopt(null, true);
    if (!ended) return;
    try {
      await this.call('signOut', { refreshToken: ended.refreshToken }, null);
    } catch {
      // Offline or refused: the tokens are gone from this device and the ID token expires anyway.
    }
  }
}
