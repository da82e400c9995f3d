// The embedded document database over SQLite: documents in one table by collection and id, query
// indexes in another (indexes.ts); only live queries and a bounded cache of recently read documents
// are held in memory. The commits made in one turn share one SQL transaction, stored
// before anything of that turn is sent; live queries are told after each commit.
import Database from 'better-sqlite3';
import { lastSegment, parentOf, parsePath } from '../../src/backend/paths';
import {
  BackendError,
  type DocData,
  FieldValue,
  type Query,
  Timestamp,
  type Value,
  type Write,
  type WriteValue,
} from '../../src/backend/types';
import { decodeDocData, encodeData, encodeValue, type Json } from '../../src/backend/wire';
import { Checkpointer } from './checkpointer';
import { DocCache } from './docCache';
import { type IndexDef, IndexStore, type Plan, planOf } from './indexes';
import type { Policy, RuleContext, WriteOp } from './policy';
import { applyMerge, applySet, applyUpdate, matchesQuery, queryComparator } from './values';

/** A document as stored: its fields in wire form, decoded only when something reads them. */
export class StoredDoc {
  readonly parent: string;
  readonly id: string;
  private decoded: DocData | undefined;

  constructor(
    readonly path: string,
    /** Commit sequence number of the last write; 0 never appears on a stored document. */
    readonly version: number,
    /** The fields in wire form, serialised once per version. */
    readonly json: string,
    data?: DocData,
  ) {
    this.parent = parentOf(path);
    this.id = lastSegment(path);
    this.decoded = data;
  }

  get data(): DocData {
    this.decoded ??= decodeDocData(JSON.parse(this.json));
    return this.decoded;
  }
}

export interface Precondition {
  readonly path: string;
  /** The version the transaction read; 0 when it read the document as missing. */
  readonly version: number;
}

/** Who is asking: a signed-in uid, nobody (null), or the server itself. */
export type Caller = string | null | typeof SERVER;
export const SERVER: unique symbol = Symbol('server');

export const MAX_DOC_BYTES = 1_048_576;
export const MAX_WRITES = 500;

/** `fresh`: the documents new to the result or changed since the last delivery; null at the first. */
type QueryListener = (results: readonly StoredDoc[], fresh: readonly StoredDoc[] | null) => void;
type DocListener = (doc: StoredDoc | null, path: string) => void;
/** Told when a followed query or document can no longer be read; nothing follows it after. */
type Ended = (e: unknown) => void;

// Identical queries share one live result, however many clients follow them.
interface QueryWatch {
  readonly query: Query;
  results: StoredDoc[];
  readonly listeners: Map<QueryListener, Ended>;
  readonly index: IndexDef | null;
}

export interface EngineOptions {
  /** SQLite file, or ":memory:". */
  readonly file: string;
  readonly policy: Policy;
  readonly clock?: () => number;
}

interface Row {
  readonly id: string;
  readonly data: string;
  readonly version: number;
}

/** Reading a query's results stops past this many characters of documents, unless told otherwise. */
const NO_CAP = Number.POSITIVE_INFINITY;

export class DocumentEngine {
  private readonly db: Database.Database;
  private readonly indexes: IndexStore;
  private readonly checkpointer: Checkpointer | null = null;
  private readonly cache = new DocCache<StoredDoc>();
  private readonly queryWatches = new Map<string, Map<string, QueryWatch>>();
  private readonly docWatches = new Map<string, Map<DocListener, Ended>>();
  private readonly clock: () => number;
  private seq = 0;
  private lastNow = 0;
  // The SQL transaction the commits of this turn share: its number and first version, or null.
  private turn: { readonly id: number; readonly from: number } | null = null;
  private turns = 0;
  // Turns whose transaction failed, and their versions as [first, last]; never acknowledged.
  private readonly failedTurns = new Set<number>();
  private readonly lost: [number, number][] = [];
  private readonly st: { [name: string]: Database.Statement };
  readonly policy: Policy;

