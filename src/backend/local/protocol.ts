// The embedded backend's socket protocol: the requests a client sends, the replies and live
// deliveries the server sends back, and the readers each side runs on what it receives. Frames
// are JSON text; the frames of one server turn may travel together as one JSON list. Pure: the
// client (`LocalStore`) and the server (`server/session.ts`) share it.
import { parsePath } from '../paths';
import {
  BackendError,
  type DocData,
  type Filter,
  isErrorCode,
  type Order,
  type Query,
  type Write,
} from '../types';
import { decodeDocData, decodeStored, decodeWriteData, encodeData, encodeValue, type Json } from '../wire';

/**
 * The frames below are version 1, which carries no version field. A change that an older peer
 * would misread bumps it, and both sides then send and check it.
 */
export const PROTOCOL_VERSION = 1;

/** A document a transaction read, with the version it read (0: it was missing). */
export interface Precondition {
  readonly path: string;
  readonly version: number;
}

interface RequestFields {
  /** Signs the connection in with an ID token, or out with null. */
  auth: { readonly token: string | null };
  get: { readonly path: string };
  query: { readonly query: Query };
  count: { readonly query: Query };
  /** `key` names an ordinary write, so one sent again over a new connection is applied once. */
  commit: { readonly writes: readonly Write[]; readonly pre: readonly Precondition[]; readonly key?: string };
  listenDoc: { readonly sub: number; readonly path: string };
  listenQuery: { readonly sub: number; readonly query: Query };
  unlisten: { readonly sub: number };
  /** A quiet client's check that the connection still carries; answered with an empty reply. */
  ping: Record<never, never>;
}

export type Op = keyof RequestFields;
/** One request; `Request<'get'>` is the get request alone. */
export type Request<O extends Op = Op> = { [K in O]: { readonly op: K } & RequestFields[K] }[O];

/** A document as the server sends it: id, version (0: missing) and fields in wire form (null: missing). */
export interface WireDoc {
  readonly id: string;
  readonly v: number;
  readonly d: Json | null;
}

/** A document as the client reads it from the wire. */
export interface ServerDoc {
  readonly id: string;
  readonly version: number;
  readonly data: DocData | null;
}

/** What a request's reply carries, as the client reads it. */
export interface Results {
  auth: undefined;
  get: ServerDoc;
  query: ServerDoc[];
  count: number;
  commit: number;
  listenDoc: undefined;
  listenQuery: undefined;
  unlisten: undefined;
  ping: undefined;
}

// ---- limits a request frame must keep

const MAX_FILTERS = 20;
const MAX_TOKEN_CHARS = 8192;
const MAX_FIELD_PATH_CHARS = 1500;
/** Nesting beyond this is refused by the value decoder; reserved names are looked for that deep. */
const MAX_DEPTH = 64;
const COMMIT_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** Bounds the server sets on request frames. */
export interface RequestLimits {
  /** Writes (and preconditions) in one commit. */
  readonly maxWrites: number;
}

export function isCommitKey(key: unknown): key is string {
  return typeof key === 'string' && COMMIT_KEY.test(key);
}

// ---- the client's side: requests out, replies and deliveries in

/** A request in wire form, waiting for its frame id. */
export type EncodedRequest = { readonly op: Op } & { readonly [key: string]: Json };

function encodeQuery(q: Query): Json {
  return {
    collection: q.collection,
    where: q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: q.limit,
  };
}

function encodeWrite(w: Write): Json {
  switch (w.kind) {
    case 'set':
      return { kind: w.kind, path: w.path, data: encodeData(w.data), merge: w.merge };
    case 'create':
    case 'update':
      return { kind: w.kind, path: w.path, data: encodeData(w.data) };
    case 'delete':
      return { kind: w.kind, path: w.path };
  }
}

