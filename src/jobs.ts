// The pure jobs the background worker runs, by name, and the async forms the game screens call. Each
// job loads its engine when it first runs, so importing this file (the worker, a screen) pulls in no
// engine, and the first page never carries one.

import type { ChessSearchInput, ChessSquares } from './games/chess/bestMove';
import type { Sudoku } from './games/sudoku/Sudoku';
import {
  answerJobRequest,
  type BackgroundRunner,
  createBackgroundRunner,
  type JobPort,
  type JobReply,
  type JobRequest,
  workerPort,
  workersAvailable,
} from './platform/background';
import type { CheckersBoard, CheckersSide } from './rules/Checkers';

export interface CheckersMoveInput {
  /** The 64-character board. */
  readonly board: string;
  /** The machine's side, "w" or "b". */
  readonly side: CheckersSide;
  /** 1 "Fácil", 3 "Normal", 5 "Difícil". */
  readonly depth: number;
}

/**
 * Each job takes one structured-cloneable input and gives one structured-cloneable output
 * (or a promise of it). A new job is one more entry here; its name and types follow from it.
 */
export const backgroundJobs = {
  async chessMove(input: ChessSearchInput): Promise<ChessSquares | null> {
    const { bestMoveEntry } = await import('./games/chess/bestMove');
    return bestMoveEntry(input);
  },
  /** The board after the machine's checkers move, or null when that side cannot move. */
  async checkersMove({ board, side, depth }: CheckersMoveInput): Promise<string | null> {
    const { Checkers } = await import('./rules/Checkers');
    const move = Checkers.cpuMove(board, side, depth);
    return move ? Checkers.apply(board, move) : null;
  },
  /** A new sudoku from [givens, seed], where a seed of 0 stands for none. */
  async sudoku([givens, seed]: readonly [number, number]): Promise<Sudoku> {
    const { Sudoku } = await import('./games/sudoku/Sudoku');
    return Sudoku.generate(givens, seed === 0 ? null : seed);
  },
} as const;

export type BackgroundJobs = typeof backgroundJobs;

/** Answers one request from the table above: what the worker does, and the in-process fallback. */
export function answerJob(request: JobRequest): Promise<JobReply> {
  return answerJobRequest(backgroundJobs, request);
}

function openJobWorker(): JobPort {
  return workerPort(new Worker(new URL('./jobWorker.ts', import.meta.url), { type: 'module' }));
}

let shared: BackgroundRunner<BackgroundJobs> | null = null;

/** The app-wide runner; its worker starts with the first job, never at import. */
export const runJob: BackgroundRunner<BackgroundJobs> = (job, input) => {
  shared ??= createBackgroundRunner<BackgroundJobs>({
    openPort: workersAvailable() ? openJobWorker : null,
    answerInProcess: answerJob,
  });
  return shared(job, input);
};

/** The machine's checkers turn off the UI thread: the board after its move, or null when it cannot move. */
export function checkersMoveInBackground(
  board: CheckersBoard,
  side: CheckersSide,
  depth: number,
): Promise<CheckersBoard | null> {
  return runJob('checkersMove', { board, side, depth });
}

/** The chess machine's move in the background worker, so the board stays responsive while it thinks. */
export function chessMoveInBackground(
  fen: string,
  depth: number,
  seed?: number,
): Promise<ChessSquares | null> {
  const input: ChessSearchInput = seed === undefined ? { fen, depth } : { fen, depth, seed };
  return runJob('chessMove', input);
}

/** A new sudoku generated in the background worker; a seed of 0 (or none) draws a new one each time. */
export function sudokuInBackground(givens: number, seed = 0): Promise<Sudoku> {
  return runJob('sudoku', [givens, seed]);
}
