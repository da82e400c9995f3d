/*
 * Checks the Cuatrola engine through its public calls, from the deal through bidding, legal cards,
 * tricks, songs and scoring to refusals and the machine player. Rule cases start from a hand-built
 * or overridden state, make a call or a few, and compare the resulting state and its Spanish log
 * text. Seats 0 and 2 play against 1 and 3, and the log names seat n as Jugador n+1 unless names
 * are given. The closing test plays whole seeded matches and runs an invariant check on the states
 * the harness passes to it.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import { assertSameCards, playMachineGame, refusalOf, type StepInfo } from '../../testing/engineHarness';
import { dec, enc } from '../deck/PlayingCard';
import { type Action, type GameState, handsOf, winnerTeamOf } from '../tableGameEngine';
import { CuatrolaEngine } from './CuatrolaEngine';
import { compareHandOrder, parseTrick } from './cuatrolaRules';

/**
 * Shared by the cases that do not depend on which cards are dealt: they replace the hands, read
 * the trump back from the state or look only at bids. A case that needs a known deal builds its
 * own engine from a seed.
 */
const engine = new CuatrolaEngine(seededRng(1));
const ALL20 = ['o', 'c', 'e', 'b'].flatMap((s) => [1, 3, 12, 11, 10].map((r) => `${s}${r}`));

/** A play-phase state with oros as trump, dealer 0 and four passes; override what the case needs. */
function playState(over: GameState = {}): GameState {
  // Hands are comma-joined codes, one text per seat, and an empty text is an empty hand. With
  // bidder -1 no seat sits out. The overrides are spread last and replace whole fields, so a case
  // that changes one hand must give all four.
  return {
    match: [0, 0],
    dealer: 0,
    v: 7,
    hands: ['', '', '', ''],
    trumpCard: 'o10',
    trump: 'oros',
    phase: 'play',
    bid: 'none',
    bidder: -1,
    bidsDone: 4,
    turn: 1,
    trick: [],
    lastTrick: [],
    trickPoints: [0, 0],
    tricksWon: [0, 0],
    cantes: [0, 0],
    sung: [],
    log: '',
    ...over,
  };
}

const refusal = (state: GameState, seat: number, action: Action): string =>
  refusalOf(engine, state, seat, action);

/**
 * The comparison is strict, so a repeated card fails as well as a misplaced one. For o1 before o3
 * the suits tie and the powers give 4 - 5 = -1, which passes. An empty hand counts as ordered.
 */
function isHandOrdered(hand: readonly string[]): boolean {
  const cards = hand.map(dec);
  return cards.every((c, i) => i === 0 || compareHandOrder(cards[i - 1] ?? c, c) < 0);
}

describe('deal', () => {
  test('the first hand is dealt by seat 0 and bid from seat 1, with fallback names', () => {
    const s = engine.init(4);
    expect(s).toMatchObject({
      dealer: 0,
      turn: 1,
      phase: 'bid',
      bid: 'none',
      bidder: -1,
      match: [0, 0],
      v: 0,
    });
    // The trump comes from the state because this case does not fix which suit the deal turns up.
    expect(s.log).toBe(`Reparte Jugador 1. Pinta ${s.trump}. Apuestas: empieza Jugador 2.`);
  });

  test.each([1, 2, 3, 4, 5])(
    'seed %i: five ordered cards each, the dealer holds the turned-up card',
    (seed) => {
      const s = new CuatrolaEngine(seededRng(seed)).init(4);
      const hands = handsOf(s);
      expect(hands.map((h) => h.length)).toEqual([5, 5, 5, 5]);
      // Four hands of five use up the whole deck, so no stock is left and the turned-up card has
      // to be in somebody's hand; the next check but one requires it to be the dealer's.
      assertSameCards(hands.flat(), ALL20);
      expect(hands.every(isHandOrdered)).toBe(true);
      expect(hands[0]).toContain(s.trumpCard);
      expect(dec(String(s.trumpCard)).suit).toBe(s.trump);
    },
  );

  test('the same seed deals the same hand; "next" moves the dealer on', () => {
    const a = new CuatrolaEngine(seededRng(9)).init(4);
    expect(new CuatrolaEngine(seededRng(9)).init(4)).toEqual(a);
    // A finished hand is imitated by changing only the phase, turn, score and names of a fresh
    // deal. The request then comes from seat 2, which is neither the old dealer nor the new one,
    // while turn is -1.
    const over = { ...a, phase: 'handOver', turn: -1, match: [3, 5], names: ['Ana', 'Bea', 'Carla', 'Dani'] };
    const next = engine.apply(over, 2, { t: 'next' });
    // The score must survive the new deal, and v must come back from apply unchanged.
    expect(next).toMatchObject({ dealer: 1, turn: 2, phase: 'bid', match: [3, 5], v: a.v });
    expect(next.log).toMatch(/^Reparte Bea\. Pinta \w+\. Apuestas: empieza Carla\.$/);
  });
});

