// The accounts API against hostile clients on a real server: bursts of sign-ups, password guessing
// from one source, Google stand-in tokens for someone else's address, and ended sign-ins.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LocalBackend } from '../src/backend/local/LocalBackend';
import { type RunningServer, startServer } from './app';
import { policyFrom } from './engine/policy';
import { RULES } from './rules';
import { TEST_RULES } from './testRules';
import { httpRequest, rawSocket, serverClient, tempDataDir } from './testServer';

// Tight limits so that a test sees the slow-down within a second.
const LIMITS = {
  freePerPair: 3,
  freePerSource: 6,
  freePerAddress: 4,
  baseDelayMs: 40,
  maxDelayMs: 160,
  maxWaitMs: 400,
  maxAddressDelayMs: 80,
};

/**
 * Two servers share one policy: this one has the tight limits and no dev API, while dev has the
 * dev API and the default sign-in limits.
 */
let server: RunningServer;
let dev: RunningServer;
/**
 * Collected here so that afterAll can close each client's connection before the servers go down.
 */
const clients: LocalBackend[] = [];

function client(at: RunningServer = server): LocalBackend {
  const c = serverClient(at.url);
  clients.push(c);
  return c;
}

/**
 * Calls an accounts endpoint directly over HTTP, without the client adapter, so a test can choose
 * the source address, the token and the server. Left-out options are not passed on at all.
 */
const auth = (name: string, body: unknown, from?: string, bearer?: string, at: RunningServer = server) =>
  httpRequest(at.url, `/auth/v1/${name}`, {
    body,
    ...(from ? { from } : {}),
    ...(bearer ? { headers: { authorization: `Bearer ${bearer}` } } : {}),
  });

// TEST_RULES joins the app's rules in the policy because the tests write to conf/… documents of
// their own. Port 0 lets each server take a free port, and each gets its own data folder.
beforeAll(async () => {
  const policy = policyFrom([...RULES, ...TEST_RULES]);
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true, policy, signInLimits: LIMITS });
  dev = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true, policy, devApi: true });
});

afterAll(async () => {
  for (const c of clients) c.db.close();
  await server.close();
  await dev.close();
});

describe('a burst of sign-ups', () => {
  test('40 parallel sign-ups are hashed off the event loop; another client is answered meanwhile', async () => {
    const other = client();
    await other.auth.createUserWithEmailAndPassword('quieta@example.com', 'secreto1');
    // Counts, inside the server, how many sign-ups had finished when the last one came in: hashing
    // on the event loop would have finished every earlier one by then.
    const accounts = server.accounts;
    // Bound to its object, because the wrapper below calls it as a plain function and would
    // otherwise lose "this".
    const real = accounts.handle.bind(accounts);
    let entered = 0;
    let finished = 0;
    // Stays at -1 if fewer than 40 sign-ups come in, which the check for at least 0 then catches.
    let finishedWhenLastCameIn = -1;
    accounts.handle = async (name, ...rest) => {
      // Other calls pass straight through, so only sign-ups are counted. The quiet client's own
      // sign-up came before the wrapper and does not count either.
      if (name !== 'signUp') return real(name, ...rest);
      const answer = real(name, ...rest);
      // The real handler has already been called for this request, so the snapshot holds the
      // earlier sign-ups that were done when the 40th arrived.
      if (++entered === 40) finishedWhenLastCameIn = finished;
      try {
        return await answer;
      } finally {
        // Counts a sign-up as finished whether it succeeded or was rejected, and the answer
        // reaches the server unchanged.
        finished++;
      }
    };
    try {
      const signUps = Array.from({ length: 40 }, (_, i) =>
        auth('signUp', { email: `rafaga${i}@example.com`, password: 'secreto1' }).then((r) => r.status),
      );
      // The write and the read are awaited before the sign-ups are, so the quiet client is served
      // while the burst may still be running.
      await other.db.set('conf/burst', { n: 1 });
      expect((await other.db.getDoc('conf/burst')).data).toEqual({ n: 1 });
      expect(await Promise.all(signUps)).toEqual(Array(40).fill(200));
      expect(finishedWhenLastCameIn).toBeGreaterThanOrEqual(0);
      // If each sign-up were hashed on the event loop before the next came in, 39 would be
      // finished here; a lower number shows that they overlapped.
      expect(finishedWhenLastCameIn).toBeLessThan(39);
    } finally {
      // Put back even after a failed expectation, because the later tests use the same server.
      accounts.handle = real;
    }
  });

  test('two parallel sign-ups of one address make one account', async () => {
    const both = await Promise.all(
      [0, 1].map(() => auth('signUp', { email: 'doble@example.com', password: 'secreto1' })),
    );
    // Either request may win the race, so the statuses are sorted before they are compared. Below,
    // filter(Boolean) drops the winner, whose answer has no error code.
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(both.map((r) => r.json().error?.code).filter(Boolean)).toEqual(['auth/email-already-in-use']);
  });
});