  constructor(opts: EngineOptions) {
    this.policy = opts.policy;
    this.clock = opts.clock ?? Date.now;
    this.db = new Database(opts.file);
    this.db.pragma('journal_mode = WAL');
    // A killed process loses nothing with WAL; only a power loss could drop the newest commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('cache_size = -32000');
    if (opts.file !== ':memory:') {
      this.db.pragma('wal_autocheckpoint = 0');
      this.checkpointer = new Checkpointer(opts.file);
    }
    this.db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    migrate(this.db);
    this.indexes = new IndexStore(this.db);
    const db = this.db;
    this.st = {
      begin: db.prepare('BEGIN'),
      end: db.prepare('COMMIT'),
      get: db.prepare('SELECT data, version FROM docs WHERE parent = ? AND id = ?'),
      upsert: db
        .prepare(
          'INSERT INTO docs (parent, id, data, version) VALUES (?, ?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, version = excluded.version RETURNING rid',
        )
        .pluck(),
      remove: db.prepare('DELETE FROM docs WHERE parent = ? AND id = ? RETURNING rid').pluck(),
      list: db.prepare('SELECT id, data, version FROM docs WHERE parent = ? ORDER BY id'),
      countAll: db.prepare('SELECT count(*) FROM (SELECT 1 FROM docs WHERE parent = ? LIMIT ?)').pluck(),
      saveSeq: db.prepare(
        "INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ),
    };
    const seq = db.prepare("SELECT value FROM meta WHERE key = 'seq'").pluck().get() as number | undefined;
    this.seq = seq ?? 0;
  }

  close(): void {
    this.settle();
    this.indexes.close();
    this.checkpointer?.close();
    this.db.close();
  }

  /** Every stored document's path, collection by collection. */
  *paths(): Generator<string> {
    for (const r of this.db.prepare('SELECT parent, id FROM docs ORDER BY parent, id').iterate() as Iterable<{
      parent: string;
      id: string;
    }>) {
      yield `${r.parent}/${r.id}`;
    }
  }

  get(path: string): StoredDoc | null {
    parsePath(path, 'doc');
    return this.read(path);
  }

  private read(path: string): StoredDoc | null {
    const hit = this.cache.get(path);
    if (hit !== undefined) return hit;
    const row = (this.st.get as Database.Statement).get(parentOf(path), lastSegment(path)) as
      | { data: string; version: number }
      | undefined;
    const doc = row ? new StoredDoc(path, row.version, row.data) : null;
    this.cache.set(path, doc, row ? row.data.length : 0);
    return doc;
  }

  // A row of a query as a document, the cached one when it is the same version.
  private fromRow(parent: string, r: Row): StoredDoc {
    const path = `${parent}/${r.id}`;
    const known = this.cache.peek(path);
    return known && known.version === r.version ? known : new StoredDoc(path, r.version, r.data);
  }

  /**
   * Whether the query can run at once: null when it can, else a promise that settles when the
   * index it needs is built. `charge` is told how many documents the build reads.
   */
  prepare(q: Query, charge: ((docs: number) => void) | null = null): Promise<void> | null {
    parsePath(q.collection, 'collection');
    if (q.where.length === 0 && q.orderBy.length === 0) return null;
    const plan = planOf(q);
    // Making an index writes too: the turn's commits are stored first.
    if (!this.indexes.has(q.collection, plan)) this.settle();
    const def = this.indexes.ensure(q.collection, plan, charge);
    return def.state === 'ready' ? null : this.indexes.whenReady(def);
  }

  /**
   * The query's documents in order. An index it lacks is built at once here; callers that serve
   * others `prepare` first. Past `maxChars` of documents it stops with resource-exhausted.
   */
  runQuery(q: Query, maxChars = NO_CAP): StoredDoc[] {
    parsePath(q.collection, 'collection');
    return this.select(q, maxChars).docs;
  }

  private select(q: Query, maxChars: number): { docs: StoredDoc[]; index: IndexDef | null } {
    const limit = q.limit ?? Number.POSITIVE_INFINITY;
    const out: StoredDoc[] = [];
    let chars = 0;
    const take = (d: StoredDoc): boolean => {
      chars += d.json.length + d.id.length;
      if (chars > maxChars)
        throw new BackendError('resource-exhausted', 'La consulta devuelve demasiados datos');
      out.push(d);
      return out.length < limit;
    };
    if (q.where.length === 0 && q.orderBy.length === 0) {
      for (const r of (this.st.list as Database.Statement).iterate(q.collection) as Iterable<Row>) {
        if (!take(this.fromRow(q.collection, r))) break;
      }
      return { docs: out, index: null };
    }
    const plan = planOf(q);
    const def = this.ready(q.collection, plan);
    if (limit > 0) {
      for (const r of this.indexes.scan(def, plan) as Iterable<Row>) {
        const d = this.fromRow(q.collection, r);
        if (plan.recheck && !matchesQuery(d, q)) continue;
        if (!take(d)) break;
      }
    }
    return { docs: out, index: def };
  }

  private ready(parent: string, plan: Plan): IndexDef {
    // Making or building an index writes too: the turn's commits are stored first.
    if (!this.indexes.has(parent, plan)) this.settle();
    const def = this.indexes.ensure(parent, plan, null);
    if (def.state !== 'ready') {
      this.settle();
      this.indexes.buildNow(def);
    }
    return def;
  }

  /** How many documents match the query (its limit applies). */
  count(q: Query): number {
    parsePath(q.collection, 'collection');
    if (q.where.length === 0 && q.orderBy.length === 0) {
      return (this.st.countAll as Database.Statement).get(q.collection, q.limit ?? -1) as number;
    }
    const plan = planOf(q);
    const def = this.ready(q.collection, plan);
    if (!plan.recheck) return this.indexes.count(def, plan, q.limit);
    let n = 0;
    for (const r of this.indexes.scan(def, plan) as Iterable<Row>) {
      if (q.limit !== null && n >= q.limit) break;
      if (matchesQuery(this.fromRow(q.collection, r), q)) n++;
    }
    return n;
  }

  /**
   * Applies writes atomically. Order of the checks: the request's own form, then the access
   * rules, then what depends on the stored documents (existence, the transaction's versions), so
   * that a refusal never tells a caller about documents the rules keep from them. Stored when it
   * returns, after this turn's earlier commits.
   */
  commit(caller: Caller, writes: readonly Write[], preconditions: readonly Precondition[] = []): number {
    this.settle();
    return this.apply(caller, writes, preconditions, false);
  }

  /**
   * Like `commit`, in the SQL transaction this turn's commits share, which is committed at the
   * end of the turn or by `settle`; the version is stored once `settled` says so.
   */
  commitInTurn(
    caller: Caller,
    writes: readonly Write[],
    preconditions: readonly Precondition[] = [],
  ): number {
    return this.apply(caller, writes, preconditions, true);
  }

  /** The number of the turn whose commits are not stored yet, or null when none is open. */
  get openTurn(): number | null {
    return this.turn?.id ?? null;
  }

  /**
   * Commits the open turn's transaction, and tells whether turn `id` was stored. False when its
   * transaction failed: what it held was undone and never shown.
   */
  stored(id: number): boolean {
    this.settle();
    return !this.failedTurns.has(id);
  }

  /** Whether the transaction of this version failed: it was never stored. */
  isLost(version: number): boolean {
    return this.lost.some(([from, to]) => version >= from && version <= to);
  }

  /** Commits this turn's shared transaction, if one is open. */
  settle(): void {
    const turn = this.turn;
    if (!turn) return;
    this.turn = null;
    try {
      (this.st.saveSeq as Database.Statement).run(this.seq);
      (this.st.end as Database.Statement).run();
    } catch {
      this.undoTurn(turn);
    }
  }

  // A commit in the turn's transaction: the first opens it, each later one takes a savepoint, so
  // that one that fails leaves the others as they were.
  private writeInTurn(...args: Parameters<DocumentEngine['rows']>): void {
    if (this.turn) {
      try {
        this.inSavepoint(...args);
      } catch (e) {
        // Some failures roll the whole transaction back, the turn's earlier commits with it.
        if (this.turn && !this.db.inTransaction) this.undoTurn(this.turn);
        throw e;
      }
      return;
    }
    (this.st.begin as Database.Statement).run();
    try {
      this.rows(...args);
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
    this.turn = { id: ++this.turns, from: args[3] };
    queueMicrotask(() => this.settle());
  }

  /**
   * After the turn's transaction failed: its versions are lost, and memory goes back to what is
   * stored (cached documents, index builds, every live result), so nothing of it is ever shown.
   */
  private undoTurn(turn: { readonly id: number; readonly from: number }): void {
    this.turn = null;
    try {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    } catch {
      // Rolled back already.
    }
    // Replies are written within the turn after theirs: only recent turns are ever asked about.
    this.failedTurns.add(turn.id);
    for (const id of this.failedTurns) if (id < turn.id - 1000) this.failedTurns.delete(id);
    // Turns that fail one after another lose one run of versions.
    const last = this.lost.at(-1);
    if (last && last[1] + 1 >= turn.from) last[1] = this.seq;
    else this.lost.push([turn.from, this.seq]);
    this.cache.clear();
    for (const [parent, byKey] of [...this.queryWatches]) {
      for (const [key, w] of [...byKey]) {
        // An earlier follower's end may have closed a connection, and this watch with it.
        if (byKey.get(key) !== w) continue;
        let results: StoredDoc[];
        try {
          results = this.select(w.query, NO_CAP).docs;
        } catch (e) {
          // What it shows cannot be put right: its followers are told, and it ends.
          byKey.delete(key);
          if (byKey.size === 0) this.queryWatches.delete(parent);
          if (w.index) w.index.pins--;
          for (const ended of w.listeners.values()) ended(e);
          continue;
        }
        w.results = results;
        for (const l of [...w.listeners.keys()]) l(results, results);
      }
    }
    for (const [path, listeners] of [...this.docWatches]) {
      let doc: StoredDoc | null;
      try {
        doc = this.read(path);
      } catch (e) {
        this.docWatches.delete(path);
        for (const ended of listeners.values()) ended(e);
        continue;
      }
      for (const l of [...listeners.keys()]) l(doc, path);
    }
    try {
      this.indexes.restartBuilds();
    } catch {
      // The store fails as a whole; the builds start over at the next start.
    }
  }

  private apply(
    caller: Caller,
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    inTurn: boolean,
  ): number {
    if (caller === null) throw new BackendError('permission-denied', 'Permisos insuficientes');
    if (writes.length === 0) throw new BackendError('invalid-argument', 'Lote de escrituras vacío');
    if (writes.length > MAX_WRITES)
      throw new BackendError('invalid-argument', 'Demasiadas escrituras en un lote');
    for (const w of writes) {
      parsePath(w.path, 'doc');
      if (w.kind !== 'delete') checkFields(w.data as { [key: string]: WriteValue }, w.kind === 'update', 0);
    }
    const now = this.nextNow();
    const staged = new Map<string, DocData | null>();
    const kinds = new Map<string, Set<Write['kind']>>();
    let problem: BackendError | null = null;
    const olds = new Map<string, StoredDoc | null>();
    for (const w of writes) {
      let before: DocData | null;
      if (staged.has(w.path)) {
        before = staged.get(w.path) ?? null;
      } else {
        const old = this.read(w.path);
        olds.set(w.path, old);
        before = old?.data ?? null;
      }
      let after: DocData | null;
      switch (w.kind) {
        case 'set':
          after = w.merge ? applyMerge(before, w.data, now) : applySet(w.data, now);
          break;
        case 'create':
          if (before) problem ??= new BackendError('already-exists', `El documento ya existe: ${w.path}`);
          after = applySet(w.data, now);
          break;
        case 'update':
          if (!before) problem ??= new BackendError('not-found', `No existe el documento: ${w.path}`);
          after = applyUpdate(before ?? {}, w.data, now);
          break;
        case 'delete':
          after = null;
          break;
      }
      staged.set(w.path, after);
      let k = kinds.get(w.path);
      if (!k) {
        k = new Set();
        kinds.set(w.path, k);
      }
      k.add(w.kind);
    }
    // A transaction only reads what its caller may read, so a precondition on anything else is
    // refused outright: its answer would tell whether the document exists or changed.
    for (const p of preconditions) {
      parsePath(p.path, 'doc');
      const cur = this.read(p.path);
      if (!this.canRead(caller, cur ?? { path: p.path, data: null })) {
        throw new BackendError('permission-denied', 'Permisos insuficientes');
      }
    }
    // A stale read retries before the rules judge a state the transaction never saw.
    const stale = preconditions.filter((p) => (this.read(p.path)?.version ?? 0) !== p.version);
    const aborted = () => new BackendError('aborted', 'El documento cambió durante la transacción');
    if (stale.length > 0) throw aborted();
    if (caller !== SERVER) this.checkWrites(caller, staged, kinds, now);
    if (problem) throw problem;
    const encoded = new Map<string, { wire: { [key: string]: Json }; json: string }>();
    for (const [path, after] of staged) {
      if (!after) continue;
      const wire = encodeData(after);
      const json = JSON.stringify(wire);
      if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
        throw new BackendError('invalid-argument', `El documento supera el tamaño máximo: ${path}`);
      }
      encoded.set(path, { wire, json });
    }

    const version = this.seq + 1;
    if (inTurn) this.writeInTurn(staged, olds, encoded, version);
    else {
      // Inside a transaction a failed rollback left open it would be a savepoint, not stored.
      if (this.db.inTransaction)
        throw new BackendError('unavailable', 'No se pudo guardar; inténtalo de nuevo.');
      this.write(staged, olds, encoded, version);
    }
    this.seq = version;

    const changed: StoredDoc[] = [];
    const removed: string[] = [];
    for (const [path, after] of staged) {
      const enc = encoded.get(path);
      if (after && enc) {
        const doc = new StoredDoc(path, version, enc.json, after);
        this.cache.set(path, doc, enc.json.length);
        changed.push(doc);
      } else {
        this.cache.set(path, null, 0);
        if (olds.get(path)) removed.push(path);
      }
    }
    this.notify(changed, removed);
    return version;
  }

  // One commit's rows and index entries.
  private rows(
    staged: Map<string, DocData | null>,
    olds: Map<string, StoredDoc | null>,
    encoded: Map<string, { wire: { [key: string]: Json }; json: string }>,
    version: number,
  ): void {
    for (const [path, after] of staged) {
      const parent = parentOf(path);
      const id = lastSegment(path);
      const old = olds.get(path) ?? null;
      const before = old ? () => JSON.parse(old.json) as { [key: string]: Json } : null;
      const enc = encoded.get(path);
      if (after && enc) {
        const rid = (this.st.upsert as Database.Statement).get(parent, id, enc.json, version) as number;
        this.indexes.maintain(parent, id, rid, before, enc.wire);
      } else if (old) {
        const rid = (this.st.remove as Database.Statement).get(parent, id) as number;
        this.indexes.maintain(parent, id, rid, before, null);
      }
    }
  }

  // A commit in a transaction of its own, with the commit counter.
  private readonly write = this.lazyTransaction((...args: Parameters<DocumentEngine['rows']>) => {
    this.rows(...args);
    (this.st.saveSeq as Database.Statement).run(args[3]);
  });

  // Inside the turn's transaction, as a savepoint.
  private readonly inSavepoint = this.lazyTransaction((...args: Parameters<DocumentEngine['rows']>) =>
    this.rows(...args),
  );

  private lazyTransaction<A extends unknown[]>(f: (...args: A) => void): (...args: A) => void {
    let tx: ((...args: A) => void) | null = null;
    return (...args: A) => {
      tx ??= this.db.transaction(f);
      tx(...args);
    };
  }

  private checkWrites(
    uid: string,
    staged: Map<string, DocData | null>,
    kinds: Map<string, Set<Write['kind']>>,
    now: Timestamp,
  ): void {
    const get = (p: string) => this.read(p)?.data ?? null;
    const getAfter = (p: string) => (staged.has(p) ? (staged.get(p) ?? null) : get(p));
    for (const [path, after] of staged) {
      const stored = get(path);
      const k = kinds.get(path) as Set<Write['kind']>;
      // A create is judged as one whatever is stored; an update of a missing document as an
      // update of nothing; a delete always, even of nothing.
      const op: WriteOp = !after
        ? 'delete'
        : k.has('create') || (!stored && (k.has('set') || k.has('delete')))
          ? 'create'
          : 'update';
      const before = op === 'create' ? null : stored;
      if (!this.policy.canWrite({ uid, path, now, get, getAfter }, op, before, after)) {
        throw new BackendError('permission-denied', 'Permisos insuficientes');
      }
    }
  }

  private readContext(uid: string | null, path: string): RuleContext {
    const get = (p: string) => this.read(p)?.data ?? null;
    return { uid, path, now: this.peekNow(), get, getAfter: get };
  }

  canRead(caller: Caller, doc: StoredDoc | { path: string; data: null }): boolean {
    if (caller === SERVER) return true;
    return this.policy.canRead(this.readContext(caller, doc.path), doc.data);
  }

  /** Whether the caller may run the query (or count it): judged on the query, never on its results. */
  canList(caller: Caller, q: Query): boolean {
    if (caller === SERVER) return true;
    return this.policy.canList(this.readContext(caller, q.collection), q);
  }

  /**
   * Follows a query; the listener gets the ordered results at once and after each change. Past
   * `maxChars` of first results it is refused, as `runQuery` is.
   */
  watchQuery(q: Query, listener: QueryListener, maxChars = NO_CAP, ended: Ended = () => {}): () => void {
    parsePath(q.collection, 'collection');
    let byKey = this.queryWatches.get(q.collection);
    if (!byKey) {
      byKey = new Map();
      this.queryWatches.set(q.collection, byKey);
    }
    const key = JSON.stringify([
      q.where.map((f) => [f.field, f.op, encodeValue(f.value)]),
      q.orderBy,
      q.limit,
    ]);
    let w = byKey.get(key);
    if (!w) {
      const first = this.select(q, maxChars);
      w = { query: q, results: first.docs, listeners: new Map(), index: first.index };
      // The index a live query rests on is kept while it is followed.
      if (w.index) w.index.pins++;
      byKey.set(key, w);
    }
    w.listeners.set(listener, ended);
    listener(w.results, null);
    const watch = w;
    const map = byKey;
    return () => {
      watch.listeners.delete(listener);
      if (watch.listeners.size > 0 || map.get(key) !== watch) return;
      if (watch.index) watch.index.pins--;
      map.delete(key);
      if (map.size === 0) this.queryWatches.delete(q.collection);
    };
  }

  watchDoc(path: string, listener: DocListener, ended: Ended = () => {}): () => void {
    parsePath(path, 'doc');
    const doc = this.read(path);
    let listeners = this.docWatches.get(path);
    if (!listeners) {
      listeners = new Map();
      this.docWatches.set(path, listeners);
    }
    listeners.set(listener, ended);
    listener(doc, path);
    const mine = listeners;
    return () => {
      mine.delete(listener);
      if (mine.size === 0 && this.docWatches.get(path) === mine) this.docWatches.delete(path);
    };
  }

  private notify(changed: readonly StoredDoc[], removed: readonly string[]): void {
    const byParent = new Map<string, { changed: StoredDoc[]; removed: string[] }>();
    const group = (parent: string) => {
      let g = byParent.get(parent);
      if (!g) {
        g = { changed: [], removed: [] };
        byParent.set(parent, g);
      }
      return g;
    };
    for (const d of changed) group(d.parent).changed.push(d);
    for (const p of removed) group(parentOf(p)).removed.push(p);

    for (const [parent, g] of byParent) {
      const watches = this.queryWatches.get(parent);
      if (!watches) continue;
      for (const w of [...watches.values()]) this.refresh(w, g.changed, g.removed);
    }
    for (const d of changed) for (const l of [...(this.docWatches.get(d.path)?.keys() ?? [])]) l(d, d.path);
    for (const p of removed) for (const l of [...(this.docWatches.get(p)?.keys() ?? [])]) l(null, p);
  }

  // Updates a live result in place where it can; reruns the query when a full limited result lost
  // or moved one of its documents, since something beyond the limit may move in.
  private refresh(w: QueryWatch, changed: readonly StoredDoc[], removed: readonly string[]): void {
    const q = w.query;
    const wasFull = q.limit !== null && w.results.length >= q.limit;
    const gone = new Set<string>(removed);
    for (const d of changed) gone.add(d.path);
    const hit = w.results.some((r) => gone.has(r.path));
    let results: StoredDoc[];
    let fresh: StoredDoc[];
    if (wasFull && hit) {
      results = this.runQuery(q);
      const old = new Set(w.results);
      fresh = results.filter((d) => !old.has(d));
    } else {
      const cmp = queryComparator(q);
      // A copy: followers may still hold the result they were given.
      results = hit ? w.results.filter((r) => !gone.has(r.path)) : [...w.results];
      const inserted: StoredDoc[] = [];
      for (const d of changed) {
        if (!matchesQuery(d, q)) continue;
        let lo = 0;
        let hi = results.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (cmp(results[mid] as StoredDoc, d) < 0) lo = mid + 1;
          else hi = mid;
        }
        if (q.limit !== null && lo >= q.limit) continue;
        results.splice(lo, 0, d);
        inserted.push(d);
      }
      if (!hit && inserted.length === 0) return;
      if (q.limit !== null && results.length > q.limit) results.length = q.limit;
      // The only new documents in it are those inserted that the limit kept.
      fresh = inserted.filter((d) => results.includes(d));
    }
    w.results = results;
    for (const l of [...w.listeners.keys()]) l(results, fresh);
  }

