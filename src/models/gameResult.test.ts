/*
 * Checks what one player gets from a finished game document: a result, or null when the game is
 * not finished or the player has no seat. `game` builds a two-player document won by "me", and
 * `table` turns it into a four-seat pair game whose state names the winning team. The cases
 * override single fields to show which value decides, the plain winner or the team.
 */
import { describe, expect, test } from 'vitest';
import type { DocData } from '../backend/types';
import { resultFor } from './gameResult';

const game = (over: DocData = {}): DocData => ({
  type: 'chess',
  chatId: 'me_rival',
  status: 'finished',
  players: ['me', 'rival'],
  winner: 'me',
  ...over,
});
/**
 * The winner stays "a" whatever the team, so a case where "b" wins can only have been decided by
 * `winnerTeam`.
 */
const table = (winnerTeam: DocData[string], over: DocData = {}): DocData =>
  game({ type: 'cuatrola', players: ['a', 'b', 'c', 'd'], winner: 'a', state: { winnerTeam }, ...over });

describe('resultFor', () => {
  // In the stray-entry case the 7 reads as null but keeps its place, so "me" sits at seat 1 and 1
  // % 2 matches team 1: a win even without a winner. Dropping the entry would move "me" to seat 0
  // and lose the game.
  test.each<[string, DocData, string, ReturnType<typeof resultFor>]>([
    ['a playing game', game({ status: 'playing' }), 'me', null],
    ['a game without status', game({ status: null }), 'me', null],
    ['someone else’s game', game(), 'stranger', null],
    ['a game without players', game({ players: null }), 'me', null],
    ['a win', game(), 'me', { type: 'chess', win: true, draw: false, chatId: 'me_rival' }],
    [
      'a loss',
      game({ winner: 'rival' }),
      'me',
      { type: 'chess', win: false, draw: false, chatId: 'me_rival' },
    ],
    ['a draw', game({ winner: 'draw' }), 'me', { type: 'chess', win: false, draw: true, chatId: 'me_rival' }],
    [
      'an abandoned game',
      game({ winner: 'abandoned' }),
      'me',
      { type: 'chess', win: false, draw: false, chatId: 'me_rival' },
    ],
    [
      'no type nor chat',
      game({ type: null, chatId: 5 }),
      'me',
      { type: 'game', win: true, draw: false, chatId: '' },
    ],
    [
      'players with a stray entry keep their seats',
      game({ players: [7, 'me'], winner: null, state: { winnerTeam: 1 } }),
      'me',
      { type: 'chess', win: true, draw: false, chatId: 'me_rival' },
    ],
  ])('%s', (_name, data, me, expected) => {
    expect(resultFor(data, me)).toEqual(expected);
  });

  test.each<[string, DocData[string], Record<string, boolean>]>([
    ['pair 1 wins', 1, { a: false, b: true, c: false, d: true }],
    ['pair 0 wins', 0, { a: true, b: false, c: true, d: false }],
    ['a fractional team is truncated', 1.7, { a: false, b: true, c: false, d: true }],
    // Without a usable team the plain winner decides.
    ['a null team', null, { a: true, b: false, c: false, d: false }],
    ['a team that is text', '1', { a: true, b: false, c: false, d: false }],
  ])('table game: %s', (_name, winnerTeam, wins) => {
    // The seat name is passed as the assertion's message, so a failure tells which of the four
    // seats went wrong.
    for (const [seat, win] of Object.entries(wins)) {
      expect(resultFor(table(winnerTeam), seat)?.win, seat).toBe(win);
    }
  });

  // "b" is seat 1, so team 1 makes it a win, while `draw` is read from `winner` alone; both flags
  // can therefore be true together.
  test('a team game decides by pair whatever "winner" holds', () => {
    expect(resultFor(table(1, { winner: 'draw' }), 'b')).toMatchObject({ win: true, draw: true });
  });

  test('a seat "winnerSeat" of the wrong kind is ignored', () => {
    expect(resultFor(game({ state: { winnerSeat: null, winnerTeam: null } }), 'me')?.win).toBe(true);
    expect(resultFor(game({ state: 'oops' }), 'me')?.win).toBe(true);
  });
});
