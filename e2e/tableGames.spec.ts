// The card tables: a whole local Cinquillo game opened from the "Juegos" tab, local Chinchón and
// Comemierda hands, and an online Cuatrola hand started from a chat by two people,
// each with screenshots of the table mid-hand and at a hand’s summary, light and dark.
import { expect, type Page, test } from '@playwright/test';
import { newUser, person, screenshot } from './support';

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
  // A whole game is many hands of machine turns: the test moves the page's clock past each pause.
  await page.clock.install();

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
    await page.clock.fastForward(1000);
  }
  await expect(page.getByRole('button', { name: 'Nueva partida' })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('🏆');
  await shots(page, 'cinquillo-end');
});

const bright = (p: Page) => p.locator('.fan-hand button:not([aria-disabled="true"])');
const handCards = (p: Page) => p.locator('.fan-hand button');
const nextHand = (p: Page) => p.getByRole('button', { name: 'Siguiente mano' });

test('Chinchón Express against the machine, mid-hand and at the close of a hand', async ({ page }) => {
  test.setTimeout(300_000);
  await newUser(page, 'Ana', `anach.${Date.now().toString(36)}`);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await page.getByText('Chinchón Express', { exact: true }).click();
  await expect(page.getByText('Pierde quien pase de 50 puntos')).toBeVisible();

  let turns = 0;
  for (let step = 0; step < 600 && !(await nextHand(page).isVisible()); step++) {
    if (await page.getByText('Tu turno: roba del mazo o del descarte.').isVisible()) {
      await page.locator('.chinchon-piles button').first().click();
      continue;
    }
    if (await page.getByText('Elige una carta para descartar o cerrar.').isVisible()) {
      turns++;
      const close = page.getByRole('button', { name: 'Cerrar' });
      const n = await handCards(page).count();
      let closed = false;
      for (let i = 0; i < n && !closed; i++) {
        await handCards(page).nth(i).click();
        if (await close.isEnabled()) {
          await close.click();
          closed = true;
        }
      }
      if (closed) continue;
      await handCards(page).last().click();
      if (turns === 3) await shots(page, 'chinchon-mid');
      await page.getByRole('button', { name: 'Descartar' }).click();
      continue;
    }
    await page.waitForTimeout(250);
  }
  await expect(nextHand(page)).toBeVisible();
  // After a close the other seat's cards lie face up under its label.
  await expect(page.locator('.chinchon-revealed [role="img"]').first()).toBeVisible();
  await shots(page, 'chinchon-summary');
});

test('Comemierda against the machine, mid-hand and at a hand’s summary', async ({ page }) => {
  test.setTimeout(300_000);
  await newUser(page, 'Ana', `anacm.${Date.now().toString(36)}`);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await page.getByText('Comemierda', { exact: true }).click();
  await expect(page.getByText(/· a 21 puntos/)).toBeVisible();

  let midShot = false;
  for (let step = 0; step < 1500 && !(await nextHand(page).isVisible()); step++) {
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
    if (await page.getByText(/^Echa \d carta\(s\) iguales de más valor, o pasa\.$/).isVisible()) {
      if (!midShot && step > 4) {
        await handCards(page).last().click();
        await shots(page, 'comemierda-mid');
        await handCards(page).last().click();
        midShot = true;
      }
      await page.getByRole('button', { name: 'Pasar' }).click();
      continue;
    }
    await page.waitForTimeout(250);
  }
  await expect(nextHand(page)).toBeVisible();
  await expect(page.locator('.opponent-seat').getByText('fuera')).toHaveCount(3);
  await shots(page, 'comemierda-summary');
});

/** One step of a Cuatrola player: pass the bid, play a bright card, or wait. */
async function cuatrolaStep(p: Page): Promise<'played' | 'passed' | 'waiting'> {
  const pass = p.getByRole('button', { name: 'Paso' });
  if (await pass.isVisible()) {
    await pass.click();
    return 'passed';
  }
  if (await p.getByText('¡Tu turno! Juega una carta que brille.').isVisible()) {
    await bright(p).first().click();
    return 'played';
  }
  return 'waiting';
}

// Chinchón Express has two seats only, so the online game with machine seats is a Cuatrola: the
// two people are partners (seats 0 and 2) and the machine plays seats 1 and 3. The people always
// pass the bid, so neither of them sits the hand out and both play every trick.
test('Cuatrola from a direct chat: two people and two machine seats to the end of a hand', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const a = await person(browser, 'Ana Alba', 'anacu');
  const b = await person(browser, 'Bruno Beltrán', 'brunocu');
  await a.page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await a.page.getByRole('textbox', { name: 'apodo' }).fill(b.nick);
  await a.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await a.page.getByRole('button', { name: 'Chatear' }).click();
  await a.page.getByRole('textbox', { name: 'Mensaje' }).fill('¿Una de cartas?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();

  await a.page.getByRole('button', { name: 'Retar a una partida' }).click();
  await a.page.locator('ion-modal').getByText('Parchís, Sabelotodo y cartas', { exact: true }).click();
  await a.page.locator('ion-modal').getByText('Cuatrola', { exact: true }).click();
  await a.page.locator('ion-modal').getByText('Sin límite (cada uno juega cuando puede)').click();
  // The game is created and its screen's code loads on first use: on a busy machine that takes a while.
  await expect(a.page.getByText(/^A 21 puntos · Triunfo: /)).toBeVisible({ timeout: 20_000 });
  await expect(a.page.getByText(`${b.name} (compi)`)).toBeVisible();

  await b.page.getByText(a.name).first().click();
  const invite = b.page.getByRole('list', { name: 'Mensajes' }).locator('li', { hasText: 'Jugar' }).last();
  await expect(invite).toContainText('🃏 Partida de Cuatrola: Ana Alba, 🤖 Lucía, Bruno Beltrán, 🤖 Mario');
  await invite.getByRole('button', { name: 'Jugar' }).click();
  await expect(b.page.getByText(`${a.name} (compi)`)).toBeVisible();

  const played = new Map<Page, number>([
    [a.page, 0],
    [b.page, 0],
  ]);
  let midShot = false;
  for (let step = 0; step < 400; step++) {
    if ((await nextHand(a.page).isVisible()) && (await nextHand(b.page).isVisible())) break;
    let moved = false;
    for (const p of [a.page, b.page]) {
      const r = await cuatrolaStep(p);
      if (r === 'played') played.set(p, (played.get(p) ?? 0) + 1);
      moved ||= r !== 'waiting';
    }
    if (!midShot && (played.get(a.page) ?? 0) >= 2 && (await a.page.getByText('¡Tu turno!').isVisible())) {
      await shots(a.page, 'cuatrola-mid');
      midShot = true;
    }
    await a.page.waitForTimeout(moved ? 500 : 300);
  }
  await expect(nextHand(a.page)).toBeVisible();
  await expect(nextHand(b.page)).toBeVisible();
  // Five tricks, each with one card of each person: the machine seats played theirs by themselves.
  expect(played.get(a.page)).toBe(5);
  expect(played.get(b.page)).toBe(5);
  // Every other seat has played out its hand, but for a machine seat whose partner bid alone.
  const seats = a.page.locator('.opponent-seat');
  await expect(seats).toHaveCount(3);
  await expect(seats.filter({ hasText: /🂠 0|no juega/ })).toHaveCount(3);
  await shots(a.page, 'cuatrola-summary');
  await shots(b.page, 'cuatrola-summary-partner');
  await a.ctx.close();
  await b.ctx.close();
});
