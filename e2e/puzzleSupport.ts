// The games tab and its three daily-board games (memory, sudoku, minesweeper) as a test plays them,
// and the day's challenge played with them.
import { expect, type Page } from '@playwright/test';
import { dealMemory, MEMORY_LEVELS } from '../src/games/memory/memoryRules';
import {
  centreCell,
  freshMineBoard,
  MINE_DAILY_LEVEL,
  placeMines,
} from '../src/games/minesweeper/minesweeperRules';
import { Sudoku } from '../src/games/sudoku/Sudoku';
import { seededDraws } from '../src/rules/rng';
import { shots } from './support';

export async function openGamesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await expect(page.getByText('¡A jugar!')).toBeVisible();
}

/** Chooses a level on the segmented control (the segment's host takes the tap). */
export const level = (page: Page, name: string) =>
  page.locator('ion-segment-button', { hasText: name }).click();

/**
 * Ionic leaves the pages underneath in the document, so several back buttons can match; the last
 * one belongs to the page on top.
 */
export const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last().click();

// ---- memory: a player who remembers every card it has seen

export const memoryCard = (page: Page, i: number) =>
  page.getByRole('button', { name: new RegExp(`^Carta ${i + 1}(:|$)`) });

/**
 * Reads a card's symbol from its label: "Carta 3: X" gives "X". A label without ": " gives an
 * empty string, so callers must wait until the card has turned.
 */
async function symbolOf(page: Page, i: number): Promise<string> {
  const label = (await memoryCard(page, i).getAttribute('aria-label')) ?? '';
  return label.split(': ')[1] ?? '';
}

/** Plays a board to the end by remembering what it turns; `known` (index → symbol) plays it perfectly. */
export async function playMemory(
  page: Page,
  count: number,
  known?: readonly string[],
  midShot?: string,
): Promise<void> {
  // Indexes are the keys here, so a full `known` deck makes every pair findable from the first
  // round.
  const seen = new Map<number, string>(known?.map((s, i) => [i, s]));
  const done = new Set<number>();
  // The wait for ": " in the label has to come before symbolOf, which would otherwise read a card
  // still face down and store an empty symbol.
  const turn = async (i: number) => {
    await memoryCard(page, i).click();
    await expect(memoryCard(page, i)).toHaveAttribute('aria-label', /: /);
    const s = await symbolOf(page, i);
    seen.set(i, s);
    return s;
  };
  const settle = () => page.waitForTimeout(950);
  let shotTaken = false;
  while (done.size < count) {
    // Looks for two cards already seen, with equal symbols and neither of them done. This happens
    // when the second card of a failed turn matched an older one: after 0=A, 1=B, then 2=C, 3=A,
    // the next round takes 0 and 3.
    const pair = [...seen].find(
      ([i, s]) => !done.has(i) && [...seen].some(([j, t]) => j !== i && t === s && !done.has(j)),
    );
    if (pair) {
      const j = [...seen].find(([k, t]) => k !== pair[0] && t === pair[1])?.[0] as number;
      await turn(pair[0]);
      await turn(j);
      done.add(pair[0]).add(j);
      await settle();
    } else {
      // Reached only when no complete pair is known, so at least one unseen card remains. A board
      // played with the whole deck in `known` never gets here and so takes no `midShot`.
      const fresh = Array.from({ length: count }, (_, k) => k).filter((k) => !seen.has(k));
      const a = fresh[0] as number;
      const sa = await turn(a);
      const match = [...seen].find(([k, t]) => k !== a && t === sa)?.[0];
      // If the first card's twin was seen before, it is turned now. Otherwise the twin is itself
      // unseen, which guarantees that fresh[1] exists.
      const b = match ?? (fresh[1] as number);
      const sb = await turn(b);
      if (midShot && !shotTaken) {
        await page.waitForTimeout(350);
        await shots(page, midShot);
        shotTaken = true;
      }
      if (sa === sb) done.add(a).add(b);
      await settle();
    }
  }
}

// ---- sudoku: the visible grid solved by a small search

const sudokuCell = (page: Page, i: number) =>
  page.getByRole('button', { name: new RegExp(`^Fila ${Math.floor(i / 9) + 1}, columna ${(i % 9) + 1}:`) });

export async function readSudoku(page: Page): Promise<number[]> {
  // evaluateAll does not wait for elements, so the grid must be visible before its labels are
  // collected.
  await expect(page.getByRole('region', { name: 'Sudoku' })).toBeVisible({ timeout: 20_000 });
  const labels = await page
    .getByRole('region', { name: 'Sudoku' })
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // Gives one number per button in document order; a label with no digit after ": " counts as 0,
  // the mark for an empty cell that solveSudoku looks for.
  return labels.map((l) => {
    const m = /: (\d)/.exec(l);
    return m ? Number(m[1]) : 0;
  });
}

