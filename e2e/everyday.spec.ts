// The app as a person uses it: Back and reload, sending while the server is away, and documents
// that an older or other client left in a shape the app cannot read.
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { DocumentEngine, SERVER } from '../server/engine/DocumentEngine';
import { defaultPolicy } from '../server/rules';
import { serverClient } from '../server/testServer';
import { Timestamp, type WriteData } from '../src/backend/types';
import { ChatService } from '../src/services/ChatService';
import { ownServer } from './serverProcess';
import { openChatWith, person, screenshot } from './support';

/**
 * These helpers return lazy locators: each action or assertion searches the page again, so one
 * made before a reload still works after it.
 */
const field = (p: Page) => p.getByRole('textbox', { name: 'Mensaje' });
const messages = (p: Page) => p.getByRole('list', { name: 'Mensajes' });
/**
 * The search stays inside the message list and matches the whole text, so the same words elsewhere
 * on the page, or inside a longer message, do not count.
 */
const bubble = (p: Page, text: string) => messages(p).getByText(text, { exact: true });
const chatList = (p: Page) => p.getByRole('list', { name: 'Conversaciones' });

/**
 * Returns once the button is clicked, not once the message is delivered, so callers check the
 * bubble themselves. `fill` replaces whatever the field held, a draft included.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
}

test('Back leaves a chat for the list, and a reload keeps the chat open with its draft', async ({
  browser,
}) => {
  const a = await person(browser, 'Ana Alba', 'anaback');
  const b = await person(browser, 'Bruno Beltrán', 'brunoback');
  await openChatWith(a.page, b.nick);
  await send(a.page, 'Hola, Bruno');
  await expect(bubble(a.page, 'Hola, Bruno')).toBeVisible();

  await a.page.goBack();
  await expect(chatList(a.page).getByText(b.name)).toBeVisible();
  await expect(field(a.page)).toBeHidden();

  await chatList(a.page).getByText(b.name).click();
  // The draft is typed but not sent, so after the reload its text has to come from something that
  // outlives the page's memory.
  await field(a.page).fill('Un borrador a medias');
  await a.page.reload();
  await expect(field(a.page)).toHaveValue('Un borrador a medias');
  await expect(bubble(a.page, 'Hola, Bruno')).toBeVisible();

  // Back from the reopened chat is the list again, and the list's Back leaves the app.
  await a.page.goBack();
  await expect(chatList(a.page).getByText(b.name)).toBeVisible();
  await a.ctx.close();
  await b.ctx.close();
});

test('a message sent while the server is down waits, shows as pending, and arrives once', async ({
  browser,
}) => {
  // The server is stopped and started twice below, with waits of up to 15 seconds, which would not
  // fit in Playwright's default of 30 seconds.
  test.setTimeout(120_000);
  // The test stops its server halfway, so it runs one of its own and both people get its address
  // as `baseURL`.
  const server = await ownServer();
  try {
    const a = await person(browser, 'Ana Alba', 'anared', { baseURL: server.url });
    const b = await person(browser, 'Bruno Beltrán', 'brunored', { baseURL: server.url });
    await openChatWith(a.page, b.nick);
    await send(a.page, 'Antes del corte');
    // Bruno opens the chat before the cut and stays in it, so the later message must reach his
    // open page without a click or a reload.
    await chatList(b.page).getByText(a.name).click();
    await expect(bubble(b.page, 'Antes del corte')).toBeVisible();
    // Presence is seen here first; otherwise its absence after the cut would prove nothing.
    await expect(a.page.getByText('en línea')).toBeVisible();

    await server.stop();
    const banner = a.page.getByRole('status').filter({ hasText: 'Sin conexión' });
    await expect(banner).toBeVisible({ timeout: 10_000 });
    // While nothing reaches the server, nobody can be shown as present.
    await expect(a.page.getByText('en línea')).toHaveCount(0);
    await send(a.page, 'Enviado sin conexión');
    await expect(bubble(a.page, 'Enviado sin conexión')).toBeVisible();
    await expect(field(a.page)).toHaveValue('');
    // The row is found by its text, and the same locator serves again after the restart to see the
    // pending tick go.
    const sent = messages(a.page).locator('li', { hasText: 'Enviado sin conexión' });
    await expect(sent.locator('[data-tick="pending"]')).toHaveCount(1);
    await screenshot(a.page, 'conversation-offline');

    // Neither page is reloaded here, so both must reconnect by themselves, at the address they
    // already had.
    await server.start();
    await expect(banner).toBeHidden({ timeout: 15_000 });
    await expect(bubble(b.page, 'Enviado sin conexión')).toHaveCount(1, { timeout: 15_000 });
    await expect(sent.locator('[data-tick="pending"]')).toHaveCount(0);
    // `toHaveCount(1)` passes as soon as the first copy shows. The pause leaves time for a second
    // copy to arrive, and the count after it would then find two.
    await b.page.waitForTimeout(1500);
    await expect(bubble(b.page, 'Enviado sin conexión')).toHaveCount(1);

    // Documents in a shape the app cannot read, as an older client could have left them.
    await server.stop();
    // Sorting makes the id the same whoever starts the chat: uids 'b' and 'a' give 'a_b'. It must
    // equal the id the app uses, or the messages below would land in another chat.
    const chatId = [a.uid, b.uid].sort().join('_');
    // The engine opens the server's own database file, so the server is stopped first, and the
    // engine is closed before the server starts again.
    const engine = new DocumentEngine({ file: join(server.dataDir, 'docs.db'), policy: defaultPolicy() });
    const now = Timestamp.fromMillis(Date.now());
    // The casts let wrong types through: a number as name and as text, a string as date. The third
    // document is well formed and sits beside the broken message, so seeing it proves that a bad
    // neighbour does not hide it.
    const writes: [string, WriteData][] = [
      [`chats/roto1`, { members: [a.uid, b.uid], type: 'group', name: 42, updatedAt: 'ayer' } as WriteData],
      [`chats/${chatId}/messages/roto2`, { senderId: b.uid, text: 5, createdAt: now } as WriteData],
      [`chats/${chatId}/messages/bien3`, { senderId: b.uid, text: 'Sigo aquí', createdAt: now }],
    ];
    engine.commit(
      SERVER,
      writes.map(([path, data]) => ({ kind: 'set', path, data, merge: false })),
    );
    engine.close();
    await server.start();

    await a.page.reload();
    await expect(bubble(a.page, 'Sigo aquí')).toBeVisible({ timeout: 15_000 });
    await expect(bubble(a.page, 'Antes del corte')).toBeVisible();
    await a.page.goBack();
    await expect(chatList(a.page).getByText(b.name)).toBeVisible();
    await a.ctx.close();
    await b.ctx.close();
  } finally {
    // Runs after a failed assertion too, so the server does not outlive the test.
    await server.stop();
  }
});

/** The chat service as another device of `p` runs it, over its own connection. */
async function deviceOf(url: string, email: string) {
  const backend = serverClient(url);
  await backend.auth.signInWithEmailAndPassword(email, 'secreto1');
  // The last two arguments are stubs that answer null; the devices here just create a group and
  // send text.
  const chats = new ChatService(backend, Date.now, { chat: async () => null }, { get: async () => null });
  return { chats, close: () => backend.db.close() };
}

