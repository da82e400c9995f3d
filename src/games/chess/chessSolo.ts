// The chess game against the machine, in words and flags: its status line and when the board is played.

import type { ChessGame } from '../../rules/chessRules';
import { chessStatus, colorName } from './chessStatus';

export type ChessLevel = 1 | 2 | 3;

export const CHESS_LEVELS: readonly { value: ChessLevel; label: string }[] = [
  { value: 1, label: 'Fácil' },
  { value: 2, label: 'Normal' },
  { value: 3, label: 'Difícil' },
];

export const isOver = (game: ChessGame) => game.isCheckmate() || game.isDraw();

export function chessSoloStatus(game: ChessGame, thinking: boolean, humanWhite: boolean): string {
  const human = humanWhite ? 'w' : 'b';
  if (game.isCheckmate()) {
    return game.turn() === human ? 'Jaque mate: gana la máquina 🤖' : '¡Jaque mate! Has ganado 🎉';
  }
  if (game.isDraw()) return chessStatus(game);
  if (thinking) return 'La máquina está pensando…';
  const status = chessStatus(game);
  return `Tu turno (${colorName(human)})${status ? ` · ${status}` : ''}`;
}

/** The user may move: a side was chosen, the machine is not thinking, the game runs and it is the user's turn. */
export function userMayMove(
  game: ChessGame,
  started: boolean,
  thinking: boolean,
  humanWhite: boolean,
): boolean {
  return started && !thinking && !isOver(game) && game.turn() === (humanWhite ? 'w' : 'b');
}
