// One client connection: reads its frames through the socket protocol, runs them against the
// engine with the connection's uid and sends replies and live-stream deliveries back. Every frame
// is hostile: the protocol bounds sizes, counts and ids before anything is built from them.
import type WebSocket from 'ws';
import {
  batchText,
  decodeRequest,
  dispatch,
  docPushText,
  docText,
  endedPushText,
  type Handlers,
  idsText,
  type JsonText,
  listText,
  numberText,
  type Op,
  okText,
  type RequestLimits,
  type ResultTexts,
  refusalText,
  resultsPushText,
  type WireDoc,
} from '../src/backend/local/protocol';
import { lastSegment } from '../src/backend/paths';
import { BackendError, type Query } from '../src/backend/types';
import { CommitLog } from './commitLog';
import { type DocumentEngine, MAX_WRITES, type StoredDoc } from './engine/DocumentEngine';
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

const LIMITS: RequestLimits = { maxWrites: MAX_WRITES };

function docsText(docs: readonly StoredDoc[]): JsonText<WireDoc[]> {
  let size = 0;
  for (const d of docs) {
    size += d.json.length + d.id.length + 32;
    if (size > MAX_REPLY_CHARS) {
      throw new BackendError('resource-exhausted', 'La consulta devuelve demasiados datos');
    }
  }
  return listText(docs.map((d) => docText(d.id, d)));
}

const NOT_STORED = 'No se pudo guardar; inténtalo de nuevo.';

function bad(message: string): never {
  throw new BackendError('invalid-argument', message);
}

/**
 * What a session hands its connection: a message, or one written only when the turn's messages
 * leave (null: nothing left to send), so that the changes of one turn go out as one and nothing
 * leaves before the turn's commits are stored. `chars` is what it already holds, for the bound.
 */
export type Outgoing = string | { readonly chars: number; readonly render: () => string | null };

/** The text of an outgoing message, written now. */
export function outgoingText(out: Outgoing): string | null {
  return typeof out === 'string' ? out : out.render();
}

/** How many characters an outgoing message holds before it is written. */
function heldChars(out: Outgoing): number {
  return typeof out === 'string' ? out.length : out.chars;
}

