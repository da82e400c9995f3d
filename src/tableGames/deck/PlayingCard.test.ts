/*
 * Pins the codes cards are stored as, the make-up and shuffle of the deck, and the labels and
 * sequence positions a card derives from its suit and rank. Decoding builds new objects, so cards
 * are compared through equals and codes as plain text. Where the order of a shuffle is itself
 * tested the random source is seeded; the other tests hold for whatever order comes out.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import { dec, decAll, deck40, enc, encAll, PlayingCard, packHand, tryDec } from './PlayingCard';

describe('card codes', () => {
  test.each([0, 2])('every card of a deck with %i jokers survives enc/dec', (jokers) => {
    const deck = deck40({ jokers });
    const back = decAll(encAll(deck));
    expect(back.every((c, i) => c.equals(deck[i]))).toBe(true);
  });

  test.each([
    [new PlayingCard('bastos', 12), 'b12'],
    [new PlayingCard('espadas', 10), 'e10'],
    [new PlayingCard('oros', 1), 'o1'],
    [new PlayingCard('copas', 7), 'c7'],
    [PlayingCard.joker(2), 'J2'],
  ])('%o encodes as %s', (card, code) => {
    expect(enc(card)).toBe(code);
    expect(dec(code).equals(card)).toBe(true);
  });

  test('a rank outside the deck decodes but has no sequence position', () => {
    expect(dec('o9').rank).toBe(9);
    expect(dec('o9').seqIndex).toBe(-1);
  });

  // tryDec refuses these at three gates. "", "J" and "o" are shorter than two characters; "o5a",
  // "o-1" and " o5" leave a rest that is not all digits; "x5" and "j1" have a good number but no
  // known first letter, since case counts.
  test.each(['', 'J', 'o', 'x5', 'o5a', 'o-1', 'j1', ' o5'])('"%s" is not a card code', (code) => {
    expect(tryDec(code)).toBeNull();
    expect(() => dec(code)).toThrow(/Código de carta no válido/);
  });

  test('packHand joins with commas; an empty hand is the empty text', () => {
    expect(packHand([])).toBe('');
    expect(packHand(['o1', 'J2'])).toBe('o1,J2');
  });
});

describe('deck40', () => {
  test('40 distinct cards, ten per suit; two jokers numbered 1 and 2', () => {
    const deck = deck40();
    expect(new Set(encAll(deck)).size).toBe(40);
    for (const suit of ['oros', 'copas', 'espadas', 'bastos'] as const) {
      expect(deck.filter((c) => c.suit === suit)).toHaveLength(10);
    }
    const withJokers = encAll(deck40({ jokers: 2 }));
    expect(withJokers).toHaveLength(42);
    // Sorted first, because the shuffle may leave J2 ahead of J1.
    expect(withJokers.filter((c) => c.startsWith('J')).sort()).toEqual(['J1', 'J2']);
  });

  test('the shuffle follows the injected source', () => {
    expect(encAll(deck40({ rng: seededRng(5) }))).toEqual(encAll(deck40({ rng: seededRng(5) })));
    expect(encAll(deck40({ rng: seededRng(5) }))).not.toEqual(encAll(deck40({ rng: seededRng(6) })));
  });
});

describe('PlayingCard', () => {
  test('jokers differ by number only', () => {
    expect(PlayingCard.joker(1).equals(PlayingCard.joker(2))).toBe(false);
    expect(PlayingCard.joker(1).equals(PlayingCard.joker(1))).toBe(true);
  });

  // Sequence positions skip the missing 8 and 9, so 7 and 10 sit side by side at 6 and 7.
  test.each([
    ['c7', 6, '7', '7 de copas'],
    ['e10', 7, '10', 'sota de espadas'],
    ['c11', 8, '11', 'caballo de copas'],
    ['b12', 9, '12', 'rey de bastos'],
    ['o1', 0, '1', 'as de oros'],
    ['J1', -1, '★', 'comodín'],
  ])('%s: seqIndex %i, label %s, name %s', (code, seq, label, name) => {
    const card = dec(code);
    expect([card.seqIndex, card.rankLabel, card.name]).toEqual([seq, label, name]);
  });
});
