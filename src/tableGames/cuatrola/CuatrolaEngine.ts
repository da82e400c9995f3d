/*
 * Moves a match forward one action at a time over a plain state object. apply checks phase and
 * turn and passes a copy to the bid or card step; a full trick is scored at once, and the last
 * trick also settles the hand. After that, unless a pair has reached the target, a 'next' action
 * deals again with the dealer one seat further on. The rules module decides what is allowed, while
 * this code keeps the order of play and the running totals.
 */
import { shuffleInPlace } from '../../rules/rng';
import { dec, enc, PlayingCard, SUITS, type Suit, SuitInfo } from '../deck/PlayingCard';
import {
  type Action,
  CardEngine,
  cardOf,
  copyState,
  GAME_OVER,
  type GameState,
  HAND_OVER,
  IllegalMove,
  intList,
  intOf,
  kindOf,
  seatName,
  setHands,
} from '../tableGameEngine';
import { cuatrolaBot } from './cuatrolaBot';
import {
  BID_VALUE,
  BIDS,
  type Bid,
  bidAllowed,
  bidderOf,
  bidOf,
  CUATROLA_RANKS,
  cardPoints,
  compareHandOrder,
  fourHands,
  legal,
  MATCH_TARGET,
  parseTrick,
  power,
  sitsOut,
  type TrickCard,
  team,
  trumpOf,
  winning,
} from './cuatrolaRules';

/**
 * Cuatrola: two fixed pairs (seats 0+2 and 1+3), 20 cards, one bid round per hand to play it
 * alone at 2, 4 or 5 points, songs of rey and caballo, first pair to 21 wins.
 *
 * State keys besides the shared ones: "match" [12, 18] pair points; "dealer" 0; "trumpCard" "o11";
 * "trump" "oros"; "phase" "bid" | "play"; "bid" "solo"; "bidder" 1 (−1 while nobody bid);
 * "bidsDone" 0–4; "trick" and "lastTrick" ["2:o12", "3:o1"]; "trickPoints" [35, 20];
 * "tricksWon" [2, 1]; "cantes" [40, 0]; "sung" ["oros"]; "winnerTeam" 0 at the end.
 */
export class CuatrolaEngine extends CardEngine {
  static readonly power = power;
  static readonly team = team;
  static readonly parseTrick = parseTrick;

  get title(): string {
    return 'Cuatrola';
  }

  /**
   * The dealer starts at 3 because _deal moves it on first: (3 + 1) % 4 makes seat 0 deal the
   * first hand and seat 1 bid first.
   */
  init(_playerCount: number): GameState {
    return this._deal({ match: [0, 0], dealer: 3, v: 0 });
  }

  trumpOf(state: GameState): Suit | null {
    return trumpOf(state);
  }

  _trick(state: GameState): TrickCard[] {
    return parseTrick(state.trick);
  }

  winning(state: GameState, trick: readonly TrickCard[]): TrickCard | null {
    return winning(state, trick);
  }

  legal(state: GameState, seat: number): PlayingCard[] {
    return legal(state, seat);
  }

  bidAllowed(state: GameState, seat: number, bid: unknown): boolean {
    return bidAllowed(state, seat, bid);
  }

  sitsOut(state: GameState, seat: number): boolean {
    return sitsOut(state, seat);
  }

  _who(state: GameState, seat: number): string {
    return seatName(state, seat);
  }

  _team(state: GameState, t: number): string {
    return `${seatName(state, t)} y ${seatName(state, t + 2)}`;
  }

  bot(state: GameState, seat: number): Action {
    return cuatrolaBot(state, seat);
  }

  apply(state: GameState, seat: number, action: Action): GameState {
    const s = copyState(state);
    // Handled ahead of the turn check because _endHand leaves turn at -1, which matches no seat.
    if (kindOf(action) === 'next') {
      if (s.phase !== HAND_OVER) throw new IllegalMove('La mano no ha acabado');
      return this._deal(s);
    }
    if (intOf(s.turn, -1) !== seat) throw new IllegalMove('No es tu turno');
    if (s.phase === 'bid') return this._bid(s, seat, action);
    if (s.phase === 'play') return this._play(s, seat, action);
    throw new IllegalMove('No se puede jugar ahora');
  }

