// Committed single-document writes per second through the WebSocket client while 20 other
// devices follow the collection live, and the delay from a write to each listener's callback.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { serverClient, spawnServer, tempDataDir } from '../server/testServer';
import { goal, monotonicMs, pct, writeBurst } from './goals';

const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 20);
const WRITES = 6000;
const IN_FLIGHT = 64;
const PROBES = 300;
const COL = 'conf/bench/items';

/** Writes and deliveries against the server at `url`; `where` names the store in the figures. */
export async function writesWithListeners(url: string, where: string): Promise<void> {
  const writer = serverClient(url);
  await writer.auth.createUserWithEmailAndPassword('writer@example.com', 'secreto1');

  // Each listening device is a process of its own, as each phone is: one process serving all of
  // them would hand each delivery on only after the ones before it.
  const children = Array.from({ length: LISTENERS }, (_, i) =>
    spawn(process.execPath, ['--import', 'tsx', 'bench/storeListeners.ts', url, COL, String(i)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const seen: ((n: number, at: number) => void)[] = [];
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((ready) => {
          createInterface({ input: child.stdout }).on('line', (line) => {
            if (line === 'ready') ready();
            const m = /^seen (-?\d+) ([\d.]+)$/.exec(line);
            if (m) for (const f of [...seen]) f(Number(m[1]), Number(m[2]));
          });
        }),
    ),
  );

  const rate = await writeBurst(writer.db, COL, WRITES, IN_FLIGHT);
  goal(`writes/s with ${LISTENERS} live listeners ${where}`, rate, 5000, 'writes/s', false);
  await new Promise((r) => setTimeout(r, 500));

  const delays: number[] = [];
  for (let k = 0; k < PROBES && LISTENERS > 0; k++) {
    const n = WRITES + k;
    const start = monotonicMs();
    const done = new Promise<void>((ok) => {
      let left = LISTENERS;
      const f = (got: number, at: number) => {
        if (got !== n) return;
        delays.push(at - start);
        if (--left === 0) {
          seen.splice(seen.indexOf(f), 1);
          ok();
        }
      };
      seen.push(f);
    });
    await writer.db.set(`${COL}/d${n}`, { n, text: 'sonda' });
    await done;
  }
  if (delays.length > 0) {
    goal(`write to listener callback ${where}, p50`, pct(delays, 50), 2, 'ms');
    console.log(`  (p99 ${pct(delays, 99).toFixed(2)} ms, ${delays.length} deliveries)`);
  }
  for (const child of children) child.kill();
  writer.db.close();
}

export async function run(): Promise<void> {
  const server = await spawnServer(tempDataDir());
  try {
    await writesWithListeners(server.url, 'on a new store');
  } finally {
    server.proc.kill();
  }
}
