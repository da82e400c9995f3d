// Back with a game's dialog open closes the dialog, and the page that was opening it, and leaves
// the list under it usable.
import { expect, test } from '@playwright/test';
import { newUser, screenshot, shots } from './support';

test.use({ viewport: { width: 360, height: 640 } });

test('Back with the colour dialog open returns to a usable games list', async ({ page }) => {
  test.setTimeout(120_000);
  await newUser(page, 'Bea Tablero', `beadlg.${Date.now().toString(36)}`);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  for (const [game, question] of [
    ['Ajedrez', '¿Con qué juegas al ajedrez?'],
    ['Damas', '¿Con qué juegas a las damas?'],
  ] as const) {
    await page.getByRole('button', { name: new RegExp(`^${game}`) }).click();
    await expect(page.getByText(question)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(question)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText('¡A jugar!')).toBeVisible();
    await screenshot(page, `back-from-side-picker-${game}`);
  }
  // The list takes taps again: a game opens, and an answer starts it. Every white piece has its rim.
  await page.getByRole('button', { name: /^Ajedrez/ }).click();
  await page.getByRole('button', { name: '⚪ Blancas' }).click();
  await expect(page.getByRole('status')).toHaveText('Tu turno (blancas)');
  await shots(page, 'chess-white-pieces');
});
