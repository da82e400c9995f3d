// The document store of the embedded backend, spoken over one message channel (a WebSocket in
// the app, a direct call in unit tests).
import { parsePath } from '../paths';
import {
  BackendError,
  type ConnectionState,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  isErrorCode,
  type Query,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type Write,
  type WriteBatch,
  type WriteData,
} from '../types';
import { decodeDocData, encodeData, encodeValue } from '../wire';

/** A message channel to the server; `connect` is called again after a drop. */
export interface Transport {
  /** Opens the channel; resolves once messages can be sent. */
  connect(onMessage: (text: string) => void, onClose: () => void): Promise<void>;
  send(text: string): void;
  close(): void;
}

type WireDoc = { id: string; v: number; d: unknown };
type Pending = { resolve: (r: unknown) => void; reject: (e: BackendError) => void };

interface Sub {
  readonly frame: { op: 'listenDoc'; path: string } | { op: 'listenQuery'; query: unknown };
  readonly collection: string;
  readonly cache: Map<string, { v: number; data: DocData }>;
  readonly onDoc?: (snap: DocSnapshot) => void;
  readonly onQuery?: (snap: QuerySnapshot) => void;
  readonly error: (e: BackendError) => void;
}

const MAX_ATTEMPTS = 5;

function toError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  return new BackendError(
    isErrorCode(o.code) ? o.code : 'unknown',
    typeof o.message === 'string' ? o.message : String(e),
  );
}

function encodeQuery(q: Query): unknown {
  return {
    collection: q.collection,
    where: q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy,
    limit: q.limit,
  };
}

function encodeWrite(w: Write): unknown {
  return w.kind === 'delete' ? w : { ...w, data: encodeData(w.data) };
}

function snapOf(path: string, w: WireDoc): DocSnapshot & { version: number } {
  const data = w.d === null ? null : decodeDocData(w.d);
  return { id: w.id, path, exists: data !== null, data, version: w.v };
}

export class LocalStore implements DocumentStore {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<number, Sub>();
  private ready: Promise<void> | null = null;
  private connected = false;
  private closed = false;
  private retryMs = 200;
  private state: ConnectionState = 'connected';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  /** `token` gives the ID token the connection acts with (null when nobody is signed in). */
  constructor(
    private readonly transport: Transport,
    private readonly token: () => Promise<string | null> = async () => null,
  ) {}

  /** Tells the server who is signed in now. */
  async signedInChanged(): Promise<void> {
    await this.request({ op: 'auth', token: await this.token() });
  }

  /** A client that has not tried to connect yet counts as connected, so start-up shows no banner. */
  onConnectionChanged(next: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(next);
    next(this.state);
    return () => {
      this.stateListeners.delete(next);
    };
  }

