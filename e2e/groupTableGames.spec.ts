// Table games in a group of fifteen on a 360 × 640 phone: the player picker of the launcher, a
// member who is not seated watching the game and moving its machine seats, and a Comemierda hand's
// whole summary at the end of a hand.
import { expect, type Page, test } from '@playwright/test';
import { serverClient } from '../server/testServer';
import { query, where } from '../src/backend/paths';
import { ChatService } from '../src/services/ChatService';
import { UserService } from '../src/services/UserService';
import { freshEmail, newUser, person, shots } from './support';

const PHONE = { width: 360, height: 640 };
test.use({ viewport: PHONE });

const origin = (p: Page) => new URL(p.url()).origin;

/** Thirteen more members, each with a profile, made over the server's own client. */
async function members(url: string, count: number): Promise<string[]> {
  const uids: string[] = [];
  const stamp = Date.now().toString(36);
  for (let i = 1; i <= count; i++) {
    const client = serverClient(url);
    const user = await client.auth.createUserWithEmailAndPassword(freshEmail(`miembro${i}`), 'secreto1');
    await new UserService(client).saveProfile({
      name: `Miembro ${i}`,
      nick: `miembro${i}.${stamp}`,
      about: '',
    });
    uids.push(user.uid);
    client.db.close();
  }
  return uids;
}

test('a group of fifteen: the picker starts a Cuatrola; a member not seated watches the machine seats move', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const a = await person(browser, 'Ana Alba', 'anagr', { viewport: PHONE });
  const b = await person(browser, 'Bruno Beltrán', 'brunogr', { viewport: PHONE });
  const url = origin(a.page);
  const others = await members(url, 13);
  const device = serverClient(url);
  await device.auth.signInWithEmailAndPassword(a.email, 'secreto1');
  const chats = new ChatService(device, Date.now, { chat: async () => null }, { get: async () => null });
  await chats.createGroup('Los quince', [b.uid, ...others]);

  await a.page.getByText('Los quince', { exact: true }).click();
  await a.page.getByRole('button', { name: 'Juegos de mesa' }).click();
  await a.page.locator('ion-modal').getByText('Cuatrola', { exact: true }).click();
  const picker = a.page.locator('ion-modal.pick-players');
  const title = picker.getByRole('heading', { name: '¿Quién juega a Cuatrola?' });
  const start = picker.getByRole('button', { name: 'Empezar' });
  await expect(title).toBeVisible();
  // Fourteen rows do not fit: the list scrolls between the title and the buttons, which stay in view.
  await expect(picker.locator('ion-item')).toHaveCount(14);
  for (const item of [title, start, picker.getByRole('button', { name: 'Cancelar' })])
    await expect(item).toBeInViewport({ ratio: 1 });
  await shots(a.page, 'group-picker');
  const last = picker.getByText('Miembro 13', { exact: true });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(title).toBeInViewport({ ratio: 1 });
  await expect(start).toBeInViewport({ ratio: 1 });
  await shots(a.page, 'group-picker-scrolled');
  // Nobody ticked: Ana plays with three machine seats.
  await start.click();
  await a.page.locator('ion-modal').getByText('Sin límite (cada uno juega cuando puede)').click();
  await expect(a.page.getByText(/^A 21 puntos · Triunfo: /)).toBeVisible({ timeout: 20_000 });
  // Ana leaves the table at once: from now on only the watcher's screen moves the machine seats.
  await a.page.goBack();
  await expect(a.page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
  const version = async () => {
    const snap = await device.db.getDocs(query('games', where('players', 'array-contains', a.uid)));
    const state = snap.docs[0]?.data?.state as { v?: number } | undefined;
    return state?.v ?? -1;
  };
  // Three bids by machine seats come before Ana's: with her screen closed, some are still to come.
  await a.page.waitForTimeout(2_500);
  const left = await version();
  expect(left).toBeGreaterThanOrEqual(0);
  expect(left).toBeLessThan(3);

  await b.page.getByText('Los quince', { exact: true }).click();
  const invite = b.page.getByRole('list', { name: 'Mensajes' }).locator('li', { hasText: 'Jugar' }).last();
  await expect(invite).toContainText('🃏 Partida de Cuatrola: Ana Alba, 🤖 Lucía, 🤖 Mario, 🤖 Carmen');
  await invite.getByRole('button', { name: 'Jugar' }).click();
  await expect(b.page.getByText(/^A 21 puntos · Triunfo: /)).toBeVisible({ timeout: 20_000 });
  // A watcher: no hand, no buttons; the three machine seats bid one after the other, then Ana is on turn.
  await expect(b.page.locator('.fan-hand')).toHaveCount(0);
  await expect(b.page.getByRole('status')).toContainText(/🤖 Carmen (pasa|apuesta)/, { timeout: 20_000 });
  await expect(b.page.locator('.score-entry[aria-current="true"]')).toContainText('Ana Alba');
  await shots(b.page, 'group-watcher');
  expect(await version()).toBe(3);
  device.db.close();
  await a.ctx.close();
  await b.ctx.close();
});

