/*
 * Plays the social side of the app with two or three people at once, each in a browser context of
 * their own: groups, broadcast lists, starred messages, blocking and the end of an account. A test
 * first links its people through direct chats, then acts on one person's page and checks the
 * effect there and on the others' pages, which stay open without a reload. The small locator
 * helpers look at the top page of the stack or at an overlay above it. Steps build on the state
 * left by earlier ones, so their order matters, and each test closes its contexts at the end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { serverClient } from '../server/testServer';
import { query, where } from '../src/backend/paths';
import { FieldValue, type WriteData } from '../src/backend/types';
import { newEngine } from '../src/tableGames/engineRegistry';
import { newUser, person, screenshot } from './support';

test.use({ screenshot: 'only-on-failure' });

/** The page on top of the stack (Ionic keeps the ones below it in the document). */
const top = (p: Page): Locator => p.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Overlays are looked up from the whole page and not through top(), because Ionic places them
 * beside the page stack and not inside the page that opened them.
 */
const alertBox = (p: Page) => p.locator('ion-alert');
const sheet = (p: Page) => p.locator('ion-action-sheet');
const textDialog = (p: Page) => p.locator('ion-modal.text-dialog');
const field = (p: Page) => top(p).getByRole('textbox', { name: 'Mensaje' });
/**
 * Searching only the message list of the top page keeps out the same text elsewhere, such as a
 * preview in the chat list underneath.
 */
const bubble = (p: Page, text: string) =>
  top(p).getByRole('list', { name: 'Mensajes' }).getByText(text, { exact: true });

/** Opens the direct chat with a nickname from the invite page, and comes back home. */
async function meet(p: Page, nick: string, hello?: string): Promise<void> {
  // Must start on the home page, whose banner holds the invite button. Without `hello` the chat is
  // opened but nothing is written in it.
  await p.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await top(p).getByRole('textbox', { name: 'apodo' }).fill(nick);
  await top(p).getByRole('button', { name: 'Buscar', exact: true }).click();
  await top(p).getByRole('button', { name: 'Chatear' }).click();
  await expect(field(p)).toBeVisible();
  if (hello) {
    await field(p).fill(hello);
    await top(p).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(bubble(p, hello)).toBeVisible();
  }
  // A single step back from the chat lands on home, not on the invite page; the check that follows
  // also makes sure the next step starts there.
  await p.goBack();
  await expect(p.getByRole('tab', { name: 'Chats' })).toBeVisible();
}

/**
 * Starts from home. Waiting for a text of the settings page on top means that later top() lookups
 * do not hit the page being left.
 */
async function settings(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Ajustes' }).click();
  await expect(top(p).getByText('Cerrar sesión')).toBeVisible();
}

async function shots(p: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await p.emulateMedia({ colorScheme: scheme });
    await screenshot(p, `${name}-${scheme}`);
  }
  // Back to light, so the steps after the shots do not run in the dark scheme.
  await p.emulateMedia({ colorScheme: 'light' });
}

