// The built app's files: served from their folder only, compressed once per file (brotli or gzip,
// as the browser accepts), hashed assets cached for good and the page itself revalidated.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.webmanifest',
  '.wasm',
]);
// Below this a compressed answer gains too little; the app's page goes compressed whatever its
// size, as it is the one request every visit makes.
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

function accepted(header: string | undefined): { br: boolean; gzip: boolean } {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const v = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return { br: accepts('br'), gzip: accepts('gzip') };
}

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  const a = accepted(header);
  return a.br ? 'br' : a.gzip ? 'gzip' : 'identity';
}

interface Entry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly raw: Buffer;
  readonly etag: string;
  readonly type: string;
  readonly compressible: boolean;
  br?: Promise<Buffer>;
  /** Brotli at its best takes seconds for a large bundle; until it is done, gzip stands in. */
  brDone?: boolean;
  gzip?: Promise<Buffer>;
}

export interface StaticFiles {
  /** Answers a GET or HEAD for a file of the app (or the app's page for a route); false otherwise. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>;
}

export function staticFiles(folder: string): StaticFiles {
  const root = resolve(folder);
  const assets = join(root, 'assets') + sep;
  const cache = new Map<string, Entry>();

  const entry = (file: string): Entry => {
    const st = statSync(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const ext = extname(file);
    const e: Entry = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      raw: readFileSync(file),
      etag: `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`,
      type: TYPES[ext] ?? 'application/octet-stream',
      compressible: COMPRESSIBLE.has(ext) && (ext === '.html' || st.size >= MIN_COMPRESS_BYTES),
    };
    cache.set(file, e);
    return e;
  };

  // Each encoding is made once per file version, on the thread pool, and shared by every request.
  const encoded = (e: Entry, enc: Encoding): Promise<Buffer> => {
    if (enc === 'br') {
      e.br ??= brotli(e.raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: e.raw.length,
        },
      }).then((b) => {
        e.brDone = true;
        return b;
      });
      return e.br;
    }
    if (enc === 'gzip') {
      e.gzip ??= gz(e.raw, { level: 9 });
      return e.gzip;
    }
    return Promise.resolve(e.raw);
  };

  const locate = (pathname: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = normalize(join(root, decoded));
    // Only files inside the app's folder: an encoded "../dist-old/x" must not reach a sibling.
    if (file !== root && !file.startsWith(root + sep)) return null;
    if (existsSync(file) && !statSync(file).isDirectory()) return file;
    // The app routes its own pages; anything that is not a file gets the app.
    if (extname(decoded)) return null;
    const index = join(root, 'index.html');
    return existsSync(index) ? index : null;
  };

  // Compresses every file ahead of the first visit, one at a time so as not to fill the thread pool.
  const warm = async (dir: string): Promise<void> => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, d.name);
      if (d.isDirectory()) await warm(p);
      else if (COMPRESSIBLE.has(extname(p))) {
        const e = entry(p);
        if (!e.compressible) continue;
        await encoded(e, 'gzip');
        await encoded(e, 'br');
      }
    }
  };
  if (existsSync(root)) warm(root).catch(() => {});

  return {
    async serve(req, res, pathname) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const file = locate(pathname);
      if (!file) return false;
      const e = entry(file);
      const can = accepted(req.headers['accept-encoding']);
      let enc: Encoding = !e.compressible ? 'identity' : can.br ? 'br' : can.gzip ? 'gzip' : 'identity';
      if (enc === 'br' && !e.brDone && can.gzip) {
        encoded(e, 'br').catch(() => {});
        enc = 'gzip';
      }
      const etag = enc === 'identity' ? e.etag : `${e.etag.slice(0, -1)}-${enc}"`;
      const headers: Record<string, string> = {
        'content-type': e.type,
        'cache-control': file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag,
        'x-content-type-options': 'nosniff',
      };
      if (e.compressible) headers.vary = 'Accept-Encoding';
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        res.end();
        return true;
      }
      let body = e.raw;
      try {
        body = await encoded(e, enc);
        if (enc !== 'identity') headers['content-encoding'] = enc;
      } catch {
        // A failed compression is tried again next time; this answer goes out as it is.
        if (enc === 'br') e.br = undefined;
        if (enc === 'gzip') e.gzip = undefined;
        headers.etag = e.etag;
      }
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    },
  };
}
