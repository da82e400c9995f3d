/*
 * Plays a two-seat card game from deal to final score: a state and an action go in and the next
 * state comes out, while a move against the rules throws IllegalMove. A turn takes two calls of
 * apply, first a draw that moves the phase to discard, then a discard that passes the turn or a
 * close that scores the hand. A closed hand waits in HAND_OVER for a next action, unless a
 * chinchón or a score above 50 has ended the game. Chinchon decides on melds and points, and bot
 * returns an action without applying it.
 */
import { shuffleInPlace } from '../../rules/rng';
import { type CardCode, dec, decAll, deck40, enc, encAll, type PlayingCard } from '../deck/PlayingCard';
import {
  type Action,
  actor,
  CardEngine,
  cardOf,
  copyState,
  type GameState,
  HAND_OVER,
  handsOf,
  IllegalMove,
  intList,
  intOf,
  type Json,
  kindOf,
  seatName,
  setHands,
} from '../tableGameEngine';
import { type Arrangement, Chinchon } from './chinchonMelds';

const PLAY_KINDS = ['drawDeck', 'drawDiscard', 'discard', 'close'];

/** Texts of a stored list; anything else gives an empty list. */
function codesOf(value: Json | undefined): CardCode[] {
  return Array.isArray(value) ? value.filter((c): c is string => typeof c === 'string') : [];
}

function pairOf(value: Json | undefined): [number, number] {
  const list = intList(value);
  return [list[0] ?? 0, list[1] ?? 0];
}

function sortedCodes(codes: readonly CardCode[]): CardCode[] {
  return encAll(Chinchon.sorted(decAll(codes)));
}

function loosePoints(cards: readonly PlayingCard[]): number {
  return Chinchon.arrange(cards).loosePoints;
}

/**
 * Chinchón Express for two: draw from the deck or the discards, then discard or close.
 * State keys besides the common ones: "scores" [0, 0], "starter" 1, "deck" and "discards"
 * (codes, the last is the top), "turns" [discards made this hand per seat], "reveal" false.
 */
export class ChinchonEngine extends CardEngine {
  get title(): string {
    return 'Chinchón Express';
  }

  override get seats(): number {
    return 2;
  }

  init(_playerCount: number): GameState {
    return this._deal({ scores: [0, 0], starter: 1, v: 0 });
  }

  _who(state: GameState, seat: number): string {
    return seatName(state, seat);
  }

  /**
   * The incoming starter belongs to the previous hand and is flipped here: init passes 1, so seat
   * 0 begins the first hand and seat 1 the second. Scores are not reset.
   */
  _deal(state: GameState): GameState {
    const deck = encAll(deck40({ jokers: 2, rng: this.rng }));
    const p = intOf(state.starter, 1) === 0 ? 0 : 1;
    const next = copyState(state);
    // Dealing takes from the front of the list while draws pop its end: codes 0 to 6 and 7 to 13
    // are the hands, 14 opens the discards and the rest is the deck.
    setHands(next, [sortedCodes(deck.slice(0, 7)), sortedCodes(deck.slice(7, 14))]);
    next.discards = deck.slice(14, 15);
    next.deck = deck.slice(15);
    next.turns = [0, 0];
    next.starter = 1 - p;
    next.turn = 1 - p;
    next.phase = 'draw';
    next.reveal = false;
    next.log = 'Nueva mano.';
    return next;
  }