const REQUEST_ENCODERS: { readonly [K in Op]: (r: Request<K>) => EncodedRequest } = {
  auth: (r) => ({ op: r.op, token: r.token }),
  get: (r) => ({ op: r.op, path: r.path }),
  query: (r) => ({ op: r.op, query: encodeQuery(r.query) }),
  count: (r) => ({ op: r.op, query: encodeQuery(r.query) }),
  commit: (r) => ({
    op: r.op,
    writes: r.writes.map(encodeWrite),
    pre: r.pre.map((p) => ({ path: p.path, version: p.version })),
    ...(r.key === undefined ? {} : { key: r.key }),
  }),
  listenDoc: (r) => ({ op: r.op, path: r.path, sub: r.sub }),
  listenQuery: (r) => ({ op: r.op, query: encodeQuery(r.query), sub: r.sub }),
  unlisten: (r) => ({ op: r.op, sub: r.sub }),
  ping: (r) => ({ op: r.op }),
};

/** The wire form of a request; throws invalid-argument for a value the wire cannot carry. */
export function encodeRequest<K extends Op>(r: Request<K>): EncodedRequest {
  return REQUEST_ENCODERS[r.op](r);
}

/** The frame of a request; `id` comes back on its reply. */
export function requestText(body: EncodedRequest, id: number): string {
  return JSON.stringify({ ...body, id });
}

/** A frame from the server, as the client reads it. */
export type ServerFrame =
  | { readonly kind: 'reply'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'refusal'; readonly id: number; readonly error: BackendError }
  | { readonly kind: 'doc'; readonly sub: number; readonly doc: ServerDoc }
  | {
      readonly kind: 'results';
      readonly sub: number;
      /** The ids of the whole result, in order. */
      readonly order: readonly string[];
      /** The documents new to the result or changed since the last delivery. */
      readonly docs: readonly ServerDoc[];
    }
  /** The server ended the stream. */
  | { readonly kind: 'ended'; readonly sub: number; readonly error: BackendError };

type Frame = { readonly [key: string]: unknown };

function isFrame(j: unknown): j is Frame {
  return j !== null && typeof j === 'object' && !Array.isArray(j);
}

function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n);
}

function isTextList(j: unknown): j is string[] {
  return Array.isArray(j) && j.every((x) => typeof x === 'string');
}

/** The error a refusal carries; an unknown code reads as "unknown". */
export function errorOf(err: unknown): BackendError {
  if (err instanceof BackendError) return err;
  const o = isFrame(err) ? err : {};
  return new BackendError(
    isErrorCode(o.code) ? o.code : 'unknown',
    typeof o.message === 'string' ? o.message : String(err),
  );
}

function badReply(): never {
  throw new BackendError('internal', 'Respuesta del servidor no válida');
}

/** Reads one document of a reply; its fields are checked as stored data. */
export function readServerDoc(j: unknown): ServerDoc {
  if (!isFrame(j) || typeof j.id !== 'string' || !isWhole(j.v)) badReply();
  return { id: j.id, version: j.v, data: j.d === null ? null : decodeDocData(j.d) };
}

const RESULT_READERS: { readonly [K in Op]: (r: unknown) => Results[K] } = {
  auth: () => undefined,
  get: readServerDoc,
  query: (r) => (Array.isArray(r) ? r.map(readServerDoc) : badReply()),
  count: (r) => (isWhole(r) ? r : badReply()),
  commit: (r) => (isWhole(r) ? r : badReply()),
  listenDoc: () => undefined,
  listenQuery: () => undefined,
  unlisten: () => undefined,
  ping: () => undefined,
};

/** Reads what the reply to an `op` request carries; throws for a reply of the wrong shape. */
export function readResult<K extends Op>(op: K, result: unknown): Results[K] {
  return RESULT_READERS[op](result);
}

