// Accounts of the embedded backend: e-mail and password (scrypt), a stand-in Google account
// chooser, ID tokens signed with a per-installation secret, and the mails written to an outbox.
import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';
import { DEFAULT_LIMITS, Throttle, Throttled, type ThrottleLimits } from './throttle';

/**
 * What a caller gets to see of an account. userOf builds it from a Row and leaves the password
 * hash out.
 */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: string[];
}

/**
 * Handed out by a sign-up, a sign-in, a refresh and a reauthentication alike. expiresIn is in
 * seconds and concerns the ID token; the refresh token works once, since refresh() deletes it and
 * issues another.
 */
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

/**
 * The signed payload of an ID token. It is a snapshot: email, ev and prov keep the values they had
 * at signing, so an address verified later shows up in the next token, not in this one. iat and
 * exp are in seconds, while the clock runs in milliseconds.
 */
export interface TokenClaims {
  uid: string;
  /** The sign-in this token belongs to; signing out ends it. */
  sid: string;
  email: string | null;
  ev: boolean;
  prov: string[];
  iat: number;
  exp: number;
  /** When the user last typed a password or picked a Google account (seconds). */
  at: number;
}

/**
 * A users row as SQLite returns it: verified is 0 or 1, providers is a JSON array as text, and
 * hash is null for an account created through the Google chooser.
 */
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
/**
 * How old the `at` claim may be when an account is deleted: with at = 1000, a call at 1300 passes
 * and one at 1301 is refused.
 */
const RECENT_LOGIN_SECONDS = 300;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_MAX = 4096;
const NAME_MAX = 200;
/**
 * Three days, 259,200,000 ms. mail() gives this lifetime to password reset codes as well as to
 * verification codes.
 */
const VERIFY_CODE_MS = 3 * 24 * 3600_000;
export const GOOGLE_UNAVAILABLE = 'El inicio de sesión con Google no está disponible en este servidor.';

/**
 * The base64url alphabet has no dot, which is why a dot can separate body and signature in the
 * tokens.
 */
function b64url(b: Buffer | string): string {
  return Buffer.from(b).toString('base64url');
}

// On the thread pool: a burst of sign-ups never holds up the event loop.
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password, salt, length, (e, key) => (e ? fail(e) : ok(key))));
}

/**
 * A fresh salt per call makes equal passwords hash differently. The result is 32 hex digits of
 * salt, a colon and 64 hex digits of key; checkPassword depends on this layout.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

/**
 * Derives a key again from the typed password and the stored salt, then compares. The length comes
 * from the stored key, so both buffers match in size as timingSafeEqual requires.
 */
async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, key] = stored.split(':');
  if (!salt || !key) return false;
  const want = Buffer.from(key, 'hex');
  const got = await scryptAsync(password, Buffer.from(salt, 'hex'), want.length);
  return timingSafeEqual(want, got);
}

// An unknown address costs as much as a known one, so timing tells nobody who has an account.
const DUMMY_HASH = `${'0'.repeat(32)}:${'0'.repeat(64)}`;

/**
 * Takes a tag such as "es" or "es-MX"; whatever else a client sends, including no value, becomes
 * "en". The result ends up in the mail's link and in the outbox.
 */
function languageOf(lang: unknown): string {
  return typeof lang === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})?$/.test(lang) ? lang : 'en';
}

/**
 * 21 random bytes give exactly 28 base64url characters (168 bits / 6). Replacing "-" and "_"
 * leaves letters and digits only.
 */
function newUid(): string {
  return randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
}

export interface AccountsOptions {
  readonly file: string;
  /** Signs ID tokens; kept by the server in its data folder. */
  readonly secret: Buffer;
  /** Base address of the links in mails, e.g. "http://127.0.0.1:8080". */
  readonly origin: () => string;
  /**
   * Milliseconds, Date.now by default. The throttle gets the same clock, so a test that moves it
   * moves token expiry, mail codes and attempt limits together.
   */
  readonly clock?: () => number;
  /**
   * Runs after the mail is stored, inside the call that caused it, so an exception thrown here
   * reaches that call's caller.
   */
  readonly onMail?: (m: Mail) => void;
  /** The stand-in Google account chooser signs people in; off, Google sign-in is not available. */
  readonly googleStandIn?: boolean;
  readonly signInLimits?: Partial<ThrottleLimits>;
  /** Told when sign-ins end (sign-out of one, or every one of a deleted or reset account). */
  readonly onRevoke?: (ended: { readonly uid: string; readonly sid?: string }) => void;
}

