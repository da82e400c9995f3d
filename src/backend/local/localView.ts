// The client's local view: what the server last sent, with this device's unconfirmed writes laid
// over it, so a write shows at once (also offline) and is marked pending until the server has it.
import { lastSegment, parentOf } from '../paths';
import { type DocData, type Query, Timestamp, type Value, type Write } from '../types';
import { applyMerge, applySet, applyUpdate, matchesQuery, queryComparator, valuesEqual } from '../values';

/** A server timestamp not resolved yet: orders as the device's clock did, reads as null. */
export class PendingStamp extends Timestamp {}

/** One batch of writes waiting for the server. */
export interface Overlay {
  readonly writes: readonly Write[];
  /** Stands in for the server's time in ordering, e.g. the device's time of the write. */
  readonly stamp: PendingStamp;
}

/** A document of a view: null data for one that does not exist. */
export interface ViewDoc {
  readonly id: string;
  readonly data: DocData | null;
  readonly pending: boolean;
}

/**
 * The fields after `w`, from the fields before it (null: no document; undefined: not known here).
 * undefined when the outcome cannot be told; a write the server would refuse changes nothing.
 */
export function applyLocal(
  w: Write,
  before: DocData | null | undefined,
  stamp: Timestamp,
): DocData | null | undefined {
  try {
    switch (w.kind) {
      case 'delete':
        return null;
      case 'set':
        if (!w.merge) return applySet(w.data, stamp);
        return before === undefined ? undefined : applyMerge(before, w.data, stamp);
      case 'create':
        if (before === undefined) return undefined;
        return before === null ? applySet(w.data, stamp) : before;
      case 'update':
        return before ? applyUpdate(before, w.data, stamp) : before;
    }
  } catch {
    // Bad fields: the server refuses the write and the caller hears of it from there.
    return before;
  }
}

/** The fields as readers see them: pending server times read as null. Untouched fields stay the same object. */
export function settle(data: DocData): DocData {
  return hasPendingStamp(data) ? (settleValue(data) as DocData) : data;
}

function hasPendingStamp(v: Value): boolean {
  if (v instanceof PendingStamp) return true;
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return false;
  return (Array.isArray(v) ? v : Object.values(v)).some(hasPendingStamp);
}

/** Whether two views show the same: same documents, fields and pending marks. */
export function sameView(a: readonly ViewDoc[], b: readonly ViewDoc[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    if (!y || x.id !== y.id || x.pending !== y.pending) return false;
    if (x.data === y.data) return true;
    return x.data !== null && y.data !== null && valuesEqual(x.data, y.data);
  });
}

function settleValue(v: Value): Value {
  if (v instanceof PendingStamp) return null;
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map(settleValue);
  const out: { [key: string]: Value } = {};
  for (const [k, x] of Object.entries(v)) out[k] = settleValue(x);
  return out;
}

/** One document with the queued writes to it laid over what the server sent. */
export function docView(path: string, base: DocData | null, queue: readonly Overlay[]): ViewDoc {
  let data: DocData | null = base;
  let pending = false;
  for (const o of queue) {
    for (const w of o.writes) {
      if (w.path !== path) continue;
      pending = true;
      data = applyLocal(w, data, o.stamp) ?? null;
    }
  }
  return { id: lastSegment(path), data: data && settle(data), pending };
}

/**
 * A query's results with the queued writes laid over them: written documents join, move or
 * leave. `known` gives the server's fields of a document outside the results, when this client
 * has them (undefined when not).
 */
export function queryView(
  q: Query,
  base: readonly { readonly id: string; readonly data: DocData }[],
  queue: readonly Overlay[],
  known: (path: string) => DocData | null | undefined,
): ViewDoc[] {
  // With nothing of its own queued for the collection, the server's ordered results are the view.
  if (!queue.some((o) => o.writes.some((w) => parentOf(w.path) === q.collection))) {
    return base.map((d) => ({ id: d.id, data: d.data, pending: false }));
  }
  const docs = new Map<string, { data: DocData | null; pending: boolean }>();
  for (const d of base) docs.set(d.id, { data: d.data, pending: false });
  for (const o of queue) {
    for (const w of o.writes) {
      if (parentOf(w.path) !== q.collection) continue;
      const id = lastSegment(w.path);
      const before = docs.has(id) ? docs.get(id)?.data : known(w.path);
      const after = applyLocal(w, before, o.stamp);
      if (after !== undefined) docs.set(id, { data: after, pending: true });
    }
  }
  const rows: { id: string; data: DocData; pending: boolean }[] = [];
  for (const [id, d] of docs) {
    if (d.data !== null && matchesQuery({ id, data: d.data }, q))
      rows.push({ id, data: d.data, pending: d.pending });
  }
  rows.sort(queryComparator(q));
  const shown = q.limit === null ? rows : rows.slice(0, q.limit);
  // Only this device's writes hold unresolved server times.
  return shown.map((r) => ({ id: r.id, data: r.pending ? settle(r.data) : r.data, pending: r.pending }));
}
