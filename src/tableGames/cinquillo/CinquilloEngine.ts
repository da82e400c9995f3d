/*
 * Deals, judges and scores Cinquillo hands and picks moves for machine seats. A game is a plain
 * state object: dealing builds one, and each action works on a copy and returns it, or throws an
 * IllegalMove with the text for the player. One legality test serves human plays, the decision
 * whether drawing or passing is allowed, and the machine player, so these cannot disagree. After a
 * hand ends, only a "next" action leads on, and it deals again while keeping the scores.
 */
import { randInt } from '../../rules/rng';
import { type CardCode, dec, deck40, encAll, type PlayingCard, packHand, SUITS } from '../deck/PlayingCard';
import {
  type Action,
  activeOf,
  actor,
  CardEngine,
  cardOf,
  copyState,
  type GameState,
  HAND_OVER,
  handsOf,
  IllegalMove,
  intList,
  type Json,
  kindOf,
  nextActive,
  seatName,
  setHands,
} from '../tableGameEngine';

/** A suit row on the table: [lowest, highest] sequence positions laid, e.g. [3, 5]. */
type Row = [number, number];

/**
 * Any list that does not have exactly two entries is read as a suit that has not been opened.
 */
function rowOf(value: Json | undefined): Row | null {
  const list = intList(value);
  return list.length === 2 ? [list[0] as number, list[1] as number] : null;
}

/**
 * Builds a new object holding only the four known suits, so apply can change the result without
 * touching the table it read.
 */
function tableOf(state: GameState): Partial<Record<string, Row>> {
  const table = state.table;
  const out: Partial<Record<string, Row>> = {};
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return out;
  for (const suit of SUITS) {
    const row = rowOf(table[suit]);
    if (row) out[suit] = row;
  }
  return out;
}

/**
 * Always gives four numbers, with 0 for a missing entry, so scoring can index by seat.
 */
function scoresOf(state: GameState): number[] {
  const list = intList(state.scores);
  return [0, 1, 2, 3].map((i) => list[i] ?? 0);
}

/**
 * Cinquillo for two to four: suit rows grow out from each five, the five of oros first.
 * State keys besides the common ones: "scores" [4 ints], "stock" (comma-joined codes, drawn
 * from the front), "table" {"oros": [3, 5]}, "first" (nothing laid yet this hand).
 */
export class CinquilloEngine extends CardEngine {
  get title(): string {
    return 'Cinquillo';
  }

  override get playerOptions(): readonly number[] {
    return [2, 3, 4];
  }

  /**
   * The count is cut to a whole number and held between 2 and 4: 2.9 gives seats 0 and 1, 7 gives
   * all four, and a value that is not finite also gives four.
   */
  override activeSeats(playerCount: number): number[] {
    const n = Number.isFinite(playerCount) ? Math.trunc(playerCount) : 4;
    const m = Math.min(4, Math.max(2, n));
    return Array.from({ length: m }, (_, i) => i);
  }

  init(playerCount: number): GameState {
    return this.initFor(playerCount);
  }

  override initFor(playerCount: number): GameState {
    return this._deal({ scores: [0, 0, 0, 0], active: this.activeSeats(playerCount), v: 0 });
  }

  /** Sorts in place by suit (oros, copas, espadas, bastos), then sequence position. */
  _sorted(cards: PlayingCard[]): PlayingCard[] {
    return cards.sort((a, b) => a.suitIndex - b.suitIndex || a.seqIndex - b.seqIndex);
  }

  _sortedCodes(codes: readonly CardCode[]): CardCode[] {
    return encAll(this._sorted(codes.map(dec)));
  }

  /**
   * The empty string needs its own case, because splitting it would yield one blank code and the
   * stock would never look empty.
   */
  _stock(state: GameState): CardCode[] {
    return typeof state.stock === 'string' && state.stock !== '' ? state.stock.split(',') : [];
  }

  _isFiveOros(card: PlayingCard): boolean {
    return !card.joker && card.suit === 'oros' && card.rank === 5;
  }

  /**
   * Starts from a copy, so whatever it does not overwrite, such as names and scores, carries over
   * from the previous hand.
   */
  _deal(state: GameState): GameState {
    const s = copyState(state);
    let seats = [...new Set(activeOf(s).filter((x) => x >= 0 && x < 4))];
    if (seats.length === 0) {
      seats = [0, 1, 2, 3];
      s.active = seats;
    }
    const deck = deck40({ rng: this.rng });
    const hands: PlayingCard[][] = [[], [], [], []];
    // Cards are cut by a seat's place in the list, not by its number: with seats 0 and 2 active,
    // seat 2 gets cards 10 to 19.
    seats.forEach((seat, i) => {
      hands[seat] = deck.slice(i * 10, i * 10 + 10);
    });
    const stock = deck.slice(seats.length * 10);
    const fiveAt = stock.findIndex((c) => this._isFiveOros(c));
    const five = stock[fiveAt];
    // The hand can only open with the five of oros, so it may not stay in the stock. It trades
    // places with a random card of a random active seat, which keeps all hand and stock sizes. If
    // it was dealt to a hand, findIndex gives -1, the lookup is undefined and nothing moves.
    if (five) {
      const seat = seats[randInt(this.rng, seats.length)] as number;
      const hand = hands[seat] as PlayingCard[];
      const pos = randInt(this.rng, hand.length);
      stock[fiveAt] = hand[pos] as PlayingCard;
      hand[pos] = five;
    }
    for (const hand of hands) this._sorted(hand);
    setHands(s, hands.map(encAll));
    s.stock = packHand(encAll(stock));
    s.table = {};
    s.first = true;
    // Must follow the swap, which guarantees that some hand holds the five.
    s.turn = hands.findIndex((h) => h.some((c) => this._isFiveOros(c)));
    s.phase = 'play';
    s.log = 'Empieza quien tiene el 5 de oros.';
    return s;
  }

