// The conversation's finer points: a friend who deleted the account, the typing mark, Back with a
// sheet open, the connection bar on a cut network, and the dark theme of the places people look at.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openChatWith, type Person, person, shots } from './support';

// Automatic captures are kept for failing tests only; the pictures meant to be looked at come from
// the explicit shots calls.
test.use({ screenshot: 'only-on-failure' });

/**
 * Ionic keeps the pages below the current one in the DOM and marks them hidden, so the same label
 * can exist several times. The last page without that mark is the one on screen, and the locator
 * is resolved again at each use, so it follows navigation.
 */
const top = (p: Page): Locator => p.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Searched from the whole page and not from top, because Ionic presents alerts as overlays outside
 * the page element.
 */
const alertBox = (p: Page) => p.locator('ion-alert');
const field = (p: Page) => top(p).getByRole('textbox', { name: 'Mensaje' });
/**
 * The exact match keeps "Hola" from also finding "Hola Bruno", and the list scope leaves out the
 * same text elsewhere on the page.
 */
const bubble = (p: Page, text: string) =>
  top(p).getByRole('list', { name: 'Mensajes' }).getByText(text, { exact: true });

/**
 * Starts a chat from p's side and leaves p on the Chats tab, where the tests carry on. The other
 * person's page is not touched, so a test that needs the chat open there must open it itself.
 */
async function meet(p: Page, nick: string, hello: string): Promise<void> {
  await openChatWith(p, nick);
  await field(p).fill(hello);
  await top(p).getByRole('button', { name: 'Enviar', exact: true }).click();
  // The message must be in the list before Back, or the page could be left with the send still
  // under way.
  await expect(bubble(p, hello)).toBeVisible();
  await p.goBack();
  await expect(p.getByRole('tab', { name: 'Chats' })).toBeVisible();
}

async function closeAll(...people: Person[]) {
  for (const p of people) await p.ctx.close();
}

test('a friend who deleted the account is shown by the placeholder names, also after a reload', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Ana Alba', 'anadel');
  const b = await person(browser, 'Bruno Beltrán', 'brudel');
  const c = await person(browser, 'Carla Cano', 'cardel');
  await meet(a.page, b.nick, 'Hola Bruno');
  await meet(a.page, c.nick, 'Hola Carla');

  await a.page.getByRole('button', { name: 'Nuevo chat' }).click();
  await top(a.page).getByText('Nuevo grupo').click();
  await top(a.page).getByText('Bruno Beltrán').click();
  await top(a.page).getByText('Carla Cano').click();
  await top(a.page).getByLabel('Nombre del grupo').fill('Los tres');
  await top(a.page).getByRole('button', { name: 'Crear grupo' }).click();
  // The creation message is the sign that the group exists; going back earlier could leave the
  // screen too soon.
  await expect(bubble(a.page, '👋 Grupo "Los tres" creado')).toBeVisible();
  await a.page.goBack();

  await a.page.getByRole('button', { name: 'Ajustes' }).click();
  await top(a.page).getByText('Listas de difusión').click();
  await top(a.page).getByRole('button', { name: 'Nueva lista' }).click();
  await top(a.page).getByText('Bruno Beltrán').click();
  await top(a.page).getByText('Carla Cano').click();
  // The button's label carries the number of people picked, so this also checks that both taps
  // counted.
  await top(a.page).getByRole('button', { name: 'Listo (2)' }).click();
  await alertBox(a.page).locator('input').fill('Amigos');
  await alertBox(a.page).getByRole('button', { name: 'Guardar' }).click();
  // Ana stays on the screen with the broadcast lists, which is where each round of the loop below
  // begins.
  await expect(top(a.page).getByText('2 personas')).toBeVisible();

  await b.page.getByRole('button', { name: 'Ajustes' }).click();
  await top(b.page).getByText('Borrar mi cuenta').click();
  await alertBox(b.page).locator('input').fill('secreto1');
  await alertBox(b.page).getByRole('button', { name: 'Borrar' }).click();
  // Bruno's login button shows that his session has ended, so Ana's checks start after the
  // deletion and not during it.
  await expect(b.page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();

  // The first round has no reload, so the names must change in the app as it runs; the second
  // checks what a fresh start shows. The same steps serve both because each round ends on the
  // screen where it began.
  for (const round of ['now', 'after a reload']) {
    if (round !== 'now') await a.page.reload();
    await expect(a.page.getByRole('button', { name: 'Nueva lista' })).toBeVisible();
    // The broadcast list counts Bruno but shows no chip for him.
    await top(a.page).getByText('Amigos').click();
    // Bruno still counts in the button, so it says 2 while the chips below number 1.
    await expect(top(a.page).getByRole('button', { name: 'Enviar a 2 personas' })).toBeVisible();
    const chips = top(a.page).getByRole('list', { name: 'Personas de la lista' });
    await expect(chips.getByRole('listitem')).toHaveCount(1);
    await expect(chips).toHaveText(/Carla Cano/);
    // Three steps back: out of the list, out of the lists screen, and out of the settings to
    // Chats.
    await a.page.goBack();
    await a.page.goBack();
    await a.page.goBack();
    await expect(a.page.getByRole('tab', { name: 'Chats' })).toBeVisible();

    // His chat row is titled "…", and the group names him "Usuario".
    const row = a.page.locator('ion-item', { hasText: 'Tú: Hola Bruno' });
    // The row is found by Ana's own last message, since the friend's name can no longer identify
    // it.
    await expect(row).toContainText('…');
    await a.page.getByText('Los tres', { exact: true }).click();
    // Ana comes first and the other two may follow in either order; the anchors rule out extra
    // names.
    await expect(top(a.page).locator('.chat-subtitle')).toHaveText(
      /^Tú, (Usuario, Carla Cano|Carla Cano, Usuario)$/,
    );
    if (round === 'now') await shots(a.page, 'conversation-deleted-friend-group');
    // Returns to the broadcast lists, so that the next round's reload happens there.
    await a.page.goBack();
    await a.page.getByRole('button', { name: 'Ajustes' }).click();
    await top(a.page).getByText('Listas de difusión').click();
  }
  await closeAll(a, b, c);
});

