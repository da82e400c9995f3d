/*
 * Checks the minesweeper rules as pure functions, with no screen or clock. Some tests let the
 * first tap lay the mines from a seed and check properties that must hold for any layout. Others
 * start from withMines, whose hand-placed mines make the exact result of a tap predictable. Flags,
 * the mine counter and the best time are checked on plain values.
 */
import { describe, expect, test } from 'vitest';
import {
  betterTime,
  centreCell,
  freshMineBoard,
  MINE_DAILY_LEVEL,
  MINE_LEVELS,
  type MineBoard,
  minesLeft,
  neighbors,
  placeMines,
  revealCell,
  toggleFlag,
} from './minesweeperRules';

const easy = MINE_LEVELS[0] as (typeof MINE_LEVELS)[number];

/** A 9 × 9 board with mines where given, counts computed, as if placed. */
function withMines(mines: readonly number[]): MineBoard {
  const b = freshMineBoard(easy);
  const mine = b.mine.map((_, i) => mines.includes(i));
  const count = mine.map((_, j) => neighbors(j, 9).filter((k) => mine[k]).length);
  // Being marked as placed keeps revealCell from laying mines of its own, so the seed can be null.
  // The level still says 10 mines, and both minesLeft and the win test go by that number, not by
  // the mines given here.
  return { ...b, mine, count, placed: true };
}

describe('neighbors', () => {
  test('in reading order, inside the board', () => {
    // Cell 10 is row 1, column 1, so all eight neighbours exist. Corner 0 has three and top-edge
    // cell 4 has five; none wraps round to the next row.
    expect(neighbors(10, 9)).toEqual([0, 1, 2, 9, 11, 18, 19, 20]);
    expect(neighbors(0, 9)).toEqual([1, 9, 10]);
    expect(neighbors(4, 9)).toEqual([3, 5, 12, 13, 14]);
  });
});

describe('the first tap', () => {
  test.each([
    ['a corner', 0, 4],
    ['an edge', 4, 6],
    ['the middle', 40, 9],
  ] as const)('in %s (cell %i) protects %i cells and always opens a region', (_, first, safe) => {
    // Forty seeds give many layouts, since the protection has to hold wherever the draws fall.
    for (let seed = 1; seed <= 40; seed++) {
      const { board } = revealCell(freshMineBoard(easy), first, seed);
      expect(board.mine.filter(Boolean)).toHaveLength(10);
      expect([first, ...neighbors(first, 9)].filter((k) => board.mine[k])).toEqual([]);
      expect(1 + neighbors(first, 9).length).toBe(safe);
      // With no mine around it the first cell counts 0, and that is what makes the flood fill go
      // on to its neighbours.
      expect(board.count[first]).toBe(0);
      expect(board.open.filter(Boolean).length).toBeGreaterThan(1);
    }
  });

  test('the same seed on "Medio" lays the same mines and opens the same region around cell 78', () => {
    // Both boards are built from scratch, so equal fields can only come from the level, the first
    // cell and the seed.
    const a = revealCell(freshMineBoard(MINE_DAILY_LEVEL), centreCell(12), 20250101).board;
    const b = revealCell(freshMineBoard(MINE_DAILY_LEVEL), centreCell(12), 20250101).board;
    expect(centreCell(12)).toBe(78);
    expect(a.mine).toEqual(b.mine);
    expect(a.open).toEqual(b.open);
  });
});

describe('revealCell', () => {
  test('a tap on a flagged cell or an uncovered number does nothing', () => {
    const b = withMines([0]);
    const flagged = toggleFlag(b, 1);
    expect(revealCell(flagged, 1, null).outcome).toBe('ignored');
    // Cell 1 touches the mine at 0, so the fill stops there and opens just that cell.
    const opened = revealCell(b, 1, null).board; // a "1"
    expect(revealCell(opened, 1, null)).toEqual({ board: opened, outcome: 'ignored' });
  });

  test('a flood fill that reaches a flag uncovers it and takes the flag away', () => {
    // Cell 80 is the far corner, which the fill from the middle reaches. A flag blocks a tap on
    // its own cell but not a fill passing through, and losing the flag puts the counter back from
    // 9 to 10.
    const b = toggleFlag(withMines([0]), 80);
    expect(minesLeft(b)).toBe(9);
    const { board } = revealCell(b, 40, null);
    expect(board.open[80]).toBe(true);
    expect(board.flag[80]).toBe(false);
    expect(minesLeft(board)).toBe(10);
  });

  test('a mine loses: every mine shows, wrong flags stay flags, nothing more happens', () => {
    // Cell 40 holds no mine, so its flag is wrong; the mine at 80 is never tapped and must still
    // be shown.
    const b = toggleFlag(withMines([0, 80]), 40);
    const { board, outcome } = revealCell(b, 0, null);
    expect(outcome).toBe('lost');
    expect([board.open[0], board.open[80], board.flag[40]]).toEqual([true, true, true]);
    expect(revealCell(board, 5, null).outcome).toBe('ignored');
    // The same object comes back, so a finished board cannot gain a flag.
    expect(toggleFlag(board, 5)).toBe(board);
  });

  test('opening every safe cell wins', () => {
    // A level of one mine, in a corner: the fill from the far corner opens all 80 other cells.
    const one = { ...withMines([0]), level: { name: 'Una', size: 9, mines: 1 } };
    // Winning needs 81 − 1 = 80 open cells. Only the mine's three neighbours have a count above 0,
    // so one fill reaches them all.
    const { board, outcome } = revealCell(one, 80, null);
    expect(outcome).toBe('won');
    expect(board.won).toBe(true);
  });
});

test('flags: planted before the first tap, without limit, and the counter goes below zero', () => {
  let b = freshMineBoard(easy);
  for (let i = 0; i < 11; i++) b = toggleFlag(b, i);
  expect(minesLeft(b)).toBe(-1);
  expect(b.placed).toBe(false);
  // Toggling cell 0 again takes its flag away: ten flags against ten mines leave 0.
  expect(minesLeft(toggleFlag(b, 0))).toBe(0);
});

// The tie at 30 and the slower 31 both keep the old best; only a strictly faster win replaces it.
test.each([
  [undefined, 30, 30],
  [30, 30, 30],
  [30, 31, 30],
  [30, 29, 29],
])('a best of %s and a win in %i s keeps %i', (best, s, kept) => expect(betterTime(best, s)).toBe(kept));

test('placement makes one draw per attempt and nothing else, from its seed', () => {
  const a = placeMines(freshMineBoard(easy), 40, 99);
  const b = placeMines(freshMineBoard(easy), 40, 99);
  expect(a.mine).toEqual(b.mine);
  // Recounts every cell from the mines laid, mine cells included, since placeMines gives those a
  // count as well.
  expect(a.count.every((c, j) => c === neighbors(j, 9).filter((k) => a.mine[k]).length)).toBe(true);
});
