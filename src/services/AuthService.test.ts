/*
 * Runs AuthService against an in-process world that holds the accounts, the outgoing mail and the
 * documents, so most tests check real effects on the server side and not only calls. Each service
 * gets its own client of a world, which lets two users meet over the same nickname or phone
 * number. Google is played by a fake port or by popup functions on a stub backend. For deletions,
 * a recording wrapper around the client logs the order of the steps while the real work still
 * happens. Worlds are closed after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import type { LocalBackend } from '../backend/local/LocalBackend';
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type Backend,
  BackendError,
  type DocData,
  type DocumentStore,
  type WriteBatch,
} from '../backend/types';
import { type GoogleSignIn, GoogleSignInError } from '../platform/googleSignIn';
import { AuthService, GoogleSignInCancelled } from './AuthService';

const PASSWORD = 'secreto1';
const PHONE = '+34612345678';
/**
 * The phone index is keyed by the SHA-256 of the number in hex, with the plus sign included. It is
 * computed here independently of the service, so a change to the hashing makes the index checks
 * fail.
 */
const PHONE_HASH = createHash('sha256').update(PHONE, 'utf8').digest('hex');

/**
 * makeWorld registers its worlds here so that afterEach can close them even when a test fails
 * halfway.
 */
let worlds: InProcessWorld[] = [];
afterEach(() => {
  for (const w of worlds) w.close();
  worlds = [];
});

/**
 * A test that passes a clock controls the world's time, as the stale sign-in test does; the others
 * use the default one.
 */
function makeWorld(clock?: () => number): InProcessWorld {
  const w = createInProcessWorld(clock ? { clock } : {});
  worlds.push(w);
  return w;
}

interface FakeGoogle extends GoogleSignIn {
  inits: string[];
  signOuts: number;
}

/** A Google port whose chooser answers with `pick()`; counts initialisations and sign-outs. */
function fakeGoogle(pick: () => Promise<string>, overrides: Partial<GoogleSignIn> = {}): FakeGoogle {
  // The methods write to `g` by name, so counting does not depend on how they are called. The
  // overrides are spread last and replace the counting methods, so an override has to count for
  // itself if its test looks at the counters.
  const g: FakeGoogle = {
    inits: [],
    signOuts: 0,
    async initialize(id) {
      g.inits.push(id);
    },
    signIn: pick,
    async signOut() {
      g.signOuts++;
    },
    ...overrides,
  };
  return g;
}

/**
 * For tests that should not reach the chooser: if one does, the rejection surfaces as a failure.
 * It is a function so that each service gets a fresh fake with its own counters.
 */
const noGoogle = () => fakeGoogle(() => Promise.reject(new Error('no se esperaba Google')));

function service(
  world: InProcessWorld,
  google: GoogleSignIn = noGoogle(),
): { svc: AuthService; client: LocalBackend } {
  // Every call opens another client on the given world. Two services made from one world therefore
  // have separate sign-ins but share accounts and documents.
  const client = world.client();
  return { svc: new AuthService(client, google, 'client-id-123'), client };
}

function doc(world: InProcessWorld, path: string): DocData | null {
  // Reads the engine directly and not through a client, so a check does not depend on who is
  // signed in.
  return world.engine.get(path)?.data ?? null;
}

function seed(world: InProcessWorld, path: string, data: DocData): void {
  // Commits as the server, not as a signed-in user, and replaces the whole document. Tests use it
  // for profiles in unusual states, such as a name that is a number or a nick that belongs to
  // somebody else.
  world.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);
}

/**
 * Takes the newest mail of the given kind, since the outbox may hold several, and reads the code
 * from its link. Without such a mail it throws, so a test stops here and not later on an empty
 * code.
 */
function oobCode(world: InProcessWorld, kind: 'verifyEmail' | 'resetPassword'): string {
  const mail = world.accounts
    .outbox()
    .filter((m) => m.kind === kind)
    .at(-1);
  const code = mail ? new URL(mail.link).searchParams.get('oobCode') : null;
  if (!code) throw new Error('no mail');
  return code;
}

/**
 * Call it after signing in: the uid comes from the current user. The profile and the nickname's
 * reservation go in one batch, so they appear together; an empty nick reserves nothing.
 */
