/*
 * Runs one-to-one chat through the browser with two people from `person`, each driven through
 * their own page, so what one sees of the other has travelled through the app. The first test is
 * one long conversation in which later steps rely on messages left by earlier ones. The second
 * follows invitation links from a signed-out context. The third starts a chat in the app, then
 * writes message documents straight to the database through a second client and checks how the
 * other side draws them. Each test makes its own people and closes their contexts.
 */
import { expect, type Page, test } from '@playwright/test';
import { serverClient } from '../server/testServer';
import { FieldValue, type WriteData } from '../src/backend/types';
import { acceptConsent, person, screenshot } from './support';

/**
 * Returns right after the last click, without waiting for the chat to open. The caller's next
 * action or check on the message box does that waiting.
 */
async function findByNick(page: Page, nick: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await page.getByRole('textbox', { name: 'apodo' }).fill(nick);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByRole('button', { name: 'Chatear' }).click();
}

/**
 * A locator is looked up again at each use, so this stays good across navigation and redraws.
 */
const field = (p: Page) => p.getByRole('textbox', { name: 'Mensaje' });
/**
 * The list scope keeps chat-list previews out. The exact match matters because "Hola" is otherwise
 * also found inside "¡Hola, Bruno!", and a click on two matches fails.
 */
const bubble = (p: Page, text: string) =>
  p.getByRole('list', { name: 'Mensajes' }).getByText(text, { exact: true });