describe('bidding', () => {
  // Each cap plus the value of its bid makes 21: 19 + 2 for solo, 17 + 4 for cuatrola, 16 + 5 for
  // quintola. One point above the cap the bid is refused. An unknown bid has index -1 and "none"
  // has index 0, so neither can raise anything.
  test.each([
    ['solo', 0, 'none', true],
    ['solo', 19, 'none', true],
    ['solo', 20, 'none', false],
    ['cuatrola', 17, 'none', true],
    ['cuatrola', 18, 'none', false],
    ['quintola', 16, 'none', true],
    ['quintola', 17, 'none', false],
    ['solo', 0, 'solo', false],
    ['cuatrola', 0, 'solo', true],
    ['solo', 0, 'cuatrola', false],
    ['none', 0, 'none', false],
    ['grande', 0, 'none', false],
    [3, 0, 'none', false],
  ])('bid %s with %i match points over %s: %s', (bid, points, current, allowed) => {
    // Seat 1 belongs to pair 1, so the points under test go in the second slot of match.
    const s = { ...engine.init(4), bid: current, match: [0, points] };
    expect(engine.bidAllowed(s, 1, bid)).toBe(allowed);
  });

  test('four passes: nobody bids, the hand is worth 1 and four seats play', () => {
    let s = engine.init(4);
    for (const seat of [1, 2, 3, 0]) s = engine.apply(s, seat, { bid: null });
    expect(s).toMatchObject({ phase: 'play', turn: 1, bid: 'none', bidder: -1, bidsDone: 4 });
    expect(s.log).toBe('Nadie apuesta: la mano vale 1 punto.');
  });

  test('every seat bids once, even the partner of the bidder, and may outbid it', () => {
    let s = engine.init(4);
    s = engine.apply(s, 1, { bid: 'solo' });
    expect(s.log).toBe('Jugador 2 apuesta SOLO.');
    // An action without a bid field passes, just as an explicit null does.
    s = engine.apply(s, 2, {});
    expect(s.log).toBe('Jugador 3 pasa.');
    // Sitting out follows from the current bidder alone: after the solo of seat 1 it is (1 + 2) %
    // 4 = 3. Seat 3 must still get its turn to bid, and once it outbids, the sitter becomes (3 +
    // 2) % 4 = 1.
    expect(engine.sitsOut(s, 3)).toBe(true);
    s = engine.apply(s, 3, { bid: 'cuatrola' });
    expect(engine.sitsOut(s, 1)).toBe(true);
    s = engine.apply(s, 0, { bid: null });
    // Seat 1 opens after dealer 0, but it sits the hand out.
    expect(s).toMatchObject({ phase: 'play', bidder: 3, bid: 'cuatrola', turn: 2 });
    expect(s.log).toBe('Jugador 4 juega CUATROLA solo.');
  });

  test('the partner of a bidder sits the whole hand out with its five cards', () => {
    let s = new CuatrolaEngine(seededRng(3)).init(4);
    s = engine.apply(s, 1, { bid: 'solo' });
    for (const seat of [2, 3, 0]) s = engine.apply(s, seat, { bid: null });
    let tricks = 0;
    while (s.phase === 'play') {
      expect(s.turn).not.toBe(3);
      const next = engine.apply(s, Number(s.turn), engine.bot(s, Number(s.turn)));
      // A completed trick moves to lastTrick and leaves trick empty, so an empty trick after a
      // move marks the end of one. With one seat out it holds three cards.
      if ((next.trick as unknown[]).length === 0) {
        expect(next.lastTrick).toHaveLength(3);
        tricks++;
      }
      s = next;
    }
    expect(tricks).toBe(5);
    expect(handsOf(s).map((h) => h.length)).toEqual([0, 0, 0, 5]);
  });
});

