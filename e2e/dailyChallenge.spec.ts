// The daily challenge played by two people, with the day's ranking in order, and the friends ranking
// with the medal of a friend's online wins; screenshots light and dark.
import { expect, type Page, test } from '@playwright/test';
import { serverClient } from '../server/testServer';
import { FieldValue } from '../src/backend/types';
import { dealMemory, MEMORY_LEVELS } from '../src/games/memory/memoryRules';
import {
  centreCell,
  freshMineBoard,
  MINE_DAILY_LEVEL,
  placeMines,
} from '../src/games/minesweeper/minesweeperRules';
import { Sudoku } from '../src/games/sudoku/Sudoku';
import { seededDraws } from '../src/rules/rng';
import {
  back,
  fillSudoku,
  memoryCard,
  mineCell,
  openGamesTab,
  playMemory,
  readSudoku,
} from './puzzleSupport';
import { person, shots } from './support';

/** The day's board as the app deals it in this browser's local date. */
async function today(page: Page): Promise<{ key: string; game: number }> {
  return page.evaluate(() => {
    const d = new Date();
    const key = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    const days = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
    return { key, game: days % 3 };
  });
}

/** Plays the day's game: the better player cleanly, the other with a slip. */
async function playDaily(page: Page, key: string, game: number, better: boolean): Promise<void> {
  const seed = Number(key);
  await page.getByRole('button', { name: /Jugar el reto de hoy/ }).click();
  if (game === 0) {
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
    expect(await readSudoku(page)).toEqual(s.puzzle);
    await fillSudoku(page, s.puzzle, s.solution, better ? 0 : 1);
    await expect(page.getByText(/¡Resuelto en/)).toBeVisible();
  }
  await back(page);
}

test("two people do the day's challenge and see both in the day's ranking, in order", async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await person(browser, 'Ana Alba', 'ana');
  const b = await person(browser, 'Bruno Beltrán', 'bruno');
  const { key, game } = await today(a.page);

  for (const [p, better] of [
    [a, true],
    [b, false],
  ] as const) {
    await openGamesTab(p.page);
    await p.page.getByRole('button', { name: /Reto del día/ }).click();
    await expect(p.page.getByText('Clasificación de hoy')).toBeVisible();
    await playDaily(p.page, key, game, better);
    await expect(p.page.getByText(/Tu resultado de hoy: .* ✅/)).toBeVisible();
  }

  const rows = b.page.getByRole('list', { name: 'Clasificación de hoy' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('🥇');
  await expect(rows.nth(0)).toContainText(a.name);
  await expect(rows.nth(1)).toContainText('🥈');
  await expect(rows.nth(1)).toContainText(b.name);
  await expect(rows.nth(1)).toHaveClass(/rank-row-mine/);
  await expect(rows.nth(0)).not.toHaveClass(/rank-row-mine/);
  // The button is gone for the day.
  await expect(b.page.getByRole('button', { name: /Jugar el reto de hoy/ })).toHaveCount(0);
  await shots(b.page, 'challenges-daily');
  await a.ctx.close();
  await b.ctx.close();
});

test('the friends ranking lists a friend with the medal of their online wins', async ({ browser }) => {
  const a = await person(browser, 'Carla Campos', 'carla');
  const b = await person(browser, 'Diego Díaz', 'diego');
  // A direct chat makes them friends.
  await a.page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await a.page.getByRole('textbox', { name: 'apodo' }).fill(b.nick);
  await a.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await a.page.getByRole('button', { name: 'Chatear' }).click();
  await a.page.getByRole('textbox', { name: 'Mensaje' }).fill('¿Jugamos?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();

  // Diego's own client stores his finished online games: 6 played, 5 won.
  const diego = serverClient(b.page.url().replace(/(https?:\/\/[^/]+).*/, '$1'));
  const { uid } = await diego.auth.signInWithEmailAndPassword(b.email, 'secreto1');
  for (let n = 0; n < 6; n++) {
    await diego.db.set(`users/${uid}/results/g${n}`, {
      type: 'tictactoe',
      win: n < 5,
      draw: false,
      chatId: '',
      at: FieldValue.serverTimestamp(),
    });
  }
  diego.db.close();

  await back(a.page);
  await openGamesTab(a.page);
  await a.page.getByRole('button', { name: /Ranking/ }).click();
  const rows = a.page.getByRole('list', { name: 'Ranking de amigos' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Diego Díaz');
  await expect(rows.nth(0)).toContainText('6 jugadas · 🥉 Bronce');
  await expect(rows.nth(0)).toContainText('🏆 5');
  await expect(rows.nth(1)).toContainText('Carla Campos (tú)');
  await expect(rows.nth(1)).toHaveClass(/rank-row-mine/);
  await shots(a.page, 'challenges-friends');
  await a.ctx.close();
  await b.ctx.close();
});
