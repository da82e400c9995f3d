// One client connection: decodes its frames, runs them against the engine with the connection's
// uid and sends replies and live-stream deliveries back as JSON text. Every frame is hostile:
// sizes, counts and ids are bounded before anything is built from them.
import type WebSocket from 'ws';
import { parsePath } from '../src/backend/paths';
import { BackendError, type Filter, type Order, type Query, type Write } from '../src/backend/types';
import { decodeStored, decodeWriteData } from '../src/backend/wire';
import { CommitLog } from './commitLog';
import { type DocumentEngine, MAX_WRITES, type Precondition, type StoredDoc } from './engine/DocumentEngine';
import { PhoneBudget } from './phoneBudget';
import { QueryBudget } from './queryBudget';

/** Reads an ID token; null for none, throws for an invalid one. */
export type TokenVerifier = (token: string) => string;

/** The largest incoming frame; the socket refuses a bigger one before reading its payload. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
/** Nobody signed in can only sign in and read: a bigger frame is refused before parsing. */
export const MAX_ANONYMOUS_FRAME_BYTES = 64 * 1024;
/** Live streams one connection may hold. */
export const MAX_SUBSCRIPTIONS = 1000;
/** Text waiting to leave one connection (queued plus in the socket's buffer); beyond it, it is closed. */
export const MAX_PENDING_CHARS = 64 * 1024 * 1024;
/** One query's reply; a bigger result is refused rather than built. */
export const MAX_REPLY_CHARS = 32 * 1024 * 1024;
// Messages of one turn are joined into frames of at most this size.
const MAX_BATCH_CHARS = 1024 * 1024;
const MAX_FILTERS = 20;

type Frame = { [key: string]: unknown };