describe('password guessing', () => {
  test('guesses from one source never keep the owner out from another', async () => {
    await auth('signUp', { email: 'duena@example.com', password: 'correcta1' });
    // Twelve parallel guesses go well past the limits of 3 per pair and 4 per address, so at least
    // one has to be refused without the password being judged.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        auth('signIn', { email: 'duena@example.com', password: `mala${i}` }, '127.0.0.2'),
      ),
    );
    const codes = guesses.map((r) => r.json().error?.code);
    expect(codes).toContain('auth/too-many-requests');
    // Each guess ends in one of these two ways; a success or a server error would break the rule.
    expect(codes.every((c) => c === 'auth/invalid-credential' || c === 'auth/too-many-requests')).toBe(true);
    // The owner, elsewhere, gets in at once with the right password, and can re-authenticate.
    const owner = await auth('signIn', { email: 'duena@example.com', password: 'correcta1' }, '127.0.0.3');
    expect(owner.status).toBe(200);
    const idToken = owner.json<{ idToken: string }>().idToken;
    // Re-authentication needs both the password and the ID token of the sign-in, and has to work
    // from the owner's source after the guesses as well.
    expect((await auth('reauth', { password: 'correcta1' }, '127.0.0.3', idToken)).status).toBe(200);
  });

  test('one source trying many addresses is slowed down and then refused, others are not', async () => {
    // Each try names a different address, so no single address collects many attempts and it is
    // the shared source that has to trigger the refusals.
    const tries = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        auth('signIn', { email: `nadie${i}@example.com`, password: 'secreto1' }, '127.0.0.4'),
      ),
    );
    const refused = tries.filter((r) => r.json().error?.code === 'auth/too-many-requests').length;
    const checked = tries.filter((r) => r.json().error?.code === 'auth/invalid-credential').length;
    // The two outcomes add up to all 60 tries, so no answer of another kind can hide among them.
    expect(refused + checked).toBe(60);
    // Free attempts plus the few that fit in the longest wait.
    expect(checked).toBeLessThan(LIMITS.freePerSource + 6);
    // Another source signs up and in as usual.
    expect(
      (await auth('signUp', { email: 'otra@example.com', password: 'secreto1' }, '127.0.0.5')).status,
    ).toBe(200);
    expect(
      (await auth('signIn', { email: 'otra@example.com', password: 'secreto1' }, '127.0.0.5')).status,
    ).toBe(200);
  });
});

describe('Google sign-in', () => {
  test.each([
    ['googleToken', { email: 'duena@example.com' }],
    ['google', { idToken: 'x.y' }],
  ])('without the dev API, %s answers that it is not available', async (name, body) => {
    const r = await auth(name, body);
    expect(r.status).toBe(403);
    expect(r.json().error).toEqual({
      code: 'auth/operation-not-allowed',
      message: 'El inicio de sesión con Google no está disponible en este servidor.',
    });
  });

  // Checks the same refusal through the app's own client: code and message must arrive as the
  // server wrote them, since the message is text for the user.
  test('the client adapter reports it with the same code and the Spanish text', async () => {
    await expect(client().auth.signInWithGoogleIdToken('x.y')).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
      message: 'El inicio de sesión con Google no está disponible en este servidor.',
    });
  });

  test('without the dev API the chooser is no form, and tells the app at once', async () => {
    const r = await httpRequest(server.url, '/auth/google/chooser');
    // Although the status is 404, the body is still a page: it shows the text to the user and
    // carries the error for the app that opened it.
    expect(r.status).toBe(404);
    const html = r.body.toString();
    expect(html).toContain('no está disponible');
    expect(html).not.toContain('<form');
    expect(html).toContain("error: 'operation-not-allowed'");
  });

  test('with the dev API a stand-in token never takes over a password account', async () => {
    // The password account has to exist first; the Google sign-in for the same address then meets
    // an account with another provider.
    const owner = await auth(
      'signUp',
      { email: 'ines@example.com', password: 'secreto1' },
      undefined,
      undefined,
      dev,
    );
    const ownerUid = owner.json<{ user: { uid: string } }>().user.uid;
    const token = (await auth('googleToken', { email: 'ines@example.com' }, undefined, undefined, dev)).json<{
      idToken: string;
    }>().idToken;
    const taken = await auth('google', { idToken: token }, undefined, undefined, dev);
    // The token itself is one that the dev server issued, so the refusal comes from the existing
    // account and not from a bad token.
    expect(taken.status).toBe(400);
    expect(taken.json().error?.code).toBe('auth/account-exists-with-different-credential');
    // The owner's account is as it was.
    const again = await auth(
      'signIn',
      { email: 'ines@example.com', password: 'secreto1' },
      undefined,
      undefined,
      dev,
    );
    // The same uid and a provider list with just "password" show that the refused attempt neither
    // replaced the account nor linked Google to it.
    expect(again.json<{ user: unknown }>().user).toMatchObject({ uid: ownerUid, providerIds: ['password'] });
  });

  test('with the dev API a new address signs in with Google, and again to the same account', async () => {
    const sign = async () => {
      const { idToken } = (
        await auth('googleToken', { email: 'gema@example.com', name: 'Gema' }, undefined, undefined, dev)
      ).json<{ idToken: string }>();
      return (await auth('google', { idToken }, undefined, undefined, dev)).json<{ user: { uid: string } }>()
        .user;
    };
    const first = await sign();
    expect(first).toMatchObject({ providerIds: ['google.com'], emailVerified: true });
    expect((await sign()).uid).toBe(first.uid);
  });
});

