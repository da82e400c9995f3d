// The pure jobs the background worker can run, by name. The worker bundle and the in-process
// fallback both load this file; the first screen never does, so the engines stay out of it.
import { Checkers, type CheckersSide } from '../games/checkers/Checkers';
import { bestMoveEntry } from '../games/chess/bestMove';

export interface CheckersMoveInput {
  /** The 64-character board. */
  readonly board: string;
  /** The machine's side, "w" or "b". */
  readonly side: CheckersSide;
  /** 1 "Fácil", 3 "Normal", 5 "Difícil". */
  readonly depth: number;
}

/** The board after the machine's checkers move, or null when that side cannot move. */
function checkersMove({ board, side, depth }: CheckersMoveInput): string | null {
  const move = Checkers.cpuMove(board, side, depth);
  return move ? Checkers.apply(board, move) : null;
}

/**
 * Each job takes one structured-cloneable input and gives one structured-cloneable output
 * (or a promise of it). A new job is one more entry here; its name and types follow from it.
 */
export const backgroundJobs = {
  chessMove: bestMoveEntry,
  checkersMove,
} as const;

export type BackgroundJobs = typeof backgroundJobs;
export type JobName = keyof BackgroundJobs;
export type JobInput<K extends JobName> = Parameters<BackgroundJobs[K]>[0];
export type JobOutput<K extends JobName> = Awaited<ReturnType<BackgroundJobs[K]>>;

/** One message to the worker; `id` pairs it with its reply. */
export interface JobRequest {
  readonly id: number;
  readonly job: string;
  readonly input: unknown;
}

export type JobReply =
  | { readonly id: number; readonly ok: true; readonly output: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

export function isJobName(name: string): name is JobName {
  return Object.hasOwn(backgroundJobs, name);
}

export async function runJob<K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> {
  const run = backgroundJobs[job] as (input: JobInput<K>) => JobOutput<K> | Promise<JobOutput<K>>;
  return run(input);
}

/** Runs the request's job and wraps the outcome; never rejects, so the worker always answers. */
export async function answerJobRequest(request: JobRequest): Promise<JobReply> {
  const { id, job } = request;
  if (!isJobName(job)) return { id, ok: false, error: `Tarea desconocida: ${job}` };
  try {
    const output = await runJob(job, request.input as JobInput<typeof job>);
    return { id, ok: true, output };
  } catch (error) {
    return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
