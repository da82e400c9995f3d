/*
 * Plays a four-seat shedding game as a step function: apply checks one seat's action and returns a
 * changed copy of the state. The first deal goes straight to play; later deals move cards between
 * seats by the roles of the last hand, and an exchange phase pays cards back before play opens.
 * Plays and passes hand the turn on until nobody else is left in the trick, when the pile is
 * cleared and a leader chosen. The third seat to run out of cards ends the hand, which is scored
 * and then waits for the next deal or ends the match.
 */
import { deck40, enc, type PlayingCard, tryDec } from '../deck/PlayingCard';
import {
  type Action,
  CardEngine,
  copyState,
  GAME_OVER,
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
import { comemierdaBot, pendingCount } from './comemierdaBot';
import {
  best,
  COMEMIERDA_TARGET,
  isTwoOros,
  PLACE_POINTS,
  ROLE_NAMES,
  sortCodes,
  strength,
  TWO_OF_OROS,
  textList,
  validPlay,
} from './comemierdaRules';

/**
 * Comemierda: shed sets of equal rank that beat the pile; the finishing order gives the next
 * hand's roles, the exchange of best cards and the points; the match ends once a score reaches 21.
 *
 * State keys besides the shared ones: "scores" [4, 1, 0, -1]; "roles" [2, 0, 3, 1] (Presidente
 * first, empty before the first hand ends); "handNo" 1; "pile" ["c5", "e5"]; "pileOwner" 3
 * (−1 on an empty pile); "passed" [1]; "finished" [0]; "pending" [{"from": 2, "to": 1, "n": 2}];
 * "phase" "exchange" | "play"; "winnerSeat" 0 at the end.
 */
export class ComemierdaEngine extends CardEngine {
  static readonly strength = strength;
  static readonly isTwoOros = isTwoOros;

  get title(): string {
    return 'Comemierda';
  }

  /**
   * The player count is ignored, as four hands are dealt in any case. handNo starts at 0 because
   * _deal adds one, and the empty roles make _deal skip the exchange.
   */
  init(_playerCount: number): GameState {
    return this._deal({ scores: [0, 0, 0, 0], roles: [], handNo: 0, v: 0 });
  }

  /**
   * The same test that _play applies, offered to the table so that its button and the accepted
   * move follow one rule.
   */
  validPlay(state: GameState, cards: readonly PlayingCard[]): boolean {
    return validPlay(state, cards);
  }

  bot(state: GameState, seat: number): Action {
    return comemierdaBot(state, seat);
  }

  apply(state: GameState, seat: number, action: Action): GameState {
    // The steps below write straight into s, so the copy has to exist before any of them runs.
    const s = copyState(state);
    const kind = kindOf(action);
    // turn is −1 once a hand is over, so this action must be handled before the turn check; any
    // seat may ask for the next deal.
    if (kind === 'next') {
      if (s.phase !== HAND_OVER) throw new IllegalMove('La mano no ha acabado');
      return this._deal(s);
    }
    if (intOf(s.turn, -1) !== seat) throw new IllegalMove('No es tu turno');
    if (s.phase === 'exchange') return this._exchange(s, seat, action);
    if (s.phase === 'play') return kind === 'pass' ? this._pass(s, seat) : this._play(s, seat, action);
    throw new IllegalMove('No se puede jugar ahora');
  }

  /**
   * Scores and roles carry over from the state passed in, while the pile, the passes and the
   * finishing order start afresh.
   */
  _deal(state: GameState): GameState {
    const s = copyState(state);
    const deck = deck40({ rng: this.rng }).map(enc);
    const hands = [0, 1, 2, 3].map((i) => sortCodes(deck.slice(10 * i, 10 * i + 10)));
    s.handNo = intOf(s.handNo, 0) + 1;
    Object.assign(s, { pile: [], pileOwner: -1, passed: [], finished: [] });
    const roles = intList(s.roles);
    const [p, v, vc, c] = roles;
    // An exchange needs all four roles. With fewer, as in the first hand, the holder of "o3" leads
    // and play begins at once.
    if (p === undefined || v === undefined || vc === undefined || c === undefined) {
      setHands(s, hands);
      const opener = Math.max(
        0,
        hands.findIndex((h) => h.includes('o3')),
      );
      Object.assign(s, {
        turn: opener,
        phase: 'play',
        pending: [],
        log: `${seatName(s, opener)} tiene el 3 de oros y sale.`,
      });
      return s;
    }
    // With roles [2, 0, 3, 1], seat 1 gives two cards to seat 2 and seat 3 gives one to seat 0.
    // The pending entries then make seat 2 return two to seat 1, and after that seat 0 one to seat
    // 3.
    const fromC = best(hands[c] ?? [], 2);
    const fromVc = best(hands[vc] ?? [], 1);
    give(hands, c, p, fromC);
    give(hands, vc, v, fromVc);
    setHands(s, hands);
    Object.assign(s, {
      pending: [
        { from: p, to: c, n: 2 },
        { from: v, to: vc, n: 1 },
      ],
      phase: 'exchange',
      turn: p,
      log:
        `${seatName(s, c)} da sus 2 mejores cartas a ${seatName(s, p)} y ${seatName(s, vc)}` +
        ` su mejor carta a ${seatName(s, v)}. Ahora devuelven cartas a su elección.`,
    });
    return s;
  }

  private _exchange(s: GameState, seat: number, action: Action): GameState {
    const n = pendingCount(s);
    const codes = action.cards;
    if (kindOf(action) !== 'give' || !Array.isArray(codes) || codes.length !== n) {
      throw new IllegalMove(`Elige ${n} carta(s) para dar`);
    }
    const hands = fourHands(s);
    const own = hands[seat] ?? [];
    if (!holdsAll(own, codes)) throw new IllegalMove('No tienes esas cartas');
    const pending = Array.isArray(s.pending) ? s.pending.slice(1) : [];
    // Reads the first entry of s.pending, so it must run before the shortened list is stored
    // there.
    const to = giftTarget(s);
    if (to === null) throw new IllegalMove('No se puede jugar ahora');
    give(hands, seat, to, codes as string[]);
    setHands(s, hands);
    s.pending = pending;
    const next = pending[0];
    // Another gift is owed: its giver gets the turn and the phase stays "exchange".
    if (next !== undefined && next !== null && typeof next === 'object' && !Array.isArray(next)) {
      s.turn = intOf(next.from, -1);
      return s;
    }
    const comemierda = intList(s.roles)[3] ?? 0;
    s.phase = 'play';
    s.turn = comemierda;
    s.log = `${seatName(s, comemierda)} (Comemierda) abre la mano.`;
    return s;
  }

  private _pass(s: GameState, seat: number): GameState {
    if (textList(s.pile).length === 0) throw new IllegalMove('Te toca salir');
    // A pass holds for the rest of the trick: later plays leave this list alone, and it is emptied
    // when the trick closes or a new hand is dealt.
    s.passed = [...intList(s.passed), seat];
    s.log = `${seatName(s, seat)} pasa.`;
    return this._advance(s, seat);
  }

  private _play(s: GameState, seat: number, action: Action): GameState {
    const codes = action.cards;
    const hands = fourHands(s);
    const hand = hands[seat] ?? [];
    if (!Array.isArray(codes) || !holdsAll(hand, codes)) throw new IllegalMove('Jugada no válida');
    // The cast holds because holdsAll has already decoded each code.
    const cards = (codes as string[]).map((code) => tryDec(code) as PlayingCard);
    // Tested against the pile still lying there, so it must come before s.pile is replaced.
    if (!validPlay(s, cards)) throw new IllegalMove('Jugada no válida');
    // hand is the very array inside hands, so these removals are what setHands stores.
    for (const code of codes as string[]) hand.splice(hand.indexOf(code), 1);
    setHands(s, hands);
    s.pile = [...(codes as string[])];
    s.pileOwner = seat;
    let log = `${seatName(s, seat)} echa ${cards.map((c) => c.name).join(', ')}.`;
    if (hand.length === 0) {
      const done = [...intList(s.finished), seat];
      s.finished = done;
      log += ' ¡Se descarta!';
      // Three seats out settle the order, and the remaining one is added as fourth. done is
      // already stored in s.finished, so the push reaches the order that _endHand scores: [0, 2]
      // with seat 3 going out becomes [0, 2, 3, 1].
      if (done.length >= 3) {
        const last = [0, 1, 2, 3].find((x) => !done.includes(x));
        if (last !== undefined) done.push(last);
        s.log = log;
        return this._endHand(s);
      }
    }
    s.log = log;
    // A lone two of oros ends the trick without a turn for the others. If it was the player's last
    // card, _closeTrick passes the lead on.
    if (cards.length === 1 && codes[0] === TWO_OF_OROS) return this._closeTrick(s);
    return this._advance(s, seat);
  }

  /** Next seat still in the trick, or the trick closes when none is left. */
  private _advance(s: GameState, seat: number): GameState {
    const done = intList(s.finished);
    const passed = intList(s.passed);
    const owner = intOf(s.pileOwner, -1);
    // The owner is left out because a turn coming back to it means that nobody else can answer.
    // With owner 1, seat 0 finished and seat 2 passed, a pass by seat 3 finds no seat and closes
    // the trick.
    const inTrick = (x: number) => !done.includes(x) && !passed.includes(x) && x !== owner;
    const next = [1, 2, 3].map((i) => (seat + i) % 4).find(inTrick);
    if (next === undefined) return this._closeTrick(s);
    s.turn = next;
    return s;
  }

  _closeTrick(s: GameState): GameState {
    const done = intList(s.finished);
    const owner = intOf(s.pileOwner, 0);
    // The owner leads if it still has cards, otherwise the next unfinished seat counting upward:
    // owner 3, with seats 3 and 0 finished, hands the lead to seat 1.
    const leader = [0, 1, 2, 3].map((i) => (owner + i) % 4).find((x) => !done.includes(x)) ?? owner;
    Object.assign(s, { pile: [], pileOwner: -1, passed: [], turn: leader });
    s.log = `${typeof s.log === 'string' ? s.log : ''} Baza para ${seatName(s, leader)}, que sale.`;
    return s;
  }

  _endHand(s: GameState): GameState {
    const handNo = intOf(s.handNo, 1);
    // Hands 1 and 2 count once, 3 and 4 double, and from the fifth on triple.
    const m = handNo >= 5 ? 3 : handNo >= 3 ? 2 : 1;
    const order = intList(s.finished);
    const scores = [0, 1, 2, 3].map((i) => intList(s.scores)[i] ?? 0);
    order.forEach((seat, place) => {
      scores[seat] = (scores[seat] ?? 0) + (PLACE_POINTS[place] ?? 0) * m;
    });
    // The finishing order becomes the roles that the next _deal reads, and turn −1 keeps every
    // seat from playing until then.
    Object.assign(s, { scores, roles: order, turn: -1, pile: [] });
    let log = order.map((seat, place) => `${ROLE_NAMES[place] ?? ''}: ${seatName(s, seat)}`).join('\n');
    if (m > 1) log += `\n(puntos ×${m})`;
    // Only a strictly higher score takes the lead, so a tie goes to the lowest seat: [12, 22, 22,
    // 5] gives seat 1.
    let leader = 0;
    scores.forEach((score, seat) => {
      if (score > (scores[leader] ?? 0)) leader = seat;
    });
    if ((scores[leader] ?? 0) < COMEMIERDA_TARGET) {
      s.phase = HAND_OVER;
    } else {
      s.phase = GAME_OVER;
      s.winnerSeat = leader;
      log += `\n🏆 ${seatName(s, leader)} gana la partida`;
    }
    s.log = log;
    return s;
  }
}

/** Every code is a text in the hand, none repeated: a set never duplicates or loses a card. */
function holdsAll(hand: readonly string[], codes: readonly Json[]): boolean {
  // A repeated code would make the second indexOf in _play return −1, and splice would then remove
  // the hand's last card.
  const seen = new Set<string>();
  for (const code of codes) {
    if (typeof code !== 'string' || !hand.includes(code) || seen.has(code) || !tryDec(code)) return false;
    seen.add(code);
  }
  return true;
}

/** The four hands, always four lists even in a damaged state. */
function fourHands(s: GameState): string[][] {
  const hands = handsOf(s);
  while (hands.length < 4) hands.push([]);
  return hands.slice(0, 4);
}

/**
 * The receiver of the first pending gift, or null when there is no such entry or its seat is
 * outside 0 to 3.
 */
function giftTarget(s: GameState): number | null {
  const first = Array.isArray(s.pending) ? s.pending[0] : undefined;
  if (first === undefined || first === null || typeof first !== 'object' || Array.isArray(first)) return null;
  const to = intOf(first.to, -1);
  return to >= 0 && to < 4 ? to : null;
}

/** Moves each code from one hand to another; the receiver is sorted again. */
function give(hands: string[][], from: number, to: number, codes: readonly string[]): void {
  const src = hands[from] ?? [];
  const dst = hands[to] ?? [];
  for (const code of codes) {
    const i = src.indexOf(code);
    // Without this, an absent code would give index −1 and splice would drop the giver's last
    // card.
    if (i < 0) continue;
    src.splice(i, 1);
    dst.push(code);
  }
  hands[to] = sortCodes(dst);
}