// The head count goes 3, 2, 1 and back to 2, while the number of admins goes 1, 2, 1 and stays 1
// when Ana leaves, because the role passes to Bruno.
test('a group of three: created, renamed, an admin named, a member removed, the last admin leaves', async ({
  browser,
}) => {
  const a = await person(browser, 'Ana Alba', 'ana');
  const b = await person(browser, 'Bruno Beltrán', 'bruno');
  const c = await person(browser, 'Carla Cano', 'carla');
  await meet(a.page, b.nick);
  await meet(a.page, c.nick);

  await a.page.getByRole('button', { name: 'Nuevo chat' }).click();
  await top(a.page).getByText('Nuevo grupo').click();
  // A locator is resolved again at each use, so this one can be checked as disabled, then as
  // enabled, and clicked last.
  const create = top(a.page).getByRole('button', { name: 'Crear grupo' });
  await top(a.page).getByText('Bruno Beltrán').click();
  await expect(top(a.page).getByText('Elige al menos 2 contactos (1 elegidos)')).toBeVisible();
  await top(a.page).getByLabel('Nombre del grupo').fill('Los del barrio');
  // The name is already filled in, so it is the single chosen contact that keeps the button
  // disabled.
  await expect(create).toBeDisabled();
  await top(a.page).getByText('Carla Cano').click();
  await expect(create).toBeEnabled();
  await shots(a.page, 'new-group');
  await create.click();
  await expect(bubble(a.page, '👋 Grupo "Los del barrio" creado')).toBeVisible();

  // The others see it in their chat list.
  for (const p of [b.page, c.page])
    await expect(p.getByText('Los del barrio', { exact: true })).toBeVisible();

  // Two wins of Bruno and one of Ana in this group, for the ranking.
  const origin = a.page.url().replace(/(https?:\/\/[^/]+).*/, '$1');
  // Filled in during the first pass, with Ana's account, and reused for Bruno's games so that all
  // the wins count in the same group.
  let groupId = '';
  for (const [who, wins] of [
    [a, 1],
    [b, 2],
  ] as const) {
    const client = serverClient(origin);
    const user = await client.auth.signInWithEmailAndPassword(who.email, 'secreto1');
    if (groupId === '') {
      // The query also returns Ana's direct chats with Bruno and Carla; the type filter picks out
      // the group.
      const mine = await client.db.getDocs(query('chats', where('members', 'array-contains', user.uid)));
      groupId = mine.docs.find((d) => d.data?.type === 'group')?.id ?? '';
    }
    // Ids join the win's number with the start of the user's id, so Bruno's two games differ from
    // each other and from Ana's.
    for (let i = 0; i < wins; i++) {
      // A Chinchón game against a machine seat in the group, won, then its result.
      const gameId = `rank${i}${user.uid.slice(0, 8)}`;
      const now = FieldValue.serverTimestamp();
      const start = newEngine('chinchon')?.initFor(2);
      if (!start) throw new Error('no Chinchón engine');
      const state: { [key: string]: unknown } = { ...start, names: [who.name, '🤖 Lucía'], v: 0 };
      // The game is first stored as being played. Seat 0 is the person and seat 1 the machine, and
      // the document's `turn` names the player whose seat the engine's state has to move.
      await client.db.set(`games/${gameId}`, {
        kind: 'cards',
        type: 'chinchon',
        chatId: groupId,
        players: [user.uid, 'bot1'],
        humans: [user.uid],
        state: state as WriteData,
        turn: state.turn === 0 ? user.uid : 'bot1',
        deadline: null,
        status: 'playing',
        winner: null,
        createdAt: now,
        updatedAt: now,
      });
      // The end is a second write on the same game: `v` goes from 0 to 1, no seat has the turn any
      // more, and winnerSeat 0 agrees with `winner`, the person in the first place of `players`.
      await client.db.update(`games/${gameId}`, {
        state: { ...state, v: 1, turn: -1, phase: 'gameOver', winnerSeat: 0 } as WriteData,
        turn: '',
        status: 'finished',
        winner: user.uid,
        updatedAt: now,
      });
      // The result sits under the winner's own user and carries the game's id, which ties it to
      // the finished game; `chatId` ties it to the group.
      await client.db.set(`users/${user.uid}/results/${gameId}`, {
        type: 'chinchon',
        win: true,
        draw: false,
        chatId: groupId,
        at: now,
      });
    }
    client.db.close();
  }
  expect(groupId).not.toBe('');

  // The title opens the group's information.
  await top(a.page).locator('.chat-title-area').click();
  await expect(top(a.page).getByText('Grupo · 3 participantes')).toBeVisible();
  await top(a.page).getByRole('button', { name: 'Cambiar nombre' }).click();
  await textDialog(a.page).locator('input').fill('Barrio alto');
  // The counter shows the length of what was typed: "Barrio alto" has 11 characters, and the
  // description below has 23.
  await expect(textDialog(a.page).getByText('11 / 40')).toBeVisible();
  await shots(a.page, 'group-name-dialog');
  await textDialog(a.page).getByRole('button', { name: 'Guardar' }).click();
  await expect(top(a.page).getByRole('heading', { name: 'Barrio alto' })).toBeVisible();
  await top(a.page).getByText('Añade una descripción').click();
  await textDialog(a.page).locator('textarea').fill('Quedadas de los viernes');
  await expect(textDialog(a.page).getByText('23 / 300')).toBeVisible();
  await textDialog(a.page).getByRole('button', { name: 'Guardar' }).click();
  await expect(top(a.page).getByText('Quedadas de los viernes')).toBeVisible();
  const ranking = top(a.page).getByRole('list', { name: 'Clasificación' });
  // The row's text runs together as medal, name and wins, so the 2 at the end is Bruno's number of
  // wins. He leads although Ana's win was written first, and Carla is listed with 0.
  await expect(ranking.locator('li').first()).toContainText('🥇Bruno Beltrán2');
  await expect(ranking.locator('li').nth(1)).toContainText('🥈Ana Alba1');
  await expect(ranking.locator('li').nth(2)).toContainText('🥉Carla Cano0');

  // Bruno becomes an admin.
  await top(a.page).getByText('Bruno Beltrán').first().click();
  await sheet(a.page).getByRole('button', { name: 'Nombrar admin' }).click();
  // This text match ignores case, so "Nombrar admin" would count too; searching inside top()
  // leaves the action sheet out.
  await expect(top(a.page).getByText('Admin')).toHaveCount(2);
  await shots(a.page, 'group-info');

  // Carla is removed: the notice names her, and the group leaves her list.
  await top(a.page).locator('ion-item', { hasText: 'Carla Cano' }).first().click();
  await expect(sheet(a.page).getByRole('button', { name: 'Quitar del grupo' })).toHaveCSS(
    'color',
    await a.page.evaluate(() => {
      // The style check compares computed colours, and a CSS variable is not one. A throwaway
      // element turns the variable into the colour the browser really paints.
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-danger)';
      document.body.append(probe);
      // Read while the element is still attached: the computed style is live and would be empty
      // after the removal.
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    }),
  );
  await shots(a.page, 'group-member-sheet');
  await sheet(a.page).getByRole('button', { name: 'Quitar del grupo' }).click();
  await expect(top(a.page).getByText('Grupo · 2 participantes')).toBeVisible();
  // Searches Carla's whole document, including pages lower in the stack, and expects the group to
  // go without any action of hers.
  await expect(c.page.getByText('Barrio alto', { exact: true })).toHaveCount(0);

  // Ana takes Bruno's role back and leaves as the last admin: Bruno takes over.
  await top(a.page).locator('ion-item', { hasText: 'Bruno Beltrán' }).first().click();
  await sheet(a.page).getByRole('button', { name: 'Quitar como admin' }).click();
  await expect(top(a.page).getByText('Admin')).toHaveCount(1);
  await top(a.page).getByText('Salir del grupo').click();
  // The question quotes the new name, so the earlier rename is in use here as well.
  await expect(alertBox(a.page).getByText('¿Salir de "Barrio alto"?')).toBeVisible();
  await alertBox(a.page).getByRole('button', { name: 'Salir' }).click();
  await expect(a.page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  await expect(a.page.getByText('Barrio alto', { exact: true })).toHaveCount(0);

  await b.page.getByText('Barrio alto', { exact: true }).click();
  // Both notices are messages in the group's chat, written in the first person by whoever acted,
  // so Bruno can read them after Ana has gone.
  await expect(bubble(b.page, '➖ He quitado a Carla Cano del grupo')).toBeVisible();
  await expect(bubble(b.page, '👋 He salido del grupo')).toBeVisible();
  await top(b.page).getByRole('button', { name: 'Más opciones' }).click();
  await b.page.locator('ion-popover').getByText('Info del grupo', { exact: true }).click();
  await expect(top(b.page).getByText('Grupo · 1 participantes')).toBeVisible();
  // Bruno is the only participant left, so the one badge has to be his.
  await expect(top(b.page).getByText('Admin')).toHaveCount(1);
  await expect(top(b.page).getByText('Añadir participantes')).toBeVisible();

  // The new admin adds Ana back from the picker, which offers only who is not in the group.
  await top(b.page).getByText('Añadir participantes').click();
  // Carla is outside the group too, yet she is not offered: the only direct chats opened in this
  // test are Ana's with each of the others.
  await expect(top(b.page).getByText('Carla Cano')).toHaveCount(0);
  await top(b.page).getByText('Ana Alba').click();
  await shots(b.page, 'people-picker');
  await top(b.page).getByRole('button', { name: 'Listo (1)' }).click();
  await expect(top(b.page).getByText('Grupo · 2 participantes')).toBeVisible();
  await b.page.goBack();
  await expect(bubble(b.page, '➕ He añadido a Ana Alba')).toBeVisible();
  await expect(a.page.getByText('Barrio alto', { exact: true })).toBeVisible();
  for (const p of [a, b, c]) await p.ctx.close();
});

