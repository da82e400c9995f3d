import { dec, type PlayingCard, SUITS, type Suit } from '../deck/PlayingCard';
import { type GameState, handsOf, intList, intOf, type Json } from '../tableGameEngine';

/** Bids from lowest to highest; "none" is what a hand without bids is played at. */
export const BIDS = ['none', 'solo', 'cuatrola', 'quintola'] as const;
export type Bid = (typeof BIDS)[number];

/** Match points a pair needs to win. */
export const MATCH_TARGET = 21;

/** The five ranks of the deck, strongest first. */
export const CUATROLA_RANKS = [1, 3, 12, 11, 10] as const;

const POINTS: Readonly<Record<number, number>> = { 1: 11, 3: 10, 12: 4, 11: 3, 10: 2 };

/** What a hand is worth to the pair that wins it. */
export const BID_VALUE: Readonly<Record<Bid, number>> = { none: 1, solo: 2, cuatrola: 4, quintola: 5 };

/** Highest match points of the bidder's pair that still allow the bid. */
const BID_CAP: Readonly<Record<Exclude<Bid, 'none'>, number>> = { solo: 19, cuatrola: 17, quintola: 16 };

/** One card of a trick and the seat that played it. */
export interface TrickCard {
  readonly seat: number;
  readonly card: PlayingCard;
}

/** 5 for the as down to 1 for the sota; 0 for a rank outside the deck. */
export function power(card: PlayingCard): number {
  const i = (CUATROLA_RANKS as readonly number[]).indexOf(card.rank);
  return i < 0 ? 0 : 5 - i;
}

/** Card points: 11, 10, 4, 3, 2 from the as down; 120 in the deck. */
export function cardPoints(card: PlayingCard): number {
  return POINTS[card.rank] ?? 0;
}

export function team(seat: number): number {
  return seat % 2;
}

/** Hand order: suit order, then strongest first. */
export function compareHandOrder(a: PlayingCard, b: PlayingCard): number {
  return a.suitIndex - b.suitIndex || power(b) - power(a);
}

/** Trick texts such as "2:o12" as (seat, card) pairs, in playing order. */
export function parseTrick(list: Json | undefined): TrickCard[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is string => typeof x === 'string')
    .map((text) => {
      const at = text.indexOf(':');
      return { seat: Number.parseInt(text.slice(0, at), 10), card: dec(text.slice(at + 1)) };
    });
}

export function bidOf(state: GameState): string {
  return typeof state.bid === 'string' ? state.bid : 'none';
}

export function bidderOf(state: GameState): number {
  return intOf(state.bidder, -1);
}

/** The four hands, always four lists even in a damaged state. */
export function fourHands(state: GameState): string[][] {
  const hands = handsOf(state);
  while (hands.length < 4) hands.push([]);
  return hands.slice(0, 4);
}

export function trumpOf(state: GameState): Suit | null {
  return SUITS.find((s) => s === state.trump) ?? null;
}

export function sitsOut(state: GameState, seat: number): boolean {
  const bidder = bidderOf(state);
  return bidder >= 0 && seat === (bidder + 2) % 4;
}

/** The card that currently takes the trick: the best of the suit led, unless a trump beats it. */
export function winning(state: GameState, trick: readonly TrickCard[]): TrickCard | null {
  const trump = trumpOf(state);
  let best = trick[0] ?? null;
  for (const tc of trick.slice(1)) {
    if (!best) break;
    const isTrump = tc.card.suit === trump;
    const bestTrump = best.card.suit === trump;
    if ((isTrump && !bestTrump) || (tc.card.suit === best.card.suit && power(tc.card) > power(best.card))) {
      best = tc;
    }
  }
  return best;
}

/** Must follow suit and beat the best card of it; without the suit, must trump (and overtrump if possible). */
export function legal(state: GameState, seat: number): PlayingCard[] {
  const hand = (fourHands(state)[seat] ?? []).map(dec);
  const trick = parseTrick(state.trick);
  const lead = trick[0];
  const best = winning(state, trick);
  if (!lead || !best) return hand;
  const trump = trumpOf(state);
  const ofLead = hand.filter((c) => c.suit === lead.card.suit);
  if (ofLead.length > 0) {
    if (best.card.suit === lead.card.suit) {
      const higher = ofLead.filter((c) => power(c) > power(best.card));
      if (higher.length > 0) return higher;
    }
    return ofLead;
  }
  const trumps = hand.filter((c) => c.suit === trump);
  if (trumps.length > 0) {
    if (best.card.suit !== trump) return trumps;
    const higher = trumps.filter((c) => power(c) > power(best.card));
    return higher.length > 0 ? higher : hand;
  }
  return hand;
}

/** A bid must raise the current one, and the pair's match points must be low enough for it. */
export function bidAllowed(state: GameState, seat: number, bid: unknown): boolean {
  const pos = (BIDS as readonly unknown[]).indexOf(bid);
  const current = (BIDS as readonly string[]).indexOf(bidOf(state));
  if (pos <= current || pos <= 0) return false;
  const own = intList(state.match)[seat % 2] ?? 0;
  return own <= BID_CAP[bid as Exclude<Bid, 'none'>];
}