// Requests whose answer rests on stored documents, and so on the turn's commits being stored.
const READS_STORE: ReadonlySet<Op> = new Set(['get', 'query', 'count', 'commit']);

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
    private readonly send: (out: Outgoing) => void,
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
    const frame = decodeRequest(text, LIMITS);
    if (!frame.ok) {
      this.send(refusalText(frame.id, frame.error));
      return;
    }
    const { id } = frame;
    const op = frame.request.op;
    const reply = (text: string, stored = READS_STORE.has(op)) => {
      if (this.closed) return;
      const turn = this.engine.openTurn;
      if (!stored || turn === null) {
        this.send(text);
        return;
      }
      // It rests on commits not stored yet: it leaves once they are, or says they failed.
      this.send({
        chars: text.length,
        render: () =>
          this.engine.stored(turn) ? text : refusalText(id, new BackendError('unavailable', NOT_STORED)),
      });
    };
    const ok = (r: ResultTexts[Op]) => reply(okText(id, r));
    // A stream is set up whatever becomes of the turn, but its refusal may rest on the turn's data.
    const refused = (e: unknown) => reply(refusalText(id, e), READS_STORE.has(op) || op === 'listenQuery');
    try {
      const r = dispatch(this.handlers, frame.request.op, frame.request);
      // A query whose index is still being built is answered once it is ready.
      if (r instanceof Promise) r.then(ok, refused);
      else ok(r);
    } catch (e) {
      refused(e);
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
    this.send(refusalText(id, new BackendError('invalid-argument', 'Mensaje demasiado grande')));
  }

  private readonly handlers: Handlers = {
    auth: ({ token }) => {
      if (token === null) this.setUid(null);
      else {
        try {
          this.setUid(this.verify(token));
        } catch {
          // A refused token leaves nobody signed in on this connection.
          this.setUid(null);
          throw new BackendError('unauthenticated', 'Sesión no válida o caducada');
        }
      }
      return undefined;
    },
    get: ({ path }) => {
      const doc = this.engine.get(path);
      if (!this.engine.canRead(this.uid, doc ?? { path, data: null })) denied();
      return docText(lastSegment(path), doc);
    },
    query: ({ query }) => this.charged(query, () => docsText(this.engine.runQuery(query, MAX_REPLY_CHARS))),
    count: ({ query }) => this.charged(query, () => numberText(this.engine.count(query))),
    commit: ({ writes, pre, key }) => {
      const log = this.opts.commits;
      const uid = this.uid;
      if (key !== undefined && log && uid !== null) {
        const first = log.seen(uid, key);
        if (first !== undefined && !this.engine.isLost(first)) return numberText(first);
      }
      const phoneWrites = writes.filter((w) => w.path.startsWith('phoneIndex/')).length;
      if (uid !== null && this.opts.phones && !this.opts.phones.take(uid, phoneWrites)) {
        throw new BackendError('resource-exhausted', 'Demasiados cambios de teléfono; prueba más tarde.');
      }
      const version = this.engine.commitInTurn(uid, writes, pre);
      if (key !== undefined && log && uid !== null) log.record(uid, key, version);
      return numberText(version);
    },
    listenDoc: ({ sub, path }) => {
      this.listenDoc(this.subId(sub), path);
      return undefined;
    },
    listenQuery: ({ sub, query }) => {
      const id = this.subId(sub);
      let wanted = true;
      const started = this.charged(query, () => {
        if (wanted) this.listenQuery(id, query);
        return undefined;
      });
      if (!(started instanceof Promise)) return undefined;
      // The stream's id is taken while its index is built: an unlisten meanwhile ends it first.
      const pending = () => {
        wanted = false;
      };
      this.subs.set(id, pending);
      return started.catch((e: unknown) => {
        if (this.subs.get(id) === pending) this.subs.delete(id);
        throw e;
      });
    },
    unlisten: ({ sub }) => {
      this.subs.get(sub)?.();
      this.subs.delete(sub);
      return undefined;
    },
    ping: () => undefined,
  };

  /** A new stream's id: not one this connection follows already, and within its allowance. */
  private subId(sub: number): number {
    if (this.subs.has(sub)) bad('Suscripción repetida');
    if (this.subs.size >= MAX_SUBSCRIPTIONS) {
      throw new BackendError('resource-exhausted', 'Demasiadas suscripciones en esta conexión');
    }
    return sub;
  }

  private fail(sub: number, e: unknown): void {
    if (!this.subs.has(sub)) return;
    this.subs.get(sub)?.();
    this.subs.delete(sub);
    this.send(endedPushText(sub, e));
  }

  private listenDoc(sub: number, path: string): void {
    const id = lastSegment(path);
    let live = true;
    let latest: StoredDoc | null = null;
    let due = false;
    const render = (): string | null => {
      this.engine.settle();
      due = false;
      if (!live) return null;
      if (!this.engine.canRead(this.uid, latest ?? { path, data: null })) {
        live = false;
        queueMicrotask(() => this.fail(sub, new BackendError('permission-denied', 'Permisos insuficientes')));
        return null;
      }
      return docPushText(sub, docText(id, latest));
    };
    const off = this.engine.watchDoc(
      path,
      (doc) => {
        if (!live) return;
        latest = doc;
        // Later changes of this turn join the delivery already waiting.
        if (due) return;
        due = true;
        this.send({ chars: 0, render });
      },
      (e) => this.fail(sub, e),
    );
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
    const turn = this.engine.openTurn;
    const wait = this.engine.prepare(q, budget && uid !== null ? (n) => budget.charge(uid, n) : null);
    // Making the index stored the turn, or undid it: the rules are asked again of what is stored.
    if (turn !== null && this.engine.openTurn === null && !this.engine.canList(this.uid, q)) denied();
    if (!wait) return run();
    return wait.then(() => {
      if (this.closed) throw new BackendError('cancelled', 'Conexión cerrada');
      if (!this.engine.canList(this.uid, q)) denied();
      return run();
    });
  }

  /** Starts a live query whose rules `charged` has just judged. */
  private listenQuery(sub: number, q: Query): void {
    let live = true;
    // The delivery waiting to leave: the newest results, the ids changed since the last one that
    // left (null: all of them, at the first), and whether the rules were judged on that state.
    let due: { results: readonly StoredDoc[]; fresh: Set<string> | null; judged: boolean } | null = null;
    const render = (): string | null => {
      // Settling first: a failed transaction hands the stored results back to `due`.
      this.engine.settle();
      const d = due;
      due = null;
      if (!live || !d) return null;
      // The query's rule may rest on other documents (a chat's members): it is asked again at
      // every delivery, still never about the results themselves.
      if (!d.judged && !this.engine.canList(this.uid, q)) {
        live = false;
        queueMicrotask(() => this.fail(sub, new BackendError('permission-denied', 'Permisos insuficientes')));
        return null;
      }
      const fresh = d.fresh;
      try {
        const docs = docsText(fresh === null ? d.results : d.results.filter((r) => fresh.has(r.id)));
        return resultsPushText(sub, orderText(d.results), docs);
      } catch (e) {
        live = false;
        queueMicrotask(() => this.fail(sub, e));
        return null;
      }
    };
    const off = this.engine.watchQuery(
      q,
      (results, changed) => {
        if (!live) return;
        if (due) {
          due.results = results;
          due.judged = false;
          if (changed) for (const c of changed) due.fresh?.add(c.id);
          else due.fresh = null;
          return;
        }
        // The first delivery follows the judgement `charged` has just made.
        due = { results, fresh: changed && new Set(changed.map((c) => c.id)), judged: changed === null };
        this.send({ chars: 0, render });
      },
      MAX_REPLY_CHARS,
      (e) => this.fail(sub, e),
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
  makeSession: (send: (out: Outgoing) => void) => Session,
): Session {
  let queue: Outgoing[] = [];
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
      socket.send(batchText(batch));
      batch = [];
      size = 0;
    };
    for (const item of out) {
      const text = outgoingText(item);
      if (text === null) continue;
      // A delivery is written only now: its size is checked here.
      if (typeof item !== 'string' && size + text.length + socket.bufferedAmount > MAX_PENDING_CHARS) {
        kill(1008, 'Conexión saturada');
        return;
      }
      if (size > 0 && size + text.length > MAX_BATCH_CHARS) emit();
      batch.push(text);
      size += text.length + 1;
    }
    emit();
  };
  const session = makeSession((out) => {
    if (dead) return;
    const chars = heldChars(out);
    if (queued + chars + socket.bufferedAmount > MAX_PENDING_CHARS) {
      kill(1008, 'Conexión saturada');
      return;
    }
    if (queue.length === 0) setImmediate(flush);
    queue.push(out);
    queued += chars;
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
const orders = new WeakMap<readonly StoredDoc[], JsonText<string[]>>();
function orderText(results: readonly StoredDoc[]): JsonText<string[]> {
  let text = orders.get(results);
  if (text === undefined) {
    text = idsText(results.map((d) => d.id));
    orders.set(results, text);
  }
  return text;
}

function denied(): never {
  throw new BackendError('permission-denied', 'Permisos insuficientes');
}
