/*
 * Checks the parchís rules as pure functions over a list of 16 positions, from the bottom up: ring
 * numbering and reading of a state, then the legality and capture of a single move, then the
 * choice of pieces a player may move. Small builders make the positions, and progressOn turns an
 * absolute square into a seat's own progress, so that cases can place rivals on the same square.
 * Most cases use seat 0, whose pieces are 0 to 3 and whose start is square 4.
 */
import { describe, expect, test } from 'vitest';
import type { GameState } from '../tableGameEngine';
import { effectiveDice, isSafe, movable, piecesOn, pos, square, tryMove } from './parchisRules';

/** 16 positions, all at home except the given pieces. */
function at(placed: Record<number, number> = {}): number[] {
  // Needs ?? rather than ||: position 0 is the start square, and || would send such a piece home.
  return Array.from({ length: 16 }, (_, p) => placed[p] ?? -1);
}

/** Ring progress of a seat's piece standing on absolute square q. */
function progressOn(seat: number, q: number): number {
  // The inverse of square(). The second modulo is needed because % keeps the sign: seat 1 on
  // square 4 gives 4 − 21 = −17, then 51. Pass only squares on the seat's own route: for the four
  // just before its start the result is 64 to 67, which the rules read as the home column.
  return (((q - square(seat, 0)) % 68) + 68) % 68;
}

/**
 * The field that does not belong to the phase gets a different value (die 3 in a bonus, bonus 0 in
 * a move), so reading the wrong one tends to change the result.
 */
function moving(positions: number[], phase: 'move' | 'bonus', roll: number, turn = 0): GameState {
  return {
    pos: positions,
    turn,
    phase,
    dice: phase === 'move' ? roll : 3,
    bonus: phase === 'bonus' ? roll : 0,
  };
}

describe('track', () => {
  // The last two cases wrap past square 67: 21 + 50 = 71 becomes 3, and 55 + 13 = 68 becomes 0.
  test.each([
    [0, 0, 4],
    [1, 0, 21],
    [2, 0, 38],
    [3, 0, 55],
    [0, 63, 67],
    [1, 63, 16],
    [2, 63, 33],
    [3, 63, 50],
    [1, 50, 3],
    [3, 13, 0],
  ])('square(%i, %i) is %i', (seat, r, q) => {
    expect(square(seat, r)).toBe(q);
  });

  test('exactly twelve safe squares, every start and last ring square among them', () => {
    const safe = Array.from({ length: 68 }, (_, q) => q).filter(isSafe);
    expect(safe).toEqual([4, 11, 16, 21, 28, 33, 38, 45, 50, 55, 62, 67]);
  });

  test('pieces in the column, the goal or at home stand on no ring square', () => {
    const positions = at({ 0: 0, 4: progressOn(1, 4), 1: 64, 2: 71 });
    expect(piecesOn(positions, 4)).toEqual([0, 4]);
    // The arithmetic alone would put progress 64 of seat 0 on square 0, where piece 1 would then
    // be found; piecesOn leaves it out because it is past the last ring square.
    expect(piecesOn(positions, square(0, 64))).toEqual([]);
  });

  test('a damaged "pos" reads as 16 positions with unknown entries at home', () => {
    const state: GameState = { pos: [3, 'x', 99, -7, 70.6, null] };
    // Bad entries keep their index, so piece 4 still reads its 70.6, cut to 70. 99 and −7 fall
    // outside −1 to 71, and the short list is filled up to 16.
    expect(pos(state)).toEqual([3, -1, -1, -1, 70, ...Array(11).fill(-1)]);
    expect(pos({})).toEqual(at());
  });

  test('a 6 counts 7 only once no piece of the seat waits at home', () => {
    expect(effectiveDice(at({ 0: 3, 1: 64, 2: 71 }), 0, 6)).toBe(6);
    // Piece 3 at progress 0 already counts as out, as do pieces in the column and the goal; only
    // −1 is waiting.
    expect(effectiveDice(at({ 0: 3, 1: 64, 2: 71, 3: 0 }), 0, 6)).toBe(7);
    expect(effectiveDice(at({ 0: 3, 1: 64, 2: 71, 3: 0 }), 0, 5)).toBe(5);
    // Seat 1's pieces at home do not matter to seat 0.
    expect(effectiveDice(at({ 0: 3, 1: 64, 2: 71, 3: 0 }), 1, 6)).toBe(6);
  });
});

