/*
 * Checks the Cinquillo rules engine by feeding it hand-written states and comparing the state,
 * refusal text or machine move it returns. Most states come from one fixture that each case
 * overrides in part, so a test shows just the fields that matter to it. Deals and full games use
 * engines built from explicit seeds, which makes a failing deal repeatable. Card conservation is
 * checked against the full forty-card list, but only on dealt states, because the fixture holds
 * just a few cards.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import { assertSameCards, playMachineGame, refusalOf } from '../../testing/engineHarness';
import { dec, deck40, encAll, RANKS } from '../deck/PlayingCard';
import { type Action, type GameState, handsOf } from '../tableGameEngine';
import { CinquilloEngine } from './CinquilloEngine';

const ALL = encAll(deck40());
/**
 * Shared by the tests that pass in a ready-made state. The engine's own code uses the random
 * source only while dealing, so plays, draws and passes do not depend on test order.
 */
const engine = new CinquilloEngine(seededRng(1));

/** Three players, oros open from 4 to 6, seat 0 on turn. */
function table(over: GameState = {}): GameState {
  // With oros at positions 3 to 5, seat 0 can lay o3 (position 2) or o7 (position 6), while c6 and
  // e12 are blocked because copas and espadas have no row yet. The overrides are spread last, so
  // they replace whole fields and never merge into the table or the hands.
  return {
    v: 3,
    names: ['Tú', '🤖 Lucía', '🤖 Mario', '🤖 Carmen'],
    scores: [0, 0, 0, 0],
    active: [0, 1, 2],
    hands: ['o3,o7,c6,e12', 'o1,o2,c1', 'c2,b1', ''],
    stock: 'c3,e5,b2',
    table: { oros: [3, 5] },
    first: false,
    turn: 0,
    phase: 'play',
    log: '',
    ...over,
  };
}

const refusal = (state: GameState, seat: number, action: Action): string =>
  refusalOf(engine, state, seat, action);

function tableCards(state: GameState): string[] {
  // Rows store only their two ends, so the laid cards have to be rebuilt. The first letter of the
  // suit name is the code prefix, and the slice end is exclusive, hence the + 1: { oros: [3, 5] }
  // gives o4, o5 and o6.
  const rows = state.table as Record<string, [number, number]>;
  return Object.entries(rows).flatMap(([suit, [lo, hi]]) =>
    RANKS.slice(lo, hi + 1).map((r) => `${suit[0]}${r}`),
  );
}

const isSorted = (hand: readonly string[]) =>
  hand.every((c, i) => {
    if (i === 0) return true;
    const a = dec(hand[i - 1] ?? '');
    const b = dec(c);
    // The comparison is strict, so a hand holding the same card twice also counts as unsorted.
    return a.suitIndex < b.suitIndex || (a.suitIndex === b.suitIndex && a.seqIndex < b.seqIndex);
  });

describe('deal', () => {
  test.each([
    [2, 20],
    [3, 10],
    [4, 0],
  ])('%i players: stock of %i, the five of oros always dealt and on turn', (players, stock) => {
    // The five of oros may land in a hand or in the stock, and the second case needs a swap, so
    // one seed could miss a branch. With four players the stock is empty and the swap cannot
    // occur.
    for (let seed = 1; seed <= 30; seed++) {
      const s = new CinquilloEngine(seededRng(seed)).initFor(players);
      const hands = handsOf(s);
      // Splitting an empty string would give one empty code instead of no cards.
      const inStock = s.stock === '' ? [] : String(s.stock).split(',');
      expect(inStock).toHaveLength(stock);
      expect(hands[s.turn as number]).toContain('o5');
      hands.forEach((h, seat) => {
        // There are always four hand entries; seats beyond the player count hold empty ones.
        expect(h).toHaveLength(seat < players ? 10 : 0);
        expect(isSorted(h)).toBe(true);
      });
      assertSameCards([...hands.flat(), ...inStock], ALL);
      expect(s).toMatchObject({
        first: true,
        table: {},
        phase: 'play',
        log: 'Empieza quien tiene el 5 de oros.',
      });
    }
  });
});

