// The gradients behind the game screens, from the top-left corner to the bottom-right one.
import { hex } from './theme';

export class GamePalette {
  private constructor(readonly colors: readonly [number, number, number]) {}

  /** Chess, checkers and hangman online; chess and hangman against the machine; the maze chase. */
  static readonly midnight = new GamePalette([0xff1a1033, 0xff3b1f6b, 0xff0f3057]);
  /** Tic-tac-toe online; tic-tac-toe and checkers against the machine. */
  static readonly wood = new GamePalette([0xff2b1a0e, 0xff4e3420, 0xff1e120a]);
  /** The Spanish-deck table games and Klondike solitaire. */
  static readonly felt = new GamePalette([0xff05301c, 0xff0a4a2c, 0xff031f12]);
  /** Parchís, minesweeper and sudoku. */
  static readonly ocean = new GamePalette([0xff042c54, 0xff0b4f8a, 0xff02223f]);
  /** Snake and mahjong solitaire. */
  static readonly forest = new GamePalette([0xff0b3d2e, 0xff14532d, 0xff052e16]);
  /** The trivia quiz and memory. */
  static readonly neon = new GamePalette([0xff3a0ca3, 0xff7209b7, 0xffb5179e]);

  /** The palette as a CSS background. */
  get gradient(): string {
    return `linear-gradient(to bottom right, ${this.colors.map(hex).join(', ')})`;
  }
}
