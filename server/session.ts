// One client connection: decodes its frames, runs them against the engine with the connection's
// uid and sends replies and live-stream deliveries back as JSON text.
import { parsePath } from '../src/backend/paths';
import { BackendError, type Filter, type Order, type Query, type Write } from '../src/backend/types';
import { decodeStored, decodeWriteData } from '../src/backend/wire';
import { type DocumentEngine, MAX_WRITES, type Precondition, type StoredDoc } from './engine/DocumentEngine';

/** Reads an ID token; null for none, throws for an invalid one. */
export type TokenVerifier = (token: string) => string;

export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

type Frame = { [key: string]: unknown };

function bad(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function docJson(id: string, doc: StoredDoc | null): string {
  return doc
    ? `{"id":${JSON.stringify(id)},"v":${doc.version},"d":${doc.json}}`
    : `{"id":${JSON.stringify(id)},"v":0,"d":null}`;
}

function fieldPath(v: unknown): string {
  if (typeof v !== 'string' || v.length === 0 || v.split('.').some((s) => s.length === 0))
    bad('Campo no válido');
  return v;
}

export function readQuery(j: unknown): Query {
  if (j === null || typeof j !== 'object') bad('Consulta no válida');
  const o = j as Frame;
  if (typeof o.collection !== 'string') bad('Consulta no válida');
  parsePath(o.collection, 'collection');
  const where: Filter[] = (Array.isArray(o.where) ? o.where : []).map((f: unknown) => {
    const x = (f ?? {}) as Frame;
    if (x.op !== '==' && x.op !== 'array-contains') bad('Operador no admitido');
    return { field: fieldPath(x.field), op: x.op, value: decodeStored(x.value) };
  });
  const orderBy: Order[] = (Array.isArray(o.orderBy) ? o.orderBy : []).map((f: unknown) => {
    const x = (f ?? {}) as Frame;
    if (x.direction !== 'asc' && x.direction !== 'desc') bad('Orden no válido');
    return { field: fieldPath(x.field), direction: x.direction };
  });
  const limit = o.limit ?? null;
  if (limit !== null && (!Number.isInteger(limit) || (limit as number) < 1)) bad('Límite no válido');
  return { collection: o.collection, where, orderBy, limit: limit as number | null };
}

function readWrites(j: unknown): Write[] {
  if (!Array.isArray(j)) bad('Escrituras no válidas');
  if (j.length > MAX_WRITES) bad('Demasiadas escrituras en un lote');
  return j.map((w: unknown): Write => {
    const x = (w ?? {}) as Frame;
    if (typeof x.path !== 'string') bad('Ruta no válida');
    parsePath(x.path, 'doc');
    switch (x.kind) {
      case 'set':
        return { kind: 'set', path: x.path, data: decodeWriteData(x.data), merge: x.merge === true };
      case 'create':
        return { kind: 'create', path: x.path, data: decodeWriteData(x.data) };
      case 'update':
        return { kind: 'update', path: x.path, data: decodeWriteData(x.data) };
      case 'delete':
        return { kind: 'delete', path: x.path };
      default:
        return bad('Escritura no válida');
    }
  });
}

function readPre(j: unknown): Precondition[] {
  if (j === undefined) return [];
  if (!Array.isArray(j)) bad('Condiciones no válidas');
  return j.map((p: unknown) => {
    const x = (p ?? {}) as Frame;
    if (typeof x.path !== 'string' || !Number.isInteger(x.version)) bad('Condición no válida');
    parsePath(x.path, 'doc');
    return { path: x.path, version: x.version as number };
  });
}

export class Session {
  private uid: string | null = null;
  private readonly subs = new Map<number, () => void>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly verify: TokenVerifier,
    private readonly send: (text: string) => void,
  ) {}

  close(): void {
    for (const off of this.subs.values()) off();
    this.subs.clear();
  }

  handle(text: string): void {
    let frame: Frame;
    try {
      const j: unknown = JSON.parse(text);
      if (j === null || typeof j !== 'object' || Array.isArray(j)) throw new Error('not an object');
      frame = j as Frame;
    } catch {
      this.send(
        JSON.stringify({ id: null, err: { code: 'invalid-argument', message: 'Mensaje mal formado' } }),
      );
      return;
    }
    const id = typeof frame.id === 'number' ? frame.id : null;
    try {
      const r = this.run(frame);
      this.send(r === undefined ? `{"id":${id},"ok":true}` : `{"id":${id},"ok":true,"r":${r}}`);
    } catch (e) {
      this.send(JSON.stringify({ id, err: errorBody(e) }));
    }
  }

  // Returns the reply's "r" as JSON text, or undefined for none.
  private run(f: Frame): string | undefined {
    switch (f.op) {
      case 'auth': {
        if (f.token === null) this.uid = null;
        else if (typeof f.token !== 'string') bad('Token no válido');
        else {
          try {
            this.uid = this.verify(f.token);
          } catch {
            // A refused token leaves nobody signed in on this connection.
            this.uid = null;
            throw new BackendError('unauthenticated', 'Sesión no válida o caducada');
          }
        }
        return undefined;
      }
      case 'get': {
        const path = String(f.path);
        const doc = this.engine.get(path);
        if (!this.engine.canRead(this.uid, doc ?? { path, data: null }, 'get')) denied();
        return docJson(path.slice(path.lastIndexOf('/') + 1), doc);
      }
      case 'query': {
        const q = readQuery(f.query);
        const docs = this.engine.runQuery(q);
        for (const d of docs) if (!this.engine.canRead(this.uid, d, 'list')) denied();
        return `[${docs.map((d) => docJson(d.id, d)).join(',')}]`;
      }
      case 'count': {
        const q = readQuery(f.query);
        const docs = this.engine.runQuery(q);
        if (!this.engine.canCount(this.uid, q)) {
          for (const d of docs) if (!this.engine.canRead(this.uid, d, 'list')) denied();
        }
        return String(docs.length);
      }
      case 'commit': {
        const version = this.engine.commit(this.uid, readWrites(f.writes), readPre(f.pre));
        return String(version);
      }
      case 'listenDoc':
        this.listenDoc(this.subId(f.sub), String(f.path));
        return undefined;
      case 'listenQuery':
        this.listenQuery(this.subId(f.sub), readQuery(f.query));
        return undefined;
      case 'unlisten': {
        const sub = Number(f.sub);
        this.subs.get(sub)?.();
        this.subs.delete(sub);
        return undefined;
      }
      default:
        return bad('Operación desconocida');
    }
  }

  private subId(v: unknown): number {
    if (!Number.isInteger(v)) bad('Suscripción no válida');
    if (this.subs.has(v as number)) bad('Suscripción repetida');
    return v as number;
  }

  private fail(sub: number, e: unknown): void {
    this.subs.get(sub)?.();
    this.subs.delete(sub);
    this.send(JSON.stringify({ sub, err: errorBody(e) }));
  }

  private listenDoc(sub: number, path: string): void {
    parsePath(path, 'doc');
    const id = path.slice(path.lastIndexOf('/') + 1);
    let live = true;
    const off = this.engine.watchDoc(path, (doc) => {
      if (!live) return;
      if (!this.engine.canRead(this.uid, doc ?? { path, data: null }, 'get')) {
        live = false;
        queueMicrotask(() => this.fail(sub, new BackendError('permission-denied', 'Permisos insuficientes')));
        return;
      }
      this.send(`{"sub":${sub},"doc":${docJson(id, doc)}}`);
    });
    this.subs.set(sub, () => {
      live = false;
      off();
    });
  }

  private listenQuery(sub: number, q: Query): void {
    let live = true;
    const off = this.engine.watchQuery(q, (results, changed) => {
      if (!live) return;
      const fresh = changed ?? results;
      for (const d of fresh) {
        if (!this.engine.canRead(this.uid, d, 'list')) {
          live = false;
          queueMicrotask(() =>
            this.fail(sub, new BackendError('permission-denied', 'Permisos insuficientes')),
          );
          return;
        }
      }
      this.send(
        `{"sub":${sub},"order":${orderJson(results)},"docs":[${fresh.map((d) => docJson(d.id, d)).join(',')}]}`,
      );
    });
    this.subs.set(sub, () => {
      live = false;
      off();
    });
  }
}

// Every follower of a shared result gets the same order; write it once.
const orders = new WeakMap<readonly StoredDoc[], string>();
function orderJson(results: readonly StoredDoc[]): string {
  let text = orders.get(results);
  if (text === undefined) {
    text = `[${results.map((d) => JSON.stringify(d.id)).join(',')}]`;
    orders.set(results, text);
  }
  return text;
}

function denied(): never {
  throw new BackendError('permission-denied', 'Permisos insuficientes');
}

function errorBody(e: unknown): { code: string; message: string } {
  if (e instanceof BackendError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'Error interno' };
}