describe('playable cards', () => {
  // Row ends are sequence positions, not ranks. The 7 is at position 6 and the 10 at position 7,
  // so a row of [4, 6] takes o10 next. A row ending at 9 is complete upwards and one starting at 0
  // is complete downwards.
  test.each([
    [{ oros: [4, 4] }, 'o4', true],
    [{ oros: [4, 4] }, 'o6', true],
    [{ oros: [4, 4] }, 'o3', false],
    [{ oros: [4, 4] }, 'c5', true],
    [{ oros: [4, 4] }, 'c6', false],
    [{ oros: [4, 6] }, 'o10', true],
    [{ oros: [4, 7] }, 'o11', true],
    [{ oros: [4, 8] }, 'o12', true],
    [{ oros: [4, 9] }, 'o12', false],
    [{ oros: [0, 4] }, 'o1', false],
    [{ oros: [0, 4] }, 'o6', true],
  ] as [GameState, string, boolean][])('on %o, %s: %s', (rows, code, ok) => {
    expect(engine.playable(table({ table: rows }), dec(code))).toBe(ok);
  });

  test('only the five of oros opens a hand', () => {
    // The c5 would be legal later in the hand, since any five starts its own row, so its refusal
    // here comes from the "first" flag alone.
    const first = table({ first: true, table: {}, hands: ['o5,c5', 'o1', 'c2', ''] });
    expect(refusal(first, 0, { t: 'play', c: 'c5' })).toBe('Esa carta no se puede jugar');
    const s = engine.apply(first, 0, { t: 'play', c: 'o5' });
    expect(s).toMatchObject({
      first: false,
      table: { oros: [4, 4] },
      turn: 1,
      log: 'Tú juega el 5 de oros.',
    });
  });
});

describe('refusals', () => {
  // The cases also pin the order of the checks: "next" is judged by phase before the turn is
  // looked at, and a play between hands fails on the turn. The e5 has a playable rank but lies in
  // the stock, not in the hand, so it gets the same refusal as a malformed code.
  test.each([
    [table(), 0, { t: 'next' }, 'La mano no ha acabado'],
    [table({ phase: 'gameOver', turn: -1 }), 0, { t: 'next' }, 'La mano no ha acabado'],
    [table(), 1, { t: 'pass' }, 'No es tu turno'],
    [table({ phase: 'handOver', turn: -1 }), 0, { t: 'play', c: 'o3' }, 'No es tu turno'],
    [table(), 0, { t: 'draw' }, 'Puedes jugar: no hace falta robar'],
    [table({ hands: ['c6', 'o1', 'c2', ''], stock: '' }), 0, { t: 'draw' }, 'No quedan cartas en el mazo'],
    [table(), 0, { t: 'pass' }, 'Puedes jugar: no puedes pasar'],
    [table({ hands: ['c6', 'o1', 'c2', ''] }), 0, { t: 'pass' }, 'Antes tienes que robar del mazo'],
    [table(), 0, { t: 'play', c: 'c6' }, 'Esa carta no se puede jugar'],
    [table(), 0, { t: 'play', c: 'e5' }, 'Esa carta no se puede jugar'],
    [table(), 0, { t: 'play' }, 'Esa carta no se puede jugar'],
    [table(), 0, { t: 'play', c: 7 }, 'Esa carta no se puede jugar'],
    [table(), 0, { t: 'play', c: 'zz' }, 'Esa carta no se puede jugar'],
  ] as [GameState, number, Action, string][])('%# → "%s"', (state, seat, action, message) => {
    expect(refusal(state, seat, action)).toBe(message);
  });
});

describe('draws and passes', () => {
  test('a draw stops at the first playable card and the seat plays on', () => {
    // The o3 is at the front of the stock and fits below the row, so the loop ends after one card,
    // c3 stays in the stock and the turn does not move.
    const s = engine.apply(table({ hands: ['c6,e12', 'o1', 'c2', ''], stock: 'o3,c3' }), 0, { t: 'draw' });
    expect(s).toMatchObject({
      turn: 0,
      stock: 'c3',
      log: 'Tú roba 1 carta.',
      hands: ['o3,c6,e12', 'o1', 'c2', ''],
    });
  });

  test('drawing the whole stock without luck passes the turn; hands may pass ten cards', () => {
    // Every card here, and both cards in the stock, needs a row that is not open, so the draw runs
    // until the stock is empty: 10 + 2 = 12 cards.
    const ten = 'c6,c7,c10,c11,c12,e1,e2,e3,e4,e6';
    const s = engine.apply(table({ hands: [ten, 'o1', 'c2', ''], stock: 'b12,e10' }), 0, { t: 'draw' });
    expect(handsOf(s)[0]).toHaveLength(12);
    expect(isSorted(handsOf(s)[0] ?? [])).toBe(true);
    expect(s).toMatchObject({ turn: 1, stock: '', log: 'Tú roba 2 cartas y sigue sin poder jugar.' });
  });

  test('with four players and no stock a blocked seat passes at once', () => {
    const s = table({ active: [0, 1, 2, 3], stock: '', hands: ['c6', 'o1', 'c2', 'b1'], turn: 0 });
    expect(engine.bot(s, 0)).toEqual({ t: 'pass' });
    expect(engine.apply(s, 0, { t: 'pass' })).toMatchObject({ turn: 1, log: 'Tú pasa.' });
  });

  test('seats out of play are skipped', () => {
    // Seat 3 is not in the active list, so the turn goes from 2 straight to 0.
    const s = engine.apply(table({ hands: ['c6', 'o1', 'c2', ''], stock: '', turn: 2 }), 2, { t: 'pass' });
    expect(s.turn).toBe(0);
  });
});

