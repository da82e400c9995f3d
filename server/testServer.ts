// Helpers for tests against a real embedded server over WebSocket and HTTP.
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
