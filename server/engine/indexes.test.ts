// Queries through the SQLite indexes against the plain definition (filter everything, sort, cut),
// over random documents and queries, while documents come, change and go, while an index is
// still being built, and across a restart.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import {
  type DocData,
  type Filter,
  type Order,
  type Query,
  Timestamp,
  type Value,
} from '../../src/backend/types';
import { DocumentEngine, SERVER } from './DocumentEngine';
import { OPEN_POLICY } from './policy';
import { matchesQuery, queryComparator } from './values';

interface IndexedDoc {
  readonly id: string;
  readonly data: DocData;
}

// A small deterministic generator, so a failure repeats.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // With s below 2^32 the product stays under 2^53, so the arithmetic is exact and a seed gives
    // the same sequence on every run.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Below 1 in every case, so Math.floor(r() * n) is a valid index into a list of n.
    return s / 2 ** 32;
  };
}

const VALUES: Value[] = [
  null,
  false,
  true,
  0,
  1,
  1.5,
  -3,
  'a',
  'b',
  'ñ',
  '',
  new Timestamp(10, 0),
  new Timestamp(10, 5),
  [1, 2],
  ['a'],
  { k: 1 },
];

/**
 * Each field may be absent, because keysOf gives no key to a document that lacks a field of the
 * shape, and the plain definition has to agree.
 */
function randomDoc(r: () => number, id: string): IndexedDoc {
  const pick = () => VALUES[Math.floor(r() * VALUES.length)] as Value;
  const data: { [key: string]: Value } = {};
  if (r() < 0.9) data.n = Math.floor(r() * 8);
  if (r() < 0.8) data.s = ['x', 'y', 'z'][Math.floor(r() * 3)] as string;
  // 'u1' is listed twice, so a document can hold ['u1', 'u1']. It must still come back once, which
  // is why keysOf drops repeated elements. The list can also end up empty, which gives no key
  // under a list shape.
  if (r() < 0.7) data.m = ['u1', 'u2', 'u3', 'u1'].filter(() => r() < 0.5);
  if (r() < 0.5) data.any = pick();
  if (r() < 0.5) data.nested = { t: Math.floor(r() * 4) };
  return { id, data };
}

/**
 * Some filter values, 'w' and 'u9', occur in no document, so queries with an empty result are
 * covered too.
 */
function randomQuery(r: () => number): Query {
  const where: Filter[] = [];
  if (r() < 0.4) where.push({ field: 's', op: '==', value: ['x', 'y', 'w'][Math.floor(r() * 3)] as string });
  if (r() < 0.3)
    where.push({
      field: 'm',
      op: 'array-contains',
      value: ['u1', 'u2', 'u9'][Math.floor(r() * 3)] as string,
    });
  if (r() < 0.2)
    where.push({ field: 'any', op: '==', value: VALUES[Math.floor(r() * VALUES.length)] as Value });
  if (r() < 0.2) where.push({ field: 'nested.t', op: '==', value: Math.floor(r() * 4) });
  const orderBy: Order[] = [];
  const fields = ['n', 'any', 's', 'nested.t'];
  const orders = Math.floor(r() * 3);
  // Zero to two orders, and the same field may be drawn twice, even in opposite directions.
  for (let i = 0; i < orders; i++) {
    orderBy.push({
      field: fields[Math.floor(r() * fields.length)] as string,
      direction: r() < 0.5 ? 'asc' : 'desc',
    });
  }
  const limit = r() < 0.6 ? 1 + Math.floor(r() * 20) : null;
  return { collection: 'c', where, orderBy, limit };
}

/**
 * Returns ids in order, so the comparison covers ties as well: equal sort values must fall in the
 * same id order as in the index, where the id closes the key and is inverted when the last order
 * is descending.
 */
function reference(docs: Map<string, DocData>, q: Query): string[] {
  const out = [...docs].map(([id, data]) => ({ id, data })).filter((d) => matchesQuery(d, q));
  out.sort(queryComparator(q));
  return (q.limit !== null ? out.slice(0, q.limit) : out).map((d) => d.id);
}

/** An engine and a plain copy of what it should hold. */
function world(file = ':memory:', docs = new Map<string, DocData>()) {
  const engine = new DocumentEngine({ file, policy: OPEN_POLICY });
  // The engine commits first, so a commit that throws leaves the plain copy unchanged.
  const put = (d: IndexedDoc) => {
    engine.commit(SERVER, [{ kind: 'set', path: `c/${d.id}`, data: d.data, merge: false }]);
    docs.set(d.id, d.data);
  };
  const del = (id: string) => {
    engine.commit(SERVER, [{ kind: 'delete', path: `c/${id}` }]);
    docs.delete(id);
  };
  const ids = (q: Query) => engine.runQuery(q).map((d) => d.id);
  return { engine, docs, put, del, ids };
}

/**
 * Draws n documents over `spread` ids; a repeated id overwrites the earlier one in both places.
 * 6000 draws over 9000 ids leave roughly 4400 documents.
 */
function fill(w: ReturnType<typeof world>, r: () => number, n: number, spread: number): void {
  const writes = [];
  for (let i = 0; i < n; i++) {
    const d = randomDoc(r, `d${Math.floor(r() * spread)}`);
    writes.push({ kind: 'set' as const, path: `c/${d.id}`, data: d.data, merge: false });
    w.docs.set(d.id, d.data);
    // splice(0) hands over the batch and empties the array in one go, so the next 500 start from
    // nothing.
    if (writes.length === 500) w.engine.commit(SERVER, writes.splice(0));
  }
  if (writes.length > 0) w.engine.commit(SERVER, writes);
}

