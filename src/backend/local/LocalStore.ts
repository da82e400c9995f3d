// The document store of the embedded backend, spoken over one message channel (a WebSocket in
// the app, a direct call in unit tests).
import { lastSegment, parentOf, parsePath } from '../paths';
import {
  BackendError,
  type ConnectionState,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  Timestamp,
  type Transaction,
  type Unsubscribe,
  type Write,
  type WriteBatch,
  type WriteData,
} from '../types';
import { docView, type Overlay, PendingStamp, queryView, sameView, type ViewDoc } from './localView';
import {
  decodeRequest,
  decodeServerText,
  type EncodedRequest,
  encodeRequest,
  errorOf,
  type Op,
  type Precondition,
  type Request,
  type Results,
  readResult,
  requestText,
  type ServerDoc,
  type ServerFrame,
} from './protocol';
import { type JournalEntry, memoryJournal, type WriteJournal } from './writeJournal';

/** A message channel to the server; `connect` is called again after a drop. */
export interface Transport {
  /** Opens the channel; resolves once messages can be sent. */
  connect(onMessage: (text: string) => void, onClose: () => void): Promise<void>;
  send(text: string): void;
  close(): void;
}

type Pending = { resolve: (r: unknown) => void; reject: (e: BackendError) => void };

interface Sub {
  /** The listen request in wire form, sent again on every new connection. */
  readonly frame: EncodedRequest;
  /** The followed document's path, or the query's collection. */
  readonly path: string;
  readonly query: Query | null;
  /** What the server sent last, by id; for a document, its one entry (null data: missing). */
  readonly cache: Map<string, { v: number; data: DocData | null }>;
  /** The server's order of the results; null until its first delivery. */
  order: string[] | null;
  /** Set once the server delivered, so a view is never made of nothing. */
  loaded: boolean;
  /** The view handed over last, so an unchanged one is not handed over again. */
  shown: ViewDoc[] | null;
  readonly onDoc?: (snap: DocSnapshot) => void;
  readonly onQuery?: (snap: QuerySnapshot) => void;
  readonly error: (e: BackendError) => void;
}

/** A batch of writes waiting for the server's answer; kept in the order it was made. */
interface Queued extends Overlay {
  /** The commit request in wire form; its key stays the same on every sending. */
  readonly frame: EncodedRequest;
  /** That key, which also names the write in the journal. */
  readonly key: string;
  /** The id of the commit frame while it is on the wire; null while it waits to be sent. */
  sentAs: number | null;
  /** Who was signed in when the write was made; it is never sent as anybody else. */
  readonly madeAs: string | null;
  readonly resolve: () => void;
  readonly reject: (e: BackendError) => void;
}

const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 200;
const MAX_RETRY_MS = 3000;

function snapOf(path: string, doc: ServerDoc): DocSnapshot {
  return { id: doc.id, path, exists: doc.data !== null, data: doc.data };
}

function unavailable(e?: unknown): BackendError {
  return new BackendError(
    'unavailable',
    e === undefined
      ? 'Se perdió la conexión'
      : `Sin conexión con el servidor: ${e instanceof Error ? e.message : String(e)}`,
  );
}

/** The writes of a kept commit, read as the server would read them; null for one it would refuse. */
function savedWrites(e: JournalEntry): Write[] | null {
  const read = decodeRequest(JSON.stringify({ op: 'commit', writes: e.writes, pre: [], key: e.key, id: 0 }), {
    maxWrites: Number.MAX_SAFE_INTEGER,
  });
  if (!read.ok || read.request.op !== 'commit' || read.request.writes.length === 0) return null;
  return [...read.request.writes];
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 128 random bits, written as 22 characters of URL-safe base64. */
function commitKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (let i = 0; i < 15; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    for (const shift of [18, 12, 6, 0]) text += KEY_CHARS.charAt((n >> shift) & 63);
  }
  const last = bytes[15] as number;
  return text + KEY_CHARS.charAt(last >> 2) + KEY_CHARS.charAt((last & 3) << 4);
}

