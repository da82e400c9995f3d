// The embedded backend as one HTTP server: the built app, the document store over WebSocket,
// the accounts API and its pages.

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import { AccountError, Accounts, type Mail } from './accounts';
import { DocumentEngine } from './engine/DocumentEngine';
import type { Policy } from './engine/policy';
import { authPages } from './pages';
import { defaultPolicy } from './rules';
import { MAX_FRAME_BYTES, Session } from './session';
import { hostingStandIn } from './standins/hosting';
import { makerStandIn } from './standins/maker';
import { pushStandIn } from './standins/push';
import type { StandIn } from './standins/standIn';

export interface ServerOptions {
  readonly port: number;
  readonly host?: string;
  /** Folder for the databases and the token secret. */
  readonly dataDir: string;
  /** Start from an empty folder. */
  readonly fresh?: boolean;
  /** Folder of the built app; nothing is served when missing. */
  readonly staticDir?: string;
  /** Serve the outbox at /dev/outbox for tests. */
  readonly devApi?: boolean;
  readonly policy?: Policy;
  readonly quiet?: boolean;
}

export interface RunningServer {
  readonly url: string;
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const MAX_BODY = 2 * 1024 * 1024;

function loadSecret(dir: string): Buffer {
  const file = join(dir, 'secret.key');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new Error('too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function bearerOf(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  if (opts.fresh) rmSync(opts.dataDir, { recursive: true, force: true });
  mkdirSync(opts.dataDir, { recursive: true });
  const log = (line: string) => {
    if (!opts.quiet) console.log(line);
  };
  let origin = '';
  const engine = new DocumentEngine({
    file: join(opts.dataDir, 'docs.db'),
    policy: opts.policy ?? defaultPolicy(),
  });
  const accounts = new Accounts({
    file: join(opts.dataDir, 'accounts.db'),
    secret: loadSecret(opts.dataDir),
    origin: () => origin,
    onMail: (m: Mail) => log(`[correo] a ${m.to}: ${m.subject}\n  ${m.link}`),
  });
  const verify = (token: string) => accounts.verifyToken(token).uid;
  const pages = authPages(accounts);
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : null;
  const ctx = { engine, accounts, origin: () => origin, log };
  const standIns: StandIn[] = [pushStandIn(ctx), makerStandIn(ctx), hostingStandIn(ctx)];

  const serveStatic = (req: IncomingMessage, res: ServerResponse, pathname: string): boolean => {
    if (!staticRoot || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    let file = normalize(join(staticRoot, decoded));
    // Only files inside the app's folder: an encoded "../dist-old/x" must not reach a sibling.
    if (file !== staticRoot && !file.startsWith(staticRoot + sep)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // The app routes its own pages; anything that is not a file gets the app.
      if (extname(pathname)) return false;
      file = join(staticRoot, 'index.html');
      if (!existsSync(file)) return false;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.includes(`${join(staticRoot, 'assets')}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    res.end(readFileSync(file));
    return true;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    if (path.startsWith('/auth/v1/') && req.method === 'POST') {
      try {
        let body: Record<string, unknown> = {};
        const text = await readBody(req);
        if (text) {
          const j: unknown = JSON.parse(text);
          if (j && typeof j === 'object' && !Array.isArray(j)) body = j as Record<string, unknown>;
        }
        sendJson(res, 200, accounts.handle(path.slice('/auth/v1/'.length), body, bearerOf(req)));
      } catch (e) {
        if (e instanceof AccountError)
          sendJson(res, e.status, { error: { code: e.code, message: e.message } });
        else sendJson(res, 400, { error: { code: 'auth/invalid-argument', message: 'Petición no válida' } });
      }
      return;
    }
    if (path.startsWith('/auth/')) {
      if (await pages(req, res, url)) return;
    }
    for (const s of standIns) if (await s.handle(req, res, url)) return;
    if (path === '/dev/outbox' && opts.devApi) {
      sendJson(res, 200, accounts.outbox());
      return;
    }
    if (serveStatic(req, res, path)) return;
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('No encontrado');
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const wss = new WebSocketServer({ server, path: '/ws', maxPayload: MAX_FRAME_BYTES });
  wss.on('connection', (socket) => {
    // Messages of one turn of the event loop leave as one frame: a busy connection then costs one
    // socket write per turn rather than one per message.
    let queue: string[] = [];
    const flush = () => {
      const out = queue;
      queue = [];
      if (socket.readyState !== socket.OPEN) return;
      socket.send(out.length === 1 ? (out[0] as string) : `[${out.join(',')}]`);
    };
    const session = new Session(engine, verify, (text) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push(text);
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        session.handle('');
        return;
      }
      session.handle(data.toString());
    });
    socket.on('close', () => session.close());
    socket.on('error', () => session.close());
  });

  await new Promise<void>((ok) => server.listen(opts.port, opts.host ?? '127.0.0.1', ok));
  const addr = server.address() as AddressInfo;
  origin = `http://${addr.address}:${addr.port}`;
  for (const s of standIns) s.start?.();
  return {
    url: origin,
    engine,
    accounts,
    close: () =>
      new Promise<void>((ok) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        server.close(() => {
          engine.close();
          accounts.close();
          ok();
        });
        server.closeAllConnections();
      }),
  };
}
