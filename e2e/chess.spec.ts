// Chess against the machine from the "Juegos" tab (an opening played with the keyboard and timed
// against "Fácil", then played to its end) and against a friend from the chat, with a time per move
// that runs out and is claimed; screenshots light and dark.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { bestMove } from '../src/games/chess/bestMove';
import { ChessGame } from '../src/rules/chessRules';
import {
  backToChat,
  chooseGame,
  type Friend,
  friendsForTheseTests,
  level,
  messages,
  openGame,
  square,
  status,
  statusOf,
} from './boardGameSupport';
import { shots } from './support';

// Limits single actions such as clicks and fills. `expect` checks keep their own timeout.
test.use({ actionTimeout: 15_000 });

// ---- chess: the keyboard path for the opening, taps for the rest

const CHESS_USER_TURN = /^Tu turno|Jaque mate|Tablas/;

/** Moves the focus over the board with the arrow keys to `square` (white at the bottom) and presses Enter. */
async function keyTo(page: Page, board: Locator, square: string): Promise<void> {
  // Cells count from a8 as 0, row by row, to h1 as 63. For "e2" this gives (8 - 2) * 8 + 4 = 52.
  const cell = (8 - Number(square[1])) * 8 + 'abcdefgh'.indexOf(square[0] ?? 'a');
  const focused = board.locator('button:focus');
  // One square carries `tabindex="0"` as the board's way in from the keyboard. It is used only
  // when no square has the focus, since otherwise the path starts from wherever the last key or
  // tap left it.
  if ((await focused.count()) === 0) await board.locator('button[tabindex="0"]').focus();
  const at = Number(await board.locator('button:focus').getAttribute('data-cell'));
  // From e2 (52) to e4 (36) this is 4 - 6 = -2 rows and 0 columns, so ArrowUp is pressed twice.
  const rows = Math.floor(cell / 8) - Math.floor(at / 8);
  const cols = (cell % 8) - (at % 8);
  for (let i = 0; i < Math.abs(rows); i++) await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp');
  for (let i = 0; i < Math.abs(cols); i++) await page.keyboard.press(cols > 0 ? 'ArrowRight' : 'ArrowLeft');
  // The arrows count by `data-cell` but the target is checked by square name, so a lost key press
  // stops the test here instead of playing another move.
  await expect(board.locator('button:focus')).toHaveAttribute('data-square', square);
  await page.keyboard.press('Enter');
}

/** Logs, in the page, each change of the squares marked as the last move, with its time. */
async function watchLastMove(board: Locator): Promise<void> {
  // The observer lives on in the page after this call returns. Times are taken there, so the round
  // trips between test and browser do not count towards them.
  await board.evaluate((el) => {
    const log: { key: string; t: number }[] = [];
    (window as unknown as { lastMoves: typeof log }).lastMoves = log;
    // Joins the marked squares in sorted order, so e2 to e4 reads "e2,e4" whichever way the piece
    // went.
    const read = () =>
      [...el.querySelectorAll('button')]
        .filter((b) => (b.getAttribute('aria-label') ?? '').includes('última jugada'))
        .map((b) => b.getAttribute('data-square'))
        .sort()
        .join(',');
    let last = read();
    // Label changes made together reach the observer as one batch, and changes such as a selection
    // leave the key as it was, so neither adds an entry. Two moves in a row cannot share a key:
    // after one side moves, the start square is empty and the target holds that side's own piece.
    new MutationObserver(() => {
      const key = read();
      if (key !== last) {
        last = key;
        log.push({ key, t: performance.now() });
      }
    }).observe(el, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

/**
 * Gives a copy of the log as it stands now. `watchLastMove` must have run on the same page load
 * first.
 */
const lastMoves = (page: Page) =>
  page.evaluate(() => (window as unknown as { lastMoves: { key: string; t: number }[] }).lastMoves);

/** The machine's move as the board marks it, played on the test's own copy of the game. */
async function followMachine(page: Page, game: ChessGame): Promise<void> {
  const log = await lastMoves(page);
  const key = log.at(-1)?.key ?? '';
  // The key has no direction, but it needs none: only one of the two squares can hold a piece of
  // the side to move. Call this once the machine's entry is the newest, or the user's own move is
  // looked up and the error below is thrown.
  const move = game.moves().find((m) => [m.from, m.to].sort().join(',') === key);
  if (!move) throw new Error(`the board marks no legal move: ${key}`);
  expect(game.move(move.from, move.to, 'q')).toBe(true);
}

/**
 * Preferred moves, not fixed ones: if the machine's replies make one illegal, a searched move
 * takes its place. The last pair is castling, written as the king's move.
 */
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
  // `boundingBox` gives null for an element that is not visible. The zero box standing in for it
  // then fails the height check.
  const boxes = await Promise.all(
    answers3.map(async (b) => (await b.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }),
  );
  const dialog = await page.locator('.side-picker .alert-wrapper').boundingBox();
  expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
  expect(boxes[0]?.height ?? 0).toBeGreaterThanOrEqual(36);
  const left = (boxes[0]?.x ?? 0) - (dialog?.x ?? 0);
  // The dialog's right edge minus the last button's right edge. With a dialog from 100 to 400 and
  // buttons from 120 to 380, both gaps are 20 and the difference is 0.
  const right = (dialog?.x ?? 0) + (dialog?.width ?? 0) - ((boxes[2]?.x ?? 0) + (boxes[2]?.width ?? 0));
  expect(Math.abs(left - right)).toBeLessThan(4);
  await page.getByRole('button', { name: '⚪ Blancas' }).click();
  const board = page.getByRole('group', { name: /^Tablero de ajedrez/ });
  const status = statusOf(page, board);
  await expect(status).toHaveText('Tu turno (blancas)');
  // The status reads the same while the side question closes; the squares take taps once it has.
  await expect(board.locator('button[aria-disabled="true"]')).toHaveCount(0);
  await level(page, 'Fácil');
  // Must be in place before the first move, because the loops below count on two entries per round
  // from the start.
  await watchLastMove(board);

  // The test's own copy of the game. Each move is made on both the page and this copy, and the
  // searches read the copy, so the two must stay in step.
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
    // The status may still show the user's turn from before the move, so the log decides. Each
    // finished round leaves two entries: after 3 recorded answers the fourth round waits for 2 * 3
    // + 2 = 8.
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
        // The first click picks the piece up and the second puts it down again. No move is made,
        // so the copy needs no update.
        await board.locator(`[data-square="${pick.from}"]`).click();
        await shots(page, 'chess-playing');
        await board.locator(`[data-square="${pick.from}"]`).click();
      }
    }
  }
  const sorted = [...answers].sort((a, b) => a - b);
  // With six answers the median is the mean of the third and fourth. For 40, 50, 60, 80, 90 and
  // 300 ms it is 70, so one slow reply does not spoil it; the maximum below has its own limit.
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
    // Read before the taps, so the growth of the log can be measured against it.
    const seen = (await lastMoves(page)).length;
    await board.locator(`[data-square="${move.from}"]`).click();
    await board.locator(`[data-square="${move.to}"]`).click();
    expect(game.move(move.from, move.to, 'q')).toBe(true);
    // Judged after the user's move. A finished game gets no reply, so the log grows by one entry
    // instead of two and there is no machine move to follow.
    const over = game.isCheckmate() || game.isDraw();
    await expect.poll(async () => (await lastMoves(page)).length).toBe(seen + (over ? 1 : 2));
    if (over) break;
    await expect(status).toHaveText(CHESS_USER_TURN);
    await followMachine(page, game);
  }
  // Fails if the loop ran out of its 150 rounds with the game still open. Any ending will do, a
  // loss included.
  expect(game.isCheckmate() || game.isDraw()).toBe(true);
  await expect(status).toHaveText(/¡Jaque mate! Has ganado 🎉|Jaque mate: gana la máquina 🤖|Tablas/);
  await expect(board.locator('button[aria-disabled="true"]')).toHaveCount(64);
  await shots(page, 'chess-end');
});

