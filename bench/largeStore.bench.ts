// A server over a large store: its start-up time and memory, the newest 150 messages of a
// 100k-message chat, a filtered and ordered query over the whole store (its first run, which
// builds the index, while a bystander keeps reading a small document), and writes with live
// listeners. 100k documents by default; BENCH_DOCS=1000000 for a million.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { serverClient, spawnServer, tempDataDir } from '../server/testServer';
import { limit, orderBy, query, where } from '../src/backend/paths';
import { goal, pct } from './goals';
import { writesWithListeners } from './store.bench';

const DOCS = Number(process.env.BENCH_DOCS ?? 100_000);
/**
 * The chat stops at 100,000 messages: a million documents still give a chat of 100,000, while
 * 50,000 give 50,000 of each.
 */
const CHAT = Math.min(DOCS, 100_000);
/**
 * The results are spread evenly over this many chat ids, 100 each at 100,000 documents. The page
 * check in `run` needs at least 20 for its id.
 */
const KEYS = 1000;
const READS = 200;
const BIG = 'conf/big/items';

function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // Linux only, as it reads /proc, where the figure is in kB. Without a VmRSS line the result is
  // NaN, which fails any goal it is compared with.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

const count = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);
/**
 * Seven digits make ids sort as text in number order: 99999 becomes 0099999.
 */
const pad = (i: number) => String(i).padStart(7, '0');

