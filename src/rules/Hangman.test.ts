/*
 * Pins the hangman rules: how typed text becomes a playable word, what the built-in list holds,
 * and how a word and the tried letters give the mask, the win and the misses. The functions keep
 * no state between calls, so a case is plain inputs and an expected value. Random choice is made
 * repeatable by passing a fixed number source in place of Math.random.
 */
import { describe, expect, test } from 'vitest';
import { HANGMAN_ALPHABET, Hangman } from './Hangman';

const length = (w: string) => [...w].length;

describe('normalize', () => {
  test.each([
    ['  pingüino ', 'PINGUINO'],
    ['Niño', 'NIÑO'],
    ['árbol', 'ARBOL'],
    ['ÁÉÍÓÚÜ', 'AEIOUU'],
    ['àèìòù', 'AEIOU'],
    [' dos  palabras ', 'DOS  PALABRAS'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(Hangman.normalize(input)).toBe(expected);
  });
});

describe('isValidWord', () => {
  // Length is counted after trimming, so the spaces around "casa" cost nothing. An inner space, a
  // digit, a hyphen or Ç fails because normalize leaves it in and the alphabet lacks it.
  test.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['  casa  ', true],
    ['ñandú', true],
    ['casa1', false],
    ['pre-fijo', false],
    ['dos palabras', false],
    ['ça va', false],
    ['', false],
  ])('%j → %s', (word, valid) => {
    expect(Hangman.isValidWord(word)).toBe(valid);
  });
});

describe('word list', () => {
  test('holds 152 distinct upper-case words of the alphabet, five with Ñ', () => {
    const words = Hangman.words;
    expect(words).toHaveLength(152);
    expect(new Set(words).size).toBe(152);
    expect(words.every((w) => [...w].every((c) => HANGMAN_ALPHABET.includes(c)))).toBe(true);
    expect(words.filter((w) => w.includes('Ñ'))).toHaveLength(5);
  });

  test('splits 55 / 67 / 30 by length, from 3 letters up to the one word a player cannot type', () => {
    const words = Hangman.words;
    expect(words.filter((w) => length(w) <= 6)).toHaveLength(55);
    expect(words.filter((w) => length(w) >= 7 && length(w) <= 9)).toHaveLength(67);
    expect(words.filter((w) => length(w) >= 10)).toHaveLength(30);
    expect(Math.min(...words.map(length))).toBe(3);
    // It has 22 letters, two over the limit of 20 for a typed word.
    expect(words.filter((w) => !Hangman.isValidWord(w))).toEqual(['ESTERNOCLEIDOMASTOIDEO']);
  });
});

describe('randomWord', () => {
  // The last draw, 1, is just beyond what Math.random returns. An index past the end would fall
  // back to "CASA", whose 4 letters fail the higher levels.
  const draws = [0, 0.25, 0.5, 0.999999, 1];

  test.each([
    [0, (n: number) => n <= 6],
    [1, (n: number) => n >= 7 && n <= 9],
    [2, (n: number) => n >= 10],
    [5, (n: number) => n >= 10],
    [-1, (n: number) => n >= 10],
  ])('level %i', (level, fits) => {
    for (const r of draws) {
      const word = Hangman.randomWord({ level }, () => r);
      expect(Hangman.words).toContain(word);
      expect(fits(length(word))).toBe(true);
    }
  });

  test('without a level any word of the list can come', () => {
    // The two draws reach the first and last entries, so reordering the list breaks these lines.
    expect(Hangman.randomWord({}, () => 0)).toBe('CASA');
    expect(Hangman.randomWord({ level: null }, () => 0.999999)).toBe('CONTRASEÑA');
  });
});

describe('masked, solved and errors', () => {
  // N does not stand in for Ñ: in OTOÑO it counts as a miss.
  test.each([
    ['CASA', [], '_ _ _ _', false, 0],
    ['CASA', ['A'], '_ A _ A', false, 0],
    ['CASA', ['A', 'E', 'C'], 'C A _ A', false, 1],
    ['CASA', ['S', 'A', 'C', 'Z'], 'C A S A', true, 1],
    ['OTOÑO', ['O', 'N', 'T', 'Ñ'], 'O T O Ñ O', true, 1],
    ['SOL', ['X', 'Y', 'Z', 'Q', 'W', 'K'], '_ _ _', false, 6],
  ])('%s with %j', (word, guessed, mask, isSolved, wrong) => {
    expect(Hangman.masked(word, guessed)).toBe(mask);
    expect(Hangman.solved(word, guessed)).toBe(isSolved);
    expect(Hangman.errors(word, guessed)).toBe(wrong);
  });

  test('a wrong letter stored twice costs one life', () => {
    expect(Hangman.errors('CASA', ['Z', 'Z', 'A'])).toBe(1);
  });
});
