// Controls that start work act once, however fast they are tapped: a double "Revancha" makes one
// new game, a double "Jugar el reto de hoy" opens one page.
import { expect, test } from '@playwright/test';
import { chooseGame, messages, point, status } from './boardGameSupport';
import { openChatWith, type Person, person } from './support';

test('a double "Revancha" starts one new game', async ({ browser }) => {
  test.setTimeout(120_000);
  const a: Person = await person(browser, 'Ana Alba', 'anadbl');
  const b: Person = await person(browser, 'Bruno Beltrán', 'brunodbl');
  await openChatWith(a.page, b.nick);
  await chooseGame(a.page, 'Tres en raya');
  await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');
  await b.page.getByText(a.name).first().click();
  await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();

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
  }
  await expect(status(a.page)).toHaveText('¡Has ganado! 🎉');

  await a.page.getByRole('button', { name: 'Revancha' }).dblclick();
  await expect(status(a.page)).toHaveText(/Tu turno: coloca una ficha|Esperando a/);
  await a.page.goBack();
  await expect(a.page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
  // The first invitation and one rematch; a moment later still only those two.
  const invitations = messages(a.page).locator('li', { hasText: 'Jugar' });
  await expect(invitations).toHaveCount(2);
  await a.page.waitForTimeout(1500);
  await expect(invitations).toHaveCount(2);
  await b.page.goBack();
  await expect(messages(b.page).locator('li', { hasText: 'Jugar' })).toHaveCount(2);
  await a.ctx.close();
  await b.ctx.close();
});

test('a double "Jugar el reto de hoy" opens one page', async ({ browser }) => {
  const a = await person(browser, 'Carla Campos', 'carladbl');
  await a.page.getByRole('tab', { name: 'Juegos' }).click();
  await a.page.getByRole('button', { name: /Reto del día/ }).click();
  const play = a.page.getByRole('button', { name: /Jugar el reto de hoy/ });
  await expect(play).toBeVisible();
  await play.dblclick();
  await expect(a.page.getByText('Clasificación de hoy')).toBeHidden();
  // One step back is the challenges screen again: there was one game page, not two.
  await a.page.getByRole('button', { name: 'Atrás' }).last().click();
  await expect(a.page.getByText('Clasificación de hoy')).toBeVisible();
  await expect(play).toBeVisible();
  await a.page.waitForTimeout(800);
  await expect(a.page.getByText('Clasificación de hoy')).toBeVisible();
  await a.ctx.close();
});