  // Server time of a commit; never goes backwards, so ordering by it follows commit order.
  private nextNow(): Timestamp {
    let ms = this.clock();
    if (ms <= this.lastNow) ms = this.lastNow + 0.001;
    this.lastNow = ms;
    return toTimestamp(ms);
  }

  // The time of a read, without taking a commit's place.
  private peekNow(): Timestamp {
    return toTimestamp(Math.max(this.clock(), this.lastNow));
  }
}

function toTimestamp(ms: number): Timestamp {
  const seconds = Math.floor(ms / 1000);
  return new Timestamp(seconds, Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1e6)));
}

// Names the cloud reserves, and segments that would reach an object's prototype.
const RESERVED_NAME = /^__.*__$/;
const PROTO_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

/** Refuses reserved field names anywhere in a write, before anything is staged. */
function checkFields(data: { [key: string]: WriteValue }, dotted: boolean, depth: number): void {
  if (depth > 64) throw new BackendError('invalid-argument', 'Valor demasiado anidado');
  const proto = Object.getPrototypeOf(data);
  if (proto !== Object.prototype && proto !== null)
    throw new BackendError('invalid-argument', 'Mapa no válido');
  for (const key of Object.keys(data)) {
    const segments = dotted ? key.split('.') : [key];
    for (const s of segments) {
      if (RESERVED_NAME.test(s) || (dotted && PROTO_SEGMENTS.has(s))) {
        throw new BackendError('invalid-argument', `Campo reservado: "${key.slice(0, 40)}"`);
      }
    }
    checkValue(data[key] as WriteValue, depth + 1);
  }
}