const handCards = (p: Page) => p.locator('.fan-hand button');
const nextHand = (p: Page) => p.getByRole('button', { name: 'Siguiente mano' });

/** The table's log bubble shows every line of its text: none is cut, none lies off the screen. */
async function expectWholeLog(page: Page, lines: RegExp[]): Promise<void> {
  const bubble = page.locator('.log-bubble');
  for (const line of lines) await expect(bubble).toContainText(line);
  const text = bubble.locator('.log-bubble-text');
  expect(await text.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
  await expect(bubble).toBeInViewport({ ratio: 1 });
}

test('Comemierda: each hand’s summary shows whole, the multiplier and the winner included', async ({
  page,
}) => {
  test.setTimeout(600_000);
  await newUser(page, 'Ana', `anacms.${Date.now().toString(36)}`);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await page.getByText('Comemierda', { exact: true }).click();
  await expect(page.getByText(/· a 21 puntos/)).toBeVisible();
  // Many hands of machine turns: the test moves the page's clock past each pause.
  await page.clock.install();
  const roles = [/^Presidente: /m, /^Vicepresidente: /m, /^Vicecomemierda: /m, /^Comemierda: /m];
  let multiplierShot = false;
  const over = page.getByRole('button', { name: 'Nueva partida' });
  for (let step = 0; step < 4000 && !(await over.isVisible()); step++) {
    if (await nextHand(page).isVisible()) {
      const log = (await page.locator('.log-bubble').textContent()) ?? '';
      if (!multiplierShot && log.includes('(puntos ×')) {
        await expectWholeLog(page, [...roles, /\(puntos ×\d\)/]);
        await shots(page, 'comemierda-summary-multiplier');
        multiplierShot = true;
      }
      await nextHand(page).click();
      continue;
    }
    const give = page.getByText(/^Elige \d carta\(s\) para dar\.$/);
    if (await give.isVisible()) {
      const n = Number((await give.textContent())?.match(/\d/)?.[0] ?? 1);
      for (let i = 0; i < n; i++) await handCards(page).nth(i).click();
      await page.getByRole('button', { name: /^Dar \d carta\(s\)$/ }).click();
      continue;
    }
    if (await page.getByText('Sales tú: de 1 a 4 cartas iguales.').isVisible()) {
      await handCards(page).first().click();
      await page.getByRole('button', { name: 'Echar' }).click();
      continue;
    }
    const pass = page.getByRole('button', { name: 'Pasar' });
    if (await pass.isVisible()) {
      await pass.click();
      continue;
    }
    await page.clock.fastForward(1000);
  }
  expect(multiplierShot).toBe(true);
  await expect(over).toBeVisible();
  await expectWholeLog(page, [...roles, /\(puntos ×3\)/, /🏆 .+ gana la partida/]);
  await shots(page, 'comemierda-end');
});