  private setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.stateListeners]) guarded(() => l(state));
  }

  close(): void {
    this.closed = true;
    this.transport.close();
  }

  private open(): Promise<void> {
    if (!this.ready) {
      this.ready = this.transport
        .connect(
          (text) => this.receive(text),
          () => this.dropped(),
        )
        .then(async () => {
          this.retryMs = 200;
          // A new connection knows nothing: say who we are and follow again.
          const token = await this.token().catch(() => null);
          if (token !== null) this.transport.send(JSON.stringify({ id: 0, op: 'auth', token }));
          this.connected = true;
          for (const sub of this.subs.keys()) this.sendListen(sub);
        })
        .catch((e: unknown) => {
          this.ready = null;
          throw new BackendError('unavailable', `Sin conexión con el servidor: ${String(e)}`);
        });
    }
    return this.ready;
  }

  private dropped(): void {
    this.ready = null;
    this.connected = false;
    for (const p of this.pending.values()) p.reject(new BackendError('unavailable', 'Se perdió la conexión'));
    this.pending.clear();
    if (this.closed || this.subs.size === 0) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 3000);
    setTimeout(() => {
      if (!this.closed && !this.ready) this.open().catch(() => this.dropped());
    }, wait);
  }

  private async request(frame: Record<string, unknown>): Promise<unknown> {
    await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.transport.send(JSON.stringify({ ...frame, id }));
    });
  }

  private receive(text: string): void {
    const j: unknown = JSON.parse(text);
    // Several messages of one server turn arrive as one list.
    if (Array.isArray(j)) for (const m of j) this.receiveOne(m);
    else this.receiveOne(j);
  }

  private receiveOne(j: unknown): void {
    const m = j as {
      id?: number | null;
      ok?: boolean;
      r?: unknown;
      err?: unknown;
      sub?: number;
      doc?: WireDoc;
      order?: string[];
      docs?: WireDoc[];
    };
    if (m === null || typeof m !== 'object') return;
    if (typeof m.sub === 'number') {
      this.deliver(m.sub, m);
      return;
    }
    if (typeof m.id !== 'number') return;
    if (m.id < 0) {
      // The reply to a listen request: only a refusal matters.
      if (!m.ok) this.deliver(-m.id, { err: m.err ?? {} });
      return;
    }
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.ok) p.resolve(m.r);
    else p.reject(toError(m.err));
  }

  private deliver(
    subId: number,
    m: { err?: unknown; doc?: WireDoc; order?: string[]; docs?: WireDoc[] },
  ): void {
    const s = this.subs.get(subId);
    if (!s) return;
    if (m.err !== undefined) {
      this.subs.delete(subId);
      s.error(toError(m.err));
      return;
    }
    if (m.doc && s.onDoc) {
      const f = s.frame as { path: string };
      s.onDoc(snapOf(f.path, m.doc));
      return;
    }
    if (m.order && s.onQuery) {
      for (const d of m.docs ?? []) {
        if (d.d !== null) s.cache.set(d.id, { v: d.v, data: decodeDocData(d.d) });
      }
      const keep = new Set(m.order);
      for (const id of s.cache.keys()) if (!keep.has(id)) s.cache.delete(id);
      const docs: DocSnapshot[] = [];
      for (const id of m.order) {
        const c = s.cache.get(id);
        if (c) docs.push({ id, path: `${s.collection}/${id}`, exists: true, data: c.data });
      }
      s.onQuery({ docs });
    }
  }

  private listen(sub: Omit<Sub, 'cache'>): Unsubscribe {
    const subId = this.nextId++;
    this.subs.set(subId, { ...sub, cache: new Map() });
    if (this.connected) this.sendListen(subId);
    else
      this.open().catch((e: unknown) => {
        if (this.subs.delete(subId)) sub.error(toError(e));
      });
    return () => {
      if (!this.subs.delete(subId)) return;
      this.request({ op: 'unlisten', sub: subId }).catch(dropUnlistenError);
    };
  }

  private sendListen(subId: number): void {
    const s = this.subs.get(subId);
    if (!s) return;
    s.cache.clear();
    this.transport.send(JSON.stringify({ ...s.frame, id: -subId, sub: subId }));
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    parsePath(path, 'doc');
    const { version: _v, ...snap } = snapOf(path, (await this.request({ op: 'get', path })) as WireDoc);
    return snap;
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    const r = (await this.request({ op: 'query', query: encodeQuery(q) })) as WireDoc[];
    return {
      docs: r.map((w) => {
        const { version: _v, ...snap } = snapOf(`${q.collection}/${w.id}`, w);
        return snap;
      }),
    };
  }

  async count(q: Query): Promise<number> {
    return (await this.request({ op: 'count', query: encodeQuery(q) })) as number;
  }

  onDoc(path: string, next: (snap: DocSnapshot) => void, error: (e: BackendError) => void): Unsubscribe {
    parsePath(path, 'doc');
    return this.listen({ frame: { op: 'listenDoc', path }, collection: '', onDoc: next, error });
  }

  onQuery(q: Query, next: (snap: QuerySnapshot) => void, error: (e: BackendError) => void): Unsubscribe {
    parsePath(q.collection, 'collection');
    return this.listen({
      frame: { op: 'listenQuery', query: encodeQuery(q) },
      collection: q.collection,
      onQuery: next,
      error,
    });
  }

  private async commit(
    writes: readonly Write[],
    pre: readonly { path: string; version: number }[] = [],
  ): Promise<void> {
    for (const w of writes) parsePath(w.path, 'doc');
    await this.request({ op: 'commit', writes: writes.map(encodeWrite), pre });
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.commit([{ kind: 'set', path, data, merge: options?.merge === true }]);
  }
  create(path: string, data: WriteData): Promise<void> {
    return this.commit([{ kind: 'create', path, data }]);
  }
  update(path: string, data: WriteData): Promise<void> {
    return this.commit([{ kind: 'update', path, data }]);
  }
  delete(path: string): Promise<void> {
    return this.commit([{ kind: 'delete', path }]);
  }

  batch(): WriteBatch {
    const writes: Write[] = [];
    let done = false;
    const b: WriteBatch = {
      set: (path, data, options) => {
        writes.push({ kind: 'set', path, data, merge: options?.merge === true });
        return b;
      },
      create: (path, data) => {
        writes.push({ kind: 'create', path, data });
        return b;
      },
      update: (path, data) => {
        writes.push({ kind: 'update', path, data });
        return b;
      },
      delete: (path) => {
        writes.push({ kind: 'delete', path });
        return b;
      },
      commit: () => {
        if (done) return Promise.reject(new BackendError('failed-precondition', 'El lote ya se envió'));
        done = true;
        return this.commit(writes);
      },
    };
    return b;
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let last: BackendError | null = null;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const tx: Transaction = {
        get: async (path) => {
          if (writes.length > 0) {
            throw new BackendError(
              'invalid-argument',
              'En una transacción las lecturas van antes que las escrituras',
            );
          }
          parsePath(path, 'doc');
          const { version, ...snap } = snapOf(path, (await this.request({ op: 'get', path })) as WireDoc);
          reads.set(path, version);
          return snap;
        },
        set: (path, data, options) => {
          writes.push({ kind: 'set', path, data, merge: options?.merge === true });
          return tx;
        },
        create: (path, data) => {
          writes.push({ kind: 'create', path, data });
          return tx;
        },
        update: (path, data) => {
          writes.push({ kind: 'update', path, data });
          return tx;
        },
        delete: (path) => {
          writes.push({ kind: 'delete', path });
          return tx;
        },
      };
      const result = await fn(tx);
      try {
        await this.commit(
          writes,
          [...reads].map(([path, version]) => ({ path, version })),
        );
        return result;
      } catch (e) {
        const err = toError(e);
        if (err.code !== 'aborted') throw err;
        last = err;
        // Back off a little, with jitter, so contending clients stop colliding.
        await new Promise((r) => setTimeout(r, Math.random() * 10 * (attempt + 1)));
      }
    }
    throw last ?? new BackendError('aborted', 'La transacción no pudo completarse');
  }
}

/** Runs one listener; its exception never stops the others. */
function guarded(f: () => void): void {
  try {
    f();
  } catch (e) {
    reportListenerError(e);
  }
}

// A listener that throws is the caller's fault; it must not stop the frame loop.
function reportListenerError(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

// Unlistening on a dropped connection needs nothing more: the server forgets it with the socket.
function dropUnlistenError(): void {}
