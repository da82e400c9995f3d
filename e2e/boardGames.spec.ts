// The board games against the machine from the "Juegos" tab: tic-tac-toe won on "Fácil" and lost on
// "Difícil", a chess opening played with the keyboard and timed against "Fácil" and then played to its
// end, a checkers game with a forced capture, and hangman won and lost; screenshots light and dark.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { bestMove } from '../src/games/chess/bestMove';
import { Checkers } from '../src/rules/Checkers';
import { ChessGame } from '../src/rules/chessRules';
import { Hangman } from '../src/rules/Hangman';
import { TicTacToe, type TicTacToeMark, type TicTacToeMove } from '../src/rules/TicTacToe';
import { newUser, screenshot } from './support';

test.use({ actionTimeout: 15_000 });

async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(250);
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function openGame(page: Page, title: string, tabShot?: string): Promise<void> {
  await newUser(page, 'Bea Tablero', `bea.${Date.now().toString(36)}`);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await expect(page.getByText('¡A jugar!')).toBeVisible();
  if (tabShot) {
    await page
      .getByRole('button', { name: /^Tres en raya/ })
      .evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await shots(page, tabShot);
  }
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

/** Chooses a level on the segmented control. */
const level = async (page: Page, name: string) => {
  await page.locator('ion-segment-button', { hasText: name }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
};

/** The status line of the game page holding `board`. */
const statusOf = (page: Page, board: Locator) =>
  page.locator('.ion-page', { has: board }).last().getByRole('status');

// ---- tic-tac-toe: the user's moves come from a search of the user's own, the board is read each turn

const TTT_USER_TURN = /Coloca tus fichas|Elige una de tus fichas|¡Has ganado!|Gana la máquina|Tablas/;
/** After the user's move: the machine's turn or the end. */
const TTT_AFTER_MOVE = /La máquina está pensando…|¡Has ganado!|Gana la máquina|Tablas/;

function tttScore(
  board: readonly string[],
  mark: TicTacToeMark,
  depth: number,
  a: number,
  b: number,
): number {
  const w = TicTacToe.result(board);
  if (w) return w === mark ? 100 + depth : -(100 + depth);
  const list = TicTacToe.moves(board, mark);
  if (list.length === 0) return -90 - depth;
  if (depth === 0) return 0;
  let best = -1000;
  for (const m of list) {
    const s = -tttScore(TicTacToe.apply(board, m, mark), TicTacToe.other(mark), depth - 1, -b, -a);
    best = Math.max(best, s);
    a = Math.max(a, best);
    if (a >= b) break;
  }
  return best;
}

/** The user's best move, or with `worst` the one that helps the machine most. */
function tttPick(board: readonly string[], worst: boolean): TicTacToeMove {
  let pick: TicTacToeMove | null = null;
  let score = worst ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  for (const m of TicTacToe.moves(board, 'X')) {
    const s = -tttScore(TicTacToe.apply(board, m, 'X'), 'O', worst ? 3 : 8, -1000, 1000);
    if (worst ? s < score : s > score) {
      score = s;
      pick = m;
    }
  }
  if (!pick) throw new Error('sin jugadas');
  return pick;
}

async function readTicTacToe(board: Locator): Promise<string[]> {
  return board
    .locator('[data-cell]')
    .evaluateAll((cells) =>
      cells.map((c) => c.querySelector('[data-stone]')?.getAttribute('data-stone') ?? ''),
    );
}

/** Plays games until one ends with `want` ("X" the user, "O" the machine). */
async function playTicTacToe(page: Page, want: TicTacToeMark): Promise<void> {
  const board = page.getByRole('group', { name: 'Tablero de tres en raya' });
  const status = statusOf(page, board);
  const point = (i: number) => board.locator(`[data-cell="${i}"]`);
  for (let game = 0; game < 5; game++) {
    for (;;) {
      await expect(status).toHaveText(TTT_USER_TURN);
      const text = (await status.textContent()) ?? '';
      if (/¡Has ganado!|Gana la máquina|Tablas/.test(text)) break;
      const cells = await readTicTacToe(board);
      const move = tttPick(cells, want === 'O');
      if (move.from >= 0) {
        await point(move.from).click();
        await expect(status).toHaveText('Muévela a un punto verde');
        await expect(point(move.to).locator('[data-target]')).toHaveCount(1);
      }
      await point(move.to).click();
      await expect(status).toHaveText(TTT_AFTER_MOVE);
    }
    const text = (await status.textContent()) ?? '';
    if (text === (want === 'X' ? '¡Has ganado! 🎉' : 'Gana la máquina 🤖')) return;
    await page.getByRole('button', { name: 'Nueva partida' }).click();
  }
  throw new Error(`no game ended as wanted (${want})`);
}

/** Plays the user's best moves until the user slides a stone, with shots along the way. */
async function reachSliding(page: Page): Promise<void> {
  const board = page.getByRole('group', { name: 'Tablero de tres en raya' });
  const status = statusOf(page, board);
  const point = (i: number) => board.locator(`[data-cell="${i}"]`);
  for (let n = 0; n < 10; n++) {
    await expect(status).toHaveText(TTT_USER_TURN);
    const cells = await readTicTacToe(board);
    if (/¡Has ganado!|Gana la máquina|Tablas/.test((await status.textContent()) ?? '')) return;
    if (cells.filter((c) => c !== '').length === 4) await shots(page, 'ttt-placing');
    const move = tttPick(cells, false);
    if (move.from >= 0) {
      await point(move.from).click();
      await expect(status).toHaveText('Muévela a un punto verde');
      await expect(point(move.from)).toHaveAttribute('aria-label', /seleccionada/);
      await expect(point(move.to).locator('[data-target]')).toHaveCount(1);
      await shots(page, 'ttt-moving');
      return;
    }
    await point(move.to).click();
    await expect(status).toHaveText(TTT_AFTER_MOVE);
  }
}

test('tic-tac-toe: won against "Fácil", lost against "Difícil", the score counts both', async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, 'Tres en raya', 'games-tab-board-games');
  const board = page.getByRole('group', { name: 'Tablero de tres en raya' });
  await expect(board).toBeVisible();
  await expect(statusOf(page, board)).toHaveText('Coloca tus fichas blancas: toca un punto libre');
  await expect(board.locator('[data-target]')).toHaveCount(9);

  // Mid-game: two stones each with the free points marked, then, on "Difícil", a stone picked up to slide.
  await level(page, 'Difícil');
  await reachSliding(page);
  await page.getByRole('button', { name: 'Nueva partida' }).click();

  await level(page, 'Fácil');
  await playTicTacToe(page, 'X');
  await expect(board.getByRole('button', { name: /línea ganadora/ })).toHaveCount(3);
  await expect(board.locator('[data-target]')).toHaveCount(0);
  await expect(page.getByText(/⚪ Tú 1 {3}· {3}Tablas \d+ {3}· {3}🔴 Máquina \d+/)).toBeVisible();
  await shots(page, 'ttt-won');

  await page.getByRole('button', { name: 'Nueva partida' }).click();
  await level(page, 'Difícil');
  await playTicTacToe(page, 'O');
  await expect(page.getByText(/⚪ Tú 1 {3}· {3}Tablas \d+ {3}· {3}🔴 Máquina [1-9]/)).toBeVisible();
  await shots(page, 'ttt-lost');
});

