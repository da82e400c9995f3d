// What the end-to-end tests share: the embedded server's test endpoints and a new user's road.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Page,
} from '@playwright/test';

let seq = 0;
/** A fresh address per test run and call. */
export function freshEmail(tag: string): string {
  seq += 1;
  return `${tag}${Date.now().toString(36)}${seq}@example.com`;
}

interface Mail {
  to: string;
  kind: string;
  link: string;
}

/** The newest mail of a kind sent to an address, waiting for it to arrive. */
export async function mailTo(request: APIRequestContext, to: string, kind = 'verifyEmail'): Promise<Mail> {
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      const mails = (await (await request.get('/dev/outbox')).json()) as Mail[];
      found = mails.filter((m) => m.to === to.toLowerCase() && m.kind === kind).at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found as Mail;
}

/** Sets what the maker's registration and status server answers. */
export async function makerState(request: APIRequestContext, state: Record<string, unknown>): Promise<void> {
  const r = await request.post('/dev/maker', { data: state });
  expect(r.ok()).toBe(true);
}

export async function signUp(page: Page, email: string, password = 'secreto1'): Promise<void> {
  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'Repite la contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Crear mi cuenta' }).click();
}

export async function verifyFromOutbox(page: Page, email: string): Promise<void> {
  await expect(page.getByText('Confirma tu correo')).toBeVisible();
  const mail = await mailTo(page.request, email);
  const tab = await page.context().newPage();
  await tab.goto(mail.link);
  await expect(tab.getByText('Tu correo se ha verificado.')).toBeVisible();
  await tab.close();
  await page.getByRole('button', { name: 'Ya lo he confirmado' }).click();
}

export async function setUpProfile(page: Page, name: string, nick?: string): Promise<void> {
  await expect(page.getByText('Tu perfil')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nombre' }).fill(name);
  if (nick !== undefined) await page.getByRole('textbox', { name: 'Apodo' }).fill(nick);
  await page.getByRole('button', { name: 'Empezar' }).click();
}

export async function acceptConsent(page: Page): Promise<void> {
  await expect(page.getByText('Antes de empezar')).toBeVisible();
  await page.getByRole('button', { name: 'Acepto y continuar' }).click();
}

/** A new user all the way to the home screen; returns the address used. */
export async function newUser(page: Page, name: string, nick: string): Promise<string> {
  const email = freshEmail(nick.replace(/[^a-z0-9]/g, ''));
  await page.goto('/');
  await signUp(page, email);
  await verifyFromOutbox(page, email);
  await setUpProfile(page, name, nick);
  await acceptConsent(page);
  await expect(page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  return email;
}

/**
 * A screenshot once the page has settled (fonts loaded, no spinner, no running animation). Every
 * run writes them under test-results/, which git ignores; `UPDATE_SCREENSHOTS=1` also refreshes
 * the committed copies in e2e/screenshots/.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const shot = await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  if (process.env.UPDATE_SCREENSHOTS === '1') writeFileSync(`e2e/screenshots/${name}.png`, shot);
}

/** `screenshot` (or `settle`) in the light and then the dark theme, as `name-light` and `name-dark`. */
export async function shots(page: Page, name: string, settle = screenshot): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(250);
    await settle(page, `${name}-${scheme}`);
    // Other suites running at the same time may empty test-results/: keep a copy elsewhere.
    const keep = process.env.KEEP_SCREENSHOTS;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      copyFileSync(`test-results/screenshots/${name}-${scheme}.png`, `${keep}/${name}-${scheme}.png`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** One person of a test: their own browser context, signed up all the way to the home screen. */
export interface Person {
  readonly ctx: BrowserContext;
  readonly page: Page;
  readonly name: string;
  readonly nick: string;
  readonly email: string;
  readonly uid: string;
}

export async function person(
  browser: Browser,
  name: string,
  tag: string,
  options: BrowserContextOptions = {},
): Promise<Person> {
  const ctx = await browser.newContext(options);
  const page = await ctx.newPage();
  const nick = `${tag}.${Date.now().toString(36)}`;
  const email = await newUser(page, name, nick);
  const uid = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('velcuna.session') ?? '{}') as { user: { uid: string } }).user.uid,
  );
  return { ctx, page, name, nick, email, uid };
}

/** Opens the direct chat with a nickname from the invite page. */
export async function openChatWith(page: Page, nick: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await page.getByRole('textbox', { name: 'apodo' }).fill(nick);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByRole('button', { name: 'Chatear' }).click();
}
