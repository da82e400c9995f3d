// The cloud build's main roads against the Firestore and Auth emulators, two people in their own
// browser contexts: sign-up verified through the Auth emulator's out-of-band codes, a nickname,
// a friend found by nickname, a message and a photo with their ticks, tic-tac-toe to its result
// line, a table game with machine seats, the day's challenge in its ranking, and signing out.
import { expect, type Page, test } from '@playwright/test';
import { back, openGamesTab, playDaily, today } from '../puzzleSupport';
import { acceptConsent, freshEmail, screenshot, setUpProfile, signUp } from '../support';

const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
/**
 * Must be the project the app signs up under, since the emulator keeps its codes per project.
 * Firebase treats ids starting with "demo-" as emulator-only.
 */
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-velcuna';

interface Person {
  readonly page: Page;
  readonly name: string;
  readonly nick: string;
  readonly email: string;
}

/** The verification link the Auth emulator holds for an address, opened as the mail's reader would. */
async function verifyThroughEmulator(page: Page, email: string): Promise<void> {
  await expect(page.getByText('Confirma tu correo')).toBeVisible();
  // Filled from inside the poll below and used after it. The poll repeats because the code may not
  // be registered yet when the screen appears.
  let link = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`http://${AUTH}/emulator/v1/projects/${PROJECT}/oobCodes`);
      const { oobCodes } = (await res.json()) as {
        oobCodes: { email: string; requestType: string; oobLink: string }[];
      };
      // The list holds the codes of everyone in the project, so it is narrowed by address and
      // kind. The last match is taken in case several were issued.
      link =
        oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1)?.oobLink ?? '';
      return link !== '';
    })
    .toBe(true);
  // A tab in the same context leaves the app's page on its waiting screen, where the button is
  // pressed once the link has been opened.
  const tab = await page.context().newPage();
  const opened = await tab.goto(link);
  expect(opened?.ok()).toBe(true);
  await tab.close();
  await page.getByRole('button', { name: 'Ya lo he confirmado' }).click();
}

/**
 * Filled by `person` and read by the hook that takes pictures after a failure.
 */
const people: Person[] = [];
/**
 * The steps follow the app's own order: sign up, confirm the address, fill in the profile, then
 * accept the consent. The person is handed back once the home tabs show.
 */
async function person(browser: import('@playwright/test').Browser, name: string, tag: string) {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log(`[${name}] ${e.stack ?? e.message}`));
  // The time in base 36 keeps nicknames apart between runs against the same emulator data.
  const nick = `${tag}.${Date.now().toString(36)}`;
  const email = freshEmail(tag);
  await page.goto('/');
  await signUp(page, email);
  await verifyThroughEmulator(page, email);
  await setUpProfile(page, name, nick);
  // The maker's server answers 404 from a static host: the consent goes on without it.
  await acceptConsent(page);
  await expect(page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  const p = { page, name, nick, email };
  people.push(p);
  return p;
}

const field = (p: Page) => p.getByRole('textbox', { name: 'Mensaje' });
const messages = (p: Page) => p.getByRole('list', { name: 'Mensajes' });
/**
 * Ionic keeps earlier pages in the document and marks them hidden. Without the filter, a status
 * line from one of those could be read instead.
 */
const status = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)').getByRole('status').first();
/**
 * The whole place name must stand between "Punto" and the colon, so "en el centro" does not also
 * match "arriba en el centro". What follows the colon is left open, so the locator still fits once
 * a piece is there.
 */
const point = (p: Page, place: string) => p.getByRole('button', { name: new RegExp(`^Punto ${place}:`) });

async function pngFile(page: Page, name: string) {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const grad = g.createLinearGradient(0, 0, c.width, c.height);
    grad.addColorStop(0, '#3dbe8b');
    grad.addColorStop(1, '#6b5bd6');
    g.fillStyle = grad;
    g.fillRect(0, 0, c.width, c.height);
    return c.toDataURL('image/png').split(',')[1] as string;
  });
  // An in-memory file for the file chooser, so no image has to exist on disk.
  return { name, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') };
}

// The tests share `a`, `b` and whatever screen the one before left open, so they run in order, and
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 15_000 });

let a: Person;
let b: Person;

// Playwright requires the first argument to be a destructured object, even when no fixture is
// needed.
test.afterEach(async ({ browserName: _ }, info) => {
  if (info.status === info.expectedStatus) return;
  // A page that can no longer be captured must not hide the failure that led here, so its error is
  // dropped.
  for (const p of people) await p.page.screenshot({ path: info.outputPath(`${p.nick}.png`) }).catch(() => {});
});

test('two people sign up on the cloud build, find each other by nickname and chat with a photo', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  a = await person(browser, 'Ana Alba', 'anacloud');
  b = await person(browser, 'Bruno Beltrán', 'brunocloud');

  await a.page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await a.page.getByRole('textbox', { name: 'apodo' }).fill(b.nick);
  await a.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await a.page.getByRole('button', { name: 'Chatear' }).click();
  await field(a.page).fill('¡Hola desde la nube!');
  // Without `exact` this name would also match "Enviar foto".
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(a.page.locator('[data-tick="sent"]')).toHaveCount(1);

  // Text already in the box goes out with the picture: B is checked below for both "Mi foto" and a
  // single photo.
  await field(a.page).fill('Mi foto');
  await a.page.getByRole('button', { name: 'Enviar foto' }).click();
  // The wait begins before the click, and is not awaited yet, because the chooser event could
  // otherwise fire with nobody listening.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Elegir fotos de la galería (hasta 10)' }).click();
  await (await chooser).setFiles([await pngFile(a.page, 'playa.png')]);

  await expect(b.page.getByText(a.name).first()).toBeVisible();
  await b.page.getByText(a.name).first().click();
  await expect(messages(b.page).getByText('¡Hola desde la nube!', { exact: true })).toBeVisible();
  await expect(messages(b.page).getByText('Mi foto', { exact: true })).toBeVisible();
  await expect(messages(b.page).getByRole('button', { name: 'Ver foto' })).toHaveCount(1);
  // Bruno has read both: Ana's two ticks turn to read.
  await expect(a.page.locator('[data-tick="read"]')).toHaveCount(2);
  await screenshot(b.page, 'cloud-conversation');
});