describe('ended sign-ins', () => {
  interface Signed {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  }
  // Makes a new sign-in with tokens of its own, beside the one that sign-up opened. The account
  // must already exist with the password secreto1.
  const signIn = async (email: string) =>
    (await auth('signIn', { email, password: 'secreto1' })).json<Signed>();

  test('signing out ends that sign-in: its tokens stop working, another device keeps its own', async () => {
    await auth('signUp', { email: 'salir@example.com', password: 'secreto1' });
    const phone = await signIn('salir@example.com');
    const laptop = client();
    await laptop.auth.signInWithEmailAndPassword('salir@example.com', 'secreto1');
    // The socket is authenticated before the sign-out, so the test can see an already open
    // connection being ended too.
    const sock = await rawSocket(server.url);
    sock.send({ id: 1, op: 'auth', token: phone.idToken });
    expect((await sock.next()).ok).toBe(true);

    expect((await auth('signOut', { refreshToken: phone.refreshToken })).status).toBe(200);
    // Waits for the server to close the socket; 4001 is the code it gives when the sign-in behind
    // a connection has ended.
    expect(await sock.closed).toBe(4001);
    expect((await auth('refresh', { refreshToken: phone.refreshToken })).json().error?.code).toBe(
      'auth/invalid-refresh-token',
    );
    const again = await rawSocket(server.url);
    // The ID token is refused on a new connection as well, so ending the sign-in takes effect at
    // once and does not wait for the token to expire.
    again.send({ id: 1, op: 'auth', token: phone.idToken });
    expect((await again.next()).err).toMatchObject({ code: 'unauthenticated' });
    again.ws.close();
    // The other sign-in still writes.
    await laptop.db.set('conf/salir', { ok: true });
    expect((await laptop.db.getDoc('conf/salir')).data).toEqual({ ok: true });
  });

  test('the client adapter ends its sign-in on the server when signing out', async () => {
    const c = client();
    await c.auth.createUserWithEmailAndPassword('adios@example.com', 'secreto1');
    // Taken before signOut, while currentUser can still supply it; afterwards the test offers this
    // old token to the server.
    const token = await c.auth.currentUser?.getIdToken();
    await c.auth.signOut();
    const sock = await rawSocket(server.url);
    sock.send({ id: 1, op: 'auth', token });
    expect((await sock.next()).err).toMatchObject({ code: 'unauthenticated' });
    sock.ws.close();
  });

  test('deleting an account closes its connections; an old connection can no longer write', async () => {
    // A second user who stays signed in reads the result later, since the deleted account can no
    // longer do so.
    const other = client();
    await other.auth.createUserWithEmailAndPassword('sigue@example.com', 'secreto1');
    await auth('signUp', { email: 'borrar@example.com', password: 'secreto1' });
    const s = await signIn('borrar@example.com');
    const sock = await rawSocket(server.url);
    sock.send({ id: 1, op: 'auth', token: s.idToken });
    expect((await sock.next()).ok).toBe(true);
    // This write has to succeed first; it shows that the connection could write, so the missing
    // document below is down to the deletion.
    sock.send({ id: 2, op: 'commit', writes: [{ kind: 'set', path: 'conf/antes', data: { v: 1 } }] });
    expect((await sock.next()).ok).toBe(true);

    expect((await auth('delete', {}, undefined, s.idToken)).status).toBe(200);
    // Whatever the closed connection still sends is not applied.
    sock.send({ id: 3, op: 'commit', writes: [{ kind: 'set', path: 'conf/despues', data: { v: 1 } }] });
    // Waiting for the close before reading means the server is done with this connection when the
    // next line looks for the document.
    expect(await sock.closed).toBe(4001);
    expect((await other.db.getDoc('conf/despues')).exists).toBe(false);
    // The refresh token goes with the account, so the deleted user cannot obtain a new ID token.
    expect((await auth('refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    // Others carry on.
    await other.db.set('conf/sigue', { ok: true });
    expect((await other.db.getDoc('conf/sigue')).data).toEqual({ ok: true });
  });
});
