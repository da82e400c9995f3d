/*
 * Runs the same small jobs through a runner without a port and through one with a fake port, so
 * both routes must give the same results and errors. The life-cycle tests then use ports that
 * throw on opening or never answer, which forces the in-process fallback.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  answerJobRequest,
  type BackgroundRunner,
  createBackgroundRunner,
  type JobPort,
  type JobReply,
  type JobRequest,
} from './background';

// A small job table of the kind the app shell hands the runner.
const jobs = {
  sum: ({ a, b }: { readonly a: number; readonly b: number }) => a + b,
  later: async (n: number) => n * 2,
  // The throw never leaves the answering side as an exception: it becomes an `ok: false` reply
  // carrying only the message, from which the runner builds a new Error.
  refuse: (why: string): never => {
    throw new Error(why);
  },
};
type Jobs = typeof jobs;
const answer = (request: JobRequest) => answerJobRequest(jobs, request);

const input = { a: 20, b: 22 } as const;

/** A worker stand-in that answers through the real worker code, on a later turn like a real one. */
function fakePort(onPost: (request: JobRequest) => void = () => {}) {
  let reply: ((r: JobReply) => void) | null = null;
  let failure: ((e: Error) => void) | null = null;
  const port: JobPort & { fail(): void; closed: boolean } = {
    closed: false,
    post(request) {
      onPost(request);
      // Cloned at once rather than inside the timer, as `postMessage` does, so a change the caller
      // makes after posting cannot reach the job.
      const copy = structuredClone(request);
      setTimeout(() => void answer(copy).then((r) => reply?.(r)), 0);
    },
    listen(onReply, onFailure) {
      reply = onReply;
      failure = onFailure;
    },
    close() {
      port.closed = true;
    },
    fail() {
      failure?.(new Error('script did not load'));
    },
  };
  return port;
}

describe.each([
  ['in-process', () => createBackgroundRunner<Jobs>({ openPort: null, answerInProcess: answer })],
  [
    'through a worker',
    () => createBackgroundRunner<Jobs>({ openPort: () => fakePort(), answerInProcess: answer }),
  ],
] as const)('%s', (_, make: () => BackgroundRunner<Jobs>) => {
  test('a job hands back its result, awaited when it is a promise', async () => {
    const run = make();
    await expect(run('sum', input)).resolves.toBe(42);
    await expect(run('later', 4)).resolves.toBe(8);
  });

  test("a job's own error reaches the caller with its message", async () => {
    await expect(make()('refuse', 'sin tablero')).rejects.toThrow('sin tablero');
  });
});

describe('worker life cycle', () => {
  test('the worker is opened on the first job, once, never at creation', async () => {
    const open = vi.fn(() => fakePort());
    const run = createBackgroundRunner<Jobs>({ openPort: open, answerInProcess: answer });
    expect(open).not.toHaveBeenCalled();
    await run('sum', input);
    await run('sum', input);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('the worker gets a copy of the input', async () => {
    const seen: JobRequest[] = [];
    const run = createBackgroundRunner<Jobs>({
      openPort: () => fakePort((r) => seen.push(r)),
      answerInProcess: answer,
    });
    await run('sum', input);
    expect(seen.map((r) => [r.job, r.input])).toEqual([['sum', input]]);
  });

  test('a worker that cannot start leaves the job to run in-process', async () => {
    const run = createBackgroundRunner<Jobs>({
      openPort: () => {
        throw new Error('no workers here');
      },
      answerInProcess: answer,
    });
    await expect(run('sum', input)).resolves.toBe(42);
  });

  test('a worker that breaks is closed and what it owed is run in-process', async () => {
    const port = fakePort();
    // With no reply coming, the request stays in the runner's pending map until the port fails.
    port.post = () => {}; // never answers
    const run = createBackgroundRunner<Jobs>({ openPort: () => port, answerInProcess: answer });
    const pending = run('sum', input);
    // This can follow without an await because `run` connects, listens and posts synchronously.
    // Were listening delayed, `failure` would still be null here and `pending` would never settle.
    port.fail();
    await expect(pending).resolves.toBe(42);
    expect(port.closed).toBe(true);
    // A failed port is not reopened. This second job would hang on the silent `post` if the runner
    // still used it.
    await expect(run('sum', input)).resolves.toBe(42);
  });

  test('in-process, the job works on a copy and the caller gets a copy', async () => {
    const seen: unknown[] = [];
    const table = {
      keep: (list: number[]) => {
        seen.push(list);
        return list;
      },
    };
    const run = createBackgroundRunner<typeof table>({
      openPort: null,
      answerInProcess: (request) => answerJobRequest(table, request),
    });
    const list = [1, 2];
    const out = await run('keep', list);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
    // `keep` returns the very array it was given, so the two checks cover separate copies: one
    // made of the input before the job, one made of the output after it.
    expect(seen[0]).not.toBe(list);
  });
});