export class LocalStore implements DocumentStore {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<number, Sub>();
  /** Writes not yet answered by the server, oldest first. */
  private readonly queue: Queued[] = [];
  private ready: Promise<void> | null = null;
  private connected = false;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Sign-in changes on their way to the server. */
  private authChanges = 0;
  private state: ConnectionState = 'connected';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly droppedListeners = new Set<(count: number) => void>();
  /** The journal of an earlier visit is read once, when the first user is known. */
  private restored = false;

  /**
   * `token` gives the ID token the connection acts with (null when nobody is signed in); `journal`
   * keeps the waiting writes across visits of the page.
   */
  constructor(
    private readonly transport: Transport,
    private readonly token: () => Promise<string | null> = async () => null,
    private readonly who: () => string | null = () => null,
    private readonly journal: WriteJournal = memoryJournal(),
  ) {}

  onUnsentDropped(next: (count: number) => void): Unsubscribe {
    this.droppedListeners.add(next);
    return () => {
      this.droppedListeners.delete(next);
    };
  }

  /**
   * Tells the server who is signed in now. Writes made meanwhile wait, so they act as the new user;
   * writes still queued from the one before (made offline, say) are refused, never sent as another.
   */
  async signedInChanged(): Promise<void> {
    this.authChanges++;
    this.refuseWritesOfOthers();
    const restoring = this.resumeSaved();
    try {
      await this.request({ op: 'auth', token: await this.token() });
    } finally {
      await restoring;
      this.authChanges--;
      if (this.connected) this.flushQueue();
    }
  }

  /** A client that has not tried to connect yet counts as connected, so start-up shows no banner. */
  onConnectionChanged(next: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(next);
    next(this.state);
    // Somebody waits to hear that the server is back: keep trying.
    if (this.state === 'disconnected') this.scheduleRetry();
    return () => {
      this.stateListeners.delete(next);
    };
  }

