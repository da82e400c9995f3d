// The commits a user's devices made lately, by the key each device gives a write it may send
// again (after a connection dropped before the answer came). A key seen before is answered with
// its first outcome and not applied twice: a message resent is the same message, not an edit.

/** Keys kept per user; the oldest goes first. */
const PER_USER = 512;
const KEEP_MS = 15 * 60_000;

export class CommitLog {
  private readonly byUid = new Map<string, Map<string, { version: number; at: number }>>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** The version the commit of `key` got, if it was applied lately. */
  seen(uid: string, key: string): number | undefined {
    const entry = this.byUid.get(uid)?.get(key);
    if (!entry) return undefined;
    if (this.clock() - entry.at > KEEP_MS) {
      this.byUid.get(uid)?.delete(key);
      return undefined;
    }
    return entry.version;
  }

  record(uid: string, key: string, version: number): void {
    let keys = this.byUid.get(uid);
    if (!keys) {
      keys = new Map();
      this.byUid.set(uid, keys);
    }
    keys.set(key, { version, at: this.clock() });
    while (keys.size > PER_USER) {
      const oldest = keys.keys().next().value;
      if (oldest === undefined) break;
      keys.delete(oldest);
    }
  }
}
