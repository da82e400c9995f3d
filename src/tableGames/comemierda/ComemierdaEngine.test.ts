/*
 * Checks the Comemierda engine: dealing, which sets beat which, how tricks close, scoring, the
 * card exchange between hands, refusals and the machine player. Most tests build a state by hand,
 * apply one or more actions in turn order and compare the fields that should have changed. The
 * exchange test predicts the deal by shuffling a second deck with the same seed. The last part
 * lets machine players finish whole matches and compares each state with the one before it.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import { assertSameCards, playMachineGame, refusalOf, type StepInfo } from '../../testing/engineHarness';
import { dec, deck40, enc } from '../deck/PlayingCard';
import { type Action, type GameState, handsOf, winnerSeatOf } from '../tableGameEngine';
import { ComemierdaEngine } from './ComemierdaEngine';
import { sortCodes, strength } from './comemierdaRules';

const engine = new ComemierdaEngine(seededRng(1));
const ALL40 = deck40().map(enc);

/** A play-phase state of the first hand, seat 0 on turn with an empty pile. */
function playState(over: GameState = {}): GameState {
  return {
    scores: [0, 0, 0, 0],
    roles: [],
    handNo: 1,
    hands: ['', '', '', ''],
    pile: [],
    pileOwner: -1,
    passed: [],
    finished: [],
    pending: [],
    phase: 'play',
    turn: 0,
    log: '',
    v: 4,
    ...over,
  };
}

const refusal = (state: GameState, seat: number, action: Action): string =>
  refusalOf(engine, state, seat, action);

/**
 * Equal strengths may stand side by side, so cards of one rank pass in any suit order.
 */
const isSorted = (hand: readonly string[]) =>
  hand.every((c, i) => i === 0 || strength(dec(hand[i - 1] ?? c)) <= strength(dec(c)));

describe('first deal', () => {
  test.each([1, 2, 3, 4])('seed %i: ten sorted cards each, the holder of the 3 of oros leads', (seed) => {
    const s = new ComemierdaEngine(seededRng(seed)).init(4);
    const hands = handsOf(s);
    assertSameCards(hands.flat(), ALL40);
    expect(hands.every((h) => h.length === 10 && isSorted(h))).toBe(true);
    // The lead follows from the cards, not from a fixed seat, so the expected seat is looked up in
    // the dealt hands.
    const opener = hands.findIndex((h) => h.includes('o3'));
    expect(s).toMatchObject({ turn: opener, phase: 'play', handNo: 1, pile: [], pileOwner: -1, v: 0 });
    expect(s.log).toBe(`Jugador ${opener + 1} tiene el 3 de oros y sale.`);
  });
});

describe('valid plays', () => {
  // Each row gives the pile, the cards laid on it and whether that is allowed. A set must be of
  // one rank, match the pile in size and be stronger; ranks rise from 3 up to 12, then 1, then 2.
  // The 2 of oros stands apart: alone it beats a pile of any size shown here, and it cannot be
  // part of a pair. The five-card row has to repeat o5, since a rank has only four cards.
  test.each<[string, string[], string[], boolean]>([
    ['nothing', [], [], false],
    ['a lead of four equal cards', [], ['o5', 'c5', 'e5', 'b5'], true],
    ['five cards', [], ['o5', 'c5', 'e5', 'b5', 'o5'], false],
    ['two different ranks', [], ['o5', 'c6'], false],
    ['the 2 of oros on a single card', ['c1'], ['o2'], true],
    ['the 2 of oros on four of a kind', ['o1', 'c1', 'e1', 'b1'], ['o2'], true],
    ['the 2 of oros inside a pair of twos', ['c5', 'e5'], ['o2', 'c2'], false],
    ['three twos of the other suits', ['o12', 'c12', 'e12'], ['c2', 'e2', 'b2'], true],
    ['anything on the 2 of oros', ['o2'], ['c2'], false],
    ['a pair on a single card', ['c5'], ['o6', 'c6'], false],
    ['the same rank does not beat', ['c5', 'e5'], ['o5', 'b5'], false],
    ['a higher pair beats', ['c5', 'e5'], ['o6', 'b6'], true],
    ['an as beats a rey, a 2 beats an as', ['c1'], ['e2'], true],
    ['a 3 does not beat a 4', ['c4'], ['e3'], false],
  ])('%s: %s', (_name, pile, cards, valid) => {
    expect(engine.validPlay(playState({ pile }), cards.map(dec))).toBe(valid);
  });
});

