/*
 * Checks whether a stored chess game may follow from an earlier one by a single move of a given
 * player. A case builds the document before, the document after with its last move and result, and
 * expects a yes or no. The new position must match the text the rules produce, clocks and castling
 * rights included, and the status, winner and turn must fit that position.
 */
import { describe, expect, test } from 'vitest';
import type { DocData } from '../backend/types';
import { chessFollows } from './chessMoves';
import { START_FEN } from './chessRules';

const PROMOTE = '4k3/P7/8/8/8/8/8/4K3 w - - 0 1';

/** A running game between "ana" (white) and "ben" at a position. */
const stored = (state: string): DocData => ({
  type: 'chess',
  players: ['ana', 'ben'],
  state,
  turn: 'ana',
  status: 'playing',
  winner: null,
});

/** The game after ana's move to `state`, still running unless told. */
const moved = (state: string, lastMove: readonly string[], end: DocData = {}): DocData => ({
  ...stored(state),
  lastMove: [...lastMove],
  turn: 'ben',
  ...end,
});

/**
 * On a finished game the turn stays with the player who moved last, so these override the "ben"
 * that moved() sets.
 */
const WON = { status: 'finished', winner: 'ana', turn: 'ana' };
const DRAWN = { status: 'finished', winner: 'draw', turn: 'ana' };

describe('chessFollows', () => {
  // An empty stored position stands for the standard start. For promotions the new piece is read
  // from the target square of the new position. Anything but a knight, bishop or rook counts as a
  // queen, so a king on a8 is refused because the resulting text differs.
  test.each([
    [
      'a legal move',
      '',
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      ['e2', 'e4'],
      {},
      true,
    ],
    ['a queen promotion', PROMOTE, 'Q3k3/8/8/8/8/8/8/4K3 b - - 0 1', ['a7', 'a8'], {}, true],
    [
      'a knight promotion the position shows',
      PROMOTE,
      'N3k3/8/8/8/8/8/8/4K3 b - - 0 1',
      ['a7', 'a8'],
      DRAWN,
      true,
    ],
    ['a promotion to a king', PROMOTE, 'K3k3/8/8/8/8/8/8/4K3 b - - 0 1', ['a7', 'a8'], {}, false],
    [
      'a mate stored as a win',
      'k7/8/1K6/8/8/8/8/7R w - - 0 1',
      'k6R/8/1K6/8/8/8/8/8 b - - 1 1',
      ['h1', 'h8'],
      WON,
      true,
    ],
    [
      'a mate stored as going on',
      'k7/8/1K6/8/8/8/8/7R w - - 0 1',
      'k6R/8/1K6/8/8/8/8/8 b - - 1 1',
      ['h1', 'h8'],
      {},
      false,
    ],
    [
      'a quiet move stored as a win',
      '',
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      ['e2', 'e4'],
      WON,
      false,
    ],
    [
      'a position the move does not make',
      '',
      'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq - 0 1',
      ['e2', 'e4'],
      {},
      false,
    ],
    [
      'an illegal move',
      '',
      'rnbqkbnr/pppppppp/8/4P3/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      ['e2', 'e5'],
      {},
      false,
    ],
    [
      'a last move of one square',
      '',
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      ['e2'],
      {},
      false,
    ],
  ] as const)('%s', (_, fen, state, lastMove, end, follows) => {
    expect(chessFollows(stored(fen), moved(state, lastMove, end), 'ana')).toBe(follows);
  });

  // The colour that moved comes from the position, the mover's colour from the order of the
  // players. "ana" is first and so white: she cannot make Black's e7 to e5, nor can "ben" make
  // White's e2 to e4.
  test("a move of the rival's colour is not the mover's", () => {
    const black = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    const next = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
    expect(chessFollows(stored(black), moved(next, ['e7', 'e5']), 'ana')).toBe(false);
    const e4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    expect(chessFollows(stored(START_FEN), moved(e4, ['e2', 'e4']), 'ben')).toBe(false);
  });
});
