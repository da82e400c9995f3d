// The game line and the medal chip of another user's profile sheet.
import { medalFor } from '../../services/medal';

export interface GameStats {
  readonly played: number;
  readonly won: number;
}

/** "🎮 1 partidas online · 🏆 0 ganadas": the words stay the same for any number. */
export function gameLine({ played, won }: GameStats): string {
  return `🎮 ${played} partidas online · 🏆 ${won} ganadas`;
}

/** The chip's emoji and label for the wins, or null when they earn no medal. */
export function medalChip(won: number): { readonly emoji: string; readonly label: string } | null {
  const medal = medalFor(won);
  return medal === null ? null : { emoji: medal.emoji, label: `Medalla de ${medal.name}` };
}
