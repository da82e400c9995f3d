/*
 * Tests a running server from outside, over WebSocket and HTTP. One server, started with RULES and
 * TEST_RULES together, is shared by the conformance suite, which uses two signed-in clients, and
 * by the tests that send hand-written frames. Documents written by one test stay for the next, so
 * each uses paths of its own where that matters. The static file tests start a separate server per
 * case over a temporary folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { type ConformanceEnv, describeConformance } from '../src/backend/conformance';
import type { LocalBackend } from '../src/backend/local/LocalBackend';
import { type RunningServer, startServer } from './app';
import { policyFrom } from './engine/policy';
import { RULES } from './rules';
import { TEST_RULES } from './testRules';
import { serverClient, tempDataDir } from './testServer';

let server: RunningServer;
/**
 * Assigned in beforeAll, after the suites are declared. That is why describeConformance receives a
 * function that returns it and not the value, which would still be undefined.
 */
let env: ConformanceEnv;
let clients: LocalBackend[] = [];

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: tempDataDir(),
    policy: policyFrom([...RULES, ...TEST_RULES]),
    quiet: true,
  });
  const a = serverClient(server.url);
  const b = serverClient(server.url);
  const ua = await a.auth.createUserWithEmailAndPassword('a@example.com', 'secreto1');
  const ub = await b.auth.createUserWithEmailAndPassword('b@example.com', 'secreto2');
  env = { a, b, uidA: ua.uid, uidB: ub.uid };
  clients = [a, b];
});

afterAll(async () => {
  for (const c of clients) c.db.close();
  await server.close();
});

describeConformance('server over WebSocket', () => env);

/**
 * Opens a socket whose messages are read one at a time, in order of arrival. A message that comes
 * early waits in the inbox, and a call to next that comes early waits in the waiters, so neither
 * is lost.
 */
function rawSocket(): Promise<{ ws: WebSocket; next: () => Promise<Record<string, unknown>> }> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    const inbox: Record<string, unknown>[] = [];
    const waiters: ((m: Record<string, unknown>) => void)[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as Record<string, unknown>;
      const w = waiters.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    ws.on('open', () =>
      ok({
        ws,
        next: () =>
          new Promise((r) => (inbox.length ? r(inbox.shift() as Record<string, unknown>) : waiters.push(r))),
      }),
    );
    ws.on('error', fail);
  });
}

describe('bad input never crashes the server and changes nothing', () => {
  test.each([
    ['not JSON', '{{{'],
    ['a list', '[1,2]'],
    ['an unknown operation', JSON.stringify({ id: 1, op: 'explode' })],
    ['an invalid path', JSON.stringify({ id: 1, op: 'get', path: 'conf/../x' })],
    [
      'a path with an empty segment',
      JSON.stringify({ id: 1, op: 'commit', writes: [{ kind: 'set', path: 'conf//x', data: {} }] }),
    ],
    ['a malformed write', JSON.stringify({ id: 1, op: 'commit', writes: [{ kind: 'set', path: 'conf/x' }] })],
    [
      'a bad timestamp',
      JSON.stringify({
        id: 1,
        op: 'commit',
        writes: [{ kind: 'set', path: 'conf/x', data: { t: { $ts: ['a', 1] } } }],
      }),
    ],
    [
      'a bad query',
      JSON.stringify({
        id: 1,
        op: 'query',
        query: { collection: 'conf', where: [{ field: 'a', op: '>', value: 1 }] },
      }),
    ],
    ['a bad token', JSON.stringify({ id: 1, op: 'auth', token: 'x.y' })],
  ])('%s gets an error reply', async (_n, frame) => {
    // A connection per case keeps a bad frame from affecting the next one, while the server stays
    // the same: if a frame brought it down, the following cases would fail. The reply is taken by
    // order, since a frame like '{{{' has no id to match.
    const { ws, next } = await rawSocket();
    ws.send(frame);
    const reply = await next();
    expect(reply.err).toBeDefined();
    ws.close();
  });

  test('a ping, signed in or not, gets an empty reply', async () => {
    const { ws, next } = await rawSocket();
    ws.send('{"id":0,"op":"ping"}');
    // Zero is a valid id and must come back as it was sent, although it is falsy.
    expect(await next()).toEqual({ id: 0, ok: true });
    ws.close();
  });

  test('an oversize document is refused and not stored', async () => {
    // Well below the 4 MiB frame limit of a signed-in connection (4,194,304 bytes), so the frame
    // gets through and it is the document that is refused.
    const big = 'x'.repeat(1_100_000);
    await expect(env.a.db.set('conf/big', { big })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await env.a.db.getDoc('conf/big')).exists).toBe(false);
    // The connection still works afterwards.
    await env.a.db.set('conf/small', { ok: true });
    expect((await env.a.db.getDoc('conf/small')).data).toEqual({ ok: true });
  });

  test('a refused token answers unauthenticated and leaves nobody signed in', async () => {
    const { ws, next } = await rawSocket();
    ws.send(JSON.stringify({ id: 1, op: 'auth', token: 'x.y' }));
    expect((await next()).err).toMatchObject({ code: 'unauthenticated' });
    // Sent on the same socket after the refusal has been read, to show that the failed sign-in
    // left no uid behind.
    ws.send(JSON.stringify({ id: 2, op: 'commit', writes: [{ kind: 'set', path: 'conf/anon2', data: {} }] }));
    expect((await next()).err).toMatchObject({ code: 'permission-denied' });
    ws.close();
  });

  test('a request without a signed-in user is refused', async () => {
    const { ws, next } = await rawSocket();
    ws.send(JSON.stringify({ id: 1, op: 'commit', writes: [{ kind: 'set', path: 'conf/anon', data: {} }] }));
    expect((await next()).err).toMatchObject({ code: 'permission-denied' });
    ws.close();
  });
});

describe('the built app is served from its folder only', () => {
  // The encoded cases spell the same escape: %2e is a dot and %2f a slash. The lone %E0%A4%A is
  // not valid encoding and must give a 404, not an exception. No file matches /chats/abc, yet it
  // has to answer 200.
  test.each([
    ['/../dist-secret/key.txt', 404],
    ['/%2e%2e/dist-secret/key.txt', 404],
    ['/%2e%2e%2fdist-secret%2fkey.txt', 404],
    ['/%E0%A4%A', 404],
    ['/assets/app.js', 200],
    ['/chats/abc', 200],
  ])('%s answers %i', async (path, status) => {
    const root = tempDataDir();
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    // A sibling whose name begins with 'dist' too, so comparing paths by bare prefix would wrongly
    // count it as inside the served folder.
    mkdirSync(join(root, 'dist-secret'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'dist', 'assets', 'app.js'), 'export {}');
    writeFileSync(join(root, 'dist-secret', 'key.txt'), 'secreto');
    const s = await startServer({
      port: 0,
      dataDir: join(root, 'data'),
      staticDir: join(root, 'dist'),
      quiet: true,
    });
    try {
      const got = await new Promise<{ status: number; body: string }>((ok, fail) => {
        const { hostname, port } = new URL(s.url);
        // The path as given: a URL object would resolve the dots before sending.
        const req = request({ hostname, port, path }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => {
            body += c.toString();
          });
          res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', fail);
        req.end();
      });
      expect(got.status).toBe(status);
      expect(got.body).not.toContain('secreto');
    } finally {
      // Runs even when an expectation fails, so no case leaves its server listening.
      await s.close();
    }
  });
});
