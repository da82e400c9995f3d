/*
 * Drives a person's way into the app, from the sign-up form through mail confirmation, profile and
 * consent to the home screen, and the notices that can stand in that way. The tests steer the
 * maker's development server through makerState and then reload the page or take the next step, so
 * that the app meets the new state. That state lives on the server and is shared between tests, so
 * it is put back after each one. Accounts stay behind, which is why mail addresses, and nicknames
 * in many places, are made fresh.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  acceptConsent,
  freshEmail,
  makerState,
  newUser,
  screenshot,
  setUpProfile,
  signUp,
  verifyFromOutbox,
} from './support';

/**
 * The quiet state, naming every switch these tests flip. Tests spread it first and override single
 * fields, so a notice is shown without leftovers of another.
 */
const CALM = {
  blocked: [],
  maintenance: false,
  maintenanceMessage: null,
  mustUpdate: null,
  announcements: [],
};

// Runs after a failed test too, so a block or maintenance set halfway doesn't reach the next test.
test.afterEach(async ({ request }) => {
  await makerState(request, CALM);
});

/** The maker's identifier of a registered user, e.g. "vc-<uid>". */
async function idOf(page: Page, email: string): Promise<string> {
  const r = (await (await page.request.get('/dev/maker')).json()) as {
    registered: Record<string, { email: string }>;
  };
  // The wanted address is lowered before comparing, so the stored one is expected in lower case.
  const hit = Object.entries(r.registered).find(([, v]) => v.email === email.toLowerCase());
  // Stops with the address in the message, where a missing id would only fail later in a less
  // obvious place.
  if (!hit) throw new Error(`${email} no está registrado`);
  return hit[0];
}

test('sign-up checks its fields in order before asking anything', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  const email = page.getByRole('textbox', { name: 'Correo electrónico' });
  const password = page.getByRole('textbox', { name: 'Contraseña', exact: true });
  const repeat = page.getByRole('textbox', { name: 'Repite la contraseña' });
  // Each row is right up to the field it tests. The first has a bad address, a short password and
  // a different repeat, yet only the address may be reported; the third has a good address and
  // five characters; the last fails on the repeat alone.
  const cases: [string, string, string, string][] = [
    ['sinarroba.es', '123', '1', 'Escribe un correo válido.'],
    ['a@b', 'secreto1', 'secreto1', 'Escribe un correo válido.'],
    ['ana@correo.es', '12345', '12345', 'La contraseña debe tener al menos 6 caracteres.'],
    ['ana@correo.es', 'secreto1', 'secreto2', 'Las contraseñas no coinciden.'],
  ];
  for (const [e, p, r, message] of cases) {
    await email.fill(e);
    await password.fill(p);
    await repeat.fill(r);
    await page.getByRole('button', { name: 'Crear mi cuenta' }).click();
    await expect(page.getByRole('alert')).toHaveText(message);
  }
});

test('a new user reaches home; signing in again goes straight there', async ({ page, browser }) => {
  const email = freshEmail('nuevo');
  await page.goto('/');
  await signUp(page, email);
  await verifyFromOutbox(page, email);
  await setUpProfile(page, 'Nuria Nueva', 'nuria.nueva');
  await acceptConsent(page);
  await expect(page.getByText('Aún no tienes conversaciones')).toBeVisible();

  // The same person on a device that has forgotten the session.
  await page.evaluate(() => localStorage.removeItem('velcuna.session'));
  // The app starts again without a stored session, so it has to show the login form.
  await page.reload();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('secreto1');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText('Aún no tienes conversaciones')).toBeVisible();
  // Checked once home is visible, so it means that the consent was not asked again, and not that
  // the page was still loading.
  await expect(page.getByText('Antes de empezar')).toHaveCount(0);
  await shots(browser, email);
});

test('a nickname someone else holds is refused with its message', async ({ page, browser }) => {
  const other = await browser.newContext();
  // Tomás signs up in a context of his own, so his session doesn't reach the page under test.
  await newUser(await other.newPage(), 'Tomás', 'tomado.ya');
  // Closing the context ends the browser session only; the account remains on the server and keeps
  // its nickname.
  await other.close();
  const email = freshEmail('segundo');
  await page.goto('/');
  await signUp(page, email);
  await verifyFromOutbox(page, email);
  await setUpProfile(page, 'Otro Tomás', 'tomado.ya');
  await expect(page.getByText('Ese apodo ya lo tiene otra persona')).toBeVisible();
  // Only the nickname is typed again; the name from the first attempt must still be in the form
  // for this to go through.
  await page.getByRole('textbox', { name: 'Apodo' }).fill('tomado.no');
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect(page.getByText('Antes de empezar')).toBeVisible();
});

test('with the maker’s server down the consent still lets the user in', async ({ page }) => {
  // Set before the first visit, so no request from the page gets through. An abort is a network
  // failure and not an error answer. The request fixture used by afterEach isn't affected, since
  // the route belongs to this page.
  await page.route('**/api/v1/velcuna/**', (route) => route.abort());
  const email = freshEmail('caido');
  await page.goto('/');
  await signUp(page, email);
  await verifyFromOutbox(page, email);
  await setUpProfile(page, 'Cai Do', 'cai.do');
  await acceptConsent(page);
  await expect(page.getByText('Aún no tienes conversaciones')).toBeVisible();
});

