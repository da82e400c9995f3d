// The daily boards frozen: for these seeds every client has dealt exactly these boards, so a change
// to the generator, the draws or their order that alters any of them would give users new boards.
import { describe, expect, test } from 'vitest';
import { seededDraws } from '../rules/rng';
import { dealMemory, MEMORY_LEVELS } from './memory/memoryRules';
import { centreCell, freshMineBoard, MINE_DAILY_LEVEL, placeMines } from './minesweeper/minesweeperRules';
import { Sudoku } from './sudoku/Sudoku';

/**
 * Rebuilds the three daily boards from recorded seeds and compares them card by card, mine by mine
 * and digit by digit. Each entry drives one describe block, whose three tests all start from the
 * entry's seed: memory draws from a seededDraws stream, while mines and Sudoku take the seed
 * number directly. Mines are stored as ascending cell indexes, and a 0 in a puzzle marks a cell
 * whose digit appears in the solution alone.
 */
const GOLDEN = [
  {
    seed: 20250101,
    memory: '🎮🚀🍩🐶🐙👑🍔🍕🍩🍉🍕🎮🐶🐸👑🚀🐙🍉🐸🍔',
    mines: [
      3, 6, 8, 10, 15, 17, 18, 33, 44, 45, 52, 53, 59, 71, 75, 87, 88, 99, 103, 107, 114, 127, 131, 142,
    ],
    puzzle: '902030480800100975000060300386020500001805000050006040700000000630010050005289000',
    solution: '912537486863142975574968321386421597491875632257396148729653814638714259145289763',
  },
  {
    seed: 20250102,
    memory: '🚀🐶🍩🍕🐸🐸🎾👑🦊🚀🍕🐶🍩🎾🐙🎈👑🎈🐙🦊',
    mines: [2, 4, 7, 14, 25, 27, 30, 33, 34, 40, 48, 49, 57, 69, 74, 80, 93, 94, 97, 101, 116, 130, 133, 135],
    puzzle: '470003021502070000610400000300012050900000060820560000006035008030090400180000705',
    solution: '478653921592871643613429587367912854954387162821564379746135298235798416189246735',
  },
  {
    seed: 20250103,
    memory: '🐶🎾🌈🎾🍉🦄🎮🎮👑👑🚀🎈🌈🦄🎈🍩🍩🐶🍉🚀',
    mines: [
      4, 5, 8, 10, 16, 17, 32, 36, 45, 47, 54, 55, 63, 71, 73, 81, 82, 92, 104, 108, 109, 120, 133, 140,
    ],
    puzzle: '000100945400920371900050200000030090106000000803090000500009060680340020200010039',
    solution: '328167945465928371917453286742531698196782453853694712531279864689345127274816539',
  },
] as const;

/**
 * Array.from passes each character to Number, so "902" becomes [9, 0, 2]; the index it passes as
 * second argument is ignored by Number.
 */
const digits = (s: string) => Array.from(s, Number);

describe.each(GOLDEN)('the daily boards of seed $seed', (g) => {
  test('memory deals these 20 cards on "Difícil"', () => {
    // The recorded cards are split by code point, which keeps each emoji whole; splitting by
    // string index would cut it into two surrogate halves.
    expect(dealMemory(MEMORY_LEVELS[2] as (typeof MEMORY_LEVELS)[number], seededDraws(g.seed))).toEqual(
      Array.from(g.memory),
    );
  });

  test('minesweeper lays these 24 mines on "Medio", opened at cell 78', () => {
    const board = placeMines(freshMineBoard(MINE_DAILY_LEVEL), centreCell(12), g.seed);
    // Turns the mine flags into the indexes of the mined cells. The walk goes upwards, so a
    // recorded list must be in ascending order to match.
    expect(board.mine.flatMap((m, i) => (m ? [i] : []))).toEqual(g.mines);
  });

  test('sudoku gives this "Medio" puzzle and solution', () => {
    const s = Sudoku.generate(32, g.seed);
    // Puzzle and solution are compared apart: a change that merely blanks other cells fails here
    // even when the solution stays the same.
    expect(s.puzzle).toEqual(digits(g.puzzle));
    expect(s.solution).toEqual(digits(g.solution));
  });
});
