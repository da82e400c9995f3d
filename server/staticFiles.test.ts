/*
 * Drives two running servers over HTTP and checks which encoding, cache headers and bytes come
 * back for files of a built app, after testing the choice of encoding on its own. Both servers
 * start once on temporary folders, one holding files above the 1024-byte compression limit, the
 * other a page and a script below it. The tests only read from them, so they can share the servers
 * and run in any order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from './app';
import { chooseEncoding } from './staticFiles';
import { httpRequest, tempDataDir } from './testServer';

/**
 * About 27 KB of repetitive ASCII: well over the compression limit, and character count equals
 * byte count, which the size comparison below relies on.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `palabra${i}`))};\n`;
const PAGE = `<!doctype html><title>app</title>${'<p>hola</p>'.repeat(200)}`;
// As small as the built app's own page (about 400 bytes).
const SMALL_PAGE = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Velcuna</title>
    <script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;
/**
 * 20 bytes, so the size limit alone keeps this .js file uncompressed.
 */
const SMALL_SCRIPT = 'export const x = 1;\n';

let server: RunningServer;
let small: RunningServer;

// The files are written before each server starts because staticFiles compresses its folder ahead
// of requests as soon as it is created. Port 0 lets the system pick free ports, so the two servers
// cannot collide.
beforeAll(async () => {
  const smallRoot = tempDataDir();
  mkdirSync(join(smallRoot, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(smallRoot, 'dist', 'index.html'), SMALL_PAGE);
  writeFileSync(join(smallRoot, 'dist', 'assets', 'tiny-Ab12.js'), SMALL_SCRIPT);
  small = await startServer({
    port: 0,
    dataDir: join(smallRoot, 'data'),
    staticDir: join(smallRoot, 'dist'),
    quiet: true,
  });
  const root = tempDataDir();
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), PAGE);
  writeFileSync(join(root, 'dist', 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  // 4096 equal bytes would shrink well and exceed the limit, so only the .png extension can keep
  // this file uncompressed.
  writeFileSync(join(root, 'dist', 'assets', 'logo-9f8e7d.png'), Buffer.alloc(4096, 7));
  server = await startServer({
    port: 0,
    dataDir: join(root, 'data'),
    staticDir: join(root, 'dist'),
    quiet: true,
  });
});

afterAll(async () => {
  await server.close();
  await small.close();
});

// A name without q counts as 1, and q=0 refuses it: "br;q=0, gzip;q=0.5" leaves gzip. "*" stands
// for names not listed, so both are accepted and brotli wins. An empty or absent header accepts
// neither.
test.each([
  ['br', 'br'],
  ['gzip, deflate, br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['identity', 'identity'],
  ['gzip;q=0, br;q=0', 'identity'],
  ['', 'identity'],
  [undefined, 'identity'],
])('Accept-Encoding %j chooses %s', (header, want) => {
  expect(chooseEncoding(header)).toBe(want);
});

describe('the built files', () => {
  const decode = {
    br: (b: Buffer) => brotliDecompressSync(b),
    gzip: (b: Buffer) => gunzipSync(b),
    identity: (b: Buffer) => b,
  };

  // Each row accepts a single encoding, which keeps the result independent of timing: gzip
  // replaces an unfinished brotli only when the client accepts gzip too. "/chats/abc" is no file
  // and has no extension, so it gets index.html, with the page's no-cache rather than the lifetime
  // of hashed assets.
  test.each([
    ['/assets/index-Ab12Cd34.js', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'identity', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/', 'gzip', PAGE, 'no-cache'],
    ['/index.html', 'br', PAGE, 'no-cache'],
    ['/chats/abc', 'br', PAGE, 'no-cache'],
  ] as const)('%s as %s', async (path, enc, text, cache) => {
    const r = await httpRequest(server.url, path, { headers: { 'accept-encoding': enc } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc === 'identity' ? undefined : enc);
    expect(r.headers['cache-control']).toBe(cache);
    // Expected for identity as well, since the header depends on whether the file is compressible,
    // not on the encoding chosen.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decode[enc](r.body).toString()).toBe(text);
    if (enc !== 'identity') expect(r.body.length).toBeLessThan(text.length / 2);
  });

  test.each([
    ['/', 'br'],
    ['/index.html', 'gzip'],
    ['/chats/abc', 'gzip'],
  ] as const)('the app’s page %s goes compressed (%s) however small', async (path, enc) => {
    const r = await httpRequest(small.url, path, { headers: { 'accept-encoding': enc } });
    expect(r.headers['content-encoding']).toBe(enc);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decode[enc](r.body).toString()).toBe(SMALL_PAGE);
    expect(r.body.length).toBeLessThan(SMALL_PAGE.length);
  });

  test('other small files go as they are', async () => {
    const r = await httpRequest(small.url, '/assets/tiny-Ab12.js', { headers: { 'accept-encoding': 'br' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(SMALL_SCRIPT);
  });

  test('images go as they are', async () => {
    const r = await httpRequest(server.url, '/assets/logo-9f8e7d.png', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.length).toBe(4096);
  });

  // The tag carries the encoding as a suffix, such as -br, so the repeat must send the same
  // accept-encoding to match. Accepting gzip too could change the tag between requests, once
  // brotli is ready.
  test('a repeated request with the tag gets 304, and the same bytes otherwise', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await httpRequest(server.url, '/assets/index-Ab12Cd34.js', { headers });
    const second = await httpRequest(server.url, '/assets/index-Ab12Cd34.js', { headers });
    expect(second.body.equals(first.body)).toBe(true);
    const etag = String(first.headers.etag);
    const again = await httpRequest(server.url, '/assets/index-Ab12Cd34.js', {
      headers: { ...headers, 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('HEAD answers the headers only', async () => {
    const r = await httpRequest(server.url, '/assets/index-Ab12Cd34.js', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(r.status).toBe(200);
    // The length is that of the gzip body a GET would carry, as HEAD runs the same compression and
    // only omits the bytes.
    expect(Number(r.headers['content-length'])).toBeGreaterThan(0);
    expect(r.body.length).toBe(0);
  });

  // The folder has no favicon.ico, and a missing path with an extension does not fall back to the
  // page, so this answer comes from outside the static files.
  test('the site icon is the app’s logo', async () => {
    const r = await httpRequest(server.url, '/favicon.ico');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/svg+xml');
    expect(r.body.toString()).toContain('<svg');
    expect(r.body.toString()).toContain('#3dbe8b');
  });
});
