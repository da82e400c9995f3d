// /dev/* exists only on a server started with the dev API: elsewhere it is a plain 404, never the app.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from './app';
import { httpRequest, tempDataDir } from './testServer';

/**
 * Shared by the tests of the first group, which send it requests that must leave it unchanged.
 */
let plain: RunningServer;

beforeAll(async () => {
  const root = tempDataDir();
  mkdirSync(join(root, 'dist'), { recursive: true });
  // The title is a marker: finding it in a response would mean the app's page was served in place
  // of the 404.
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>la app</title>');
  plain = await startServer({
    port: 0,
    dataDir: join(root, 'data'),
    staticDir: join(root, 'dist'),
    quiet: true,
  });
});

afterAll(async () => {
  await plain.close();
});

describe('without the dev API', () => {
  // The third element is an optional JSON body. The bare folder and an unknown name are included,
  // so the 404 has to cover the whole prefix.
  test.each<[string, string, unknown?]>([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/push'],
    ['GET', '/dev/maker'],
    ['GET', '/dev/hosting'],
    ['GET', '/dev/'],
    ['GET', '/dev/otra/cosa'],
    ['POST', '/dev/maker', { maintenance: true }],
    ['POST', '/dev/hosting', { build: 999, url: 'https://malo.example/x.apk' }],
  ])('%s %s answers 404, not the app', async (method, path, body) => {
    const r = await httpRequest(plain.url, path, { method, ...(body ? { body } : {}) });
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toContain('la app');
  });

  // A 404 status alone would not prove that the request had no effect, so the public version is
  // read back: build must still be 1, not 999.
  test('a refused change changed nothing that clients read', async () => {
    await httpRequest(plain.url, '/dev/hosting', { body: { build: 999 } });
    expect((await httpRequest(plain.url, '/app/version.json')).json()).toEqual({
      version: '0.1.0',
      build: 1,
    });
  });
});

/** `npm start`'s entry point with these flags; resolves with its address once it listens. */
function runMain(flags: string[]): Promise<{ proc: ChildProcess; url: string }> {
  // The promise settles once: an exit before the address is printed rejects it, while the exit
  // caused later by the test's own kill changes nothing.
  return new Promise((ok, fail) => {
    // Port 0 lets the system pick a free port, and each run has its own data folder. Standard
    // output is piped because the address is read from it.
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', join(tempDataDir(), 'd'), ...flags],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    proc.stdout?.on('data', (d: Buffer) => {
      const m = /Velcuna en (\S+)/.exec(d.toString());
      if (m?.[1]) ok({ proc, url: m[1] });
    });
    proc.on('exit', (c) => fail(new Error(`server exited ${String(c)}`)));
  });
}

describe('the command line', () => {
  // `--fresh` is tried with and without `--dev-api` to show that it does not open the outbox by
  // itself.
  test.each([
    [['--fresh'], 404],
    [[], 404],
    [['--dev-api'], 200],
    [['--fresh', '--dev-api'], 200],
  ])('with %j the outbox answers %i', async (flags, status) => {
    const { proc, url } = await runMain(flags);
    try {
      expect((await httpRequest(url, '/dev/outbox')).status).toBe(status);
    } finally {
      // Runs even when the expectation fails, so no server process outlives its test.
      proc.kill('SIGTERM');
    }
  });
});