describe('legal cards (trump oros)', () => {
  // The cases ask for seat 1. For overtrumping, o11 has power 2, so o1 (5) is forced and o10 (1)
  // is not allowed. Against o3 (4) neither o11 nor o10 is higher, and the duty to trump falls
  // away, which frees the whole hand.
  test.each([
    ['empty trick: anything', [], 'c11,e1', 'c11,e1'],
    ['must beat the best of the suit led', ['0:c12'], 'c1,c11,e1', 'c1'],
    ['only lower cards of the suit: any of them', ['0:c12'], 'c11,c10,e1', 'c11,c10'],
    ['a trumped trick: any card of the suit led', ['3:c12', '0:o10'], 'c1,c11,e1', 'c1,c11'],
    ['without the suit: must trump', ['0:c12'], 'o11,o10,e1', 'o11,o10'],
    ['must overtrump when it can', ['3:c12', '0:o11'], 'o1,o10,e1', 'o1'],
    ['only lower trumps than the winning one: anything', ['3:c12', '0:o3'], 'o11,o10,e1', 'o11,o10,e1'],
    ['neither suit nor trump: anything', ['0:c12'], 'e1,b3', 'e1,b3'],
  ])('%s', (_name, trick, hand, expected) => {
    const s = playState({ trick, hands: ['', hand, '', ''] });
    // Joining the codes also pins down that legal cards keep their hand order.
    expect(engine.legal(s, 1).map(enc).join(',')).toBe(expected);
  });

  test('a trump beats the suit led; a card off suit never takes the trick', () => {
    const s = playState();
    expect(engine.winning(s, parseTrick(['0:c3', '1:e1', '2:o10', '3:o11']))?.seat).toBe(3);
    // e1 has more power than c3 but is neither of the suit led nor a trump, so only c1 can take
    // over from c3.
    expect(engine.winning(s, parseTrick(['0:c3', '1:e1', '2:c1']))?.seat).toBe(2);
    expect(engine.winning(s, [])).toBeNull();
  });
});

describe('tricks and songs', () => {
  test('a card joins the trick and the turn skips the seat that sits out', () => {
    // Bidder 0 puts seat 2 out, so the turn has to go from 1 straight to 3.
    const s = playState({ bid: 'solo', bidder: 0, turn: 1, hands: ['c1', 'c3,e1', '', 'b1'] });
    const next = engine.apply(s, 1, { c: 'c3' });
    expect(next).toMatchObject({ trick: ['1:c3'], turn: 3, hands: ['c1', 'e1', '', 'b1'] });
    expect(next.log).toBe('Jugador 2 juega el 3 de copas.');
  });

  // The first trick brings 2 + 10 + 2 + 11 = 25 points, and its winner still holds 12 and 11 of
  // both oros and copas: 40 + 20 = 60. Seat 2 already has the pair in espadas then, but it is sung
  // only when seat 2 takes the next trick, which makes 80.
  test('the trump song is worth 40; a third song waits for the next trick the pair wins', () => {
    let s = playState({
      turn: 0,
      hands: ['o12,o11,c1,c12,c11', 'b3', 'e12,e11,b1', 'b12'],
      trick: ['1:c10', '2:c3', '3:b10'],
    });
    s = engine.apply(s, 0, { c: 'c1' });
    expect(s.log).toBe(
      'Baza para Jugador 1. Jugador 1 canta las 40 en oros. Jugador 1 canta las 20 en copas.',
    );
    expect(s).toMatchObject({ cantes: [60, 0], sung: ['oros', 'copas'], trickPoints: [25, 0], turn: 0 });
    s = { ...s, trick: ['3:b12', '0:b11', '1:b3'], turn: 2 };
    s = engine.apply(s, 2, { c: 'b1' });
    expect(s.log).toBe('Baza para Jugador 3. Jugador 3 canta las 20 en espadas.');
    expect(s.cantes).toEqual([80, 0]);
  });

  test('nobody sings in a cuatrola', () => {
    // Seat 0 wins the trick holding o12 and o11, which would be worth 40 in a hand where songs
    // count. Seat 2 sits out, so the third card completes the trick.
    const s = playState({
      bid: 'cuatrola',
      bidder: 0,
      turn: 0,
      hands: ['o12,o11,c1', 'b3', 'e12', 'b12'],
      trick: ['1:c10', '3:c3'],
    });
    const next = engine.apply(s, 0, { c: 'c1' });
    expect(next).toMatchObject({ cantes: [0, 0], sung: [], log: 'Baza para Jugador 1.', tricksWon: [1, 0] });
  });
});