async function withProfile(
  svc: AuthService,
  client: LocalBackend,
  name: string,
  nick: string,
): Promise<string> {
  const uid = svc.currentUser?.uid ?? '';
  const batch = client.db.batch();
  batch.set(`users/${uid}`, { name, nick });
  if (nick) batch.set(`usernames/${nick}`, { uid });
  await batch.commit();
  return uid;
}

describe('errorText', () => {
  // Each row is a label, the error and the text shown to the user. An unknown code falls back to
  // the error's message, and to the code without its 'auth/' prefix when the message is empty:
  // 'auth/user-disabled' gives 'user-disabled'. The three wrong-login codes share one text, which
  // does not tell whether the address exists.
  test.each<[string, unknown, string]>([
    ['invalid e-mail', new AuthError('auth/invalid-email', 'x'), 'El correo no es válido.'],
    ['unknown user', new AuthError('auth/user-not-found', 'x'), 'Correo o contraseña incorrectos.'],
    ['bad credential', new AuthError('auth/invalid-credential', 'x'), 'Correo o contraseña incorrectos.'],
    ['wrong password', new AuthError('auth/wrong-password', 'x'), 'Correo o contraseña incorrectos.'],
    [
      'address taken',
      new AuthError('auth/email-already-in-use', 'x'),
      'Ya hay una cuenta con ese correo. Entra con él.',
    ],
    [
      'weak password',
      new AuthError('auth/weak-password', 'x'),
      'La contraseña es muy corta (mínimo 6 caracteres).',
    ],
    [
      'throttled',
      new AuthError('auth/too-many-requests', 'x'),
      'Demasiados intentos. Espera un poco y prueba otra vez.',
    ],
    ['offline', new AuthError('auth/network-request-failed', 'x'), 'Sin conexión a internet.'],
    [
      'other credential',
      new AuthError('auth/account-exists-with-different-credential', 'x'),
      'Ya tienes cuenta con ese correo. Entra con tu contraseña.',
    ],
    [
      'stale login',
      new AuthError('auth/requires-recent-login', 'x'),
      'Por seguridad, vuelve a escribir tu contraseña.',
    ],
    [
      'other code with a message',
      new AuthError('auth/user-disabled', 'Cuenta desactivada'),
      'Cuenta desactivada',
    ],
    ['other code without a message', new AuthError('auth/user-disabled', ''), 'user-disabled'],
    [
      'a Google error',
      new GoogleSignInError('network_error'),
      'No se pudo entrar con Google (network_error). Prueba otra vez.',
    ],
    ['a database error', new BackendError('unavailable', 'Sin servidor'), 'Sin servidor'],
    ['a plain text', 'algo raro', 'algo raro'],
  ])('%s', (_label, error, text) => {
    expect(AuthService.errorText(error)).toBe(text);
  });
});

describe('the verified rule', () => {
  const stubUser = (emailVerified: boolean, providerIds: string[]): AuthUser => ({
    uid: 'u1',
    email: 'a@example.com',
    displayName: null,
    phoneNumber: null,
    emailVerified,
    providerIds,
    getIdToken: async () => 't',
    reload: async () => {},
    delete: async () => {},
  });
  // The store is an empty object and the auth port has only a current user, so this service can
  // answer questions about that user but cannot reach a backend.
  const stubService = (user: AuthUser | null) =>
    new AuthService({ db: {} as DocumentStore, auth: { currentUser: user } as AuthPort }, noGoogle());

  // The two booleans are isVerified and usesPassword. A linked Google provider makes the user
  // verified even when emailVerified is false, as the last row shows with both providers; a user
  // with a password alone needs the confirmed mail.
  test.each<[string, AuthUser | null, boolean, boolean]>([
    ['nobody signed in', null, false, false],
    ['unverified password user', stubUser(false, ['password']), false, true],
    ['verified password user', stubUser(true, ['password']), true, true],
    ['unverified Google user', stubUser(false, ['google.com']), true, false],
    ['password and Google', stubUser(false, ['password', 'google.com']), true, true],
  ])('%s', (_label, user, verified, usesPassword) => {
    const svc = stubService(user);
    expect(svc.isVerified).toBe(verified);
    expect(svc.usesPassword).toBe(usesPassword);
  });

  test('a password user is verified only after confirming the mail and refreshing', async () => {
    const world = makeWorld();
    const { svc } = service(world);
    await svc.signUp('ana@example.com', PASSWORD);
    const mail = world.accounts.outbox().at(-1);
    expect(mail).toMatchObject({ kind: 'verifyEmail', to: 'ana@example.com', lang: 'es' });
    expect(svc.isVerified).toBe(false);
    // Refreshing before the mail is confirmed has to stay false: asking again is not enough by
    // itself.
    expect(await svc.refreshVerified()).toBe(false);

    world.accounts.applyVerification(oobCode(world, 'verifyEmail'));
    // The confirmation happened on the server, while the client still holds the user as it was
    // loaded. Only refreshVerified brings the new flag over, which is why the same getter gives
    // false here and true two lines later.
    expect(svc.isVerified).toBe(false);
    expect(await svc.refreshVerified()).toBe(true);
    expect(svc.isVerified).toBe(true);
  });

  test('resending with nobody signed in does nothing; refreshing gives false', async () => {
    const { svc } = service(makeWorld());
    await expect(svc.resendVerification()).resolves.toBeUndefined();
    expect(await svc.refreshVerified()).toBe(false);
  });
});