function bad(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function docJson(id: string, doc: StoredDoc | null): string {
  return doc
    ? `{"id":${JSON.stringify(id)},"v":${doc.version},"d":${doc.json}}`
    : `{"id":${JSON.stringify(id)},"v":0,"d":null}`;
}

function docsJson(docs: readonly StoredDoc[]): string {
  let size = 0;
  for (const d of docs) {
    size += d.json.length + d.id.length + 32;
    if (size > MAX_REPLY_CHARS) {
      throw new BackendError('resource-exhausted', 'La consulta devuelve demasiados datos');
    }
  }
  return `[${docs.map((d) => docJson(d.id, d)).join(',')}]`;
}

// Segments that would name an object's own machinery rather than a field.
const PROTO_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

function fieldPath(v: unknown): string {
  if (
    typeof v !== 'string' ||
    v.length === 0 ||
    v.length > 1500 ||
    v.split('.').some((s) => s.length === 0 || RESERVED.test(s) || PROTO_SEGMENTS.has(s))
  )
    bad('Campo no válido');
  return v;
}

export function readQuery(j: unknown): Query {
  if (j === null || typeof j !== 'object') bad('Consulta no válida');
  const o = j as Frame;
  if (typeof o.collection !== 'string') bad('Consulta no válida');
  parsePath(o.collection, 'collection');
  const rawWhere = Array.isArray(o.where) ? o.where : [];
  const rawOrder = Array.isArray(o.orderBy) ? o.orderBy : [];
  if (rawWhere.length > MAX_FILTERS || rawOrder.length > MAX_FILTERS) bad('Consulta demasiado compleja');
  const where: Filter[] = rawWhere.map((f: unknown) => {
    const x = (f ?? {}) as Frame;
    if (x.op !== '==' && x.op !== 'array-contains') bad('Operador no admitido');
    return { field: fieldPath(x.field), op: x.op, value: decodeStored(x.value) };
  });
  const orderBy: Order[] = rawOrder.map((f: unknown) => {
    const x = (f ?? {}) as Frame;
    if (x.direction !== 'asc' && x.direction !== 'desc') bad('Orden no válido');
    return { field: fieldPath(x.field), direction: x.direction };
  });
  const limit = o.limit ?? null;
  if (limit !== null && (!Number.isSafeInteger(limit) || (limit as number) < 1)) bad('Límite no válido');
  return { collection: o.collection, where, orderBy, limit: limit as number | null };
}

function readWrites(j: unknown): Write[] {
  if (!Array.isArray(j)) bad('Escrituras no válidas');
  if (j.length > MAX_WRITES) bad('Demasiadas escrituras en un lote');
  return j.map((w: unknown): Write => {
    const x = (w ?? {}) as Frame;
    if (typeof x.path !== 'string') bad('Ruta no válida');
    parsePath(x.path, 'doc');
    switch (x.kind) {
      case 'set':
        return { kind: 'set', path: x.path, data: readData(x.data), merge: x.merge === true };
      case 'create':
        return { kind: 'create', path: x.path, data: readData(x.data) };
      case 'update':
        return { kind: 'update', path: x.path, data: readData(x.data) };
      case 'delete':
        return { kind: 'delete', path: x.path };
      default:
        return bad('Escritura no válida');
    }
  });
}

// JSON.parse keeps "__proto__" as an own key; the decoder's plain objects would take it as their
// prototype, so reserved names are refused while the frame is still raw JSON.
const RESERVED = /^__.*__$/;
function readData(j: unknown) {
  refuseReserved(j, 0);
  return decodeWriteData(j);
}

function refuseReserved(j: unknown, depth: number): void {
  if (depth > 64 || j === null || typeof j !== 'object') return;
  if (Array.isArray(j)) {
    for (const x of j) refuseReserved(x, depth + 1);
    return;
  }
  for (const k of Object.keys(j)) {
    if (RESERVED.test(k) || k.split('.').some((s) => RESERVED.test(s)))
      bad(`Campo reservado: "${k.slice(0, 40)}"`);
    refuseReserved((j as Frame)[k], depth + 1);
  }
}

function readPre(j: unknown): Precondition[] {
  if (j === undefined) return [];
  if (!Array.isArray(j)) bad('Condiciones no válidas');
  if (j.length > MAX_WRITES) bad('Demasiadas condiciones');
  return j.map((p: unknown) => {
    const x = (p ?? {}) as Frame;
    if (typeof x.path !== 'string' || !Number.isSafeInteger(x.version)) bad('Condición no válida');
    parsePath(x.path, 'doc');
    return { path: x.path, version: x.version as number };
  });
}

export interface SessionOptions {
  /** Told whenever the connection's uid changes, so a hub can find the sessions of a uid. */
  readonly onUid?: (session: Session, before: string | null, after: string | null) => void;
  /** Shared by every connection, so a write resent over a new one is not applied twice. */
  readonly commits?: CommitLog;
  /** Shared by every connection: phone-index writes per user and hour. */
  readonly phones?: PhoneBudget;
  /** Shared by every connection: the index building each user's queries may cause. */
  readonly queries?: QueryBudget;
}

export class Session {
  private uid: string | null = null;
  private readonly subs = new Map<number, () => void>();
  private closed = false;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly verify: TokenVerifier,
    private readonly send: (text: string) => void,
    private readonly opts: SessionOptions = {},
  ) {}

  /** The uid signed in on this connection, or null. */
  get user(): string | null {
    return this.uid;
  }

  get subscriptions(): number {
    return this.subs.size;
  }

  close(): void {
    this.closed = true;
    this.endSubs();
    this.setUid(null);
  }

  /** Signs the connection out and ends its streams; nothing more runs as the old uid. */
  revoke(): void {
    this.endSubs();
    this.setUid(null);
  }

  private endSubs(): void {
    for (const off of this.subs.values()) off();
    this.subs.clear();
  }

  private setUid(uid: string | null): void {
    const before = this.uid;
    this.uid = uid;
    if (before !== uid) this.opts.onUid?.(this, before, uid);
  }

  handle(text: string): void {
    if (this.closed) return;
    let frame: Frame;
    try {
      const j: unknown = JSON.parse(text);
      if (j === null || typeof j !== 'object' || Array.isArray(j)) throw new Error('not an object');
      frame = j as Frame;
    } catch {
      this.send(
        JSON.stringify({ id: null, err: { code: 'invalid-argument', message: 'Mensaje mal formado' } }),
      );
      return;
    }
    // Only a plain integer id is echoed back.
    const id = Number.isSafeInteger(frame.id) ? (frame.id as number) : null;
    const ok = (r: string | undefined) => {
      if (this.closed) return;
      this.send(r === undefined ? `{"id":${id},"ok":true}` : `{"id":${id},"ok":true,"r":${r}}`);
    };
    const failed = (e: unknown) => {
      if (!this.closed) this.send(JSON.stringify({ id, err: errorBody(e) }));
    };
    try {
      const r = this.run(frame);
      // A query whose index is still being built is answered once it is ready.
      if (r instanceof Promise) r.then(ok, failed);
      else ok(r);
    } catch (e) {
      failed(e);
    }
  }

  /** Frames bigger than this are refused before parsing. */
  get frameLimit(): number {
    return this.uid === null ? MAX_ANONYMOUS_FRAME_BYTES : MAX_FRAME_BYTES;
  }

  /**
   * Answers a frame that was refused for its size without parsing it; its id is looked for only
   * at either end of the frame, so the client can still match the answer to its request.
   */
  refuseLarge(frame?: Buffer): void {
    let id: number | null = null;
    if (frame) {
      const head = frame.subarray(0, 32).toString('latin1');
      const tail = frame.subarray(Math.max(0, frame.length - 32)).toString('latin1');
      const m = /^\{"id":(-?\d{1,15})[,}]/.exec(head) ?? /[,{]"id":(-?\d{1,15})\}\s*$/.exec(tail);
      if (m) id = Number(m[1]);
    }
    this.send(
      JSON.stringify({
        id,
        err: { code: 'invalid-argument', message: 'Mensaje demasiado grande' },
      }),
    );
  }

  // Returns the reply's "r" as JSON text, or undefined for none; a promise of it for a query that waits.
  private run(f: Frame): string | undefined | Promise<string | undefined> {
    switch (f.op) {
      case 'auth': {
        if (f.token === null) this.setUid(null);
        else if (typeof f.token !== 'string' || f.token.length > 8192) bad('Token no válido');
        else {
          try {
            this.setUid(this.verify(f.token));
          } catch {
            // A refused token leaves nobody signed in on this connection.
            this.setUid(null);
            throw new BackendError('unauthenticated', 'Sesión no válida o caducada');
          }
        }
        return undefined;
      }
      case 'get': {
        if (typeof f.path !== 'string') bad('Ruta no válida');
        const path = f.path;
        const doc = this.engine.get(path);
        if (!this.engine.canRead(this.uid, doc ?? { path, data: null })) denied();
        return docJson(path.slice(path.lastIndexOf('/') + 1), doc);
      }
      case 'query': {
        const q = readQuery(f.query);
        return this.charged(q, () => docsJson(this.engine.runQuery(q, MAX_REPLY_CHARS)));
      }
      case 'count': {
        const q = readQuery(f.query);
        return this.charged(q, () => String(this.engine.count(q)));
      }
      case 'commit': {
        const key = f.key;
        if (key !== undefined && !CommitLog.validKey(key)) bad('Clave de escritura no válida');
        const log = this.opts.commits;
        const uid = this.uid;
        if (key !== undefined && log && uid !== null) {
          const first = log.seen(uid, key);
          if (first !== undefined) return String(first);
        }
        const writes = readWrites(f.writes);
        const phoneWrites = writes.filter((w) => w.path.startsWith('phoneIndex/')).length;
        if (uid !== null && this.opts.phones && !this.opts.phones.take(uid, phoneWrites)) {
          throw new BackendError('resource-exhausted', 'Demasiados cambios de teléfono; prueba más tarde.');
        }
        const version = this.engine.commit(uid, writes, readPre(f.pre));
        if (key !== undefined && log && uid !== null) log.record(uid, key, version);
        return String(version);
      }
      case 'listenDoc':
        if (typeof f.path !== 'string') bad('Ruta no válida');
        this.listenDoc(this.subId(f.sub), f.path);
        return undefined;
      case 'listenQuery': {
        const sub = this.subId(f.sub);
        const q = readQuery(f.query);
        let wanted = true;
        const started = this.charged(q, () => {
          if (wanted) this.listenQuery(sub, q);
          return undefined;
        });
        if (!(started instanceof Promise)) return undefined;
        // The stream's id is taken while its index is built: an unlisten meanwhile ends it first.
        const pending = () => {
          wanted = false;
        };
        this.subs.set(sub, pending);
        return started.catch((e: unknown) => {
          if (this.subs.get(sub) === pending) this.subs.delete(sub);
          throw e;
        });
      }
      case 'unlisten': {
        const sub = Number(f.sub);
        this.subs.get(sub)?.();
        this.subs.delete(sub);
        return undefined;
      }
      default:
        return bad('Operación desconocida');
    }
  }

  private subId(v: unknown): number {
    if (!Number.isSafeInteger(v)) bad('Suscripción no válida');
    if (this.subs.has(v as number)) bad('Suscripción repetida');
    if (this.subs.size >= MAX_SUBSCRIPTIONS) {
      throw new BackendError('resource-exhausted', 'Demasiadas suscripciones en esta conexión');
    }
    return v as number;
  }

  private fail(sub: number, e: unknown): void {
    if (!this.subs.has(sub)) return;
    this.subs.get(sub)?.();
    this.subs.delete(sub);
    this.send(JSON.stringify({ sub, err: errorBody(e) }));
  }

  private listenDoc(sub: number, path: string): void {
    parsePath(path, 'doc');
    const id = path.slice(path.lastIndexOf('/') + 1);
    let live = true;
    const off = this.engine.watchDoc(path, (doc) => {
      if (!live) return;
      if (!this.engine.canRead(this.uid, doc ?? { path, data: null })) {
        live = false;
        queueMicrotask(() => this.fail(sub, new BackendError('permission-denied', 'Permisos insuficientes')));
        return;
      }
      this.send(`{"sub":${sub},"doc":${docJson(id, doc)}}`);
    });
    this.subs.set(sub, () => {
      live = false;
      off();
    });
  }

  /**
   * Runs a query the rules allow (judged on the query itself, never on its results), charging its
   * user for the index building it causes; refused while over budget. While the index it needs
   * is built, the answer waits and other requests go on; the rules are asked again after.
   */
  private charged<T>(q: Query, run: () => T): T | Promise<T> {
    if (!this.engine.canList(this.uid, q)) denied();
    const budget = this.opts.queries;
    const uid = this.uid;
    if (budget && uid !== null && !budget.allowed(uid)) {
      throw new BackendError('resource-exhausted', 'Demasiadas consultas nuevas; espera un momento.');
    }
    const wait = this.engine.prepare(q, budget && uid !== null ? (n) => budget.charge(uid, n) : null);
    if (!wait) return run();
    return wait.then(() => {
      if (this.closed) throw new BackendError('cancelled', 'Conexión cerrada');
      if (!this.engine.canList(this.uid, q)) denied();
      return run();
    });
  }

  private listenQuery(sub: number, q: Query): void {
    if (!this.engine.canList(this.uid, q)) denied();
    let live = true;
    const off = this.engine.watchQuery(
      q,
      (results, changed) => {
        if (!live) return;
        // The query's rule may rest on other documents (a chat's members): it is asked again at
        // every delivery, still never about the results themselves.
        if (changed !== null && !this.engine.canList(this.uid, q)) {
          live = false;
          queueMicrotask(() =>
            this.fail(sub, new BackendError('permission-denied', 'Permisos insuficientes')),
          );
          return;
        }
        const fresh = changed ?? results;
        let docs: string;
        try {
          docs = docsJson(fresh);
        } catch (e) {
          live = false;
          queueMicrotask(() => this.fail(sub, e));
          return;
        }
        this.send(`{"sub":${sub},"order":${orderJson(results)},"docs":${docs}}`);
      },
      MAX_REPLY_CHARS,
    );
    this.subs.set(sub, () => {
      live = false;
      off();
    });
  }
}

