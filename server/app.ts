// The embedded backend as one HTTP server: the built app, the document store over WebSocket,
// the accounts API and its pages, the stand-ins of outside parties and, with --dev-api, /dev/*.

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { AccountError, Accounts, type Mail } from './accounts';
import { DocumentEngine } from './engine/DocumentEngine';
import type { Policy } from './engine/policy';
import { BodyTooLarge, bearerOf, LOGO_SVG, notFound, readBody, sendJson, sourceOf } from './http';
import { authPages } from './pages';
import { defaultPolicy } from './rules';
import { MAX_FRAME_BYTES, SessionHub } from './session';
import { hostingStandIn } from './standins/hosting';
import { makerStandIn } from './standins/maker';
import { pushStandIn } from './standins/push';
import type { StandIn } from './standins/standIn';
import { staticFiles } from './staticFiles';
import type { ThrottleLimits } from './throttle';

export interface ServerOptions {
  /**
   * With 0 the system picks a free port; RunningServer.url tells which.
   */
  readonly port: number;
  readonly host?: string;
  /** Folder for the databases and the token secret. */
  readonly dataDir: string;
  /** Start from an empty folder. */
  readonly fresh?: boolean;
  /** Folder of the built app; nothing is served when missing. */
  readonly staticDir?: string;
  /**
   * The test and development endpoints under /dev/ (outbox, pushes, maker and hosting state) and
   * the stand-in Google account chooser; without it they do not exist.
   */
  readonly devApi?: boolean;
  readonly policy?: Policy;
  readonly quiet?: boolean;
  /** Tighter or looser password-attempt limits, for tests. */
  readonly signInLimits?: Partial<ThrottleLimits>;
}

export interface RunningServer {
  readonly url: string;
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  close(): Promise<void>;
}

/** Bodies of the accounts API are small. */
const AUTH_BODY_BYTES = 64 * 1024;

/**
 * Creates the secret on the first start and reads the same one afterwards, so tokens stay valid
 * across restarts. A fresh start removes it along with the data folder.
 */
function loadSecret(dir: string): Buffer {
  const file = join(dir, 'secret.key');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
    // The mode given at creation is subject to the process umask; this sets it exactly.
    chmodSync(file, 0o600);
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  // Has to come before the databases are opened and the secret is loaded, as they live in this
  // folder.
  if (opts.fresh) rmSync(opts.dataDir, { recursive: true, force: true });
  mkdirSync(opts.dataDir, { recursive: true });
  const log = (line: string) => {
    if (!opts.quiet) console.log(line);
  };
  const devApi = opts.devApi === true;
  // Empty until the server listens. It is handed on as a function so that readers get the later
  // value.
  let origin = '';
  const engine = new DocumentEngine({
    file: join(opts.dataDir, 'docs.db'),
    policy: opts.policy ?? defaultPolicy(),
  });
  // The hub needs accounts to verify tokens, and accounts needs the hub to close connections. The
  // variable starts as null to break that circle, and onRevoke uses `?.` for the time in between.
  let hub: SessionHub | null = null;
  const accounts = new Accounts({
    file: join(opts.dataDir, 'accounts.db'),
    secret: loadSecret(opts.dataDir),
    origin: () => origin,
    onMail: (m: Mail) => log(`[correo] a ${m.to}: ${m.subject}\n  ${m.link}`),
    googleStandIn: devApi,
    ...(opts.signInLimits ? { signInLimits: opts.signInLimits } : {}),
    // Every connection of the account closes; another device's sign-in, still valid, reconnects.
    onRevoke: ({ uid }) => hub?.revoke(uid),
  });
  hub = new SessionHub(engine, (token) => accounts.verifyToken(token).uid);
  // A constant for the closures below, where TypeScript would not keep a `let` narrowed to
  // non-null.
  const sessions = hub;
  const pages = authPages(accounts, { googleStandIn: devApi });
  const files = opts.staticDir ? staticFiles(opts.staticDir) : null;
  const ctx = { engine, accounts, origin: () => origin, log };
  const standIns: StandIn[] = [pushStandIn(ctx), makerStandIn(ctx), hostingStandIn(ctx)];

  const accountsApi = async (req: IncomingMessage, res: ServerResponse, name: string): Promise<void> => {
    try {
      // An empty body, or JSON that is not an object, stays {}, so the called method refuses the
      // missing fields with its own code. Text that is not JSON ends in the 400 below.
      let body: Record<string, unknown> = {};
      const text = await readBody(req, AUTH_BODY_BYTES);
      if (text) {
        const j: unknown = JSON.parse(text);
        if (j && typeof j === 'object' && !Array.isArray(j)) body = j as Record<string, unknown>;
      }
      sendJson(res, 200, await accounts.handle(name, body, bearerOf(req), sourceOf(req)));
    } catch (e) {
      if (e instanceof AccountError) sendJson(res, e.status, { error: { code: e.code, message: e.message } });
      else if (e instanceof BodyTooLarge)
        sendJson(res, 413, { error: { code: 'auth/invalid-argument', message: e.message } });
      else sendJson(res, 400, { error: { code: 'auth/invalid-argument', message: 'Petición no válida' } });
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    if (path.startsWith('/auth/v1/') && req.method === 'POST') {
      await accountsApi(req, res, path.slice('/auth/v1/'.length));
      return;
    }
    if (path.startsWith('/auth/') && (await pages(req, res, url))) return;
    // Without the dev API nothing under /dev/ exists, not even as a route of the app.
    if (path === '/dev' || path.startsWith('/dev/')) {
      if (!devApi) notFound(res);
      else if (path === '/dev/outbox' && req.method === 'GET') sendJson(res, 200, accounts.outbox());
      else if (!(await standInAnswered(req, res, url))) notFound(res);
      return;
    }
    if (await standInAnswered(req, res, url)) return;
    if (path === '/favicon.ico' && (req.method === 'GET' || req.method === 'HEAD') && LOGO_SVG) {
      // An icon in the built app wins over the built-in logo.
      if (files && (await files.serve(req, res, path))) return;
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
      res.end(req.method === 'HEAD' ? undefined : LOGO_SVG);
      return;
    }
    if (files && (await files.serve(req, res, path))) return;
    notFound(res);
  };

  const standInAnswered = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    for (const s of standIns) if (await s.handle(req, res, url)) return true;
    return false;
  };

  const server: Server = createServer((req, res) => {
    // Last resort for a failed handler. Writing the head twice would throw, so a response already
    // begun is just ended.
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // Shares the HTTP server's port. Upgrade requests for /ws do not pass through handle.
  const wss = new WebSocketServer({ server, path: '/ws', maxPayload: MAX_FRAME_BYTES });
  wss.on('connection', (socket) => sessions.attach(socket));

  await new Promise<void>((ok) => server.listen(opts.port, opts.host ?? '127.0.0.1', ok));
  const addr = server.address() as AddressInfo;
  origin = `http://${addr.address}:${addr.port}`;
  // Started only now, when origin holds the real address.
  for (const s of standIns) s.start?.();
  return {
    url: origin,
    engine,
    accounts,
    close: () =>
      new Promise<void>((ok) => {
        // WebSockets are ended separately because closeAllConnections leaves upgraded sockets
        // alone, and an open one would keep the server.close callback waiting.
        sessions.closeAll();
        for (const c of wss.clients) c.terminate();
        wss.close();
        // The databases close in the callback, once no connection is left that could still use
        // them.
        server.close(() => {
          engine.close();
          accounts.close();
          ok();
        });
        // Drops idle keep-alive and running requests, which could otherwise delay the callback
        // above.
        server.closeAllConnections();
      }),
  };
}
