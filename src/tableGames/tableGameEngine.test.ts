/*
 * Pins down how a loosely typed stored state is read: the helpers answer a missing or wrongly
 * typed value with a fallback instead of throwing, and numbers are cut towards zero. Hands go from
 * stored text to lists and back, and a copied state is changed to prove that its source stays as
 * it was. The last group sets the inherited seat list, which ignores the player count, against an
 * engine that follows it within limits.
 */
import { describe, expect, test } from 'vitest';
import { ChinchonEngine } from './chinchon/ChinchonEngine';
import { CinquilloEngine } from './cinquillo/CinquilloEngine';
import {
  activeOf,
  actor,
  copyState,
  finished,
  type GameState,
  handsOf,
  intList,
  nextActive,
  seatName,
  setHands,
  winnerSeatOf,
  winnerTeamOf,
} from './tableGameEngine';

describe('state helpers', () => {
  test.each([
    [{}, -1],
    [{ turn: -1 }, -1],
    [{ turn: 2.0 }, 2],
    [{ turn: 2.7 }, 2],
    [{ turn: '1' }, -1],
    [{ turn: null }, -1],
  ] as [GameState, number][])('actor of %o is %i', (state, seat) => {
    expect(actor(state)).toBe(seat);
  });

  test('only "gameOver" is finished', () => {
    expect(finished({ phase: 'handOver' })).toBe(false);
    expect(finished({ phase: 'gameOver' })).toBe(true);
  });

  // Splitting an empty text on commas would give one empty code, [''], so reading an empty hand
  // needs its own case.
  test('handsOf and setHands round-trip, the empty text being an empty hand', () => {
    const state: GameState = { hands: ['', 'o1,c5'] };
    const hands = handsOf(state);
    expect(hands).toEqual([[], ['o1', 'c5']]);
    const out: GameState = {};
    expect(setHands(out, hands)).toEqual(['', 'o1,c5']);
    expect(out.hands).toEqual(['', 'o1,c5']);
    expect(handsOf({ hands: [['o1', 'e2']] })).toEqual([['o1', 'e2']]);
    expect(handsOf({})).toEqual([]);
  });

  test('intList cuts numbers and drops anything else', () => {
    // -3.5 becomes -3, where rounding down would give -4.
    expect(intList([1, 2.9, -3.5, 'x', null])).toEqual([1, 2, -3]);
    expect(intList('nope')).toEqual([]);
  });

  test('a copy shares nothing with its source', () => {
    const state: GameState = { a: [1, [2]], m: { k: [3] } };
    const copy = copyState(state);
    // Both pushes go below the top level, because a shallow copy would still share these inner
    // lists.
    ((copy.a as number[][])[1] as number[]).push(9);
    ((copy.m as { k: number[] }).k as number[]).push(9);
    expect(state).toEqual({ a: [1, [2]], m: { k: [3] } });
  });

  test.each([
    [[0, 2], 0, 2],
    [[0, 2], 2, 0],
    [[0, 2], 1, 2],
    [[3], 3, 3],
    [[0, 1, 2], 2, 0],
    [[], 1, 1],
  ])('nextActive with %o from %i is %i', (active, from, to) => {
    // The search steps through the four following seats modulo 4, so a lone seat 3 is found at the
    // last step, (3 + 4) % 4 = 3. With nobody in play the given seat comes back.
    expect(nextActive({ active }, from)).toBe(to);
  });

  test('a state without "active" has all four seats', () => {
    expect(activeOf({})).toEqual([0, 1, 2, 3]);
    expect(nextActive({}, 3)).toBe(0);
  });

  test.each([
    [{ winnerSeat: 2 }, 2, null],
    [{ winnerSeat: null, winnerTeam: 1 }, null, 1],
    [{ winnerSeat: 'x', winnerTeam: null }, null, null],
    [{}, null, null],
  ] as [GameState, number | null, number | null][])('winners of %o', (state, seat, team) => {
    expect(winnerSeatOf(state)).toBe(seat);
    expect(winnerTeamOf(state)).toBe(team);
  });

  test('seat names fall back to "Jugador n"', () => {
    expect(seatName({ names: ['Ana', 'Luis'] }, 1)).toBe('Luis');
    expect(seatName({}, 2)).toBe('Jugador 3');
    expect(seatName({ names: ['Ana'] }, 1)).toBe('Jugador 2');
  });
});

describe('contract defaults', () => {
  test('default activeSeats ignores the count', () => {
    expect(new ChinchonEngine().activeSeats(4)).toEqual([0, 1]);
    expect(new ChinchonEngine().seats).toBe(2);
  });

  test.each([
    [1, [0, 1]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [9, [0, 1, 2, 3]],
  ])('Cinquillo activeSeats(%i) is %o', (n, seats) => {
    expect(new CinquilloEngine().activeSeats(n)).toEqual(seats);
  });
});
