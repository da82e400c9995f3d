// Runs a named pure job on a structured copy of its input, off the UI thread when a Web Worker is
// available, and hands back its one result. Without workers (Node, tests) the job is answered on this
// thread on a copy, so callers see the same semantics either way. Which jobs exist, and which worker
// script answers them, is the app shell's business: this runner is handed both.

/** The jobs a runner knows, by name: each takes one structured-cloneable input and gives one output. */
export type JobTable = Record<string, (input: never) => unknown>;
export type JobName<J extends JobTable> = keyof J & string;
export type JobInput<J extends JobTable, K extends JobName<J>> = Parameters<J[K]>[0];
export type JobOutput<J extends JobTable, K extends JobName<J>> = Awaited<ReturnType<J[K]>>;

/** One message to the worker; `id` pairs it with its reply. */
export interface JobRequest {
  readonly id: number;
  readonly job: string;
  readonly input: unknown;
}

export type JobReply =
  | { readonly id: number; readonly ok: true; readonly output: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** What the runner needs of a worker: the browser's `Worker` through `workerPort`, or a test fake. */
export interface JobPort {
  post(request: JobRequest): void;
  /** `onFailure` is for the worker itself failing (a script that does not load), not a job's error. */
  listen(onReply: (reply: JobReply) => void, onFailure: (error: Error) => void): void;
  close(): void;
}

export type BackgroundRunner<J extends JobTable> = <K extends JobName<J>>(
  job: K,
  input: JobInput<J, K>,
) => Promise<JobOutput<J, K>>;

export interface BackgroundRunnerOptions {
  /** Opens the worker on first use; null runs every job in-process. */
  readonly openPort: (() => JobPort) | null;
  /**
   * Answers a request on this thread: without a worker, and for what a broken worker still owed.
   * The shell answers from its job table, the same one its worker script answers from.
   */
  readonly answerInProcess: (request: JobRequest) => Promise<JobReply>;
}

interface Pending {
  readonly request: JobRequest;
  readonly resolve: (output: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** Runs the request's job from the table and wraps the outcome; never rejects, so a worker always answers. */
export async function answerJobRequest(jobs: JobTable, request: JobRequest): Promise<JobReply> {
  const { id, job } = request;
  if (!Object.hasOwn(jobs, job)) return { id, ok: false, error: `Tarea desconocida: ${job}` };
  try {
    const output = await (jobs[job] as (input: unknown) => unknown)(request.input);
    return { id, ok: true, output };
  } catch (error) {
    return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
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

export function createBackgroundRunner<J extends JobTable>(
  options: BackgroundRunnerOptions,
): BackgroundRunner<J> {
  let openPort = options.openPort;
  let port: JobPort | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const runInProcess = async (job: string, input: unknown): Promise<unknown> => {
    const reply = await options.answerInProcess({ id: 0, job, input: structuredClone(input) });
    if (!reply.ok) throw new Error(reply.error);
    return structuredClone(reply.output);
  };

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

  return <K extends JobName<J>>(job: K, input: JobInput<J, K>): Promise<JobOutput<J, K>> =>
    new Promise<JobOutput<J, K>>((resolve, reject) => {
      const target = connect();
      if (!target) {
        runInProcess(job, input).then((output) => resolve(output as JobOutput<J, K>), reject);
        return;
      }
      const request: JobRequest = { id: nextId++, job, input };
      pending.set(request.id, { request, resolve: (output) => resolve(output as JobOutput<J, K>), reject });
      try {
        target.post(request);
      } catch (error) {
        // An input the worker cannot be sent (not structured-cloneable) fails like the copy would.
        pending.delete(request.id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
}

/** Whether this environment can start a worker at all (browsers can, Node and the tests cannot). */
export function workersAvailable(): boolean {
  return typeof Worker === 'function';
}