function checkValue(v: WriteValue, depth: number): void {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return;
  if (v instanceof FieldValue) {
    for (const e of v.elements) checkValue(e, depth + 1);
    return;
  }
  if (Array.isArray(v)) {
    for (const e of v as Value[]) checkValue(e, depth + 1);
    return;
  }
  checkFields(v as { [key: string]: WriteValue }, false, depth);
}

// Data folders of earlier versions kept documents by path alone; they move into the table by
// collection and id once, at the first start.
function migrate(db: Database.Database): void {
  const cols = db.prepare("SELECT name FROM pragma_table_info('docs')").pluck().all() as string[];
  if (cols.includes('parent')) return;
  db.transaction(() => {
    if (cols.length > 0) db.exec('ALTER TABLE docs RENAME TO docs_by_path');
    db.exec(`
      CREATE TABLE docs (rid INTEGER PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, UNIQUE (parent, id));
    `);
    if (cols.length === 0) return;
    // rtrim drops the last segment: every character that is not a "/" from the right end.
    db.exec(`
      INSERT INTO docs (parent, id, data, version)
        SELECT substr(head, 1, length(head) - 1), substr(path, length(head) + 1), data, version
        FROM (SELECT path, data, version, rtrim(path, replace(path, '/', '')) AS head FROM docs_by_path);
      DROP TABLE docs_by_path;
    `);
  })();
}
