// Tic-tac-toe and hangman against the machine from the "Juegos" tab (tic-tac-toe won on "Fácil" and
// lost on "Difícil", hangman won and lost) and against a friend: a tic-tac-toe challenge from the chat
// played to a win with its result line and rematch, a hangman game with a chosen word, and the
// "Partidas" tab with the number on its icon and an abandonment, which lists the games these leave.
// Screenshots light and dark.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { Hangman } from '../src/rules/Hangman';
import { TicTacToe, type TicTacToeMark, type TicTacToeMove } from '../src/rules/TicTacToe';
import {
  backToChat,
  chooseGame,
  type Friend,
  friendsForTheseTests,
  key,
  level,
  messages,
  openGame,
  point,
  status,
  statusOf,
} from './boardGameSupport';
import { shots } from './support';

// Applies to clicks, fills and other actions in this file: a control that never becomes usable
// fails after 15 seconds instead of eating the two minutes some tests allow. The expect calls keep
// their own timeout.
test.use({ actionTimeout: 15_000 });

// ---- tic-tac-toe: the user's moves come from a search of the user's own, the board is read each turn

const TTT_USER_TURN = /Coloca tus fichas|Elige una de tus fichas|¡Has ganado!|Gana la máquina|Tablas/;
/** After the user's move: the machine's turn or the end. */
const TTT_AFTER_MOVE = /La máquina está pensando…|¡Has ganado!|Gana la máquina|Tablas/;

/**
 * Scores a position for the side to move by negamax with alpha-beta pruning: each reply is scored
 * for the opponent and negated, so one function serves both marks. The remaining depth is added to
 * a decided result, so quick wins beat slow ones. If X wins at once, the call for O at depth 8
 * returns -108, which tttPick negates to 108; a win two plies later is worth only 106.
 */
function tttScore(
  board: readonly string[],
  mark: TicTacToeMark,
  depth: number,
  a: number,
  b: number,
): number {
  // The result is looked at before the depth limit, so a line completed on the very last ply still
  // counts as decided.
  const w = TicTacToe.result(board);
  if (w) return w === mark ? 100 + depth : -(100 + depth);
  const list = TicTacToe.moves(board, mark);
  // A side with no move scores badly, but less so than with a completed line against it: at depth
  // 8 this is -98, while the mildest loss is -100.
  if (list.length === 0) return -90 - depth;
  // At the search limit an undecided position counts as level. This also ends lines in which
  // stones could slide back and forth without a winner.
  if (depth === 0) return 0;
  let best = -1000;
  for (const m of list) {
    // The bounds swap places and change sign along with the score, because the opponent's best is
    // this side's worst.
    const s = -tttScore(TicTacToe.apply(board, m, mark), TicTacToe.other(mark), depth - 1, -b, -a);
    best = Math.max(best, s);
    a = Math.max(a, best);
    // The opponent already has an alternative at least as good higher up, so the remaining moves
    // can't change the choice.
    if (a >= b) break;
  }
  return best;
}

/** The user's best move, or with `worst` the one that helps the machine most. */
function tttPick(board: readonly string[], worst: boolean): TicTacToeMove {
  // Each of X's moves is searched with the full window of -1000 to 1000, wider than any possible
  // score, so the scores can be compared exactly. The comparison is strict, so the first of
  // several equal moves is kept.
  let pick: TicTacToeMove | null = null;
  let score = worst ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  for (const m of TicTacToe.moves(board, 'X')) {
    // The score comes back for O and is negated to X's view. Losing on purpose looks only 3 plies
    // past the move, good play 8.
    const s = -tttScore(TicTacToe.apply(board, m, 'X'), 'O', worst ? 3 : 8, -1000, 1000);
    if (worst ? s < score : s > score) {
      score = s;
      pick = m;
    }
  }
  if (!pick) throw new Error('sin jugadas');
  return pick;
}

/**
 * Gives one entry for each cell in document order, with an empty string for a free point. The
 * search uses these positions as indexes, and the clicks look them up again through data-cell, so
 * the two orders must agree.
 */
async function readTicTacToe(board: Locator): Promise<string[]> {
  return board
    .locator('[data-cell]')
    .evaluateAll((cells) =>
      cells.map((c) => c.querySelector('[data-stone]')?.getAttribute('data-stone') ?? ''),
    );
}