function readFrame(j: unknown): ServerFrame | null {
  if (!isFrame(j)) return null;
  if (typeof j.sub === 'number') {
    const sub = j.sub;
    if (j.err !== undefined) return { kind: 'ended', sub, error: errorOf(j.err) };
    if (j.doc) {
      try {
        return { kind: 'doc', sub, doc: readServerDoc(j.doc) };
      } catch {
        return null;
      }
    }
    if (isTextList(j.order)) {
      const docs: ServerDoc[] = [];
      for (const d of Array.isArray(j.docs) ? j.docs : []) {
        // A document the wire cannot carry is left out; the rest of the results still show.
        try {
          const doc = readServerDoc(d);
          if (doc.data !== null) docs.push(doc);
        } catch {}
      }
      return { kind: 'results', sub, order: j.order, docs };
    }
    return null;
  }
  // A reply that names no request (the refusal of an unreadable frame) has nobody to go to.
  if (typeof j.id !== 'number') return null;
  return j.ok === true
    ? { kind: 'reply', id: j.id, result: j.r }
    : { kind: 'refusal', id: j.id, error: errorOf(j.err) };
}

/** The frames of one message from the server; unreadable ones are left out. */
export function decodeServerText(text: string): ServerFrame[] {
  let j: unknown;
  try {
    j = JSON.parse(text);
  } catch {
    return [];
  }
  const frames: ServerFrame[] = [];
  for (const m of Array.isArray(j) ? j : [j]) {
    const f = readFrame(m);
    if (f) frames.push(f);
  }
  return frames;
}

// ---- the server's side: requests in, replies and deliveries out

