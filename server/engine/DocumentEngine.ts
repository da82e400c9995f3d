// The embedded document database: every document in memory for reads and live queries, written
// through to SQLite, one SQL transaction per commit.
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
import { decodeDocData, encodeData, encodeValue } from '../../src/backend/wire';
import { CollectionIndex } from './indexes';
import type { Policy, RuleContext, WriteOp } from './policy';
import { applyMerge, applySet, applyUpdate, matchesQuery, queryComparator } from './values';

export interface StoredDoc {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly data: DocData;
  /** Commit sequence number of the last write; 0 never appears on a stored document. */
  readonly version: number;
  /** The fields in wire form, serialised once per version. */
  readonly json: string;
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

// Identical queries share one live result, however many clients follow them.
interface QueryWatch {
  readonly query: Query;
  results: StoredDoc[];
  readonly listeners: Set<QueryListener>;
}

export interface EngineOptions {
  /** SQLite file, or ":memory:". */
  readonly file: string;
  readonly policy: Policy;
  readonly clock?: () => number;
}

export class DocumentEngine {
  private readonly db: Database.Database;
  private readonly docs = new Map<string, StoredDoc>();
  private readonly byParent = new Map<string, CollectionIndex<StoredDoc>>();
  private readonly queryWatches = new Map<string, Map<string, QueryWatch>>();
  private readonly docWatches = new Map<string, Set<DocListener>>();
  private readonly clock: () => number;
  private seq = 0;
  private lastNow = 0;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly saveSeq: Database.Statement;
  readonly policy: Policy;

  constructor(opts: EngineOptions) {
    this.policy = opts.policy;
    this.clock = opts.clock ?? Date.now;
    this.db = new Database(opts.file);
    this.db.pragma('journal_mode = WAL');
    // A killed process loses nothing with WAL; only a power loss could drop the newest commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.upsert = this.db.prepare(
      'INSERT INTO docs (path, data, version) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    this.remove = this.db.prepare('DELETE FROM docs WHERE path = ?');
    this.saveSeq = this.db.prepare(
      "INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as
      | { value: number }
      | undefined;
    this.seq = row?.value ?? 0;
    for (const r of this.db.prepare('SELECT path, data, version FROM docs').iterate() as Iterable<{
      path: string;
      data: string;
      version: number;
    }>) {
      this.index(makeDoc(r.path, decodeDocData(JSON.parse(r.data)), r.version, r.data));
      if (r.version > this.seq) this.seq = r.version;
    }
  }

  close(): void {
    this.db.close();
  }

  /** How many documents the engine holds. */
  get size(): number {
    return this.docs.size;
  }

  get(path: string): StoredDoc | null {
    parsePath(path, 'doc');
    return this.docs.get(path) ?? null;
  }

  runQuery(q: Query): StoredDoc[] {
    parsePath(q.collection, 'collection');
    const coll = this.byParent.get(q.collection);
    if (!coll) return [];
    return coll.run(q, queryComparator(q));
  }

  /** How many documents match the query (its limit applies). */
  count(q: Query): number {
    parsePath(q.collection, 'collection');
    const coll = this.byParent.get(q.collection);
    if (!coll) return 0;
    const n = q.orderBy.length > 0 ? coll.run(q, queryComparator(q)).length : coll.count(q);
    return q.limit !== null ? Math.min(n, q.limit) : n;
  }

  /**
   * Applies writes atomically. Order of the checks: the request's own form, then the access
   * rules, then what depends on the stored documents (existence, the transaction's versions), so
   * that a refusal never tells a caller about documents the rules keep from them.
   */
  commit(caller: Caller, writes: readonly Write[], preconditions: readonly Precondition[] = []): number {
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
    for (const w of writes) {
      const before = staged.has(w.path)
        ? (staged.get(w.path) ?? null)
        : (this.docs.get(w.path)?.data ?? null);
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
      const cur = this.docs.get(p.path);
      if (!this.canRead(caller, cur ?? { path: p.path, data: null })) {
        throw new BackendError('permission-denied', 'Permisos insuficientes');
      }
    }
    // A stale read retries before the rules judge a state the transaction never saw.
    const stale = preconditions.filter((p) => (this.docs.get(p.path)?.version ?? 0) !== p.version);
    const aborted = () => new BackendError('aborted', 'El documento cambió durante la transacción');
    if (stale.length > 0) throw aborted();
    if (caller !== SERVER) this.checkWrites(caller, staged, kinds, now);
    if (problem) throw problem;
    const encoded = new Map<string, string>();
    for (const [path, after] of staged) {
      if (!after) continue;
      const json = JSON.stringify(encodeData(after));
      if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
        throw new BackendError('invalid-argument', `El documento supera el tamaño máximo: ${path}`);
      }
      encoded.set(path, json);
    }

    const version = this.seq + 1;
    this.db.transaction(() => {
      for (const [path, after] of staged) {
        if (after) this.upsert.run(path, encoded.get(path), version);
        else this.remove.run(path);
      }
      this.saveSeq.run(version);
    })();
    this.seq = version;

    const changed: StoredDoc[] = [];
    const removed: string[] = [];
    for (const [path, after] of staged) {
      const old = this.docs.get(path);
      if (after) {
        const doc = makeDoc(path, after, version, encoded.get(path) as string);
        this.index(doc);
        changed.push(doc);
      } else if (old) {
        this.unindex(old);
        removed.push(path);
      }
    }
    this.notify(changed, removed);
    return version;
  }

