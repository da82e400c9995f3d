// A server over a large store: its start-up time and memory with 100k documents in one chat, and
// the newest 150 messages of that chat through the WebSocket client (p50, p99). With
// BENCH_DOCS=1000000 the same at a million documents.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { serverClient, spawnServer, tempDataDir } from '../server/testServer';
import { limit, orderBy, query } from '../src/backend/paths';

const DOCS = Number(process.env.BENCH_DOCS ?? 100_000);
const READS = 200;

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
}

function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

// Messages written straight into the server's database file, as a long-lived chat leaves them.
function fill(dataDir: string, me: string, other: string): void {
  const db = new Database(join(dataDir, 'docs.db'));
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, data, version) VALUES (?, ?, ?)');
  const chat = [me, other].sort().join('_');
  const t0 = Date.UTC(2024, 0, 1) / 1000;
  db.transaction(() => {
    put.run(
      `chats/${chat}`,
      JSON.stringify({ members: [me, other].sort(), lastMessage: 'hola', updatedAt: { $ts: [t0, 0] } }),
      1,
    );
    for (let i = 0; i < DOCS; i++) {
      const data = {
        senderId: i % 2 ? me : other,
        text: `mensaje número ${i}`,
        createdAt: { $ts: [t0 + i, (i * 7919) % 1_000_000_000] },
      };
      put.run(`chats/${chat}/messages/m${String(i).padStart(7, '0')}`, JSON.stringify(data), i + 2);
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seq', ?)").run(DOCS + 2);
  })();
  db.close();
}

export async function run(): Promise<void> {
  const dir = tempDataDir();
  // A first run makes the accounts and the tables.
  const first = await spawnServer(dir);
  const a = serverClient(first.url);
  const me = (await a.auth.createUserWithEmailAndPassword('lector@example.com', 'secreto1')).uid;
  a.db.close();
  first.proc.kill('SIGTERM');
  await new Promise((r) => first.proc.once('exit', r));
  fill(dir, me, 'otro0000000000000000');

  const t0 = performance.now();
  const server = await spawnServer(dir);
  const startMs = performance.now() - t0;
  const rssStart = rssMb(server.proc.pid);
  const c = serverClient(server.url);
  await c.auth.signInWithEmailAndPassword('lector@example.com', 'secreto1');
  const chat = [me, 'otro0000000000000000'].sort().join('_');
  const q = query(`chats/${chat}/messages`, orderBy('createdAt', 'desc'), limit(150));

  const f0 = performance.now();
  const firstPage = await c.db.getDocs(q);
  const firstMs = performance.now() - f0;
  if (firstPage.docs.length !== 150 || firstPage.docs[0]?.id !== `m${String(DOCS - 1).padStart(7, '0')}`) {
    throw new Error('the newest 150 came back wrong');
  }
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const s = performance.now();
    await c.db.getDocs(q);
    times.push(performance.now() - s);
  }
  const rssAfter = rssMb(server.proc.pid);
  const n = DOCS >= 1_000_000 ? `${DOCS / 1_000_000}M` : `${DOCS / 1000}k`;
  console.log(`server start-up with ${n} documents: ${(startMs / 1000).toFixed(2)} s (until it listens)`);
  console.log(
    `server memory (RSS) with ${n} documents: ${rssStart.toFixed(0)} MB after start-up, ${rssAfter.toFixed(0)} MB after the reads`,
  );
  console.log(`newest 150 of a ${n}-message chat, first query (builds its index): ${firstMs.toFixed(1)} ms`);
  console.log(
    `newest 150 of a ${n}-message chat: p50 ${pct(times, 50).toFixed(2)} ms, p99 ${pct(times, 99).toFixed(2)} ms (${READS} reads over the socket)`,
  );
  c.db.close();
  server.proc.kill('SIGTERM');
}
