// Checkers against the machine from the "Juegos" tab (a forced capture, only the capturing pieces
// offered, a won game) and against a friend from the chat, with a time per move, until the rival
// abandons from the "Partidas" tab; screenshots light and dark.
import { expect, type Locator, test } from '@playwright/test';
import { Checkers } from '../src/rules/Checkers';
import {
  backToChat,
  chooseGame,
  friendsForTheseTests,
  level,
  messages,
  openGame,
  square,
  status,
  statusOf,
} from './boardGameSupport';
import { shots } from './support';

test.use({ actionTimeout: 15_000 });

// ---- checkers: taps; the user's moves from a search of the user's own

/** The position and the squares whose pieces are offered, read at one moment. */
async function readCheckers(board: Locator): Promise<{ position: string; offered: number[] }> {
  const cells = await board.locator('[data-square]').evaluateAll((els) =>
    els.map((c) => {
      const piece = c.querySelector('[data-piece]');
      return {
        square: Number(c.getAttribute('data-square')),
        letter: piece?.getAttribute('data-piece') ?? '.',
        offered: piece?.getAttribute('data-movable') === 'true',
      };
    }),
  );
  const out = Array.from({ length: 64 }, () => '.');
  for (const c of cells) out[c.square] = c.letter;
  return { position: out.join(''), offered: cells.filter((c) => c.offered).map((c) => c.square) };
}

/** After the user's move: the machine's turn or the end. */
const CHECKERS_AFTER_MOVE = /La máquina está pensando…|¡Has ganado!|Gana la máquina/;

/** White men that could step forward to a free square were there no capture. */
function steppers(board: string): number[] {
  const out: number[] = [];
  for (let sq = 0; sq < 64; sq++) {
    if (board[sq] !== 'w') continue;
    const r = Math.floor(sq / 8);
    const c = sq % 8;
    if (r === 0) continue;
    if ((c > 0 && board[sq - 9] === '.') || (c < 7 && board[sq - 7] === '.')) out.push(sq);
  }
  return out;
}

test('checkers: a capture is forced, only the capturing pieces are offered, the game is won', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openGame(page, 'Damas');
  await expect(page.getByText('¿Con qué juegas a las damas?')).toBeVisible();
  await page.getByRole('button', { name: '⚪ Blancas' }).click();
  const board = page.getByRole('group', { name: 'Tablero de damas' });
  const status = statusOf(page, board);
  await expect(status).toHaveText('Tu turno (blancas). Comer es obligatorio.');
  // The status reads the same while the side question closes; the pieces are offered once it has.
  await expect(board.locator('[data-movable="true"]')).toHaveCount(4);
  await level(page, 'Fácil');
  const square = (sq: number) => board.locator(`[data-square="${sq}"]`);

  let forced = false;
  for (let n = 0; n < 120; n++) {
    await expect(status).toHaveText(/Tu turno|¡Has ganado!|Gana la máquina/);
    if (!/Tu turno/.test((await status.textContent()) ?? '')) break;
    const { position, offered } = await readCheckers(board);
    const legal = Checkers.legalMoves(position, 'w');
    expect(new Set(offered)).toEqual(new Set(legal.map((m) => m.from)));
    if (!forced && legal[0] && legal[0].captured.length > 0) {
      forced = true;
      const takers = new Set(legal.map((m) => m.from));
      const idle = steppers(position).filter((sq) => !takers.has(sq));
      expect(idle.length).toBeGreaterThan(0);
      // A piece that could only step is not offered: tapping it selects nothing.
      await square(idle[0] ?? 0).click();
      await expect(board.locator('[data-destination]')).toHaveCount(0);
      await expect(square(idle[0] ?? 0)).not.toHaveAttribute('aria-label', /seleccionada/);
      const take = legal[0];
      await square(take.from).click();
      await expect(square(take.to).locator('[data-destination]')).toHaveCount(1);
      await shots(page, 'checkers-forced-capture');
      await square(take.to).click();
      await expect(status).toHaveText(CHECKERS_AFTER_MOVE);
      await expect(square(take.captured[0] ?? 0).locator('[data-piece]')).toHaveCount(0);
      continue;
    }
    const move = Checkers.cpuMove(position, 'w', 5);
    if (!move) break;
    await square(move.from).click();
    await square(move.to).click();
    await expect(status).toHaveText(CHECKERS_AFTER_MOVE);
  }
  expect(forced).toBe(true);
  await expect(status).toHaveText('¡Has ganado! 🎉');
  await expect(board.locator('[data-movable="true"]')).toHaveCount(0);
  await shots(page, 'checkers-end');
});

test.describe('against a friend', () => {
  const pair = friendsForTheseTests();

  test('checkers with a time per move: two moves, then the rival abandons from the tab', async () => {
    const { a, b } = pair;
    await chooseGame(a.page, 'Damas');
    await a.page.getByRole('button', { name: '5 minutos por turno' }).click();
    await expect(a.page.getByText(`Damas · ${b.name}`)).toBeVisible();
    await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();
    await expect(b.page.getByText(`Damas · ${a.name}`)).toBeVisible();

    await expect(status(a.page)).toHaveText(/Tu turno \(blancas\)|Turno de/);
    const aWhite = (await status(a.page).textContent())?.startsWith('Tu turno') === true;
    const white = aWhite ? a : b;
    const black = aWhite ? b : a;
    await expect(status(white.page)).toHaveText('Tu turno (blancas). Comer es obligatorio.');
    await expect(status(black.page)).toHaveText(`Turno de ${white.name}`);

    await square(white.page, 42).click();
    await square(white.page, 33).click();
    await expect(square(black.page, 33)).toHaveAccessibleName(/ficha blanca/);
    await expect(status(black.page)).toHaveText('Tu turno (negras). Comer es obligatorio.');
    await square(black.page, 21).click();
    await square(black.page, 30).click();
    await expect(square(white.page, 30)).toHaveAccessibleName(/ficha negra/);
    await expect(white.page.getByRole('timer')).toHaveText(/^Tu tiempo: [45]:\d\d$/);
    await shots(white.page, 'online-checkers-mid');
    await shots(black.page, 'online-checkers-black');

    // Black leaves the game from the tab; white's screen shows the win.
    await backToChat(black.page);
    await black.page.goBack();
    await black.page.getByRole('tab', { name: /Partidas/ }).click();
    await black.page.getByRole('button', { name: `Damas con ${white.name}` }).click();
    await black.page.getByText('Abandonar y eliminar').click();
    await black.page.getByRole('alertdialog').getByRole('button', { name: 'Abandonar', exact: true }).click();
    await expect(black.page.getByText('Partida eliminada')).toBeVisible();
    await expect(status(white.page)).toHaveText('¡Has ganado! 🎉');
    await expect(white.page.getByRole('timer')).toHaveCount(0);
    await shots(white.page, 'online-checkers-won');
    await backToChat(white.page);
    await black.page.getByRole('tab', { name: 'Chats' }).click();
    await black.page.getByText(white.name).first().click();
    await expect(black.page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
  });
});
