// What one player's write may make of a running board game: the position after exactly one legal
// move of that player, with the status, winner and turn that position calls for. The embedded
// server checks every stored move with these, and the game service checks its own writes with them.
import type { DocData, Value } from '../backend/types';
import { Checkers } from './Checkers';
import { HANGMAN_ALPHABET, HANGMAN_LIVES, Hangman } from './Hangman';
import { TicTacToe } from './TicTacToe';

/** How a move left the game: going on, won by the mover, drawn, or won by the hangman word's setter. */
export type MoveOutcome = 'playing' | 'win' | 'draw' | 'setterWins';

const CHECKERS_TEXT = /^[.wbWB]{64}$/;

/** The checkers board a new online game starts from. */
export const CHECKERS_START = Checkers.initial();

export function texts(v: Value | undefined): string[] | null {
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
}

const sameTexts = (a: readonly string[] | null, b: readonly string[] | null): boolean =>
  a !== null && b !== null && a.length === b.length && a.every((x, i) => x === b[i]);

/** The players of a game as the document holds them; empty when they are not two distinct texts. */
export function twoPlayers(d: DocData): [string, string] | null {
  const p = texts(d.players);
  return p && p.length === 2 && p[0] !== p[1] ? [p[0] as string, p[1] as string] : null;
}

/** The status, winner and turn after a move by `mover` with this outcome. */
export function outcomeFits(
  after: DocData,
  mover: string,
  outcome: MoveOutcome,
  setter: string,
  next: string,
): boolean {
  switch (outcome) {
    case 'playing':
      return after.status === 'playing' && after.winner === null && after.turn === next;
    case 'win':
      return after.status === 'finished' && after.winner === mover && after.turn === mover;
    case 'draw':
      return after.status === 'finished' && after.winner === 'draw' && after.turn === mover;
    case 'setterWins':
      return after.status === 'finished' && after.winner === setter;
  }
}

/** A tic-tac-toe move: one legal placing or slide of the mover's mark; a line or a blocked rival wins. */
export function ticTacToeFollows(before: DocData, after: DocData, mover: string): boolean {
  const players = twoPlayers(before);
  const board = texts(before.board);
  const next = texts(after.board);
  if (!players || !board || board.length !== 9 || !next || next.length !== 9) return false;
  const mark = mover === players[0] ? 'X' : 'O';
  const rival = mover === players[0] ? players[1] : players[0];
  const move = TicTacToe.moves(board, mark).find((m) => sameTexts(TicTacToe.apply(board, m, mark), next));
  if (!move) return false;
  const won = TicTacToe.result(next) === mark || TicTacToe.moves(next, TicTacToe.other(mark)).length === 0;
  return outcomeFits(after, mover, won ? 'win' : 'playing', players[0], rival);
}

/** A checkers move: one legal move of the mover's side; leaving the rival without a move wins. */
export function checkersFollows(before: DocData, after: DocData, mover: string): boolean {
  const players = twoPlayers(before);
  const board = typeof before.state === 'string' ? before.state : null;
  const next = typeof after.state === 'string' ? after.state : null;
  if (!players || !board || !CHECKERS_TEXT.test(board) || !next || !CHECKERS_TEXT.test(next)) return false;
  if (!sameTexts(texts(after.lastMove), [])) return false;
  const side = mover === players[0] ? 'w' : 'b';
  const rival = mover === players[0] ? players[1] : players[0];
  const legal = Checkers.legalMoves(board, side).some((m) => Checkers.apply(board, m) === next);
  if (!legal) return false;
  const won = Checkers.winner(next, side === 'w' ? 'b' : 'w') === side;
  return outcomeFits(after, mover, won ? 'win' : 'playing', players[0], rival);
}

/** A hangman guess: one new letter of the alphabet appended; the word found or the sixth miss ends it. */
export function guessFollows(before: DocData, after: DocData, mover: string): boolean {
  const players = twoPlayers(before);
  const word = typeof before.word === 'string' ? before.word : null;
  const was = texts(before.guessed) ?? (before.guessed === undefined ? [] : null);
  const now = texts(after.guessed);
  if (!players || word === null || !was || !now || now.length !== was.length + 1) return false;
  if (!sameTexts(now.slice(0, was.length), was)) return false;
  const letter = now[was.length] as string;
  if (
    letter.length === 0 ||
    [...letter].length !== 1 ||
    !HANGMAN_ALPHABET.includes(letter) ||
    was.includes(letter)
  )
    return false;
  if (after.turn !== before.turn) return false;
  const outcome: MoveOutcome = Hangman.solved(word, now)
    ? 'win'
    : Hangman.errors(word, now) >= HANGMAN_LIVES
      ? 'setterWins'
      : 'playing';
  if (outcome === 'playing') return after.status === 'playing' && after.winner === null;
  return outcomeFits(after, mover, outcome, players[0], mover);
}
