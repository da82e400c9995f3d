/*
 * Tests the chinchón engine through the calls a table makes: initFor deals, apply plays one action
 * for a seat and returns the next state, and bot picks a machine's action. Most cases start from a
 * hand-built state and change just the fields that matter. Seeded generators make the deals
 * repeatable, and the last block plays whole machine games while checking the cards after each
 * step.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import { assertSameCards, playMachineGame, refusalOf } from '../../testing/engineHarness';
import { decAll, deck40, encAll } from '../deck/PlayingCard';
import { type Action, type GameState, handsOf } from '../tableGameEngine';
import { ChinchonEngine } from './ChinchonEngine';
import { Chinchon } from './chinchonMelds';

/**
 * The 42 cards of the game, 40 plus two jokers, used to prove that none is lost or duplicated.
 */
const ALL = encAll(deck40({ jokers: 2 }));
const engine = new ChinchonEngine(seededRng(1));

/** A table mid-hand: seat 0 has drawn and holds eight cards. */
function table(over: GameState = {}): GameState {
  return {
    v: 7,
    names: ['Tú', '🤖 Lucía'],
    scores: [0, 0],
    starter: 0,
    turn: 0,
    phase: 'discard',
    turns: [1, 1],
    reveal: false,
    log: 'Tú roba del mazo.',
    hands: ['o1,o2,o3,c5,e5,b5,b4,e12', 'c1,c3,e2,e7,b10,b12,c11'],
    deck: ['o6', 'o7', 'c6'],
    discards: ['b7'],
    ...over,
  };
}

const refusal = (state: GameState, seat: number, action: Action): string =>
  refusalOf(engine, state, seat, action);

describe('deal', () => {
  test('seat 0 begins the first hand, then the seats take turns', () => {
    let s = engine.initFor(2);
    const starters = [s.turn];
    for (let i = 0; i < 2; i++) {
      // Fakes the end of a hand instead of playing it out. Seat 1 sends "next" both times, so the
      // starter depends on the previous starter, not on who asks.
      s = engine.apply({ ...s, phase: 'handOver', turn: -1 }, 1, { t: 'next' });
      starters.push(s.turn);
    }
    expect(starters).toEqual([0, 1, 0]);
  });

  test('27 in the deck, 1 discard, two sorted hands of 7, nothing reveals', () => {
    const s = new ChinchonEngine(seededRng(9)).initFor(2);
    // The same seed shuffles the pack the same way, so this list predicts the deal: seven cards
    // for seat 0, seven for seat 1, then the first discard.
    const dealt = encAll(deck40({ jokers: 2, rng: seededRng(9) }));
    const hands = handsOf(s);
    expect([(s.deck as string[]).length, (s.discards as string[]).length]).toEqual([27, 1]);
    expect(hands).toEqual(
      [dealt.slice(0, 7), dealt.slice(7, 14)].map((h) => encAll(Chinchon.sorted(decAll(h)))),
    );
    expect(s.discards).toEqual([dealt[14]]);
    assertSameCards([...hands.flat(), ...(s.deck as string[]), ...(s.discards as string[])], ALL);
    expect(s).toMatchObject({
      v: 0,
      scores: [0, 0],
      turns: [0, 0],
      phase: 'draw',
      reveal: false,
      log: 'Nueva mano.',
    });
  });
});

describe('refusals', () => {
  // The order of the checks shows in the messages: in the first round even a natural run of seven
  // is refused for being too early. The hand with b6 left loose is refused, while the same melds
  // with b4 may close.
  test.each([
    [table(), 0, { t: 'next' }, 'La mano no ha acabado'],
    [table({ phase: 'gameOver', turn: -1 }), 0, { t: 'next' }, 'La mano no ha acabado'],
    [table(), 1, { t: 'discard', c: 'c1' }, 'No es tu turno'],
    [table({ phase: 'handOver', turn: -1 }), 0, { t: 'drawDeck' }, 'No es tu turno'],
    [table(), 0, { t: 'fly' }, 'Acción desconocida'],
    [table(), 0, {}, 'Acción desconocida'],
    [table(), 0, { t: 'drawDeck' }, 'Ya has robado'],
    [table({ phase: 'draw' }), 0, { t: 'discard', c: 'o1' }, 'Primero roba'],
    [table({ phase: 'draw' }), 0, { t: 'close', c: 'o1' }, 'Primero roba'],
    [table(), 0, { t: 'discard', c: 'c1' }, 'No tienes esa carta'],
    [table(), 0, { t: 'discard' }, 'No tienes esa carta'],
    [table(), 0, { t: 'discard', c: 5 }, 'No tienes esa carta'],
    [table(), 0, { t: 'discard', c: 'zz' }, 'No tienes esa carta'],
    [table({ turns: [0, 1] }), 0, { t: 'close', c: 'e12' }, 'No se puede cerrar en la primera vuelta'],
    [
      table({ turns: [0, 1], hands: ['o1,o2,o3,o4,o5,o6,o7,e12', 'c1'] }),
      0,
      { t: 'close', c: 'e12' },
      'No se puede cerrar en la primera vuelta',
    ],
    [
      table({ hands: ['o1,o2,o3,c5,e5,b5,b6,e12', 'c1'] }),
      0,
      { t: 'close', c: 'e12' },
      'No puedes cerrar con esas cartas',
    ],
    [table({ phase: 'draw', deck: [], discards: [] }), 0, { t: 'drawDeck' }, 'No quedan cartas en el mazo'],
  ] as [GameState, number, Action, string][])('%# → "%s"', (state, seat, action, message) => {
    expect(refusal(state, seat, action)).toBe(message);
  });
});

