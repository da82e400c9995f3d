// Voice notes, photos and voice calls between two people, on Chromium's fake microphone.
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';
import { newUser, openChatWith as openChatByNick, screenshot } from './support';

// The project's flags, plus a fake microphone that needs no permission prompt.
test.use({
  actionTimeout: 15_000,
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/**
 * One registered user in a browser context of their own, so two can be signed in at the same time.
 * `nick` differs between runs and is what the search uses; `name` is the text the other person's
 * page shows.
 */
interface Person {
  readonly ctx: BrowserContext;
  readonly page: Page;
  readonly name: string;
  readonly nick: string;
}

async function person(browser: Browser, name: string, tag: string): Promise<Person> {
  // The microphone permission belongs to the context, so it also holds after a reload of the page.
  const ctx = await browser.newContext({ permissions: ['microphone'] });
  // Every peer connection the app makes is kept, so the test can read its statistics.
  await ctx.addInitScript(() => {
    // Init scripts run before the page's own scripts in each new document. That is why this is
    // added before the page opens: the app then finds the replaced class from the start. After a
    // reload the list begins empty again.
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = made;
    // A subclass keeps the native behaviour and `instanceof` working; the one addition is that the
    // constructor records the new connection.
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
  const page = await ctx.newPage();
  // The time in base 36 is a short suffix that changes between runs: 1000000 would become 'lfls'.
  // Two people made in the same millisecond still differ by their tag.
  const nick = `${tag}.${Date.now().toString(36)}`;
  await newUser(page, name, nick);
  return { ctx, page, name, nick };
}

/**
 * Waits for the message field, so callers can type or start a call straight away.
 */
async function openChatWith(a: Person, b: Person): Promise<void> {
  await openChatByNick(a.page, b.nick);
  await expect(field(a.page)).toBeVisible();
}

/**
 * `openChatWith` above already uses this constant. That works because its body runs when a test
 * calls it, after the whole module has been evaluated.
 */
const field = (p: Page) => p.getByRole('textbox', { name: 'Mensaje' });
const messages = (p: Page) => p.getByRole('list', { name: 'Mensajes' });

/** Bytes received on the newest peer connection's audio, 0 without one. */
function bytesReceived(page: Page): Promise<number> {
  // The connections live in the page and cannot be handed over to Node, so the sum is made there
  // and just the number comes back.
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const pc = pcs.at(-1);
    if (!pc) return 0;
    let n = 0;
    // Adds up the incoming audio entries alone: with 1200 bytes in and 900 out the result is 1200.
    // The counters grow over the life of a connection, so a later reading above an earlier one
    // means audio is still arriving.
    (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
      if (r.type === 'inbound-rtp' && r.kind === 'audio') n += r.bytesReceived ?? 0;
    });
    return n;
  });
}

/** A picture as a file: a gradient, or noise that stays large whatever the JPEG quality. */
async function pictureFile(page: Page, name: string, noisy: boolean) {
  // The function runs in the page and cannot see Node's variables, so `noisy` is passed in as an
  // argument.
  const b64 = await page.evaluate((noisy) => {
    const c = document.createElement('canvas');
    c.width = noisy ? 1280 : 640;
    c.height = noisy ? 1280 : 480;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    if (noisy) {
      const img = g.createImageData(c.width, c.height);
      // Four bytes make one pixel, so 1280 × 1280 pixels take 1,638,400 rounds. Each pixel is
      // black or white at random, which leaves JPEG hardly anything to compress. Alpha must be set
      // to 255, because new image data starts fully transparent.
      for (let i = 0; i < img.data.length; i += 4) {
        const v = Math.random() < 0.5 ? 0 : 255;
        img.data[i] = v;
        img.data[i + 1] = v;
        img.data[i + 2] = v;
        img.data[i + 3] = 255;
      }
      g.putImageData(img, 0, 0);
    } else {
      const grad = g.createLinearGradient(0, 0, c.width, c.height);
      grad.addColorStop(0, '#3dbe8b');
      grad.addColorStop(1, '#6b5bd6');
      g.fillStyle = grad;
      g.fillRect(0, 0, c.width, c.height);
    }
    // A data URL reads 'data:image/png;base64,' followed by the data. Base64 contains no comma, so
    // the second piece is the whole picture.
    return c.toDataURL('image/png').split(',')[1] as string;
  }, noisy);
  return { name, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') };
}

async function choosePhotos(page: Page, files: Awaited<ReturnType<typeof pictureFile>>[]) {
  await page.getByRole('button', { name: 'Enviar foto' }).click();
  // The wait starts before the click that opens the chooser, or the event could pass unheard. It
  // is not awaited yet, since it cannot resolve until that click happens.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Elegir fotos de la galería (hasta 10)' }).click();
  await (await chooser).setFiles(files);
}

test('a voice note and photos travel between two people', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Ana Alba', 'anavoz');
  const b = await person(browser, 'Bruno Beltrán', 'brunovoz');
  await openChatWith(a, b);
  await field(a.page).fill('Hola');
  // This first message also puts the chat in Bruno's list, where he opens it by Ana's name.
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await b.page.getByText(a.name).first().click();
  await expect(messages(b.page).getByText('Hola', { exact: true })).toBeVisible();

  // About three seconds of the fake microphone.
  await a.page.getByRole('button', { name: 'Nota de voz' }).click();
  await expect(a.page.getByRole('timer')).toHaveText('Grabando… 0:00');
  await expect(a.page.getByRole('timer')).toHaveText('Grabando… 0:03', { timeout: 5000 });
  for (const scheme of ['light', 'dark'] as const) {
    await a.page.emulateMedia({ colorScheme: scheme });
    await screenshot(a.page, `media-recording-${scheme}`);
  }
  await a.page.emulateMedia({ colorScheme: 'light' });
  await a.page.getByRole('button', { name: 'Enviar nota de voz' }).click();
  await expect(field(a.page)).toBeVisible();

  const play = messages(b.page).getByRole('button', { name: 'Reproducir nota de voz' });
  await expect(play).toBeVisible({ timeout: 5000 });
  // The screenshots above took a second or two of the recording.
  const label = messages(b.page).getByText(/^🎤 0:0[3-6]$/);
  await expect(label).toBeVisible();
  // The label is read before playing, so the text after the end can be compared with the one from
  // the start.
  const stored = await label.textContent();
  await play.click();
  const toggle = messages(b.page).locator('.audio-bubble-toggle');
  await expect(toggle).toHaveAttribute('data-playing', 'true');
  await b.page.emulateMedia({ colorScheme: 'dark' });
  await b.page.screenshot({ path: 'test-results/screenshots/media-voice-note-playing-dark.png' });
  await b.page.emulateMedia({ colorScheme: 'light' });
  // Played to its end: the button and the label come back to the start.
  await expect(toggle).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  await expect(label).toHaveText(stored ?? '');

  // One photo with a caption, then ten of which one is too large.
  // The sheet as each theme opens it; a dismissed sheet sends nothing and keeps the text.
  await field(a.page).fill('Mi foto');
  // The order matters. The dark sheet is dismissed with Escape, while the light one stays open and
  // is the sheet the gallery button below is clicked in. `choosePhotos` opens a sheet itself, so
  // it is not used for this photo.
  for (const scheme of ['dark', 'light'] as const) {
    await a.page.emulateMedia({ colorScheme: scheme });
    await a.page.getByRole('button', { name: 'Enviar foto' }).click();
    await expect(a.page.getByRole('button', { name: 'Hacer una foto' })).toBeVisible();
    await screenshot(a.page, `media-photo-sheet-${scheme}`);
    if (scheme === 'dark') {
      await a.page.keyboard.press('Escape');
      await expect(a.page.getByRole('button', { name: 'Hacer una foto' })).toBeHidden();
      await expect(field(a.page)).toHaveValue('Mi foto');
    }
  }
  const chooser = a.page.waitForEvent('filechooser', { timeout: 10_000 });
  await a.page.getByRole('button', { name: 'Elegir fotos de la galería (hasta 10)' }).click();
  await (await chooser).setFiles([await pictureFile(a.page, 'playa.png', false)]);
  await expect(messages(b.page).getByText('Mi foto', { exact: true })).toBeVisible({ timeout: 5000 });
  // The caption came from the message field, so the field must be empty once the photo is sent.
  await expect(field(a.page)).toHaveValue('');
  await messages(b.page).getByRole('button', { name: 'Ver foto' }).first().click();
  await expect(field(b.page)).toBeHidden();
  await expect(b.page.locator('img:visible')).toHaveCount(1);
  // The viewer's own back button, as wide as a button, returns to the chat.
  const back = b.page.locator('.photo-viewer').getByRole('button', { name: 'Atrás' });
  // A button without a box counts as width 0 and fails the check.
  expect((await back.boundingBox())?.width ?? 0).toBeGreaterThan(30);
  await back.click();
  await expect(field(b.page)).toBeVisible();
  // Opened a second time to leave by the browser's Back, which must return to the chat just as the
  // viewer's button does.
  await messages(b.page).getByRole('button', { name: 'Ver foto' }).first().click();
  await expect(field(b.page)).toBeHidden();
  await b.page.goBack();
  await expect(field(b.page)).toBeVisible();

  const ten = [];
  // Only index 4 is noise, so nine of the ten pictures are small enough.
  for (let i = 0; i < 10; i++) ten.push(await pictureFile(a.page, `foto${i}.png`, i === 4));
  await choosePhotos(a.page, ten);
  await expect(a.page.getByText('1 foto(s) eran demasiado grandes.')).toBeVisible({ timeout: 20_000 });
  // The photo sent earlier plus nine of these ten makes 10; the refused one must not hold back the
  // others.
  await expect(messages(b.page).getByRole('button', { name: 'Ver foto' })).toHaveCount(10, {
    timeout: 10_000,
  });

  await a.ctx.close();
  await b.ctx.close();
});

test('a voice call rings, is answered, carries audio both ways and is hung up', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Ana Alba', 'anallama');
  const b = await person(browser, 'Bruno Beltrán', 'brunollama');
  await openChatWith(a, b);

  await a.page.getByRole('button', { name: 'Llamada de voz' }).click();
  await expect(a.page.getByRole('status')).toHaveText('Llamando…');
  await expect(b.page.getByRole('status')).toHaveText('Te está llamando', { timeout: 10_000 });
  await expect(b.page.getByRole('heading', { name: a.name })).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await b.page.emulateMedia({ colorScheme: scheme });
    await screenshot(b.page, `media-call-ringing-${scheme}`);
  }

  await b.page.getByRole('button', { name: 'Contestar' }).click();
  const time = /^\d+:\d\d$/;
  await expect(a.page.getByRole('status')).toHaveText(time, { timeout: 20_000 });
  await expect(b.page.getByRole('status')).toHaveText(time, { timeout: 20_000 });
  // Polled, because statistics can still read 0 just after the call connects. Both pages are
  // checked, since audio could flow one way alone.
  await expect.poll(() => bytesReceived(a.page), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => bytesReceived(b.page), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(a.page.getByRole('status')).toHaveText(/^0:0[2-9]$/, { timeout: 10_000 });
  for (const scheme of ['light', 'dark'] as const) {
    await a.page.emulateMedia({ colorScheme: scheme });
    // The button's name follows its state. The light round clicks 'Silenciar' and mutes; the dark
    // round finds 'Silenciado' and unmutes, so the call leaves the loop with its sound on.
    await a.page.getByRole('button', { name: scheme === 'dark' ? 'Silenciado' : 'Silenciar' }).click();
    await screenshot(a.page, `media-call-connected-${scheme}`);
  }
  await a.page.emulateMedia({ colorScheme: 'light' });

  await b.page.getByRole('button', { name: 'Colgar' }).click();
  await expect(b.page.getByRole('status')).toHaveText('Llamada finalizada');
  await expect(a.page.getByRole('status')).toHaveText('Llamada finalizada');
  // Both pages close; the caller's line lands in the chat.
  await expect(field(a.page)).toBeVisible({ timeout: 5000 });
  await expect(messages(a.page).getByText(/^📞 Llamada de voz · 0:\d\d$/)).toBeVisible({ timeout: 5000 });
  await expect(b.page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
  // Nothing holds the microphone any more.
  for (const p of [a.page, b.page]) {
    // A connection becomes 'closed' through its own `close()`, so one that merely lost its peer
    // would still be counted here.
    const open = await p.evaluate(() =>
      (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter(
        (pc) => pc.connectionState !== 'closed',
      ),
    );
    expect(open).toHaveLength(0);
  }

  await a.ctx.close();
  await b.ctx.close();
});

test('Back keeps a ringing and a connected call; only "Colgar" ends it', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Ana Alba', 'anaatras');
  const b = await person(browser, 'Bruno Beltrán', 'brunoatras');
  await openChatWith(a, b);
  const heading = (p: Page, name: string) => p.getByRole('heading', { name });

  await a.page.getByRole('button', { name: 'Llamada de voz' }).click();
  await expect(b.page.getByRole('status')).toHaveText('Te está llamando', { timeout: 10_000 });
  // Twice on each side: the entry put back after the first Back holds the page for the second.
  for (const p of [a.page, b.page, a.page, b.page]) await p.goBack();
  // Both sides must still show the state from before the four Backs: the caller ringing out, the
  // callee able to answer.
  await expect(a.page.getByRole('status')).toHaveText('Llamando…');
  await expect(b.page.getByRole('status')).toHaveText('Te está llamando');
  await expect(heading(b.page, a.name)).toBeVisible();
  await expect(b.page.getByRole('button', { name: 'Contestar' })).toBeVisible();

  await b.page.getByRole('button', { name: 'Contestar' }).click();
  const time = /^\d+:\d\d$/;
  await expect(a.page.getByRole('status')).toHaveText(time, { timeout: 20_000 });
  await expect(b.page.getByRole('status')).toHaveText(time, { timeout: 20_000 });
  for (const p of [a.page, b.page, a.page, b.page]) await p.goBack();
  // The call runs on: its clock passes two seconds with audio still arriving.
  await expect(a.page.getByRole('status')).toHaveText(/^0:0[2-9]$/, { timeout: 10_000 });
  await expect(b.page.getByRole('status')).toHaveText(time);
  // Audio has been arriving for a while, so a count above 0 would prove nothing about the time
  // after Back. It has to grow beyond this reading.
  const before = await bytesReceived(b.page);
  await expect.poll(() => bytesReceived(b.page), { timeout: 10_000 }).toBeGreaterThan(before);
  // Ana's chat lies under the call page; a visible message field would mean that Back had left the
  // call.
  await expect(field(a.page)).toBeHidden();
  await screenshot(a.page, 'media-call-after-back');

  await a.page.getByRole('button', { name: 'Colgar' }).click();
  await expect(a.page.getByRole('status')).toHaveText('Llamada finalizada');
  await expect(b.page.getByRole('status')).toHaveText('Llamada finalizada');
  // Both call pages close by themselves; the caller's line lands in the chat.
  for (const p of [a.page, b.page]) await expect(p.getByRole('status')).toHaveCount(0, { timeout: 5000 });
  await expect(messages(a.page).getByText(/^📞 Llamada de voz · 0:\d\d$/)).toBeVisible({ timeout: 5000 });
  // With the call over, Back walks the pages again: from the chat to the home screen.
  await a.page.goBack();
  await expect(field(a.page)).toBeHidden();
  await expect(a.page.getByRole('button', { name: 'Nuevo chat' })).toBeVisible();

  await a.ctx.close();
  await b.ctx.close();
});

test('a declined call, and one nobody answers gives up after 45 seconds', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Ana Alba', 'anano');
  const b = await person(browser, 'Bruno Beltrán', 'brunono');
  await openChatWith(a, b);

  await a.page.getByRole('button', { name: 'Llamada de voz' }).click();
  // The click itself waits up to 10 seconds for the call to ring on Bruno's page.
  await b.page.getByRole('button', { name: 'Rechazar' }).click({ timeout: 10_000 });
  await expect(b.page.getByRole('status')).toHaveText('Llamada rechazada');
  await expect(a.page.getByRole('status')).toHaveText('Llamada rechazada');
  await expect(messages(a.page).getByText('📞 Llamada rechazada')).toBeVisible({ timeout: 5000 });

  // The caller's clock runs fast: the give-up comes without waiting 45 real seconds.
  await a.page.clock.install();
  await a.page.getByRole('button', { name: 'Llamada de voz' }).click();
  // The clock may jump only once Bruno's page rings, so that the call times out while ringing and
  // not while still being set up.
  await expect(b.page.getByRole('status')).toHaveText('Te está llamando', { timeout: 10_000 });
  await a.page.clock.fastForward(46_000);
  await expect(a.page.getByRole('status')).toHaveText('No contesta');
  // Bruno's clock is the real one and has run for seconds, not 45, so his text has to follow from
  // the caller giving up.
  await expect(b.page.getByRole('status')).toHaveText('No contesta', { timeout: 5000 });
  // Timers on Ana's page run on the installed clock, so two more seconds are skipped before the
  // chat line is looked for.
  await a.page.clock.fastForward(2000);
  await expect(messages(a.page).getByText('📞 Llamada perdida')).toBeVisible({ timeout: 5000 });

  await a.ctx.close();
  await b.ctx.close();
});

