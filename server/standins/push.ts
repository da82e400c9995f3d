// The push endpoint: chat, call and turn pushes to the other members' devices, contact matching
// against phoneIndex and the ICE servers of calls. Pushes land in an in-memory outbox per token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { docPath } from '../../src/backend/paths';
import type { DocData } from '../../src/backend/types';
import { isSafeChatId, isSafeId } from '../../src/models/ids';
import { SERVER } from '../engine/DocumentEngine';
import { textList } from '../engine/policy';
import { bearerOf, isLoopback, readJsonObject, sendJson } from '../http';
import type { StandIn, StandInContext } from './standIn';

/** A push as a device would receive it. */
export interface Delivered {
  readonly title: string;
  readonly body: string;
  /** e.g. { chatId: "uidA_uidB", type: "chat" } */
  readonly data: { readonly chatId: string; readonly type: 'chat' | 'call' | 'turn' };
}

const OUTBOX_PER_TOKEN = 50;
const HASH = /^[0-9a-f]{64}$/;
const STUN = ['stun:stun.cloudflare.com:3478', 'stun:stun.l.google.com:19302'];
/** Contact matching: hashes one request may ask about, and one user in an hour. */
export const CONTACT_HASHES_PER_REQUEST = 2_000;
export const CONTACT_HASHES_PER_HOUR = 10_000;
const HOUR_MS = 3600_000;
const NOTIFY_BODY_BYTES = 256 * 1024;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Our own earlier seed, from a run on another port: "http://127.0.0.1:8080/notify". */
function isEmbeddedSeed(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return (
      u.protocol === 'http:' &&
      (u.hostname === '127.0.0.1' || u.hostname === 'localhost') &&
      u.pathname === '/notify'
    );
  } catch {
    return false;
  }
}

