/*
 * Starts a server process on a temporary data directory, kills it with SIGKILL while eight writers
 * commit three-document batches, then starts a second process on the same directory and reads back
 * what survived. The link between the two halves is `acked`, the numbers of the batches whose
 * commit resolved before the kill.
 */
import { describe, expect, test } from 'vitest';
import type { LocalBackend } from '../src/backend/local/LocalBackend';
import { query } from '../src/backend/paths';
import { serverClient, spawnServer, tempDataDir } from './testServer';

describe('a server killed during a burst of writes', () => {
  test('keeps every acknowledged write and never half a batch', async () => {
    const dir = tempDataDir();
    const first = await spawnServer(dir);
    const c: LocalBackend = serverClient(first.url);
    await c.auth.createUserWithEmailAndPassword('burst@example.com', 'secreto1');
    const acked: number[] = [];
    let stop = false;
    const writer = async (w: number) => {
      for (let i = 0; !stop; i++) {
        // Gives each writer its own range, so numbers stay unique below 100,000 batches per
        // writer: writer 3's fifth batch is 300004.
        const n = w * 100_000 + i;
        try {
          await c.db
            .batch()
            .set(`conf/burst/items/a${n}`, { n, part: 'a' })
            .set(`conf/burst/items/b${n}`, { n, part: 'b' })
            .set(`conf/burst/items/c${n}`, { n, part: 'c' })
            .commit();
          // Reached only after the commit resolves; a batch cut off by the kill is not recorded.
          acked.push(n);
        } catch {
          return;
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    await new Promise((r) => setTimeout(r, 400));
    first.proc.kill('SIGKILL');
    stop = true;
    // Writes still unanswered wait for a server that is gone; closing the client fails them.
    c.db.close();
    await Promise.all(writers);
    // Without enough acknowledged batches the checks below would prove little.
    expect(acked.length).toBeGreaterThan(20);

    const second = await spawnServer(dir);
    const r = serverClient(second.url);
    await r.auth.signInWithEmailAndPassword('burst@example.com', 'secreto1');
    const docs = (await r.db.getDocs(query('conf/burst/items'))).docs;
    const parts = new Map<number, number>();
    for (const d of docs) {
      const n = d.data?.n as number;
      parts.set(n, (parts.get(n) ?? 0) + 1);
    }
    for (const n of acked) expect(parts.get(n)).toBe(3);
    // Covers unacknowledged batches too: one may be absent, but if any part is stored, all three
    // must be.
    for (const count of parts.values()) expect(count).toBe(3);
    r.db.close();
    second.proc.kill('SIGKILL');
  });
});
