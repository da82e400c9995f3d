// The checkers game against the machine in words: its levels and status line.
import type { CheckersSide } from '../../rules/Checkers';

/**
 * The value is the search depth handed to the machine, not merely a rank.
 */
export type CheckersLevel = 1 | 3 | 5;

export const CHECKERS_LEVELS: readonly { value: CheckersLevel; label: string }[] = [
  { value: 1, label: 'Fácil' },
  { value: 3, label: 'Normal' },
  { value: 5, label: 'Difícil' },
];

export const otherSide = (s: CheckersSide): CheckersSide => (s === 'w' ? 'b' : 'w');

/**
 * The order decides: a winner hides the thinking text, and thinking hides the turn text. With no
 * winner and no search, the turn is taken to be the user's.
 */
export function checkersSoloStatus(
  winner: CheckersSide | null,
  thinking: boolean,
  human: CheckersSide,
): string {
  if (winner === human) return '¡Has ganado! 🎉';
  if (winner !== null) return 'Gana la máquina 🤖';
  if (thinking) return 'La máquina está pensando…';
  return `Tu turno (${human === 'w' ? 'blancas' : 'negras'}). Comer es obligatorio.`;
}