describe('tryMove', () => {
  // Blue and red give the progress of seats 1 and 2 on an absolute square: square 12, which seat 0
  // reaches at progress 8, is 59 for blue.
  const blue = (q: number) => progressOn(1, q);
  const red = (q: number) => progressOn(2, q);
  // Each row holds the title, positions, piece, steps and result: null for refused, −1 for allowed
  // without capture, otherwise the captured piece. Barriers are two pieces of one seat and stop
  // passing as well as landing; two pieces of different seats only stop landing.
  test.each<[string, number[], number, number, number | null]>([
    ['leaves home with a 5', at(), 0, 5, -1],
    ['stays at home with a 4', at(), 0, 4, null],
    ['stays at home with a 6', at(), 0, 6, null],
    ['own barrier on the start square closes the exit', at({ 1: 0, 2: 0 }), 0, 5, null],
    ['one own piece on the start square lets another out', at({ 1: 0 }), 0, 5, -1],
    ['leaving home captures on the safe start square', at({ 4: blue(4) }), 0, 5, 4],
    ['leaving home captures the highest of two opponents', at({ 4: blue(4), 9: red(4) }), 0, 5, 9],
    ['a piece in the goal never moves', at({ 0: 71 }), 0, 1, null],
    ['exact count: 68 + 3 reaches the goal', at({ 0: 68 }), 0, 3, -1],
    ['exact count: 68 + 4 overshoots', at({ 0: 68 }), 0, 4, null],
    ['from the ring into the column', at({ 0: 60 }), 0, 6, -1],
    ['from the ring straight into the goal', at({ 0: 61 }), 0, 10, -1],
    ['capture on a plain square', at({ 0: 6, 4: blue(12) }), 0, 2, 4],
    ['no capture on a safe square: both share it', at({ 0: 6, 4: blue(11) }), 0, 1, -1],
    ['joining an own piece forms a barrier', at({ 0: 6, 1: 8 }), 0, 2, -1],
    [
      'two pieces of different seats on a safe square take no third',
      at({ 0: 6, 4: blue(11), 8: red(11) }),
      0,
      1,
      null,
    ],
    [
      'two pieces of different seats on a safe square block nothing',
      at({ 0: 6, 4: blue(11), 8: red(11) }),
      0,
      3,
      -1,
    ],
    ['an opponent barrier blocks passing', at({ 0: 6, 4: blue(12), 5: blue(12) }), 0, 4, null],
    ['an opponent barrier blocks landing', at({ 0: 6, 4: blue(12), 5: blue(12) }), 0, 2, null],
    ['an own barrier blocks the own pieces too', at({ 0: 6, 1: 8, 2: 8 }), 0, 3, null],
    ['a barrier behind the piece does not matter', at({ 0: 6, 1: 5, 2: 5 }), 0, 3, -1],
    ['two own pieces in the column block it', at({ 0: 62, 1: 66, 2: 66 }), 0, 5, null],
    ['two own pieces in the column do not block the goal', at({ 0: 69, 1: 71, 2: 71, 3: 71 }), 0, 2, -1],
    ['another seat in its own column is no obstacle', at({ 0: 62, 4: 66, 5: 66 }), 0, 5, -1],
    ['a piece number out of range', at(), 16, 5, null],
  ])('%s', (_why, positions, p, steps, result) => {
    // toBe keeps the three kinds of result apart. Captured piece 0 would be a valid result too, so
    // callers must compare with null rather than test for truth.
    expect(tryMove(positions, p, steps)).toBe(result);
  });
});

describe('movable', () => {
  // Forced moves come before free choice: a 5 first lets a piece out, or opens the own barrier on
  // the start square, and a 6 opens an own barrier. In the stuck cases blue stands twice on square
  // 9, exactly five beyond seat 0's start, so neither barrier piece can go. When all four are out
  // the 6 is played as 7, which takes the piece at 64 exactly to the goal at 71. The bonus of 10
  // fits from 61 but overshoots from 62.
  test.each<[string, GameState, number[]]>([
    ['nothing in phase "roll"', { pos: at(), turn: 0, phase: 'roll', dice: 5 }, []],
    ['a 5 takes out only the lowest piece at home', moving(at({ 1: 10 }), 'move', 5), [0]],
    ['a 5 with the exit closed by the own barrier opens it', moving(at({ 1: 0, 2: 0 }), 'move', 5), [1, 2]],
    [
      'a 5 with the exit barrier stuck: any piece that can move 5',
      moving(at({ 1: 0, 2: 0, 3: 6, 4: progressOn(1, 9), 5: progressOn(1, 9) }), 'move', 5),
      [3],
    ],
    [
      'a 5 whose exit barrier is stuck and nothing else can go: nothing',
      moving(at({ 1: 0, 2: 0, 4: progressOn(1, 9), 5: progressOn(1, 9) }), 'move', 5),
      [],
    ],
    ['a 6 must open an own barrier', moving(at({ 0: 10, 1: 20, 2: 20 }), 'move', 6), [1, 2]],
    [
      'with all four out a 6 moves 7, the barrier first',
      moving(at({ 0: 10, 1: 20, 2: 20, 3: 64 }), 'move', 6),
      [1, 2],
    ],
    [
      'with all four out and no barrier every piece moves 7',
      moving(at({ 0: 10, 1: 20, 2: 30, 3: 64 }), 'move', 6),
      [0, 1, 2, 3],
    ],
    ['a 4 moves any piece that can', moving(at({ 0: 10, 1: 68, 3: 71 }), 'move', 4), [0]],
    ['a bonus of 10 needs exactly 10 free squares', moving(at({ 0: 62, 1: 61, 2: 10 }), 'bonus', 10), [1, 2]],
    ['only the seat on turn', moving(at({ 4: 10 }), 'move', 3, 1), [4]],
    ['nobody after the end', { pos: at({ 0: 10 }), turn: -1, phase: 'move', dice: 3 }, []],
  ])('%s', (_why, state, expected) => {
    // The order counts as well: the pieces are expected in ascending number.
    expect(movable(state)).toEqual(expected);
  });
});