describe('tricks', () => {
  test('a play lays the set, names its cards and passes the turn on', () => {
    const s = playState({ hands: ['o5,c5,e7', 'b6', 'o7', 'c10'], names: ['Ana', 'Bea', 'Carla', 'Dani'] });
    // The cards are sent in the opposite order to the hand, and both the pile and the log keep the
    // order in which they were sent.
    const next = engine.apply(s, 0, { t: 'play', cards: ['c5', 'o5'] });
    expect(next).toMatchObject({
      pile: ['c5', 'o5'],
      pileOwner: 0,
      turn: 1,
      hands: ['e7', 'b6', 'o7', 'c10'],
    });
    expect(next.log).toBe('Ana echa 5 de copas, 5 de oros.');
  });

  test('a seat that passed stays out until the trick closes; the owner then leads', () => {
    // Seat 0 covers c3 with o4, seat 1 passes, seat 2 lays b1 and seat 3 passes. The turn returns
    // to seat 0, which has not passed yet. Once it does, seat 2 is the only one left, so it takes
    // the trick and leads. Seat 1 gets no second turn even though the pile changed after its pass.
    let s = playState({ hands: ['o4,e4,c12', 'c5', 'o6,e6,b1', 'c7'], pile: ['c3'], pileOwner: 3, turn: 0 });
    s = engine.apply(s, 0, { t: 'play', cards: ['o4'] });
    s = engine.apply(s, 1, { t: 'pass' });
    expect(s).toMatchObject({ passed: [1], turn: 2, log: 'Jugador 2 pasa.' });
    s = engine.apply(s, 2, { t: 'play', cards: ['b1'] });
    s = engine.apply(s, 3, { t: 'pass' });
    expect(s.turn).toBe(0);
    s = engine.apply(s, 0, { t: 'pass' });
    expect(s).toMatchObject({ pile: [], pileOwner: -1, passed: [], turn: 2 });
    expect(s.log).toBe('Jugador 1 pasa. Baza para Jugador 3, que sale.');
  });

  test('the 2 of oros closes the trick at once and its player leads', () => {
    // One card is enough against a pair, and nobody else is asked to pass. Seat 0 still holds c3,
    // so it can lead again.
    const s = playState({ hands: ['c3,o2', 'c5', 'o6', 'c7'], pile: ['e1', 'b1'], pileOwner: 3, turn: 0 });
    const next = engine.apply(s, 0, { t: 'play', cards: ['o2'] });
    expect(next).toMatchObject({ pile: [], pileOwner: -1, passed: [], turn: 0 });
    expect(next.log).toBe('Jugador 1 echa 2 de oros. Baza para Jugador 1, que sale.');
  });

  test('the 2 of oros as the last card: the next seat with cards leads', () => {
    // Seat 0 wins the trick but has no cards left to lead with, and seat 1 is already out, so the
    // lead moves on to seat 2.
    const s = playState({
      hands: ['o2', '', 'o6', 'c7'],
      finished: [1],
      pile: ['e1'],
      pileOwner: 3,
      turn: 0,
    });
    const next = engine.apply(s, 0, { t: 'play', cards: ['o2'] });
    expect(next).toMatchObject({ finished: [1, 0], turn: 2 });
    expect(next.log).toBe('Jugador 1 echa 2 de oros. ¡Se descarta! Baza para Jugador 3, que sale.');
  });

  test('a seat that goes out on the pile: when all pass, the next seat after it leads', () => {
    // The c12 is the last card of seat 0, yet it stays on the pile as the set to beat, so the
    // three other seats each get their turn to answer it.
    let s = playState({ hands: ['c12', 'c5', 'o6', 'c7'], pile: ['e4'], pileOwner: 3, turn: 0 });
    s = engine.apply(s, 0, { t: 'play', cards: ['c12'] });
    expect(s).toMatchObject({ finished: [0], turn: 1 });
    // The order of the seats matters: each pass hands the turn on, and a pass out of turn would be
    // refused.
    for (const seat of [1, 2, 3]) s = engine.apply(s, seat, { t: 'pass' });
    expect(s.turn).toBe(1);
    expect(String(s.log).endsWith(' Baza para Jugador 2, que sale.')).toBe(true);
  });

  test('the third seat out ends the hand: the fourth is Comemierda without playing on', () => {
    // Seats 2 and 0 are already out, so the e7 makes seat 3 the third. Seat 1 is placed last with
    // c5 and c6 still in hand. Points go by place as 2, 1, 0 and -1, which listed by seat reads
    // [1, -1, 2, 0].
    const s = playState({
      hands: ['', 'c5,c6', '', 'e7'],
      finished: [2, 0],
      pile: ['o4'],
      pileOwner: 1,
      turn: 3,
    });
    const next = engine.apply(s, 3, { t: 'play', cards: ['e7'] });
    expect(next).toMatchObject({
      phase: 'handOver',
      turn: -1,
      roles: [2, 0, 3, 1],
      finished: [2, 0, 3, 1],
      scores: [1, -1, 2, 0],
      pile: [],
    });
    expect(next.log).toBe(
      'Presidente: Jugador 3\nVicepresidente: Jugador 1\nVicecomemierda: Jugador 4\nComemierda: Jugador 2',
    );
  });
});

