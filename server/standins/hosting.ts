// The hosting site: the version file of in-app updates, the invitation pages and the terms and privacy pages.
import type { ServerResponse } from 'node:http';
import { escapeHtml, isDevRequest, readJsonObject, sendJson, sendPage } from '../http';
import type { StandIn, StandInContext } from './standIn';

/** The build the app names when no VITE_APP_* setting says otherwise; the app's own defaults. */
export const DEFAULT_APP_VERSION = '0.1.0';
/**
 * Kept as a string like the environment variable it stands in for; both go through the same
 * parseInt.
 */
export const DEFAULT_APP_BUILD = '1';

/**
 * Has no room for quotes, angle brackets, slashes or an empty id.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const NAME_MAX = 60;

/**
 * An unset or empty variable falls back to the default. A build of "12" gives 12, and "abc" parses
 * to NaN and gives 1, so the file holds a finite number.
 */
function defaultVersionFile(): Record<string, unknown> {
  const build = Number.parseInt(process.env.VITE_APP_BUILD || DEFAULT_APP_BUILD, 10);
  return {
    version: process.env.VITE_APP_VERSION || DEFAULT_APP_VERSION,
    build: Number.isFinite(build) ? build : 1,
  };
}

/**
 * Takes the path segment still percent-encoded and decodes it itself, so that a bad escape ends in
 * the 404 page instead of an exception.
 */
function invitationPage(res: ServerResponse, uidSegment: string, name: string): void {
  let uid = '';
  try {
    uid = decodeURIComponent(uidSegment);
  } catch {
    // A broken escape is just a bad link.
  }
  // After a failed decode uid is still empty, which the pattern refuses too, so one branch serves
  // both cases.
  if (!SAFE_ID.test(uid)) {
    sendPage(res, 404, 'Enlace no válido', '<p>Este enlace de invitación no es válido.</p>');
    return;
  }
  // Trimming comes first, so a name of spaces counts as none and leading spaces use up none of the
  // 60 characters.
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
        // False leaves the request unhandled here, so it ends like an unknown path.
        if (!isDevRequest(req)) return false;
        if (req.method === 'POST') {
          const body = await readJsonObject(req);
          if (!body) sendJson(res, 400, { error: 'Se esperaba un objeto JSON.' });
          else {
            // Replaces the file without merging: after {"build": 7} no version is served.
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
      // Takes one segment with an optional trailing slash, so /i/Ab12Cd/ matches and /i/a/b does
      // not. An encoded slash stays within the segment and is refused after decoding.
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
