// The maker's registration and status server: consent registrations, status, announcements and deletion.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isDevRequest, readJsonObject, sendJson, sendPage } from '../http';
import type { StandIn, StandInContext } from './standIn';

/**
 * Requests below this path must carry the app key; the privacy page and /dev/maker lie outside it.
 */
const API = '/api/v1/velcuna';

/** The key the app's default build sends; a real deployment sets VELCUNA_MAKER_APP_KEY. */
export const EMBEDDED_MAKER_APP_KEY = 'vc_embedded-server-dev-key-00000000';
/**
 * Identifiers are an account's uid behind "vc-", so uid Ab12Cd appears here as vc-Ab12Cd.
 */
const SAFE_ID = /^vc-[A-Za-z0-9_-]{1,128}$/;

/** What the server answers, set by tests through POST /dev/maker. */
export interface MakerState {
  /** Uids that may not use the app, e.g. ["Ab12Cd"]. */
  readonly blocked: readonly string[];
  readonly maintenance: boolean;
  /** Shown during maintenance; null sends none. */
  readonly maintenanceMessage: string | null;
  /** Every version must update; version is the lowest accepted one, url where to get it. */
  readonly mustUpdate: { readonly version: string | null; readonly url: string | null } | null;
  /** Sent as "anuncios" as they stand, e.g. [{"id": 1, "nivel": "info", "titulo": "Hola", "texto": "…"}]. */
  readonly announcements: readonly unknown[];
  /** Wait before answering each request, ms. */
  readonly delayMs: number;
  /** "/borrar" answers 500. */
  readonly failDelete: boolean;
  /** Every request answered with this status and raw body instead. */
  readonly reply: { readonly status: number; readonly body: string } | null;
}

/**
 * Also what POST /dev/maker with {} brings back, since parseMakerState fills in the same values;
 * keep the two in step.
 */
const DEFAULT_STATE: MakerState = {
  blocked: [],
  maintenance: false,
  maintenanceMessage: null,
  mustUpdate: null,
  announcements: [],
  delayMs: 0,
  failDelete: false,
  reply: null,
};

/**
 * Turns a missing or mistyped field into null, so callers have one case to check.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The state a dev request asks for, missing fields at their defaults; null when malformed. */
export function parseMakerState(o: Record<string, unknown>): MakerState | null {
  const blocked = o.blocked ?? [];
  // One entry that is not a string refuses the whole state, which lets the cast further down hold.
  if (!Array.isArray(blocked) || !blocked.every((b) => typeof b === 'string')) return null;
  const announcements = o.announcements ?? [];
  if (!Array.isArray(announcements)) return null;
  const delayMs = o.delayMs ?? 0;
  // Both ends are allowed: 0 and 60000 pass, -1 and 60001 make the state malformed.
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 60_000)) return null;
  let mustUpdate: MakerState['mustUpdate'] = null;
  // The loose comparison treats null and a missing field alike. An empty object still demands an
  // update, only without a version or url.
  if (o.mustUpdate != null) {
    if (typeof o.mustUpdate !== 'object') return null;
    const m = o.mustUpdate as Record<string, unknown>;
    mustUpdate = { version: text(m.version), url: text(m.url) };
  }
  let reply: MakerState['reply'] = null;
  if (o.reply != null) {
    const r = o.reply as Record<string, unknown>;
    // A reply that is not an object has no numeric status and fails here as well. 200 and 599
    // pass; 199, 600 and 200.5 do not.
    if (typeof r.status !== 'number' || !Number.isInteger(r.status) || r.status < 200 || r.status > 599)
      return null;
    reply = { status: r.status, body: text(r.body) ?? '' };
  }
  // The flags count only when exactly true, so "true" or 1 reads as false rather than making the
  // state malformed.
  return {
    blocked: blocked as string[],
    maintenance: o.maintenance === true,
    maintenanceMessage: text(o.maintenanceMessage),
    mustUpdate,
    announcements,
    delayMs,
    failDelete: o.failDelete === true,
    reply,
  };
}

/**
 * A missing header or a list of values never matches.
 */
function keyMatches(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, which can differ from the strings' own.
  return a.length === b.length && timingSafeEqual(a, b);
}

const PRIVACY = `<p>Cuando aceptas el aviso de la app, guardamos en nuestro servidor solo dos datos: un ID único (el de tu cuenta) y tu correo.</p>
<p>Los usamos para avisarte de novedades, saber qué versión usas y mantener el servicio. No guardamos tu IP, tu ubicación, tus contactos ni ningún otro dato.</p>
<p>Puedes borrar estos datos cuando quieras en Ajustes › Privacidad.</p>`;