/** Plays games until one ends with `want` ("X" the user, "O" the machine). */
async function playTicTacToe(page: Page, want: TicTacToeMark): Promise<void> {
  // Each turn follows a fixed cycle: wait for the user's turn or an end, read the board afresh,
  // choose a move, click it, then wait for the status to move on. Nothing is remembered between
  // turns, so the machine's replies need no tracking.
  const board = page.getByRole('group', { name: 'Tablero de tres en raya' });
  const status = statusOf(page, board);
  const point = (i: number) => board.locator(`[data-cell="${i}"]`);
  // The machine's play isn't scripted, so one game may end in a draw or with the wrong winner. Up
  // to five games are tried before the helper throws.
  for (let game = 0; game < 5; game++) {
    for (;;) {
      await expect(status).toHaveText(TTT_USER_TURN);
      const text = (await status.textContent()) ?? '';
      if (/¡Has ganado!|Gana la máquina|Tablas/.test(text)) break;
      const cells = await readTicTacToe(board);
      const move = tttPick(cells, want === 'O');
      // A negative from means placing a new stone. Otherwise the stone is picked up first, and its
      // destination must be marked before the second click, or that click could arrive before the
      // board is ready for it.
      if (move.from >= 0) {
        await point(move.from).click();
        await expect(status).toHaveText('Muévela a un punto verde');
        await expect(point(move.to).locator('[data-target]')).toHaveCount(1);
      }
      await point(move.to).click();
      // Without this wait the next round could still match the old "your turn" text and choose a
      // move from a board that is about to change.
      await expect(status).toHaveText(TTT_AFTER_MOVE);
    }
    const text = (await status.textContent()) ?? '';
    // The whole text is compared, so a draw or the other side's win falls through to a new game.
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
  // Ten turns are an upper bound; the loop normally leaves earlier, at the first slide or at the
  // end of the game. In the latter case no sliding shot is taken.
  for (let n = 0; n < 10; n++) {
    await expect(status).toHaveText(TTT_USER_TURN);
    const cells = await readTicTacToe(board);
    if (/¡Has ganado!|Gana la máquina|Tablas/.test((await status.textContent()) ?? '')) return;
    // Four stones on the user's turn means two each, as the user places first.
    if (cells.filter((c) => c !== '').length === 4) await shots(page, 'ttt-placing');
    const move = tttPick(cells, false);
    if (move.from >= 0) {
      await point(move.from).click();
      await expect(status).toHaveText('Muévela a un punto verde');
      await expect(point(move.from)).toHaveAttribute('aria-label', /seleccionada/);
      await expect(point(move.to).locator('[data-target]')).toHaveCount(1);
      await shots(page, 'ttt-moving');
      // Returns with the stone still picked up and the game unfinished, so the caller has to start
      // a new game before playing on.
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
  // On the empty board each of the nine points is a legal target.
  await expect(board.locator('[data-target]')).toHaveCount(9);

  // Mid-game: two stones each with the free points marked, then, on "Difícil", a stone picked up to slide.
  await level(page, 'Difícil');
  await reachSliding(page);
  await page.getByRole('button', { name: 'Nueva partida' }).click();

  await level(page, 'Fácil');
  await playTicTacToe(page, 'X');
  await expect(board.getByRole('button', { name: /línea ganadora/ })).toHaveCount(3);
  await expect(board.locator('[data-target]')).toHaveCount(0);
  // The user's wins are exactly 1 because play stops at the first one. Draws and machine wins are
  // left open, since earlier attempts may have ended that way.
  await expect(page.getByText(/⚪ Tú 1 {3}· {3}Tablas \d+ {3}· {3}🔴 Máquina \d+/)).toBeVisible();
  await shots(page, 'ttt-won');

  await page.getByRole('button', { name: 'Nueva partida' }).click();
  await level(page, 'Difícil');
  await playTicTacToe(page, 'O');
  // The score carries over the change of level: the earlier win still stands at 1, and the
  // machine's count must now be at least 1.
  await expect(page.getByText(/⚪ Tú 1 {3}· {3}Tablas \d+ {3}· {3}🔴 Máquina [1-9]/)).toBeVisible();
  await shots(page, 'ttt-lost');
});

// ---- hangman: letters by what the word list still allows

async function maskOf(page: Page): Promise<string[]> {
  // The shown word has its letters separated by spaces, so splitting gives one entry per position,
  // with "_" for a letter still hidden.
  return ((await page.locator('[data-word] [aria-hidden="true"]').textContent()) ?? '').split(' ');
}

/**
 * Keeps the listed words that fit all that is known. A hidden position can't hold a tried letter,
 * because a hit uncovers that letter everywhere: with "G _ _ _" and G tried, a word with a second
 * G is ruled out.
 */
function candidates(mask: readonly string[], tried: readonly string[]): string[] {
  return Hangman.words.filter((w) => {
    const chars = [...w];
    if (chars.length !== mask.length) return false;
    return chars.every((c, i) => (mask[i] === '_' ? !tried.includes(c) : mask[i] === c));
  });
}

/** The untried letter found in most candidates, or with `miss` in fewest. */
function nextLetter(mask: readonly string[], tried: readonly string[], miss: boolean): string {
  // When missing, letters found in no candidate sort first, and such a letter is a certain miss as
  // long as the word is in the list. The sort is stable, so ties stay in alphabetical order.
  const words = candidates(mask, tried);
  const letters = [...'ABCDEFGHIJKLMNÑOPQRSTUVWXYZ'].filter((l) => !tried.includes(l));
  const count = (l: string) => words.filter((w) => w.includes(l)).length;
  letters.sort((a, b) => (miss ? count(a) - count(b) : count(b) - count(a)));
  return letters[0] ?? 'A';
}

/**
 * Ionic can keep earlier pages in the DOM, each perhaps with a status of its own. The search is
 * therefore limited to the last page that holds the letter keyboard.
 */
const hangmanStatus = (page: Page) =>
  page
    .locator('.ion-page', { has: page.getByRole('group', { name: 'Teclado' }) })
    .last()
    .getByRole('status');

/** Tries letters to win or, with `miss`, to lose (after one likely hit); a shot after the third miss. */
async function playHangman(page: Page, miss: boolean, midShot?: string): Promise<void> {
  // The tried letters are kept here rather than read from the page; together with the mask they
  // are all that nextLetter needs. The 27 rounds cover the Spanish alphabet once, Ñ included.
  const tried: string[] = [];
  let misses = 0;
  for (let i = 0; i < 27; i++) {
    // This count doesn't wait, so the round before must have been fully shown, and a finished word
    // must be gone from the page before the helper is called again.
    if (await page.getByText(/¡Adivinada! 🎉|Ahorcado 💀/).count()) return;
    // Even when losing, the first letter is the likeliest one, so the shot can show a partly
    // uncovered word.
    const letter = nextLetter(await maskOf(page), tried, miss && i > 0);
    tried.push(letter);
    await page.getByRole('button', { name: letter, exact: true }).click();
    // A used key changes its name, from "E" to "E, acertada" or "E, fallada". Waiting for that
    // keeps the next round from reading a mask that lacks this answer.
    const key = page.getByRole('button', { name: new RegExp(`^${letter}, (acertada|fallada)$`) });
    await expect(key).toBeVisible();
    if ((await key.getAttribute('data-state')) === '2') misses += 1;
    if (midShot && misses === 3) {
      await shots(page, midShot);
      // Clearing the name makes the shot happen once; otherwise a later hit, with the misses still
      // at 3, would take it again.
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
  // Waits until the new word is in play. With the old "¡Adivinada!" still on the page, playHangman
  // would return without trying a letter.
  await expect(page.getByRole('button', { name: 'Saltar palabra' })).toBeVisible();
  await playHangman(page, true, 'hangman-playing');
  await expect(hangmanStatus(page)).toHaveText('Ahorcado 💀');
  await expect(page.getByRole('img', { name: 'Vidas: 0 de 6' })).toBeVisible();
  await expect(page.getByText('🏆 1   ·   💀 1')).toBeVisible();
  // A lost game uncovers the word, so no hidden position may remain.
  await expect(page.locator('[data-word] [aria-hidden="true"]')).not.toContainText('_');
  await shots(page, 'hangman-lost');
});

// These tests share two people and build on each other in order: the first leaves a won game and a
// running rematch, the second a finished hangman, and the last counts exactly those games.
test.describe('against a friend', () => {
  const pair = friendsForTheseTests();

  test('tic-tac-toe from the chat’s game button to a win, its result line and the rematch', async () => {
    const { a, b } = pair;
    await chooseGame(a.page, 'Tres en raya');
    await expect(a.page.getByText(`Tres en raya · ${b.name}`)).toBeVisible();
    await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');
    await expect(a.page.getByText('Tú juegas con las blancas ⚪')).toBeVisible();

    // Bruno opens the invitation from the chat.
    const invite = messages(b.page).locator('li', { hasText: 'Jugar' }).first();
    await invite.getByRole('button', { name: 'Jugar' }).click();
    await expect(status(b.page)).toHaveText(`Esperando a ${a.name}… (puede jugar cuando quiera)`);
    await expect(b.page.getByText('Tú juegas con las granates 🔴')).toBeVisible();

    // Out of turn the board takes no taps.
    await expect(point(b.page, 'en el centro')).toBeDisabled();

    // Ana takes two points of the top row while Bruno takes two of the middle row. Both are then
    // one stone from a line, but it is Ana's turn, so the top right corner wins.
    const moves: [Friend, string][] = [
      [a, 'arriba a la izquierda'],
      [b, 'en medio a la izquierda'],
      [a, 'arriba en el centro'],
      [b, 'en el centro'],
    ];
    for (const [who, place] of moves) {
      await expect(status(who.page)).toHaveText('Tu turno: coloca una ficha');
      await point(who.page, place).click();
      const other = who === a ? b : a;
      // Checks the stone on the opponent's page, so each move is known to have crossed over before
      // the other person plays.
      await expect(point(other.page, place)).toHaveAccessibleName(/ficha/);
    }
    await expect(status(a.page)).toHaveText('Tu turno: coloca una ficha');
    await shots(a.page, 'online-tictactoe-mid');
    await point(a.page, 'arriba a la derecha').click();
    await expect(status(a.page)).toHaveText('¡Has ganado! 🎉');
    await expect(status(b.page)).toHaveText(`Gana ${a.name}`);
    await expect(a.page.getByRole('button', { name: 'Revancha' })).toBeVisible();
    await shots(a.page, 'online-tictactoe-won');
    await shots(b.page, 'online-tictactoe-lost');

    // A reload reopens the game page above the chat.
    await b.page.reload();
    await expect(b.page.getByText(`Tres en raya · ${a.name}`)).toBeVisible();
    await expect(status(b.page)).toHaveText(`Gana ${a.name}`);

    // The result line reaches both chats.
    await backToChat(a.page);
    await backToChat(b.page);
    const line = `🏆 ${a.name} gana al Tres en raya`;
    await expect(messages(a.page)).toContainText(line);
    await expect(messages(b.page)).toContainText(line);
    await shots(b.page, 'online-chat-result');

    // "Revancha" on the line starts a new game that Bruno now challenges, and opens it.
    const result = messages(b.page).locator('li', { hasText: line }).first();
    await result.getByRole('button', { name: 'Revancha' }).click();
    await expect(status(b.page)).toHaveText('Tu turno: coloca una ficha');
    await expect(b.page.getByText('Tú juegas con las blancas ⚪')).toBeVisible();
    // This move also hands the turn to Ana, which the "Partidas" test relies on for her count of
    // one.
    await point(b.page, 'en el centro').click();
    await expect(status(b.page)).toHaveText(`Esperando a ${a.name}… (puede jugar cuando quiera)`);
    await backToChat(b.page);
    // One invitation is from the first game and the other from the rematch.
    await expect(messages(a.page).locator('li', { hasText: 'Jugar' })).toHaveCount(2);
  });

  test('hangman with a chosen word: the setter watches, the guesser wins', async () => {
    const { a, b } = pair;
    await chooseGame(a.page, 'Ahorcado');
    await a.page.getByRole('textbox', { name: 'Palabra secreta' }).fill('gato');
    await a.page.getByRole('button', { name: 'Retar', exact: true }).click();
    await expect(a.page.getByText(`Ahorcado · ${b.name}`)).toBeVisible();
    await expect(status(a.page)).toHaveText(`${b.name} está adivinando tu palabra…`);
    await messages(b.page).getByRole('button', { name: 'Jugar' }).first().click();
    await expect(status(b.page)).toHaveText(`Adivina la palabra de ${a.name}`);

    // For "gato", G and A are hits while E and S are misses, so the shots show both kinds with T
    // and O still hidden.
    for (const letter of ['E', 'G', 'A', 'S']) {
      await key(b.page, letter).click();
      await expect(
        b.page.getByRole('button', { name: new RegExp(`^${letter}, (acertada|fallada)$`) }),
      ).toBeVisible();
    }
    // S is the last letter tried so far, so seeing it on Ana's page means her view has caught up
    // before her shot.
    await expect(a.page.getByRole('button', { name: 'S, fallada' })).toBeVisible();
    await shots(b.page, 'online-hangman-mid');
    await shots(a.page, 'online-hangman-setter');
    await key(b.page, 'T').click();
    await key(b.page, 'O').click();
    await expect(status(b.page)).toHaveText('¡Has ganado! 🎉');
    await expect(status(a.page)).toHaveText(`Gana ${b.name}`);
    await expect(b.page.getByRole('button', { name: 'Revancha (pon tú la palabra)' })).toBeVisible();
    await shots(b.page, 'online-hangman-won');
    await backToChat(a.page);
    await backToChat(b.page);
  });

  test('the "Partidas" tab: its sections, the number on its icon, and abandoning a running game', async () => {
    const { a, b } = pair;
    // Ana's move in the rematch is due: her icon counts one.
    for (const p of [a.page, b.page]) await p.goBack();
    const tab = (p: Page) => p.getByRole('tab', { name: /Partidas/ });
    // Only the rematch waits for Ana; the two finished games add nothing to the number.
    await expect(a.page.getByRole('status', { name: '1 partidas te esperan' })).toBeVisible();
    await expect(b.page.getByRole('status', { name: /partidas te esperan/ })).toHaveCount(0);
    await shots(a.page, 'online-home-badge');

    await tab(a.page).click();
    await expect(a.page.getByText('🔔 Te toca jugar')).toBeVisible();
    await expect(a.page.getByText('🏁 Terminadas')).toBeVisible();
    // The finished game and the running rematch are listed separately.
    await expect(a.page.getByRole('button', { name: `Tres en raya con ${b.name}` })).toHaveCount(2);
    await expect(a.page.getByRole('button', { name: `Ahorcado con ${b.name}` })).toBeVisible();
    // Ana won the tic-tac-toe and lost the hangman, in which Bruno guessed her word.
    await expect(a.page.getByText('🏆 Ganaste')).toHaveCount(1);
    await expect(a.page.getByText('😅 Perdiste')).toHaveCount(1);
    await shots(a.page, 'online-matches');

    await tab(b.page).click();
    await expect(b.page.getByText('⏳ Esperando al rival')).toBeVisible();
    await expect(b.page.getByText('🔔 Te toca jugar')).toHaveCount(0);
    await shots(b.page, 'online-matches-waiting');

    // Bruno removes the running game: it is abandoned and Ana wins it.
    const running = b.page.getByRole('button', { name: `Tres en raya con ${a.name}` }).first();
    await running.click();
    await expect(b.page.getByText(`❌⭕ Tres en raya con ${a.name}`)).toBeVisible();
    await shots(b.page, 'online-matches-options');
    await b.page.getByText('Abandonar y eliminar').click();
    await expect(b.page.getByText('¿Abandonar la partida?')).toBeVisible();
    // The exact name within the dialog keeps this click apart from the "Abandonar y eliminar"
    // option.
    await b.page.getByRole('alertdialog').getByRole('button', { name: 'Abandonar', exact: true }).click();
    await expect(b.page.getByText('Partida eliminada')).toBeVisible();
    await expect(b.page.getByText('⏳ Esperando al rival')).toHaveCount(0);
    await expect(a.page.getByText('🔔 Te toca jugar')).toHaveCount(0);
    // Ana's list changes without any action on her page: the abandoned rematch joins her first
    // win, and with no move left to make her waiting number disappears.
    await expect(a.page.getByText('🏆 Ganaste')).toHaveCount(2);
    await expect(a.page.getByRole('status', { name: /partidas te esperan/ })).toHaveCount(0);
  });
});
