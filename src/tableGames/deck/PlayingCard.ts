import { type Rng, shuffleInPlace } from '../../rules/rng';

export const SUITS = ['oros', 'copas', 'espadas', 'bastos'] as const;
/** Suit of the Spanish deck; the name is how states store it ("oros"). */
export type Suit = (typeof SUITS)[number];

export interface SuitData {
  readonly label: string;
  readonly symbol: string;
  /** ARGB colour, e.g. 0xFFC9A000. */
  readonly color: number;
}

export const SuitInfo: Readonly<Record<Suit, SuitData>> = {
  oros: { label: 'oros', symbol: '🪙', color: 0xffc9a000 },
  copas: { label: 'copas', symbol: '🏆', color: 0xffc62828 },
  espadas: { label: 'espadas', symbol: '⚔️', color: 0xff1565c0 },
  bastos: { label: 'bastos', symbol: '🪵', color: 0xff2e7d32 },
};

/** Ranks in sequence order: 7 and sota (10) are neighbours. */
export const RANKS = [1, 2, 3, 4, 5, 6, 7, 10, 11, 12] as const;

const SUIT_LETTERS: Readonly<Record<Suit, string>> = { oros: 'o', copas: 'c', espadas: 'e', bastos: 'b' };

const RANK_WORDS: Readonly<Record<number, string>> = { 1: 'as', 10: 'sota', 11: 'caballo', 12: 'rey' };

/** A card code as stored in states: "o1", "e10", "J2". */
export type CardCode = string;

export class PlayingCard {
  // Derived once: the meld search reads them for every subset of a hand.
  readonly #suitIndex: number;
  readonly #seqIndex: number;

  constructor(
    readonly suit: Suit,
    /** 1–7, 10, 11, 12; 0 for a joker. */
    readonly rank: number,
    readonly joker = false,
    /** 1, 2, … for jokers, 0 otherwise. */
    readonly jokerNumber = 0,
  ) {
    this.#suitIndex = SUITS.indexOf(suit);
    this.#seqIndex = (RANKS as readonly number[]).indexOf(rank);
  }

  static joker(n: number): PlayingCard {
    return new PlayingCard('oros', 0, true, n);
  }

  get suitIndex(): number {
    return this.#suitIndex;
  }

  /** Position of the rank in 1..7, 10, 11, 12 (0–9); −1 for anything else, jokers included. */
  get seqIndex(): number {
    return this.#seqIndex;
  }

  get rankLabel(): string {
    return this.joker ? '★' : String(this.rank);
  }

  get name(): string {
    if (this.joker) return 'comodín';
    return `${RANK_WORDS[this.rank] ?? String(this.rank)} de ${SuitInfo[this.suit].label}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlayingCard &&
      other.suit === this.suit &&
      other.rank === this.rank &&
      other.joker === this.joker &&
      other.jokerNumber === this.jokerNumber
    );
  }
}

/** A shuffled 40-card deck plus the given number of jokers. */
export function deck40(opts: { jokers?: number; rng?: Rng } = {}): PlayingCard[] {
  const cards: PlayingCard[] = [];
  for (const suit of SUITS) for (const rank of RANKS) cards.push(new PlayingCard(suit, rank));
  for (let i = 1; i <= (opts.jokers ?? 0); i++) cards.push(PlayingCard.joker(i));
  return shuffleInPlace(cards, opts.rng ?? Math.random);
}

export function enc(card: PlayingCard): CardCode {
  return card.joker ? `J${card.jokerNumber}` : `${SUIT_LETTERS[card.suit]}${card.rank}`;
}

/** Decodes a code, or gives null for anything that is not one. */
export function tryDec(code: unknown): PlayingCard | null {
  if (typeof code !== 'string' || code.length < 2) return null;
  const rest = code.slice(1);
  if (!/^[0-9]+$/.test(rest)) return null;
  const n = Number.parseInt(rest, 10);
  if (code[0] === 'J') return PlayingCard.joker(n);
  const suit = SUITS.find((s) => SUIT_LETTERS[s] === code[0]);
  return suit ? new PlayingCard(suit, n) : null;
}

/** Decodes a code; damaged data fails with an error that ends the operation. */
export function dec(code: CardCode): PlayingCard {
  const card = tryDec(code);
  if (!card) throw new Error(`Código de carta no válido: "${code}"`);
  return card;
}

export function encAll(cards: readonly PlayingCard[]): CardCode[] {
  return cards.map(enc);
}

export function decAll(codes: readonly CardCode[]): PlayingCard[] {
  return codes.map(dec);
}

/** One seat's hand as stored in state "hands": codes joined by ",". */
export function packHand(codes: readonly CardCode[]): string {
  return codes.join(',');
}
