// The hosting site: the version file of in-app updates, the invitation pages and the terms and privacy pages.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { config } from '../../src/config';
import { readBody, sendJson } from '../app';
import type { StandIn, StandInContext } from './standIn';

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const NAME_MAX = 60;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A small Spanish page; `body` is HTML whose outside text the caller has escaped. */
export function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  });
  res.end(`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;color:#2A2342}
a.boton{display:inline-block;background:#3DBE8B;color:#2A2342;padding:.7rem 1.2rem;border-radius:1.5rem;text-decoration:none;font-weight:700}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`);
}

/**
 * Whether a request to a dev endpoint may proceed: from this machine only, and a change only as JSON,
 * which a web page cannot send to another origin without a preflight that nothing here answers.
 */
export function isDevRequest(req: IncomingMessage): boolean {
  const from = req.socket.remoteAddress ?? '';
  const local = from === '127.0.0.1' || from === '::1' || from === '::ffff:127.0.0.1';
  return (
    local && (req.method === 'GET' || (req.headers['content-type'] ?? '').startsWith('application/json'))
  );
}

/** A JSON object body, or null. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  try {
    const j: unknown = JSON.parse(await readBody(req));
    return typeof j === 'object' && j !== null && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function defaultVersionFile(): Record<string, unknown> {
  const build = Number.parseInt(process.env.VITE_APP_BUILD ?? config.appBuild, 10);
  return {
    version: process.env.VITE_APP_VERSION ?? config.appVersion,
    build: Number.isFinite(build) ? build : 1,
  };
}

function invitationPage(res: ServerResponse, uidSegment: string, name: string): void {
  let uid = '';
  try {
    uid = decodeURIComponent(uidSegment);
  } catch {
    // A broken escape is just a bad link.
  }
  if (!SAFE_ID.test(uid)) {
    sendPage(res, 404, 'Enlace no válido', '<p>Este enlace de invitación no es válido.</p>');
    return;
  }
  const who = name.trim().slice(0, NAME_MAX);
  const title = who ? `¡${who} te invita a Velcuna!` : '¡Te han invitado a Velcuna!';
  sendPage(
    res,
    200,
    title,
    `<p>Velcuna es un chat para hablar y jugar con tus amigos.</p>
<p><a class="boton" href="/abrir/i/${escapeHtml(encodeURIComponent(uid))}">Abrir en Velcuna</a></p>`,
  );
}

const TERMS = `<p>Velcuna es un chat con juegos entre amigos. Al usarla te comprometes a tratar a los demás con respeto y a no enviar contenido ilegal ni ofensivo.</p>
<p>Tus mensajes y partidas se guardan para que puedas verlos en tus dispositivos. Puedes borrar tu cuenta cuando quieras desde Ajustes.</p>
<p>La aplicación se ofrece tal cual; podemos cambiar estas condiciones y te avisaremos dentro de la app.</p>`;

const PRIVACY = `<p>Guardamos lo necesario para que el chat funcione: tu nombre, tu apodo, tu foto si la pones, tus mensajes y tus partidas.</p>
<p>Si compartes tu número de teléfono, solo se guarda cifrado para que tus contactos te encuentren.</p>
<p>No vendemos tus datos. Puedes borrar tu cuenta y todos tus datos desde Ajustes.</p>`;

export function hostingStandIn(_ctx: StandInContext): StandIn {
  let versionFile = defaultVersionFile();
  return {
    async handle(req, res, url) {
      const path = url.pathname;
      if (path === '/dev/hosting') {
        if (!isDevRequest(req)) return false;
        if (req.method === 'POST') {
          const body = await readJsonObject(req);
          if (!body) sendJson(res, 400, { error: 'Se esperaba un objeto JSON.' });
          else {
            versionFile = body;
            sendJson(res, 200, versionFile);
          }
        } else sendJson(res, 200, versionFile);
        return true;
      }
      if (req.method !== 'GET') return false;
      if (path === '/app/version.json') {
        sendJson(res, 200, versionFile);
        return true;
      }
      const invite = /^\/i\/([^/]+)\/?$/.exec(path);
      if (invite?.[1]) {
        invitationPage(res, invite[1], url.searchParams.get('n') ?? '');
        return true;
      }
      if (path === '/condiciones.html') {
        sendPage(res, 200, 'Condiciones de uso de Velcuna', TERMS);
        return true;
      }
      if (path === '/privacidad.html') {
        sendPage(res, 200, 'Política de privacidad de Velcuna', PRIVACY);
        return true;
      }
      return false;
    },
  };
}
