/*
 * Pins the exact text of gameLine and the emoji and label medalChip returns for given win counts.
 */
import { expect, test } from 'vitest';
import { gameLine, medalChip } from './profileSheetLines';

test.each([
  [{ played: 1, won: 0 }, '🎮 1 partidas online · 🏆 0 ganadas'],
  [{ played: 120, won: 100 }, '🎮 120 partidas online · 🏆 100 ganadas'],
])('gameLine %j', (stats, line) => {
  expect(gameLine(stats)).toBe(line);
});

// 4 and 5 sit on either side of the first medal: null, then Bronce.
test.each([
  [4, null],
  [5, { emoji: '🥉', label: 'Medalla de Bronce' }],
  [20, { emoji: '🥈', label: 'Medalla de Plata' }],
  [50, { emoji: '🥇', label: 'Medalla de Oro' }],
  [100, { emoji: '💎', label: 'Medalla de Leyenda' }],
])('medalChip %d', (won, chip) => {
  expect(medalChip(won)).toEqual(chip);
});