describe('scoring a hand', () => {
  // Seat 0 plays the last card of the hand, which completes the trick and triggers the scoring.
  // The default trick is worth 2 + 3 + 4 + 11 = 20, plus 10 for being the last: 40 + 30 ties with
  // 70 in the first case.
  const lastTrick = (over: GameState) =>
    playState({ turn: 0, hands: ['c1', '', '', ''], trick: ['1:c10', '2:c11', '3:c12'], ...over });

  // In the cuatrola and quintola cases the last trick raises the bidder's pair from 3 to 4. That
  // meets the cuatrola but misses the quintola, whose 5 points then go to the other pair. The five
  // cards of the seat sitting out do not keep the hand open.
  test.each([
    [
      'equal tantos go to the pair of the last trick',
      lastTrick({ trickPoints: [40, 70] }),
      [1, 0],
      'Tantos: 70 a 70 (10 de últimas para Jugador 1 y Jugador 3).\nJugador 1 y Jugador 3 +1.',
    ],
    [
      'songs count in the tantos; a solo is worth 2',
      lastTrick({
        trickPoints: [0, 100],
        cantes: [0, 20],
        bid: 'solo',
        bidder: 1,
        trick: ['1:c10', '3:c12'],
      }),
      [0, 2],
      'Tantos: 27 a 120 (10 de últimas para Jugador 1 y Jugador 3).\nJugador 2 y Jugador 4 +2.',
    ],
    [
      'a cuatrola with exactly four tricks succeeds',
      playState({
        bid: 'cuatrola',
        bidder: 1,
        turn: 1,
        tricksWon: [1, 3],
        hands: ['', 'c1', '', 'o1,o3,o12,o11,o10'],
        trick: ['2:c10', '0:c11'],
      }),
      [0, 4],
      'Jugador 2 consigue la cuatrola (4 bazas).\nJugador 2 y Jugador 4 +4.',
    ],
    [
      'a quintola with four tricks fails and scores for the other pair',
      playState({
        bid: 'quintola',
        bidder: 1,
        turn: 1,
        tricksWon: [1, 3],
        hands: ['', 'c1', '', 'o1,o3,o12,o11,o10'],
        trick: ['2:c10', '0:c11'],
      }),
      [5, 0],
      'Jugador 2 no consigue la quintola (4 bazas).\nJugador 1 y Jugador 3 +5.',
    ],
  ])('%s', (_name, s, match, log) => {
    const seat = Number(s.turn);
    const card = handsOf(s)[seat]?.[0] ?? '';
    const next = engine.apply(s, seat, { c: card });
    expect(next).toMatchObject({ phase: 'handOver', turn: -1, match, log });
  });

  test('reaching exactly 21 ends the match for that pair', () => {
    // The last trick gives pair 0 its 30 tantos against 0, so a hand without bids adds 1 to 20.
    const next = engine.apply(lastTrick({ match: [20, 18] }), 0, { c: 'c1' });
    expect(next).toMatchObject({ phase: 'gameOver', turn: -1, winnerTeam: 0, match: [21, 18] });
    expect(String(next.log).endsWith('\n🏆 Ganan Jugador 1 y Jugador 3.')).toBe(true);
    expect(engine.finished(next)).toBe(true);
  });
});