test.describe('notices of the status gate', () => {
  // Each row holds the test's name, the fields laid over the quiet state and the texts that must
  // show. The row without a message expects the default sentence instead.
  const table: [string, Record<string, unknown>, string[]][] = [
    [
      'maintenance with a message',
      { maintenance: true, maintenanceMessage: 'Volvemos a las 18:00' },
      ['Estamos en mantenimiento', 'Volvemos a las 18:00'],
    ],
    [
      'maintenance without a message',
      { maintenance: true },
      ['Estamos en mantenimiento', 'Vuelve en un rato.'],
    ],
    [
      'must update',
      { mustUpdate: { version: '9.9.9', url: null } },
      ['Hay que actualizar', '(9.9.9 o superior)'],
    ],
  ];
  for (const [name, state, texts] of table) {
    test(name, async ({ page, request }) => {
      // The time in base 36 makes a new nickname on each run, since one that is already held is
      // refused.
      await newUser(page, 'Avi So', `aviso.${Date.now().toString(36)}`);
      // Set after the user has reached home, so the reload that follows is what brings up the
      // notice.
      await makerState(request, { ...CALM, ...state });
      await page.reload();
      for (const t of texts) await expect(page.getByText(t, { exact: false }).first()).toBeVisible();
      // The notice must take the place of home and not merely appear with it.
      await expect(page.getByText('Aún no tienes conversaciones')).toBeHidden();
    });
  }

  test('blocked: from the status, back to the login with its button', async ({ page, request }) => {
    const email = await newUser(page, 'Blo Queo', `bloqueo.${Date.now().toString(36)}`);
    const id = await idOf(page, email);
    // The block list takes the bare uid, while the screen shows the whole identifier: "vc-abc" is
    // blocked as "abc" and displayed as "vc-abc".
    await makerState(request, { ...CALM, blocked: [id.replace(/^vc-/, '')] });
    await page.reload();
    await expect(page.getByText('Acceso bloqueado')).toBeVisible();
    await expect(page.getByText(`Tu ID: ${id}`)).toBeVisible();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('tab', { name: 'Crear cuenta' })).toBeVisible();

    // Blocked before consenting: the registration answers 403.
    const second = freshEmail('bloqueo2');
    // No visit is needed first: signing out has left the page on the login screen, where the
    // second person can sign up.
    await signUp(page, second);
    await verifyFromOutbox(page, second);
    await setUpProfile(page, 'Blo Queo Dos', `bloqueo2.${Date.now().toString(36)}`);
    await expect(page.getByText('Antes de empezar')).toBeVisible();
    // Before the consent this person isn't registered with the maker, so idOf would throw; the uid
    // is taken from the stored session instead.
    const uid = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('velcuna.session') ?? '{}') as { user: { uid: string } }).user.uid,
    );
    // The block is set with the consent already on screen and no reload, so it is the accept
    // button that runs into it.
    await makerState(request, { ...CALM, blocked: [uid] });
    await page.getByRole('button', { name: 'Acepto y continuar' }).click();
    await expect(page.getByText('Acceso bloqueado')).toBeVisible();
  });

  test('two announcements one after another, not again after a reload', async ({ page, request }) => {
    await newUser(page, 'Anun Cio', `anuncio.${Date.now().toString(36)}`);
    // The urgent notice is second in the array but must be shown first, so the order on screen
    // can't simply be the order of arrival.
    await makerState(request, {
      ...CALM,
      announcements: [
        { id: 101, nivel: 'info', titulo: 'Primero', texto: 'Uno' },
        { id: 102, nivel: 'urgente', titulo: 'Segundo', texto: '<b>Dos</b>' },
      ],
    });
    await page.reload();
    await expect(page.getByText('🚨 Segundo')).toBeVisible();
    // The tags must be readable as text; if the notice were rendered as HTML, only the word
    // between them would be found.
    await expect(page.getByText('<b>Dos</b>')).toBeVisible();
    await page.getByRole('button', { name: 'Entendido' }).click();
    await expect(page.getByText('ℹ️ Primero')).toBeVisible();
    await page.getByRole('button', { name: 'Entendido' }).click();
    await expect(page.getByText('ℹ️ Primero')).toBeHidden();
    await page.reload();
    await expect(page.getByText('Aún no tienes conversaciones')).toBeVisible();
    // A check for absence passes at once, so the pause gives a returning notice time to appear.
    await page.waitForTimeout(1500);
    await expect(page.getByText('🚨 Segundo')).toHaveCount(0);
  });
});

// The entry road's pages in light and dark, for a reviewer to look at.
async function shots(browser: Browser, email: string): Promise<void> {
  // Each theme gets a new context and a new account, because the pages for confirmation, profile
  // and consent are met on the way in and not again later.
  for (const scheme of ['light', 'dark'] as const) {
    const ctx = await browser.newContext({ colorScheme: scheme, viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.goto('/');
    await screenshot(page, `login-${scheme}`);
    const fresh = freshEmail(`shot${scheme}`);
    await signUp(page, fresh);
    // Waiting for each page's heading before its picture keeps the capture from showing the page
    // before it.
    await expect(page.getByText('Confirma tu correo')).toBeVisible();
    await screenshot(page, `verify-${scheme}`);
    await verifyFromOutbox(page, fresh);
    await expect(page.getByText('Tu perfil')).toBeVisible();
    await screenshot(page, `profile-setup-${scheme}`);
    await setUpProfile(page, `Foto ${scheme}`, `foto.${scheme}.${Date.now().toString(36)}`);
    await expect(page.getByText('Antes de empezar')).toBeVisible();
    await screenshot(page, `consent-${scheme}`);
    await acceptConsent(page);
    await expect(page.getByText('Aún no tienes conversaciones')).toBeVisible();
    await screenshot(page, `home-${scheme}`);
    await ctx.close();
  }
  void email;
}
