// Hangman alone as a pure state: the level, the word, the letters tried and the visit's score.
import { HANGMAN_LIVES, Hangman } from '../../rules/Hangman';

export type HangmanLevel = 0 | 1 | 2;

export const HANGMAN_LEVELS: readonly { value: HangmanLevel; label: string }[] = [
  { value: 0, label: 'Fácil' },
  { value: 1, label: 'Medio' },
  { value: 2, label: 'Difícil' },
];

export interface HangmanSolo {
  readonly level: HangmanLevel;
  /** e.g. "TELEFONO". */
  readonly word: string;
  readonly tried: readonly string[];
  readonly won: number;
  readonly lost: number;
}

export const isLost = (word: string, tried: readonly string[]) =>
  Hangman.errors(word, tried) >= HANGMAN_LIVES;

/** A letter tried: a word solved or lost by it counts once, since a finished word takes no more letters. */
export function guessLetter(s: HangmanSolo, letter: string): HangmanSolo {
  if (s.tried.includes(letter) || Hangman.solved(s.word, s.tried) || isLost(s.word, s.tried)) return s;
  const tried = [...s.tried, letter];
  return {
    ...s,
    tried,
    won: s.won + (Hangman.solved(s.word, tried) ? 1 : 0),
    lost: s.lost + (isLost(s.word, tried) ? 1 : 0),
  };
}

/** The next word of the level; a skipped word counts neither way. */
export function nextWord(s: HangmanSolo, level: HangmanLevel = s.level): HangmanSolo {
  return { ...s, level, word: Hangman.randomWord({ level }), tried: [] };
}
