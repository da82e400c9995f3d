// Query indexes kept in SQLite: one per collection and query shape (its equality fields, one
// list field, its ordered fields), as rows of (index, sort key, document) whose key order is the
// query's order. An index is made the first time a query needs it, in steps between which other
// clients are served, and every commit keeps it up to date.
import type Database from 'better-sqlite3';
import { BackendError, type Order, type Query } from '../../src/backend/types';
import { compareText } from '../../src/backend/values';
import { encodeValue, type Json } from '../../src/backend/wire';
import { KeyWriter, prefixEnd, wireField } from './sortKey';

type Wire = { [key: string]: Json };

/** What an index sorts by; a query is answered by the index of its own shape. */
export interface Shape {
  /** Fields of the equality filters, each once, in name order. */
  readonly eq: readonly string[];
  /** The field of the first array-contains filter. */
  readonly arr: string | null;
  readonly orders: readonly Order[];
}

export interface Plan {
  readonly shape: Shape;
  /** The shape's text, its name among the collection's indexes. */
  readonly text: string;
  /** The key prefix of the query's filter values; every match starts with it. */
  readonly from: Buffer;
  readonly to: Buffer | null;
  /** Whether some filter is not in the key and must be checked on each document. */
  readonly recheck: boolean;
}

// Indexes one collection keeps; past it the least recently used goes.
const MAX_INDEXES = 12;
// Documents the first step of a build reads at once, before the query is answered or waits.
const FIRST_STEP = 2000;
// Documents per transaction of a later step, and how long a step may hold the thread.
const CHUNK = 500;
const STEP_MS = 8;

export function planOf(q: Query): Plan {
  const eq = [...new Set(q.where.filter((f) => f.op === '==').map((f) => f.field))].sort();
  const arr = q.where.find((f) => f.op === 'array-contains')?.field ?? null;
  const shape: Shape = { eq, arr, orders: q.orderBy };
  const w = new KeyWriter();
  const used = new Set<object>();
  for (const field of eq) {
    const f = q.where.find((x) => x.op === '==' && x.field === field);
    if (f) {
      used.add(f);
      w.value(encodeValue(f.value));
    }
  }
  const a = q.where.find((f) => f.op === 'array-contains');
  if (a) {
    used.add(a);
    w.value(encodeValue(a.value));
  }
  const from = w.take();
  return {
    shape,
    text: JSON.stringify([eq, arr, q.orderBy.map((o) => [o.field, o.direction])]),
    from,
    to: from.length > 0 ? prefixEnd(from) : null,
    recheck: q.where.some((f) => !used.has(f)),
  };
}

const paths = new Map<string, string[]>();
function pathOf(field: string): string[] {
  let p = paths.get(field);
  if (!p) {
    p = field.split('.');
    if (paths.size > 10_000) paths.clear();
    paths.set(field, p);
  }
  return p;
}

// Reused for every key: `take()` copies what they hold.
const writer = new KeyWriter();
const tailWriter = new KeyWriter();

/** A stored document's keys under a shape: none when it lacks a field, one per list element. */
export function keysOf(shape: Shape, id: string, doc: Wire): Buffer[] {
  const w = writer;
  w.reset();
  for (const f of shape.eq) {
    const v = wireField(doc, pathOf(f));
    if (v === undefined) return [];
    w.value(v);
  }
  let elements: Json[] | null = null;
  if (shape.arr !== null) {
    const v = wireField(doc, pathOf(shape.arr));
    if (!Array.isArray(v) || v.length === 0) return [];
    elements = v;
  }
  const head = w.length;
  const tail = tailWriter;
  tail.reset();
  for (const o of shape.orders) {
    const v = wireField(doc, pathOf(o.field));
    if (v === undefined) return [];
    const at = tail.length;
    tail.value(v);
    if (o.direction === 'desc') tail.invertFrom(at);
  }
  const at = tail.length;
  tail.text(id);
  if (shape.orders.at(-1)?.direction === 'desc') tail.invertFrom(at);
  const rest = tail.take();
  if (!elements) return [Buffer.concat([w.take(), rest])];
  const out: Buffer[] = [];
  const seen = new Set<string>();
  for (const e of elements) {
    w.truncate(head);
    w.value(e);
    const k = Buffer.concat([w.take(), rest]);
    // Each distinct element once, so a document is found once per element it holds.
    const sig = k.toString('latin1');
    if (seen.has(sig)) continue;
    seen.add(sig);
    out.push(k);
  }
  return out;
}

