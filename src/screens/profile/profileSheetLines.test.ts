/*
 * Pins gameLine's exact text, with the same plural words for one game as for many.
 */
import { expect, test } from 'vitest';
import { gameLine } from './profileSheetLines';

test.each([
  [{ played: 1, won: 0 }, '🎮 1 partidas online · 🏆 0 ganadas'],
  [{ played: 120, won: 100 }, '🎮 120 partidas online · 🏆 100 ganadas'],
])('gameLine %j', (stats, line) => {
  expect(gameLine(stats)).toBe(line);
});
