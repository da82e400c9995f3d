import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../app';
import { tempDataDir } from '../testServer';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the helpers take the address from
  // server.url.
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true, devApi: true });
});

afterAll(async () => {
  await server.close();
});

const get = (path: string) => fetch(`${server.url}${path}`);
const postJson = (path: string, body: unknown, type = 'application/json') =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: JSON.stringify(body),
  });

describe('invitation pages', () => {
  test('a name is escaped and the page links into the app', async () => {
    const res = await get(`/i/Ab12Cd?n=${encodeURIComponent('<script>alert("x")</script>')}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; te invita a Velcuna');
    expect(html).toContain('href="/abrir/i/Ab12Cd"');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  test('without a name the page still invites', async () => {
    expect(await (await get('/i/Ab12Cd')).text()).toContain('¡Te han invitado a Velcuna!');
  });

  // The three decode to a"b, to <img> and to nothing at all: the last escape is cut short, so
  // decodeURIComponent throws.
  test.each(['/i/a%22b', '/i/%3Cimg%3E', '/i/%E0%A4%A'])(
    'a bad uid %s gets a page that links only back into the app',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      const html = await res.text();
      expect(html).toContain('Este enlace de invitación no es válido.');
      expect([...html.matchAll(/<a [^>]*href="([^"]*)"/g)].map((m) => m[1])).toEqual(['/']);
    },
  );
});

describe('pages and the version file', () => {
  test.each([
    ['/condiciones.html', 'Condiciones de uso de Velcuna'],
    ['/privacidad.html', 'Política de privacidad de Velcuna'],
    ['/privacidad', 'Privacidad del servidor de Orvande Studio'],
  ])('%s', async (path, title) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  // The expected defaults hold while VITE_APP_VERSION and VITE_APP_BUILD are unset. The second
  // answer has no version because a POST replaces the whole file.
  test('the version file names this build until a test sets another', async () => {
    expect(await (await get('/app/version.json?t=1')).json()).toEqual({ version: '0.1.0', build: 1 });
    expect((await postJson('/dev/hosting', { build: 7, url: 'https://x.example/a.apk' })).status).toBe(200);
    expect(await (await get('/app/version.json?t=2')).json()).toEqual({
      build: 7,
      url: 'https://x.example/a.apk',
    });
  });

  // Sent as JSON, both bodies would be accepted, so the 404 comes from the content type alone.
  test.each([
    ['/dev/hosting', { build: 99 }],
    ['/dev/maker', { blocked: ['x'] }],
  ])('%s takes no change that is not JSON', async (path, body) => {
    const res = await postJson(path, body, 'text/plain');
    expect(res.status).toBe(404);
  });

  // A string is not a list of uids, and an array is valid JSON but not an object.
  test('a malformed maker state is refused', async () => {
    expect((await postJson('/dev/maker', { blocked: 'todos' })).status).toBe(400);
    expect((await postJson('/dev/maker', [])).status).toBe(400);
  });
});
