/*
 * Pins the board's grid geometry to hand-worked coordinates. The first group checks the ring as a
 * closed loop, then fixed squares, start squares and home columns; the second checks the centres
 * of single pieces and the fanning out of pieces that share a point. Ring progress goes through
 * square() before it indexes track(), so a change to the numbering in the rules shows up here as
 * well as a change to the cells.
 */
import { describe, expect, test } from 'vitest';
import { cellOf, columnCell, piecePlaces, track } from './parchisBoardGeometry';
import { square } from './parchisRules';

/** 16 positions, all at home except the given pieces. */
const at = (placed: Record<number, number> = {}) => Array.from({ length: 16 }, (_, p) => placed[p] ?? -1);

describe('the grid', () => {
  test('68 distinct ring cells, each next to the one before', () => {
    const cells = track();
    expect(cells).toHaveLength(68);
    // Cells are compared as strings because a Set tells objects apart by identity and would count
    // two equal cells as different.
    expect(new Set(cells.map((c) => `${c.row},${c.col}`)).size).toBe(68);
    cells.forEach((c, q) => {
      // The modulo closes the loop: square 67 at (18, 9) is compared with square 0 at (18, 10).
      const n = cells[(q + 1) % 68];
      // Row and column distance added together. Square 7 at (11, 10) to square 8 at (10, 11) gives
      // 1 + 1 = 2, a corner; straight steps give 1.
      const step = Math.abs((n?.row ?? 0) - c.row) + Math.abs((n?.col ?? 0) - c.col);
      // The ring turns a corner of the cross diagonally between two arms.
      expect(step === 1 || step === 2, `square ${q}`).toBe(true);
    });
  });

  // Mostly the ends of the straight runs and the single cells between them (16, 33, 50, 67), where
  // a run of the wrong length or direction would shift everything after it.
  test.each([
    [0, { row: 18, col: 10 }],
    [7, { row: 11, col: 10 }],
    [8, { row: 10, col: 11 }],
    [16, { row: 9, col: 18 }],
    [17, { row: 8, col: 18 }],
    [32, { row: 0, col: 10 }],
    [33, { row: 0, col: 9 }],
    [41, { row: 7, col: 8 }],
    [50, { row: 9, col: 0 }],
    [58, { row: 10, col: 7 }],
    [66, { row: 18, col: 8 }],
    [67, { row: 18, col: 9 }],
  ])('square %i is the cell %j', (q, cell) => {
    expect(track()[q]).toEqual(cell);
  });

  // The starts are squares 4, 21, 38 and 55, 17 apart, one on each arm.
  test.each([
    [0, { row: 14, col: 10 }],
    [1, { row: 8, col: 14 }],
    [2, { row: 4, col: 8 }],
    [3, { row: 10, col: 4 }],
  ])('seat %i starts at %j', (seat, cell) => {
    expect(track()[square(seat, 0)]).toEqual(cell);
  });

  // Position 64 is the outermost column cell and 70 the one next to the goal. The other seats are
  // sampled to fix the direction in which each column runs.
  test('seat 0’s column runs up column 9 from row 17 to row 11, after square 67 at (18, 9)', () => {
    expect([64, 65, 70].map((x) => columnCell(0, x))).toEqual([
      { row: 17, col: 9 },
      { row: 16, col: 9 },
      { row: 11, col: 9 },
    ]);
    expect(track()[square(0, 63)]).toEqual({ row: 18, col: 9 });
    expect(columnCell(1, 64)).toEqual({ row: 9, col: 17 });
    expect(columnCell(2, 70)).toEqual({ row: 7, col: 9 });
    expect(columnCell(3, 64)).toEqual({ row: 9, col: 1 });
  });
});

describe('where pieces sit', () => {
  // Ring and column cells are corners, so 0.5 is added to reach the centre. For piece 3 at home,
  // the base corner (11, 11) plus 4 gives the middle (15, 15), and the last of the four places
  // adds 1.6 − 0.8 to both, giving 15.8.
  test.each([
    ['on the ring, at the cell centre', 0, 0, { row: 14.5, col: 10.5 }],
    ['in the home column', 4, 64, { row: 9.5, col: 17.5 }],
    ['in the goal, towards its own arm', 8, 71, { row: 8.8, col: 9.5 }],
    ['at home, on a corner of a square 1.6 wide', 3, -1, { row: 15.8, col: 15.8 }],
    ['at home, the first of a top-left base', 8, -1, { row: 3.2, col: 3.2 }],
  ])('%s', (_, p, position, cell) => {
    const got = cellOf(p, position);
    expect(got.row).toBeCloseTo(cell.row);
    expect(got.col).toBeCloseTo(cell.col);
  });

  // Waiting pieces have four separate places in their base, and the result keeps ascending piece
  // order, which is also the drawing order.
  test('two players draw eight pieces; the seats that do not play draw none', () => {
    const places = piecePlaces(at(), [0, 2]);
    expect(places.map((p) => p.piece)).toEqual([0, 1, 2, 3, 8, 9, 10, 11]);
    expect(places.every((p) => p.atHome)).toBe(true);
  });

  test('two seats on one safe square: the second 0.3 cells up and to the right', () => {
    // Square 11: yellow's progress 7, blue's progress 58.
    const [first, second] = piecePlaces(at({ 0: 7, 4: 58 }), [0, 1]).filter((p) => !p.atHome);
    // An exact match works because the first piece on a point gets no shift; the second goes
    // through 0.3, which floating point cannot hold exactly, hence toBeCloseTo.
    expect(first).toMatchObject({ piece: 0, row: 10.5, col: 14.5 });
    expect(second?.piece).toBe(4);
    expect(second?.row).toBeCloseTo(10.2);
    expect(second?.col).toBeCloseTo(14.8);
  });

  // The shift counts earlier pieces on the same unshifted point, so the fourth ends at (9.3,
  // 10.4).
  test('four pieces in the goal fan out, each 0.3 further up and right', () => {
    const places = piecePlaces(at({ 0: 71, 1: 71, 2: 71, 3: 71 }), [0]);
    places.forEach((p, n) => {
      expect(p.row).toBeCloseTo(10.2 - 0.3 * n);
      expect(p.col).toBeCloseTo(9.5 + 0.3 * n);
    });
  });
});