// Written straight into the server's database file, as a long-lived server leaves it: one chat's
// messages and a collection of results with a chat id and a time each.
function fill(dataDir: string, me: string, other: string): void {
  // The docs and meta tables must already exist, and the server must have exited, since this
  // writes to its file directly.
  const db = new Database(join(dataDir, 'docs.db'));
  const put = db.prepare('INSERT OR REPLACE INTO docs (parent, id, data, version) VALUES (?, ?, ?, ?)');
  // Sorting makes the id the same whichever user comes first; `run` builds it the same way to
  // query the messages.
  const chat = [me, other].sort().join('_');
  const t0 = Date.UTC(2024, 0, 1) / 1000;
  // Each row takes the next version. With 100,000 documents the rows use 1 to 200,002 and v ends
  // at 200,003, the value stored as `seq`, above every version written here.
  let v = 1;
  // One transaction for all rows; committing each insert separately would be far slower.
  db.transaction(() => {
    put.run(
      'chats',
      chat,
      JSON.stringify({ members: [me, other].sort(), lastMessage: 'hola', updatedAt: { $ts: [t0, 0] } }),
      v++,
    );
    put.run('conf', 'small', JSON.stringify({ n: 1 }), v++);
    for (let i = 0; i < CHAT; i++) {
      const data = {
        senderId: i % 2 ? me : other,
        text: `mensaje número ${i}`,
        createdAt: { $ts: [t0 + i, (i * 7919) % 1_000_000_000] },
      };
      put.run(`chats/${chat}/messages`, `m${pad(i)}`, JSON.stringify(data), v++);
    }
    for (let i = 0; i < DOCS; i++) {
      // Rows 17, 1017, 2017 and so on share k17, and `at` grows by a second per row, so the
      // highest row number of a key is its newest.
      const data = {
        chatId: `k${i % KEYS}`,
        at: { $ts: [t0 + i, 0] },
        winner: i % 3 ? me : other,
        points: i % 50,
      };
      put.run(BIG, `r${pad(i)}`, JSON.stringify(data), v++);
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seq', ?)").run(v);
  })();
  db.close();
}

export async function run(): Promise<void> {
  const dir = tempDataDir();
  // A first run makes the accounts and the tables.
  const first = await spawnServer(dir);
  const a = serverClient(first.url);
  const me = (await a.auth.createUserWithEmailAndPassword('lector@example.com', 'secreto1')).uid;
  await a.auth.signOut();
  await a.auth.createUserWithEmailAndPassword('miron@example.com', 'secreto1');
  a.db.close();
  first.proc.kill('SIGTERM');
  // Waits for the process to be gone before `fill` opens the database file.
  await new Promise((r) => first.proc.once('exit', r));
  const other = 'otro0000000000000000';
  fill(dir, me, other);
  const n = count(DOCS + CHAT);
  console.log(`store: ${n} documents (${count(DOCS)} in one collection, ${count(CHAT)} in one chat)`);

  const t0 = performance.now();
  const server = await spawnServer(dir);
  try {
    goal(`server start-up with ${n} documents (until it listens)`, (performance.now() - t0) / 1000, 2, 's');
    goal(`server memory (RSS) with ${n} documents after start-up`, rssMb(server.proc.pid), 300, 'MB');
    const c = serverClient(server.url);
    await c.auth.signInWithEmailAndPassword('lector@example.com', 'secreto1');
    const bystander = serverClient(server.url);
    await bystander.auth.signInWithEmailAndPassword('miron@example.com', 'secreto1');

    // The first filtered, ordered query builds its index while the bystander reads on.
    const byKey = (k: number) => query(BIG, where('chatId', '==', `k${k}`), orderBy('at', 'desc'), limit(20));
    const seen: number[] = [];
    // The reader loop tests this flag after each read, so once it is cleared the read in progress
    // finishes, and awaiting `reader` gets its time into `seen`.
    let building = true;
    const reader = (async () => {
      while (building) {
        const s = performance.now();
        await bystander.db.getDoc('conf/small');
        seen.push(performance.now() - s);
      }
    })();
    // Gives the bystander a head start, so its reads are under way when the index build begins.
    await new Promise((r) => setTimeout(r, 100));
    const f0 = performance.now();
    const firstPage = await c.db.getDocs(byKey(17));
    const firstMs = performance.now() - f0;
    building = false;
    await reader;
    // The highest row number that belongs to k17: with 100,000 documents, floor(99,982 / 1000) *
    // 1000 + 17 = 99,017, so the first id must be r0099017.
    const newest = Math.floor((DOCS - 1 - 17) / KEYS) * KEYS + 17;
    if (firstPage.docs.length !== 20 || firstPage.docs[0]?.id !== `r${pad(newest)}`) {
      throw new Error('the filtered query came back wrong');
    }
    console.log(
      `where + orderBy + limit 20 over ${count(DOCS)} documents, first run (builds its index): ${firstMs.toFixed(0)} ms`,
    );
    goal(
      `  a bystander reading a small document meanwhile, p99 (${seen.length} reads, slowest ${Math.max(...seen).toFixed(0)} ms)`,
      pct(seen, 99),
      100,
      'ms',
    );
    const times: number[] = [];
    for (let i = 0; i < READS; i++) {
      const s = performance.now();
      // 37 shares no factor with 1000, so the 200 queries hit 200 different ids: 0, 37, 74, up to
      // 999, then 36.
      await c.db.getDocs(byKey((i * 37) % KEYS));
      times.push(performance.now() - s);
    }
    // With 200 times, p99 is index 198 of the sorted list, the second slowest, so a single outlier
    // cannot miss the goal.
    goal(
      `where + orderBy + limit 20 over ${count(DOCS)} documents after its first run, p99`,
      pct(times, 99),
      10,
      'ms',
    );
    console.log(
      `  (p50 ${pct(times, 50).toFixed(2)} ms, ${READS} queries over the socket, each for another chat id)`,
    );
    goal(`server memory (RSS) after ${READS} queries over the collection`, rssMb(server.proc.pid), 350, 'MB');

    const chat = [me, other].sort().join('_');
    const q = query(`chats/${chat}/messages`, orderBy('createdAt', 'desc'), limit(150));
    const c0 = performance.now();
    const page = await c.db.getDocs(q);
    const chatFirstMs = performance.now() - c0;
    // Message times rise with the index, so the newest is the last one written, m0099999 for a
    // full chat.
    if (page.docs.length !== 150 || page.docs[0]?.id !== `m${pad(CHAT - 1)}`) {
      throw new Error('the newest 150 came back wrong');
    }
    console.log(
      `newest 150 of a ${count(CHAT)}-message chat, first query (builds its index): ${chatFirstMs.toFixed(0)} ms`,
    );
    const reads: number[] = [];
    for (let i = 0; i < READS; i++) {
      const s = performance.now();
      await c.db.getDocs(q);
      reads.push(performance.now() - s);
    }
    goal(`newest 150 of a ${count(CHAT)}-message chat, p99`, pct(reads, 99), 5, 'ms');
    console.log(`  (p50 ${pct(reads, 50).toFixed(2)} ms, ${READS} reads over the socket)`);
    console.log(`server memory (RSS) after every query: ${rssMb(server.proc.pid).toFixed(0)} MB`);
    c.db.close();
    bystander.db.close();

    // Runs against this same server, so its write figures include the weight of the large store.
    await writesWithListeners(server.url, `on the ${n} store`);
  } finally {
    // Also reached when a check above throws, so the server process is not left running.
    server.proc.kill('SIGTERM');
  }
}
