// JSON form of values, shared by the embedded backend and its clients (storage and the socket).
// Timestamps travel as {"$ts":[s,ns]}, field values as {"$fv":kind,"e":[...]}, and a map whose keys
// start with "$" is wrapped as {"$map":{...}} so it can never be read as one of those.
import {
  BackendError,
  type DocData,
  FieldValue,
  type FieldValueKind,
  Timestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from './types';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function bad(message: string): never {
  throw new BackendError('invalid-argument', message);
}

/**
 * Recurses from the leaves up. The Timestamp and FieldValue tests must stay ahead of the general
 * object branch, because both are objects too and would otherwise be written out as plain maps of
 * their properties.
 */
export function encodeValue(v: WriteValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON text has no NaN or infinity and would turn them into null, so they are refused here.
    if (!Number.isFinite(v)) bad('Número no finito');
    return v;
  }
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof FieldValue) return { $fv: v.kind, e: v.elements.map(encodeValue) };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (typeof v === 'object') {
    const out: { [key: string]: Json } = {};
    let wrap = false;
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined) bad(`Valor indefinido en "${k}"`);
      // One such key wraps the whole map at this level: { $ts: 1 } becomes {"$map":{"$ts":1}},
      // which decodes back to a field named "$ts".
      if (k.startsWith('$')) wrap = true;
      out[k] = encodeValue(x);
    }
    return wrap ? { $map: out } : out;
  }
  return bad('Tipo de valor no admitido');
}

export function encodeData(d: WriteData | DocData): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const [k, x] of Object.entries(d)) {
    if (x === undefined) bad(`Valor indefinido en "${k}"`);
    out[k] = encodeValue(x);
  }
  return out;
}

const FV_KINDS: readonly FieldValueKind[] = ['serverTimestamp', 'arrayUnion', 'arrayRemove', 'delete'];

/** Reads a value from untrusted JSON; anything malformed is invalid-argument. */
export function decodeValue(j: unknown, depth = 0): WriteValue {
  // The root is depth 0 and each array or map level adds one, so depth 40 is still read and 41 is
  // refused, which bounds the recursion.
  if (depth > 40) bad('Valor demasiado anidado');
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') return Number.isFinite(j) ? j : bad('Número no finito');
  // Array elements are stored values, so a field value inside an array is refused at any depth.
  if (Array.isArray(j)) return j.map((x) => decodeStored(x, depth + 1));
  if (typeof j === 'object') {
    const o = j as { [key: string]: unknown };
    if ('$ts' in o) {
      const t = o.$ts;
      // Seconds may be negative, nanoseconds run from 0 to 999999999: one millisecond before the
      // epoch is [-1, 999000000].
      if (
        !Array.isArray(t) ||
        t.length !== 2 ||
        !Number.isInteger(t[0]) ||
        !Number.isInteger(t[1]) ||
        t[1] < 0 ||
        t[1] >= 1e9
      ) {
        bad('Marca de tiempo no válida');
      }
      return new Timestamp(t[0], t[1]);
    }
    if ('$fv' in o) {
      const kind = o.$fv;
      if (typeof kind !== 'string' || !(FV_KINDS as readonly string[]).includes(kind))
        bad('Transformación no válida');
      // A missing or non-array "e" counts as no elements.
      const e = Array.isArray(o.e) ? o.e.map((x) => decodeStored(x, depth + 1)) : [];
      switch (kind as FieldValueKind) {
        case 'serverTimestamp':
          return FieldValue.serverTimestamp();
        case 'arrayUnion':
          return FieldValue.arrayUnion(...e);
        case 'arrayRemove':
          return FieldValue.arrayRemove(...e);
        case 'delete':
          return FieldValue.delete();
      }
    }
    // Only the wrapper is removed; the inner keys are taken literally, while their values still go
    // through decodeValue.
    const inner = '$map' in o ? o.$map : o;
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) bad('Mapa no válido');
    const out: { [key: string]: WriteValue } = {};
    for (const [k, x] of Object.entries(inner as object)) out[k] = decodeValue(x, depth + 1);
    return out;
  }
  return bad('Tipo de valor no admitido');
}

/** A stored value: like decodeValue, but field values are refused. */
export function decodeStored(j: unknown, depth = 0): Value {
  const v = decodeValue(j, depth);
  assertStored(v);
  return v;
}

function assertStored(v: WriteValue): asserts v is Value {
  if (v instanceof FieldValue) bad('Transformación en un lugar no admitido');
  // Elements were already checked one by one by decodeStored; map members were not, hence the walk
  // below.
  if (Array.isArray(v)) return;
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) {
    for (const x of Object.values(v)) assertStored(x);
  }
}

export function decodeWriteData(j: unknown): WriteData {
  if (j === null || typeof j !== 'object' || Array.isArray(j)) bad('Datos no válidos');
  const v = decodeValue(j);
  // Checked again after decoding, since {"$ts":[1,0]} is an object on the way in but comes out as
  // a Timestamp.
  if (
    v === null ||
    typeof v !== 'object' ||
    v instanceof Timestamp ||
    v instanceof FieldValue ||
    Array.isArray(v)
  ) {
    return bad('Datos no válidos');
  }
  return v as WriteData;
}

export function decodeDocData(j: unknown): DocData {
  const d = decodeWriteData(j);
  // Stored documents hold no transforms, so one nested in any map is refused here.
  assertStored(d);
  return d as DocData;
}