test('the typing mark goes about 6 s after the last keystroke, with nothing else happening', async ({
  browser,
}) => {
  const a = await person(browser, 'Ana Alba', 'anatyp');
  const b = await person(browser, 'Bruno Beltrán', 'brutyp');
  await meet(a.page, b.nick, 'Hola');
  await b.page.getByText('Ana Alba').first().click();
  await expect(bubble(b.page, 'Hola')).toBeVisible();
  await a.page.getByText('Bruno Beltrán').first().click();
  // A device writes a typing mark at most every 4 s, and the greeting above wrote one.
  await a.page.waitForTimeout(4_500);
  // Keys are sent one by one, as in real typing, where fill would set the whole text at once.
  await field(a.page).pressSequentially('Ya voy');
  // Taken once the last key is sent, so the measured time leaves out the typing itself.
  const typedAt = Date.now();
  const mark = top(b.page).locator('.chat-subtitle', { hasText: 'escribiendo…' });
  await expect(mark).toBeVisible();
  // The wait is longer than the upper limit below, so a mark that goes after 9.5 s is reported by
  // its measured time and not by a timeout.
  await expect(mark).toBeHidden({ timeout: 10_000 });
  const gone = Date.now() - typedAt;
  expect(gone).toBeGreaterThan(4_000);
  expect(gone).toBeLessThan(9_000);
  await closeAll(a, b);
});