/**
 * Wires one WebSocket to a session: an incoming frame is bounded before it is read, what leaves
 * is bounded too (a peer that does not read is closed with 1008 rather than buffered without
 * end), and the messages of one turn leave together in frames of bounded size: a busy connection
 * then costs one socket write per turn rather than one per message.
 */
export function attachSocket(
  socket: WebSocket,
  makeSession: (send: (text: string) => void) => Session,
): Session {
  let queue: string[] = [];
  let queued = 0;
  let dead = false;
  const kill = (code: number, reason: string) => {
    if (dead) return;
    dead = true;
    queue = [];
    queued = 0;
    session.close();
    socket.close(code, reason);
    // A peer that does not read would never answer the closing handshake.
    setTimeout(() => socket.terminate(), 1000).unref();
  };
  const flush = () => {
    const out = queue;
    queue = [];
    queued = 0;
    if (dead || socket.readyState !== socket.OPEN) return;
    let batch: string[] = [];
    let size = 0;
    const emit = () => {
      if (batch.length === 0) return;
      socket.send(batch.length === 1 ? (batch[0] as string) : `[${batch.join(',')}]`);
      batch = [];
      size = 0;
    };
    for (const text of out) {
      if (size > 0 && size + text.length > MAX_BATCH_CHARS) emit();
      batch.push(text);
      size += text.length + 1;
    }
    emit();
  };
  const session = makeSession((text) => {
    if (dead) return;
    if (queued + text.length + socket.bufferedAmount > MAX_PENDING_CHARS) {
      kill(1008, 'Conexión saturada');
      return;
    }
    if (queue.length === 0) setImmediate(flush);
    queue.push(text);
    queued += text.length;
  });
  socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
    if (dead) return;
    if (isBinary) {
      session.handle('');
      return;
    }
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    // Nobody signed in gets a much smaller bound, checked before the frame is parsed.
    if (bytes.length > session.frameLimit) {
      session.refuseLarge(bytes);
      return;
    }
    session.handle(bytes.toString());
  });
  const gone = () => {
    dead = true;
    session.close();
  };
  socket.on('close', gone);
  socket.on('error', gone);
  return session;
}

