// Accounts of the embedded backend: e-mail and password (scrypt), a stand-in Google account
// chooser, ID tokens signed with a per-installation secret, and the mails written to an outbox.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';

export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: string[];
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly user: AccountUser;
}

export interface Mail {
  readonly id: number;
  readonly to: string;
  readonly kind: 'verifyEmail' | 'resetPassword';
  readonly lang: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string;
  readonly at: number;
}

/** An authentication refusal with the cloud's code, e.g. "auth/invalid-credential". */
export class AccountError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

interface TokenClaims {
  uid: string;
  email: string | null;
  ev: boolean;
  prov: string[];
  iat: number;
  exp: number;
  /** When the user last typed a password or picked a Google account (seconds). */
  at: number;
}

interface Row {
  uid: string;
  email: string | null;
  hash: string | null;
  verified: number;
  providers: string;
  phone: string | null;
  name: string | null;
}

const TOKEN_SECONDS = 3600;
const RECENT_LOGIN_SECONDS = 300;
const FAILURES_ALLOWED = 8;
const FAILURE_WINDOW_MS = 5 * 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function b64url(b: Buffer | string): string {
  return Buffer.from(b).toString('base64url');
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

function checkPassword(password: string, stored: string): boolean {
  const [salt, key] = stored.split(':');
  if (!salt || !key) return false;
  const want = Buffer.from(key, 'hex');
  const got = scryptSync(password, Buffer.from(salt, 'hex'), want.length);
  return timingSafeEqual(want, got);
}

function newUid(): string {
  return randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
}

export interface AccountsOptions {
  readonly file: string;
  /** Signs ID tokens; kept by the server in its data folder. */
  readonly secret: Buffer;
  /** Base address of the links in mails, e.g. "http://127.0.0.1:8080". */
  readonly origin: () => string;
  readonly clock?: () => number;
  readonly onMail?: (m: Mail) => void;
}

export class Accounts {
  private readonly db: Database.Database;
  private readonly clock: () => number;
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly opts: AccountsOptions) {
    this.clock = opts.clock ?? Date.now;
    this.db = new Database(opts.file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (uid TEXT PRIMARY KEY, email TEXT UNIQUE, hash TEXT, verified INTEGER NOT NULL,
        providers TEXT NOT NULL, phone TEXT, google TEXT UNIQUE, name TEXT, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh (token TEXT PRIMARY KEY, uid TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS codes (code TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL, expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, kind TEXT NOT NULL,
        lang TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, link TEXT NOT NULL, at INTEGER NOT NULL);
    `);
  }

  close(): void {
    this.db.close();
  }

  // ---- tokens ----

  private sign(claims: TokenClaims): string {
    const body = b64url(JSON.stringify(claims));
    return `${body}.${b64url(createHmac('sha256', this.opts.secret).update(body).digest())}`;
  }

  /** The claims of a valid, unexpired ID token; throws otherwise. */
  verifyToken(token: string): TokenClaims {
    const [body, sig] = token.split('.');
    if (!body || !sig) throw new AccountError('auth/invalid-user-token', 'Token no válido', 401);
    const want = createHmac('sha256', this.opts.secret).update(body).digest();
    const got = Buffer.from(sig, 'base64url');
    if (got.length !== want.length || !timingSafeEqual(got, want)) {
      throw new AccountError('auth/invalid-user-token', 'Token no válido', 401);
    }
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as TokenClaims;
    if (claims.exp * 1000 <= this.clock())
      throw new AccountError('auth/user-token-expired', 'Token caducado', 401);
    if (!this.row(claims.uid)) throw new AccountError('auth/user-not-found', 'La cuenta ya no existe', 401);
    return claims;
  }

  private row(uid: string): Row | undefined {
    return this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE uid = ?')
      .get(uid) as Row | undefined;
  }

  private userOf(r: Row): AccountUser {
    return {
      uid: r.uid,
      email: r.email,
      displayName: r.name,
      phoneNumber: r.phone,
      emailVerified: r.verified === 1,
      providerIds: JSON.parse(r.providers) as string[],
    };
  }

  private session(r: Row, authTime: number): Session {
    const now = Math.floor(this.clock() / 1000);
    const user = this.userOf(r);
    const refreshToken = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh (token, uid, at) VALUES (?, ?, ?)')
      .run(refreshToken, r.uid, authTime);
    return {
      idToken: this.sign({
        uid: r.uid,
        email: r.email,
        ev: user.emailVerified,
        prov: user.providerIds,
        iat: now,
        exp: now + TOKEN_SECONDS,
        at: authTime,
      }),
      refreshToken,
      expiresIn: TOKEN_SECONDS,
      user,
    };
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  // ---- e-mail and password ----

  private normEmail(email: unknown): string {
    if (typeof email !== 'string' || !EMAIL.test(email))
      throw new AccountError('auth/invalid-email', 'Correo no válido');
    return email.toLowerCase();
  }

  private throttle(key: string): void {
    const now = this.clock();
    const recent = (this.failures.get(key) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS);
    this.failures.set(key, recent);
    if (recent.length >= FAILURES_ALLOWED) {
      throw new AccountError('auth/too-many-requests', 'Demasiados intentos');
    }
  }

  private failed(key: string): void {
    this.failures.set(key, [...(this.failures.get(key) ?? []), this.clock()]);
  }

  signUp(email: unknown, password: unknown): Session {
    const e = this.normEmail(email);
    if (typeof password !== 'string' || password.length < 6) {
      throw new AccountError('auth/weak-password', 'La contraseña debe tener al menos 6 caracteres');
    }
    if (this.db.prepare('SELECT 1 FROM users WHERE email = ?').get(e)) {
      throw new AccountError('auth/email-already-in-use', 'El correo ya está en uso');
    }
    const uid = newUid();
    this.db
      .prepare('INSERT INTO users (uid, email, hash, verified, providers, created) VALUES (?, ?, ?, 0, ?, ?)')
      .run(uid, e, hashPassword(password), JSON.stringify(['password']), this.clock());
    return this.session(this.row(uid) as Row, this.nowSeconds());
  }

  private checkCredential(email: unknown, password: unknown): Row {
    const e = this.normEmail(email);
    this.throttle(e);
    const r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE email = ?')
      .get(e) as Row | undefined;
    if (!r?.hash || typeof password !== 'string' || !checkPassword(password, r.hash)) {
      this.failed(e);
      throw new AccountError('auth/invalid-credential', 'Credenciales incorrectas');
    }
    this.failures.delete(e);
    return r;
  }

  signIn(email: unknown, password: unknown): Session {
    return this.session(this.checkCredential(email, password), this.nowSeconds());
  }

  refresh(refreshToken: unknown): Session {
    const r =
      typeof refreshToken === 'string'
        ? (this.db.prepare('SELECT uid, at FROM refresh WHERE token = ?').get(refreshToken) as
            | { uid: string; at: number }
            | undefined)
        : undefined;
    const user = r && this.row(r.uid);
    if (!r || !user) throw new AccountError('auth/invalid-refresh-token', 'Sesión caducada', 401);
    this.db.prepare('DELETE FROM refresh WHERE token = ?').run(refreshToken);
    return this.session(user, r.at);
  }

  reauthenticate(token: string, password: unknown): Session {
    const c = this.verifyToken(token);
    const r = this.row(c.uid) as Row;
    if (!r.email) throw new AccountError('auth/user-mismatch', 'La cuenta no tiene correo');
    const checked = this.checkCredential(r.email, password);
    if (checked.uid !== c.uid) throw new AccountError('auth/user-mismatch', 'Otra cuenta');
    return this.session(r, this.nowSeconds());
  }

  deleteUser(token: string): void {
    const c = this.verifyToken(token);
    if (this.nowSeconds() - c.at > RECENT_LOGIN_SECONDS) {
      throw new AccountError('auth/requires-recent-login', 'Vuelve a identificarte');
    }
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh WHERE uid = ?').run(c.uid);
      this.db.prepare('DELETE FROM codes WHERE uid = ?').run(c.uid);
      this.db.prepare('DELETE FROM users WHERE uid = ?').run(c.uid);
    })();
  }

  // ---- mails ----

  private mail(r: Row, kind: Mail['kind'], lang: string): Mail {
    const code = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO codes (code, uid, kind, expires) VALUES (?, ?, ?, ?)')
      .run(code, r.uid, kind, this.clock() + 3 * 24 * 3600_000);
    const link = `${this.opts.origin()}/auth/action?mode=${kind}&oobCode=${code}&lang=${encodeURIComponent(lang)}`;
    const es = lang.startsWith('es');
    const subject =
      kind === 'verifyEmail'
        ? es
          ? 'Verifica tu correo en Velcuna'
          : 'Verify your email for Velcuna'
        : es
          ? 'Restablece tu contraseña de Velcuna'
          : 'Reset your Velcuna password';
    const body =
      kind === 'verifyEmail'
        ? es
          ? `Abre este enlace para verificar tu correo: ${link}`
          : `Follow this link to verify your email address: ${link}`
        : es
          ? `Abre este enlace para elegir una contraseña nueva: ${link}`
          : `Follow this link to reset your password: ${link}`;
    const at = this.clock();
    const info = this.db
      .prepare(
        'INSERT INTO outbox (recipient, kind, lang, subject, body, link, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(r.email, kind, lang, subject, body, link, at);
    const m: Mail = {
      id: Number(info.lastInsertRowid),
      to: r.email ?? '',
      kind,
      lang,
      subject,
      body,
      link,
      at,
    };
    this.opts.onMail?.(m);
    return m;
  }

  sendVerification(token: string, lang: unknown): void {
    const c = this.verifyToken(token);
    const r = this.row(c.uid) as Row;
    if (!r.email) throw new AccountError('auth/missing-email', 'La cuenta no tiene correo');
    this.mail(r, 'verifyEmail', typeof lang === 'string' ? lang : 'en');
  }

  sendReset(email: unknown, lang: unknown): void {
    const e = this.normEmail(email);
    const r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE email = ?')
      .get(e) as Row | undefined;
    // An unknown address gets the same answer, so the reset form tells nobody who has an account.
    if (r) this.mail(r, 'resetPassword', typeof lang === 'string' ? lang : 'en');
  }

  private takeCode(code: unknown, kind: Mail['kind']): Row {
    const c =
      typeof code === 'string'
        ? (this.db.prepare('SELECT uid, kind, expires FROM codes WHERE code = ?').get(code) as
            | { uid: string; kind: string; expires: number }
            | undefined)
        : undefined;
    const r = c && this.row(c.uid);
    if (!c || c.kind !== kind || c.expires < this.clock() || !r) {
      throw new AccountError('auth/invalid-action-code', 'El enlace no es válido o ha caducado');
    }
    this.db.prepare('DELETE FROM codes WHERE code = ?').run(code);
    return r;
  }

  applyVerification(code: unknown): void {
    const r = this.takeCode(code, 'verifyEmail');
    this.db.prepare('UPDATE users SET verified = 1 WHERE uid = ?').run(r.uid);
  }

  resetPassword(code: unknown, password: unknown): void {
    if (typeof password !== 'string' || password.length < 6) {
      throw new AccountError('auth/weak-password', 'La contraseña debe tener al menos 6 caracteres');
    }
    const r = this.takeCode(code, 'resetPassword');
    this.db.prepare('UPDATE users SET hash = ? WHERE uid = ?').run(hashPassword(password), r.uid);
    this.db.prepare('DELETE FROM refresh WHERE uid = ?').run(r.uid);
  }

  outbox(): Mail[] {
    return (
      this.db
        .prepare('SELECT id, recipient, kind, lang, subject, body, link, at FROM outbox ORDER BY id')
        .all() as {
        id: number;
        recipient: string;
        kind: Mail['kind'];
        lang: string;
        subject: string;
        body: string;
        link: string;
        at: number;
      }[]
    ).map((m) => ({ ...m, to: m.recipient }));
  }

  // ---- the stand-in Google account chooser ----

  /** The ID token the chooser hands back for the account picked; signed like our own tokens. */
  googleToken(email: unknown, name: unknown): string {
    const e = this.normEmail(email);
    const now = this.nowSeconds();
    const body = b64url(
      JSON.stringify({
        iss: 'google-stand-in',
        sub: `g-${e}`,
        email: e,
        name: String(name ?? ''),
        exp: now + 600,
      }),
    );
    return `${body}.${b64url(createHmac('sha256', this.opts.secret).update(`google:${body}`).digest())}`;
  }

  private readGoogle(idToken: unknown): { sub: string; email: string; name: string } {
    const [body, sig] = typeof idToken === 'string' ? idToken.split('.') : [];
    const want = body
      ? createHmac('sha256', this.opts.secret).update(`google:${body}`).digest()
      : Buffer.alloc(0);
    const got = Buffer.from(sig ?? '', 'base64url');
    if (!body || got.length !== want.length || !timingSafeEqual(got, want)) {
      throw new AccountError('auth/invalid-credential', 'Credencial de Google no válida');
    }
    const c = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
      sub: string;
      email: string;
      name: string;
      exp: number;
    };
    if (c.exp <= this.nowSeconds())
      throw new AccountError('auth/invalid-credential', 'Credencial de Google caducada');
    return c;
  }

  signInWithGoogle(idToken: unknown): Session {
    const g = this.readGoogle(idToken);
    let r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE google = ?')
      .get(g.sub) as Row | undefined;
    if (!r) {
      const byEmail = this.db
        .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE email = ?')
        .get(g.email) as Row | undefined;
      if (byEmail) {
        // Google vouches for the address: the account takes the Google sign-in and counts as verified.
        const providers = [...new Set([...(JSON.parse(byEmail.providers) as string[]), 'google.com'])];
        this.db
          .prepare(
            'UPDATE users SET google = ?, verified = 1, providers = ?, name = COALESCE(name, ?) WHERE uid = ?',
          )
          .run(g.sub, JSON.stringify(providers), g.name || null, byEmail.uid);
        r = this.row(byEmail.uid);
      } else {
        const uid = newUid();
        this.db
          .prepare(
            'INSERT INTO users (uid, email, hash, verified, providers, google, name, created) VALUES (?, ?, NULL, 1, ?, ?, ?, ?)',
          )
          .run(uid, g.email, JSON.stringify(['google.com']), g.sub, g.name || null, this.clock());
        r = this.row(uid);
      }
    }
    return this.session(r as Row, this.nowSeconds());
  }

  reauthenticateGoogle(token: string, idToken: unknown): Session {
    const c = this.verifyToken(token);
    const g = this.readGoogle(idToken);
    const r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE google = ?')
      .get(g.sub) as Row | undefined;
    if (!r || r.uid !== c.uid)
      throw new AccountError('auth/user-mismatch', 'Esa cuenta de Google es de otro usuario');
    return this.session(r, this.nowSeconds());
  }

  /** Answers one call of the accounts API: the HTTP server and the in-process client share it. */
  handle(name: string, body: Record<string, unknown>, bearer: string | null): unknown {
    const need = (): string => {
      if (!bearer) throw new AccountError('auth/user-token-expired', 'Falta el token', 401);
      return bearer;
    };
    switch (name) {
      case 'signUp':
        return this.signUp(body.email, body.password);
      case 'signIn':
        return this.signIn(body.email, body.password);
      case 'refresh':
        return this.refresh(body.refreshToken);
      case 'sendVerification':
        this.sendVerification(need(), body.lang);
        return {};
      case 'sendReset':
        this.sendReset(body.email, body.lang);
        return {};
      case 'google':
        return this.signInWithGoogle(body.idToken);
      case 'reauth':
        return this.reauthenticate(need(), body.password);
      case 'reauthGoogle':
        return this.reauthenticateGoogle(need(), body.idToken);
      case 'delete':
        this.deleteUser(need());
        return {};
      case 'googleToken':
        return { idToken: this.googleToken(body.email, body.name) };
      default:
        throw new AccountError('auth/operation-not-allowed', 'Operación desconocida', 404);
    }
  }
}
