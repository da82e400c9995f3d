// Copies the write-ahead log into the database file from a worker thread, so that the disk's
// flushes a checkpoint waits for never hold up the thread that serves clients. Commits only
// append to the log; a passive checkpoint never blocks them.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const EVERY_MS = 200;

const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy: the next round copies what this one could not.
  }
}, workerData.every);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  db.close();
  parentPort.close();
});
`;

export class Checkpointer {
  private readonly worker: Worker;

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver, every: EVERY_MS } });
    this.worker.unref();
    // A worker that fails leaves the log to grow until the next start checkpoints it.
    this.worker.on('error', () => {});
  }

  close(): void {
    this.worker.postMessage('close');
  }
}
