// The card tables against the machine: a whole local Cinquillo game opened from the "Juegos" tab,
// with screenshots of the table mid-hand and at a hand's summary, light and dark.
import { expect, type Page, test } from '@playwright/test';
import { newUser, screenshot } from './support';

async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(250);
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a whole local Cinquillo game against three machine seats', async ({ page }) => {
  test.setTimeout(600_000);
  await newUser(page, 'Ana', `ana.${Date.now().toString(36)}`);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await page.getByText('Cinquillo', { exact: true }).click();
  await expect(page.getByText('¿Cuántos jugadores?')).toBeVisible();
  await page.getByRole('button', { name: '4', exact: true }).click();
  await expect(page.getByText('Gana quien llegue a 30')).toBeVisible();

  const bright = page.locator('.fan-hand button:not([aria-disabled="true"])');
  let midShot = false;
  let summaryShot = false;
  for (let step = 0; step < 2000; step++) {
    if (await page.getByRole('button', { name: 'Nueva partida' }).isVisible()) break;
    const next = page.getByRole('button', { name: 'Siguiente mano' });
    if (await next.isVisible()) {
      if (!summaryShot) {
        await shots(page, 'cinquillo-summary');
        summaryShot = true;
      }
      await next.click();
      continue;
    }
    if (await page.getByText('¡Tu turno! Toca una carta.').isVisible()) {
      if (!midShot && step > 6) {
        await shots(page, 'cinquillo-mid');
        midShot = true;
      }
      await bright.first().click();
      continue;
    }
    const pass = page.getByRole('button', { name: 'Pasar' });
    if (await pass.isVisible()) {
      await pass.click();
      continue;
    }
    await page.waitForTimeout(300);
  }
  await expect(page.getByRole('button', { name: 'Nueva partida' })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('🏆');
  await shots(page, 'cinquillo-end');
});
