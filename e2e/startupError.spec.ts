// A start that cannot go on never leaves a blank page: a file of the app that will not load reloads
// the page once, and when it still fails the reason is shown with "Reintentar".
import { expect, test } from '@playwright/test';
import { screenshot } from './support';

test('the backend code cannot be loaded: one reload, then the error screen, and "Reintentar" starts the app', async ({
  page,
}) => {
  let blocked = true;
  let asked = 0;
  await page.route(/\/assets\/LocalBackend-[^/]+\.js$/, async (route) => {
    asked += 1;
    if (blocked) await route.abort('connectionrefused');
    else await route.continue();
  });
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await page.goto('/');
  const error = page.getByRole('alert').filter({ hasText: 'No se pudo abrir Velcuna' });
  await expect(error).toBeVisible();
  // The failed file made the page load once more before giving up.
  await expect.poll(() => loads.length).toBe(2);
  await expect.poll(() => asked).toBeGreaterThanOrEqual(2);
  await expect(error).toContainText('No se pudieron cargar los archivos de la app');
  await screenshot(page, 'startup-error');

  blocked = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('tab', { name: 'Crear cuenta' })).toBeVisible();
  await expect(error).toHaveCount(0);
});
