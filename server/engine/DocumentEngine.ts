// The embedded document database: every document in memory for reads and live queries, written
// through to SQLite, one SQL transaction per commit.
import Database from 'better-sqlite3';
import { lastSegment, parentOf, parsePath } from '../../src/backend/paths';
import { BackendError, type DocData, type Query, Timestamp, type Write } from '../../src/backend/types';
import { decodeDocData, encodeData, encodeValue } from '../../src/backend/wire';
import type { Policy, WriteOp } from './policy';
import {
  applyMerge,
  applySet,
  applyUpdate,
  compareText,
  compareValues,
  getField,
  getPath,
  valuesEqual,
} from './values';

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
  private readonly byParent = new Map<string, Map<string, StoredDoc>>();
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

  get(path: string): StoredDoc | null {
    parsePath(path, 'doc');
    return this.docs.get(path) ?? null;
  }

  runQuery(q: Query): StoredDoc[] {
    parsePath(q.collection, 'collection');
    const all = this.byParent.get(q.collection);
    if (!all) return [];
    const out: StoredDoc[] = [];
    for (const d of all.values()) if (matches(d, q)) out.push(d);
    out.sort(comparator(q));
    return q.limit !== null ? out.slice(0, q.limit) : out;
  }

  /** Applies writes atomically, after checking preconditions and the access rules. */
  commit(caller: Caller, writes: readonly Write[], preconditions: readonly Precondition[] = []): number {
    if (writes.length > MAX_WRITES)
      throw new BackendError('invalid-argument', 'Demasiadas escrituras en un lote');
    for (const p of preconditions) {
      const cur = this.docs.get(p.path);
      if ((cur?.version ?? 0) !== p.version) {
        throw new BackendError('aborted', 'El documento cambió durante la transacción');
      }
    }
    const now = this.nextNow();
    const staged = new Map<string, DocData | null>();
    for (const w of writes) {
      parsePath(w.path, 'doc');
      const before = staged.has(w.path)
        ? (staged.get(w.path) ?? null)
        : (this.docs.get(w.path)?.data ?? null);
      let after: DocData | null;
      switch (w.kind) {
        case 'set':
          after = w.merge ? applyMerge(before, w.data, now) : applySet(w.data, now);
          break;
        case 'create':
          if (before) throw new BackendError('already-exists', `El documento ya existe: ${w.path}`);
          after = applySet(w.data, now);
          break;
        case 'update':
          if (!before) throw new BackendError('not-found', `No existe el documento: ${w.path}`);
          after = applyUpdate(before, w.data, now);
          break;
        case 'delete':
          after = null;
          break;
      }
      staged.set(w.path, after);
    }
    const encoded = new Map<string, string>();
    for (const [path, after] of staged) {
      if (!after) continue;
      const json = JSON.stringify(encodeData(after));
      if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
        throw new BackendError('invalid-argument', `El documento supera el tamaño máximo: ${path}`);
      }
      encoded.set(path, json);
    }
    if (caller !== SERVER) this.checkWrites(caller, staged);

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

  private checkWrites(uid: string | null, staged: Map<string, DocData | null>): void {
    const ctx = {
      get: (p: string) => this.docs.get(p)?.data ?? null,
      getAfter: (p: string) => (staged.has(p) ? (staged.get(p) ?? null) : (this.docs.get(p)?.data ?? null)),
    };
    for (const [path, after] of staged) {
      const before = this.docs.get(path)?.data ?? null;
      if (!before && !after) continue;
      const op: WriteOp = !before ? 'create' : !after ? 'delete' : 'update';
      if (!this.policy.canWrite({ ...ctx, uid, path }, op, before, after)) {
        throw new BackendError('permission-denied', 'Permisos insuficientes');
      }
    }
  }

  canRead(caller: Caller, doc: StoredDoc | { path: string; data: null }, op: 'get' | 'list'): boolean {
    if (caller === SERVER) return true;
    return this.policy.canRead(
      {
        uid: caller,
        path: doc.path,
        get: (p) => this.docs.get(p)?.data ?? null,
        getAfter: (p) => this.docs.get(p)?.data ?? null,
      },
      op,
      doc.data,
    );
  }

  canCount(caller: Caller, q: Query): boolean {
    if (caller === SERVER) return true;
    return this.policy.canCount(caller, q);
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
      const cmp = comparator(q);
      results = hit ? w.results.filter((r) => !gone.has(r.path)) : [...w.results];
      let inserted = false;
      for (const d of changed) {
        if (!matches(d, q)) continue;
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
      m = new Map();
      this.byParent.set(doc.parent, m);
    }
    m.set(doc.id, doc);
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
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1e6)));
  }
}

function makeDoc(path: string, data: DocData, version: number, json: string): StoredDoc {
  return { path, parent: parentOf(path), id: lastSegment(path), data, version, json };
}

export function matches(d: StoredDoc, q: Query): boolean {
  for (const f of q.where) {
    const v = getField(d.data, f.field);
    if (v === undefined) return false;
    if (f.op === '==') {
      if (!valuesEqual(v, f.value)) return false;
    } else if (!Array.isArray(v) || !v.some((x) => valuesEqual(x, f.value))) {
      return false;
    }
  }
  for (const o of q.orderBy) if (getField(d.data, o.field) === undefined) return false;
  return true;
}

export function comparator(q: Query): (a: StoredDoc, b: StoredDoc) => number {
  const orders = q.orderBy.map((o) => ({ path: o.field.split('.'), sign: o.direction === 'asc' ? 1 : -1 }));
  const last = q.orderBy[q.orderBy.length - 1]?.direction ?? 'asc';
  return (a, b) => {
    for (const o of orders) {
      const c = compareValues(getPath(a.data, o.path) ?? null, getPath(b.data, o.path) ?? null);
      if (c !== 0) return o.sign * c;
    }
    const c = compareText(a.id, b.id);
    return last === 'asc' ? c : -c;
  };
}
