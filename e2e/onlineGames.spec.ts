// Board games between two people: a tic-tac-toe challenge from the chat played to a win with its
// result line and rematch, a hangman game with a chosen word, the "Partidas" tab with the number on
// its icon and an abandonment, a checkers game that the rival abandons from that tab, and a chess
// game with a time per move that runs out and is claimed (last: it waits a minute).
// Screenshots of every online screen mid-game and at its result, and of the tab, light and dark.
import { copyFileSync, mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { newUser, screenshot } from './support';

/**
 * One signed-up user with a browser context of their own, so two users can be logged in side by
 * side in one browser without sharing cookies or storage. Closing `ctx` also closes `page`.
 */
interface Person {
  readonly ctx: BrowserContext;
  readonly page: Page;
  readonly name: string;
  readonly nick: string;
}

/**
 * Builds a user from an empty context and signs them up through `newUser`. The caller owns the
 * returned context and has to close it, as `afterAll` does here.
 */
async function person(browser: Browser, name: string, tag: string): Promise<Person> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // The listeners go on before `newUser` so that errors during sign-up are printed too. They log
  // under the person's name and do not fail the test.
  page.on('pageerror', (e) => console.log(`[${name}] ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`[${name}] ${m.text()}`);
  });
  // The time in base 36 keeps nicks from clashing between runs on the same server, and the tag
  // keeps the two people apart even within one millisecond. The display name stays fixed, since
  // the tests look people up by it.
  const nick = `${tag}.${Date.now().toString(36)}`;
  await newUser(page, name, nick);
  return { ctx, page, name, nick };
}

/**
 * Takes the same screen in both colour schemes, so the name 'online-matches' gives
 * `online-matches-light` and `online-matches-dark`. The page must already be showing what is
 * wanted, as nothing here waits for content.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Leaves the page a moment to repaint in the new scheme before the picture is taken.
    await page.waitForTimeout(250);
    await screenshot(page, `${name}-${scheme}`);
    // Other suites running at the same time may empty test-results/: keep a copy elsewhere.
    const keep = process.env.KEEP_SCREENSHOTS;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      // The source path has to match where `screenshot` writes, relative to the working directory;
      // if the file is not there, the copy throws and the test fails.
      copyFileSync(`test-results/screenshots/${name}-${scheme}.png`, `${keep}/${name}-${scheme}.png`);
    }
  }
  // Returns the page to light so that the steps after a screenshot do not run in the dark scheme
  // left by the last pass.
  await page.emulateMedia({ colorScheme: 'light' });
}

const messages = (p: Page) => p.getByRole('list', { name: 'Mensajes' });
/**
 * Ionic keeps earlier pages of the stack in the DOM, marked as hidden. Without the filter this
 * could read the status of a page lying under the current one.
 */
const status = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)').getByRole('status').first();
/**
 * The start anchor and the colon make the whole place count: 'en el centro' does not match the
 * button for 'arriba en el centro'. The text goes into the pattern unescaped, so it must hold no
 * regex characters.
 */
const point = (p: Page, place: string) => p.getByRole('button', { name: new RegExp(`^Punto ${place}:`) });
/**
 * Serves both boards: checkers passes numbers such as 42, chess passes names such as 'e2'.
 */
const square = (p: Page, sq: string | number) => p.locator(`[data-square="${sq}"]`);
/**
 * Exact matching is needed because a single letter would otherwise match any button with that
 * letter in its name. It finds a key before it is guessed; afterwards the name becomes, for
 * example, 'E, fallada'.
 */
const key = (p: Page, letter: string) => p.getByRole('button', { name: letter, exact: true });

/** Back from a game page to the conversation. */
async function backToChat(p: Page): Promise<void> {
  // Needs the conversation to be the previous history entry. Waiting for the message box keeps the
  // next step from acting while the game page is still showing.
  await p.goBack();
  await expect(p.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
}

/**
 * Starts from an open conversation. Tic-tac-toe begins straight after this; for hangman, checkers
 * and chess the caller still has to give the word or the time per move.
 */
async function chooseGame(p: Page, title: string): Promise<void> {
  await p.getByRole('button', { name: 'Retar a una partida' }).click();
  await p.locator('ion-modal').getByText(title, { exact: true }).click();
}

// The tests share two people and continue from the screens and games the previous one left, so
// they must run in order. After a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
// Limits clicks and fills to ten seconds, so a missing button fails at that step instead of using
// up the whole test's time. `expect` has its own timeout.
test.use({ actionTimeout: 10_000 });

let a: Person;
let b: Person;

// Leaves both people in the same conversation, which is where the first test starts. The timeout
// set inside applies to this hook, not to the tests.
test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  a = await person(browser, 'Ana Alba', 'anaon');
  b = await person(browser, 'Bruno Beltrán', 'brunoon');
  await a.page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  // Searches by nick because it is unique to this run, while the display name repeats between
  // runs.
  await a.page.getByRole('textbox', { name: 'apodo' }).fill(b.nick);
  await a.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await a.page.getByRole('button', { name: 'Chatear' }).click();
  await a.page.getByRole('textbox', { name: 'Mensaje' }).fill('¿Echamos una partida?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await b.page.getByText(a.name).first().click();
  await expect(messages(b.page).getByText('¿Echamos una partida?')).toBeVisible();
});

// The two people's pages are not the test's own page: keep what they showed when a step failed.
test.afterEach(async ({ browserName: _ }, info) => {
  // Compares with the expected status, so a test that is meant to fail and does so leaves no
  // pictures.
  if (info.status === info.expectedStatus) return;
  // If `beforeAll` stopped early, `a` or `b` is still undefined and the optional chaining skips
  // the picture. The catch keeps a closed page from adding a second error to the real one.
  await a?.page.screenshot({ path: info.outputPath('ana.png') }).catch(() => undefined);
  await b?.page.screenshot({ path: info.outputPath('bruno.png') }).catch(() => undefined);
});

test.afterAll(async () => {
  await a?.ctx.close();
  await b?.ctx.close();
});

test('tic-tac-toe from the chat’s game button to a win, its result line and the rematch', async () => {
  await chooseGame(a.page, 'Tres en raya');
  await expect(a.page.getByText(`Tres en raya · ${b.name}`)).toBeVisible();
  await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');
  await expect(a.page.getByText('Tú juegas con las blancas ⚪')).toBeVisible();

  // Bruno opens the invitation from the chat.
  const invite = messages(b.page).locator('li', { hasText: 'Jugar' }).first();
  await invite.getByRole('button', { name: 'Jugar' }).click();
  await expect(status(b.page)).toHaveText(`Esperando a ${a.name}… (puede jugar cuando quiera)`);
  await expect(b.page.getByText('Tú juegas con las granates 🔴')).toBeVisible();

  // Out of turn the board takes no taps.
  await expect(point(b.page, 'en el centro')).toBeDisabled();

  // Ana takes the top left and top centre, Bruno the middle left and centre. Neither has three in
  // a row yet, so the game is still open for the mid-game picture; Ana's top right then completes
  // the upper row.
  const moves: [Person, string][] = [
    [a, 'arriba a la izquierda'],
    [b, 'en medio a la izquierda'],
    [a, 'arriba en el centro'],
    [b, 'en el centro'],
  ];
  for (const [who, place] of moves) {
    await expect(status(who.page)).toHaveText('Tu turno: coloca una ficha');
    await point(who.page, place).click();
    const other = who === a ? b : a;
    // Waits for the piece on the rival's board, which shows that the move has travelled through
    // the server and not just been drawn locally.
    await expect(point(other.page, place)).toHaveAccessibleName(/ficha/);
  }
  await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');
  await shots(a.page, 'online-tictactoe-mid');
  await point(a.page, 'arriba a la derecha').click();
  await expect(status(a.page)).toHaveText('¡Has ganado! 🎉');
  await expect(status(b.page)).toHaveText(`Gana ${a.name}`);
  await expect(a.page.getByRole('button', { name: 'Revancha' })).toBeVisible();
  await shots(a.page, 'online-tictactoe-won');
  await shots(b.page, 'online-tictactoe-lost');

  // A reload reopens the game page above the chat.
  await b.page.reload();
  await expect(b.page.getByText(`Tres en raya · ${a.name}`)).toBeVisible();
  await expect(status(b.page)).toHaveText(`Gana ${a.name}`);

  // The result line reaches both chats.
  await backToChat(a.page);
  await backToChat(b.page);
  const line = `🏆 ${a.name} gana al Tres en raya`;
  await expect(messages(a.page)).toContainText(line);
  await expect(messages(b.page)).toContainText(line);
  await shots(b.page, 'online-chat-result');

  // "Revancha" on the line starts a new game that Bruno now challenges, and opens it.
  const result = messages(b.page).locator('li', { hasText: line }).first();
  await result.getByRole('button', { name: 'Revancha' }).click();
  // The rematch swaps the roles: Bruno is the challenger now, so he gets white and the first move.
  await expect(status(b.page)).toHaveText('Tu turno: coloca una ficha');
  await expect(b.page.getByText('Tú juegas con las blancas ⚪')).toBeVisible();
  await point(b.page, 'en el centro').click();
  await expect(status(b.page)).toHaveText(`Esperando a ${a.name}… (puede jugar cuando quiera)`);
  await backToChat(b.page);
  // The first invitation and the rematch both remain in the chat, hence two. The rematch is left
  // running with Ana to move, and the "Partidas" test depends on that.
  await expect(messages(a.page).locator('li', { hasText: 'Jugar' })).toHaveCount(2);
});

test('hangman with a chosen word: the setter watches, the guesser wins', async () => {
  await chooseGame(a.page, 'Ahorcado');
  await a.page.getByRole('textbox', { name: 'Palabra secreta' }).fill('gato');
  await a.page.getByRole('button', { name: 'Retar', exact: true }).click();
  await expect(a.page.getByText(`Ahorcado · ${b.name}`)).toBeVisible();
  await expect(status(a.page)).toHaveText(`${b.name} está adivinando tu palabra…`);
  // The rematch is in this chat as well, so the first button has to be the hangman challenge; the
  // status check that follows would fail on a tic-tac-toe board.
  await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();
  await expect(status(b.page)).toHaveText(`Adivina la palabra de ${a.name}`);

  // Against 'gato', G and A are hits and E and S are misses. T and O are held back so that the
  // pictures show an unfinished word.
  for (const letter of ['E', 'G', 'A', 'S']) {
    await key(b.page, letter).click();
    await expect(
      b.page.getByRole('button', { name: new RegExp(`^${letter}, (acertada|fallada)$`) }),
    ).toBeVisible();
  }
  // S is the last letter of the loop, so seeing it on the setter's keyboard shows her view has
  // caught up before her picture is taken.
  await expect(a.page.getByRole('button', { name: 'S, fallada' })).toBeVisible();
  await shots(b.page, 'online-hangman-mid');
  await shots(a.page, 'online-hangman-setter');
  await key(b.page, 'T').click();
  await key(b.page, 'O').click();
  await expect(status(b.page)).toHaveText('¡Has ganado! 🎉');
  await expect(status(a.page)).toHaveText(`Gana ${b.name}`);
  await expect(b.page.getByRole('button', { name: 'Revancha (pon tú la palabra)' })).toBeVisible();
  await shots(b.page, 'online-hangman-won');
  await backToChat(a.page);
  await backToChat(b.page);
});

test('the "Partidas" tab: its sections, the number on its icon, and abandoning a running game', async () => {
  // Ana's move in the rematch is due: her icon counts one.
  for (const p of [a.page, b.page]) await p.goBack();
  const tab = (p: Page) => p.getByRole('tab', { name: /Partidas/ });
  // The count comes from the tic-tac-toe rematch alone: Bruno has played the centre and the
  // hangman game is over.
  await expect(a.page.getByRole('status', { name: '1 partidas te esperan' })).toBeVisible();
  await expect(b.page.getByRole('status', { name: /partidas te esperan/ })).toHaveCount(0);
  await shots(a.page, 'online-home-badge');

  await tab(a.page).click();
  await expect(a.page.getByText('🔔 Te toca jugar')).toBeVisible();
  await expect(a.page.getByText('🏁 Terminadas')).toBeVisible();
  // Two entries: the game Ana won and the running rematch. With the hangman game she lost, that
  // gives the one win and one defeat checked below.
  await expect(a.page.getByRole('button', { name: `Tres en raya con ${b.name}` })).toHaveCount(2);
  await expect(a.page.getByRole('button', { name: `Ahorcado con ${b.name}` })).toBeVisible();
  await expect(a.page.getByText('🏆 Ganaste')).toHaveCount(1);
  await expect(a.page.getByText('😅 Perdiste')).toHaveCount(1);
  await shots(a.page, 'online-matches');

  await tab(b.page).click();
  await expect(b.page.getByText('⏳ Esperando al rival')).toBeVisible();
  await expect(b.page.getByText('🔔 Te toca jugar')).toHaveCount(0);
  await shots(b.page, 'online-matches-waiting');

  // Bruno removes the running game: it is abandoned and Ana wins it.
  const running = b.page.getByRole('button', { name: `Tres en raya con ${a.name}` }).first();
  // The finished tic-tac-toe game has the same button name, so this relies on the running one
  // being listed first. The options would open for the wrong game otherwise.
  await running.click();
  await expect(b.page.getByText(`❌⭕ Tres en raya con ${a.name}`)).toBeVisible();
  await shots(b.page, 'online-matches-options');
  await b.page.getByText('Abandonar y eliminar').click();
  await expect(b.page.getByText('¿Abandonar la partida?')).toBeVisible();
  // Looks inside the alert and matches exactly, so that 'Abandonar y eliminar' from the options
  // cannot be taken for the confirming button.
  await b.page.getByRole('alertdialog').getByRole('button', { name: 'Abandonar', exact: true }).click();
  await expect(b.page.getByText('Partida eliminada')).toBeVisible();
  await expect(b.page.getByText('⏳ Esperando al rival')).toHaveCount(0);
  await expect(a.page.getByText('🔔 Te toca jugar')).toHaveCount(0);
  // The abandoned rematch adds a second win to the one from the first game, and Ana's page shows
  // it without a reload.
  await expect(a.page.getByText('🏆 Ganaste')).toHaveCount(2);
  await expect(a.page.getByRole('status', { name: /partidas te esperan/ })).toHaveCount(0);
});

test('checkers with a time per move: two moves, then the rival abandons from the tab', async () => {
  // The previous test left both people on the "Partidas" tab, so each has to go back to the
  // conversation before a challenge can be sent or opened.
  for (const [me, other] of [
    [a, b],
    [b, a],
  ] as const) {
    await me.page.getByRole('tab', { name: 'Chats' }).click();
    await me.page.getByText(other.name).first().click();
    await expect(me.page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
  }
  await chooseGame(a.page, 'Damas');
  await a.page.getByRole('button', { name: '5 minutos por turno' }).click();
  await expect(a.page.getByText(`Damas · ${b.name}`)).toBeVisible();
  await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();
  await expect(b.page.getByText(`Damas · ${a.name}`)).toBeVisible();

  // Either colour is accepted here. The wait matters because `textContent` below reads once
  // without retrying for a particular text, and an early read could give the wrong colour.
  await expect(status(a.page)).toHaveText(/Tu turno \(blancas\)|Turno de/);
  // 'Tu turno (blancas)…' makes Ana white; 'Turno de…' makes her black. A null text compares as
  // false and also counts as black.
  const aWhite = (await status(a.page).textContent())?.startsWith('Tu turno') === true;
  const white = aWhite ? a : b;
  const black = aWhite ? b : a;
  await expect(status(white.page)).toHaveText('Tu turno (blancas). Comer es obligatorio.');
  await expect(status(black.page)).toHaveText(`Turno de ${white.name}`);

  // A move is two taps, the piece and then its destination. Each side's move is awaited on the
  // other board before the reply.
  await square(white.page, 42).click();
  await square(white.page, 33).click();
  await expect(square(black.page, 33)).toHaveAccessibleName(/ficha blanca/);
  await expect(status(black.page)).toHaveText('Tu turno (negras). Comer es obligatorio.');
  await square(black.page, 21).click();
  await square(black.page, 30).click();
  await expect(square(white.page, 30)).toHaveAccessibleName(/ficha negra/);
  // The turn is back with white on a five-minute clock, so 5:00 down to 4:00 passes. A slower run
  // that reached 3:59 would fail.
  await expect(white.page.getByRole('timer')).toHaveText(/^Tu tiempo: [45]:\d\d$/);
  await shots(white.page, 'online-checkers-mid');
  await shots(black.page, 'online-checkers-black');

  // Black leaves the game from the tab; white's screen shows the win.
  await backToChat(black.page);
  await black.page.goBack();
  await black.page.getByRole('tab', { name: /Partidas/ }).click();
  // No `first()` is needed: this is the only checkers game between the two, and a second one would
  // make the click fail as ambiguous.
  await black.page.getByRole('button', { name: `Damas con ${white.name}` }).click();
  await black.page.getByText('Abandonar y eliminar').click();
  await black.page.getByRole('alertdialog').getByRole('button', { name: 'Abandonar', exact: true }).click();
  await expect(black.page.getByText('Partida eliminada')).toBeVisible();
  // White has stayed on the board, so this checks that the abandonment reaches an open game page.
  await expect(status(white.page)).toHaveText('¡Has ganado! 🎉');
  await expect(white.page.getByRole('timer')).toHaveCount(0);
  await shots(white.page, 'online-checkers-won');
  await backToChat(white.page);
  // White gets back to the chat from the board, but black is on the tab and has to reopen the
  // conversation. The chess test expects both to be there.
  await black.page.getByRole('tab', { name: 'Chats' }).click();
  await black.page.getByText(white.name).first().click();
  await expect(black.page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
});

test('chess with a time per move: a few moves, the clock runs out and the rival claims', async () => {
  // The wait for the clock alone may take 75 seconds, on top of the moves and pictures.
  test.setTimeout(180_000);
  await chooseGame(a.page, 'Ajedrez');
  await a.page.getByRole('button', { name: '1 minuto por turno' }).click();
  await expect(a.page.getByText(`Ajedrez · ${b.name}`)).toBeVisible();
  await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();
  await expect(b.page.getByText(`Ajedrez · ${a.name}`)).toBeVisible();

  // The colours are drawn: whoever sees "Tu turno (blancas)" plays white.
  await expect(status(a.page)).toHaveText(/Tu turno \(blancas\)|Turno de/);
  const aWhite = (await status(a.page).textContent())?.startsWith('Tu turno') === true;
  const white = aWhite ? a : b;
  const black = aWhite ? b : a;
  await expect(status(white.page)).toHaveText('Tu turno (blancas)');
  await expect(status(black.page)).toHaveText(`Turno de ${white.name}`);
  // One minute per move reads 1:00 or 0:xx. Both pages show the same running turn, as 'Tu tiempo'
  // for white and 'Su tiempo' for black.
  await expect(white.page.getByRole('timer')).toHaveText(/^Tu tiempo: [01]:\d\d$/);
  await expect(black.page.getByRole('timer')).toHaveText(/^Su tiempo: [01]:\d\d$/);

  // Six legal plies with no capture or mate, ending with white to move. That leaves white as the
  // side whose clock runs out.
  const plies: [Person, string, string][] = [
    [white, 'e2', 'e4'],
    [black, 'e7', 'e5'],
    [white, 'd1', 'h5'],
    [black, 'b8', 'c6'],
    [white, 'f1', 'c4'],
    [black, 'g8', 'f6'],
  ];
  for (const [who, from, to] of plies) {
    await expect(status(who.page)).toHaveText(/^Tu turno/);
    await square(who.page, from).click();
    await square(who.page, to).click();
    const other = who === white ? black : white;
    // The destination marked as the last move on the rival's board shows the ply has arrived
    // before the rival is asked to answer it.
    await expect(square(other.page, to)).toHaveAccessibleName(/última jugada/);
  }
  await expect(status(white.page)).toHaveText('Tu turno (blancas)');
  await shots(black.page, 'online-chess-mid');

  // White lets the minute run out; black claims the win.
  await expect(black.page.getByText('Se le acabó el tiempo')).toBeVisible({ timeout: 75_000 });
  await expect(white.page.getByText('Se te acabó el tiempo')).toBeVisible();
  // Checked after white's own time-out notice is visible and before black claims; at any other
  // moment the button could be absent for a different reason.
  await expect(white.page.getByRole('button', { name: 'Reclamar victoria por tiempo' })).toHaveCount(0);
  await shots(black.page, 'online-chess-claim');
  // The result is expected after this click: running out of time gives black the right to claim,
  // and the claim ends the game for both.
  await black.page.getByRole('button', { name: 'Reclamar victoria por tiempo' }).click();
  await expect(status(black.page)).toHaveText('¡Has ganado! 🎉');
  await expect(status(white.page)).toHaveText(`Gana ${black.name}`);
  await expect(black.page.getByRole('timer')).toHaveCount(0);
  await shots(black.page, 'online-chess-won');
  await backToChat(a.page);
  await backToChat(b.page);
});
