// The one decision every table host makes after drawing a state: does the machine move now, for
// which seat, with which action and after how long. Machine seats move; so does a person whose
// time per turn has run out. The move is tried on the state itself, so a state its engine cannot
// move on gives no move rather than a stuck timer.
import { type Action, type CardEngine, type GameState, intOf } from './tableGameEngine';

/** What the step reads of a drawn table. */
export interface TableTurn {
  readonly state: GameState;
  /** The game still runs ("status" "playing" online; a local game runs until its engine ends it). */
  readonly playing: boolean;
  /** Whether the machine plays a seat. */
  readonly isMachineSeat: (seat: number) => boolean;
  /** When the time of the person on turn runs out, epoch ms; null without a limit. */
  readonly deadlineMs: number | null;
  /** The version a machine move is already scheduled or running for; null when none is. */
  readonly pendingV: number | null;
}

export interface MachineMove {
  /** The version the move was made for: it is stored only while the game still has this version. */
  readonly v: number;
  readonly seat: number;
  readonly action: Action;
  /** The state after the move, with "v" raised by one. */
  readonly next: GameState;
  /** The seat on turn after the move, −1 for nobody. */
  readonly nextSeat: number;
  /** The move ends the game. */
  readonly ended: boolean;
  /** How long after drawing the state to play it. */
  readonly delayMs: number;
}

/** 900 ms plus a whole 0–699 ms from the random source, so watching clients spread their tries. */
export function botDelay(random: () => number): number {
  return 900 + Math.min(699, Math.max(0, Math.floor(random() * 700)));
}

/** The machine's next move at this table, or null when nothing is due. */
export function nextMachineMove(
  engine: CardEngine,
  turn: TableTurn,
  nowMs: number,
  random: () => number,
): MachineMove | null {
  const { state } = turn;
  if (!turn.playing || engine.finished(state)) return null;
  const seat = engine.actor(state);
  if (seat < 0) return null;
  const overdue = turn.deadlineMs !== null && nowMs > turn.deadlineMs;
  if (!turn.isMachineSeat(seat) && !overdue) return null;
  const v = intOf(state.v, 0);
  if (turn.pendingV === v) return null;
  try {
    const action = engine.bot(state, seat);
    const next: GameState = { ...engine.apply(state, seat, action), v: v + 1 };
    return {
      v,
      seat,
      action,
      next,
      nextSeat: engine.actor(next),
      ended: engine.finished(next),
      delayMs: botDelay(random),
    };
  } catch {
    // A state the engine cannot move on: nothing is scheduled, and the table shows it as it is.
    return null;
  }
}