test('the sender’s side of a conversation, a group with its senders and a long name, light and dark', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Ana Alba', 'anafotos');
  const b = await person(browser, 'Maximiliano Bartolomé de la Santísima Trinidad', 'maxi');
  const c = await person(browser, 'Carla Cano', 'carla');
  const url = new URL(a.page.url()).origin;

  await openChatWith(a.page, b.nick);
  await send(a.page, 'Hola, ¿qué tal?');
  await send(a.page, '¿Quedamos mañana para el partido?');
  await chatList(b.page).getByText(a.name).click();
  await send(b.page, '¡Claro! A las diez en el parque.');
  await expect(bubble(a.page, '¡Claro! A las diez en el parque.')).toBeVisible();
  // Two read ticks for Ana's two messages so far; the third is sent after this check.
  await expect(a.page.locator('[data-tick="read"]')).toHaveCount(2);
  await send(a.page, 'Perfecto, allí nos vemos 👍');
  for (const scheme of ['light', 'dark'] as const) {
    await a.page.emulateMedia({ colorScheme: scheme });
    await screenshot(a.page, `conversation-sender-${scheme}`);
  }
  // The long name ends in an ellipsis before the header's buttons.
  const title = a.page.getByRole('banner').getByText(b.name).first();
  // Text wider than its box has a larger `scrollWidth`: a name 400 pixels wide in a box of 180
  // gives true, one that fits gives false.
  expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

  const devA = await deviceOf(url, a.email);
  const devB = await deviceOf(url, b.email);
  const devC = await deviceOf(url, c.email);
  const group = await devA.chats.createGroup('Los del fútbol', [b.uid, c.uid]);
  // Awaited one after another, so the messages keep this order in the screenshots.
  await devB.chats.send(group, 'Yo llevo el balón ⚽');
  await devC.chats.send(group, 'Y yo las bebidas');
  await devB.chats.send(group, '¿Alguien trae petos?');
  for (const d of [devA, devB, devC]) d.close();

  await a.page.goBack();
  await chatList(a.page).getByText('Los del fútbol').click();
  await expect(bubble(a.page, '¿Alguien trae petos?')).toBeVisible();
  await send(a.page, 'Yo traigo los petos');
  // No message text contains Carla's name, so a match in the list has to be the label of a sender.
  await expect(messages(a.page).getByText(c.name).first()).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await a.page.emulateMedia({ colorScheme: scheme });
    await screenshot(a.page, `group-${scheme}`);
  }
  for (const p of [a, b, c]) await p.ctx.close();
});
