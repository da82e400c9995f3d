/*
 * Checks the solo rules on plain states, with no screen: each test builds a state, applies one
 * move and compares the result. A refused letter must give back the very same object, hence toBe
 * instead of toEqual.
 */
import { describe, expect, test } from 'vitest';
import { guessLetter, type HangmanSolo, nextWord } from './hangmanSolo';

const solo = (p: Partial<HangmanSolo> = {}): HangmanSolo => ({
  level: 1,
  word: 'CASA',
  tried: [],
  won: 0,
  lost: 0,
  ...p,
});

describe('hangman alone', () => {
  test('the last hit counts one word won, once', () => {
    // CASA with C and A tried lacks only the S.
    const s = guessLetter(solo({ tried: ['C', 'A'] }), 'S');
    expect(s.won).toBe(1);
    expect(guessLetter(s, 'Z')).toBe(s);
  });

  test('the sixth miss counts one word lost, and the word takes no more letters', () => {
    // Five misses are in already, so H is the sixth and uses up the lives.
    const s = guessLetter(solo({ tried: ['B', 'D', 'E', 'F', 'G'] }), 'H');
    expect([s.lost, s.won]).toEqual([1, 0]);
    expect(guessLetter(s, 'C')).toBe(s);
  });

  test('a letter tried again changes nothing', () => {
    const s = solo({ tried: ['A'] });
    expect(guessLetter(s, 'A')).toBe(s);
  });

  test.each([
    [0, 1, 6],
    [1, 7, 9],
    [2, 10, 22],
  ] as const)('a new word of level %i has %i to %i letters and counts nothing', (level, min, max) => {
    // The letters tried are cleared, while the score carries over.
    const s = nextWord(solo({ tried: ['A', 'Z'], won: 2, lost: 1 }), level);
    expect(s.level).toBe(level);
    expect([...s.word].length).toBeGreaterThanOrEqual(min);
    expect([...s.word].length).toBeLessThanOrEqual(max);
    expect([s.tried, s.won, s.lost]).toEqual([[], 2, 1]);
  });
});
