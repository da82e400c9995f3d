// Helpers for tests against a real embedded server over WebSocket and HTTP.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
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

export interface HttpReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
  json<T = { error?: { code?: string; message?: string } }>(): T;
}

/** One HTTP request to a test server, sent from `from` (any 127.x address) to tell sources apart. */
export function httpRequest(
  url: string,
  path: string,
  opts: {
    method?: string;
    body?: unknown;
    /** Sent as a form instead of JSON. */
    form?: Record<string, string>;
    from?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<HttpReply> {
  const { hostname, port } = new URL(url);
  const payload = opts.form
    ? Buffer.from(new URLSearchParams(opts.form).toString())
    : opts.body === undefined
      ? undefined
      : Buffer.from(JSON.stringify(opts.body));
  const type = opts.form ? 'application/x-www-form-urlencoded' : 'application/json';
  return new Promise((ok, fail) => {
    const req = request(
      {
        hostname,
        port,
        path,
        method: opts.method ?? (payload ? 'POST' : 'GET'),
        localAddress: opts.from,
        headers: { ...(payload ? { 'content-type': type } : {}), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            json: <T>() => JSON.parse(body.toString()) as T,
          });
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/** A bare WebSocket to the server: frames as sent, replies one by one, and how it closed. */
export function rawSocket(url: string): Promise<{
  ws: WebSocket;
  send: (frame: unknown) => void;
  next: () => Promise<Record<string, unknown>>;
  closed: Promise<number>;
}> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    const inbox: Record<string, unknown>[] = [];
    const waiters: ((m: Record<string, unknown>) => void)[] = [];
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('message', (d) => {
      const j = JSON.parse(d.toString()) as Record<string, unknown> | Record<string, unknown>[];
      for (const m of Array.isArray(j) ? j : [j]) {
        const w = waiters.shift();
        if (w) w(m);
        else inbox.push(m);
      }
    });
    ws.on('open', () =>
      ok({
        ws,
        send: (frame) => ws.send(JSON.stringify(frame)),
        next: () =>
          new Promise((r) => (inbox.length ? r(inbox.shift() as Record<string, unknown>) : waiters.push(r))),
        closed,
      }),
    );
    ws.on('error', fail);
  });
}
