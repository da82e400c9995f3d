// Ordered indexes of one collection, built the first time a query needs them and kept up to date
// by every commit, so a query's cost follows what it returns rather than the collection's size.
import type { Filter, Query, Value } from '../../src/backend/types';
import { compareText, compareValues, getPath, matchesQuery } from './values';

export interface IndexedDoc {
  readonly id: string;
  readonly data: { readonly [key: string]: Value };
}

interface Entry<D> {
  readonly key: Value;
  readonly doc: D;
}

// The documents' own order, by id: queries without any ordered field follow it.
const BY_ID = '';
// Below this size a scan costs less than an index.
const SCAN_BELOW = 64;
// Indexes one collection keeps; the least recently used one goes first.
const MAX_INDEXES = 12;

/** Documents read to build indexes since start, so a caller's share of that work can be charged. */
export const indexWork = { scanned: 0 };

function cmpEntry<D extends IndexedDoc>(a: Entry<D>, b: Entry<D>): number {
  return compareValues(a.key, b.key) || compareText(a.doc.id, b.doc.id);
}

/** Sorted (value, id) pairs: one per document for an ordered field, one per element for a list. */
class SortedIndex<D extends IndexedDoc> {
  readonly entries: Entry<D>[] = [];

  constructor(
    private readonly keysOf: (d: D) => readonly Value[],
    docs: Iterable<D>,
  ) {
    for (const d of docs) for (const key of keysOf(d)) this.entries.push({ key, doc: d });
    this.entries.sort(cmpEntry);
  }

  add(d: D): void {
    for (const key of this.keysOf(d)) {
      const e = { key, doc: d };
      this.entries.splice(this.lowerBound(e), 0, e);
    }
  }

  remove(d: D): void {
    for (const key of this.keysOf(d)) {
      const i = this.lowerBound({ key, doc: d });
      if (this.entries[i]?.doc === d) this.entries.splice(i, 1);
    }
  }

