/*
 * Runs the job table through two runners, one answering in-process and one over a port that calls
 * the same answerJob, and expects the same results from both. Every case in the shared block takes
 * a fresh runner from make(), so no runner carries over between tests. The last block uses the
 * module-wide runner, which under Node has no Worker to open.
 */
import { describe, expect, test } from 'vitest';
import { Sudoku } from './games/sudoku/Sudoku';
import {
  answerJob,
  type BackgroundJobs,
  checkersMoveInBackground,
  chessMoveInBackground,
  runJob,
} from './jobs';
import {
  type BackgroundRunner,
  createBackgroundRunner,
  type JobPort,
  type JobReply,
} from './platform/background';

/** A board with only the given pieces, by square index. */
function pos(pieces: Record<number, string>): string {
  // A dot is an empty square. Object.entries hands the square numbers back as text, hence
  // Number(sq) below.
  const cells = Array.from({ length: 64 }, () => '.');
  for (const [sq, letter] of Object.entries(pieces)) cells[Number(sq)] = letter;
  return cells.join('');
}

// White's only move is the capture 44×37 landing on 30.
const forced = { board: pos({ 44: 'w', 37: 'b', 10: 'b' }), side: 'w', depth: 5 } as const;
/**
 * The capture empties 44, removes the piece on 37 and leaves the one on 10 alone.
 */
const afterForced = pos({ 30: 'w', 10: 'b' });
const SCHOLAR = 'r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4';

/** A worker stand-in that answers through the real worker code, on a later turn like a real one. */
function fakePort(): JobPort {
  // Stays null until listen() runs; an answer that arrives before then is dropped by the optional
  // call.
  let reply: ((r: JobReply) => void) | null = null;
  return {
    post(request) {
      // postMessage hands a worker a copy, so cloning here makes an input that cannot be cloned
      // fail in the test too.
      const copy = structuredClone(request);
      setTimeout(() => void answerJob(copy).then((r) => reply?.(r)), 0);
    },
    listen(onReply) {
      reply = onReply;
    },
    close() {},
  };
}

describe.each([
  [
    'in-process',
    () => createBackgroundRunner<BackgroundJobs>({ openPort: null, answerInProcess: answerJob }),
  ],
  [
    'through a worker',
    () => createBackgroundRunner<BackgroundJobs>({ openPort: () => fakePort(), answerInProcess: answerJob }),
  ],
] as const)('%s', (_, make: () => BackgroundRunner<BackgroundJobs>) => {
  test('the checkers job hands back the board after the machine move', async () => {
    await expect(make()('checkersMove', forced)).resolves.toBe(afterForced);
  });

  test('a side without a move gives null, not an error', async () => {
    await expect(
      make()('checkersMove', { board: pos({ 10: 'b' }), side: 'w', depth: 3 }),
    ).resolves.toBeNull();
  });

  test('the chess job answers the machine squares, and null for a mated side', async () => {
    // The queen on h4 checks the king on e1 and White has no reply.
    const mated = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
    await expect(make()('chessMove', { fen: mated, depth: 2 })).resolves.toBeNull();
    // Black's only answer to the check is to take the queen on d8 with the king.
    const oneReply = 'rnbQkbnr/ppp2ppp/8/4p3/8/8/PPPP1PPP/RNB1KBNR b KQkq - 0 3';
    await expect(make()('chessMove', { fen: oneReply, depth: 1 })).resolves.toEqual({ from: 'e8', to: 'd8' });
  });

  test('the sudoku job hands back the seeded puzzle, and a seed of 0 draws a new one', async () => {
    const run = make();
    const daily = await run('sudoku', [32, 20250102]);
    // A given seed must lead to the same puzzle here and in the job; toEqual compares contents,
    // not identity.
    expect(daily).toEqual(Sudoku.generate(32, 20250102));
    const [a, b] = await Promise.all([run('sudoku', [40, 0]), run('sudoku', [40, 0])]);
    expect(a.solution).not.toEqual(b.solution);
  });

  test('an unknown job is refused with a message', async () => {
    // The cast drops the typed job names, which would otherwise refuse 'nope' at compile time.
    const run = make() as (job: string, input: unknown) => Promise<unknown>;
    await expect(run('nope', {})).rejects.toThrow('Tarea desconocida: nope');
  });

  test('several jobs at once each get their own result', async () => {
    const run = make();
    // All three start before any is awaited, and the null in the middle would show up out of place
    // if replies were mixed up.
    const results = await Promise.all([
      run('checkersMove', forced),
      run('checkersMove', { board: pos({ 10: 'b' }), side: 'w', depth: 1 }),
      run('checkersMove', forced),
    ]);
    expect(results).toEqual([afterForced, null, afterForced]);
  });
});

describe('the shared runner', () => {
  test('without Worker (Node) the shared runner works in-process', async () => {
    expect(typeof Worker).toBe('undefined');
    await expect(runJob('checkersMove', forced)).resolves.toBe(afterForced);
    await expect(checkersMoveInBackground(forced.board, 'w', 5)).resolves.toBe(afterForced);
  });

  test('the async chess form hands back a legal move of the position', async () => {
    const move = await chessMoveInBackground(SCHOLAR, 1, 3);
    // Taking on f7 is mate: the bishop on c4 guards the queen from the king.
    expect(move).toEqual({ from: 'h5', to: 'f7' });
  });
});
