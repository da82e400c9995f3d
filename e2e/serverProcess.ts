// An embedded server of the end-to-end test's own, serving the built app, that a test can stop and
// start again on the same port and data, as a real outage would.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface OwnServer {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

function run(port: number, dataDir: string, fresh: boolean): Promise<ChildProcess> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir, '--dev-api'];
  if (fresh) args.push('--fresh');
  return new Promise((ok, fail) => {
    const proc = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    proc.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('Velcuna en')) ok(proc);
    });
    proc.on('exit', (c) => fail(new Error(`server exited ${String(c)}`)));
  });
}

/** A port nothing listens on now, so runs side by side on one machine do not meet. */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

export async function ownServer(): Promise<OwnServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velcuna-e2e-'));
  let proc: ChildProcess | null = await run(port, dataDir, true);
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      const p = proc;
      proc = null;
      if (!p || p.exitCode !== null) return;
      await new Promise<void>((done) => {
        p.once('exit', () => done());
        p.kill('SIGTERM');
      });
    },
    async start() {
      proc = await run(port, dataDir, false);
    },
  };
}
