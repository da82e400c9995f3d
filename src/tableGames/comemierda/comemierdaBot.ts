import { dec, enc, type PlayingCard } from '../deck/PlayingCard';
import { type Action, type GameState, HAND_OVER, handsOf, intOf, NEXT_ACTION } from '../tableGameEngine';
import { isTwoOros, strength, TWO_OF_OROS, textList, validPlay, worst } from './comemierdaRules';

/** The first gift still owed in the exchange: how many cards it takes. */
export function pendingCount(state: GameState): number {
  const pending = state.pending;
  if (!Array.isArray(pending)) return 0;
  const first = pending[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return 0;
  return intOf(first.n, 0);
}

/** Cards of equal rank, weakest rank first, each in hand order; the two of oros is left out. */
function groupsOf(hand: readonly PlayingCard[]): PlayingCard[][] {
  const groups: PlayingCard[][] = [];
  for (const card of hand) {
    if (isTwoOros(card)) continue;
    const group = groups.find((g) => g[0]?.rank === card.rank);
    if (group) group.push(card);
    else groups.push([card]);
  }
  return groups.sort((a, b) => strength(a[0] as PlayingCard) - strength(b[0] as PlayingCard));
}

/** The machine hands back its weakest cards and beats the pile with the lowest rank that can. */
export function comemierdaBot(state: GameState, seat: number): Action {
  if (state.phase === HAND_OVER) return { ...NEXT_ACTION };
  const codes = handsOf(state)[seat] ?? [];
  if (state.phase === 'exchange') return { t: 'give', cards: worst(codes, pendingCount(state)) };
  const hand = codes.map(dec);
  const groups = groupsOf(hand);
  const pile = textList(state.pile);
  if (pile.length === 0) {
    const weakest = groups[0];
    return { t: 'play', cards: weakest ? weakest.map(enc) : [TWO_OF_OROS] };
  }
  for (const group of groups) {
    if (group.length < pile.length) continue;
    const set = group.slice(0, pile.length);
    if (validPlay(state, set)) return { t: 'play', cards: set.map(enc) };
  }
  if (hand.some(isTwoOros) && hand.length <= 3) return { t: 'play', cards: [TWO_OF_OROS] };
  return { t: 'pass' };
}