describe('scoring', () => {
  // One play away from the end of a hand: the e7 beats o4 and empties seat 3, so the final order
  // is always 0, 1, 3, 2. The overrides then vary only the hand number, the scores or the names.
  const lastPlay = (over: GameState) =>
    playState({
      hands: ['', '', 'c5', 'e7'],
      finished: [0, 1],
      pile: ['o4'],
      pileOwner: 2,
      turn: 3,
      ...over,
    });

  // The points of a hand are multiplied by 1 in hands 1 and 2, by 2 in hands 3 and 4, and by 3
  // from hand 5; the row for hand 9 shows that the factor does not keep growing. The penalty is
  // multiplied too, so last place costs 3 in hand 5.
  test.each([
    [1, [2, 1, -1, 0], ''],
    [2, [2, 1, -1, 0], ''],
    [3, [4, 2, -2, 0], '\n(puntos ×2)'],
    [4, [4, 2, -2, 0], '\n(puntos ×2)'],
    [5, [6, 3, -3, 0], '\n(puntos ×3)'],
    [9, [6, 3, -3, 0], '\n(puntos ×3)'],
  ])('hand %i scores %j', (handNo, scores, multiplier) => {
    const next = engine.apply(lastPlay({ handNo }), 3, { t: 'play', cards: ['e7'] });
    expect(next.scores).toEqual(scores);
    expect(next.log).toBe(
      `Presidente: Jugador 1\nVicepresidente: Jugador 2\nVicecomemierda: Jugador 4\nComemierda: Jugador 3${multiplier}`,
    );
  });

  test('a shared best score of 21 goes to the lower seat', () => {
    // Hand 6 triples the points: 15 + 6 and 18 + 3 both come to 21. Seat 0 wins the tie by its
    // number, although it came first in this hand as well.
    const s = lastPlay({ handNo: 6, scores: [15, 18, 0, 2], names: ['Ana', 'Bea', 'Carla', 'Dani'] });
    const next = engine.apply(s, 3, { t: 'play', cards: ['e7'] });
    expect(next).toMatchObject({ phase: 'gameOver', winnerSeat: 0, scores: [21, 21, -3, 2], turn: -1 });
    expect(String(next.log).endsWith('\n(puntos ×3)\n🏆 Ana gana la partida')).toBe(true);
    expect(engine.finished(next)).toBe(true);
  });
});