  private checkWrites(
    uid: string,
    staged: Map<string, DocData | null>,
    kinds: Map<string, Set<Write['kind']>>,
    now: Timestamp,
  ): void {
    const get = (p: string) => this.docs.get(p)?.data ?? null;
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
    const get = (p: string) => this.docs.get(p)?.data ?? null;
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

  /** Follows a query; the listener gets the ordered results at once and after each change. */
  watchQuery(q: Query, listener: QueryListener): () => void {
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
      w = { query: q, results: this.runQuery(q), listeners: new Set() };
      byKey.set(key, w);
    }
    w.listeners.add(listener);
    listener(w.results, null);
    const watch = w;
    const map = byKey;
    return () => {
      watch.listeners.delete(listener);
      if (watch.listeners.size > 0) return;
      map.delete(key);
      if (map.size === 0) this.queryWatches.delete(q.collection);
    };
  }

  watchDoc(path: string, listener: DocListener): () => void {
    parsePath(path, 'doc');
    let set = this.docWatches.get(path);
    if (!set) {
      set = new Set();
      this.docWatches.set(path, set);
    }
    set.add(listener);
    listener(this.docs.get(path) ?? null, path);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.docWatches.delete(path);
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
    for (const d of changed) for (const l of [...(this.docWatches.get(d.path) ?? [])]) l(d, d.path);
    for (const p of removed) for (const l of [...(this.docWatches.get(p) ?? [])]) l(null, p);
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
    if (wasFull && hit) {
      results = this.runQuery(q);
    } else {
      const cmp = queryComparator(q);
      results = hit ? w.results.filter((r) => !gone.has(r.path)) : [...w.results];
      let inserted = false;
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
        inserted = true;
      }
      if (!hit && !inserted) return;
      if (q.limit !== null && results.length > q.limit) results.length = q.limit;
    }
    const old = new Set(w.results);
    const fresh = results.filter((d) => !old.has(d));
    w.results = results;
    for (const l of [...w.listeners]) l(results, fresh);
  }

  private index(doc: StoredDoc): void {
    this.docs.set(doc.path, doc);
    let m = this.byParent.get(doc.parent);
    if (!m) {
      m = new CollectionIndex<StoredDoc>();
      this.byParent.set(doc.parent, m);
    }
    m.put(doc);
  }

  private unindex(doc: StoredDoc): void {
    this.docs.delete(doc.path);
    const m = this.byParent.get(doc.parent);
    m?.delete(doc.id);
    if (m && m.size === 0) this.byParent.delete(doc.parent);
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

function makeDoc(path: string, data: DocData, version: number, json: string): StoredDoc {
  return { path, parent: parentOf(path), id: lastSegment(path), data, version, json };
}