  private setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.stateListeners]) guarded(() => l(state));
  }

  /** Ends the client: what still waits for the server fails with "unavailable". */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.transport.close();
    const left = [...this.queue.splice(0), ...this.pending.values()];
    this.pending.clear();
    for (const q of left) q.reject(unavailable());
  }

  private open(): Promise<void> {
    if (!this.ready) {
      const attempt = this.transport
        .connect(
          (text) => this.receive(text),
          () => this.dropped(),
        )
        .then(async () => {
          this.retryMs = FIRST_RETRY_MS;
          // A new connection knows nothing: say who we are, follow again, send what waits.
          const token = await this.token().catch(() => null);
          if (token !== null) this.transport.send(requestText(encodeRequest({ op: 'auth', token }), 0));
          this.connected = true;
          for (const sub of this.subs.keys()) this.sendListen(sub);
          this.flushQueue();
          this.setState('connected');
        })
        .catch((e: unknown) => {
          if (this.ready === attempt) this.ready = null;
          this.setState('disconnected');
          this.scheduleRetry();
          throw unavailable(e);
        });
      this.ready = attempt;
    }
    return this.ready;
  }

  private dropped(): void {
    this.ready = null;
    this.connected = false;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    // Writes on the wire go again on the next connection; only the server's refusal fails them.
    for (const q of this.queue) q.sentAs = null;
    this.setState('disconnected');
    for (const p of waiting) p.reject(unavailable());
    this.scheduleRetry();
  }

  /** Tries again with backoff while anything waits for the server: a follower, a write, a banner. */
  private scheduleRetry(): void {
    if (this.closed || this.retryTimer || this.ready) return;
    if (this.subs.size === 0 && this.queue.length === 0 && this.stateListeners.size === 0) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && !this.ready) this.open().catch(dropConnectError);
    }, wait);
  }

  /** Sends a request and resolves with what its reply carries. */
  private async request<O extends Op>(req: Request<O>): Promise<Results[O]> {
    const body = encodeRequest(req);
    await this.open();
    const id = this.nextId++;
    const result = await new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.transport.send(requestText(body, id));
    });
    return readResult(req.op, result);
  }

  private receive(text: string): void {
    // Several frames of one server turn arrive as one message; each is handled on its own, so
    // one that fails cannot keep the others (and the replies among them) from their callers.
    for (const f of decodeServerText(text)) guarded(() => this.receiveOne(f));
  }

  private receiveOne(f: ServerFrame): void {
    if (f.kind === 'doc' || f.kind === 'results' || f.kind === 'ended') {
      this.deliver(f);
      return;
    }
    const error = f.kind === 'refusal' ? f.error : null;
    if (f.id < 0) {
      // The reply to a listen request: only a refusal matters.
      if (error) this.deliver({ kind: 'ended', sub: -f.id, error });
      return;
    }
    const queued = this.queue.findIndex((q) => q.sentAs === f.id);
    if (queued >= 0) {
      this.answered(queued, error);
      return;
    }
    const p = this.pending.get(f.id);
    if (!p) return;
    this.pending.delete(f.id);
    if (f.kind === 'reply') p.resolve(f.result);
    else p.reject(f.error);
  }

  /**
   * The server answered a queued write. Its deliveries of the change came before the reply on
   * the same connection, so the view loses nothing when the write leaves the queue.
   */
  private answered(index: number, error: BackendError | null): void {
    const [q] = this.queue.splice(index, 1);
    if (!q) return;
    this.forget(q.key);
    this.showWrites(q.writes);
    if (error) q.reject(error);
    else q.resolve();
  }

  private deliver(f: Extract<ServerFrame, { sub: number }>): void {
    const s = this.subs.get(f.sub);
    if (!s) return;
    if (f.kind === 'ended') {
      this.subs.delete(f.sub);
      guarded(() => s.error(f.error));
      return;
    }
    if (f.kind === 'doc' && s.onDoc) {
      s.cache.clear();
      s.cache.set(f.doc.id, { v: f.doc.version, data: f.doc.data });
      s.loaded = true;
      this.show(s);
      return;
    }
    if (f.kind === 'results' && s.onQuery) {
      for (const d of f.docs) s.cache.set(d.id, { v: d.version, data: d.data });
      const keep = new Set(f.order);
      for (const id of s.cache.keys()) if (!keep.has(id)) s.cache.delete(id);
      s.order = [...f.order];
      s.loaded = true;
      this.show(s);
    }
  }

  /** Hands a follower its view: the server's state with the queued writes over it. */
  private show(s: Sub): void {
    if (!s.loaded) return;
    if (s.onDoc) {
      const [id, base] = [...s.cache][0] ?? [lastSegment(s.path), { data: null }];
      const view = docView(s.path, base.data, this.queue);
      if (!this.changed(s, [view])) return;
      const snap: DocSnapshot = {
        id,
        path: s.path,
        exists: view.data !== null,
        data: view.data,
        pending: view.pending,
      };
      guarded(() => s.onDoc?.(snap));
      return;
    }
    if (!s.onQuery || !s.query) return;
    const base: { id: string; data: DocData }[] = [];
    for (const id of s.order ?? []) {
      const c = s.cache.get(id);
      if (c?.data) base.push({ id, data: c.data });
    }
    const view = queryView(s.query, base, this.queue, (path) => this.knownDoc(path));
    if (!this.changed(s, view)) return;
    const docs = view.map(
      (d): DocSnapshot => ({
        id: d.id,
        path: `${s.path}/${d.id}`,
        exists: true,
        data: d.data,
        pending: d.pending,
      }),
    );
    guarded(() => s.onQuery?.({ docs }));
  }

  private changed(s: Sub, view: ViewDoc[]): boolean {
    if (s.shown && sameView(s.shown, view)) return false;
    s.shown = view;
    return true;
  }

  /** The server's fields of a document some follower holds; undefined when none does. */
  private knownDoc(path: string): DocData | null | undefined {
    const parent = parentOf(path);
    const id = lastSegment(path);
    for (const s of this.subs.values()) {
      if (!s.loaded) continue;
      if (s.onDoc && s.path === path) return s.cache.get(id)?.data ?? null;
      if (s.onQuery && s.path === parent) {
        const c = s.cache.get(id);
        if (c) return c.data;
      }
    }
    return undefined;
  }

  /** Shows again every view that `writes` touch. */
  private showWrites(writes: readonly Write[]): void {
    const paths = new Set(writes.map((w) => w.path));
    const parents = new Set(writes.map((w) => parentOf(w.path)));
    for (const s of [...this.subs.values()]) {
      if (s.onDoc ? paths.has(s.path) : parents.has(s.path)) this.show(s);
    }
  }

  private listen(
    request: (sub: number) => Request<'listenDoc' | 'listenQuery'>,
    sub: Omit<Sub, 'frame' | 'cache' | 'order' | 'loaded' | 'shown'>,
  ): Unsubscribe {
    const subId = this.nextId++;
    // Encoded at once: a value the wire cannot carry fails the caller, not a later reconnection.
    const frame = encodeRequest(request(subId));
    this.subs.set(subId, { ...sub, frame, cache: new Map(), order: null, loaded: false, shown: null });
    // Offline, the follower waits: the next connection sends its listen with the others'.
    if (this.connected) this.sendListen(subId);
    else this.open().catch(dropConnectError);
    return () => {
      if (!this.subs.delete(subId)) return;
      if (this.connected) this.request({ op: 'unlisten', sub: subId }).catch(dropUnlistenError);
    };
  }

  private sendListen(subId: number): void {
    const s = this.subs.get(subId);
    if (!s) return;
    this.transport.send(requestText(s.frame, -subId));
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    parsePath(path, 'doc');
    return snapOf(path, await this.request({ op: 'get', path }));
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    const docs = await this.request({ op: 'query', query: q });
    return { docs: docs.map((d) => snapOf(`${q.collection}/${d.id}`, d)) };
  }

  async count(q: Query): Promise<number> {
    return this.request({ op: 'count', query: q });
  }

  onDoc(path: string, next: (snap: DocSnapshot) => void, error: (e: BackendError) => void): Unsubscribe {
    parsePath(path, 'doc');
    return this.listen((sub) => ({ op: 'listenDoc', sub, path }), { path, query: null, onDoc: next, error });
  }

  onQuery(q: Query, next: (snap: QuerySnapshot) => void, error: (e: BackendError) => void): Unsubscribe {
    parsePath(q.collection, 'collection');
    return this.listen((sub) => ({ op: 'listenQuery', sub, query: q }), {
      path: q.collection,
      query: q,
      onQuery: next,
      error,
    });
  }

  /**
   * An ordinary write: shown at once in the local view, queued, and sent in order whenever the
   * connection is up. The promise settles with the server's answer; offline it waits for it.
   */
  private commit(writes: readonly Write[]): Promise<void> {
    let frame: Queued['frame'];
    const key = commitKey();
    try {
      for (const w of writes) parsePath(w.path, 'doc');
      // The same key on every sending, so a write resent after a drop is applied once.
      frame = encodeRequest({ op: 'commit', writes, pre: [], key });
    } catch (e) {
      return Promise.reject(errorOf(e));
    }
    return new Promise<void>((resolve, reject) => {
      const madeAs = this.who();
      const stamp = pendingStampNow();
      this.queue.push({ writes, stamp, frame, key, sentAs: null, madeAs, resolve, reject });
      // On the wire first: nothing of the server's answer is read before this returns.
      if (this.connected) this.flushQueue();
      else this.open().catch(dropConnectError);
      // Kept on the device until the server answers, so a reload or a closed page loses nothing.
      if (madeAs !== null) {
        this.journal
          .add({ key, madeAs, writes: frame.writes as readonly unknown[], at: stamp.toMillis() })
          .catch(reportListenerError);
      }
      this.showWrites(writes);
    });
  }

  /**
   * The writes an earlier visit left unsent go out again, before any made now, when their author
   * is the one signed in; another account's are dropped, and whoever listens is told.
   */
  async resumeSaved(): Promise<void> {
    const now = this.who();
    if (this.restored || now === null) return;
    this.restored = true;
    let saved: JournalEntry[];
    try {
      saved = await this.journal.load();
    } catch (e) {
      reportListenerError(e);
      return;
    }
    const known = new Set(this.queue.map((q) => q.key));
    const back: Queued[] = [];
    let dropped = 0;
    for (const e of saved) {
      if (known.has(e.key)) continue;
      const writes = e.madeAs === now ? savedWrites(e) : null;
      if (writes === null) {
        if (e.madeAs !== now) dropped++;
        this.forget(e.key);
        continue;
      }
      const t = Timestamp.fromMillis(e.at);
      back.push({
        writes,
        stamp: new PendingStamp(t.seconds, t.nanoseconds),
        frame: encodeRequest({ op: 'commit', writes, pre: [], key: e.key }),
        key: e.key,
        sentAs: null,
        madeAs: e.madeAs,
        // Nobody waits for these any more: the views show them pending, then as stored.
        resolve: () => {},
        reject: () => {},
      });
    }
    this.queue.unshift(...back);
    for (const q of back) this.showWrites(q.writes);
    if (dropped > 0) for (const l of [...this.droppedListeners]) guarded(() => l(dropped));
    if (back.length > 0 && !this.connected) this.open().catch(dropConnectError);
  }

  private forget(key: string): void {
    this.journal.remove(key).catch(reportListenerError);
  }

  private refuseWritesOfOthers(): void {
    const now = this.who();
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const q = this.queue[i];
      if (!q || q.sentAs !== null || q.madeAs === now) continue;
      this.answered(i, new BackendError('unauthenticated', 'La sesión cambió antes de poder enviarlo.'));
    }
  }

  /** Sends every queued write not on the wire yet; one socket keeps them in order. */
  private flushQueue(): void {
    if (this.authChanges > 0) return;
    for (const q of this.queue) {
      if (q.sentAs !== null) continue;
      q.sentAs = this.nextId++;
      this.transport.send(requestText(q.frame, q.sentAs));
    }
  }

  /** A transaction's commit: checked against the versions it read, never queued. */
  private async commitChecked(writes: readonly Write[], pre: readonly Precondition[]): Promise<void> {
    for (const w of writes) parsePath(w.path, 'doc');
    await this.request({ op: 'commit', writes, pre });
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
    // Like the cloud: a transaction needs the server, and offline fails at once.
    if (!this.connected) await this.open();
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
          const doc = await this.request({ op: 'get', path });
          reads.set(path, doc.version);
          return snapOf(path, doc);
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
        await this.commitChecked(
          writes,
          [...reads].map(([path, version]) => ({ path, version })),
        );
        return result;
      } catch (e) {
        const err = errorOf(e);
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

// A listener that throws is its owner's fault; it is reported and the frame loop goes on.
function reportListenerError(e: unknown): void {
  console.error(e);
}

function pendingStampNow(): PendingStamp {
  const t = Timestamp.fromMillis(Date.now());
  return new PendingStamp(t.seconds, t.nanoseconds);
}

// Unlistening on a dropped connection needs nothing more: the server forgets it with the socket.
function dropUnlistenError(): void {}

// A failed connection attempt is retried by the store; whoever waits hears through the state.
function dropConnectError(): void {}
