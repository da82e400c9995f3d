// Value semantics of the document database, shared by the server's engine and the client's local view:
// ordering across kinds, equality, field paths and the resolution of writes into new fields.
import {
  BackendError,
  type DocData,
  FieldValue,
  type Query,
  Timestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from './types';

type MapValue = { [key: string]: Value };

function isMap(v: Value | WriteValue | undefined): v is MapValue {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof FieldValue)
  );
}

function kindRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 9;
  return 10;
}

// Text orders by UTF-8 bytes, which is code-point order; UTF-16 units differ from it only where a
// surrogate meets a unit in U+E000..U+FFFF.
function unitKey(c: number): number {
  if (c >= 0xd800 && c <= 0xdfff) return c + 0x2000;
  if (c >= 0xe000) return c - 0x800;
  return c;
}

export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unitKey(x) - unitKey(y);
  }
  return a.length - b.length;
}

export function compareValues(a: Value, b: Value): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return compareText(a as string, b as string);
    case 9: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as Value, y[i] as Value);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as MapValue;
      const y = b as MapValue;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareText(kx[i] as string, ky[i] as string);
        if (c !== 0) return c;
        const d = compareValues(x[kx[i] as string] as Value, y[ky[i] as string] as Value);
        if (d !== 0) return d;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return kindRank(a) === kindRank(b) && compareValues(a, b) === 0;
}

/** The value at a dotted field path, or undefined when absent. */
export function getField(data: DocData, field: string): Value | undefined {
  return field.includes('.') ? getPath(data, field.split('.')) : ownField(data, field);
}

export function getPath(data: DocData, path: readonly string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const seg of path) {
    if (!isMap(cur)) return undefined;
    cur = ownField(cur, seg);
  }
  return cur;
}

// Only a document's own fields: "valueOf" or "hasOwnProperty" name nothing stored.
function ownField(data: { readonly [key: string]: Value }, name: string): Value | undefined {
  return Object.hasOwn(data, name) ? data[name] : undefined;
}

function bad(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function transform(fv: FieldValue, old: Value | undefined, now: Timestamp): Value | undefined {
  switch (fv.kind) {
    case 'serverTimestamp':
      return now;
    case 'delete':
      return undefined;
    case 'arrayUnion': {
      const out = Array.isArray(old) ? [...old] : [];
      for (const e of fv.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove': {
      if (!Array.isArray(old)) return [];
      return old.filter((x) => !fv.elements.some((e) => valuesEqual(x, e)));
    }
  }
}

/** A write value with its transforms resolved against nothing (a whole set or a replaced field). */
function resolveFresh(v: WriteValue, now: Timestamp, allowDelete: boolean): Value | undefined {
  if (v instanceof FieldValue) {
    if (v.kind === 'delete' && !allowDelete) bad('deleteField() solo vale en update o en set con merge');
    return transform(v, undefined, now);
  }
  if (isMap(v as Value)) {
    const out: MapValue = {};
    for (const [k, x] of Object.entries(v as { [key: string]: WriteValue })) {
      const r = resolveFresh(x, now, false);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return v as Value;
}

/** A whole-document replacement. */
export function applySet(data: WriteData, now: Timestamp): DocData {
  return resolveFresh(data, now, false) as DocData;
}

/** A merge: nested maps merge field by field; transforms apply to the old values. */
export function applyMerge(old: DocData | null, data: WriteData, now: Timestamp): DocData {
  return mergeInto(old ?? {}, data, now);
}

function mergeInto(old: MapValue, data: { [key: string]: WriteValue }, now: Timestamp): MapValue {
  const out: MapValue = { ...old };
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof FieldValue) {
      const r = transform(v, out[k], now);
      if (r === undefined) delete out[k];
      else out[k] = r;
    } else if (isMap(v as Value) && Object.keys(v as object).length > 0) {
      const prev = out[k];
      out[k] = mergeInto(isMap(prev) ? prev : {}, v as { [key: string]: WriteValue }, now);
    } else {
      out[k] = resolveFresh(v, now, false) as Value;
    }
  }
  return out;
}

/** An update: keys are dotted field paths; each path's value is replaced (or transformed). */
export function applyUpdate(old: DocData, data: WriteData, now: Timestamp): DocData {
  const out: MapValue = structuredCloneMap(old);
  const seen: string[] = [];
  for (const [path, v] of Object.entries(data)) {
    const segs = path.split('.');
    if (segs.some((s) => s.length === 0)) bad(`Campo no válido: "${path}"`);
    for (const p of seen) {
      if (p === path || p.startsWith(`${path}.`) || path.startsWith(`${p}.`))
        bad(`Campos en conflicto: "${path}"`);
    }
    seen.push(path);
    let parent: MapValue = out;
    for (const seg of segs.slice(0, -1)) {
      const next = parent[seg];
      if (isMap(next)) {
        parent = next;
      } else {
        if (v instanceof FieldValue && v.kind === 'delete') {
          parent = {};
          break;
        }
        const fresh: MapValue = {};
        parent[seg] = fresh;
        parent = fresh;
      }
    }
    const leaf = segs[segs.length - 1] as string;
    const r = v instanceof FieldValue ? transform(v, parent[leaf], now) : resolveFresh(v, now, false);
    if (r === undefined) delete parent[leaf];
    else parent[leaf] = r;
  }
  return out;
}

// Copies the map spine (maps only; leaves are immutable values) so updates never touch the old document.
function structuredCloneMap(m: MapValue): MapValue {
  const out: MapValue = {};
  for (const [k, v] of Object.entries(m)) out[k] = isMap(v) ? structuredCloneMap(v) : v;
  return out;
}

/** A document as queries see it: its id and fields. */
export interface QueryDoc {
  readonly id: string;
  readonly data: DocData;
}

/** Whether the document belongs to the query's results (filters, and every ordered field present). */
export function matchesQuery(d: QueryDoc, q: Query): boolean {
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

/** The query's order; ties go by document id, in the direction of the last ordering. */
export function queryComparator(q: Query): (a: QueryDoc, b: QueryDoc) => number {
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