describe('exchange', () => {
  // The roles run from best to worst, so seat 2 is first, then 0 and 3, and seat 1 is last. The
  // exchange pairs the outer two for two cards and the inner two for one.
  const over = playState({
    phase: 'handOver',
    turn: -1,
    handNo: 1,
    roles: [2, 0, 3, 1],
    scores: [1, -1, 2, 0],
    names: ['Ana', 'Bea', 'Carla', 'Dani'],
  });

  test('the lowest roles hand up their best cards, the highest give back their choice', () => {
    const e = new ComemierdaEngine(seededRng(42));
    // The same seed gives the same shuffle, so the hands can be known before the exchange moves
    // any card. This holds only while the engine shuffles before taking anything else from its
    // random source.
    const deck = deck40({ rng: seededRng(42) }).map(enc);
    const dealt = [0, 1, 2, 3].map((i) => sortCodes(deck.slice(10 * i, 10 * i + 10)));
    // Copies the hand first, because sort works in place and the dealt hands are needed again
    // below.
    const strongest = (h: string[], n: number) =>
      [...h].sort((a, b) => strength(dec(b)) - strength(dec(a))).slice(0, n);
    const fromC = strongest(dealt[1] ?? [], 2);
    const fromVc = strongest(dealt[3] ?? [], 1);

    // The request comes from seat 3, which is not on turn: between hands the turn is -1 and
    // belongs to no one.
    let s = e.apply(over, 3, { t: 'next' });
    expect(s).toMatchObject({
      phase: 'exchange',
      turn: 2,
      handNo: 2,
      pending: [
        { from: 2, to: 1, n: 2 },
        { from: 0, to: 3, n: 1 },
      ],
      v: 4,
    });
    expect(s.log).toBe(
      'Bea da sus 2 mejores cartas a Carla y Dani su mejor carta a Ana. Ahora devuelven cartas a su elección.',
    );
    let hands = handsOf(s);
    // The gifts from the lower roles have already moved when the exchange phase begins. Seat 2
    // holds 10 + 2 cards and seat 0 holds 10 + 1, while seats 1 and 3 are short by the same
    // amounts until the return gifts.
    assertSameCards(hands[2] ?? [], [...(dealt[2] ?? []), ...fromC]);
    assertSameCards(hands[0] ?? [], [...(dealt[0] ?? []), ...fromVc]);
    expect(hands.map((h) => h.length)).toEqual([11, 8, 12, 9]);
    expect(hands.every(isSorted)).toBe(true);

    // The number of cards is tested first. In this phase a play is treated no differently: it gets
    // the same message even though it names two cards the seat really holds.
    expect(refusal(s, 2, { t: 'give', cards: [hands[2]?.[0] ?? ''] })).toBe('Elige 2 carta(s) para dar');
    expect(refusal(s, 2, { t: 'play', cards: hands[2]?.slice(0, 2) ?? [] })).toBe(
      'Elige 2 carta(s) para dar',
    );
    expect(refusal(s, 2, { t: 'give', cards: [hands[1]?.[0] ?? '', hands[2]?.[0] ?? ''] })).toBe(
      'No tienes esas cartas',
    );
    // The count of two is right and the card is in the hand, so only a check for repeated cards
    // can refuse this.
    const twice = hands[2]?.[0] ?? '';
    expect(refusal(s, 2, { t: 'give', cards: [twice, twice] })).toBe('No tienes esas cartas');
    // Seat 0 also owes a card, but its gift is second in the list and gifts are made one after the
    // other.
    expect(refusal(s, 0, { t: 'give', cards: [hands[0]?.[0] ?? ''] })).toBe('No es tu turno');

    // In a sorted hand the last two cards are the strongest. Giving these back shows that the
    // choice is free and not limited to weak cards.
    const back = hands[2]?.slice(-2) ?? [];
    s = e.apply(s, 2, { t: 'give', cards: back });
    expect(s).toMatchObject({ phase: 'exchange', turn: 0, pending: [{ from: 0, to: 3, n: 1 }] });
    hands = handsOf(s);
    expect(hands[1]).toEqual(expect.arrayContaining(back));
    expect(refusal(s, 0, { t: 'give', cards: [] })).toBe('Elige 1 carta(s) para dar');

    // The last gift empties the pending list and starts play. The lowest role leads this time, in
    // contrast to the first hand, where the 3 of oros decides.
    s = e.apply(s, 0, { t: 'give', cards: [hands[0]?.[3] ?? ''] });
    expect(s).toMatchObject({ phase: 'play', turn: 1, pending: [], log: 'Bea (Comemierda) abre la mano.' });
    hands = handsOf(s);
    expect(hands.map((h) => h.length)).toEqual([10, 10, 10, 10]);
    assertSameCards(hands.flat(), ALL40);
    expect(hands.every(isSorted)).toBe(true);
  });
});

