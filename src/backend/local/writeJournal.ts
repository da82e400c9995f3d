// Writes that wait for the server, kept in the browser's storage so that closing or reloading the
// page loses none of them. Each keeps its commit key, so a write that did reach the server before
// the page went is applied once when it is sent again.

export interface JournalEntry {
  /** The commit key the write is sent with, every time. */
  readonly key: string;
  /** Who was signed in when it was made; it is only ever sent as them. */
  readonly madeAs: string;
  /** The writes in their wire form. */
  readonly writes: readonly unknown[];
  /** The device's time of the write (ms), which orders it in the views while it waits. */
  readonly at: number;
}

export interface WriteJournal {
  /** Every kept write, oldest first. */
  load(): Promise<JournalEntry[]>;
  add(entry: JournalEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A journal that lives as long as the page: for tests, and where the browser keeps nothing. */
export function memoryJournal(
  entries: JournalEntry[] = [],
): WriteJournal & { readonly entries: JournalEntry[] } {
  return {
    entries,
    load: async () => [...entries],
    add: async (e) => {
      entries.push(e);
    },
    remove: async (key) => {
      const i = entries.findIndex((e) => e.key === key);
      if (i >= 0) entries.splice(i, 1);
    },
  };
}

const STORE = 'writes';

/**
 * The journal in IndexedDB. Read-write transactions on one store run in the order they were made,
 * so a write's removal never overtakes its addition. Without IndexedDB (a private window that
 * refuses it) the journal keeps nothing and the writes live as long as the page.
 */
export function indexedDbJournal(name = 'velcuna-writes'): WriteJournal {
  let opening: Promise<IDBDatabase | null> | null = null;
  const db = () => {
    opening ??= new Promise<IDBDatabase | null>((resolve) => {
      try {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => {
          // The sequence number keeps the order in which the writes were made.
          req.result
            .createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true })
            .createIndex('key', 'key');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
        req.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return opening;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | null,
  ): Promise<T | null> => {
    const d = await db();
    if (!d) return null;
    return new Promise<T | null>((resolve, reject) => {
      const tx = d.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req ? req.result : null);
      tx.onerror = () => reject(tx.error ?? new Error('No se pudo guardar en el dispositivo'));
      tx.onabort = () => reject(tx.error ?? new Error('No se pudo guardar en el dispositivo'));
    });
  };
  return {
    load: async () => {
      const rows = (await run<unknown[]>('readonly', (s) => s.getAll())) ?? [];
      return rows.filter(isEntry);
    },
    add: async (entry) => {
      await run('readwrite', (s) => s.add({ ...entry, writes: [...entry.writes] }));
    },
    remove: async (key) => {
      await run('readwrite', (s) => {
        const cursor = s.index('key').openCursor(IDBKeyRange.only(key));
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          c.delete();
          c.continue();
        };
        return null;
      });
    },
  };
}

/** What the page stored may have been written by another version of the app: check its shape. */
function isEntry(v: unknown): v is JournalEntry {
  if (v === null || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    typeof e.madeAs === 'string' &&
    Array.isArray(e.writes) &&
    typeof e.at === 'number'
  );
}