describe('end of a hand and of the match', () => {
  // The seat going out gains 5 plus one point per card left elsewhere, and each opponent loses its
  // own count. In the first case that is 5 + 3 + 5 = 13; starting from 17 it makes exactly 30,
  // which already ends the match. Scores may go below zero.
  test.each([
    [
      [0, 0, 0, 0],
      ['o7', 'c1,c3,b2', 'e1,e2,e3,e4,e6', ''],
      [13, -3, -5, 0],
      'handOver',
      'Tú gana la mano (+13).',
    ],
    [
      [17, 0, 0, 0],
      ['o7', 'c1,c3,b2', 'e1,e2,e3,e4,e6', ''],
      [30, -3, -5, 0],
      'gameOver',
      '🏆 Tú gana la partida con 30 puntos',
    ],
    [[0, -4, 0, 0], ['o7', 'c1', 'e1', ''], [7, -5, -1, 0], 'handOver', 'Tú gana la mano (+7).'],
  ])('from %o with hands %o: %o, %s', (scores, hands, after, phase, log) => {
    const s = engine.apply(table({ scores, hands }), 0, { t: 'play', c: 'o7' });
    expect(s).toMatchObject({ scores: after, phase, log, turn: -1, v: 3 });
    expect(s.winnerSeat).toBe(phase === 'gameOver' ? 0 : null);
  });

  test('a single opponent holding one card gives 6', () => {
    const s = engine.apply(table({ active: [0, 1], hands: ['o7', 'c1', '', ''] }), 0, { t: 'play', c: 'o7' });
    expect(s.scores).toEqual([6, -1, 0, 0]);
  });

  test('"next" deals a fresh hand and keeps scores, seats, names and version', () => {
    const over = engine.apply(table({ hands: ['o7', 'c1', 'e1', ''] }), 0, { t: 'play', c: 'o7' });
    // The request comes from seat 2 although seat 0 won: between hands the seat number is not
    // checked.
    const s = engine.apply(over, 2, { t: 'next' });
    expect(s).toMatchObject({ scores: [7, -1, -1, 0], active: [0, 1, 2], v: 3, phase: 'play', first: true });
    expect(s.names).toEqual(over.names);
    expect(handsOf(s).map((h) => h.length)).toEqual([10, 10, 10, 0]);
  });
});

describe('machine player', () => {
  test('lays from its longest suit, ties in hand order', () => {
    // Copas has three cards against one each for oros and espadas, so c4 is chosen although o6 is
    // playable and comes earlier in the hand. In the tie below, both suits count two cards and o4
    // wins by standing first.
    const s = table({ table: { oros: [4, 4], copas: [4, 4] }, hands: ['o6,c4,c6,c12,e5', 'o1', 'c2', ''] });
    expect(engine.bot(s, 0)).toEqual({ t: 'play', c: 'c4' });
    const tie = table({ table: { oros: [4, 4] }, hands: ['o4,o6,e5,e12', 'o1', 'c2', ''] });
    expect(engine.bot(tie, 0)).toEqual({ t: 'play', c: 'o4' });
  });

  test('draws while the stock lasts', () => {
    expect(engine.bot(table({ hands: ['c6', 'o1', 'c2', ''] }), 0)).toEqual({ t: 'draw' });
  });
});

describe('machine-only games', () => {
  // 200 seeded deals per player count, in blocks of 100.
  test.each([
    [2, 1],
    [2, 101],
    [3, 1],
    [3, 101],
    [4, 1],
    [4, 101],
  ])('%i players, games from seed %i, end with every card kept', (players, from) => {
    for (let seed = from; seed < from + 100; seed++) {
      // Multiplying by 7 and adding the player count keeps the seeds of the different player
      // counts from ever coinciding.
      playMachineGame(new CinquilloEngine(seededRng(seed * 7 + players)), {
        players,
        check: (s) => {
          const hands = handsOf(s);
          const stock = s.stock === '' ? [] : String(s.stock).split(',');
          // No card may vanish or be doubled: hands, stock and laid rows together must make the
          // full deck in each state checked.
          assertSameCards([...hands.flat(), ...stock, ...tableCards(s)], ALL);
          for (const h of hands) if (!isSorted(h)) throw new Error(`unsorted hand ${h.join(',')}`);
          // Seats outside the game must stay without cards and at zero points, which would catch a
          // deal or a scoring loop that ran over all four seats.
          for (let seat = players; seat < 4; seat++) {
            if (hands[seat]?.length || (s.scores as number[])[seat] !== 0)
              throw new Error(`seat ${seat} took part`);
          }
        },
      });
    }
  });
});
