// Sizes and places of the card tables, worked out from the room each part gets.

export interface FanCard {
  readonly left: number;
  readonly top: number;
  /** Radians, turned around the card's bottom centre. */
  readonly angle: number;
}

export interface FanLayout {
  /** Card width. */
  readonly w: number;
  /** Step between left edges. */
  readonly step: number;
  readonly x0: number;
  readonly height: number;
  readonly cards: readonly FanCard[];
}

/** The fanned hand over a width: cards overlap until 55 % of each shows, arc downwards at the ends. */
export function fanLayout(
  n: number,
  width: number,
  maxCardWidth: number,
  selected: readonly boolean[],
): FanLayout {
  const m = Math.max(n, 1);
  const w = Math.max(0, Math.min(maxCardWidth, (width - 16) / (0.55 * (m - 1) + 1)));
  const step = n > 1 ? Math.min(1.02 * w, (width - 16 - w) / (m - 1)) : 0;
  const x0 = (width - (w + step * (m - 1))) / 2;
  const cards: FanCard[] = [];
  for (let i = 0; i < n; i++) {
    const t = m === 1 ? 0 : (2 * i) / (m - 1) - 1;
    cards.push({ left: x0 + step * i, top: 10 * t * t + 22 - (selected[i] ? 18 : 0), angle: 0.12 * t });
  }
  return { w, step, x0, height: 1.5 * w + 36, cards };
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Chinchón's deck and discard width on a felt of W × H. */
export function chinchonPileWidth(w: number, h: number): number {
  return clamp(Math.min(w / 3.2, (h - 150) / 1.6), 40, 110);
}

/** Cuatrola's trick cross card width in the centre's room. */
export function cuatrolaCardWidth(w: number, h: number): number {
  return Math.max(0, Math.min(84, w / 3.6, h / 3.9));
}

/**
 * How Cuatrola's cross of card width c fits a centre h high: three rows of 1.5 c are taller than the
 * 3.9 c that the width allows for, so when room is short the middle row tucks into the rows above
 * and below (at most 0.3 c, keeping 4 clear of the edges), and it always stands its cards far
 * enough apart that they pass beside the top and bottom cards instead of covering their corners.
 */
export function cuatrolaCross(
  c: number,
  h: number,
): { readonly rowGap: number; readonly rowOverlap: number } {
  return { rowGap: 0.2 * c + 2, rowOverlap: clamp((4.5 * c - h) / 2 + 4, 0, 0.3 * c) };
}

/** Comemierda's pile card width for n cards in the centre's room. */
export function comemierdaPileWidth(n: number, w: number, h: number): number {
  return clamp(Math.min((w - 12) / Math.max(n, 1) - 6, h / 1.5 - 10), 30, 96);
}

/** Cinquillo's suit-row card width on a table part of W × H. */
export function cinquilloCardWidth(w: number, h: number): number {
  return Math.max(16, Math.min((w - 34) / 10 - 3, (h / 4 - 8) / 1.5));
}