// ---- chess: the keyboard path for the opening, taps for the rest

const CHESS_USER_TURN = /^Tu turno|Jaque mate|Tablas/;

/** Moves the focus over the board with the arrow keys to `square` (white at the bottom) and presses Enter. */
async function keyTo(page: Page, board: Locator, square: string): Promise<void> {
  const cell = (8 - Number(square[1])) * 8 + 'abcdefgh'.indexOf(square[0] ?? 'a');
  const focused = board.locator('button:focus');
  if ((await focused.count()) === 0) await board.locator('button[tabindex="0"]').focus();
  const at = Number(await board.locator('button:focus').getAttribute('data-cell'));
  const rows = Math.floor(cell / 8) - Math.floor(at / 8);
  const cols = (cell % 8) - (at % 8);
  for (let i = 0; i < Math.abs(rows); i++) await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp');
  for (let i = 0; i < Math.abs(cols); i++) await page.keyboard.press(cols > 0 ? 'ArrowRight' : 'ArrowLeft');
  await expect(board.locator('button:focus')).toHaveAttribute('data-square', square);
  await page.keyboard.press('Enter');
}

/** Logs, in the page, each change of the squares marked as the last move, with its time. */
async function watchLastMove(board: Locator): Promise<void> {
  await board.evaluate((el) => {
    const log: { key: string; t: number }[] = [];
    (window as unknown as { lastMoves: typeof log }).lastMoves = log;
    const read = () =>
      [...el.querySelectorAll('button')]
        .filter((b) => (b.getAttribute('aria-label') ?? '').includes('última jugada'))
        .map((b) => b.getAttribute('data-square'))
        .sort()
        .join(',');
    let last = read();
    new MutationObserver(() => {
      const key = read();
      if (key !== last) {
        last = key;
        log.push({ key, t: performance.now() });
      }
    }).observe(el, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

const lastMoves = (page: Page) =>
  page.evaluate(() => (window as unknown as { lastMoves: { key: string; t: number }[] }).lastMoves);

/** The machine's move as the board marks it, played on the test's own copy of the game. */
async function followMachine(page: Page, game: ChessGame): Promise<void> {
  const log = await lastMoves(page);
  const key = log.at(-1)?.key ?? '';
  const move = game.moves().find((m) => [m.from, m.to].sort().join(',') === key);
  if (!move) throw new Error(`the board marks no legal move: ${key}`);
  expect(game.move(move.from, move.to, 'q')).toBe(true);
}

const OPENING = [
  ['e2', 'e4'],
  ['g1', 'f3'],
  ['f1', 'c4'],
  ['b1', 'c3'],
  ['d2', 'd3'],
  ['e1', 'g1'],
] as const;

test('chess: six opening moves by keyboard against "Fácil", each answered in time, then played to its end', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await openGame(page, 'Ajedrez');
  await expect(page.getByText('¿Con qué juegas al ajedrez?')).toBeVisible();
  await expect(page.getByText('Las blancas empiezan.')).toBeVisible();
  await shots(page, 'chess-side-picker');
  // The three answers sit centred in one row.
  const answers3 = ['⚪ Blancas', '⚫ Negras', '🎲 Al azar'].map((name) =>
    page.getByRole('button', { name }),
  );
  const boxes = await Promise.all(
    answers3.map(async (b) => (await b.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }),
  );
  const dialog = await page.locator('.side-picker .alert-wrapper').boundingBox();
  expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
  expect(boxes[0]?.height ?? 0).toBeGreaterThanOrEqual(36);
  const left = (boxes[0]?.x ?? 0) - (dialog?.x ?? 0);
  const right = (dialog?.x ?? 0) + (dialog?.width ?? 0) - ((boxes[2]?.x ?? 0) + (boxes[2]?.width ?? 0));
  expect(Math.abs(left - right)).toBeLessThan(4);
  await page.getByRole('button', { name: '⚪ Blancas' }).click();
  const board = page.getByRole('group', { name: /^Tablero de ajedrez/ });
  const status = statusOf(page, board);
  await expect(status).toHaveText('Tu turno (blancas)');
  // The status reads the same while the side question closes; the squares take taps once it has.
  await expect(board.locator('button[aria-disabled="true"]')).toHaveCount(0);
  await level(page, 'Fácil');
  await watchLastMove(board);

  const game = ChessGame.start();
  const answers: number[] = [];
  for (const [prefFrom, prefTo] of OPENING) {
    const legal = game.moves().some((m) => m.from === prefFrom && m.to === prefTo);
    const move = legal ? { from: prefFrom, to: prefTo } : bestMove(game.fen(), 2);
    if (!move) throw new Error('no move');
    await keyTo(page, board, move.from);
    await expect(board.locator(`[data-square="${move.from}"]`)).toHaveAttribute('aria-label', /seleccionada/);
    await keyTo(page, board, move.to);
    expect(game.move(move.from, move.to, 'q')).toBe(true);
    await expect(status).toHaveText(CHESS_USER_TURN);
    await expect
      .poll(async () => (await lastMoves(page)).length)
      .toBeGreaterThanOrEqual(2 * answers.length + 2);
    const log = await lastMoves(page);
    const mine = log.at(-2);
    const theirs = log.at(-1);
    expect(mine?.key).toBe([move.from, move.to].sort().join(','));
    answers.push((theirs?.t ?? 0) - (mine?.t ?? 0));
    await followMachine(page, game);
    if (answers.length === 3) {
      // Mid-game with a piece picked up, its destinations marked.
      const pick = game.moves()[0];
      if (pick) {
        await board.locator(`[data-square="${pick.from}"]`).click();
        await shots(page, 'chess-playing');
        await board.locator(`[data-square="${pick.from}"]`).click();
      }
    }
  }
  const sorted = [...answers].sort((a, b) => a - b);
  const median = ((sorted[2] ?? 0) + (sorted[3] ?? 0)) / 2;
  console.log(
    `chess answers (ms): ${answers.map((t) => t.toFixed(0)).join(', ')}; median ${median.toFixed(0)}`,
  );
  expect(median).toBeLessThan(150);
  expect(Math.max(...answers)).toBeLessThan(1000);

  // The rest by taps, the user searching deeper than the machine, until the game ends.
  for (let n = 0; n < 150 && !game.isCheckmate() && !game.isDraw(); n++) {
    const move = bestMove(game.fen(), 3);
    if (!move) break;
    const seen = (await lastMoves(page)).length;
    await board.locator(`[data-square="${move.from}"]`).click();
    await board.locator(`[data-square="${move.to}"]`).click();
    expect(game.move(move.from, move.to, 'q')).toBe(true);
    const over = game.isCheckmate() || game.isDraw();
    await expect.poll(async () => (await lastMoves(page)).length).toBe(seen + (over ? 1 : 2));
    if (over) break;
    await expect(status).toHaveText(CHESS_USER_TURN);
    await followMachine(page, game);
  }
  expect(game.isCheckmate() || game.isDraw()).toBe(true);
  await expect(status).toHaveText(/¡Jaque mate! Has ganado 🎉|Jaque mate: gana la máquina 🤖|Tablas/);
  await expect(board.locator('button[aria-disabled="true"]')).toHaveCount(64);
  await shots(page, 'chess-end');
});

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

// ---- hangman: letters by what the word list still allows

async function maskOf(page: Page): Promise<string[]> {
  return ((await page.locator('[data-word] [aria-hidden="true"]').textContent()) ?? '').split(' ');
}

function candidates(mask: readonly string[], tried: readonly string[]): string[] {
  return Hangman.words.filter((w) => {
    const chars = [...w];
    if (chars.length !== mask.length) return false;
    return chars.every((c, i) => (mask[i] === '_' ? !tried.includes(c) : mask[i] === c));
  });
}

/** The untried letter found in most candidates, or with `miss` in fewest. */
function nextLetter(mask: readonly string[], tried: readonly string[], miss: boolean): string {
  const words = candidates(mask, tried);
  const letters = [...'ABCDEFGHIJKLMNÑOPQRSTUVWXYZ'].filter((l) => !tried.includes(l));
  const count = (l: string) => words.filter((w) => w.includes(l)).length;
  letters.sort((a, b) => (miss ? count(a) - count(b) : count(b) - count(a)));
  return letters[0] ?? 'A';
}

const hangmanStatus = (page: Page) =>
  page
    .locator('.ion-page', { has: page.getByRole('group', { name: 'Teclado' }) })
    .last()
    .getByRole('status');

/** Tries letters to win or, with `miss`, to lose (after one likely hit); a shot after the third miss. */
async function playHangman(page: Page, miss: boolean, midShot?: string): Promise<void> {
  const tried: string[] = [];
  let misses = 0;
  for (let i = 0; i < 27; i++) {
    if (await page.getByText(/¡Adivinada! 🎉|Ahorcado 💀/).count()) return;
    const letter = nextLetter(await maskOf(page), tried, miss && i > 0);
    tried.push(letter);
    await page.getByRole('button', { name: letter, exact: true }).click();
    const key = page.getByRole('button', { name: new RegExp(`^${letter}, (acertada|fallada)$`) });
    await expect(key).toBeVisible();
    if ((await key.getAttribute('data-state')) === '2') misses += 1;
    if (midShot && misses === 3) {
      await shots(page, midShot);
      midShot = undefined;
    }
  }
}

test('hangman: a word won and a word lost, the score counts both', async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, 'Ahorcado');
  await expect(page.getByText('🏆 0   ·   💀 0')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Vidas: 6 de 6' })).toBeVisible();

  await playHangman(page, false);
  await expect(hangmanStatus(page)).toHaveText('¡Adivinada! 🎉');
  await expect(page.getByText('🏆 1   ·   💀 0')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Otra palabra' })).toBeVisible();
  await shots(page, 'hangman-won');

  await page.getByRole('button', { name: 'Otra palabra' }).click();
  await expect(page.getByRole('button', { name: 'Saltar palabra' })).toBeVisible();
  await playHangman(page, true, 'hangman-playing');
  await expect(hangmanStatus(page)).toHaveText('Ahorcado 💀');
  await expect(page.getByRole('img', { name: 'Vidas: 0 de 6' })).toBeVisible();
  await expect(page.getByText('🏆 1   ·   💀 1')).toBeVisible();
  await expect(page.locator('[data-word] [aria-hidden="true"]')).not.toContainText('_');
  await shots(page, 'hangman-lost');
});