describe('e-mail and password', () => {
  test('the e-mail is trimmed, the password reaches the server as typed', async () => {
    const world = makeWorld();
    const { svc } = service(world);
    // Signs up with spaces around the address and two after the password. Trimming the password as
    // well would let the sign-in without those spaces pass, and that one must be refused.
    await svc.signUp('  ana@example.com\t', `${PASSWORD}  `);
    expect(svc.currentUser?.email).toBe('ana@example.com');
    await svc.signOut();

    await expect(svc.signIn('ana@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await svc.signIn(' ana@example.com ', `${PASSWORD}  `);
    expect(svc.currentUser?.email).toBe('ana@example.com');

    await svc.sendPasswordReset('  ana@example.com ');
    expect(world.accounts.outbox().at(-1)).toMatchObject({
      kind: 'resetPassword',
      to: 'ana@example.com',
      lang: 'es',
    });
  });

  // Without a user the service fails with its own text; with one, a wrong password fails with the
  // backend's code. The first case comes before signUp because signing up also signs in.
  test('re-authentication refuses a wrong password and needs a signed-in user', async () => {
    const { svc } = service(makeWorld());
    await expect(svc.reauthenticate(PASSWORD)).rejects.toThrow('No has iniciado sesión.');
    await svc.signUp('ana@example.com', PASSWORD);
    await expect(svc.reauthenticate('otra-clave')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(svc.reauthenticate(PASSWORD)).resolves.toBeUndefined();
  });
});

describe('hasProfile', () => {
  test('nobody signed in: false', async () => {
    expect(await service(makeWorld()).svc.hasProfile()).toBe(false);
  });

  // A profile counts only with both a name and a non-empty nick. The phone lives in a separate
  // private document and is loaded in every row, including the one without any profile document.
  test.each([
    ['no profile document', null, false],
    ['name and nick', { name: 'Ana', nick: 'ana' }, true],
    ['a name but an empty nick', { name: 'Ana', nick: '' }, false],
    ['a nick but no name', { nick: 'ana' }, false],
  ])('%s → %s, and the saved phone is loaded', async (_label, profile, expected) => {
    const world = makeWorld();
    const { svc, client } = service(world);
    await svc.signUp('ana@example.com', PASSWORD);
    const uid = svc.currentUser?.uid ?? '';
    if (profile) seed(world, `users/${uid}`, profile);
    await client.db.set(`users/${uid}/private/account`, { phone: PHONE });

    expect(await svc.hasProfile()).toBe(expected);
    expect(svc.phone).toBe(PHONE);
  });

  // Pins the order inside hasProfile: the phone is loaded before the name is examined, so a
  // malformed profile makes the call reject but still leaves the phone set.
  test('a name that is not text fails the check, after loading the phone', async () => {
    const world = makeWorld();
    const { svc, client } = service(world);
    await svc.signUp('ana@example.com', PASSWORD);
    const uid = svc.currentUser?.uid ?? '';
    seed(world, `users/${uid}`, { name: 42, nick: 'ana' });
    await client.db.set(`users/${uid}/private/account`, { phone: PHONE });

    await expect(svc.hasProfile()).rejects.toBeInstanceOf(TypeError);
    expect(svc.phone).toBe(PHONE);
  });

  test('without a saved phone the field is cleared', async () => {
    const { svc } = service(makeWorld());
    await svc.signUp('ana@example.com', PASSWORD);
    // Sets an old number first; otherwise a null at the end would not show that hasProfile clears
    // the field.
    svc.phone = '+34600000000';
    await svc.hasProfile();
    expect(svc.phone).toBeNull();
  });
});

describe('savePhone', () => {
  test('writes the account document and the phone index, and keeps the number', async () => {
    const world = makeWorld();
    const { svc } = service(world);
    await svc.signUp('ana@example.com', PASSWORD);
    const uid = svc.currentUser?.uid ?? '';
    await svc.savePhone(PHONE);
    expect(doc(world, `users/${uid}/private/account`)).toEqual({ phone: PHONE });
    // The index leads from the hashed number to the uid; the number itself stands in the private
    // account document.
    expect(doc(world, `phoneIndex/${PHONE_HASH}`)).toEqual({ uid });
    expect(svc.phone).toBe(PHONE);
    // Saving the same number again rewrites the owner's own entry.
    await expect(svc.savePhone(PHONE)).resolves.toBeUndefined();
  });

  test('a number already indexed by someone else is refused, the account document stays', async () => {
    const world = makeWorld();
    const a = service(world);
    await a.svc.signUp('ana@example.com', PASSWORD);
    await a.svc.savePhone(PHONE);
    const b = service(world);
    await b.svc.signUp('bea@example.com', PASSWORD);
    const uidB = b.svc.currentUser?.uid ?? '';

    // The account document and the index entry are not one atomic write: when the index refuses,
    // the account document has already been written and stays. The field in memory is set only on
    // full success, so it remains null.
    await expect(b.svc.savePhone(PHONE)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(doc(world, `users/${uidB}/private/account`)).toEqual({ phone: PHONE });
    expect(doc(world, `phoneIndex/${PHONE_HASH}`)).toEqual({ uid: a.svc.currentUser?.uid });
    expect(b.svc.phone).toBeNull();
  });

  test('needs a signed-in user', async () => {
    await expect(service(makeWorld()).svc.savePhone(PHONE)).rejects.toThrow('No has iniciado sesión.');
  });
});

/** `target` with some members replaced; the rest run on `target` itself. */
function overlay<T extends object>(target: T, replaced: Partial<T>): T {
  // Reads of replaced members are answered from `replaced`, the others from the target. Copying
  // the members with a spread instead would lose those that live on a class prototype.
  return new Proxy(target, {
    get(t, key) {
      if (key in replaced) return replaced[key as keyof T];
      // The target is passed as the receiver and functions are bound to it, so getters and methods
      // see the real object as `this`. With the proxy as `this`, access to private fields would
      // throw.
      const v: unknown = Reflect.get(t, key, t);
      return typeof v === 'function' ? v.bind(t) : v;
    },
  });
}

/** Records the deletions of every batch, its commit and the deletion of the account, in order. */
function recording(client: LocalBackend): { port: Backend; log: string[] } {
  // One array for both wrappers, so the documents' deletions and the account's deletion end up in
  // a single sequence.
  const log: string[] = [];
  const db = overlay<DocumentStore>(client.db, {
    batch: () => {
      const real = client.db.batch();
      const b: WriteBatch = overlay(real, {
        delete: (p: string) => {
          // Logged before the real call, so a step that is then refused still appears in the log.
          log.push(`delete ${p}`);
          real.delete(p);
          // Returns the wrapper and not the real batch, so that a chained delete or commit is
          // recorded too.
          return b;
        },
        commit: () => {
          log.push('commit');
          return real.commit();
        },
      });
      return b;
    },
  });
  const auth: AuthPort = new Proxy(client.auth, {
    get(t, key) {
      // The user is wrapped at each read, because it changes with signing in and out. With nobody
      // signed in, the null passes through unchanged.
      if (key === 'currentUser') {
        const u = t.currentUser;
        return (
          u && {
            ...u,
            delete: () => {
              log.push('delete account');
              return u.delete();
            },
          }
        );
      }
      const v: unknown = Reflect.get(t, key, t);
      return typeof v === 'function' ? v.bind(t) : v;
    },
  });
  return { port: { db, auth }, log };
}

describe('deleteAccount', () => {
  test('deletes nick, phone index, private documents and profile in one batch, then the account', async () => {
    const world = makeWorld();
    const client = world.client();
    const { port, log } = recording(client);
    const svc = new AuthService(port, noGoogle());
    await svc.signUp('ana@example.com', PASSWORD);
    const uid = await withProfile(svc, client, 'Ana', 'ana');
    // Deleting the phone index entry depends on the number that the service has in memory, and
    // this call sets it.
    await svc.savePhone(PHONE);
    await client.db.set(`users/${uid}/private/prefs`, { muted: [] });
    await client.db.set(`users/${uid}/private/push`, { enabled: true });
    await client.db.set(`users/${uid}/lists/l1`, { name: 'Amigos', members: [] });
    // Empties the array in place: the wrappers keep pushing to this same one, so a new array would
    // stay empty. The setup's entries must not mix with the deletion's.
    log.length = 0;

    await svc.deleteAccount();
    // The documents go first because the account's deletion ends the sign-in under which they are
    // deleted. One commit for all five means that a refusal leaves none of them half removed.
    expect(log).toEqual([
      'delete usernames/ana',
      `delete phoneIndex/${PHONE_HASH}`,
      `delete users/${uid}/private/account`,
      `delete users/${uid}/private/prefs`,
      `delete users/${uid}`,
      'commit',
      'delete account',
    ]);
    for (const p of [
      'usernames/ana',
      `phoneIndex/${PHONE_HASH}`,
      `users/${uid}/private/account`,
      `users/${uid}`,
    ]) {
      expect(doc(world, p)).toBeNull();
    }
    // The push document and the lists are not part of the batch; these checks pin that they
    // remain.
    expect(doc(world, `users/${uid}/private/push`)).not.toBeNull();
    expect(doc(world, `users/${uid}/lists/l1`)).not.toBeNull();
    expect(svc.phone).toBeNull();
    expect(svc.currentUser).toBeNull();
    await expect(svc.signIn('ana@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  test('without nick and phone only the private documents and the profile go', async () => {
    const world = makeWorld();
    const client = world.client();
    const { port, log } = recording(client);
    const svc = new AuthService(port, noGoogle());
    await svc.signUp('ana@example.com', PASSWORD);
    // The empty nick reserves no username and no phone was saved, so the batch has nothing to free
    // in either index. The two private documents are still listed, although this test wrote
    // neither: deleting an absent document is no error.
    const uid = await withProfile(svc, client, 'Ana', '');
    log.length = 0;

    await svc.deleteAccount();
    expect(log).toEqual([
      `delete users/${uid}/private/account`,
      `delete users/${uid}/private/prefs`,
      `delete users/${uid}`,
      'commit',
      'delete account',
    ]);
  });

  test('a refused batch keeps the account and every document, and the error reaches the caller', async () => {
    const world = makeWorld();
    const a = service(world);
    await a.svc.signUp('ana@example.com', PASSWORD);
    await withProfile(a.svc, a.client, 'Ana', 'ana');
    // Bea's profile names a nickname that is Ana's, so the batch may not free it.
    const client = world.client();
    const { port, log } = recording(client);
    const svc = new AuthService(port, noGoogle());
    await svc.signUp('bea@example.com', PASSWORD);
    const uid = svc.currentUser?.uid ?? '';
    // Written as the server because the nickname is reserved by Ana. Bea's deletion then includes
    // Ana's entry, and that single refusal brings down the whole batch.
    seed(world, `users/${uid}`, { name: 'Bea', nick: 'ana' });
    await svc.savePhone(PHONE);
    log.length = 0;

    await expect(svc.deleteAccount()).rejects.toMatchObject({ code: 'permission-denied' });
    // The account must outlive a refused batch; deleting it anyway would leave documents whose
    // owner can no longer sign in.
    expect(log).not.toContain('delete account');
    expect(svc.currentUser?.uid).toBe(uid);
    expect(svc.phone).toBe(PHONE);
    expect(doc(world, `users/${uid}`)).toEqual({ name: 'Bea', nick: 'ana' });
    expect(doc(world, `phoneIndex/${PHONE_HASH}`)).toEqual({ uid });
    expect(doc(world, 'usernames/ana')).toEqual({ uid: a.svc.currentUser?.uid });
    // Signing in again shows that the account still exists on the server, not just in the client's
    // memory.
    await svc.signOut();
    await expect(svc.signIn('bea@example.com', PASSWORD)).resolves.toMatchObject({ uid });
  });

  test('a phone number indexed by somebody else does not block the deletion', async () => {
    const world = makeWorld();
    const a = service(world);
    await a.svc.signUp('ana@example.com', PASSWORD);
    await a.svc.savePhone(PHONE);
    const b = service(world);
    await b.svc.signUp('bea@example.com', PASSWORD);
    const uidB = b.svc.currentUser?.uid ?? '';
    await expect(b.svc.savePhone(PHONE)).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused savePhone left the field null but wrote the account document. hasProfile loads
    // the number from there, so the service now holds a phone whose index entry belongs to Ana.
    await b.svc.hasProfile();
    expect(b.svc.phone).toBe(PHONE);

    await b.svc.deleteAccount();
    expect(doc(world, `users/${uidB}/private/account`)).toBeNull();
    // Ana's entry still points to her: the deletion neither removes it nor fails because of it.
    expect(doc(world, `phoneIndex/${PHONE_HASH}`)).toEqual({ uid: a.svc.currentUser?.uid });
    expect(b.svc.currentUser).toBeNull();
  });

  test('a stale sign-in is refused with requires-recent-login; after re-authenticating it succeeds', async () => {
    // The world's clock reads this variable at each call, so raising it ages the sign-in without
    // waiting.
    let now = Date.now();
    const world = makeWorld(() => now);
    const { svc } = service(world);
    await svc.signUp('ana@example.com', PASSWORD);
    const uid = svc.currentUser?.uid ?? '';
    // 301,000 ms are five minutes and one second, enough here for the sign-in to count as stale.
    now += 301_000;

    // Turns the rejection into a value, so that the same error can be checked for its code and for
    // the text the user sees. If the deletion succeeded, `failure` would be null and the next
    // check would fail.
    const failure = await svc.deleteAccount().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ code: 'auth/requires-recent-login' });
    expect(AuthService.errorText(failure)).toBe('Por seguridad, vuelve a escribir tu contraseña.');
    expect(svc.currentUser?.uid).toBe(uid);

    // The clock is not turned back: the fresh password check alone makes the second attempt recent
    // enough.
    await svc.reauthenticate(PASSWORD);
    await svc.deleteAccount();
    expect(svc.currentUser).toBeNull();
  });

  test('needs a signed-in user', async () => {
    await expect(service(makeWorld()).svc.deleteAccount()).rejects.toThrow('No has iniciado sesión.');
  });
});

describe('Google', () => {
  test('initialises once per run with the client id, signs in verified, re-authenticates', async () => {
    const world = makeWorld();
    // Builds the token anew at each pick, so the three Google operations below each get their own.
    const google = fakeGoogle(async () => world.accounts.googleToken('gema@example.com', 'Gema'));
    const { svc } = service(world, google);
    await svc.signInWithGoogle();
    expect(svc.isVerified).toBe(true);
    expect(svc.usesPassword).toBe(false);
    await svc.signOut();
    await svc.signInWithGoogle();
    await svc.reauthenticateGoogle();
    // Two sign-ins with a signOut between them and a re-authentication share one initialisation;
    // signing out does not reset it.
    expect(google.inits).toEqual(['client-id-123']);
  });

  test('a closed chooser becomes GoogleSignInCancelled; other Google errors pass unchanged', async () => {
    const world = makeWorld();
    // The fake reads this variable when the chooser opens, so assigning another error changes the
    // next answer of the same service.
    let answer: Error = new GoogleSignInError('canceled');
    const { svc } = service(
      world,
      fakeGoogle(() => Promise.reject(answer)),
    );
    await expect(svc.signInWithGoogle()).rejects.toBeInstanceOf(GoogleSignInCancelled);
    answer = new GoogleSignInError('network_error');
    // Compares by identity: the error arrives as the same object, not wrapped, so errorText can
    // still read its code.
    await expect(svc.signInWithGoogle()).rejects.toBe(answer);
  });

  test('a failed initialisation is tried again by the next Google operation', async () => {
    const world = makeWorld();
    let fail = true;
    const google = fakeGoogle(async () => world.accounts.googleToken('gema@example.com', 'Gema'), {
      async initialize() {
        // This override replaces the counting method, so it records each attempt itself, before it
        // may throw.
        google.inits.push('try');
        if (fail) throw new GoogleSignInError('unavailable');
      },
    });
    const { svc } = service(world, google);
    await expect(svc.signInWithGoogle()).rejects.toMatchObject({ code: 'unavailable' });
    fail = false;
    await svc.signInWithGoogle();
    // Two entries show that a failure is not remembered: only a successful initialisation is
    // reused.
    expect(google.inits).toEqual(['try', 'try']);
    expect(svc.currentUser).not.toBeNull();
  });

  test('signOut signs out of Google only after it was initialised, and ignores its failure', async () => {
    const world = makeWorld();
    const google = fakeGoogle(async () => world.accounts.googleToken('gema@example.com', 'Gema'), {
      async signOut() {
        google.signOuts++;
        throw new Error('sin red');
      },
    });
    const { svc } = service(world, google);
    await svc.signUp('ana@example.com', PASSWORD);
    svc.phone = PHONE;
    await svc.signOut();
    // An e-mail user has not touched Google in this run, so signing out leaves its port alone; the
    // phone is cleared all the same.
    expect(google.signOuts).toBe(0);
    expect(svc.phone).toBeNull();

    await svc.signInWithGoogle();
    await svc.signOut();
    // The fake counts before it throws, so 1 proves that the call was made, and the null user
    // proves that its failure did not stop the sign-out.
    expect(google.signOuts).toBe(1);
    expect(svc.currentUser).toBeNull();
  });
});

describe("Google through the backend's own popup (the cloud in a browser)", () => {
  const popupUser = { uid: 'g1', providerIds: ['google.com'] } as unknown as AuthUser;
  // Offers only the members that a test passes, besides the user and setLanguage. Leaving out the
  // popup functions is how a test describes a backend that has none.
  const portWith = (auth: Partial<AuthPort>): Backend => ({
    db: {} as DocumentStore,
    auth: { currentUser: popupUser, setLanguage: () => {}, ...auth } as AuthPort,
  });

  test('signs in and re-authenticates with the popup, never with a chooser of ID tokens', async () => {
    const signInWithGooglePopup = vi.fn(async () => popupUser);
    const reauthenticateWithGooglePopup = vi.fn(async () => {});
    const signInWithGoogleIdToken = vi.fn();
    // null in place of the Google port means that there is no native chooser, so the service has
    // to use the backend's popup.
    const svc = new AuthService(
      portWith({ signInWithGooglePopup, reauthenticateWithGooglePopup, signInWithGoogleIdToken }),
      null,
    );
    expect(await svc.signInWithGoogle()).toBe(popupUser);
    await svc.reauthenticateGoogle();
    // The popup must be opened for the current user, so that somebody else's Google account cannot
    // stand in for the confirmation.
    expect(reauthenticateWithGooglePopup).toHaveBeenCalledWith(popupUser);
    expect(signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  // Closing the popup, or replacing it with another request, counts as the user's cancellation,
  // which the account deletion flow ends silently. A blocked popup is a real failure and stays an
  // AuthError, so it can be reported.
  test.each([
    ['auth/popup-closed-by-user', GoogleSignInCancelled],
    ['auth/cancelled-popup-request', GoogleSignInCancelled],
    ['auth/popup-blocked', AuthError],
  ])('a popup failing with %s', async (code, kind) => {
    const svc = new AuthService(
      portWith({ signInWithGooglePopup: () => Promise.reject(new AuthError(code, code)) }),
      null,
    );
    await expect(svc.signInWithGoogle()).rejects.toBeInstanceOf(kind);
  });

  test('a backend without a popup refuses Google sign-in with a code', async () => {
    const svc = new AuthService(portWith({}), null);
    // With neither a chooser nor a popup the call rejects with a coded error, not with a TypeError
    // from calling an absent function.
    await expect(svc.signInWithGoogle()).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
  });
});
