import { dec, enc, type PlayingCard } from '../deck/PlayingCard';
import type { GameState, Json } from '../tableGameEngine';

/** Score at which the match ends after the hand. */
export const COMEMIERDA_TARGET = 21;

export const ROLE_NAMES = ['Presidente', 'Vicepresidente', 'Vicecomemierda', 'Comemierda'] as const;

/** Points per finishing place, before the hand's multiplier. */
export const PLACE_POINTS = [2, 1, 0, -1] as const;

const STRENGTH: Readonly<Record<number, number>> = {
  3: 0,
  4: 1,
  5: 2,
  6: 3,
  7: 4,
  10: 5,
  11: 6,
  12: 7,
  1: 8,
  2: 9,
};

export const TWO_OF_OROS = 'o2';

export function isTwoOros(card: PlayingCard): boolean {
  return !card.joker && card.rank === 2 && card.suit === 'oros';
}

/** Suits do not matter, except that the two of oros beats everything. */
export function strength(card: PlayingCard): number {
  if (card.joker) return -1;
  if (isTwoOros(card)) return 100;
  return STRENGTH[card.rank] ?? -1;
}

/** Weakest first; a stable sort, so equal cards keep their order. */
export function sortCodes(hand: readonly string[]): string[] {
  return hand
    .map(dec)
    .sort((a, b) => strength(a) - strength(b))
    .map(enc);
}

/** The n strongest codes; among equals the earlier ones in the hand. */
export function best(hand: readonly string[], n: number): string[] {
  return hand
    .map(dec)
    .sort((a, b) => strength(b) - strength(a))
    .slice(0, n)
    .map(enc);
}

/** The n weakest codes; among equals the earlier ones in the hand. */
export function worst(hand: readonly string[], n: number): string[] {
  return sortCodes(hand).slice(0, n);
}

/** Texts of a list in the state; anything else is dropped. */
export function textList(value: Json | undefined): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
}

/** Whether the cards, one rank and one to four of them, beat the set on the pile. */
export function validPlay(state: GameState, cards: readonly PlayingCard[]): boolean {
  const first = cards[0];
  if (!first) return false;
  if (cards.length === 1 && isTwoOros(first)) return true;
  if (cards.some(isTwoOros)) return false;
  if (cards.length > 4 || cards.some((c) => c.rank !== first.rank || c.joker !== first.joker)) return false;
  const pile = textList(state.pile).map(dec);
  const top = pile[0];
  if (!top) return true;
  if (pile.length === 1 && isTwoOros(top)) return false;
  if (pile.length !== cards.length) return false;
  return strength(first) > strength(top);
}