test('a broadcast list reaches two people, each in their own chat', async ({ browser }) => {
  const a = await person(browser, 'Ana Alba', 'ana');
  const b = await person(browser, 'Bruno Beltrán', 'bruno');
  const c = await person(browser, 'Carla Cano', 'carla');
  // Bruno's chat already holds a message while Carla's is still empty, so the broadcast is tried
  // on both kinds of chat.
  await meet(a.page, b.nick, 'Hola Bruno');
  await meet(a.page, c.nick);

  await settings(a.page);
  await top(a.page).getByText('Listas de difusión').click();
  await expect(top(a.page).getByText('Aún no tienes listas.')).toBeVisible();
  await top(a.page).getByRole('button', { name: 'Nueva lista' }).click();
  await expect(top(a.page).getByText('Elige a quién')).toBeVisible();
  await top(a.page).getByText('Bruno Beltrán').click();
  await top(a.page).getByText('Carla Cano').click();
  await top(a.page).getByRole('button', { name: 'Listo (2)' }).click();
  await alertBox(a.page).locator('input').fill('  Fútbol  ');
  await alertBox(a.page).getByRole('button', { name: 'Guardar' }).click();
  await expect(top(a.page).getByText('Fútbol')).toBeVisible();
  await expect(top(a.page).getByText('2 personas')).toBeVisible();
  await shots(a.page, 'broadcast-lists');

  await top(a.page).getByText('Fútbol').click();
  await expect(top(a.page).getByRole('button', { name: 'Enviar a 2 personas' })).toBeVisible();
  await top(a.page).getByRole('textbox', { name: 'Mensaje' }).fill('Partido el sábado a las 8');
  await shots(a.page, 'broadcast-send');
  await top(a.page).getByRole('button', { name: 'Enviar a 2 personas' }).click();
  // The confirmation is looked up on the whole page, since it need not belong to the page on top;
  // the next check shows that sending leads back to the lists.
  await expect(a.page.getByText('Enviado a 2 persona(s)')).toBeVisible();
  await expect(top(a.page).getByText('Fútbol')).toBeVisible();

  // Each receives it in the direct chat with Ana; no group appears anywhere.
  for (const p of [b, c]) {
    await p.page.getByText('Ana Alba').first().click();
    await expect(bubble(p.page, 'Partido el sábado a las 8')).toBeVisible();
    await p.page.goBack();
  }
  await expect(b.page.getByText('Fútbol')).toHaveCount(0);
  for (const p of [a, b, c]) await p.ctx.close();
});

