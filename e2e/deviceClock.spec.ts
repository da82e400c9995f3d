// A phone whose clock runs two minutes behind plays on the server's time: its timed chess move is
// accepted and reaches the rival, and its countdown and claim button follow the server's deadline.
import { expect, type Page, test } from '@playwright/test';
import { chooseGame, messages, square, status } from './boardGameSupport';
import { person } from './support';

/** Every Date of the page runs `shiftMs` off; the monotonic clock is left alone. */
function shiftedClock(shiftMs: number): string {
  return `(() => {
    const Real = Date;
    const shift = ${shiftMs};
    class Shifted extends Real {
      constructor(...args) {
        if (args.length === 0) super(Real.now() + shift);
        else super(...args);
      }
      static now() {
        return Real.now() + shift;
      }
    }
    globalThis.Date = Shifted;
  })();`;
}

const claim = (p: Page) => p.getByRole('button', { name: 'Reclamar victoria por tiempo' });

test('two minutes behind: the timed move goes through and the claim comes at the server’s deadline', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const late = await person(browser, 'Lucía Lenta', 'lucialate');
  await late.page.addInitScript(shiftedClock(-120_000));
  await late.page.reload();
  await expect(late.page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  expect(
    await late.page.evaluate(() => Date.now() - performance.timeOrigin - performance.now()),
  ).toBeLessThan(-110_000);
  const rival = await person(browser, 'Rita Rápida', 'ritaclock');

  await late.page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await late.page.getByRole('textbox', { name: 'apodo' }).fill(rival.nick);
  await late.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await late.page.getByRole('button', { name: 'Chatear' }).click();
  await chooseGame(late.page, 'Ajedrez');
  await late.page.getByRole('button', { name: '1 minuto por turno' }).click();
  await expect(late.page.getByText(`Ajedrez · ${rival.name}`)).toBeVisible();
  await rival.page.getByText(late.name).first().click();
  await messages(rival.page).getByRole('button', { name: 'Jugar' }).first().click();
  await expect(rival.page.getByText(`Ajedrez · ${late.name}`)).toBeVisible();

  // Whoever has white moves first; the late phone's move must be accepted either way.
  await expect(status(late.page)).toHaveText(/Tu turno \(blancas\)|Turno de/);
  const lateWhite = (await status(late.page).textContent())?.startsWith('Tu turno') === true;
  if (!lateWhite) {
    await square(rival.page, 'e2').click();
    await square(rival.page, 'e4').click();
    await expect(status(late.page)).toHaveText('Tu turno (negras)');
  }
  // The countdown runs on the server's time: a minute, not three.
  await expect(late.page.getByRole('timer')).toHaveText(/^Tu tiempo: (0:[0-5]\d|1:00)$/);
  const [from, to] = lateWhite ? ['d2', 'd4'] : ['e7', 'e5'];
  await square(late.page, from).click();
  await square(late.page, to).click();
  const moved = Date.now();
  await expect(square(rival.page, to)).toHaveAccessibleName(/última jugada/);
  await expect(late.page.getByText(/^No se pudo jugar/)).toHaveCount(0);
  await expect(late.page.getByRole('timer')).toHaveText(/^Su tiempo: (0:[0-5]\d|1:00)$/);

  // No claim while the rival's minute runs by the server's clock…
  await expect(claim(late.page)).toHaveCount(0);
  await late.page.waitForTimeout(Math.max(0, moved + 50_000 - Date.now()));
  await expect(claim(late.page)).toHaveCount(0);
  await expect(late.page.getByRole('timer')).toHaveText(/^Su tiempo: 0:[01]\d$/);
  // …and then it comes, and the server accepts it.
  await expect(claim(late.page)).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - moved).toBeLessThan(65_000);
  await claim(late.page).click();
  await expect(status(late.page)).toHaveText('¡Has ganado! 🎉');
  await expect(status(rival.page)).toHaveText(`Gana ${late.name}`);
  await late.ctx.close();
  await rival.ctx.close();
});