export interface IndexDef {
  readonly ix: number;
  readonly parent: string;
  readonly text: string;
  readonly shape: Shape;
  /**
   * A build first reads the collection into a side table ("scan"), then copies that table into
   * the index in key order ("merge"): the index's pages are then written once each, not once
   * per chunk of documents scattered over them.
   */
  state: 'scan' | 'merge' | 'ready';
  /** While scanning: the last document id read; later ones are still to come. */
  cursor: string | null;
  /** While merging: the last key copied. */
  copied: Buffer | null;
  side: SideTable | null;
  /** Recency of use, for eviction. */
  used: number;
  /** Live queries that rest on it; it is never evicted while they follow it. */
  pins: number;
  /** Charged with each document a build reads (the user whose query started it). */
  charge: ((docs: number) => void) | null;
  done: Promise<void> | null;
  settle: ((err: Error | null) => void) | null;
}

const STATE_READY = 1;

/** A build's side table of (key, document), in the connection's temporary schema. */
interface SideTable {
  readonly name: string;
  readonly put: Database.Statement;
  readonly del: Database.Statement;
  readonly next: Database.Statement;
}

export class IndexStore {
  private readonly byParent = new Map<string, Map<string, IndexDef>>();
  // Builds first, then the removal of evicted indexes, both in steps.
  private readonly builds: IndexDef[] = [];
  private readonly drops: number[] = [];
  private timer: NodeJS.Immediate | null = null;
  private clock = 0;
  private closed = false;
  private readonly st: { [name: string]: Database.Statement };

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS indexes (ix INTEGER PRIMARY KEY AUTOINCREMENT, parent TEXT NOT NULL, shape TEXT NOT NULL,
        state INTEGER NOT NULL, cursor TEXT, UNIQUE (parent, shape));
      CREATE TABLE IF NOT EXISTS entries (ix INTEGER NOT NULL, key BLOB NOT NULL, rid INTEGER NOT NULL,
        PRIMARY KEY (ix, key)) WITHOUT ROWID;
    `);
    this.st = {
      create: db.prepare(
        'INSERT INTO indexes (parent, shape, state, cursor) VALUES (?, ?, 0, NULL) RETURNING ix',
      ),
      state: db.prepare('UPDATE indexes SET state = ?, cursor = ? WHERE ix = ?'),
      // A retired index gives its shape up at once, so the same shape can be made again.
      retire: db.prepare("UPDATE indexes SET state = 2, cursor = NULL, shape = '-' || ix WHERE ix = ?"),
      forget: db.prepare('DELETE FROM indexes WHERE ix = ?'),
      put: db.prepare('INSERT OR REPLACE INTO entries (ix, key, rid) VALUES (?, ?, ?)'),
      del: db.prepare('DELETE FROM entries WHERE ix = ? AND key = ?'),
      firstDocs: db.prepare('SELECT rid, id, data FROM docs WHERE parent = ? ORDER BY id LIMIT ?'),
      nextDocs: db.prepare('SELECT rid, id, data FROM docs WHERE parent = ? AND id > ? ORDER BY id LIMIT ?'),
      dropMark: db.prepare('SELECT key FROM entries WHERE ix = ? ORDER BY key LIMIT 1 OFFSET ?'),
      dropUpTo: db.prepare('DELETE FROM entries WHERE ix = ? AND key <= ?'),
      dropAll: db.prepare('DELETE FROM entries WHERE ix = ?'),
      scanFrom: db.prepare(
        'SELECT d.id, d.data, d.version FROM entries e CROSS JOIN docs d ON d.rid = e.rid WHERE e.ix = ? AND e.key >= ? ORDER BY e.key',
      ),
      scanRange: db.prepare(
        'SELECT d.id, d.data, d.version FROM entries e CROSS JOIN docs d ON d.rid = e.rid WHERE e.ix = ? AND e.key >= ? AND e.key < ? ORDER BY e.key',
      ),
      countFrom: db
        .prepare('SELECT count(*) FROM (SELECT 1 FROM entries WHERE ix = ? AND key >= ? LIMIT ?)')
        .pluck(),
      countRange: db
        .prepare('SELECT count(*) FROM (SELECT 1 FROM entries WHERE ix = ? AND key >= ? AND key < ? LIMIT ?)')
        .pluck(),
    };
    // A build's side table is a sorter: kept in memory, never journaled, gone with the process.
    db.pragma('temp_store = MEMORY');
    db.pragma('temp.journal_mode = OFF');
    // A build the last run left unfinished starts again when a query asks for it.
    db.prepare("UPDATE indexes SET state = 2, shape = '-' || ix WHERE state = 0").run();
    const rows = db.prepare('SELECT ix, parent, shape, state FROM indexes ORDER BY ix').all() as {
      ix: number;
      parent: string;
      shape: string;
      state: number;
    }[];
    for (const r of rows) {
      if (r.state !== STATE_READY) {
        this.drops.push(r.ix);
        continue;
      }
      const [eq, arr, orders] = JSON.parse(r.shape) as [string[], string | null, [string, 'asc' | 'desc'][]];
      this.add({
        ix: r.ix,
        parent: r.parent,
        text: r.shape,
        shape: { eq, arr, orders: orders.map(([field, direction]) => ({ field, direction })) },
        state: 'ready',
        cursor: null,
        copied: null,
        side: null,
        used: ++this.clock,
        pins: 0,
        charge: null,
        done: null,
        settle: null,
      });
    }
    this.schedule();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearImmediate(this.timer);
    this.timer = null;
    for (const d of this.builds) d.settle?.(new BackendError('unavailable', 'El servidor se está cerrando'));
  }

  private add(def: IndexDef): IndexDef {
    let m = this.byParent.get(def.parent);
    if (!m) {
      m = new Map();
      this.byParent.set(def.parent, m);
    }
    m.set(def.text, def);
    return def;
  }

  /** Whether the collection has an index of the plan's shape, in any state. */
  has(parent: string, plan: Plan): boolean {
    return this.byParent.get(parent)?.has(plan.text) ?? false;
  }

  /**
   * After a transaction was rolled back: every build starts over, since its side table (never
   * journaled) may still hold keys of documents that transaction wrote.
   */
  restartBuilds(): void {
    for (const def of this.builds) {
      if (def.side) this.db.exec(`DROP TABLE IF EXISTS ${def.side.name}`);
      def.side = null;
      def.state = 'scan';
      def.cursor = null;
      def.copied = null;
      (this.st.dropAll as Database.Statement).run(def.ix);
    }
    this.schedule();
  }

  /** The index of the plan's shape, made (and its first step built) when missing. */
  ensure(parent: string, plan: Plan, charge: ((docs: number) => void) | null): IndexDef {
    const m = this.byParent.get(parent);
    const have = m?.get(plan.text);
    if (have) {
      have.used = ++this.clock;
      return have;
    }
    if (m && m.size >= MAX_INDEXES) this.evictFrom(m);
    const ix = (this.st.create as Database.Statement).get(parent, plan.text) as { ix: number };
    const def = this.add({
      ix: ix.ix,
      parent,
      text: plan.text,
      shape: plan.shape,
      state: 'scan',
      cursor: null,
      copied: null,
      side: null,
      used: ++this.clock,
      pins: 0,
      charge,
      done: null,
      settle: null,
    });
    if (!this.step(def, FIRST_STEP)) {
      this.builds.push(def);
      this.schedule();
    }
    return def;
  }

  private evictFrom(m: Map<string, IndexDef>): void {
    let victim: IndexDef | null = null;
    for (const d of m.values()) {
      if (d.state !== 'ready' || d.pins > 0) continue;
      if (!victim || d.used < victim.used) victim = d;
    }
    if (!victim) return;
    m.delete(victim.text);
    (this.st.retire as Database.Statement).run(victim.ix);
    this.drops.push(victim.ix);
    this.schedule();
  }

  /** Settles once the index is ready. */
  whenReady(def: IndexDef): Promise<void> {
    if (def.state === 'ready') return Promise.resolve();
    if (!def.done) {
      def.done = new Promise<void>((ok, fail) => {
        def.settle = (err) => (err ? fail(err) : ok());
      });
    }
    return def.done;
  }

  /** Finishes a build at once, for callers that cannot wait. */
  buildNow(def: IndexDef): void {
    while (!this.step(def, CHUNK * 10)) {}
  }

  // One step of a build, of up to `max` documents or keys; true once the index is complete.
  private step(def: IndexDef, max: number): boolean {
    if (def.state === 'ready') return true;
    if (def.state === 'merge') return this.mergeStep(def, max);
    const rows = (
      def.cursor === null
        ? (this.st.firstDocs as Database.Statement).all(def.parent, max)
        : (this.st.nextDocs as Database.Statement).all(def.parent, def.cursor, max)
    ) as { rid: number; id: string; data: string }[];
    const complete = rows.length < max;
    // A collection read in one step goes straight into the index.
    const direct = complete && def.cursor === null;
    const put = direct ? (this.st.put as Database.Statement) : this.sideOf(def).put;
    this.db.transaction(() => {
      for (const r of rows) {
        for (const k of keysOf(def.shape, r.id, JSON.parse(r.data) as Wire)) {
          if (direct) put.run(def.ix, k, r.rid);
          else put.run(k, r.rid);
        }
      }
      if (direct) (this.st.state as Database.Statement).run(STATE_READY, null, def.ix);
    })();
    const last = rows.at(-1);
    if (last) def.cursor = last.id;
    def.charge?.(rows.length);
    if (direct) {
      this.finish(def);
      return true;
    }
    if (complete) def.state = 'merge';
    return false;
  }

  private sideOf(def: IndexDef): SideTable {
    if (def.side) return def.side;
    const name = `temp.build${def.ix}`;
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${name} (key BLOB PRIMARY KEY, rid INTEGER NOT NULL) WITHOUT ROWID`,
    );
    def.side = {
      name,
      put: this.db.prepare(`INSERT OR REPLACE INTO ${name} (key, rid) VALUES (?, ?)`),
      del: this.db.prepare(`DELETE FROM ${name} WHERE key = ?`),
      next: this.db.prepare(`SELECT key, rid FROM ${name} WHERE key > ? ORDER BY key LIMIT ?`),
    };
    return def.side;
  }

  private mergeStep(def: IndexDef, max: number): boolean {
    const side = this.sideOf(def);
    const rows = side.next.all(def.copied ?? Buffer.alloc(0), max) as { key: Buffer; rid: number }[];
    const complete = rows.length < max;
    const put = this.st.put as Database.Statement;
    this.db.transaction(() => {
      for (const r of rows) put.run(def.ix, r.key, r.rid);
      if (complete) (this.st.state as Database.Statement).run(STATE_READY, null, def.ix);
    })();
    const last = rows.at(-1);
    if (last) def.copied = last.key;
    if (complete) {
      this.db.exec(`DROP TABLE IF EXISTS ${side.name}`);
      this.finish(def);
    }
    return complete;
  }

  private finish(def: IndexDef): void {
    def.state = 'ready';
    def.cursor = null;
    def.copied = null;
    def.side = null;
    def.charge = null;
    const i = this.builds.indexOf(def);
    if (i >= 0) this.builds.splice(i, 1);
    def.settle?.(null);
  }

  private schedule(): void {
    if (this.timer || this.closed || (this.builds.length === 0 && this.drops.length === 0)) return;
    this.timer = setImmediate(() => {
      this.timer = null;
      this.work();
      this.schedule();
    });
  }

  // One step of background work, of about STEP_MS, so that other requests come in between.
  private work(): void {
    const end = performance.now() + STEP_MS;
    do {
      const def = this.builds[0];
      if (def) {
        try {
          this.step(def, CHUNK);
        } catch (e) {
          this.builds.shift();
          if (def.side) this.db.exec(`DROP TABLE IF EXISTS ${def.side.name}`);
          this.byParent.get(def.parent)?.delete(def.text);
          (this.st.forget as Database.Statement).run(def.ix);
          this.drops.push(def.ix);
          def.settle?.(new BackendError('unavailable', `No se pudo preparar la consulta: ${String(e)}`));
        }
        continue;
      }
      const ix = this.drops[0];
      if (ix === undefined) return;
      const mark = (this.st.dropMark as Database.Statement).get(ix, CHUNK * 4) as { key: Buffer } | undefined;
      if (mark) {
        (this.st.dropUpTo as Database.Statement).run(ix, mark.key);
      } else {
        this.db.transaction(() => {
          (this.st.dropAll as Database.Statement).run(ix);
          (this.st.forget as Database.Statement).run(ix);
        })();
        this.drops.shift();
      }
    } while (performance.now() < end);
  }

  /** Keeps the collection's indexes up to date with one document's change; inside its commit. */
  maintain(
    parent: string,
    id: string,
    rid: number,
    before: (() => Wire | null) | null,
    after: Wire | null,
  ): void {
    const m = this.byParent.get(parent);
    if (!m) return;
    let old: Wire | null | undefined;
    for (const def of m.values()) {
      // Documents a scan has not reached yet get their entries when it does.
      if (def.state === 'scan' && (def.cursor === null || compareText(id, def.cursor) > 0)) continue;
      if (old === undefined) old = before ? before() : null;
      const was = old ? keysOf(def.shape, id, old) : [];
      const now = after ? keysOf(def.shape, id, after) : [];
      for (const k of was) {
        if (now.some((x) => x.equals(k))) continue;
        if (def.state !== 'scan') (this.st.del as Database.Statement).run(def.ix, k);
        if (def.state !== 'ready') this.sideOf(def).del.run(k);
      }
      for (const k of now) {
        if (was.some((x) => x.equals(k))) continue;
        // While merging, keys up to the last one copied belong in the index, later ones beside it.
        const inIndex =
          def.state === 'ready' ||
          (def.state === 'merge' && def.copied !== null && Buffer.compare(k, def.copied) <= 0);
        if (inIndex) (this.st.put as Database.Statement).run(def.ix, k, rid);
        else this.sideOf(def).put.run(k, rid);
      }
    }
  }

  /** The indexed documents of a ready index from the plan's prefix on, in key order. */
  scan(def: IndexDef, plan: Plan): IterableIterator<{ id: string; data: string; version: number }> {
    def.used = ++this.clock;
    return (
      plan.to
        ? (this.st.scanRange as Database.Statement).iterate(def.ix, plan.from, plan.to)
        : (this.st.scanFrom as Database.Statement).iterate(def.ix, plan.from)
    ) as IterableIterator<{ id: string; data: string; version: number }>;
  }

  /** How many entries match the plan's prefix, up to `limit`. */
  count(def: IndexDef, plan: Plan, limit: number | null): number {
    def.used = ++this.clock;
    const n = limit ?? -1;
    return (
      plan.to
        ? (this.st.countRange as Database.Statement).get(def.ix, plan.from, plan.to, n)
        : (this.st.countFrom as Database.Statement).get(def.ix, plan.from, n)
    ) as number;
  }
}
