import { type PlayingCard, SUITS } from '../deck/PlayingCard';

/** A hand split into melds and loose cards. */
export class Arrangement {
  constructor(
    readonly melds: readonly (readonly PlayingCard[])[],
    readonly loose: readonly PlayingCard[],
  ) {}

  get loosePoints(): number {
    return Chinchon.pointsOf(this.loose);
  }
}

function bitCount(mask: number): number {
  let c = 0;
  for (let m = mask; m; m &= m - 1) c++;
  return c;
}

/** Melds, closing and scoring of Chinchón; jokers are wild. */
export const Chinchon = {
  /** A joker counts 25; any other card its rank capped at 10. */
  points(card: PlayingCard): number {
    return card.joker ? 25 : Math.min(card.rank, 10);
  },

  pointsOf(cards: readonly PlayingCard[]): number {
    let sum = 0;
    for (const c of cards) sum += Chinchon.points(c);
    return sum;
  },

  isMeld(cards: readonly PlayingCard[]): boolean {
    if (cards.length < 3) return false;
    // Written without allocations: the search below calls it for every subset of a hand.
    let first: PlayingCard | null = null;
    let naturals = 0;
    let sameRank = true;
    let sameSuit = true;
    let suitsSeen = 0;
    let suitRepeats = false;
    let seqSeen = 0;
    let seqRepeats = false;
    let lo = 99;
    let hi = -1;
    for (const c of cards) {
      if (c.joker) continue;
      naturals++;
      if (!first) first = c;
      if (c.rank !== first.rank) sameRank = false;
      if (c.suit !== first.suit) sameSuit = false;
      const suitBit = 1 << c.suitIndex;
      if (suitsSeen & suitBit) suitRepeats = true;
      suitsSeen |= suitBit;
      const seq = c.seqIndex;
      if (seq < 0) {
        seqRepeats = true;
        continue;
      }
      if (seqSeen & (1 << seq)) seqRepeats = true;
      seqSeen |= 1 << seq;
      if (seq < lo) lo = seq;
      if (seq > hi) hi = seq;
    }
    if (!first || naturals < 2) return false;
    if (sameRank && !suitRepeats) return true;
    if (!sameSuit || seqRepeats) return false;
    const gaps = hi - lo + 1 - naturals;
    return gaps <= cards.length - naturals && cards.length <= 10;
  },

  /** Tells a valid meld's run (true) from its group (false). */
  isRun(meld: readonly PlayingCard[]): boolean {
    const naturals = meld.filter((c) => !c.joker);
    const first = naturals[0];
    if (!first || naturals.length < 2) return false;
    return naturals.some((c) => c.rank !== first.rank);
  },

  /**
   * The best split of a hand by exhaustive search over subsets. Normally fewest loose points,
   * then fewest loose cards; for closing fewest loose cards, then points. Remaining ties go to
   * fewer melds, so a seven-card run stays one meld and a chinchón can be recognised.
   */
  arrange(hand: readonly PlayingCard[], opts: { forClosing?: boolean } = {}): Arrangement {
    const forClosing = opts.forClosing ?? false;
    const n = hand.length;
    const full = (1 << n) - 1;
    // Candidate melds grouped by their lowest position, in increasing mask order.
    const byLowest: number[][] = Array.from({ length: n }, () => []);
    const cards: PlayingCard[] = [];
    for (let mask = 1; mask <= full; mask++) {
      if (bitCount(mask) < 3) continue;
      cards.length = 0;
      for (let i = 0; i < n; i++) if (mask & (1 << i)) cards.push(hand[i] as PlayingCard);
      if (!Chinchon.isMeld(cards)) continue;
      const low = 31 - Math.clz32(mask & -mask);
      byLowest[low]?.push(mask);
    }
    // Bottom-up over masks: every sub-problem of a mask is a smaller number.
    const size = full + 1;
    const looseOf = new Int32Array(size);
    const pointsOf = new Int32Array(size);
    const meldsOf = new Int32Array(size);
    const pick = new Int32Array(size); // 0: the lowest card stays loose; else the meld's mask
    for (let mask = 1; mask <= full; mask++) {
      const k = 31 - Math.clz32(mask & -mask);
      const rest = mask & ~(1 << k);
      let loose = (looseOf[rest] ?? 0) + 1;
      let points = (pointsOf[rest] ?? 0) + Chinchon.points(hand[k] as PlayingCard);
      let count = meldsOf[rest] ?? 0;
      let chosen = 0;
      for (const meld of byLowest[k] ?? []) {
        if ((meld & mask) !== meld) continue;
        const r = mask & ~meld;
        const l = looseOf[r] ?? 0;
        const p = pointsOf[r] ?? 0;
        const c = (meldsOf[r] ?? 0) + 1;
        const wins = forClosing
          ? l < loose || (l === loose && (p < points || (p === points && c < count)))
          : p < points || (p === points && (l < loose || (l === loose && c < count)));
        if (wins) {
          loose = l;
          points = p;
          count = c;
          chosen = meld;
        }
      }
      looseOf[mask] = loose;
      pointsOf[mask] = points;
      meldsOf[mask] = count;
      pick[mask] = chosen;
    }
    const chosenMelds: number[] = [];
    for (let mask = full; mask !== 0; ) {
      const m = pick[mask] ?? 0;
      if (m === 0) mask &= mask - 1;
      else {
        chosenMelds.push(m);
        mask &= ~m;
      }
    }
    let used = 0;
    const melds = chosenMelds.map((m) => {
      used |= m;
      return hand.filter((_, i) => m & (1 << i));
    });
    const loose = hand.filter((_, i) => !(used & (1 << i)));
    return new Arrangement(melds, loose);
  },

  /** The closing split of the seven cards left after the discard, or null when they may not close. */
  closing(hand: readonly PlayingCard[]): Arrangement | null {
    const arr = Chinchon.arrange(hand, { forClosing: true });
    if (arr.loose.length === 0) return arr;
    const only = arr.loose[0];
    if (arr.loose.length === 1 && only && !only.joker && only.rank <= 4) return arr;
    return null;
  },

  /** The closer's points; null for a chinchón (a seven-card run without jokers), which wins at once. */
  closerScore(arr: Arrangement): number | null {
    const loose = arr.loose[0];
    if (loose) return Chinchon.points(loose);
    const meld = arr.melds[0];
    if (arr.melds.length === 1 && meld && meld.length === 7 && Chinchon.isRun(meld)) {
      const jokers = meld.filter((c) => c.joker).length;
      if (jokers === 0) return null;
      return jokers === 1 ? -50 : -25;
    }
    return -10;
  },

  /** Display order: melds in turn, then loose cards by suit and sequence (a loose joker first). */
  sorted(hand: readonly PlayingCard[]): PlayingCard[] {
    const arr = Chinchon.arrange(hand);
    const loose = [...arr.loose].sort(
      (a, b) => SUITS.indexOf(a.suit) - SUITS.indexOf(b.suit) || a.seqIndex - b.seqIndex,
    );
    return [...arr.melds.flat(), ...loose];
  },

  /**
   * What the other player pays: its loose points after laying cards off onto the closer's melds
   * (only when the closer kept a loose card), its own split and the cards laid off in order.
   */
  opponentScore(
    hand: readonly PlayingCard[],
    closer: Arrangement,
  ): [points: number, arrangement: Arrangement, laidOff: PlayingCard[]] {
    const own = Chinchon.arrange(hand);
    const loose = [...own.loose];
    const laid: PlayingCard[] = [];
    if (closer.loose.length > 0) {
      const melds = closer.melds.map((m) => [...m]);
      let changed = true;
      while (changed) {
        changed = false;
        for (const card of [...loose]) {
          const target = melds.find((m) => Chinchon.isMeld([...m, card]));
          if (!target) continue;
          target.push(card);
          loose.splice(loose.indexOf(card), 1);
          laid.push(card);
          changed = true;
        }
      }
    }
    return [Chinchon.pointsOf(loose), own, laid];
  },
};
