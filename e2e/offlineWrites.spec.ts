// What the connection bar promises holds: a board move made while the server is away says it
// failed and leaves the board as it was, and a message written then is kept on the device through
// a reload and reaches the other person once when the server is back.
import { expect, type Page, test } from '@playwright/test';
import { chooseGame, messages, point, status } from './boardGameSupport';
import { ownServer } from './serverProcess';
import { openChatWith, person, screenshot } from './support';

const field = (p: Page) => p.getByRole('textbox', { name: 'Mensaje' });
const bubble = (p: Page, text: string) => messages(p).getByText(text, { exact: true });
const offlineBar = (p: Page) => p.getByText('Sin conexión. Los mensajes se enviarán al volver.');

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
}

test('with the server away, a board move says it failed and the board stays as it was', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  try {
    const a = await person(browser, 'Ana Alba', 'anacut', { baseURL: server.url });
    const b = await person(browser, 'Bruno Beltrán', 'brunocut', { baseURL: server.url });
    await openChatWith(a.page, b.nick);
    await chooseGame(a.page, 'Tres en raya');
    await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');
    await point(a.page, 'arriba a la izquierda').click();
    await b.page.getByText(a.name).first().click();
    await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();
    await point(b.page, 'en el centro').click();
    await expect(point(a.page, 'en el centro')).toHaveAccessibleName(/ficha/);
    await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');

    await server.stop();
    await expect(offlineBar(a.page)).toBeVisible({ timeout: 10_000 });
    await point(a.page, 'abajo a la derecha').click();
    await expect(a.page.getByText(/^No se pudo jugar: Sin conexión con el servidor/)).toBeVisible();
    await expect(point(a.page, 'abajo a la derecha')).not.toHaveAccessibleName(/ficha/);
    await screenshot(a.page, 'board-move-offline');

    // Back online, the board is still the stored one on both sides and the move can be made.
    await server.start();
    await expect(offlineBar(a.page)).toBeHidden({ timeout: 15_000 });
    await expect(point(b.page, 'abajo a la derecha')).not.toHaveAccessibleName(/ficha/);
    await point(a.page, 'abajo a la derecha').click();
    await expect(point(b.page, 'abajo a la derecha')).toHaveAccessibleName(/ficha/);
    await a.ctx.close();
    await b.ctx.close();
  } finally {
    await server.stop();
  }
});

test('a message sent while the server is down survives a reload and arrives exactly once', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  try {
    const a = await person(browser, 'Ana Alba', 'anakeep', { baseURL: server.url });
    const b = await person(browser, 'Bruno Beltrán', 'brunokeep', { baseURL: server.url });
    await openChatWith(a.page, b.nick);
    await send(a.page, 'Antes del corte');
    await b.page.getByText(a.name).first().click();
    await expect(bubble(b.page, 'Antes del corte')).toBeVisible();

    await server.stop();
    await expect(offlineBar(a.page)).toBeVisible({ timeout: 10_000 });
    await send(a.page, 'Escrito sin conexión');
    await expect(bubble(a.page, 'Escrito sin conexión')).toBeVisible();
    // The page goes while the server is still away: the browser shows its own error.
    await a.page.reload().catch(() => undefined);

    await server.start();
    await a.page.reload();
    await expect(bubble(b.page, 'Escrito sin conexión')).toHaveCount(1, { timeout: 20_000 });
    // The browser's error page in between forgot the open chat: the list shows it sent.
    await a.page.getByRole('list', { name: 'Conversaciones' }).getByText(b.name).click();
    await expect(bubble(a.page, 'Escrito sin conexión')).toHaveCount(1, { timeout: 15_000 });
    await expect(
      messages(a.page).locator('li', { hasText: 'Escrito sin conexión' }).locator('[data-tick="pending"]'),
    ).toHaveCount(0);
    await b.page.waitForTimeout(2000);
    await expect(bubble(b.page, 'Escrito sin conexión')).toHaveCount(1);
    await expect(bubble(b.page, 'Antes del corte')).toHaveCount(1);
    await a.ctx.close();
    await b.ctx.close();
  } finally {
    await server.stop();
  }
});
