// The cloud adapter on the Firestore emulator beside the embedded backend: committed writes per
// second from one client, and the delay from a write to another client's listener callback.
// Informative only: an emulator on this machine is not the cloud.
import { performance } from 'node:perf_hooks';
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { firestoreEmulator, INSTALL_HINT, startEmulators } from '../scripts/emulators';
import { serverClient, spawnServer, tempDataDir } from '../server/testServer';
import { createFirebaseBackend } from '../src/backend/firebase/firebaseBackend';
import { query } from '../src/backend/paths';
import type { Backend } from '../src/backend/types';
import { pct, writeBurst } from './goals';

const WRITES = 1000;
const IN_FLIGHT = 32;
const PROBES = 100;

/** Writes per second, then write → listener delays, between two signed-in clients. */
async function measure(label: string, writer: Backend, reader: Backend, col: string): Promise<void> {
  const rate = await writeBurst(writer.db, col, WRITES, IN_FLIGHT);
  console.log(`${label}: writes/s ${rate} (${WRITES} writes, ${IN_FLIGHT} in flight)`);

  const probes = `${col}-probes`;
  let waiting: ((n: number) => void) | null = null;
  const stop = reader.db.onQuery(
    query(probes),
    (snap) => {
      for (const d of snap.docs) waiting?.(Number(d.data?.n));
    },
    () => {},
  );
  await new Promise((r) => setTimeout(r, 500));
  const delays: number[] = [];
  for (let k = 0; k < PROBES; k++) {
    const start = performance.now();
    const seen = new Promise<void>((ok) => {
      waiting = (n) => {
        if (n === k) ok();
      };
    });
    await writer.db.set(`${probes}/p${k}`, { n: k });
    await seen;
    delays.push(performance.now() - start);
  }
  stop();
  console.log(
    `${label}: write to listener callback p50 ${pct(delays, 50).toFixed(1)} ms, p99 ${pct(delays, 99).toFixed(1)} ms (${PROBES} probes)`,
  );
}

export async function run(): Promise<void> {
  const server = await spawnServer(tempDataDir());
  const [lw, lr] = [serverClient(server.url), serverClient(server.url)];
  await lw.auth.createUserWithEmailAndPassword('w@example.com', 'secreto1');
  await lr.auth.createUserWithEmailAndPassword('r@example.com', 'secreto1');
  await measure('embedded backend', lw, lr, 'conf/bench/items');
  lw.db.close();
  lr.db.close();
  server.proc.kill();

  const script = firestoreEmulator();
  if (!script) {
    console.log(`cloud adapter skipped: ${INSTALL_HINT}`);
    return;
  }
  const emulators = await startEmulators(script);
  try {
    setLogLevel('silent');
    const make = async (who: string) => {
      const b = createFirebaseBackend({ apiKey: 'emulator', projectId: emulators.project });
      // biome-ignore lint/correctness/useHookAtTopLevel: a method of the backend, not a React hook
      b.useEmulators({ firestoreHost: emulators.firestoreHost, authUrl: `http://${emulators.authHost}` });
      await b.auth.createUserWithEmailAndPassword(`${who}@example.com`, 'secreto1');
      return b;
    };
    await measure('cloud adapter on the emulator', await make('w'), await make('r'), 'conf/bench/items');
  } finally {
    // Closed first, so the SDK's connections do not keep the process alive.
    await Promise.all(getApps().map((app) => deleteApp(app)));
    await emulators.stop();
  }
}