  _deal(state: GameState): GameState {
    const s = copyState(state);
    const d = (intOf(s.dealer, 3) + 1) % 4;
    const f = (d + 1) % 4;
    const deck: PlayingCard[] = [];
    for (const suit of SUITS) for (const rank of CUATROLA_RANKS) deck.push(new PlayingCard(suit, rank));
    shuffleInPlace(deck, this.rng);
    const hands: PlayingCard[][] = [[], [], [], []];
    deck.forEach((card, i) => {
      // Deals one card at a time from the seat after the dealer. With dealer 0 and f 1, index 19
      // goes to (1 + 19) % 4 = 0, so the turned-up card lands in the dealer's hand and each seat
      // gets five.
      hands[(f + i) % 4]?.push(card);
    });
    // The last card falls to the dealer and is turned up.
    const up = deck[19] as PlayingCard;
    setHands(
      s,
      hands.map((h) => h.sort(compareHandOrder).map(enc)),
    );
    // Everything that belongs to a single hand is reset here; match is left out so that the pair
    // points carry over.
    Object.assign(s, {
      dealer: d,
      trumpCard: enc(up),
      trump: up.suit,
      phase: 'bid',
      bid: 'none',
      bidder: -1,
      bidsDone: 0,
      turn: f,
      trick: [],
      lastTrick: [],
      trickPoints: [0, 0],
      tricksWon: [0, 0],
      cantes: [0, 0],
      sung: [],
      log: `Reparte ${seatName(s, d)}. Pinta ${SuitInfo[up.suit].label}. Apuestas: empieza ${seatName(s, f)}.`,
    });
    return s;
  }

  /**
   * One turn of the bid round: a missing or null bid is a pass and leaves the standing bid alone.
   * Passes count in bidsDone just as bids do, so each seat speaks once and the fourth answer
   * starts the play.
   */
  private _bid(s: GameState, seat: number, action: Action): GameState {
    const b = action.bid;
    if (b === undefined || b === null) {
      s.log = `${seatName(s, seat)} pasa.`;
    } else {
      if (!bidAllowed(s, seat, b)) throw new IllegalMove('Apuesta no permitida');
      s.bid = b;
      s.bidder = seat;
      s.log = `${seatName(s, seat)} apuesta ${String(b).toUpperCase()}.`;
    }
    const done = intOf(s.bidsDone, 0) + 1;
    s.bidsDone = done;
    if (done < 4) {
      s.turn = (seat + 1) % 4;
      return s;
    }
    s.phase = 'play';
    const first = (intOf(s.dealer, 0) + 1) % 4;
    // The bidder's partner does not play, so a lead that falls to them moves on: with dealer 0 and
    // bidder 3, seat 1 sits out and seat 2 leads.
    s.turn = sitsOut(s, first) ? (first + 1) % 4 : first;
    const bid = bidOf(s);
    s.log =
      bid === 'none'
        ? 'Nadie apuesta: la mano vale 1 punto.'
        : `${seatName(s, bidderOf(s))} juega ${bid.toUpperCase()} solo.`;
    return s;
  }

  /**
   * Takes the card out of the hand before the trick is resolved, since both the songs and the
   * end-of-hand test look at what is still held.
   */
  private _play(s: GameState, seat: number, action: Action): GameState {
    const code = cardOf(action);
    if (code === null || !legal(s, seat).some((c) => enc(c) === code)) {
      throw new IllegalMove('Esa carta no vale');
    }
    const hands = fourHands(s);
    const hand = hands[seat] ?? [];
    hand.splice(hand.indexOf(code), 1);
    setHands(s, hands);
    const trick = Array.isArray(s.trick) ? [...s.trick, `${seat}:${code}`] : [`${seat}:${code}`];
    s.trick = trick;
    s.log = `${seatName(s, seat)} juega el ${dec(code).name}.`;
    // With a bidder one seat sits out, so three cards complete the trick.
    if (trick.length >= (bidderOf(s) >= 0 ? 3 : 4)) return this._resolveTrick(s);
    const next = (seat + 1) % 4;
    s.turn = sitsOut(s, next) ? (next + 1) % 4 : next;
    return s;
  }