/** Serves the WebSocket connections of one engine and knows which uid each is signed in as. */
export class SessionHub {
  private readonly byUid = new Map<string, Set<Session>>();
  private readonly sockets = new Map<Session, WebSocket>();
  private readonly commits = new CommitLog();
  private readonly phones = new PhoneBudget();
  private readonly queries = new QueryBudget();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly verify: TokenVerifier,
  ) {}

  attach(socket: WebSocket): Session {
    const session = attachSocket(
      socket,
      (send) =>
        new Session(this.engine, this.verify, send, {
          onUid: (s, before, after) => this.moved(s, before, after),
          commits: this.commits,
          phones: this.phones,
          queries: this.queries,
        }),
    );
    this.sockets.set(session, socket);
    socket.on('close', () => this.sockets.delete(session));
    return session;
  }

  /** The live sessions signed in as `uid`. */
  sessionsOf(uid: string): Session[] {
    return [...(this.byUid.get(uid) ?? [])];
  }

  /** Signs out and closes every connection of `uid`; returns how many there were. */
  revoke(uid: string): number {
    const list = this.sessionsOf(uid);
    for (const s of list) {
      s.revoke();
      this.sockets.get(s)?.close(4001, 'Sesión cerrada');
    }
    return list.length;
  }

  closeAll(): void {
    for (const [s, socket] of this.sockets) {
      s.close();
      socket.terminate();
    }
    this.sockets.clear();
  }

  private moved(s: Session, before: string | null, after: string | null): void {
    if (before !== null) {
      const set = this.byUid.get(before);
      set?.delete(s);
      if (set && set.size === 0) this.byUid.delete(before);
    }
    if (after !== null) {
      let set = this.byUid.get(after);
      if (!set) {
        set = new Set();
        this.byUid.set(after, set);
      }
      set.add(s);
    }
  }
}

// Every follower of a shared result gets the same order; write it once.
const orders = new WeakMap<readonly StoredDoc[], string>();
function orderJson(results: readonly StoredDoc[]): string {
  let text = orders.get(results);
  if (text === undefined) {
    text = `[${results.map((d) => JSON.stringify(d.id)).join(',')}]`;
    orders.set(results, text);
  }
  return text;
}

function denied(): never {
  throw new BackendError('permission-denied', 'Permisos insuficientes');
}

function errorBody(e: unknown): { code: string; message: string } {
  if (e instanceof BackendError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'Error interno' };
}
