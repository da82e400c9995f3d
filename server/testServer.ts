// Helpers for tests against a real embedded server over WebSocket and HTTP.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { httpAuthTransport, memoryStorage } from '../src/backend/local/LocalAuth';
import { createLocalBackend, type LocalBackend } from '../src/backend/local/LocalBackend';
import { type SocketLike, wsTransport } from '../src/backend/local/wsTransport';

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velcuna-'));
}

/** A client of the server at `url`, as the app makes it, with Node's WebSocket. */
export function serverClient(url: string): LocalBackend {
  return createLocalBackend(
    wsTransport(`${url.replace('http', 'ws')}/ws`, (u) => new WebSocket(u) as unknown as SocketLike),
    httpAuthTransport(url),
    memoryStorage(),
  );
}

/** A server in a child process (normal rules plus the test collections), as `npm start` runs one. */
export function spawnServer(dataDir: string): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((ok, fail) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/testMain.ts', '0', dataDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    proc.stdout?.on('data', (d: Buffer) => {
      const m = /ready (\S+)/.exec(d.toString());
      if (m?.[1]) ok({ proc, url: m[1] });
    });
    proc.on('exit', (c) => fail(new Error(`server exited ${String(c)}`)));
  });
}