/** Where an accounts call comes from, for throttling, e.g. "127.0.0.1". */
export type Source = string;

/**
 * Keeps accounts and their sign-ins in one SQLite file. A sign-in is a row in sessions; its ID
 * tokens and refresh tokens carry that row's sid. verifyToken looks the row up each time, so
 * deleting it ends a signed token before its expiry. Methods that take a token start with
 * verifyToken and may then rely on the account's row being there.
 */
export class Accounts {
  private readonly db: Database.Database;
  private readonly clock: () => number;
  private readonly throttle: Throttle;

  constructor(private readonly opts: AccountsOptions) {
    this.clock = opts.clock ?? Date.now;
    this.throttle = new Throttle({ ...DEFAULT_LIMITS, ...opts.signInLimits }, this.clock);
    this.db = new Database(opts.file);
    this.db.pragma('journal_mode = WAL');
    // Safe to repeat on an existing file, whose tables stay as they are. The UNIQUE on email is
    // what finally decides between two sign-ups of one address; the one on google lets many
    // password accounts coexist, because SQLite does not count NULLs as duplicates.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (uid TEXT PRIMARY KEY, email TEXT UNIQUE, hash TEXT, verified INTEGER NOT NULL,
        providers TEXT NOT NULL, phone TEXT, google TEXT UNIQUE, name TEXT, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh (token TEXT PRIMARY KEY, uid TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS codes (code TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL, expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, kind TEXT NOT NULL,
        lang TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, link TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (sid TEXT PRIMARY KEY, uid TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
    `);
    // CREATE TABLE IF NOT EXISTS does not add columns to a table already there, so sid is added
    // separately, for a new file too. The check is needed because adding a column twice is an SQL
    // error. Older rows get a NULL sid, which refresh() and signOut() allow for.
    const refreshColumns = this.db.prepare('PRAGMA table_info(refresh)').all() as { name: string }[];
    if (!refreshColumns.some((c) => c.name === 'sid'))
      this.db.exec('ALTER TABLE refresh ADD COLUMN sid TEXT');
  }

  close(): void {
    this.db.close();
  }

  // ---- tokens ----

  private sign(claims: TokenClaims): string {
    // The signature covers the encoded text, not the object, so verifyToken can check it without
    // having to rebuild the same JSON.
    const body = b64url(JSON.stringify(claims));
    return `${body}.${b64url(createHmac('sha256', this.opts.secret).update(body).digest())}`;
  }

  /** The claims of a valid, unexpired ID token; throws otherwise. */
  verifyToken(token: string): TokenClaims {
    const [body, sig] = token.split('.');
    if (!body || !sig) throw new AccountError('auth/invalid-user-token', 'Token no válido', 401);
    const want = createHmac('sha256', this.opts.secret).update(body).digest();
    const got = Buffer.from(sig, 'base64url');
    // The lengths are compared first because timingSafeEqual throws on buffers of different size,
    // which would surface as another error than this refusal.
    if (got.length !== want.length || !timingSafeEqual(got, want)) {
      throw new AccountError('auth/invalid-user-token', 'Token no válido', 401);
    }
    // Parsed only after the signature matched, so the text is one that was signed with this
    // secret.
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as TokenClaims;
    // exp is in seconds and the clock in milliseconds. A token with exp = 5000 is refused from
    // clock 5,000,000 on, that very millisecond included.
    if (claims.exp * 1000 <= this.clock())
      throw new AccountError('auth/user-token-expired', 'Token caducado', 401);
    if (!this.row(claims.uid)) throw new AccountError('auth/user-not-found', 'La cuenta ya no existe', 401);
    // The sid must exist and belong to the same uid. A token without a sid counts as ended.
    const live =
      typeof claims.sid === 'string' &&
      this.db.prepare('SELECT 1 FROM sessions WHERE sid = ? AND uid = ?').get(claims.sid, claims.uid);
    if (!live) throw new AccountError('auth/user-token-expired', 'La sesión se ha cerrado', 401);
    return claims;
  }

  /** Ends every sign-in of an account: its refresh tokens go and its ID tokens stop working. */
  private endAllSessions(uid: string): void {
    // Both tables have to go: the sessions rows keep issued ID tokens alive, and a leftover
    // refresh row could still be exchanged. onRevoke is left to the callers, who call it once
    // their own changes are done.
    this.db.prepare('DELETE FROM refresh WHERE uid = ?').run(uid);
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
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

  /** A sign-in's tokens; `sid` continues an earlier sign-in (a refresh), none starts a new one. */
  private session(r: Row, authTime: number, sid?: string): Session {
    const now = Math.floor(this.clock() / 1000);
    const user = this.userOf(r);
    const id = sid ?? randomBytes(16).toString('base64url');
    // Only a new sign-in adds a row. A continued one already has its own, and sid is the primary
    // key, so a second insert would fail.
    if (!sid) this.db.prepare('INSERT INTO sessions (sid, uid) VALUES (?, ?)').run(id, r.uid);
    const refreshToken = randomBytes(32).toString('base64url');
    // `at` holds the time of the last real login, not the time of this row. Sign in at 1000 and
    // refresh at 4600: the new token has iat 4600 and exp 8200 but still at 1000, so deleteUser
    // asks for a login again.
    this.db
      .prepare('INSERT INTO refresh (token, uid, at, sid) VALUES (?, ?, ?, ?)')
      .run(refreshToken, r.uid, authTime, id);
    return {
      idToken: this.sign({
        uid: r.uid,
        sid: id,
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

  /**
   * The rule for passwords being set, by signUp and resetPassword: 6 to 4096 UTF-16 units, both
   * ends included. Signing in does not go through here.
   */
  private static newPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < 6) {
      throw new AccountError('auth/weak-password', 'La contraseña debe tener al menos 6 caracteres');
    }
    if (password.length > PASSWORD_MAX)
      throw new AccountError('auth/invalid-password', 'Contraseña demasiado larga');
    return password;
  }

  async signUp(email: unknown, password: unknown): Promise<Session> {
    const e = this.normEmail(email);
    const inUse = () => new AccountError('auth/email-already-in-use', 'El correo ya está en uso');
    const typed = Accounts.newPassword(password);
    // Spares the scrypt work when the address is plainly taken. It cannot be the only check: other
    // calls run while the hash is awaited, so the insert below may still fail.
    if (this.db.prepare('SELECT 1 FROM users WHERE email = ?').get(e)) throw inUse();
    const hash = await hashPassword(typed);
    const uid = newUid();
    try {
      this.db
        .prepare(
          'INSERT INTO users (uid, email, hash, verified, providers, created) VALUES (?, ?, ?, 0, ?, ?)',
        )
        .run(uid, e, hash, JSON.stringify(['password']), this.clock());
    } catch (err) {
      // Another sign-up of the same address finished while this one was hashing.
      if (this.db.prepare('SELECT 1 FROM users WHERE email = ?').get(e)) throw inUse();
      throw err;
    }
    // Reads the row back so that the session shows what was stored. Nothing is awaited since the
    // insert, so the row is there.
    return this.session(this.row(uid) as Row, this.nowSeconds());
  }

  /**
   * The one place where a typed password is checked, shared by signIn and reauthenticate. The
   * throttle comes before the lookup and the hash, so a refused attempt costs no scrypt run, and
   * only a match is reported as succeeded.
   */
  private async checkCredential(email: unknown, password: unknown, source: Source): Promise<Row> {
    const e = this.normEmail(email);
    let attempt: Awaited<ReturnType<Throttle['begin']>>;
    try {
      attempt = await this.throttle.begin(source, e);
    } catch (err) {
      if (err instanceof Throttled)
        throw new AccountError('auth/too-many-requests', 'Demasiados intentos', 429);
      throw err;
    }
    const r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE email = ?')
      .get(e) as Row | undefined;
    // A password longer than newPassword accepts cannot belong to an account, so it is not passed
    // on to scrypt.
    const typed = typeof password === 'string' && password.length <= PASSWORD_MAX ? password : '';
    const ok = await checkPassword(typed, r?.hash ?? DUMMY_HASH);
    // An unknown address, an account without a password and a wrong password get the same refusal,
    // given only after the hash has run.
    if (!r?.hash || !typed || !ok)
      throw new AccountError('auth/invalid-credential', 'Credenciales incorrectas');
    attempt.succeeded();
    return r;
  }

  async signIn(email: unknown, password: unknown, source: Source = 'local'): Promise<Session> {
    return this.session(await this.checkCredential(email, password, source), this.nowSeconds());
  }

  /**
   * Exchanges a refresh token for a new pair within the same sign-in. r.at is passed on unchanged,
   * so refreshing does not count as a recent login.
   */
  refresh(refreshToken: unknown): Session {
    const r =
      typeof refreshToken === 'string'
        ? (this.db.prepare('SELECT uid, at, sid FROM refresh WHERE token = ?').get(refreshToken) as
            | { uid: string; at: number; sid: string | null }
            | undefined)
        : undefined;
    const user = r && this.row(r.uid);
    if (!r || !user) throw new AccountError('auth/invalid-refresh-token', 'Sesión caducada', 401);
    // Makes the token single use. The lookup and this delete run without an await between them, so
    // of two parallel calls in this process the second finds no row and gets the 401.
    this.db.prepare('DELETE FROM refresh WHERE token = ?').run(refreshToken);
    // A token from before sign-ins were tracked starts one.
    return this.session(user, r.at, r.sid ?? undefined);
  }

  /** Ends one sign-in, named by its refresh token or its ID token; unknown ones are ignored. */
  signOut(refreshToken: unknown, bearer: string | null): void {
    let ended: { uid: string; sid: string } | undefined;
    // The refresh token is tried first because it still names the sign-in after the ID token has
    // expired.
    if (typeof refreshToken === 'string') {
      const r = this.db.prepare('SELECT uid, sid FROM refresh WHERE token = ?').get(refreshToken) as
        | { uid: string; sid: string | null }
        | undefined;
      if (r?.sid) ended = { uid: r.uid, sid: r.sid };
      else if (r) this.db.prepare('DELETE FROM refresh WHERE token = ?').run(refreshToken);
    }
    if (!ended && bearer) {
      try {
        const c = this.verifyToken(bearer);
        ended = { uid: c.uid, sid: c.sid };
      } catch {
        // An expired or foreign token names no sign-in to end.
      }
    }
    if (!ended) return;
    // Deletes by sid, not by token: a reauthentication adds a refresh token to the same sign-in
    // without removing the earlier one, and all of them must go.
    this.db.prepare('DELETE FROM refresh WHERE sid = ?').run(ended.sid);
    this.db.prepare('DELETE FROM sessions WHERE sid = ?').run(ended.sid);
    this.opts.onRevoke?.(ended);
  }

  /**
   * Proves the password again without starting a new sign-in: the sid stays, so tokens already
   * issued keep working, and the new token's `at` is now, which opens the 300 seconds for
   * deleteUser.
   */
  async reauthenticate(token: string, password: unknown, source: Source = 'local'): Promise<Session> {
    const c = this.verifyToken(token);
    const r = this.row(c.uid) as Row;
    if (!r.email) throw new AccountError('auth/user-mismatch', 'La cuenta no tiene correo');
    const checked = await this.checkCredential(r.email, password, source);
    // checkCredential looks the account up by address after an await. Should the account be
    // deleted and the address registered anew meanwhile, the row found has another uid.
    if (checked.uid !== c.uid) throw new AccountError('auth/user-mismatch', 'Otra cuenta');
    return this.session(r, this.nowSeconds(), c.sid);
  }

  deleteUser(token: string): void {
    const c = this.verifyToken(token);
    if (this.nowSeconds() - c.at > RECENT_LOGIN_SECONDS) {
      throw new AccountError('auth/requires-recent-login', 'Vuelve a identificarte');
    }
    // All the deletes happen or none, so a failure halfway leaves no account stripped of part of
    // its data. onRevoke waits until the commit, and without a sid it stands for every sign-in.
    this.db.transaction(() => {
      this.endAllSessions(c.uid);
      this.db.prepare('DELETE FROM codes WHERE uid = ?').run(c.uid);
      this.db.prepare('DELETE FROM users WHERE uid = ?').run(c.uid);
    })();
    this.opts.onRevoke?.({ uid: c.uid });
  }

  // ---- mails ----

  private mail(r: Row, kind: Mail['kind'], lang: string): Mail {
    const code = randomBytes(24).toString('base64url');
    // Clears expired codes whenever a mail is written, as no timer does it. findCode checks the
    // expiry itself and does not depend on this.
    this.db.prepare('DELETE FROM codes WHERE expires < ?').run(this.clock());
    this.db
      .prepare('INSERT INTO codes (code, uid, kind, expires) VALUES (?, ?, ?, ?)')
      .run(code, r.uid, kind, this.clock() + VERIFY_CODE_MS);
    // origin() is asked for each mail because the server knows its address only once it listens.
    // The code is base64url and needs no escaping.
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
    // Both callers have a row with an address, sendVerification by its check and sendReset by its
    // lookup, so the fallback for `to` only satisfies the type.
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
    this.mail(r, 'verifyEmail', languageOf(lang));
  }

  /**
   * Only a malformed address is refused here.
   */
  sendReset(email: unknown, lang: unknown): void {
    const e = this.normEmail(email);
    const r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE email = ?')
      .get(e) as Row | undefined;
    // An unknown address gets the same answer, so the reset form tells nobody who has an account.
    if (r) this.mail(r, 'resetPassword', languageOf(lang));
  }

  /**
   * Finds the account behind a mailed code without using the code up. The kind must match, so a
   * verification link cannot set a password. Unknown, expired and wrong-kind codes and deleted
   * accounts share one refusal.
   */
  private findCode(code: unknown, kind: Mail['kind']): Row {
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
    return r;
  }

  /**
   * Marks the address verified; true when it already was. A verification link stays usable until
   * it expires, so opening it again tells that the address is verified.
   */
  applyVerification(code: unknown): { alreadyVerified: boolean } {
    const r = this.findCode(code, 'verifyEmail');
    this.db.prepare('UPDATE users SET verified = 1 WHERE uid = ?').run(r.uid);
    // r was read before the update, so it holds the old state: the first opening returns false, a
    // later one true.
    return { alreadyVerified: r.verified === 1 };
  }

  async resetPassword(code: unknown, password: unknown): Promise<void> {
    // Checked before the code is touched, so a password that is too short does not cost the user
    // the link.
    const typed = Accounts.newPassword(password);
    const { uid } = this.findCode(code, 'resetPassword');
    const hash = await hashPassword(typed);
    // One use: a second submit of the form, even a parallel one, finds the code gone.
    const taken = this.db.prepare("DELETE FROM codes WHERE code = ? AND kind = 'resetPassword'").run(code);
    // The hash was awaited, so the code may have been used or the account deleted since findCode;
    // both are checked again before the password changes.
    if (taken.changes !== 1 || !this.row(uid)) {
      throw new AccountError('auth/invalid-action-code', 'El enlace no es válido o ha caducado');
    }
    this.db.prepare('UPDATE users SET hash = ? WHERE uid = ?').run(hash, uid);
    // Devices signed in under the old password have to sign in with the new one.
    this.endAllSessions(uid);
    this.opts.onRevoke?.({ uid });
  }

  /**
   * Oldest first. The spread keeps `recipient` beside `to`, so the objects carry both.
   */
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

  private googleAvailable(): void {
    // Checked both when a chooser token is made and when one is read, so a token made while the
    // chooser was on is of no use once it is off.
    if (!this.opts.googleStandIn)
      throw new AccountError('auth/operation-not-allowed', GOOGLE_UNAVAILABLE, 403);
  }

  /** The ID token the chooser hands back for the account picked; signed like our own tokens. */
  googleToken(email: unknown, name: unknown): string {
    this.googleAvailable();
    const e = this.normEmail(email);
    const now = this.nowSeconds();
    // sub is built from the lower-cased address, so picking the same address again leads to the
    // same account. The token lasts 600 seconds.
    const body = b64url(
      JSON.stringify({
        iss: 'google-stand-in',
        sub: `g-${e}`,
        email: e,
        name: (typeof name === 'string' ? name : '').slice(0, NAME_MAX),
        exp: now + 600,
      }),
    );
    // The "google:" prefix is signed but not sent. It keeps the two token kinds apart under one
    // secret: a chooser token fails in verifyToken and an ID token fails in readGoogle.
    return `${body}.${b64url(createHmac('sha256', this.opts.secret).update(`google:${body}`).digest())}`;
  }

  private readGoogle(idToken: unknown): { sub: string; email: string; name: string } {
    this.googleAvailable();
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
    // Whole seconds on both sides: a token made at 1000 has exp 1600, works at 1599 and is refused
    // at 1600.
    if (c.exp <= this.nowSeconds())
      throw new AccountError('auth/invalid-credential', 'Credencial de Google caducada');
    return c;
  }

  signInWithGoogle(idToken: unknown): Session {
    const g = this.readGoogle(idToken);
    // Found by the chooser's sub, not by address, so a password account with the same address is
    // not matched here.
    let r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE google = ?')
      .get(g.sub) as Row | undefined;
    if (!r) {
      // An address that already has a password account is not taken over by whoever names it in
      // the chooser: its owner signs in with the password.
      if (this.db.prepare('SELECT 1 FROM users WHERE email = ?').get(g.email)) {
        throw new AccountError(
          'auth/account-exists-with-different-credential',
          'Ya hay una cuenta con ese correo; entra con tu contraseña',
        );
      }
      const uid = newUid();
      // The address counts as verified from the start, and the NULL hash makes checkCredential
      // refuse password sign-ins.
      this.db
        .prepare(
          'INSERT INTO users (uid, email, hash, verified, providers, google, name, created) VALUES (?, ?, NULL, 1, ?, ?, ?, ?)',
        )
        .run(uid, g.email, JSON.stringify(['google.com']), g.sub, g.name || null, this.clock());
      r = this.row(uid);
    }
    return this.session(r as Row, this.nowSeconds());
  }

  /**
   * Needs both tokens: the ID token names the account and sign-in, the chooser token must lead to
   * that same account. A password account has no google value, so it ends in the mismatch.
   */
  reauthenticateGoogle(token: string, idToken: unknown): Session {
    const c = this.verifyToken(token);
    const g = this.readGoogle(idToken);
    const r = this.db
      .prepare('SELECT uid, email, hash, verified, providers, phone, name FROM users WHERE google = ?')
      .get(g.sub) as Row | undefined;
    if (!r || r.uid !== c.uid)
      throw new AccountError('auth/user-mismatch', 'Esa cuenta de Google es de otro usuario');
    return this.session(r, this.nowSeconds(), c.sid);
  }

  /**
   * Answers one call of the accounts API: the HTTP server and the in-process client share it.
   * `source` is where the call comes from, for the sign-in limits.
   */
  async handle(
    name: string,
    body: Record<string, unknown>,
    bearer: string | null,
    source: Source = 'local',
  ): Promise<unknown> {
    // Called in the cases that act on a signed-in account, so a missing token is refused before
    // the method runs. signOut gets the bearer as it is, because a refresh token alone is enough
    // there.
    const need = (): string => {
      if (!bearer) throw new AccountError('auth/user-token-expired', 'Falta el token', 401);
      return bearer;
    };
    // Body fields are passed on unchecked as unknown; each method tests the types itself. Since
    // handle is async, errors thrown by the synchronous methods also arrive as rejections.
    switch (name) {
      case 'signUp':
        return this.signUp(body.email, body.password);
      case 'signIn':
        return this.signIn(body.email, body.password, source);
      case 'refresh':
        return this.refresh(body.refreshToken);
      case 'signOut':
        this.signOut(body.refreshToken, bearer);
        return {};
      case 'sendVerification':
        this.sendVerification(need(), body.lang);
        return {};
      case 'sendReset':
        this.sendReset(body.email, body.lang);
        return {};
      case 'google':
        return this.signInWithGoogle(body.idToken);
      case 'reauth':
        return this.reauthenticate(need(), body.password, source);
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