// Makes two tests, one for each side that reloads; Ana is the caller in both.
for (const who of ['callee', 'caller'] as const) {
  test(`a reload of the ${who}'s page during a call ends it on both sides at once`, async ({ browser }) => {
    test.setTimeout(120_000);
    // 'callee' and 'caller' both shorten to 'cal', so the two tests share the tags 'anacal' and
    // 'brucal', and the time suffix tells their nicks apart.
    const a = await person(browser, 'Ana Alba', `ana${who.slice(0, 3)}`);
    const b = await person(browser, 'Bruno Beltrán', `bru${who.slice(0, 3)}`);
    await openChatWith(a, b);
    await a.page.getByRole('button', { name: 'Llamada de voz' }).click();
    await expect(b.page.getByRole('status')).toHaveText('Te está llamando', { timeout: 10_000 });
    await b.page.getByRole('button', { name: 'Contestar' }).click();
    // At least two seconds of talk pass before the reload, so the duration checked at the end
    // cannot be 0:00.
    await expect(a.page.getByRole('status')).toHaveText(/^0:0[2-9]$/, { timeout: 20_000 });

    const [leaving, staying] = who === 'callee' ? [b, a] : [a, b];
    // Taken before the reload, so the limit of 5 seconds below covers the reload itself as well as
    // the time the other side needs to notice. The timeout of the status check starts only after
    // the page has loaded again.
    const reloadedAt = Date.now();
    await leaving.page.reload();
    await expect(staying.page.getByRole('status')).toHaveText('Llamada finalizada', { timeout: 5000 });
    expect(Date.now() - reloadedAt).toBeLessThan(5000);
    // The caller's line gives the talk time, not the time until the other side noticed.
    // (the callee's call page closes onto the chat list, the caller's onto the chat)
    await expect(staying.page.getByText(/^📞 Llamada de voz · 0:0[2-9]$/).first()).toBeVisible({
      timeout: 10_000,
    });
    await a.ctx.close();
    await b.ctx.close();
  });
}