describe('turns', () => {
  test('drawing from the deck sorts the new hand and logs the draw', () => {
    const s = engine.apply(table({ phase: 'draw', hands: ['o1,o2,c5,e5,b5,b4,e12', 'c1'] }), 0, {
      t: 'drawDeck',
    });
    // The card drawn is c6, the last entry of the deck, so the end of the array is its top.
    // Sorting puts the set of fives ahead of the loose cards.
    expect(handsOf(s)[0]).toEqual(['c5', 'e5', 'b5', 'o1', 'o2', 'c6', 'e12', 'b4']);
    expect(s).toMatchObject({ phase: 'discard', turn: 0, deck: ['o6', 'o7'], log: 'Tú roba del mazo.' });
  });

  test('taking the discard names the card', () => {
    const s = engine.apply(table({ phase: 'draw', hands: ['o1,o2,c5,e5,b5,b4,e12', 'c1'] }), 0, {
      t: 'drawDiscard',
    });
    expect(s.discards).toEqual([]);
    expect(s.log).toBe('Tú coge el 7 de bastos.');
  });

  test('an empty deck is rebuilt from all discards but the top one', () => {
    // b7 stays as the discard while the other three go back to the deck and one of them is drawn.
    // The comparison ignores order, since the rebuilt deck is shuffled: 2 cards in the deck and 9
    // in hand against 3 recycled and the 8 held before.
    const s = engine.apply(table({ phase: 'draw', deck: [], discards: ['o6', 'o7', 'c6', 'b7'] }), 0, {
      t: 'drawDeck',
    });
    expect(s.discards).toEqual(['b7']);
    assertSameCards(
      [...(s.deck as string[]), ...(handsOf(s)[0] ?? [])],
      ['o6', 'o7', 'c6', ...(handsOf(table())[0] ?? [])],
    );
  });

  test('a discard keeps the hand order, counts the turn and passes', () => {
    const s = engine.apply(table(), 0, { t: 'discard', c: 'b4' });
    expect(handsOf(s)[0]).toEqual(['o1', 'o2', 'o3', 'c5', 'e5', 'b5', 'e12']);
    // The discard text is appended to the draw's log line, so one line tells the whole turn. The
    // version stays at 7, because apply leaves it alone.
    expect(s).toMatchObject({
      turn: 1,
      phase: 'draw',
      turns: [2, 1],
      discards: ['b7', 'b4'],
      log: 'Tú roba del mazo. Descarta el 4 de bastos.',
      v: 7,
    });
  });
});

describe('closing', () => {
  const opp = 'c1,c3,e2,e7,b10,b12,c11'; // 43 loose points, nothing to lay off
  // Each closer drops e12 and scores the seven cards left. One loose b4 costs 4, and in the second
  // case the other seat lays o4 on the closer's o1,o2,o3, falling from 46 to 42. With all seven
  // melded the closer gets -10, and o5 then counts in full although it would extend o1 to o4. A
  // run of seven gives -50 with one joker and -25 with two.
  test.each([
    ['o1,o2,o3,c5,e5,b5,b4,e12', opp, 4, 43, 'Tú cierra (+4). 🤖 Lucía +43.'],
    [
      'o1,o2,o3,c5,e5,b5,b4,e12',
      'o4,c3,e2,e7,b10,b12,c11',
      4,
      42,
      'Tú cierra (+4). 🤖 Lucía +42 (coloca 1).',
    ],
    ['o1,o2,o3,o4,c5,e5,b5,e12', 'o5,c3,e2,e7,b10,b12,c11', -10, 47, 'Tú cierra (-10). 🤖 Lucía +47.'],
    ['o1,o2,o3,o4,o5,o6,J1,e12', opp, -50, 43, 'Tú cierra (-50). 🤖 Lucía +43.'],
    ['o1,o2,o3,o4,o5,J1,J2,e12', opp, -25, 43, 'Tú cierra (-25). 🤖 Lucía +43.'],
  ])('%s against %s: %i and %i', (mine, theirs, closer, other, log) => {
    const s = engine.apply(table({ hands: [mine, theirs] }), 0, { t: 'close', c: 'e12' });
    expect(s).toMatchObject({
      scores: [closer, other],
      phase: 'handOver',
      turn: -1,
      reveal: true,
      log,
      v: 7,
    });
    // The card dropped to close lands on the discards like any other, so the pack stays complete.
    expect(s.discards).toEqual(['b7', 'e12']);
  });

  // A run of seven without jokers ends the game before any scoring: the loser's 43 points are not
  // added and both scores stay as they were.
  test('a chinchón wins at once, whatever the scores', () => {
    const s = engine.apply(table({ scores: [49, 3], hands: ['o1,o2,o3,o4,o5,o6,o7,e12', opp] }), 0, {
      t: 'close',
      c: 'e12',
    });
    expect(s).toMatchObject({
      phase: 'gameOver',
      winnerSeat: 0,
      scores: [49, 3],
      turn: -1,
      log: '¡CHINCHÓN de Tú! Gana la partida 🏆',
    });
  });

  // This closing adds 4 to seat 0 and 43 to seat 1. Reaching exactly 50 plays on, as 46 + 4 does,
  // but 51 ends the game. The lower total wins, even when both are over, as with 55 against 60;
  // the tie at 58 goes to seat 1, which did not close.
  test.each([
    [[46, 0], 'handOver', null],
    [[0, 7], 'handOver', null],
    [[47, 0], 'gameOver', 1],
    [[0, 9], 'gameOver', 0],
    [[51, 17], 'gameOver', 0],
    [[54, 15], 'gameOver', 1],
  ])('from %o: %s, winner %s', (scores, phase, winner) => {
    const s = engine.apply(table({ scores }), 0, { t: 'close', c: 'e12' });
    expect(s.phase).toBe(phase);
    if (winner === null) expect(s.winnerSeat).toBeUndefined();
    else {
      expect(s.winnerSeat).toBe(winner);
      // The winner is named on a second line of the log, below the line with the points.
      expect(String(s.log).split('\n')[1]).toBe(`🏆 Gana ${winner === 0 ? 'Tú' : '🤖 Lucía'}.`);
    }
  });
});

