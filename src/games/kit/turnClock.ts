// The turn clock's words: how much of a player's time per move is left, from the deadline alone.

/** "m:ss" under an hour, "h h mm min" from one hour on; a negative time gives "0:00". */
export function formatRemaining(ms: number): string {
  if (ms < 0) return '0:00';
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (hours >= 1) return `${hours} h ${String(minutes).padStart(2, '0')} min`;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export interface ClockFace {
  readonly text: string;
  /** Under 15 whole seconds left, or none: drawn in the error colour. */
  readonly urgent: boolean;
  /** The rival's time ran out: the user may claim the win. */
  readonly canClaim: boolean;
}

/** What the clock shows at `now`; null for no clock (no deadline, or the game is over). */
export function clockFace(
  deadline: Date | null,
  now: number,
  myTurn: boolean,
  finished: boolean,
): ClockFace | null {
  if (deadline === null || finished) return null;
  const left = deadline.getTime() - now;
  const expired = left < 0;
  const urgent = expired || Math.trunc(left / 1000) < 15;
  const text = expired
    ? myTurn
      ? 'Se te acabó el tiempo'
      : 'Se le acabó el tiempo'
    : `${myTurn ? 'Tu tiempo' : 'Su tiempo'}: ${formatRemaining(left)}`;
  return { text, urgent, canClaim: expired && !myTurn };
}