test('two people find each other and chat', async ({ browser }) => {
  const a = await person(browser, 'Ana Alba', 'ana');
  const b = await person(browser, 'Bruno Beltrán', 'bruno');

  await findByNick(a.page, b.nick);
  await expect(field(a.page)).toBeVisible();
  await expect(a.page.getByText(b.name).last()).toBeVisible();

  // A spaces-only text offers the voice note, not sending.
  await field(a.page).fill('   ');
  await expect(a.page.getByRole('button', { name: 'Nota de voz' })).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Enviar', exact: true })).toHaveCount(0);

  // A rapid double send gives one message, with one tick while unread.
  await field(a.page).fill('¡Hola, Bruno!');
  // Role names match by substring unless `exact` is set, so a longer button name containing
  // "Enviar" would match too.
  const send = a.page.getByRole('button', { name: 'Enviar', exact: true });
  await send.dblclick();
  await expect(bubble(a.page, '¡Hola, Bruno!')).toHaveCount(1);
  // The count covers the whole page. This is the only message so far, so one tick means one
  // message, and the same tick is expected to turn to "read" once B opens the chat.
  await expect(a.page.locator('[data-tick="sent"]')).toHaveCount(1);

  // B sees it in the chat list within a second, opens it, and A sees it read.
  await expect(b.page.getByText('¡Hola, Bruno!')).toBeVisible({ timeout: 1000 });
  await b.page.getByText(a.name).first().click();
  await expect(bubble(b.page, '¡Hola, Bruno!')).toBeVisible();
  await expect(a.page.locator('[data-tick="read"]')).toHaveCount(1);

  // B types; A sees the mark.
  await field(b.page).pressSequentially('Hola', { delay: 30 });
  await expect(a.page.getByText('escribiendo…').last()).toBeVisible();
  await b.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(bubble(a.page, 'Hola')).toBeVisible({ timeout: 1000 });
  // The longer limit leaves time for the mark to go away after B has sent. `toBeHidden` also
  // passes when the element is no longer in the page.
  await expect(a.page.getByText('escribiendo…').last()).toBeHidden({ timeout: 8000 });

  // A replies to B's message (right click stands for the long press) and the quote travels along.
  await bubble(a.page, 'Hola').click({ button: 'right' });
  await a.page.getByRole('button', { name: 'Responder' }).click();
  // Waiting for the close button makes sure the quote is in place before the text is typed and
  // sent.
  await expect(a.page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await field(a.page).fill('¿Qué tal?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  // Narrows to the list item holding the answer, so the "Hola" found inside it is the quote and
  // not B's own earlier bubble.
  const reply = b.page.getByRole('list', { name: 'Mensajes' }).locator('li', { hasText: '¿Qué tal?' });
  await expect(reply.getByText('Hola', { exact: true })).toBeVisible({ timeout: 1000 });

  // A edits it; both sides show "editado".
  await bubble(a.page, '¿Qué tal?').click({ button: 'right' });
  await a.page.getByRole('button', { name: 'Editar' }).click();
  // The old text in the box shows that editing has begun. Filling before that could send a new
  // message instead of changing this one.
  await expect(field(a.page)).toHaveValue('¿Qué tal?');
  await field(a.page).fill('¿Qué tal estás?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(bubble(b.page, '¿Qué tal estás?')).toBeVisible({ timeout: 1000 });
  await expect(b.page.getByText(/editado/).last()).toBeVisible();

  // B blocks A; what A sends afterwards never shows on B's side.
  await b.page.getByRole('button', { name: 'Más opciones' }).click();
  await b.page.locator('ion-popover').getByText('Bloquear', { exact: true }).click();
  await b.page.getByRole('alertdialog').getByRole('button', { name: 'Bloquear' }).click();
  // The notice must be up before A writes, or the message could arrive ahead of the block.
  await expect(b.page.getByText('Has bloqueado a esta persona.')).toBeVisible();
  await field(a.page).fill('¿Sigues ahí?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(bubble(a.page, '¿Sigues ahí?')).toBeVisible();
  // An absence cannot be waited for: a zero count passes at once. The pause equals the one-second
  // limit that delivered messages had to meet above, so a message that got through would be
  // showing by now.
  await b.page.waitForTimeout(1000);
  await expect(b.page.getByText('¿Sigues ahí?')).toHaveCount(0);

  await a.ctx.close();
  await b.ctx.close();
});

test('an invitation link opens the direct chat; one’s own link and an unknown one say so', async ({
  browser,
}) => {
  const b = await person(browser, 'Berta Bosque', 'berta');
  const uidB = b.uid;
  const a = await person(browser, 'Álvaro Arce', 'alvaro');
  const emailA = a.email;
  const uidA = a.uid;
  // Closing the context ends A's first session and makes `a.page` unusable, which is why the email
  // and uid are copied out beforehand.
  await a.ctx.close();

  // A opens B's link on a new device, signs in and lands in the chat with B.
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // The new context has no stored session, so the invitation has to survive the sign-in that comes
  // in between.
  await page.goto(`/abrir/i/${uidB}`);
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(emailA);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('secreto1');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // A new device asks for the consent again before the home screen handles the link.
  await acceptConsent(page);
  await expect(page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
  await expect(page.getByRole('banner').getByText(b.name)).toBeVisible();

  // The session outlasts a full page load, so this link and the next are handled without signing
  // in again.
  await page.goto(`/abrir/i/${uidA}`);
  await expect(page.getByText('Ese es tu propio enlace de invitación 😄')).toBeVisible();
  await page.goto('/abrir/i/nadie-con-este-id');
  await expect(page.getByText('No encontramos a la persona de esa invitación.')).toBeVisible();
  await ctx.close();
  await b.ctx.close();
});

test('a conversation with every kind of bubble, in light and dark', async ({ browser }) => {
  const a = await person(browser, 'Ana Alba', 'anafoto');
  const b = await person(browser, 'Bruno Beltrán', 'brunofoto');
  const uidA = a.uid;
  const uidB = b.uid;
  // The seeding below writes message documents only and nothing on the chat itself, so the
  // conversation is first started through the app.
  await findByNick(a.page, b.nick);
  await field(a.page).fill('¿Echamos una partida?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(bubble(a.page, '¿Echamos una partida?')).toBeVisible();

  // The kinds the app cannot send yet, written as another client would write them.
  const jpeg = await a.page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 120;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const grad = g.createLinearGradient(0, 0, 160, 120);
    grad.addColorStop(0, '#3dbe8b');
    grad.addColorStop(1, '#6b5bd6');
    g.fillStyle = grad;
    g.fillRect(0, 0, 160, 120);
    // A data URL reads "data:image/jpeg;base64,..." and base64 has no commas, so the part after
    // the comma is the bare image data.
    return c.toDataURL('image/jpeg', 0.7).split(',')[1] as string;
  });
  // Sorting gives both people the same id whoever starts: uids "u9" and "u2" give "u2_u9" either
  // way.
  const chatId = [uidA, uidB].sort().join('_');
  // Cuts the page's address down to scheme, host and port, dropping the path.
  const seeder = serverClient(a.page.url().replace(/(https?:\/\/[^/]+).*/, '$1'));
  await seeder.auth.signInWithEmailAndPassword(a.email, 'secreto1');
  // The server stamps every message; written one after another, they keep this order.
  const docs: Record<string, Record<string, unknown>>[] = [
    {
      m1: {
        senderId: uidA,
        text: 'Mira esta foto',
        type: 'image',
        data: jpeg,
        createdAt: FieldValue.serverTimestamp(),
      },
    },
    {
      m2: {
        senderId: uidA,
        text: '',
        type: 'audio',
        data: jpeg,
        duration: 7,
        createdAt: FieldValue.serverTimestamp(),
      },
    },
    {
      m3: {
        senderId: uidA,
        text: '♟️ Te reto al ajedrez',
        type: 'game',
        gameId: 'partida1',
        createdAt: FieldValue.serverTimestamp(),
      },
    },
    {
      m4: {
        senderId: uidA,
        text: '🏆 Ana ganó al ajedrez',
        type: 'result',
        gameId: 'partida1',
        createdAt: FieldValue.serverTimestamp(),
      },
    },
    {
      m5: { senderId: uidA, text: 'Esto ya no está', deleted: true, createdAt: FieldValue.serverTimestamp() },
    },
    {
      m6: {
        senderId: uidA,
        text: 'Reenviado de otro chat',
        forwarded: true,
        type: 'text',
        createdAt: FieldValue.serverTimestamp(),
      },
    },
    {
      m7: {
        senderId: uidA,
        text: 'Contesto a tu pregunta',
        replyId: 'm6',
        replyText: 'Reenviado de otro chat',
        replySender: 'Ana Alba',
        edited: true,
        reactions: { [uidB]: '❤️' },
        createdAt: FieldValue.serverTimestamp(),
      },
    },
  ];
  for (const d of docs) {
    // Each entry holds a single key, the message id, with the fields as its value. The order also
    // puts m6 in place before m7, which quotes it.
    const [id, data] = Object.entries(d)[0] as [string, Record<string, unknown>];
    await seeder.db.set(`chats/${chatId}/messages/${id}`, data as WriteData);
  }
  seeder.db.close();

  await b.page.getByText(a.name).first().click();
  // This is the last message seeded, so seeing it shows the list has caught up before the deleted
  // one is checked.
  await expect(bubble(b.page, 'Contesto a tu pregunta')).toBeVisible();
  await expect(b.page.getByText('Mensaje eliminado').last()).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await b.page.emulateMedia({ colorScheme: scheme });
    // Gives the new colours time to settle before the picture is taken.
    await b.page.waitForTimeout(300);
    // A change of theme keeps the open pages.
    await expect(bubble(b.page, 'Contesto a tu pregunta')).toBeVisible();
    await screenshot(b.page, `conversation-${scheme}`);
  }
  await a.ctx.close();
  await b.ctx.close();
});