/**
 * Backtracks in place: on true the caller's array holds the full solution, on false it is as it
 * was. The digits given at the start are not checked against each other.
 */
export function solveSudoku(grid: number[]): boolean {
  const i = grid.indexOf(0);
  if (i < 0) return true;
  const r = Math.floor(i / 9);
  const c = i % 9;
  for (let d = 1; d <= 9; d++) {
    let ok = true;
    // One pass of k walks the row, the column and the 3 × 3 box together. For cell 40 (row 4,
    // column 4), k = 5 tests box cell row 4, column 5.
    for (let k = 0; k < 9 && ok; k++) {
      const br = 3 * Math.floor(r / 3) + Math.floor(k / 3);
      const bc = 3 * Math.floor(c / 3) + (k % 3);
      ok = grid[r * 9 + k] !== d && grid[k * 9 + c] !== d && grid[br * 9 + bc] !== d;
    }
    if (!ok) continue;
    grid[i] = d;
    if (solveSudoku(grid)) return true;
    // Without this reset the caller's next digit would be tried against a leftover guess, and
    // indexOf(0) would skip the cell.
    grid[i] = 0;
  }
  return false;
}

/** Fills every empty cell from `solution`, entering one wrong digit first in each of `wrongCells`. */
export async function fillSudoku(
  page: Page,
  puzzle: readonly number[],
  solution: readonly number[],
  wrongs = 0,
  midShot?: string,
) {
  const empties = puzzle.flatMap((d, i) => (d === 0 ? [i] : []));
  for (const [n, i] of empties.entries()) {
    await sudokuCell(page, i).click();
    // Only the first `wrongs` empty cells get a slip. The remainder plus one always differs from
    // the right digit and stays within 1 to 9: 4 becomes 5, 9 becomes 1. The right digit then goes
    // into the same selected cell.
    if (n < wrongs)
      await page
        .getByRole('button', { name: String(((solution[i] as number) % 9) + 1), exact: true })
        .click();
    await page.getByRole('button', { name: String(solution[i]), exact: true }).click();
    if (midShot && n === 10) await shots(page, midShot);
  }
}

// ---- minesweeper

export const mineCell = (page: Page, i: number, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Fila ${Math.floor(i / n) + 1}, columna ${(i % n) + 1}:`) });

/** The day's board as the app deals it in this browser's local date. */
export async function today(page: Page): Promise<{ key: string; game: number }> {
  // Runs inside the page, so the date follows the browser's time zone and not the test runner's.
  return page.evaluate(() => {
    const d = new Date();
    const key = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    // Local year, month and day are counted as if in UTC, which gives whole days whatever the
    // clock changes. The remainder by 3 picks the game in playDaily: 0 memory, 1 minesweeper, 2
    // sudoku.
    const days = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
    return { key, game: days % 3 };
  });
}

/** Plays the day's game: the better player cleanly, the other with a slip. */
export async function playDaily(page: Page, key: string, game: number, better: boolean): Promise<void> {
  const seed = Number(key);
  await page.getByRole('button', { name: /Jugar el reto de hoy/ }).click();
  if (game === 0) {
    // The same rules and seed as the day's board give the test the position of every card
    // beforehand.
    const deck = dealMemory(MEMORY_LEVELS[2] as (typeof MEMORY_LEVELS)[number], seededDraws(seed));
    if (!better) {
      // One wasted move: two different cards first.
      const other = deck.findIndex((s) => s !== deck[0]);
      await memoryCard(page, 0).click();
      await memoryCard(page, other).click();
      await page.waitForTimeout(950);
    }
    await playMemory(page, 20, deck);
    await expect(page.getByText(/¡Completado en/)).toBeVisible();
  } else if (game === 1) {
    const board = placeMines(freshMineBoard(MINE_DAILY_LEVEL), centreCell(12), seed);
    if (better) {
      // 12 × 12 cells. Labels are read afresh each time, so a cell that an earlier click already
      // uncovered is passed over.
      for (let i = 0; i < 144; i++) {
        if (board.mine[i]) continue;
        const cell = mineCell(page, i, 12);
        if ((await cell.getAttribute('aria-label'))?.endsWith('tapada')) await cell.click();
      }
      await expect(page.getByText('¡Has ganado! 🎉')).toBeVisible();
    } else {
      await mineCell(page, board.mine.indexOf(true), 12).click();
      await expect(page.getByText('Boom 💥 Inténtalo otra vez')).toBeVisible();
    }
  } else {
    const s = Sudoku.generate(32, seed);
    // Compares the page with the locally generated puzzle first, so a different deal fails here
    // and not halfway through the filling.
    expect(await readSudoku(page)).toEqual(s.puzzle);
    await fillSudoku(page, s.puzzle, s.solution, better ? 0 : 1);
    await expect(page.getByText(/¡Resuelto en/)).toBeVisible();
  }
  await back(page);
}
