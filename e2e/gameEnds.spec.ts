// The end of a game on a 360 × 640 phone: the result and its next button in view, light and dark,
// for solo hangman, minesweeper, online hangman (with Back over its rematch's word box) and a
// wrong sudoku digit in the dark theme.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { newUser, person, shots } from './support';

const PHONE = { width: 360, height: 640 };
test.use({ viewport: PHONE });

/** Wholly inside the phone's screen, not hidden under the fold. */
async function expectInView(item: Locator): Promise<void> {
  await expect(item).toBeInViewport({ ratio: 1 });
  const box = await item.boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(PHONE.height);
}

async function openGame(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

// Rare letters first: the word is lost well before it is guessed.
const RARE = ['K', 'W', 'X', 'Ñ', 'Y', 'J', 'Q', 'Z', 'F', 'H', 'V', 'G', 'B', 'P', 'M', 'U', 'C', 'D', 'L'];

test('solo hangman and minesweeper end with the result and the next button in view', async ({ page }) => {
  test.setTimeout(120_000);
  await newUser(page, 'Eva Final', `evafin.${Date.now().toString(36)}`);
  await openGame(page, 'Ahorcado');
  const result = page.getByRole('status').filter({ hasText: /Ahorcado 💀|¡Adivinada! 🎉/ });
  for (const letter of RARE) {
    if (await result.isVisible()) break;
    const key = page.getByRole('button', { name: letter, exact: true });
    if (await key.isEnabled()) await key.click();
  }
  await expect(result).toBeVisible();
  await expectInView(result);
  await expectInView(page.getByRole('button', { name: 'Otra palabra' }));
  await shots(page, 'hangman-solo-end');
  await page.goBack();

  await openGame(page, 'Buscaminas');
  const board = page.getByRole('region', { name: 'Tablero' });
  const end = page.getByText(/^(¡Has ganado! 🎉|Boom 💥 Inténtalo otra vez)$/);
  const cells = board.getByRole('button');
  await expect(cells).toHaveCount(81);
  const n = await cells.count();
  // Uncover the cells still covered, one by one, from the bottom right up, until the game ends.
  for (let i = n - 1; i >= 0 && !(await end.isVisible()); i--) {
    const cell = cells.nth(i);
    if ((await cell.getAttribute('aria-label'))?.includes('tapada')) await cell.click();
  }
  await expect(end).toBeVisible();
  await expectInView(end);
  await expectInView(page.getByRole('button', { name: 'Nueva partida' }));
  await shots(page, 'minesweeper-end');
});

test('a wrong sudoku digit reads clearly in the dark theme', async ({ page }) => {
  test.setTimeout(60_000);
  await newUser(page, 'Eva Sudoku', `evasu.${Date.now().toString(36)}`);
  await openGame(page, 'Sudoku');
  const grid = page.locator('.sudoku-grid');
  await expect(grid).toBeVisible();
  const empty = grid.locator('button:not(.sudoku-given)').first();
  await empty.click();
  const errors = page.getByText(/^Errores: \d+$/);
  // The right digit raises nothing; whichever digit raises the count is a wrong one, left in place.
  for (let d = 1; d <= 9 && (await errors.textContent()) === 'Errores: 0'; d++)
    await page
      .locator('.sudoku-pad')
      .getByRole('button', { name: String(d), exact: true })
      .click();
  await expect(errors).toHaveText('Errores: 1');
  await expect(empty).toHaveClass(/sudoku-wrong/);
  await shots(page, 'sudoku-wrong');
});

test('online hangman: the result and "Revancha" in view for both; Back closes the word box only', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const a = await person(browser, 'Ana Alba', 'anahe', { viewport: PHONE });
  const b = await person(browser, 'Bruno Beltrán', 'brunohe', { viewport: PHONE });
  await a.page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await a.page.getByRole('textbox', { name: 'apodo' }).fill(b.nick);
  await a.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await a.page.getByRole('button', { name: 'Chatear' }).click();
  await a.page.getByRole('button', { name: 'Retar a una partida' }).click();
  await a.page.locator('ion-modal').getByText('Ahorcado', { exact: true }).click();
  await a.page.getByRole('textbox', { name: 'Palabra secreta' }).fill('gato');
  await a.page.getByRole('button', { name: 'Retar', exact: true }).click();
  await expect(a.page.getByText(`${b.name} está adivinando tu palabra…`)).toBeVisible();

  await b.page.getByText(a.name).first().click();
  await b.page.getByRole('list', { name: 'Mensajes' }).getByRole('button', { name: 'Jugar' }).first().click();
  await expect(b.page.getByText(`Adivina la palabra de ${a.name}`)).toBeVisible();
  for (const letter of ['K', 'W', 'X', 'Ñ', 'Y', 'J']) {
    await b.page.getByRole('button', { name: letter, exact: true }).click();
    await expect(b.page.getByRole('button', { name: `${letter}, fallada` })).toBeVisible();
  }
  const rematch = (p: Page) => p.getByRole('button', { name: 'Revancha (pon tú la palabra)' });
  for (const [p, line, name] of [
    [b.page, `Gana ${a.name}`, 'hangman-online-lost'],
    [a.page, '¡Has ganado! 🎉', 'hangman-online-won'],
  ] as const) {
    await expect(p.getByText(line)).toBeVisible();
    await expectInView(p.getByText(line));
    await expectInView(rematch(p));
    await shots(p, name);
  }

  // Back over the rematch's word box closes the box alone: the game stays, its rematch usable.
  const box = b.page.getByRole('textbox', { name: 'Palabra secreta' });
  await rematch(b.page).click();
  await expect(box).toBeVisible();
  await b.page.goBack();
  await expect(box).toHaveCount(0);
  await expect(b.page.locator('ion-alert')).toHaveCount(0);
  await expect(b.page.getByText(`Gana ${a.name}`)).toBeVisible();
  await rematch(b.page).click();
  await expect(box).toBeVisible();
  await b.page.goBack();
  await expect(box).toHaveCount(0);
  await b.page.goBack();
  await expect(b.page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
  await expect(b.page.locator('ion-alert')).toHaveCount(0);
  await a.ctx.close();
  await b.ctx.close();
});