export function pushStandIn(ctx: StandInContext): StandIn {
  const outbox = new Map<string, Delivered[]>();
  /** Hashes asked about per user in the current hour: [hour started at, count]. */
  const asked = new Map<string, { since: number; count: number }>();
  const now = ctx.clock ?? Date.now;

  /** Takes `n` from the user's hourly allowance; false when that would go past it. */
  const allow = (uid: string, n: number): boolean => {
    const t = now();
    let a = asked.get(uid);
    if (!a || t - a.since >= HOUR_MS) {
      if (asked.size > 100_000) for (const [k, v] of asked) if (t - v.since >= HOUR_MS) asked.delete(k);
      a = { since: t, count: 0 };
      asked.set(uid, a);
    }
    if (a.count + n > CONTACT_HASHES_PER_HOUR) return false;
    a.count += n;
    return true;
  };

  const doc = (path: string): DocData | null => ctx.engine.get(path)?.data ?? null;

  const deliver = (uids: readonly string[], push: (uid: string) => Delivered): number => {
    let n = 0;
    for (const uid of new Set(uids)) {
      if (!isSafeId(uid)) continue;
      const reg = doc(docPath('users', uid, 'private', 'push'));
      if (!reg || reg.enabled === false) continue;
      const message = push(uid);
      for (const token of new Set(textList(reg.tokens))) {
        const box = outbox.get(token) ?? [];
        box.push(message);
        if (box.length > OUTBOX_PER_TOKEN) box.shift();
        outbox.set(token, box);
        n++;
      }
    }
    return n;
  };

  const nameOf = (uid: string): string => text(doc(docPath('users', uid))?.name);

  /** The push's delivery count, or null when the sender may not push about this document. */
  const notify = (uid: string, body: Record<string, unknown>): number | null => {
    switch (body.kind) {
      case 'chat': {
        if (!isSafeChatId(body.chatId)) return null;
        const chatId = body.chatId;
        const chat = doc(docPath('chats', chatId));
        const members = textList(chat?.members);
        if (!chat || !members.includes(uid)) return null;
        const sender = nameOf(uid) || 'Alguien';
        const group = chat.type === 'group';
        return deliver(
          members.filter((m) => m !== uid),
          () => ({
            title: group ? text(chat.name) || 'Grupo' : sender,
            body: group ? `${sender}: ${text(chat.lastMessage)}` : text(chat.lastMessage),
            data: { chatId, type: 'chat' },
          }),
        );
      }
      case 'call': {
        if (!isSafeId(body.callId)) return null;
        const call = doc(docPath('calls', body.callId));
        if (!call || call.caller !== uid || typeof call.callee !== 'string' || call.callee === uid)
          return null;
        const caller = text(call.callerName) || 'Alguien';
        return deliver([call.callee], () => ({
          title: 'Llamada entrante',
          body: `${caller} te está llamando`,
          data: { chatId: isSafeChatId(call.chatId) ? call.chatId : '', type: 'call' },
        }));
      }
      case 'turn': {
        if (!isSafeId(body.gameId)) return null;
        const game = doc(docPath('games', body.gameId));
        const players = textList(game?.players);
        if (!game) return null;
        const chatId = isSafeChatId(game.chatId) ? game.chatId : '';
        // A table game's watchers move its machine seats too, and then push the turn like a player.
        const watcher =
          game.kind === 'cards' &&
          chatId !== '' &&
          textList(doc(docPath('chats', chatId))?.members).includes(uid);
        if (!players.includes(uid) && !watcher) return null;
        return deliver(
          players.filter((p) => p !== uid),
          (to) =>
            to === game.turn
              ? { title: '¡Te toca!', body: 'Es tu turno en la partida.', data: { chatId, type: 'turn' } }
              : {
                  title: 'Partida',
                  body: 'Hay una jugada nueva en la partida.',
                  data: { chatId, type: 'turn' },
                },
        );
      }
      default:
        return null;
    }
  };

  const match = (hashes: readonly unknown[]): Record<string, string> => {
    const matches: Record<string, string> = {};
    for (const h of hashes) {
      if (typeof h !== 'string' || !HASH.test(h)) continue;
      const owner = doc(docPath('phoneIndex', h))?.uid;
      if (typeof owner === 'string') matches[h] = owner;
    }
    return matches;
  };

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const token = bearerOf(req);
    let uid: string;
    try {
      if (token === null) throw new Error('no token');
      uid = ctx.accounts.verifyToken(token).uid;
    } catch {
      sendJson(res, 401, { error: 'Token no válido' });
      return;
    }
    const body = await readJsonObject(req, NOTIFY_BODY_BYTES);
    if (!body) {
      sendJson(res, 400, { error: 'Petición no válida' });
      return;
    }
    if (body.kind === 'ice') {
      sendJson(res, 200, { iceServers: [{ urls: STUN }] });
      return;
    }
    if (body.kind === 'contacts') {
      if (!Array.isArray(body.hashes)) sendJson(res, 400, { error: 'Petición no válida' });
      else if (body.hashes.length > CONTACT_HASHES_PER_REQUEST)
        sendJson(res, 413, { error: 'Demasiados contactos en una petición' });
      else if (!allow(uid, body.hashes.length))
        sendJson(res, 429, { error: 'Demasiadas consultas de contactos; prueba dentro de una hora' });
      else sendJson(res, 200, { matches: match(body.hashes) });
      return;
    }
    const delivered = notify(uid, body);
    if (delivered === null) sendJson(res, 403, { error: 'No permitido' });
    else sendJson(res, 200, { delivered });
  };

  return {
    start() {
      const path = docPath('config', 'app');
      const want = `${ctx.origin()}/notify`;
      const current = doc(path);
      // Seed once; a seed from a run on another port points nowhere and is brought up to date.
      if (current === null || (isEmbeddedSeed(current.notifyUrl) && current.notifyUrl !== want)) {
        ctx.engine.commit(SERVER, [{ kind: 'set', path, data: { notifyUrl: want }, merge: true }]);
      }
    },
    async handle(req, res, url) {
      if (url.pathname === '/notify' && req.method === 'POST') {
        await answer(req, res);
        return true;
      }
      if (url.pathname === '/dev/push' && req.method === 'GET') {
        // What the devices got, for tests on this machine only.
        if (!isLoopback(req)) return false;
        sendJson(res, 200, Object.fromEntries(outbox));
        return true;
      }
      return false;
    },
  };
}