  /**
   * Judges the card against the table only; whose turn it is and who holds the card are left to
   * apply. A row of [3, 5] accepts positions 2 and 6, and an unopened suit accepts only its five.
   */
  playable(state: GameState, card: PlayingCard): boolean {
    if (card.joker || card.seqIndex < 0) return false;
    if (state.first === true) return this._isFiveOros(card);
    const row = tableOf(state)[card.suit];
    if (!row) return card.rank === 5;
    return card.seqIndex === row[0] - 1 || card.seqIndex === row[1] + 1;
  }

  apply(state: GameState, seat: number, action: Action): GameState {
    const s = copyState(state);
    const t = kindOf(action);
    // Handled before the turn check, since the turn is -1 between hands and no seat could pass it.
    if (t === 'next') {
      if (s.phase === HAND_OVER) return this._deal(s);
      throw new IllegalMove('La mano no ha acabado');
    }
    if (s.phase !== 'play' || actor(s) !== seat) throw new IllegalMove('No es tu turno');
    const hands = handsOf(s);
    while (hands.length < 4) hands.push([]);
    // This is the same array as the entry in hands, so the splice further down also shortens the
    // hand that gets stored.
    const hand = hands[seat] ?? [];
    const playable = hand.filter((c) => this.playable(s, dec(c)));
    const stock = this._stock(s);
    const who = seatName(s, seat);

    if (t === 'draw') {
      if (playable.length > 0) throw new IllegalMove('Puedes jugar: no hace falta robar');
      if (stock.length === 0) throw new IllegalMove('No quedan cartas en el mazo');
      let drawn = 0;
      let found = false;
      // Takes cards from the front until one fits or the stock runs out. Only the new card needs
      // testing, because the hand was already known to be blocked.
      while (stock.length > 0 && !found) {
        const code = stock.shift() as CardCode;
        hand.push(code);
        drawn++;
        found = this.playable(s, dec(code));
      }
      hands[seat] = this._sortedCodes(hand);
      setHands(s, hands);
      s.stock = packHand(stock);
      s.log = `${who} roba ${drawn} carta${drawn === 1 ? '' : 's'}${found ? '.' : ' y sigue sin poder jugar.'}`;
      // After a lucky draw the turn stays, so the same seat still has to play the card.
      if (!found) s.turn = nextActive(s, seat);
      return s;
    }

    if (t === 'pass') {
      if (playable.length > 0) throw new IllegalMove('Puedes jugar: no puedes pasar');
      if (stock.length > 0) throw new IllegalMove('Antes tienes que robar del mazo');
      s.log = `${who} pasa.`;
      s.turn = nextActive(s, seat);
      return s;
    }

    // Every remaining kind of action ends up here as a play. The code must be among the playable
    // cards of this hand, so a missing, foreign or blocked card gets one and the same refusal.
    const code = cardOf(action);
    if (code === null || !playable.includes(code)) throw new IllegalMove('Esa carta no se puede jugar');
    const card = dec(code);
    hand.splice(hand.indexOf(code), 1);
    setHands(s, hands);
    const table = tableOf(s);
    const row = table[card.suit];
    const at = card.seqIndex;
    // Stretches the row by one end: [3, 5] with position 6 becomes [3, 6]. A five in a new suit
    // starts as [4, 4].
    table[card.suit] = row ? [Math.min(row[0], at), Math.max(row[1], at)] : [at, at];
    s.table = table as { [suit: string]: Row };
    s.first = false;
    s.log = `${who} juega el ${card.name}.`;

    if (hand.length > 0) {
      s.turn = nextActive(s, seat);
      return s;
    }
    const scores = scoresOf(s);
    let gained = 5;
    // The set makes a seat that is listed twice pay only once. With 3 and 5 cards left, the
    // opponents lose 3 and 5 and the winner gains 5 + 8 = 13.
    for (const other of new Set(activeOf(s))) {
      if (other === seat || other < 0 || other > 3) continue;
      const left = hands[other]?.length ?? 0;
      scores[other] = (scores[other] ?? 0) - left;
      gained += left;
    }
    scores[seat] = (scores[seat] ?? 0) + gained;
    s.scores = scores;
    s.turn = -1;
    const total = scores[seat] ?? 0;
    // Checking the seat that went out is enough, as the other seats only lose points in a hand.
    if (total >= 30) {
      s.phase = 'gameOver';
      s.winnerSeat = seat;
      s.log = `🏆 ${who} gana la partida con ${total} puntos`;
    } else {
      s.phase = HAND_OVER;
      s.winnerSeat = null;
      s.log = `${who} gana la mano (+${gained}).`;
    }
    return s;
  }

  bot(state: GameState, seat: number): Action {
    const hand = (handsOf(state)[seat] ?? []).map(dec);
    const count: Partial<Record<string, number>> = {};
    for (const c of hand) count[c.suit] = (count[c.suit] ?? 0) + 1;
    // The sort is stable, so cards from equally long suits keep their order in the hand. Filtering
    // first gives a new array and leaves the hand as it was.
    const playable = hand
      .filter((c) => this.playable(state, c))
      .sort((a, b) => (count[b.suit] ?? 0) - (count[a.suit] ?? 0));
    const first = playable[0];
    if (first) return { t: 'play', c: encAll([first])[0] as string };
    // Mirrors the checks in apply, which refuses a draw from an empty stock and a pass while cards
    // remain in it.
    return { t: this._stock(state).length > 0 ? 'draw' : 'pass' };
  }
}
