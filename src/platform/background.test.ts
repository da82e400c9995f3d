import { describe, expect, test, vi } from 'vitest';
import { Checkers } from '../games/checkers/Checkers';
import { type BackgroundRunner, createBackgroundRunner, type JobPort, runInBackground } from './background';
import { answerJobRequest, type JobReply, type JobRequest } from './backgroundJobs';

/** A board with only the given pieces, by square index. */
function pos(pieces: Record<number, string>): string {
  const cells = Array.from({ length: 64 }, () => '.');
  for (const [sq, letter] of Object.entries(pieces)) cells[Number(sq)] = letter;
  return cells.join('');
}

// White's only move is the capture 44×37 landing on 30.
const forced = { board: pos({ 44: 'w', 37: 'b', 10: 'b' }), side: 'w', depth: 5 } as const;
const afterForced = pos({ 30: 'w', 10: 'b' });

/** A worker stand-in that answers through the real worker code, on a later turn like a real one. */
function fakePort(onPost: (request: JobRequest) => void = () => {}) {
  let reply: ((r: JobReply) => void) | null = null;
  let failure: ((e: Error) => void) | null = null;
  const port: JobPort & { fail(): void; closed: boolean } = {
    closed: false,
    post(request) {
      onPost(request);
      const copy = structuredClone(request);
      setTimeout(() => void answerJobRequest(copy).then((r) => reply?.(r)), 0);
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
  ['in-process', () => createBackgroundRunner({ openPort: null })],
  ['through a worker', () => createBackgroundRunner({ openPort: () => fakePort() })],
] as const)('%s', (_, make: () => BackgroundRunner) => {
  test('the checkers job hands back the board after the machine move', async () => {
    await expect(make()('checkersMove', forced)).resolves.toBe(afterForced);
  });

  test('a side without a move gives null, not an error', async () => {
    await expect(
      make()('checkersMove', { board: pos({ 10: 'b' }), side: 'w', depth: 3 }),
    ).resolves.toBeNull();
  });

  test('the chess job answers the machine squares, and null for a mated side', async () => {
    const mated = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
    await expect(make()('chessMove', { fen: mated, depth: 2 })).resolves.toBeNull();
    // Black's only answer to the check is to take the queen on d8 with the king.
    const oneReply = 'rnbQkbnr/ppp2ppp/8/4p3/8/8/PPPP1PPP/RNB1KBNR b KQkq - 0 3';
    await expect(make()('chessMove', { fen: oneReply, depth: 1 })).resolves.toEqual({ from: 'e8', to: 'd8' });
  });

  test('an unknown job is refused with a message', async () => {
    const run = make() as (job: string, input: unknown) => Promise<unknown>;
    await expect(run('nope', {})).rejects.toThrow('Tarea desconocida: nope');
  });

  test('several jobs at once each get their own result', async () => {
    const run = make();
    const results = await Promise.all([
      run('checkersMove', forced),
      run('checkersMove', { board: pos({ 10: 'b' }), side: 'w', depth: 1 }),
      run('checkersMove', forced),
    ]);
    expect(results).toEqual([afterForced, null, afterForced]);
  });
});

describe('worker life cycle', () => {
  test('the worker is opened on the first job, once, never at creation', async () => {
    const open = vi.fn(() => fakePort());
    const run = createBackgroundRunner({ openPort: open });
    expect(open).not.toHaveBeenCalled();
    await run('checkersMove', forced);
    await run('checkersMove', forced);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('the worker gets a copy of the input', async () => {
    const seen: JobRequest[] = [];
    const run = createBackgroundRunner({ openPort: () => fakePort((r) => seen.push(r)) });
    await run('checkersMove', forced);
    expect(seen.map((r) => [r.job, r.input])).toEqual([['checkersMove', forced]]);
  });

  test('a worker that cannot start leaves the job to run in-process', async () => {
    const run = createBackgroundRunner({
      openPort: () => {
        throw new Error('no workers here');
      },
    });
    await expect(run('checkersMove', forced)).resolves.toBe(afterForced);
  });

  test('a worker that breaks is closed and what it owed is run in-process', async () => {
    const port = fakePort();
    port.post = () => {}; // never answers
    const run = createBackgroundRunner({ openPort: () => port });
    const pending = run('checkersMove', forced);
    port.fail();
    await expect(pending).resolves.toBe(afterForced);
    expect(port.closed).toBe(true);
    await expect(run('checkersMove', forced)).resolves.toBe(afterForced);
  });

  test('without Worker (Node) the shared runner works in-process', async () => {
    expect(typeof Worker).toBe('undefined');
    await expect(runInBackground('checkersMove', forced)).resolves.toBe(afterForced);
    await expect(Checkers.cpuTurnAsync(forced.board, 'w', 5)).resolves.toBe(afterForced);
  });
});