describe('refusals', () => {
  // Seat 0 holds a pair of fives and a 7, so "the same card twice" names a rank it could really
  // lay as a pair. Its refusal therefore depends on counting cards, not just on finding them.
  const hands = ['c5,e5,o7', 'c6', 'o6', 'c7'];
  test.each<[string, GameState, number, Action, string]>([
    ['next while a hand is on', playState({ hands }), 0, { t: 'next' }, 'La mano no ha acabado'],
    [
      'next after the match',
      playState({ phase: 'gameOver', turn: -1 }),
      2,
      { t: 'next' },
      'La mano no ha acabado',
    ],
    ['a seat out of turn', playState({ hands }), 1, { t: 'play', cards: ['c6'] }, 'No es tu turno'],
    ['a play between hands', playState({ phase: 'handOver', turn: -1 }), 0, { t: 'pass' }, 'No es tu turno'],
    ['a pass on an empty pile', playState({ hands }), 0, { t: 'pass' }, 'Te toca salir'],
    ['a card not in the hand', playState({ hands }), 0, { t: 'play', cards: ['c6'] }, 'Jugada no válida'],
    ['the same card twice', playState({ hands }), 0, { t: 'play', cards: ['c5', 'c5'] }, 'Jugada no válida'],
    ['a damaged card code', playState({ hands }), 0, { t: 'play', cards: ['x5'] }, 'Jugada no válida'],
    ['a code that is not text', playState({ hands }), 0, { t: 'play', cards: [5] }, 'Jugada no válida'],
    ['no cards at all', playState({ hands }), 0, { t: 'play' }, 'Jugada no válida'],
    ['cards that are not a list', playState({ hands }), 0, { t: 'play', cards: 'c5' }, 'Jugada no válida'],
    [
      'a set that does not beat the pile',
      playState({ hands, pile: ['c4', 'e4'], pileOwner: 3 }),
      0,
      { t: 'play', cards: ['c5'] },
      'Jugada no válida',
    ],
    ['an unknown phase', playState({ hands, phase: 'limbo' }), 0, { t: 'pass' }, 'No se puede jugar ahora'],
  ])('%s', (_name, s, seat, action, message) => {
    expect(refusal(s, seat, action)).toBe(message);
  });

  test('a stored null or text winner is ignored while the game goes on', () => {
    const s = playState({ hands, winnerSeat: null, winnerTeam: '1' });
    const next = engine.apply(s, 0, { t: 'play', cards: ['o7'] });
    expect(engine.finished(next)).toBe(false);
    expect(winnerSeatOf(next)).toBeNull();
  });
});