function bad(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function frameOf(j: unknown): Frame {
  return isFrame(j) ? j : {};
}

// Segments that would name an object's machinery rather than a field. JSON.parse keeps
// "__proto__" as an own key, and the decoder's plain objects would take it as their prototype,
// so reserved names are refused while the frame is still raw JSON.
const RESERVED = /^__.*__$/;
const PROTO_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

function fieldPath(v: unknown): string {
  if (
    typeof v !== 'string' ||
    v.length === 0 ||
    v.length > MAX_FIELD_PATH_CHARS ||
    v.split('.').some((s) => s.length === 0 || RESERVED.test(s) || PROTO_SEGMENTS.has(s))
  )
    bad('Campo no válido');
  return v;
}

function readQuery(j: unknown): Query {
  if (!isFrame(j) || typeof j.collection !== 'string') bad('Consulta no válida');
  parsePath(j.collection, 'collection');
  const rawWhere = Array.isArray(j.where) ? j.where : [];
  const rawOrder = Array.isArray(j.orderBy) ? j.orderBy : [];
  if (rawWhere.length > MAX_FILTERS || rawOrder.length > MAX_FILTERS) bad('Consulta demasiado compleja');
  const where = rawWhere.map((f: unknown): Filter => {
    const x = frameOf(f);
    if (x.op !== '==' && x.op !== 'array-contains') bad('Operador no admitido');
    return { field: fieldPath(x.field), op: x.op, value: decodeStored(x.value) };
  });
  const orderBy = rawOrder.map((f: unknown): Order => {
    const x = frameOf(f);
    if (x.direction !== 'asc' && x.direction !== 'desc') bad('Orden no válido');
    return { field: fieldPath(x.field), direction: x.direction };
  });
  const limit = j.limit ?? null;
  if (limit !== null && (!isWhole(limit) || limit < 1)) bad('Límite no válido');
  return { collection: j.collection, where, orderBy, limit };
}

function refuseReserved(j: unknown, depth: number): void {
  if (depth > MAX_DEPTH || j === null || typeof j !== 'object') return;
  if (Array.isArray(j)) {
    for (const x of j) refuseReserved(x, depth + 1);
    return;
  }
  for (const [k, x] of Object.entries(j)) {
    if (RESERVED.test(k) || k.split('.').some((s) => RESERVED.test(s)))
      bad(`Campo reservado: "${k.slice(0, 40)}"`);
    refuseReserved(x, depth + 1);
  }
}

function readData(j: unknown) {
  refuseReserved(j, 0);
  return decodeWriteData(j);
}

function docPathOf(v: unknown): string {
  if (typeof v !== 'string') bad('Ruta no válida');
  parsePath(v, 'doc');
  return v;
}

function readWrites(j: unknown, limits: RequestLimits): Write[] {
  if (!Array.isArray(j)) bad('Escrituras no válidas');
  if (j.length > limits.maxWrites) bad('Demasiadas escrituras en un lote');
  return j.map((w: unknown): Write => {
    const x = frameOf(w);
    const path = docPathOf(x.path);
    switch (x.kind) {
      case 'set':
        return { kind: 'set', path, data: readData(x.data), merge: x.merge === true };
      case 'create':
        return { kind: 'create', path, data: readData(x.data) };
      case 'update':
        return { kind: 'update', path, data: readData(x.data) };
      case 'delete':
        return { kind: 'delete', path };
      default:
        return bad('Escritura no válida');
    }
  });
}

function readPre(j: unknown, limits: RequestLimits): Precondition[] {
  if (j === undefined) return [];
  if (!Array.isArray(j)) bad('Condiciones no válidas');
  if (j.length > limits.maxWrites) bad('Demasiadas condiciones');
  return j.map((p: unknown) => {
    const x = frameOf(p);
    if (typeof x.path !== 'string' || !isWhole(x.version)) bad('Condición no válida');
    parsePath(x.path, 'doc');
    return { path: x.path, version: x.version };
  });
}

function subOf(v: unknown): number {
  return isWhole(v) ? v : bad('Suscripción no válida');
}

const REQUEST_READERS: { readonly [K in Op]: (f: Frame, limits: RequestLimits) => Request<K> } = {
  auth: (f) => {
    if (f.token === null) return { op: 'auth', token: null };
    if (typeof f.token !== 'string' || f.token.length > MAX_TOKEN_CHARS) bad('Token no válido');
    return { op: 'auth', token: f.token };
  },
  get: (f) => ({ op: 'get', path: docPathOf(f.path) }),
  query: (f) => ({ op: 'query', query: readQuery(f.query) }),
  count: (f) => ({ op: 'count', query: readQuery(f.query) }),
  commit: (f, limits) => {
    const key = f.key;
    if (key !== undefined && !isCommitKey(key)) bad('Clave de escritura no válida');
    const writes = readWrites(f.writes, limits);
    const pre = readPre(f.pre, limits);
    return key === undefined ? { op: 'commit', writes, pre } : { op: 'commit', writes, pre, key };
  },
  listenDoc: (f) => {
    if (typeof f.path !== 'string') bad('Ruta no válida');
    const sub = subOf(f.sub);
    return { op: 'listenDoc', sub, path: docPathOf(f.path) };
  },
  listenQuery: (f) => ({ op: 'listenQuery', sub: subOf(f.sub), query: readQuery(f.query) }),
  unlisten: (f) => ({ op: 'unlisten', sub: subOf(f.sub) }),
  ping: () => ({ op: 'ping' }),
};

function isOp(op: unknown): op is Op {
  return typeof op === 'string' && Object.hasOwn(REQUEST_READERS, op);
}

/** A request frame as the server reads it: the request, or the refusal to answer with. */
export type DecodedRequest =
  | { readonly ok: true; readonly id: number | null; readonly request: Request }
  | { readonly ok: false; readonly id: number | null; readonly error: BackendError };

/**
 * Reads a request frame from a peer that may be hostile: every type, count and size is checked
 * before anything is built from it. Only a plain integer id is kept, to be echoed back.
 */
export function decodeRequest(text: string, limits: RequestLimits): DecodedRequest {
  let frame: Frame;
  try {
    const j: unknown = JSON.parse(text);
    if (!isFrame(j)) throw new Error('not an object');
    frame = j;
  } catch {
    return { ok: false, id: null, error: new BackendError('invalid-argument', 'Mensaje mal formado') };
  }
  const id = isWhole(frame.id) ? frame.id : null;
  try {
    if (!isOp(frame.op)) bad('Operación desconocida');
    return { ok: true, id, request: REQUEST_READERS[frame.op](frame, limits) };
  } catch (e) {
    return { ok: false, id, error: e instanceof BackendError ? e : internalError() };
  }
}

declare const holds: unique symbol;
/** JSON text known to hold a T: replies are built from the stored JSON without parsing it again. */
export type JsonText<T> = string & { readonly [holds]: T };

/** What a request's reply carries, as the server writes it. */
export interface ResultTexts {
  auth: undefined;
  get: JsonText<WireDoc>;
  query: JsonText<WireDoc[]>;
  count: JsonText<number>;
  commit: JsonText<number>;
  listenDoc: undefined;
  listenQuery: undefined;
  unlisten: undefined;
  ping: undefined;
}

/** An operation's result, or the promise of it for an answer that has to wait. */
export type Answer<K extends Op> = ResultTexts[K] | Promise<ResultTexts[K]>;

/** One handler per operation, each answering with its operation's result. */
export type Handlers = { readonly [K in Op]: (request: Request<K>) => Answer<K> };

/** Runs a request through its operation's handler. */
export function dispatch<K extends Op>(handlers: Handlers, op: K, request: Request<K>): Answer<K> {
  return handlers[op](request);
}

/** A stored document's text: `json` is its fields in wire form, as the store keeps them. */
export function docText(
  id: string,
  doc: { readonly version: number; readonly json: string } | null,
): JsonText<WireDoc> {
  return (
    doc
      ? `{"id":${JSON.stringify(id)},"v":${doc.version},"d":${doc.json}}`
      : `{"id":${JSON.stringify(id)},"v":0,"d":null}`
  ) as JsonText<WireDoc>;
}

export function listText<T>(items: readonly JsonText<T>[]): JsonText<T[]> {
  return `[${items.join(',')}]` as JsonText<T[]>;
}

export function numberText(n: number): JsonText<number> {
  return String(n) as JsonText<number>;
}

export function idsText(ids: readonly string[]): JsonText<string[]> {
  return `[${ids.map((id) => JSON.stringify(id)).join(',')}]` as JsonText<string[]>;
}

function internalError(): BackendError {
  return new BackendError('internal', 'Error interno');
}

/** A refusal's body: a backend error keeps its code and text, anything else is an internal error. */
function errorBody(e: unknown): { code: string; message: string } {
  const err = e instanceof BackendError ? e : internalError();
  return { code: err.code, message: err.message };
}

/** The reply to request `id`, with its result when the operation has one. */
export function okText(id: number | null, result: ResultTexts[Op]): string {
  return result === undefined ? `{"id":${id},"ok":true}` : `{"id":${id},"ok":true,"r":${result}}`;
}

/** The refusal of request `id` (null when its frame named none). */
export function refusalText(id: number | null, e: unknown): string {
  return JSON.stringify({ id, err: errorBody(e) });
}

/** A followed document, delivered on stream `sub`. */
export function docPushText(sub: number, doc: JsonText<WireDoc>): string {
  return `{"sub":${sub},"doc":${doc}}`;
}

/** A query's delivery on stream `sub`: the whole result's order and the documents that changed. */
export function resultsPushText(sub: number, order: JsonText<string[]>, docs: JsonText<WireDoc[]>): string {
  return `{"sub":${sub},"order":${order},"docs":${docs}}`;
}

/** The end of stream `sub`, with why. */
export function endedPushText(sub: number, e: unknown): string {
  return JSON.stringify({ sub, err: errorBody(e) });
}

/** The frames of one turn joined into one message. */
export function batchText(frames: readonly string[]): string {
  return frames.length === 1 ? (frames[0] as string) : `[${frames.join(',')}]`;
}
