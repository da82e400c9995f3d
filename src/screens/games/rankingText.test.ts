/*
 * Checks the pure text and ordering helpers of the challenges screen, mostly as tables of input
 * and expected output. No rendering or services are involved, so a failing row points straight at
 * the helper's own rules.
 */
import { describe, expect, test } from 'vitest';
import { dailyRule, dailyTitle, rankMark, scoreName, scoreText, sortFriendRows } from './rankingText';

describe('scoreText', () => {
  // The rows cover the edges: 999 and above in game 1 reads as exploded, an unknown game such as 7
  // takes the sudoku format, and missing or non-numeric fields count as 0.
  test.each([
    [0, { moves: 14, seconds: 52 }, '14 mov · 52 s'],
    [1, { moves: 0, seconds: 73 }, '73 s'],
    [1, { moves: 999, seconds: 5 }, '💥 Explotó'],
    [1, { moves: 1200, seconds: 5 }, '💥 Explotó'],
    [2, { moves: 2, seconds: 310 }, '310 s · 2 errores'],
    [7, { moves: 2, seconds: 310 }, '310 s · 2 errores'],
    [0, {}, '0 mov · 0 s'],
    [0, { moves: 'x', seconds: null }, '0 mov · 0 s'],
  ] as const)('game %i, %j reads %s', (game, result, text) => {
    expect(scoreText(result, game)).toBe(text);
  });
});

test.each([
  [{ name: 'Ana' }, 'Ana'],
  [{}, 'Jugador'],
  [{ name: '' }, 'Jugador'],
  [{ name: 3 }, 'Jugador'],
])('a listed result %j is shown as %s', (r, name) => expect(scoreName(r)).toBe(name));

// The index starts at 0, so 3 is the fourth place and the first without a medal.
test.each([
  [0, '🥇'],
  [1, '🥈'],
  [2, '🥉'],
  [3, '4.'],
  [49, '50.'],
])('place %i is marked %s', (i, mark) => expect(rankMark(i)).toBe(mark));

test('titles and rules of the three games', () => {
  expect([0, 1, 2].map(dailyTitle)).toEqual([
    '🧠 Memoria del día',
    '💣 Buscaminas del día',
    '🔢 Sudoku del día',
  ]);
  expect(dailyRule(1)).toBe(
    'El mismo campo de minas para todos. Gana el más rápido sin explotar. Un intento al día.',
  );
});

test('the friends ranking: more wins first, then more games played', () => {
  const rows = sortFriendRows([
    { person: 'a', played: 20, won: 12 },
    { person: 'b', played: 30, won: 12 },
    { person: 'c', played: 99, won: 3 },
    { person: 'd', played: 1, won: 40 },
  ]);
  // With 99 games played c still comes last: games played only decide between equal wins, as for b
  // and a.
  expect(rows.map((r) => r.person)).toEqual(['d', 'b', 'a', 'c']);
});
