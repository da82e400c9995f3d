/*
 * Checks that the root path and a path unknown to the server both bring up the app, recognised by
 * its heading.
 */
import { expect, test } from '@playwright/test';

test('the embedded server serves the app and the first page shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velcuna' })).toBeVisible();
});

test('an unknown page path still gets the app', async ({ page }) => {
  await page.goto('/chats/algo');
  await expect(page.getByRole('heading', { name: 'Velcuna' })).toBeVisible();
});