  /**
   * Credits the finished trick to the winner's pair, then lets that pair sing, then either ends
   * the hand or gives the winner the lead.
   */
  _resolveTrick(s: GameState): GameState {
    const trick = parseTrick(s.trick);
    const win = winning(s, trick);
    if (!win) return s;
    const p = win.seat;
    const t = team(p);
    const trickPoints = pair(s.trickPoints);
    const tricksWon = pair(s.tricksWon);
    add(
      trickPoints,
      t,
      trick.reduce((sum, tc) => sum + cardPoints(tc.card), 0),
    );
    add(tricksWon, t, 1);
    s.trickPoints = trickPoints;
    s.tricksWon = tricksWon;
    s.lastTrick = s.trick ?? [];
    s.trick = [];
    let log = `Baza para ${seatName(s, p)}.`;

    const bid = bidOf(s);
    if (bid === 'none' || bid === 'solo') {
      const hands = fourHands(s);
      const singers = [p, (p + 2) % 4].filter((x) => !sitsOut(s, x));
      const trump = trumpOf(s);
      // Trump goes first so that the 40 is not lost to the limit of two songs per trick: a pair
      // holding three songs, trump among them, gets 40 + 20 now and must win another trick for the
      // third.
      const order = trump ? [trump, ...SUITS.filter((x) => x !== trump)] : [...SUITS];
      const sung = Array.isArray(s.sung) ? s.sung.filter((x): x is string => typeof x === 'string') : [];
      const cantes = pair(s.cantes);
      let songs = 0;
      for (const suit of order) {
        if (songs >= 2) break;
        // A suit counts once per hand, whichever pair sang it.
        if (sung.includes(suit)) continue;
        const singer = singers.find((x) => holdsSong(hands[x] ?? [], suit));
        if (singer === undefined) continue;
        const worth = suit === trump ? 40 : 20;
        add(cantes, t, worth);
        sung.push(suit);
        songs++;
        log += ` ${seatName(s, singer)} canta las ${worth} en ${SuitInfo[suit].label}.`;
      }
      s.cantes = cantes;
      s.sung = sung;
    }
    s.log = log;

    const holding = fourHands(s).filter((h) => h.length > 0).length;
    // A partner who sits out keeps all five cards, so with a bidder the hand is over once at most
    // one seat still holds cards.
    if (bidderOf(s) >= 0 ? holding <= 1 : holding === 0) return this._endHand(s, t);
    s.turn = p;
    return s;
  }

  _endHand(s: GameState, lastTeam: number): GameState {
    const bid = bidOf(s);
    const bidder = bidderOf(s);
    let result: string;
    let w: number;
    let pts: number;
    if ((bid === 'cuatrola' || bid === 'quintola') && bidder >= 0) {
      const tricks = at(pair(s.tricksWon), team(bidder));
      const ok = tricks >= (bid === 'cuatrola' ? 4 : 5);
      result = `${seatName(s, bidder)} ${ok ? 'consigue' : 'no consigue'} la ${bid} (${tricks} bazas).`;
      // A failed bid pays its full value to the other pair: a cuatrola stopped at 3 tricks gives
      // them 4 points.
      w = ok ? team(bidder) : 1 - team(bidder);
      pts = BID_VALUE[bid];
    } else {
      const tp = pair(s.trickPoints);
      const cantes = pair(s.cantes);
      const tantos = (i: number) => at(tp, i) + at(cantes, i) + (i === lastTeam ? 10 : 0);
      const t0 = tantos(0);
      const t1 = tantos(1);
      result = `Tantos: ${t0} a ${t1} (10 de últimas para ${this._team(s, lastTeam)}).`;
      // A tie goes to the pair with the last trick: trick points 65 and 55 without songs, last
      // trick to pair 1, give 65 to 65 and pair 1 wins.
      w = t0 === t1 ? lastTeam : t0 > t1 ? 0 : 1;
      pts = BID_VALUE[(BIDS as readonly string[]).includes(bid) ? (bid as Bid) : 'none'];
    }
    const match = pair(s.match);
    add(match, w, pts);
    s.match = match;
    s.turn = -1;
    s.log = `${result}\n${this._team(s, w)} +${pts}.`;
    // Only the pair that has just scored can newly reach the target, so checking w is enough.
    if (at(match, w) >= MATCH_TARGET) {
      s.phase = GAME_OVER;
      s.winnerTeam = w;
      s.log += `\n🏆 Ganan ${this._team(s, w)}.`;
    } else {
      s.phase = HAND_OVER;
    }
    return s;
  }
}

/** A per-pair list of the state, e.g. [12, 30], read leniently as two numbers. */
function pair(value: GameState[string] | undefined): number[] {
  const l = intList(value);
  return [l[0] ?? 0, l[1] ?? 0];
}

function at(list: readonly number[], i: number): number {
  return list[i] ?? 0;
}

function add(list: number[], i: number, n: number): void {
  list[i] = at(list, i) + n;
}

/**
 * Takes the suit letter from an encoded card, so oros looks for o12 and o11, the rey and caballo;
 * both must still be in the hand.
 */
function holdsSong(hand: readonly string[], suit: Suit): boolean {
  const letter = enc(new PlayingCard(suit, 12)).charAt(0);
  return hand.includes(`${letter}12`) && hand.includes(`${letter}11`);
}
