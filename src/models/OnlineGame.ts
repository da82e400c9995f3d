import type { DocSnapshot } from '../backend/types';
import { docData, microsToDate, readInt, readOptText, readText, readTextList, readTime } from './read';

/** The position a new online chess game starts from (the rules library's start, without loading it). */
export const CHESS_START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

const EMPTY_BOARD: readonly string[] = Object.freeze(['', '', '', '', '', '', '', '', '']);

/** The read view of one board-game document, `games/{gameId}`. A missing document gives every default. */
export class OnlineGame {
  private constructor(
    /** "tictactoe", "hangman", "chess" or "checkers". */
    readonly type: string,
    readonly chatId: string,
    /** Two uids: the first plays "X" / white, or sets the hangman word. */
    readonly players: readonly string[],
    /** Tic-tac-toe: 9 texts "X", "O" or "", row by row. */
    readonly board: readonly string[],
    /** The uid that may act. */
    readonly turn: string,
    /** "playing" or "finished". */
    readonly status: string,
    /** A uid, "draw", or null while nobody has won. */
    readonly winner: string | null,
    /** Hangman: the secret word, normalised, e.g. "CONTRASEÑA". */
    readonly word: string,
    /** Hangman: the letters tried, in order. */
    readonly guessed: readonly string[],
    /** Chess: the FEN; checkers: the 64-character board; "" otherwise. */
    readonly state: string,
    readonly deadline: Date | null,
    readonly moveSeconds: number | null,
    /** Chess: [from, to], e.g. ["e2", "e4"]; empty until the first move. */
    readonly lastMove: readonly string[],
  ) {}

  static fromDoc(snap: DocSnapshot): OnlineGame {
    const d = docData(snap);
    const seconds =
      d.moveSeconds === undefined || d.moveSeconds === null ? null : readInt(d, 'moveSeconds', 0);
    return new OnlineGame(
      readText(d, 'type', 'tictactoe'),
      readText(d, 'chatId', ''),
      readTextList(d, 'players'),
      d.board === undefined || d.board === null ? EMPTY_BOARD : readTextList(d, 'board'),
      readText(d, 'turn', ''),
      readText(d, 'status', 'playing'),
      readOptText(d, 'winner'),
      readText(d, 'word', ''),
      readTextList(d, 'guessed'),
      readText(d, 'state', ''),
      microsToDate(readTime(d, 'deadline')),
      seconds,
      readTextList(d, 'lastMove'),
    );
  }

  get finished(): boolean {
    return this.status === 'finished';
  }

  /** "X" for the first player, "O" for anyone else. */
  symbolOf(uid: string): 'X' | 'O' {
    return uid === this.players[0] ? 'X' : 'O';
  }

  /** The first player who is not `uid`, or "" when there is none. */
  rivalOf(uid: string): string {
    return this.players.find((p) => p !== uid) ?? '';
  }
}
