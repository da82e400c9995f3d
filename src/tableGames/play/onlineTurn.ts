// When an online table game needs a machine move from this client, and what its turn chip says.
import { isBot } from '../tableGameTypes';

/** What these decisions read of a game document, the deadline as epoch ms. */
export interface TurnFacts {
  readonly status: unknown;
  readonly turn: string;
  readonly deadlineMs: number | null;
  /** The state's version. */
  readonly v: number;
}

/**
 * The version to schedule a machine move for, or null: a machine seat on turn, or a person whose
 * time has run out, in a running game, unless a move for this very version is already pending.
 */
export function botDueFor(facts: TurnFacts, pendingV: number | null, nowMs: number): number | null {
  if (facts.status !== 'playing' || facts.turn === '') return null;
  const overdue = facts.deadlineMs !== null && nowMs > facts.deadlineMs;
  if (!isBot(facts.turn) && !overdue) return null;
  return pendingV === facts.v ? null : facts.v;
}

/** The machine move's delay: 900 ms plus a whole 0–699 ms, so watching clients spread their tries. */
export function botDelay(random: () => number): number {
  return 900 + Math.min(699, Math.floor(random() * 700));
}

/** The chip's words for whose time is running, or null when no chip is shown. */
export function chipLabel(
  facts: TurnFacts,
  myUid: string,
  players: readonly string[],
  names: readonly string[],
): string | null {
  if (facts.deadlineMs === null || facts.turn === '' || facts.status !== 'playing') return null;
  if (facts.turn === myUid) return 'Tu tiempo';
  const seat = players.indexOf(facts.turn);
  return `Tiempo de ${names[seat] ?? ''}`;
}