  private lowerBound(e: Entry<D>): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmpEntry(this.entries[mid] as Entry<D>, e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The range [lo, hi) of entries whose key equals `v`. */
  range(v: Value): [number, number] {
    const first = (strict: boolean) => {
      let lo = 0;
      let hi = this.entries.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const c = compareValues((this.entries[mid] as Entry<D>).key, v);
        if (c < 0 || (strict && c === 0)) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    return [first(false), first(true)];
  }
}

function fieldKeys(field: string): (d: IndexedDoc) => readonly Value[] {
  if (field === BY_ID) return (d) => [d.id];
  const path = field.split('.');
  return (d) => {
    const v = getPath(d.data, path);
    return v === undefined ? [] : [v];
  };
}

function elementKeys(field: string): (d: IndexedDoc) => readonly Value[] {
  const path = field.split('.');
  return (d) => {
    const v = getPath(d.data, path);
    if (!Array.isArray(v)) return [];
    // Each distinct element once, so a document appears once per element it holds.
    const out: Value[] = [];
    for (const x of v) if (!out.some((y) => compareValues(x, y) === 0)) out.push(x);
    return out;
  };
}

/** The documents of one collection and the indexes its queries asked for. */
export class CollectionIndex<D extends IndexedDoc> {
  readonly docs = new Map<string, D>();
  // Insertion order is recency of use: the first one is the least recently used.
  private readonly indexes = new Map<string, SortedIndex<D>>();

  get size(): number {
    return this.docs.size;
  }

  put(d: D): void {
    const old = this.docs.get(d.id);
    if (old) for (const ix of this.indexes.values()) ix.remove(old);
    this.docs.set(d.id, d);
    for (const ix of this.indexes.values()) ix.add(d);
  }

  delete(id: string): void {
    const old = this.docs.get(id);
    if (!old) return;
    for (const ix of this.indexes.values()) ix.remove(old);
    this.docs.delete(id);
  }

  private index(kind: 'o' | 'a', field: string): SortedIndex<D> {
    const key = `${kind}:${field}`;
    let ix = this.indexes.get(key);
    if (ix) {
      this.indexes.delete(key);
    } else {
      ix = new SortedIndex<D>(kind === 'o' ? fieldKeys(field) : elementKeys(field), this.docs.values());
      indexWork.scanned += this.docs.size;
      if (this.indexes.size >= MAX_INDEXES) this.indexes.delete(this.indexes.keys().next().value as string);
    }
    this.indexes.set(key, ix);
    return ix;
  }

  private candidates(f: Filter): { ix: SortedIndex<D>; lo: number; hi: number } {
    const ix = this.index(f.op === '==' ? 'o' : 'a', f.field);
    const [lo, hi] = ix.range(f.value);
    return { ix, lo, hi };
  }

  /** The query's documents in its order, up to its limit; `sort` is the query's comparator. */
  run(q: Query, sort: (a: D, b: D) => number): D[] {
    const limit = q.limit ?? Number.POSITIVE_INFINITY;
    if (this.docs.size < SCAN_BELOW) {
      const out = [...this.docs.values()].filter((d) => matchesQuery(d, q));
      out.sort(sort);
      return out.slice(0, limit);
    }
    // The narrowest filter's documents, or the first ordered field's index walked in its order.
    let best: { ix: SortedIndex<D>; lo: number; hi: number } | null = null;
    for (const f of q.where) {
      const c = this.candidates(f);
      if (!best || c.hi - c.lo < best.hi - best.lo) best = c;
    }
    const first = q.orderBy[0];
    const orderField = first ? first.field : BY_ID;
    const walked = this.index('o', orderField);
    if (best) {
      const n = best.hi - best.lo;
      // Walking the order finds `limit` matches after about limit × total / n entries.
      const walkCost = Number.isFinite(limit) ? (limit * walked.entries.length) / Math.max(n, 1) : Infinity;
      if (n <= walkCost) {
        const out: D[] = [];
        for (let i = best.lo; i < best.hi; i++) {
          const d = (best.ix.entries[i] as Entry<D>).doc;
          if (matchesQuery(d, q)) out.push(d);
        }
        out.sort(sort);
        return out.slice(0, limit);
      }
    }
    const desc = first?.direction === 'desc';
    const entries = walked.entries;
    const out: D[] = [];
    const multi = q.orderBy.length > 1;
    let lastKey: Value | undefined;
    for (let k = 0; k < entries.length; k++) {
      const e = entries[desc ? entries.length - 1 - k : k] as Entry<D>;
      if (out.length >= limit) {
        // With more ordered fields, ties of the first one are all gathered, then sorted.
        if (!multi || compareValues(e.key, lastKey as Value) !== 0) break;
      }
      if (!matchesQuery(e.doc, q)) continue;
      out.push(e.doc);
      lastKey = e.key;
    }
    if (multi) {
      out.sort(sort);
      return out.slice(0, limit);
    }
    return out;
  }

  /** How many documents the query matches, without ordering them. */
  count(q: Query): number {
    if (this.docs.size < SCAN_BELOW || q.where.length === 0) {
      if (q.where.length === 0 && q.orderBy.length === 0) return this.docs.size;
      let n = 0;
      for (const d of this.docs.values()) if (matchesQuery(d, q)) n++;
      return n;
    }
    let best: { ix: SortedIndex<D>; lo: number; hi: number } | null = null;
    for (const f of q.where) {
      const c = this.candidates(f);
      if (!best || c.hi - c.lo < best.hi - best.lo) best = c;
    }
    const b = best as { ix: SortedIndex<D>; lo: number; hi: number };
    let n = 0;
    for (let i = b.lo; i < b.hi; i++) if (matchesQuery((b.ix.entries[i] as Entry<D>).doc, q)) n++;
    return n;
  }
}