test('Back with a sheet or a menu open closes only that, and the next Back the page', async ({ browser }) => {
  const a = await person(browser, 'Ana Alba', 'anaback');
  const b = await person(browser, 'Bruno Beltrán', 'bruback');
  await meet(a.page, b.nick, 'Hola');
  await a.page.getByText('Bruno Beltrán').first().click();

  await bubble(a.page, 'Hola').click({ button: 'right' });
  await expect(a.page.getByRole('button', { name: 'Responder' })).toBeVisible();
  // This is the browser's own Back. The text field checked afterwards shows that the chat stayed
  // open beneath the closed sheet.
  await a.page.goBack();
  await expect(a.page.getByRole('button', { name: 'Responder' })).toBeHidden();
  await expect(field(a.page)).toBeVisible();

  await top(a.page).getByRole('button', { name: 'Más opciones' }).click();
  const menu = a.page.locator('ion-popover');
  await expect(menu).toBeVisible();
  await a.page.goBack();
  await expect(menu).toBeHidden();
  await expect(field(a.page)).toBeVisible();

  // The profile sheet from the title, then Back twice: the sheet, then the chat.
  await top(a.page).locator('.chat-title-area').click();
  await expect(a.page.locator('ion-modal').getByText(`@${b.nick}`)).toBeVisible();
  await a.page.goBack();
  await expect(a.page.locator('ion-modal').getByText(`@${b.nick}`)).toBeHidden();
  await expect(field(a.page)).toBeVisible();
  await a.page.goBack();
  await expect(a.page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  // top now resolves to the Chats page, and a field that isn't there counts as hidden.
  await expect(field(a.page)).toBeHidden();
  await closeAll(a, b);
});

test('a cut network shows the connection bar at once and hides the peer’s “en línea”', async ({
  browser,
}) => {
  const a = await person(browser, 'Ana Alba', 'anaoff');
  const b = await person(browser, 'Bruno Beltrán', 'bruoff');
  await meet(a.page, b.nick, 'Hola');
  await b.page.getByText('Ana Alba').first().click();
  await a.page.getByText('Bruno Beltrán').first().click();
  // The peer must be seen online before the cut; otherwise the missing text later would prove
  // nothing.
  await expect(top(a.page).locator('.chat-subtitle')).toHaveText('en línea');

  const bar = a.page.getByRole('status').filter({ hasText: 'Sin conexión' });
  // The clock starts before the cut, so the three seconds include the time the call itself takes.
  const cutAt = Date.now();
  // Only Ana's context loses the network; Bruno's page stays connected and can receive the message
  // later.
  await a.ctx.setOffline(true);
  await expect(bar).toBeVisible({ timeout: 3_000 });
  expect(Date.now() - cutAt).toBeLessThan(3_000);
  await expect(top(a.page).getByText('en línea', { exact: true })).toHaveCount(0);
  await field(a.page).fill('¿Me oyes?');
  // Sent while offline and not tapped again: the check on Bruno's page below expects it to arrive
  // once the network is back.
  await top(a.page).getByRole('button', { name: 'Enviar', exact: true }).click();
  await shots(a.page, 'conversation-offline');

  await a.ctx.setOffline(false);
  await expect(bar).toBeHidden({ timeout: 15_000 });
  await expect(bubble(b.page, '¿Me oyes?')).toBeVisible({ timeout: 10_000 });
  await closeAll(a, b);
});

test('dark and light: "Nuevo chat", the pickers and the login page', async ({ browser }) => {
  const a = await person(browser, 'Ana Alba', 'anadark');
  const b = await person(browser, 'Bruno Beltrán', 'brudark');
  await meet(a.page, b.nick, 'Hola');

  await a.page.getByRole('button', { name: 'Nuevo chat' }).click();
  await expect(top(a.page).getByText('Listas de difusión')).toBeVisible();
  // The four badges keep apart.
  const badges = top(a.page).locator('.entry-badge');
  // This waits for the badges to render; evaluateAll below measures whatever is there at that
  // moment without waiting.
  await expect(badges).toHaveCount(4);
  // The rectangles are turned into plain objects in the page, so that their numbers reach the
  // test.
  const boxes = await badges.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  // Compares each badge's top with the bottom of the one before: 100 and 108 leave a gap of 8 and
  // pass, 107 would fail.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i].top - boxes[i - 1].bottom).toBeGreaterThanOrEqual(8);
  await shots(a.page, 'conversation-new-chat');

  await top(a.page).getByText('Nuevo grupo').click();
  await expect(top(a.page).getByText('Bruno Beltrán')).toBeVisible();
  await a.page.goBack();
  await a.page.getByText('Bruno Beltrán').first().click();
  await bubble(a.page, 'Hola').click({ button: 'right' });
  await a.page.getByRole('button', { name: 'Reenviar' }).click();
  const first = top(a.page).locator('.picker-list .picker-avatar').first();
  await expect(first).toBeVisible();
  const header = await top(a.page).locator('ion-header').boundingBox();
  const avatar = await first.boundingBox();
  // The gap from the header's lower edge to the first avatar: a header at 0 with height 56 needs
  // the avatar at 64 or below. An avatar without a box counts as 0 and fails.
  expect((avatar?.y ?? 0) - ((header?.y ?? 0) + (header?.height ?? 0))).toBeGreaterThanOrEqual(8);
  await shots(a.page, 'conversation-forward-picker');
  await a.page.goBack();

  // A new context has no session, so the app opens on the login page; the narrow width makes the
  // tagline wrap sooner.
  const login = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await login.newPage();
  await page.goto('/');
  const tagline = page.getByText(/Chatea con tus amigos/);
  await expect(tagline).toBeVisible();
  // The tagline's emoji never sit alone on a line of their own.
  const lines = await page
    .locator('.login-tagline-end')
    .evaluate((e) => new Set([...e.getClientRects()].map((r) => Math.round(r.top))).size);
  // An inline element has a rectangle for each line it occupies. Their rounded tops go into a Set,
  // so 300.2 and 300.4 count as one line, and a size of 1 means that the marked end of the tagline
  // did not break.
  expect(lines).toBe(1);
  await expect(tagline).toHaveText('Chatea con tus amigos y echa una velcuna 🎲🃏♟️');
  await shots(page, 'conversation-login-tagline');
  await login.close();
  await closeAll(a, b);
});
