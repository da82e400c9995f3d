// Runs a named pure job on a structured copy of its input, off the UI thread when a Web Worker is
// available, and hands back its one result. Without workers (Node, tests) the job runs in-process
// on a copy, so callers see the same semantics either way.
import type { JobInput, JobName, JobOutput, JobReply, JobRequest } from './backgroundJobs';

/** What the runner needs of a worker: the browser's `Worker` through `workerPort`, or a test fake. */
export interface JobPort {
  post(request: JobRequest): void;
  /** `onFailure` is for the worker itself failing (a script that does not load), not a job's error. */
  listen(onReply: (reply: JobReply) => void, onFailure: (error: Error) => void): void;
  close(): void;
}

export type BackgroundRunner = <K extends JobName>(job: K, input: JobInput<K>) => Promise<JobOutput<K>>;

export interface BackgroundRunnerOptions {
  /** Opens the worker on first use; null runs every job in-process. */
  readonly openPort: (() => JobPort) | null;
}

interface Pending {
  readonly request: JobRequest;
  readonly resolve: (output: unknown) => void;
  readonly reject: (error: Error) => void;
}

async function runInProcess(job: string, input: unknown): Promise<unknown> {
  // Loaded on demand so that importing this module never pulls in the engines.
  const { answerJobRequest } = await import('./backgroundJobs');
  const reply = await answerJobRequest({ id: 0, job, input: structuredClone(input) });
  if (!reply.ok) throw new Error(reply.error);
  return structuredClone(reply.output);
}

export function workerPort(worker: Worker): JobPort {
  return {
    post: (request) => worker.postMessage(request),
    listen: (onReply, onFailure) => {
      worker.addEventListener('message', (event: MessageEvent<JobReply>) => onReply(event.data));
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        onFailure(new Error(event.message || 'El proceso en segundo plano ha fallado.'));
      });
    },
    close: () => worker.terminate(),
  };
}

function openBrowserWorker(): JobPort {
  return workerPort(new Worker(new URL('./backgroundWorker.ts', import.meta.url), { type: 'module' }));
}

export function createBackgroundRunner(options: BackgroundRunnerOptions): BackgroundRunner {
  let openPort = options.openPort;
  let port: JobPort | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const settle = (p: Pending, work: Promise<unknown>) => work.then(p.resolve, p.reject);

  // A broken worker is dropped for the rest of the run; whatever it still owed is run here instead.
  const fail = () => {
    port?.close();
    port = null;
    openPort = null;
    const owed = [...pending.values()];
    pending.clear();
    for (const p of owed) settle(p, runInProcess(p.request.job, p.request.input));
  };

  const connect = (): JobPort | null => {
    if (port || !openPort) return port;
    try {
      const opened = openPort();
      opened.listen((reply) => {
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.output);
        else p.reject(new Error(reply.error));
      }, fail);
      port = opened;
    } catch {
      openPort = null;
    }
    return port;
  };

  return <K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> =>
    new Promise<JobOutput<K>>((resolve, reject) => {
      const target = connect();
      if (!target) {
        runInProcess(job, input).then((output) => resolve(output as JobOutput<K>), reject);
        return;
      }
      const request: JobRequest = { id: nextId++, job, input };
      pending.set(request.id, { request, resolve: (output) => resolve(output as JobOutput<K>), reject });
      try {
        target.post(request);
      } catch (error) {
        // An input the worker cannot be sent (not structured-cloneable) fails like the copy would.
        pending.delete(request.id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
}

let shared: BackgroundRunner | null = null;

/** The app-wide runner; its worker starts with the first job, never at import. */
export function runInBackground<K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> {
  shared ??= createBackgroundRunner({ openPort: typeof Worker === 'function' ? openBrowserWorker : null });
  return shared(job, input);
}
