// What the board-game specs share: opening a game from the "Juegos" tab, its status line, and two
// friends in a direct chat who challenge each other from its game button.
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  type TestInfo,
  test,
} from '@playwright/test';
import { newUser, openChatWith, shots } from './support';

export async function openGame(page: Page, title: string, tabShot?: string): Promise<void> {
  await newUser(page, 'Bea Tablero', `bea.${Date.now().toString(36)}`);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await expect(page.getByText('¡A jugar!')).toBeVisible();
  if (tabShot) {
    await page
      .getByRole('button', { name: /^Tres en raya/ })
      .evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await shots(page, tabShot);
  }
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

/** Chooses a level on the segmented control. */
export const level = async (page: Page, name: string) => {
  await page.locator('ion-segment-button', { hasText: name }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
};

/** The status line of the game page holding `board`. */
export const statusOf = (page: Page, board: Locator) =>
  page.locator('.ion-page', { has: board }).last().getByRole('status');

// ---- two friends

export interface Friend {
  readonly ctx: BrowserContext;
  readonly page: Page;
  readonly name: string;
  readonly nick: string;
}

async function friend(browser: Browser, name: string, tag: string): Promise<Friend> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log(`[${name}] ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`[${name}] ${m.text()}`);
  });
  const nick = `${tag}.${Date.now().toString(36)}`;
  await newUser(page, name, nick);
  return { ctx, page, name, nick };
}

/** Ana and Bruno, signed up, with a direct chat that both have open. */
export async function friendsInAChat(browser: Browser): Promise<[Friend, Friend]> {
  const a = await friend(browser, 'Ana Alba', 'anaon');
  const b = await friend(browser, 'Bruno Beltrán', 'brunoon');
  await openChatWith(a.page, b.nick);
  await a.page.getByRole('textbox', { name: 'Mensaje' }).fill('¿Echamos una partida?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await b.page.getByText(a.name).first().click();
  await expect(messages(b.page).getByText('¿Echamos una partida?')).toBeVisible();
  return [a, b];
}

/**
 * Ana and Bruno in a chat, made once for the serial tests of the calling describe (which calls this
 * first); each test reads them from the pair.
 */
export function friendsForTheseTests(): { a: Friend; b: Friend } {
  test.describe.configure({ mode: 'serial' });
  test.use({ actionTimeout: 10_000 });
  const pair = {} as { a: Friend; b: Friend };
  test.beforeAll(async ({ browser }) => {
    test.setTimeout(120_000);
    [pair.a, pair.b] = await friendsInAChat(browser);
  });
  test.afterEach(async ({ browserName: _ }, info) => keepFriendsOnFailure(info, pair.a, pair.b));
  test.afterAll(async () => {
    await pair.a?.ctx.close();
    await pair.b?.ctx.close();
  });
  return pair;
}

/** The two friends' pages are not the test's own page: keep what they showed when a step failed. */
export async function keepFriendsOnFailure(info: TestInfo, a?: Friend, b?: Friend): Promise<void> {
  if (info.status === info.expectedStatus) return;
  await a?.page.screenshot({ path: info.outputPath('ana.png') }).catch(() => undefined);
  await b?.page.screenshot({ path: info.outputPath('bruno.png') }).catch(() => undefined);
}

export const messages = (p: Page) => p.getByRole('list', { name: 'Mensajes' });
export const status = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)').getByRole('status').first();
export const point = (p: Page, place: string) =>
  p.getByRole('button', { name: new RegExp(`^Punto ${place}:`) });
export const square = (p: Page, sq: string | number) => p.locator(`[data-square="${sq}"]`);
export const key = (p: Page, letter: string) => p.getByRole('button', { name: letter, exact: true });

/** Back from a game page to the conversation. */
export async function backToChat(p: Page): Promise<void> {
  await p.goBack();
  await expect(p.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
}

export async function chooseGame(p: Page, title: string): Promise<void> {
  await p.getByRole('button', { name: 'Retar a una partida' }).click();
  await p.locator('ion-modal').getByText(title, { exact: true }).click();
}
