// Parchís and the quiz "Sabelotodo" on the local table, against the machine seats; screenshots of
// the board, the die, a question and the review, light and dark.
import { expect, type Page, test } from '@playwright/test';
import { newUser, screenshot } from './support';

/** The shot also goes into the test's report, which outlives other runs' clean-ups of test-results/. */
const keep = (name: string) =>
  test.info().attach(name, { path: `test-results/screenshots/${name}.png`, contentType: 'image/png' });

async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(250);
    await screenshot(page, `${name}-${scheme}`);
    await keep(`${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Shots while something keeps moving (the rolling die): no wait for animations to end. */
async function quickShots(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/screenshots/${name}-${scheme}.png` });
    await keep(`${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function openGame(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

test('a quiz of ten questions, one left to the clock, then the machine seats and the review', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await newUser(page, 'Quica', `quica.${Date.now().toString(36)}`);
  await openGame(page, 'Sabelotodo');
  const answers = page.locator('.trivia-answers').getByRole('button');
  for (let q = 1; q <= 10; q++) {
    await expect(page.getByText(`Pregunta ${q}/10`)).toBeVisible();
    await expect(page.getByText('Tú: …')).toBeVisible();
    if (q === 1) {
      await expect(page.getByText(/^2[0-5] s$/)).toBeVisible();
      await shots(page, 'trivia-question');
    }
    if (q === 4) {
      // Nobody taps: the countdown runs out and the right answer is shown.
      await expect(page.getByRole('status')).toContainText('⏰ ¡Se acabó el tiempo! Era: ', {
        timeout: 30_000,
      });
      await expect(page.locator('[data-mark="right"]')).toHaveCount(1);
      await expect(page.locator('[data-mark="wrong"]')).toHaveCount(0);
    } else {
      await answers.nth(q % 4).click();
      await expect(page.getByRole('status')).toContainText(/¡Correcto!|Fallaste\. Era: /);
      if (q === 2) {
        // The right answer shows for 1600 ms only: no waiting for the colours to settle.
        await page.screenshot({ path: 'test-results/screenshots/trivia-answered-light.png' });
        await keep('trivia-answered-light');
      }
    }
  }
  // The machine seats answer all theirs at once, 900 ms apart.
  await expect(page.getByRole('button', { name: 'Nueva partida' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^🏆 Gana .+ con \d+ aciertos$|^Empate a \d+ aciertos entre /)).toBeVisible();
  await expect(page.getByText(/^✔ .+ {2}· (¡acertaste!|fallaste)$/)).toHaveCount(10);
  for (const bot of ['🤖 Lucía', '🤖 Mario', '🤖 Carmen']) {
    await expect(page.getByText(new RegExp(`^${bot}: \\d+$`))).toBeVisible();
  }
  await expect(page.getByText(/^Tú: \d+$/)).toBeVisible();
  await shots(page, 'trivia-review');
});

test('parchís for two: rolls, moves, a capture and a piece in the goal', async ({ page }) => {
  test.setTimeout(300_000);
  // The test's own seeded source in place of the browser's, switched on just before the game starts;
  // the app's code is the one the user runs.
  await page.addInitScript(() => {
    let a = 0;
    let seeded = false;
    const real = Math.random;
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    Math.random = () => (seeded ? next() : real());
    (window as unknown as { seedRandom: (s: number) => void }).seedRandom = (s) => {
      a = s >>> 0;
      seeded = true;
    };
  });
  await newUser(page, 'Paco', `paco.${Date.now().toString(36)}`);
  await openGame(page, 'Parchís');
  await expect(page.getByText('¿Cuántos jugadores?')).toBeVisible();
  await page.evaluate(() => (window as unknown as { seedRandom: (s: number) => void }).seedRandom(262));
  await page.getByRole('button', { name: '2', exact: true }).click();

  await expect(page.getByText('Empieza el Amarillo: tira el dado.')).toBeVisible();
  await expect(page.getByText('¡Toca el dado para pararlo!')).toBeVisible();
  await expect(page.locator('[data-piece]')).toHaveCount(8);
  await quickShots(page, 'parchis-start');

  // Every line the log shows, kept by the test as it changes.
  await page.evaluate(() => {
    const w = window as unknown as { seenLogs: string[] };
    w.seenLogs = [];
    const log = document.querySelector('.parchis-log');
    if (!log) return;
    w.seenLogs.push(log.textContent ?? '');
    new MutationObserver(() => w.seenLogs.push(log.textContent ?? '')).observe(log, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  const logs = () => page.evaluate(() => (window as unknown as { seenLogs: string[] }).seenLogs.join('\n'));

  const die = page.getByRole('button', { name: 'Parar el dado' });
  const lit = page.locator('[data-lit="true"]');
  let rolls = 0;
  let diceShot = false;
  let midShot = false;
  for (let step = 0; step < 600; step++) {
    const seen = await logs();
    const captured = seen.includes('¡Se come una ficha de ');
    const inGoal = seen.includes('¡Ficha en meta! (+10)');
    if (captured && !midShot) {
      await expect(lit.or(die).first()).toBeVisible({ timeout: 20_000 });
      await shots(page, 'parchis-mid');
      midShot = true;
    }
    if (captured && inGoal && rolls >= 10) break;
    await expect(lit.or(die).first()).toBeVisible({ timeout: 20_000 });
    if (await die.isVisible()) {
      await die.click();
      rolls++;
      continue;
    }
    if (!diceShot) {
      await expect(page.getByText('Toca una ficha que brille')).toBeVisible();
      await shots(page, 'parchis-dice');
      diceShot = true;
    }
    // A tap on a piece that does not shine changes nothing; the first shining one moves.
    await lit.first().click();
  }
  const seen = await logs();
  expect(rolls).toBeGreaterThanOrEqual(10);
  expect(seen).toContain('¡Se come una ficha de ');
  expect(seen).toContain('¡Ficha en meta! (+10)');
  expect(seen).toMatch(/Tú saca un [1-6]\./);
  expect(seen).toMatch(/🤖 Mario saca un [1-6]\./);
  await expect(page.getByText(/^Tú · [0-4]\/4 🏁$/)).toBeVisible();
});
