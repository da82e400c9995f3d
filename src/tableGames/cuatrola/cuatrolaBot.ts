/*
 * Chooses an action for a computer seat from the current state alone, with no memory between
 * calls. Bidding goes by the trumps and aces in hand, while card play picks among the legal cards
 * according to who is winning the trick. Both rely on the same rule functions as the engine, and
 * the state is only read.
 */
import { dec, enc, type PlayingCard } from '../deck/PlayingCard';
import { type Action, type GameState, HAND_OVER, NEXT_ACTION } from '../tableGameEngine';
import {
  type Bid,
  bidAllowed,
  bidderOf,
  cardPoints,
  fourHands,
  legal,
  parseTrick,
  power,
  team,
  trumpOf,
  winning,
} from './cuatrolaRules';

/** The first card with the lowest (or highest) key: ties keep hand order. */
function pick(
  cards: readonly PlayingCard[],
  key: (c: PlayingCard) => number,
  most: boolean,
): PlayingCard | null {
  let best: PlayingCard | null = null;
  let bestKey = 0;
  for (const c of cards) {
    const k = key(c);
    if (best === null || (most ? k > bestKey : k < bestKey)) {
      best = c;
      bestKey = k;
    }
  }
  return best;
}

/**
 * Tests run from the strongest hand down. The as and three of trump plus one more trump give solo;
 * a fourth trump makes it cuatrola.
 */
function wantedBid(state: GameState, seat: number): Bid {
  const hand = (fourHands(state)[seat] ?? []).map(dec);
  const trump = trumpOf(state);
  const trumps = hand.filter((c) => c.suit === trump);
  const top = trumps.some((c) => c.rank === 1) && trumps.some((c) => c.rank === 3);
  const aces = hand.filter((c) => c.rank === 1).length;
  if (trumps.length === 5) return 'quintola';
  if (trumps.length >= 4 && top) return 'cuatrola';
  if ((trumps.length >= 3 && top) || (trumps.length >= 2 && aces >= 3)) return 'solo';
  return 'none';
}

function chooseCard(state: GameState, seat: number): PlayingCard | null {
  const options = legal(state, seat);
  const trick = parseTrick(state.trick);
  const best = winning(state, trick);
  // No best card means this seat leads: an as or three goes out first, otherwise the card worth
  // least.
  if (!best) return options.find((c) => c.rank === 1 || c.rank === 3) ?? pick(options, cardPoints, false);
  if (team(best.seat) === team(seat)) {
    const trump = trumpOf(state);
    // The partner is winning, so points are given away, but trumps are kept while another card is
    // legal.
    const plain = options.filter((c) => c.suit !== trump);
    return pick(plain.length > 0 ? plain : options, cardPoints, true);
  }
  const winners = options.filter((c) => winning(state, [...trick, { seat, card: c }])?.seat === seat);
  // The weakest card that takes the trick is enough, so stronger ones are saved.
  if (winners.length > 0) return pick(winners, power, false);
  return pick(options, cardPoints, false);
}

/** The machine's bid or card for the seat on turn. */
export function cuatrolaBot(state: GameState, seat: number): Action {
  if (state.phase === HAND_OVER) return { ...NEXT_ACTION };
  if (state.phase === 'bid') {
    const bidder = bidderOf(state);
    // A partner's bid is left to stand, since raising it would make that partner sit out.
    if (bidder >= 0 && team(bidder) === team(seat)) return { bid: null };
    const want = wantedBid(state, seat);
    return { bid: want !== 'none' && bidAllowed(state, seat, want) ? want : null };
  }
  const card = chooseCard(state, seat);
  return { c: card ? enc(card) : null };
}