describe('refusals', () => {
  // States are built by functions, so each one is made when its case runs and not while the table
  // is being set up.
  const bidding = () => engine.init(4);
  // With turn -1 no seat is on turn, so a card between hands is refused for the turn. The unknown
  // phase is tried by the seat on turn, so that the phase itself is what gets refused. Passing is
  // null or a missing bid; the text "none" is not a pass.
  test.each<[string, () => GameState, number, Action, string]>([
    ['next while a hand is on', bidding, 1, { t: 'next' }, 'La mano no ha acabado'],
    [
      'next after the match',
      () => playState({ phase: 'gameOver', turn: -1 }),
      0,
      { t: 'next' },
      'La mano no ha acabado',
    ],
    ['a seat out of turn', bidding, 2, { bid: null }, 'No es tu turno'],
    [
      'a card between hands',
      () => playState({ phase: 'handOver', turn: -1 }),
      0,
      { c: 'o1' },
      'No es tu turno',
    ],
    ['bidding "none"', bidding, 1, { bid: 'none' }, 'Apuesta no permitida'],
    ['an unknown bid', bidding, 1, { bid: 7 }, 'Apuesta no permitida'],
    [
      'a card that must not be played',
      () => playState({ trick: ['0:c12'], hands: ['', 'c1,e1', '', ''] }),
      1,
      { c: 'e1' },
      'Esa carta no vale',
    ],
    [
      'a card not in the hand',
      () => playState({ hands: ['', 'c1', '', ''] }),
      1,
      { c: 'b1' },
      'Esa carta no vale',
    ],
    [
      'a damaged card code',
      () => playState({ hands: ['', 'c1', '', ''] }),
      1,
      { c: 'x9' },
      'Esa carta no vale',
    ],
    ['a missing card code', () => playState({ hands: ['', 'c1', '', ''] }), 1, {}, 'Esa carta no vale'],
    [
      'a card code that is not text',
      () => playState({ hands: ['', 'c1', '', ''] }),
      1,
      { c: 11 },
      'Esa carta no vale',
    ],
    ['an unknown phase', () => playState({ phase: 'limbo' }), 1, { c: 'c1' }, 'No se puede jugar ahora'],
  ])('%s', (_name, make, seat, action, message) => {
    expect(refusal(make(), seat, action)).toBe(message);
  });
});