describe('machine player', () => {
  // Each row gives the hand, the pile and the expected move. When leading, the machine lays its
  // whole weakest group. When following, it takes just as many cards as needed from the lowest
  // group that beats the pile: two of the three sixes on a pair of fives, with the pair of 12s
  // kept. The rows with the e1 pile fix the limit for the 2 of oros, which is held back with four
  // cards in hand and played with three.
  test.each<[string, string, string[], Action]>([
    ['leads its whole weakest group', 'c3,e3,o5,c7', [], { t: 'play', cards: ['c3', 'e3'] }],
    ['leads the 2 of oros when it is all it has', 'o2', [], { t: 'play', cards: ['o2'] }],
    ['leads around the 2 of oros', 'c12,o2', [], { t: 'play', cards: ['c12'] }],
    [
      'splits the lowest group that beats',
      'o4,c6,e6,b6,o12,c12',
      ['o5', 'c5'],
      { t: 'play', cards: ['c6', 'e6'] },
    ],
    ['passes with four cards, the 2 of oros included', 'c3,c4,e4,o2', ['e1'], { t: 'pass' }],
    ['plays the 2 of oros with three cards left', 'c3,c4,o2', ['e1'], { t: 'play', cards: ['o2'] }],
    ['passes without a beating set', 'c3,c4,e7', ['o5', 'c5'], { t: 'pass' }],
  ])('%s', (_name, hand, pile, action) => {
    // The pile gets an owner only when there are cards on it, since an empty pile goes with -1.
    const s = playState({ hands: [hand, 'c1', 'e1', 'b1'], pile, pileOwner: pile.length > 0 ? 3 : -1 });
    expect(engine.bot(s, 0)).toEqual(action);
  });

  test('in the exchange it hands back its weakest cards', () => {
    // The first entry of the pending list decides how many cards are given: two here, then one in
    // the second call on the same hand.
    const s = playState({
      phase: 'exchange',
      hands: ['c3,e3,o5,c2,o2', '', '', ''],
      pending: [
        { from: 0, to: 3, n: 2 },
        { from: 1, to: 2, n: 1 },
      ],
    });
    expect(engine.bot(s, 0)).toEqual({ t: 'give', cards: ['c3', 'e3'] });
    expect(engine.bot({ ...s, pending: [{ from: 0, to: 2, n: 1 }] }, 0)).toEqual({
      t: 'give',
      cards: ['c3'],
    });
  });
});

describe('machine-only matches', () => {
  test('seeded matches run to the end with every invariant kept', () => {
    let deals = 0;
    // Goes on until both limits are met, at least 20 matches and at least 200 deals, because the
    // number of hands per match depends on the seed.
    for (let seed = 1; deals < 200 || seed <= 20; seed++) {
      const result = playMachineGame(new ComemierdaEngine(seededRng(seed)), {
        names: ['Ana', 'Bea', 'Carla', 'Dani'],
        check: checkComemierda,
      });
      deals += result.hands;
      expect(winnerSeatOf(result.state)).not.toBeNull();
    }
    expect(deals).toBeGreaterThanOrEqual(200);
  });
});

/** Cards move only from a hand to the pile or between the two seats of a gift; hands stay sorted. */
function checkComemierda(state: GameState, step: StepInfo | null): void {
  const hands = handsOf(state);
  expect(hands.every(isSorted)).toBe(true);
  // With no earlier step, or right after "next", the cards have just been dealt. Comparing with
  // the previous hands would make no sense, so all forty must be present. This also holds if an
  // exchange has begun, as gifts only move cards between hands.
  if (!step || step.action.t === 'next') {
    assertSameCards(hands.flat(), ALL40, 'deal');
    return;
  }
  const before = handsOf(step.prev);
  // A pass carries no cards, which gives an empty list, and the comparison at the end then demands
  // that all hands stayed the same.
  const sent = Array.isArray(step.action.cards) ? (step.action.cards as string[]) : [];
  if (step.action.t === 'give') {
    // A gift leaves the total unchanged, so both sides are compared as one heap and the giver's
    // loss is measured separately.
    assertSameCards(hands.flat(), before.flat(), 'exchange');
    expect(hands[step.seat]).toHaveLength((before[step.seat]?.length ?? 0) - sent.length);
    return;
  }
  // Only the acting seat may lose cards, and only the ones it sent; the other three hands must
  // match exactly, order included.
  const expected = before.map((h, i) => (i === step.seat ? h.filter((c) => !sent.includes(c)) : h));
  expect(hands).toEqual(expected);
  // The filter above ignores a sent card that was not in the hand, so this count is needed to
  // catch it: with 5 cards before and 2 sent, exactly 3 must remain.
  expect(before[step.seat]?.length).toBe((hands[step.seat]?.length ?? 0) + sent.length);
}