export function makerStandIn(_ctx: StandInContext): StandIn {
  // Replaced as a whole and never modified in place, so the shared default object stays as it is.
  let state = DEFAULT_STATE;
  /** Registrations by identifier. */
  const registered = new Map<string, { version: string; email: string }>();
  // Blocked uids are listed without the prefix, so it is added before comparing: "Ab12Cd" blocks
  // vc-Ab12Cd.
  const isBlocked = (id: string) => state.blocked.some((uid) => `vc-${uid}` === id);

  // Checks run in a fixed order: key, body, delay, forced reply, then the route. The later steps
  // read state afresh, so a request still waiting when a test sets a new state is answered from
  // the new one.
  const api = async (req: IncomingMessage, res: ServerResponse, url: URL, route: string): Promise<void> => {
    // Comes before the delay and the forced reply, so a wrong key gets a prompt, empty 403
    // whatever state a test has set.
    if (!keyMatches(req.headers['x-app-key'], process.env.VELCUNA_MAKER_APP_KEY ?? EMBEDDED_MAKER_APP_KEY)) {
      res.writeHead(403).end();
      return;
    }
    const body = req.method === 'POST' ? await readJsonObject(req) : null;
    if (state.delayMs > 0) await new Promise((ok) => setTimeout(ok, state.delayMs));
    // Goes ahead of the routes, so even an unknown route gets the forced answer, and no
    // registration is stored or deleted.
    if (state.reply) {
      res.writeHead(state.reply.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(state.reply.body);
      return;
    }
    if (route === '/registro' && req.method === 'POST') {
      const id = text(body?.id);
      const datos = body?.datos;
      const email =
        typeof datos === 'object' && datos !== null ? text((datos as Record<string, unknown>).email) : null;
      // The first failing check decides: a blocked id that has not accepted gets the 400, not the
      // 403. None of these refusals stores anything.
      if (!id || !SAFE_ID.test(id) || email === null) sendJson(res, 400, { error: 'Petición no válida.' });
      else if (body?.acepto !== true) sendJson(res, 400, { error: 'Hace falta aceptar el aviso.' });
      else if (isBlocked(id)) sendJson(res, 403, { bloqueado: true });
      else {
        // Registering again overwrites the entry, so each identifier keeps its latest version and
        // email.
        registered.set(id, { version: text(body?.version) ?? '', email });
        sendJson(res, 200, { ok: true });
      }
      return;
    }
    if (route === '/estado' && req.method === 'GET') {
      // A missing id becomes an empty string, which the pattern refuses with 400.
      const id = url.searchParams.get('id') ?? '';
      if (!SAFE_ID.test(id)) {
        sendJson(res, 400, { error: 'Petición no válida.' });
        return;
      }
      // A blocked id still gets 200 here, with the block as a field. Unset optional fields are
      // left out rather than sent as null, and the maintenance message goes out whenever it is
      // set, even with maintenance off.
      sendJson(res, 200, {
        bloqueado: isBlocked(id),
        mantenimiento: state.maintenance,
        ...(state.maintenanceMessage !== null ? { mensajeMantenimiento: state.maintenanceMessage } : {}),
        debeActualizar: state.mustUpdate !== null,
        ...(state.mustUpdate?.version != null ? { versionMinima: state.mustUpdate.version } : {}),
        ...(state.mustUpdate?.url != null ? { url: state.mustUpdate.url } : {}),
        anuncios: state.announcements,
      });
      return;
    }
    if (route === '/borrar' && req.method === 'POST') {
      const id = text(body?.id);
      // No block check is made, so a blocked user can still have their data deleted.
      if (!id || !SAFE_ID.test(id)) sendJson(res, 400, { error: 'Petición no válida.' });
      else if (state.failDelete) sendJson(res, 500, { error: 'No se pudieron borrar los datos.' });
      else {
        // Deleting an identifier that is not registered changes nothing and answers the same, so a
        // repeated request succeeds.
        registered.delete(id);
        sendJson(res, 200, { borrado: true });
      }
      return;
    }
    // Also reached by a known route with the wrong method, such as GET on /registro.
    sendJson(res, 404, { error: 'No encontrado.' });
  };

  return {
    async handle(req, res, url) {
      const path = url.pathname;
      if (path.startsWith(`${API}/`)) {
        // Cuts off the prefix but keeps the slash: /api/v1/velcuna/estado becomes /estado.
        await api(req, res, url, path.slice(API.length));
        return true;
      }
      if (path === '/privacidad' && req.method === 'GET') {
        sendPage(res, 200, 'Privacidad del servidor de Orvande Studio', PRIVACY);
        return true;
      }
      if (path === '/dev/maker') {
        if (!isDevRequest(req)) return false;
        if (req.method === 'POST') {
          const body = await readJsonObject(req);
          // A body that is no JSON object and an object with bad fields both end as null, and the
          // current state stays in force.
          const next = body ? parseMakerState(body) : null;
          if (!next) {
            sendJson(res, 400, { error: 'Estado no válido.' });
            return true;
          }
          state = next;
        }
        // A GET and a successful POST get the same answer. The map is turned into a plain object
        // because JSON.stringify would write it as {}. Setting a state leaves the registrations
        // alone.
        sendJson(res, 200, { state, registered: Object.fromEntries(registered) });
        return true;
      }
      return false;
    },
  };
}