describe('indexed queries', () => {
  test.each([1, 2, 3, 4, 5])('give what the plain definition gives (seed %i)', (seed) => {
    const r = rng(seed);
    const w = world();
    fill(w, r, 300, 400);
    for (let round = 0; round < 300; round++) {
      const q = randomQuery(r);
      expect(w.ids(q), JSON.stringify(q)).toEqual(reference(w.docs, q));
      // The same filters without order or limit: documents lacking an ordered field count here but
      // not in q, whose count also stops at its limit.
      const unordered = { ...q, orderBy: [], limit: null };
      expect(w.engine.count(unordered)).toBe(reference(w.docs, unordered).length);
      expect(w.engine.count(q)).toBe(reference(w.docs, q).length);
      // Changes between queries keep every index built so far up to date.
      for (let k = 0; k < 5; k++) {
        const id = `d${Math.floor(r() * 400)}`;
        if (r() < 0.3) w.del(id);
        else w.put(randomDoc(r, id));
      }
    }
    w.engine.close();
  });

  test('an index built in steps misses none of the changes made meanwhile', async () => {
    const r = rng(7);
    const w = world();
    // More documents than the 2000 that the first step reads, so the build has to go on in the
    // background and prepare returns a promise.
    fill(w, r, 6000, 9000);
    const q: Query = {
      collection: 'c',
      where: [{ field: 'm', op: 'array-contains', value: 'u1' }],
      orderBy: [{ field: 'n', direction: 'desc' }],
      limit: null,
    };
    let charged = 0;
    const wait = w.engine.prepare(q, (n) => {
      charged += n;
    });
    expect(wait).toBeInstanceOf(Promise);
    // Between the steps: documents the build has read and some it has not, changed and removed.
    let steps = 0;
    while (w.engine.prepare(q) !== null) {
      for (let k = 0; k < 20; k++) {
        // Ids fall on both sides of the scan's cursor: those behind it must be indexed by the
        // commit itself, those ahead are left for the scan to read.
        const id = `d${Math.floor(r() * 9000)}`;
        if (r() < 0.3) w.del(id);
        else w.put(randomDoc(r, id));
      }
      steps++;
      // Later build steps run from setImmediate, so the loop has to give the thread back between
      // its rounds of changes.
      await new Promise((ok) => setImmediate(ok));
    }
    await wait;
    expect(steps).toBeGreaterThan(1);
    // Only documents the scan reads are charged. One added behind the cursor is indexed by its
    // commit and never charged, hence the margin of 200.
    expect(charged).toBeGreaterThanOrEqual(w.docs.size - 200);
    expect(w.ids(q)).toEqual(reference(w.docs, q));
    w.engine.close();
  });

  test('indexes outlive a restart and stay exact, and past twelve the least used goes', () => {
    // A real file, since an in-memory database would not outlive close.
    const file = join(mkdtempSync(join(tmpdir(), 'velcuna-ix-')), 'docs.db');
    const r = rng(11);
    let w = world(file);
    fill(w, r, 400, 400);
    const orders = ['n', 'any', 's', 'nested.t'].flatMap((field) =>
      (['asc', 'desc'] as const).map((direction) => ({ field, direction })),
    );
    // Eight orders, first without a filter and then with one on s, make sixteen shapes. With room
    // for twelve, the last four push out the four least recently used.
    const queries: Query[] = [...orders, ...orders].map((o, i) => ({
      collection: 'c',
      where: i >= orders.length ? [{ field: 's', op: '==', value: 'x' }] : [],
      orderBy: [o],
      limit: 10,
    }));
    for (const q of queries) expect(w.ids(q)).toEqual(reference(w.docs, q));
    w.engine.close();
    w = world(file, w.docs);
    const last = queries.at(-1) as Query;
    // The last query's index was the most recently used, so it survived; null means that it is
    // ready with no build to wait for.
    expect(w.engine.prepare(last)).toBeNull();
    w.put(randomDoc(r, 'd1'));
    w.del('d2');
    // The pass begins with shapes evicted before the restart, so indexes are made anew while
    // others give way.
    for (const q of queries) expect(w.ids(q), JSON.stringify(q)).toEqual(reference(w.docs, q));
    w.engine.close();
  });

  test('a data folder of the earlier layout is read as it was', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velcuna-old-')), 'docs.db');
    // This table has only path, data and version, without the parent, id and rid columns that the
    // index statements read.
    const old = new Database(file);
    old.exec(`
      CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL);
      CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO docs VALUES ('users/ana', '{"name":"Ana"}', 3), ('users/ana/results/r1', '{"won":true}', 4);
      INSERT INTO meta VALUES ('seq', 4);
    `);
    old.close();
    const engine = new DocumentEngine({ file, policy: OPEN_POLICY });
    expect(engine.get('users/ana')?.data).toEqual({ name: 'Ana' });
    // Only r1 lies directly in this collection; users/ana belongs to its parent collection.
    expect(
      engine.runQuery({ collection: 'users/ana/results', where: [], orderBy: [], limit: null }),
    ).toHaveLength(1);
    // The stored seq is 4, so the next commit must be 5; starting over would reuse numbers that
    // stored documents already carry as versions.
    expect(engine.commit(SERVER, [{ kind: 'set', path: 'users/ben', data: {}, merge: false }])).toBe(5);
    engine.close();
  });
});