test('tic-tac-toe to the end with its result line', async () => {
  await a.page.getByRole('button', { name: 'Retar a una partida' }).click();
  await a.page.locator('ion-modal').getByText('Tres en raya', { exact: true }).click();
  await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');
  const invite = messages(b.page).locator('li', { hasText: 'Jugar' }).first();
  await invite.getByRole('button', { name: 'Jugar' }).click();
  await expect(status(b.page)).toHaveText(`Esperando a ${a.name}… (puede jugar cuando quiera)`);
  // Ana fills the top row on her third move. Bruno has only two in the middle row by then, so the
  // game ends on the fifth move.
  const moves: [Person, string][] = [
    [a, 'arriba a la izquierda'],
    [b, 'en medio a la izquierda'],
    [a, 'arriba en el centro'],
    [b, 'en el centro'],
    [a, 'arriba a la derecha'],
  ];
  for (const [who, place] of moves) {
    await expect(status(who.page)).toHaveText('Tu turno: coloca una ficha');
    await point(who.page, place).click();
    const other = who === a ? b : a;
    // Waits for the piece to appear on the other board, so the next player acts on an up-to-date
    // position.
    await expect(point(other.page, place)).toHaveAccessibleName(/ficha/);
  }
  await expect(status(a.page)).toHaveText('¡Has ganado! 🎉');
  await expect(status(b.page)).toHaveText(`Gana ${a.name}`);
  // Both step back from the game to the chat, which the next test expects to find open.
  for (const p of [a, b]) {
    await p.page.goBack();
    await expect(messages(p.page)).toContainText(`🏆 ${a.name} gana al Tres en raya`);
  }
});

test('a table game with machine seats opens for both players', async () => {
  await a.page.getByRole('button', { name: 'Retar a una partida' }).click();
  await a.page.locator('ion-modal').getByText('Parchís, Sabelotodo y cartas', { exact: true }).click();
  await a.page.locator('ion-modal').getByText('Cuatrola', { exact: true }).click();
  await a.page.locator('ion-modal').getByText('Sin límite (cada uno juega cuando puede)').click();
  await expect(a.page.getByText(/^A 21 puntos · Triunfo: /)).toBeVisible({ timeout: 20_000 });
  // The seats run Ana, a machine, Bruno, a machine, so the two people sit opposite each other as
  // partners. Each side is checked for the other's name with that mark.
  await expect(a.page.getByText(`${b.name} (compi)`)).toBeVisible();
  const invite = messages(b.page).locator('li', { hasText: 'Partida de Cuatrola' });
  await expect(invite).toContainText(`🃏 Partida de Cuatrola: ${a.name}, 🤖 Lucía, ${b.name}, 🤖 Mario`, {
    timeout: 20_000,
  });
  await invite.getByRole('button', { name: 'Jugar' }).click();
  await expect(b.page.getByText(`${a.name} (compi)`)).toBeVisible();
  await expect(b.page.getByText(/^A 21 puntos · Triunfo: /)).toBeVisible();
  await screenshot(b.page, 'cloud-cuatrola');
  for (const p of [a, b]) await p.page.goBack();
});

test("the day's challenge, in the day's ranking", async () => {
  test.setTimeout(120_000);
  for (const p of [a, b]) {
    // One more step back, from the chat to the home tabs.
    await p.page.goBack();
    await expect(p.page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  }
  // The challenge depends on the day, so its key and game are read first and tell `playDaily` what
  // to solve.
  const { key, game } = await today(a.page);
  await openGamesTab(a.page);
  await a.page.getByRole('button', { name: /Reto del día/ }).click();
  await playDaily(a.page, key, game, true);
  await expect(a.page.getByText(/Tu resultado de hoy: .* ✅/)).toBeVisible();
  // Bruno opens the ranking only after Ana's result is confirmed on her screen, so her row should
  // be there to read.
  await openGamesTab(b.page);
  await b.page.getByRole('button', { name: /Reto del día/ }).click();
  const rows = b.page.getByRole('list', { name: 'Clasificación de hoy' }).getByRole('listitem');
  // Exactly one row: her result must be listed, and not twice.
  await expect(rows.filter({ hasText: a.name })).toHaveCount(1);
  await screenshot(b.page, 'cloud-daily');
  await back(b.page);
  await back(a.page);
});

test('signing out returns to the login page', async () => {
  await a.page.getByRole('tab', { name: 'Chats' }).click();
  await a.page.getByRole('button', { name: 'Ajustes' }).click();
  await a.page.getByText('Cerrar sesión').last().click();
  // The sign-in button belongs to the login page, so seeing it shows the session has ended.
  await expect(a.page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
});
