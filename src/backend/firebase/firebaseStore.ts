// The document store on Cloud Firestore: a thin mapping of the port onto the SDK.
import {
  collection,
  type DocumentReference,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  runTransaction,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  query as sdkQuery,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { parsePath } from '../paths';
import {
  BackendError,
  type ConnectionState,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type Write,
  type WriteBatch,
  type WriteData,
} from '../types';
import { fromSdkData, isSdkStoreError, toBackendError, toSdkData, toSdkValue } from './convert';

const MAX_ATTEMPTS = 5;
const METADATA = { includeMetadataChanges: true } as const;

/** What the connection state is read from: the browser's online flag and its events. */
export interface OnlineSignal {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function browserSignal(): OnlineSignal | null {
  const w = globalThis as { navigator?: { onLine?: unknown }; addEventListener?: unknown };
  if (typeof w.navigator?.onLine !== 'boolean' || typeof w.addEventListener !== 'function') return null;
  return {
    get onLine() {
      return navigator.onLine;
    },
    addEventListener: (type, l) => window.addEventListener(type, l),
    removeEventListener: (type, l) => window.removeEventListener(type, l),
  };
}

function toDocSnapshot(s: DocumentSnapshot): DocSnapshot {
  const data = s.data();
  return {
    id: s.id,
    path: s.ref.path,
    exists: data !== undefined,
    data: data === undefined ? null : fromSdkData(data),
    pending: s.metadata.hasPendingWrites,
  };
}

function toQuerySnapshot(s: SdkQuerySnapshot): QuerySnapshot {
  return { docs: s.docs.map(toDocSnapshot) };
}

/** Collects writes in the port's form; both batches and transactions hand them over at the end. */
function writeCollector<T>(writes: Write[], self: () => T) {
  return {
    set: (path: string, data: WriteData, options?: { merge?: boolean }) => {
      writes.push({ kind: 'set', path, data, merge: options?.merge === true });
      return self();
    },
    create: (path: string, data: WriteData) => {
      writes.push({ kind: 'create', path, data });
      return self();
    },
    update: (path: string, data: WriteData) => {
      writes.push({ kind: 'update', path, data });
      return self();
    },
    delete: (path: string) => {
      writes.push({ kind: 'delete', path });
      return self();
    },
  };
}

export class FirebaseStore implements DocumentStore {
  constructor(
    private readonly fs: Firestore,
    private readonly signal: OnlineSignal | null = browserSignal(),
  ) {}

  /**
   * The SDK tells nothing about its connection; the device's network state stands in for it.
   * Without one (Node), the store counts as connected.
   */
  onConnectionChanged(next: (state: ConnectionState) => void): Unsubscribe {
    const signal = this.signal;
    if (!signal) {
      next('connected');
      return () => {};
    }
    let last: ConnectionState | null = null;
    const emit = () => {
      const state: ConnectionState = signal.onLine ? 'connected' : 'disconnected';
      if (state === last) return;
      last = state;
      next(state);
    };
    emit();
    signal.addEventListener('online', emit);
    signal.addEventListener('offline', emit);
    return () => {
      signal.removeEventListener('online', emit);
      signal.removeEventListener('offline', emit);
    };
  }

  // The SDK keeps each account's unsent writes apart and sends them when that account is back.
  onUnsentDropped(_next: (count: number) => void): Unsubscribe {
    return () => {};
  }

  private ref(path: string): DocumentReference {
    parsePath(path, 'doc');
    return doc(this.fs, path);
  }

  private query(q: Query): SdkQuery {
    parsePath(q.collection, 'collection');
    const constraints: QueryConstraint[] = [
      ...q.where.map((f) => where(f.field, f.op, toSdkValue(f.value))),
      ...q.orderBy.map((o) => orderBy(o.field, o.direction)),
    ];
    if (q.limit !== null) constraints.push(limit(q.limit));
    return sdkQuery(collection(this.fs, q.collection), ...constraints);
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    try {
      return toDocSnapshot(await getDoc(this.ref(path)));
    } catch (e) {
      throw toBackendError(e);
    }
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    try {
      return toQuerySnapshot(await getDocs(this.query(q)));
    } catch (e) {
      throw toBackendError(e);
    }
  }

  async count(q: Query): Promise<number> {
    try {
      return (await getCountFromServer(this.query(q))).data().count;
    } catch (e) {
      throw toBackendError(e);
    }
  }

  onDoc(path: string, next: (snap: DocSnapshot) => void, error: (e: BackendError) => void): Unsubscribe {
    const ref = this.ref(path);
    // Metadata changes too, so a pending write's confirmation reaches the view.
    return onSnapshot(ref, METADATA, {
      next: (s) => next(toDocSnapshot(s)),
      error: (e) => error(toBackendError(e)),
    });
  }

  onQuery(q: Query, next: (snap: QuerySnapshot) => void, error: (e: BackendError) => void): Unsubscribe {
    const sq = this.query(q);
    return onSnapshot(sq, METADATA, {
      next: (s) => next(toQuerySnapshot(s)),
      error: (e) => error(toBackendError(e)),
    });
  }

  async set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    try {
      const ref = this.ref(path);
      if (options?.merge === true) await setDoc(ref, toSdkData(data), { merge: true });
      else await setDoc(ref, toSdkData(data));
    } catch (e) {
      throw toBackendError(e);
    }
  }

  create(path: string, data: WriteData): Promise<void> {
    return this.commitInTransaction([{ kind: 'create', path, data }]);
  }

  async update(path: string, data: WriteData): Promise<void> {
    try {
      await updateDoc(this.ref(path), toSdkData(data));
    } catch (e) {
      throw toBackendError(e);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteDoc(this.ref(path));
    } catch (e) {
      throw toBackendError(e);
    }
  }

  batch(): WriteBatch {
    const writes: Write[] = [];
    let done = false;
    const b: WriteBatch = {
      ...writeCollector(writes, () => b),
      commit: async () => {
        if (done) throw new BackendError('failed-precondition', 'El lote ya se envió');
        done = true;
        // The SDK's batches have no "must not exist" write: a create needs a transaction's read.
        if (writes.some((w) => w.kind === 'create')) return this.commitInTransaction(writes);
        try {
          const sb = writeBatch(this.fs);
          for (const w of writes) {
            const ref = this.ref(w.path);
            if (w.kind === 'delete') sb.delete(ref);
            else if (w.kind === 'update') sb.update(ref, toSdkData(w.data));
            else sb.set(ref, toSdkData(w.data), { merge: w.kind === 'set' && w.merge });
          }
          await sb.commit();
        } catch (e) {
          throw toBackendError(e);
        }
      },
    };
    return b;
  }

  private commitInTransaction(writes: readonly Write[]): Promise<void> {
    return this.transact(async () => undefined, writes);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.transact(fn, []);
  }

  /**
   * The SDK retries the function on contention and passes on at once anything the function
   * throws. SDK errors raised inside stay untouched until the end so the SDK can tell which
   * ones to retry; only then are they mapped. `extra` writes follow the function's own.
   */
  private async transact<T>(fn: (tx: Transaction) => Promise<T>, extra: readonly Write[]): Promise<T> {
    try {
      return await runTransaction(
        this.fs,
        async (stx) => {
          const seen = new Map<string, boolean>();
          const writes: Write[] = [];
          const tx: Transaction = {
            get: async (path) => {
              if (writes.length > 0) {
                throw new BackendError(
                  'invalid-argument',
                  'En una transacción las lecturas van antes que las escrituras',
                );
              }
              const s = await stx.get(this.ref(path));
              seen.set(path, s.exists());
              return toDocSnapshot(s);
            },
            ...writeCollector(writes, () => tx),
          };
          const result = await fn(tx);
          await this.applyWrites(stx, [...writes, ...extra], seen);
          return result;
        },
        { maxAttempts: MAX_ATTEMPTS },
      );
    } catch (e) {
      throw isSdkStoreError(e) ? toBackendError(e) : e;
    }
  }

  /**
   * Hands the collected writes to the SDK. Creates read their document first (a missing read
   * makes the SDK commit with a "must not exist" precondition); an update of a document read as
   * missing fails as the server would, with not-found.
   */
  private async applyWrites(
    stx: SdkTransaction,
    writes: readonly Write[],
    seen: Map<string, boolean>,
  ): Promise<void> {
    for (const w of writes) {
      if (w.kind === 'create' && !seen.has(w.path))
        seen.set(w.path, (await stx.get(this.ref(w.path))).exists());
    }
    const exists = new Map(seen);
    for (const w of writes) {
      const known = exists.get(w.path);
      if (w.kind === 'create' && known === true) {
        throw new BackendError('already-exists', `El documento ya existe: ${w.path}`);
      }
      if (w.kind === 'update' && known === false) {
        throw new BackendError('not-found', `El documento no existe: ${w.path}`);
      }
      exists.set(w.path, w.kind !== 'delete');
    }
    for (const w of writes) {
      const ref = this.ref(w.path);
      if (w.kind === 'delete') stx.delete(ref);
      else if (w.kind === 'update') stx.update(ref, toSdkData(w.data));
      else stx.set(ref, toSdkData(w.data), { merge: w.kind === 'set' && w.merge });
    }
  }
}