describe('machine player', () => {
  // With no melds, the first hand holds 28 points. Swapping b7 for o6 leaves 27, too little to
  // show the others a card; swapping it for o5 leaves 26 and is worth it. In the last case o3
  // completes a run.
  test.each([
    ['o1,c2,e3,b4,c5,e6,b7', 'o6', 'drawDeck'], // gains 1
    ['o1,c2,e3,b4,c5,e6,b7', 'o5', 'drawDiscard'], // gains 2
    ['o1,o2,c5,e5,b7,c10,b12', 'o3', 'drawDiscard'],
  ])('holding %s with %s on the discards: %s', (hand, top, t) => {
    expect(engine.bot(table({ phase: 'draw', hands: [hand, 'c1'], discards: [top] }), 0)).toEqual({ t });
  });

  test('closes with the first card that allows it, a joker too', () => {
    // Dropping the joker leaves two melds and a loose b4, which may close, and J1 is the first
    // card tried. With no turns played, closing is barred and the machine has to discard instead.
    const state = table({ hands: ['J1,o1,o2,o3,c5,e5,b5,b4', opp()] });
    expect(engine.bot(state, 0)).toEqual({ t: 'close', c: 'J1' });
    expect(engine.bot({ ...state, turns: [0, 0] }, 0).t).toBe('discard');
  });

  test('an ordinary discard never gives up a joker', () => {
    // Zero turns rule out closing, so the ordinary choice is what gets tested. o12 and c10 both
    // count ten points, and the earlier one goes.
    const state = table({ turns: [0, 0], hands: ['J1,o12,c10,e7,b3,o2,c4,e1', opp()] });
    expect(engine.bot(state, 0)).toEqual({ t: 'discard', c: 'o12' });
  });

  // A function declaration is hoisted, so the tests above can already call it.
  function opp() {
    return 'c1,c3,e2,e7,b10,b12,c11';
  }
});

describe('machine-only games', () => {
  // 200 seeded deals in blocks of 50.
  test.each([1, 51, 101, 151])(
    'games from seed %i end, keep every card and never refuse a machine move',
    (from) => {
      for (let seed = from; seed < from + 50; seed++) {
        playMachineGame(new ChinchonEngine(seededRng(seed)), {
          names: ['Ana', 'Bea'],
          check: (s, step) => {
            const hands = handsOf(s);
            assertSameCards([...hands.flat(), ...(s.deck as string[]), ...(s.discards as string[])], ALL);
            // Only the seat that has drawn and not yet discarded holds eight cards. In the other
            // phases, a finished hand included, no seat does, hence -1.
            const onTurn = s.phase === 'discard' ? (s.turn as number) : -1;
            hands.forEach((h, seat) => {
              expect(h).toHaveLength(seat === onTurn ? 8 : 7);
            });
            if (step && (step.action.t === 'drawDeck' || step.action.t === 'drawDiscard')) {
              const before = handsOf(step.prev)[step.seat] ?? [];
              const after = hands[step.seat] ?? [];
              // No card code repeats in the pack, jokers included, so the one code missing from
              // the earlier hand is the drawn card.
              const drawn = after.find((c) => !before.includes(c)) ?? '';
              // Compares order too: the new hand must be exactly what sorting gives with the drawn
              // card added at the end.
              expect(after).toEqual(encAll(Chinchon.sorted(decAll([...before, drawn]))));
            }
          },
        });
      }
    },
  );
});