describe('machine player', () => {
  // All four seats get the same cards, so the expected bid depends on the hand, score and bidder
  // given. Trump is forced to oros because the deal may turn up another suit.
  const bidState = (hand: string, over: GameState = {}) =>
    ({ ...engine.init(4), trump: 'oros', hands: [hand, hand, hand, hand], ...over }) as GameState;

  // At 17 points a quintola is over its cap of 16. A cuatrola would still be allowed, but the
  // machine is expected to pass instead of stepping down. It also leaves a partner's solo alone
  // even with five trumps.
  test.each<[string, GameState, number, string | null]>([
    ['five trumps at 16 points: quintola', bidState('o1,o3,o12,o11,o10', { match: [0, 16] }), 1, 'quintola'],
    [
      'five trumps at 17 points: pass, no lower bid',
      bidState('o1,o3,o12,o11,o10', { match: [0, 17] }),
      1,
      null,
    ],
    ['four trumps with as and tres: cuatrola', bidState('o1,o3,o12,o11,c10'), 1, 'cuatrola'],
    ['three trumps with as and tres: solo', bidState('o1,o3,o12,c11,c10'), 1, 'solo'],
    ['two trumps and three ases: solo', bidState('o12,o11,c1,e1,b1'), 1, 'solo'],
    ['weak cards: pass', bidState('o12,c11,c10,e10,b3'), 1, null],
    [
      'the partner holds the highest bid: pass',
      bidState('o1,o3,o12,o11,o10', { bid: 'solo', bidder: 3, bidsDone: 2, turn: 1 }),
      1,
      null,
    ],
    [
      'the wanted bid does not raise the current one: pass',
      bidState('o1,o3,o12,c11,c10', { bid: 'cuatrola', bidder: 0, bidsDone: 1, turn: 1 }),
      1,
      null,
    ],
  ])('%s', (_name, s, seat, bid) => {
    expect(engine.bot(s, seat)).toEqual({ bid });
  });

  // Seat 1 plays, so a trick led by c12 and held by 3:c1 belongs to its partner. Equal cards go by
  // hand order: e10 and b10 are both worth 2, and e10 is led. Against c11 (power 2) both c1 and
  // c12 win, and c12 is the lower.
  test.each([
    ['leads the first as or tres in hand order', [], 'c1,c3,e1,b10', 'c1'],
    ['leads its cheapest card without as or tres', [], 'o12,c11,e10,b10', 'e10'],
    ['partner winning, only trumps: the richest trump', ['0:c12', '3:c1'], 'o3,o11,o10', 'o3'],
    ['partner winning: the richest card that is not a trump', ['0:c10', '3:c1'], 'e12,b3,b10', 'b3'],
    ['beats with the lowest power that wins', ['0:c11'], 'c1,c12,e1', 'c12'],
    ['cannot win: the cheapest card', ['0:c1'], 'c12,c10,e1', 'c10'],
  ])('%s', (_name, trick, hand, card) => {
    const s = playState({ trick, hands: ['', '', '', ''].map((h, i) => (i === 1 ? hand : h)) });
    expect(engine.bot(s, 1)).toEqual({ c: card });
  });
});

describe('machine-only matches', () => {
  test('seeded matches run to the end with every invariant kept', () => {
    let deals = 0;
    let winners = 0;
    // The loop stops only when both limits are met: at least 20 seeds and at least 200 deals.
    for (let seed = 1; deals < 200 || seed <= 20; seed++) {
      const e = new CuatrolaEngine(seededRng(seed));
      const result = playMachineGame(e, { names: ['Ana', 'Bea', 'Carla', 'Dani'], check: checkCuatrola(e) });
      deals += result.hands;
      if (winnerTeamOf(result.state) !== null) winners++;
    }
    expect(deals).toBeGreaterThanOrEqual(200);
    expect(winners).toBeGreaterThan(0);
  });
});

/** Cards are only dealt or moved from a hand to the trick; hands stay in order; sitters never move. */
function checkCuatrola(e: CuatrolaEngine) {
  return (state: GameState, step: StepInfo | null) => {
    const hands = handsOf(state);
    expect(hands.every(isHandOrdered)).toBe(true);
    // No previous step or a "next" means a fresh deal, where all 20 cards must be in the hands.
    // There is no earlier hand to compare with, so the check ends here.
    if (!step || step.action.t === 'next') {
      assertSameCards(hands.flat(), ALL20, 'deal');
      expect(hands[Number(state.dealer)]).toContain(state.trumpCard);
      return;
    }
    const before = handsOf(step.prev);
    if (typeof step.action.c === 'string') {
      expect(e.sitsOut(step.prev, step.seat)).toBe(false);
      // Only the played card may leave, and only from the hand of the seat that played it; the
      // other three hands must match exactly.
      const expected = before.map((h, i) => (i === step.seat ? h.filter((c) => c !== step.action.c) : h));
      expect(hands).toEqual(expected);
      // The card that completes a trick is already in lastTrick when the check runs, because trick
      // has been emptied.
      const trick = Array.isArray(state.trick) && state.trick.length > 0 ? state.trick : state.lastTrick;
      expect(trick).toContain(`${step.seat}:${step.action.c}`);
    } else {
      // Bids and passes must not touch the cards.
      expect(hands).toEqual(before);
    }
  };
}
