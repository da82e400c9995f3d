// What the challenges screen writes: the day's game and its rule, a result's score text, the rank
// marks, and the order of the friends ranking.
import type { DocData } from '../../backend/types';

/** The game of the day: 0 memory, 1 minesweeper, 2 sudoku. */
export type DailyGame = number;

export function dailyTitle(game: DailyGame): string {
  return game === 0 ? '🧠 Memoria del día' : game === 1 ? '💣 Buscaminas del día' : '🔢 Sudoku del día';
}

export function dailyRule(game: DailyGame): string {
  const rule =
    game === 0
      ? 'El mismo tablero para todo el mundo. Gana quien use menos movimientos.'
      : game === 1
        ? 'El mismo campo de minas para todos. Gana el más rápido sin explotar.'
        : 'El mismo sudoku para todos. Gana quien tenga menos errores y menos tiempo.';
  return `${rule} Un intento al día.`;
}

/** A stored number as a whole number; missing or of another kind counts as 0. */
function whole(d: DocData, key: string): number {
  const v = d[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A result as the day's list shows it: "14 mov · 52 s", "💥 Explotó", "310 s · 2 errores". */
export function scoreText(result: DocData, game: DailyGame): string {
  const moves = whole(result, 'moves');
  const seconds = whole(result, 'seconds');
  if (game === 0) return `${moves} mov · ${seconds} s`;
  if (game === 1) return moves >= 999 ? '💥 Explotó' : `${seconds} s`;
  return `${seconds} s · ${moves} errores`;
}

/** The shown name of a listed result; "Jugador" without a text one. */
export function scoreName(result: DocData): string {
  const name = result.name;
  return typeof name === 'string' && name !== '' ? name : 'Jugador';
}

/** "🥇", "🥈", "🥉" for the first three places, then "4.", "5.", … */
export function rankMark(index: number): string {
  return ['🥇', '🥈', '🥉'][index] ?? `${index + 1}.`;
}

export interface FriendRow<P> {
  readonly person: P;
  readonly played: number;
  readonly won: number;
}

/** More wins first; at equal wins more games played first. */
export function sortFriendRows<P>(rows: readonly FriendRow<P>[]): FriendRow<P>[] {
  return rows.slice().sort((a, b) => b.won - a.won || b.played - a.played);
}
