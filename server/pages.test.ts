// The pages that links in mails open: verification (also a second time) and password reset.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from './app';
import { httpRequest, serverClient, tempDataDir } from './testServer';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests go through `server.url`. The dev API is
  // needed because mailLink reads the sent mails from /dev/outbox.
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true, devApi: true });
});

afterAll(async () => {
  await server.close();
});

/**
 * Takes the last mail of that kind to the address. Just the path and query are returned, so the
 * link is opened on this test's server whatever host it names.
 */
async function mailLink(to: string, kind: string): Promise<string> {
  const mails = (await httpRequest(server.url, '/dev/outbox')).json<
    { to: string; kind: string; link: string }[]
  >();
  const m = mails.filter((x) => x.to === to && x.kind === kind).at(-1);
  if (!m) throw new Error(`no ${kind} mail to ${to}`);
  const u = new URL(m.link);
  return `${u.pathname}${u.search}`;
}

const open = async (path: string) => {
  const r = await httpRequest(server.url, path);
  return { status: r.status, html: r.body.toString() };
};

describe('the verification link', () => {
  test('opened twice, it says both times that the address is verified', async () => {
    const c = serverClient(server.url);
    const user = await c.auth.createUserWithEmailAndPassword('vera@example.com', 'secreto1');
    await c.auth.sendEmailVerification(user);
    const link = await mailLink('vera@example.com', 'verifyEmail');

    const first = await open(link);
    expect(first.status).toBe(200);
    expect(first.html).toContain('<h1>Correo verificado</h1>');
    expect(first.html).toContain('Tu correo se ha verificado.');
    const second = await open(link);
    expect(second.status).toBe(200);
    expect(second.html).toContain('<h1>Correo verificado</h1>');
    expect(second.html).toContain('Tu correo ya estaba verificado.');
    // The link was opened outside this client, so the user is read again before the flag is
    // checked.
    await user.reload();
    expect(c.auth.currentUser?.emailVerified).toBe(true);
    c.db.close();
  });

  // The first two reach the verification with a code it refuses; the unknown mode falls through to
  // the closing 404 page. Hence the check for 400 or above instead of one status.
  test.each([
    ['an unknown code', '/auth/action?mode=verifyEmail&oobCode=nope'],
    ['no code', '/auth/action?mode=verifyEmail'],
    ['an unknown mode', '/auth/action?mode=borrarTodo&oobCode=x'],
  ])('%s is not a valid link', async (_n, path) => {
    const page = await open(path);
    expect(page.status).toBeGreaterThanOrEqual(400);
    expect(page.html).toContain('Enlace no válido');
  });
});

describe('the password reset link', () => {
  test('works once; the new password signs in and every earlier sign-in ends', async () => {
    const c = serverClient(server.url);
    await c.auth.createUserWithEmailAndPassword('olvido@example.com', 'secreto1');
    await c.auth.sendPasswordResetEmail('olvido@example.com');
    const link = await mailLink('olvido@example.com', 'resetPassword');
    // mailLink gives no host, and URL needs a base to parse a bare path.
    const code = new URL(link, server.url).searchParams.get('oobCode') ?? '';
    // Returns the page's text, because a refused reset answers with a page, not with an exception.
    // Both calls send the same code.
    const post = async (password: string) =>
      (
        await httpRequest(server.url, '/auth/action?mode=resetPassword', {
          form: { oobCode: code, password },
        })
      ).body.toString();
    // Opening the form must not spend the code; the first post below still needs it.
    expect((await open(link)).html).toContain('<form method="post">');
    expect(await post('nueva123')).toContain('Contraseña cambiada');
    // A different password with the spent code: had it been accepted, the sign-in with "nueva123"
    // further down would fail.
    expect(await post('otra1234')).toContain('Enlace no válido');
    // The old session is gone; the new password works.
    await expect(c.auth.currentUser?.getIdToken(true)).rejects.toMatchObject({
      code: 'auth/invalid-refresh-token',
    });
    // A new client has no session of its own, so its sign-in rests on the new password alone.
    const again = serverClient(server.url);
    await expect(
      again.auth.signInWithEmailAndPassword('olvido@example.com', 'nueva123'),
    ).resolves.toBeTruthy();
    c.db.close();
    again.db.close();
  });
});

describe('the look of the pages', () => {
  test.each([
    ['/auth/action?mode=verifyEmail&oobCode=nope'],
    ['/i/Ab12Cd?n=Ana'],
    ['/i/%3Cmal%3E'],
    ['/condiciones.html'],
  ])('%s carries the logo, the brand green and a way back into the app', async (path) => {
    // The status is left unchecked, since pages that refuse a link must have the same look as the
    // others.
    const { html } = await open(path);
    expect(html).toContain('<svg');
    expect(html).toContain('#3DBE8B');
    expect(html).toContain('<a class="boton" href="/">Ir a Velcuna</a>');
  });
});