test.describe('against a friend', () => {
  // The describe body runs while tests are being collected, so `a` and `b` are taken from `pair`
  // inside the test.
  const pair = friendsForTheseTests();

  test('chess with a time per move: a few moves, the clock runs out and the rival claims', async () => {
    const { a, b } = pair;
    test.setTimeout(180_000);
    await chooseGame(a.page, 'Ajedrez');
    await a.page.getByRole('button', { name: '1 minuto por turno' }).click();
    await expect(a.page.getByText(`Ajedrez · ${b.name}`)).toBeVisible();
    await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();
    await expect(b.page.getByText(`Ajedrez · ${a.name}`)).toBeVisible();

    // The colours are drawn: whoever sees "Tu turno (blancas)" plays white.
    await expect(status(a.page)).toHaveText(/Tu turno \(blancas\)|Turno de/);
    // `textContent` reads once without retrying. The check before it waits until the status names
    // a turn, so the colours are known by now.
    const aWhite = (await status(a.page).textContent())?.startsWith('Tu turno') === true;
    const white = aWhite ? a : b;
    const black = aWhite ? b : a;
    await expect(status(white.page)).toHaveText('Tu turno (blancas)');
    await expect(status(black.page)).toHaveText(`Turno de ${white.name}`);
    await expect(white.page.getByRole('timer')).toHaveText(/^Tu tiempo: [01]:\d\d$/);
    await expect(black.page.getByRole('timer')).toHaveText(/^Su tiempo: [01]:\d\d$/);

    // The sequence stops after black's third move with the game undecided and white to play, so it
    // is white's clock that runs down.
    const plies: [Friend, string, string][] = [
      [white, 'e2', 'e4'],
      [black, 'e7', 'e5'],
      [white, 'd1', 'h5'],
      [black, 'b8', 'c6'],
      [white, 'f1', 'c4'],
      [black, 'g8', 'f6'],
    ];
    for (const [who, from, to] of plies) {
      await expect(status(who.page)).toHaveText(/^Tu turno/);
      await square(who.page, from).click();
      await square(who.page, to).click();
      const other = who === white ? black : white;
      // The next player moves only after this move has reached their board.
      await expect(square(other.page, to)).toHaveAccessibleName(/última jugada/);
    }
    await expect(status(white.page)).toHaveText('Tu turno (blancas)');
    await shots(black.page, 'online-chess-mid');

    // White lets the minute run out; black claims the win.
    await expect(black.page.getByText('Se le acabó el tiempo')).toBeVisible({ timeout: 75_000 });
    await expect(white.page.getByText('Se te acabó el tiempo')).toBeVisible();
    // The claim belongs to the waiting side only. White's notice is already showing, so the
    // missing button is not just a late redraw.
    await expect(white.page.getByRole('button', { name: 'Reclamar victoria por tiempo' })).toHaveCount(0);
    await shots(black.page, 'online-chess-claim');
    await black.page.getByRole('button', { name: 'Reclamar victoria por tiempo' }).click();
    await expect(status(black.page)).toHaveText('¡Has ganado! 🎉');
    await expect(status(white.page)).toHaveText(`Gana ${black.name}`);
    await expect(black.page.getByRole('timer')).toHaveCount(0);
    await shots(black.page, 'online-chess-won');
    await backToChat(a.page);
    await backToChat(b.page);
  });
});
