// The indexed query plans against the plain definition (filter everything, sort, cut), over
// random documents and queries, while documents come, change and go.
import { describe, expect, test } from 'vitest';
import { type Filter, type Order, type Query, Timestamp, type Value } from '../../src/backend/types';
import { CollectionIndex, type IndexedDoc } from './indexes';
import { matchesQuery, queryComparator } from './values';

// A small deterministic generator, so a failure repeats.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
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

function randomDoc(r: () => number, id: string): IndexedDoc {
  const pick = () => VALUES[Math.floor(r() * VALUES.length)] as Value;
  const data: { [key: string]: Value } = {};
  if (r() < 0.9) data.n = Math.floor(r() * 8);
  if (r() < 0.8) data.s = ['x', 'y', 'z'][Math.floor(r() * 3)] as string;
  if (r() < 0.7) data.m = ['u1', 'u2', 'u3', 'u1'].filter(() => r() < 0.5);
  if (r() < 0.5) data.any = pick();
  if (r() < 0.5) data.nested = { t: Math.floor(r() * 4) };
  return { id, data };
}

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
  for (let i = 0; i < orders; i++) {
    orderBy.push({
      field: fields[Math.floor(r() * fields.length)] as string,
      direction: r() < 0.5 ? 'asc' : 'desc',
    });
  }
  const limit = r() < 0.6 ? 1 + Math.floor(r() * 20) : null;
  return { collection: 'c', where, orderBy, limit };
}

function reference(docs: Iterable<IndexedDoc>, q: Query): string[] {
  const out = [...docs].filter((d) => matchesQuery(d, q));
  out.sort(queryComparator(q));
  return (q.limit !== null ? out.slice(0, q.limit) : out).map((d) => d.id);
}

describe('indexed queries', () => {
  test.each([1, 2, 3, 4, 5])('give what the plain definition gives (seed %i)', (seed) => {
    const r = rng(seed);
    const coll = new CollectionIndex<IndexedDoc>();
    for (let i = 0; i < 300; i++) coll.put(randomDoc(r, `d${Math.floor(r() * 400)}`));
    for (let round = 0; round < 300; round++) {
      const q = randomQuery(r);
      const got = coll.run(q, queryComparator(q)).map((d) => d.id);
      expect(got, JSON.stringify(q)).toEqual(reference(coll.docs.values(), q));
      expect(coll.count({ ...q, orderBy: [], limit: null })).toBe(
        reference(coll.docs.values(), { ...q, orderBy: [], limit: null }).length,
      );
      // Changes between queries keep every index built so far up to date.
      for (let k = 0; k < 5; k++) {
        const id = `d${Math.floor(r() * 400)}`;
        if (r() < 0.3) coll.delete(id);
        else coll.put(randomDoc(r, id));
      }
    }
  });

  test('a small collection is scanned and gives the same', () => {
    const r = rng(9);
    const coll = new CollectionIndex<IndexedDoc>();
    for (let i = 0; i < 20; i++) coll.put(randomDoc(r, `d${i}`));
    for (let round = 0; round < 100; round++) {
      const q = randomQuery(r);
      expect(coll.run(q, queryComparator(q)).map((d) => d.id)).toEqual(reference(coll.docs.values(), q));
    }
  });
});
