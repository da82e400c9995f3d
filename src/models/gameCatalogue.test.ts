/*
 * Pins the catalogue's derived lists and its lookups by type. The lists are compared in order, so
 * adding, moving or retiming an online game means changing the expected values here too.
 */
import { expect, test } from 'vitest';
import {
  BOARD_GAME_TYPES,
  GAMES,
  gameInfo,
  isBoardGame,
  isCardGame,
  MOVE_SECONDS,
  onlineGameInfo,
  TABLE_GAME_TYPES,
  usesDeck,
} from './gameCatalogue';

test('every game has one entry under its own type', () => {
  expect(new Set(GAMES.map((g) => g.type)).size).toBe(GAMES.length);
  expect(BOARD_GAME_TYPES).toEqual(['tictactoe', 'hangman', 'chess', 'checkers']);
  expect(TABLE_GAME_TYPES).toEqual(['parchis', 'trivia', 'cuatrola', 'comemierda', 'cinquillo', 'chinchon']);
  expect(MOVE_SECONDS).toEqual([60, 300, 3600, 86400]);
});

// `isCardGame` goes by kind "table", so parchís counts as a card game though it uses no deck.
// "toString" guards the lookup: a plain object would find the inherited method, while the Map
// finds nothing.
test.each([
  ['chess', { card: false, board: true, online: true, deck: false }],
  ['parchis', { card: true, board: false, online: true, deck: false }],
  ['chinchon', { card: true, board: false, online: true, deck: true }],
  ['memory', { card: false, board: false, online: false, deck: false }],
  ['toString', { card: false, board: false, online: false, deck: false }],
  [undefined, { card: false, board: false, online: false, deck: false }],
])('%s', (type, want) => {
  expect({
    card: isCardGame(type),
    board: isBoardGame(type),
    online: onlineGameInfo(type) !== null,
    deck: usesDeck(type),
  }).toEqual(want);
});

test('Chinchón is titled in full and named short', () => {
  expect(gameInfo('chinchon')).toMatchObject({ title: 'Chinchón Express', name: 'Chinchón', seats: 2 });
});
