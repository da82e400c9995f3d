// Small HTTP helpers of the embedded server: capped body reading, JSON answers, the branded
// Spanish pages and the few request facts the handlers need.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

/** Largest request body any handler reads. */
export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor() {
    super('Petición demasiado grande');
  }
}

/** The body as text; rejects with BodyTooLarge (and stops reading) past `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      fail(new BodyTooLarge());
      req.resume();
      return;
    }
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        fail(new BodyTooLarge());
        // Drain without keeping: the answer can still go out on this socket.
        req.removeAllListeners('data');
        req.resume();
      } else chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** A JSON object body, or null for anything else (no JSON, a list, too large). */
export async function readJsonObject(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<Record<string, unknown> | null> {
  try {
    const j: unknown = JSON.parse(await readBody(req, limit));
    return typeof j === 'object' && j !== null && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end('No encontrado');
}

export function bearerOf(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

/** Where a request comes from, for throttling: the peer address, an IPv6 peer by its /64. */
export function sourceOf(req: IncomingMessage): string {
  const from = (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!from.includes(':')) return from;
  const groups = from.split(':');
  return `${groups.slice(0, 4).join(':')}::/64`;
}

export function isLoopback(req: IncomingMessage): boolean {
  const from = req.socket.remoteAddress ?? '';
  return from === '127.0.0.1' || from === '::1' || from === '::ffff:127.0.0.1';
}

/**
 * Whether a request to a dev endpoint may proceed: from this machine only, and a change only as JSON,
 * which a web page cannot send to another origin without a preflight that nothing here answers.
 */
export function isDevRequest(req: IncomingMessage): boolean {
  return (
    isLoopback(req) &&
    (req.method === 'GET' || (req.headers['content-type'] ?? '').startsWith('application/json'))
  );
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The app's logo (SVG), also served as the site icon; empty when the file is missing. */
export const LOGO_SVG: string = (() => {
  try {
    return readFileSync(fileURLToPath(new URL('../src/assets/logo.svg', import.meta.url)), 'utf8');
  } catch {
    return '';
  }
})();

export interface PageOptions {
  /** Inline script of the page; the page's policy then allows inline scripts. */
  readonly script?: string;
  /** The page posts forms to itself. */
  readonly forms?: boolean;
  /** The "back into the app" button; false for pages shown in a popup. */
  readonly backLink?: boolean;
}

const BRAND = '#3DBE8B';
const INK = '#2A2342';

/** A small Spanish page in the app's look; `body` is HTML whose outside text the caller escaped. */
export function sendPage(
  res: ServerResponse,
  status: number,
  title: string,
  body: string,
  opts: PageOptions = {},
): void {
  const scriptSrc = opts.script ? "script-src 'unsafe-inline'" : "script-src 'none'";
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': `default-src 'none'; ${scriptSrc}; style-src 'unsafe-inline'; img-src 'self'; connect-src 'self'; base-uri 'none'; form-action ${opts.forms ? "'self'" : "'none'"}; frame-ancestors 'none'`,
  });
  const back =
    opts.backLink === false ? '' : '<p class="volver"><a class="boton" href="/">Ir a Velcuna</a></p>';
  res.end(`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${BRAND}"><link rel="icon" href="/favicon.ico">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:0 auto;padding:0 1rem 2rem;color:${INK};background:#fff}
header{display:flex;align-items:center;gap:.6rem;padding:1rem 0;border-bottom:4px solid ${BRAND};margin-bottom:1.5rem}
header svg{width:44px;height:44px;border-radius:10px}header b{font-size:1.3rem;color:${INK}}
h1{font-size:1.5rem}
a.boton,button{display:inline-block;background:${BRAND};color:${INK};padding:.7rem 1.2rem;border-radius:1.5rem;border:0;text-decoration:none;font:inherit;font-weight:700;cursor:pointer}
button.sec{background:#eee;color:#333}input{font:inherit;padding:.6rem;margin:.3rem 0;width:100%;box-sizing:border-box;border:1px solid #bbb;border-radius:8px}
form button{width:100%;margin:.3rem 0}.volver{margin-top:2rem}.volver a.boton{background:none;border:2px solid ${BRAND};padding:calc(.7rem - 2px) calc(1.2rem - 2px)}</style>
</head><body><header>${LOGO_SVG}<b>Velcuna</b></header><main><h1>${escapeHtml(title)}</h1>
${body}
${back}</main>${opts.script ? `<script>${opts.script}</script>` : ''}
</body></html>`);
}