  apply(state: GameState, seat: number, action: Action): GameState {
    const s = copyState(state);
    const t = kindOf(action);
    // Comes before the turn check because _close sets turn to -1, so either seat may ask for the
    // new hand.
    if (t === 'next') {
      if (s.phase === HAND_OVER) return this._deal(s);
      throw new IllegalMove('La mano no ha acabado');
    }
    if (actor(s) !== seat) throw new IllegalMove('No es tu turno');
    if (t === null || !PLAY_KINDS.includes(t)) throw new IllegalMove('Acción desconocida');
    const hands = handsOf(s);
    while (hands.length < 2) hands.push([]);
    const hand = hands[seat] ?? [];
    const deck = codesOf(s.deck);
    const discards = codesOf(s.discards);

    if (t === 'drawDeck' || t === 'drawDiscard') {
      if (s.phase !== 'draw') throw new IllegalMove('Ya has robado');
      let card: CardCode | undefined;
      if (t === 'drawDeck') {
        if (deck.length === 0) {
          // An empty deck is refilled from the shuffled discards, except the top one, which stays
          // in place. With a lone discard nothing is left to shuffle, so the pop below finds no
          // card and the draw throws.
          const top = discards.pop();
          deck.push(...shuffleInPlace(discards.splice(0), this.rng));
          if (top !== undefined) discards.push(top);
        }
        card = deck.pop();
        if (card === undefined) throw new IllegalMove('No quedan cartas en el mazo');
        s.log = `${this._who(s, seat)} roba del mazo.`;
      } else {
        card = discards.pop();
        if (card === undefined) throw new IllegalMove('No quedan cartas en el descarte');
        s.log = `${this._who(s, seat)} coge el ${dec(card).name}.`;
      }
      hands[seat] = sortedCodes([...hand, card]);
      setHands(s, hands);
      s.deck = deck;
      s.discards = discards;
      s.phase = 'discard';
      return s;
    }

    if (s.phase !== 'discard') throw new IllegalMove('Primero roba');
    const code = cardOf(action);
    const at = code === null ? -1 : hand.indexOf(code);
    if (code === null || at < 0) throw new IllegalMove('No tienes esa carta');
    const card = dec(code);
    // hand is the same array as hands[seat], so this removal reaches the state through setHands.
    hand.splice(at, 1);
    const turns = pairOf(s.turns);
    if (t === 'close') {
      if ((turns[seat] ?? 0) === 0) throw new IllegalMove('No se puede cerrar en la primera vuelta');
      const arrangement = Chinchon.closing(decAll(hand));
      if (!arrangement) throw new IllegalMove('No puedes cerrar con esas cartas');
      discards.push(code);
      setHands(s, hands);
      s.deck = deck;
      s.discards = discards;
      return this._close(s, seat, arrangement);
    }
    discards.push(code);
    turns[seat === 0 ? 0 : 1] += 1;
    setHands(s, hands);
    s.discards = discards;
    s.turns = turns;
    s.log = `${typeof s.log === 'string' ? s.log : ''} Descarta el ${card.name}.`;
    s.phase = 'draw';
    s.turn = 1 - seat;
    return s;
  }

  _close(state: GameState, closer: number, arrangement: Arrangement): GameState {
    const s = state;
    s.reveal = true;
    s.turn = -1;
    const points = Chinchon.closerScore(arrangement);
    if (points === null) {
      s.phase = 'gameOver';
      s.winnerSeat = closer;
      s.log = `¡CHINCHÓN de ${this._who(s, closer)}! Gana la partida 🏆`;
      return s;
    }
    const other = 1 - closer;
    // The closer's melds are passed along because a closer with a loose card lets the other seat
    // lay cards off on them; paid counts what remains after that.
    const [paid, , laid] = Chinchon.opponentScore(decAll(handsOf(s)[other] ?? []), arrangement);
    const scores = pairOf(s.scores);
    scores[closer === 0 ? 0 : 1] += points;
    scores[other === 0 ? 0 : 1] += paid;
    s.scores = scores;
    const placed = laid.length > 0 ? ` (coloca ${laid.length})` : '';
    s.log = `${this._who(s, closer)} cierra (${points >= 0 ? '+' : ''}${points}). ${this._who(s, other)} +${paid}${placed}.`;
    const [a, b] = scores;
    // Exactly 50 plays on. With 48 and 40, a close at -10 against 13 paid gives 38 and 53, so seat
    // 0 wins. When both pass 50, the lower score wins.
    if (a > 50 || b > 50) {
      const winner = a > 50 && b > 50 ? (a < b ? 0 : 1) : a > 50 ? 1 : 0;
      s.phase = 'gameOver';
      s.winnerSeat = winner;
      s.log = `${s.log}\n🏆 Gana ${this._who(s, winner)}.`;
    } else {
      s.phase = HAND_OVER;
    }
    return s;
  }

  bot(state: GameState, seat: number): Action {
    const hand = decAll(handsOf(state)[seat] ?? []);
    if (state.phase === 'draw') {
      const top = codesOf(state.discards).at(-1);
      if (top === undefined) return { t: 'drawDeck' };
      const held = loosePoints(hand);
      const eight = [...hand, dec(top)];
      let least = held;
      for (let i = 0; i < hand.length; i++) {
        // Tries the top discard in place of each held card; the loop ends before the taken card's
        // own index, so that one is not dropped.
        least = Math.min(least, loosePoints(eight.filter((_, j) => j !== i)));
      }
      // Taking the discard must save at least 2 points: with 20 held, 18 takes it but 19 draws
      // from the deck.
      return { t: least < held - 1 ? 'drawDiscard' : 'drawDeck' };
    }
    const mayClose = (pairOf(state.turns)[seat === 0 ? 0 : 1] ?? 0) > 0;
    let chosen: PlayingCard | null = null;
    let least = 2 ** 30;
    for (let i = 0; i < hand.length; i++) {
      const card = hand[i] as PlayingCard;
      const rest = hand.filter((_, j) => j !== i);
      if (mayClose && Chinchon.closing(rest)) return { t: 'close', c: enc(card) };
      if (card.joker) continue;
      const points = loosePoints(rest);
      if (points < least) {
        least = points;
        chosen = card;
      }
    }
    const pick = chosen ?? hand[0];
    return { t: 'discard', c: pick ? enc(pick) : '' };
  }
}