// Deleting the account comes last because everything before it needs Ana signed in; her nickname
// is then tried by someone else.
test('starring a message, blocking and unblocking, signing out and deleting the account', async ({
  browser,
}) => {
  const a = await person(browser, 'Ana Alba', 'ana');
  const b = await person(browser, 'Bruno Beltrán', 'bruno');
  await meet(a.page, b.nick, 'Guarda esta dirección: Calle Mayor 5');

  // Ana stars her message and finds it in "Mensajes destacados".
  await a.page.getByText('Bruno Beltrán').first().click();
  // The right button opens the message's menu, which holds the "Destacar" action used next.
  await bubble(a.page, 'Guarda esta dirección: Calle Mayor 5').click({ button: 'right' });
  await a.page.getByRole('button', { name: 'Destacar' }).click();
  await a.page.goBack();
  await settings(a.page);
  // The starting text of the blocked entry; it changes to "1 persona(s)" after the block and must
  // return once Bruno is unblocked.
  await expect(top(a.page).getByText('No has bloqueado a nadie')).toBeVisible();
  await top(a.page).getByText('Mensajes destacados').click();
  const starred = top(a.page).getByText('Guarda esta dirección: Calle Mayor 5');
  await expect(starred).toBeVisible();
  await shots(a.page, 'starred');
  // Tapping a starred message opens the chat it was written in, and one step back returns to the
  // starred list.
  await starred.click();
  await expect(bubble(a.page, 'Guarda esta dirección: Calle Mayor 5')).toBeVisible();
  await a.page.goBack();
  await top(a.page).getByRole('button', { name: 'Quitar estrella', exact: true }).click();
  await expect(top(a.page).getByText('No tienes mensajes destacados.', { exact: false })).toBeVisible();
  // Two steps back: from the starred list to the settings, then home, where the chat with Bruno is
  // opened again.
  await a.page.goBack();
  await a.page.goBack();

  // Ana blocks Bruno from the chat, finds him in "Bloqueados" and unblocks him there.
  await a.page.getByText('Bruno Beltrán').first().click();
  await top(a.page).getByRole('button', { name: 'Más opciones' }).click();
  await a.page.locator('ion-popover').getByText('Bloquear', { exact: true }).click();
  await alertBox(a.page).getByRole('button', { name: 'Bloquear' }).click();
  await expect(top(a.page).getByText('Has bloqueado a esta persona.')).toBeVisible();
  await a.page.goBack();
  await settings(a.page);
  await expect(top(a.page).getByText('1 persona(s)')).toBeVisible();
  await top(a.page).getByText('Bloqueados').click();
  await expect(top(a.page).getByText('Bruno Beltrán')).toBeVisible();
  await shots(a.page, 'blocked');
  await top(a.page).getByRole('button', { name: 'Desbloquear' }).click();
  await expect(top(a.page).getByText('Bruno Beltrán')).toHaveCount(0);
  await a.page.goBack();
  await expect(top(a.page).getByText('No has bloqueado a nadie')).toBeVisible();
  // Waits for the notice from the starring to be gone, so that it does not appear in the settings
  // shot.
  await expect(a.page.getByText('Mensaje destacado ⭐')).toBeHidden();
  await shots(a.page, 'settings');
  await a.page.goBack();
  await a.page.getByText('Bruno Beltrán').first().click();
  // The unblocking is also proved from the other side: Ana writes again, and the message must show
  // up on Bruno's page.
  await field(a.page).fill('Ya te he desbloqueado');
  await top(a.page).getByRole('button', { name: 'Enviar', exact: true }).click();
  await b.page.getByText('Ana Alba').first().click();
  await expect(bubble(b.page, 'Ya te he desbloqueado')).toBeVisible();
  await a.page.goBack();

  // "Tu ID y tus datos" tells the id.
  await settings(a.page);
  await top(a.page).getByText('Tu ID y tus datos').click();
  // Only the beginning of the id is matched, since the rest differs from one account to the next.
  await expect(a.page.getByText(/^🆔 vc-/)).toBeVisible();
  await shots(a.page, 'maker-data');
  await a.page.getByRole('button', { name: 'Cerrar', exact: true }).click();

  // Signing out from a page above others lands on the login page; signing in comes back home.
  await top(a.page).getByText('Cerrar sesión').click();
  await expect(a.page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await a.page.getByRole('textbox', { name: 'Correo electrónico' }).fill(a.email);
  await a.page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('secreto1');
  await a.page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(a.page.getByRole('tab', { name: 'Chats' })).toBeVisible();

  // A wrong password refuses the deletion; the right one deletes the account.
  await settings(a.page);
  await top(a.page).getByText('Borrar mi cuenta').click();
  await alertBox(a.page).locator('input').fill('equivocada');
  await alertBox(a.page).getByRole('button', { name: 'Borrar' }).click();
  // The refusal shows the wrong-credentials message, and the settings page staying on top shows
  // that Ana is still signed in.
  await expect(a.page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  await expect(top(a.page).getByText('Cerrar sesión')).toBeVisible();
  await top(a.page).getByText('Borrar mi cuenta').click();
  await alertBox(a.page).locator('input').fill('secreto1');
  await alertBox(a.page).getByRole('button', { name: 'Borrar' }).click();
  await expect(a.page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();

  // The nickname is free again: a newcomer takes it.
  const newcomer = await browser.newContext();
  await newUser(await newcomer.newPage(), 'Otra Ana', a.nick);
  for (const ctx of [a.ctx, b.ctx, newcomer]) await ctx.close();
});
