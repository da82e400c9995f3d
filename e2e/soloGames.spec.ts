// Every solo game from the "Juegos" tab, each played to its end with screenshots mid-play and at the
// end, light and dark: memory, sudoku and minesweeper; mahjong, Klondike, the maze chase and snake with
// moves by the keyboard and by taps, and undo.
// The deals of the last four come from a seeded Math.random set just before a game opens, so the test
// knows them; the two moving games run on Playwright's clock, so every step happens when the test says.
import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { dealMahjong, MAHJONG_LAYOUT } from '../src/games/mahjong/mahjongRules';
import {
  isOpposite,
  type Point,
  resetSnake,
  SNAKE_COLS,
  SNAKE_ROWS,
  type SnakeDir,
  type SnakeState,
  stepPeriod,
  stepSnake,
  turnSnake,
} from '../src/games/snake/snakeRules';
import { cardName } from '../src/games/solitaire/CardFace';
import {
  autoMove,
  type Card,
  canAutoFinish,
  dealSolitaire,
  drawStock,
  type Pile,
  type SolitaireGame,
  snap,
} from '../src/games/solitaire/solitaireRules';
import { seededRng } from '../src/rules/rng';
import {
  back,
  fillSudoku,
  level,
  mineCell,
  openGamesTab,
  playMemory,
  readSudoku,
  solveSudoku,
} from './puzzleSupport';
import { newUser, shots } from './support';

/** A plain screenshot, for pages whose clock the test holds (the settling wait needs frames). */
async function still(page: Page, name: string): Promise<void> {
  const shot = await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  if (process.env.UPDATE_SCREENSHOTS === '1') writeFileSync(`e2e/screenshots/${name}.png`, shot);
}

/**
 * The button is found by a name that begins with the title and a space, so more text may follow
 * the title there. The last matching `ion-title` is the one checked, because Ionic can keep
 * earlier pages in the DOM under the new one.
 */
async function openGame(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await expect(page.getByText('¡A jugar!')).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
  await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
  // Until the page has slid in, the navigator takes the pointer.
  await page.waitForFunction(
    () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.game-scaffold') != null,
    null,
    { polling: 100 },
  );
  // Unlike `screenshot` in the shared support, this wait makes no exception for endless
  // animations: a game page that opened with one running would hold the test here until the
  // timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    polling: 100,
  });
}

/** Makes the page's Math.random the seeded generator of the rules' tests, from now on. */
async function seedRandom(page: Page, seed: number): Promise<void> {
  // The function runs inside the page and can't reach the test's imports, so the generator is
  // written out here. It has to give the same numbers as `seededRng`, or no deal computed in the
  // test will match the board. The final division by 2^32 brings the unsigned 32-bit value into
  // the range from 0 up to, but not including, 1. A page reload would bring the browser's own
  // `Math.random` back.
  await page.evaluate((s) => {
    let a = s >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/** The seeded generator after `skip` draws, in case the page drew some before the deal. */
function rngAfter(seed: number, skip: number) {
  // Each call builds a fresh generator, so trying one offset never disturbs the next. With `skip`
  // 0 the first number drawn is the seed's first; with 3 it is the fourth.
  const rng = seededRng(seed);
  for (let i = 0; i < skip; i++) rng();
  return rng;
}

test.describe.configure({ timeout: 180_000 });

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// ---- mahjong

const tileName = (symbol: string, i: number) => {
  // The layout counts layers, rows and columns from 0 and the labels count from 1: a tile at z 0,
  // y 3, x 5 is read out as "capa 1, fila 4, columna 6".
  const t = MAHJONG_LAYOUT[i] as (typeof MAHJONG_LAYOUT)[number];
  return `${symbol}, capa ${t.z + 1}, fila ${t.y + 1}, columna ${t.x + 1}`;
};

test('mahjong: pairs by keyboard and by tap, undo both ways, then the deal cleared in its own order', async ({
  page,
}) => {
  await newUser(page, 'Mar Fichas', `mahjong.${Date.now().toString(36)}`);
  await seedRandom(page, 77);
  await openGame(page, 'Mahjong');
  const board = page.getByRole('region', { name: 'Tablero' });
  // This waits until the whole board is there. The labels are read just below with `evaluateAll`,
  // which doesn't retry and would return a shorter list from a half-drawn board.
  await expect(board.getByRole('button')).toHaveCount(192);

  const labels = await board
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const shown = labels.map((l) => l.split(',')[0]);
  // Finds how many numbers the page drew between seeding and dealing by dealing with each offset
  // from 0 to 39 and comparing symbols. The comparison goes by position, so the buttons must stand
  // in the DOM in the order of the layout.
  const skip = [...Array(40).keys()].find(
    (k) => dealMahjong(rngAfter(77, k)).symbols.join() === shown.join(),
  );
  expect(skip, 'the board is the seeded deal').toBeDefined();
  const deal = dealMahjong(rngAfter(77, skip as number));
  // The name may end after the column or go on with a comma and a state such as "seleccionada" or
  // "pista", so the same locator works before and after a tile is picked. The `(,|$)` also keeps
  // "columna 1" from matching "columna 12".
  const tile = (i: number) =>
    board.getByRole('button', {
      name: new RegExp(`^${escapeRe(tileName(deal.symbols[i] as string, i))}(,|$)`),
    });
  const status = page.getByRole('status');
  await expect(status).toContainText('🀄 192 fichas');
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeDisabled();

  // `deal.order` lists pairs in an order that clears the board, so its first pair is free at the
  // start. Later pairs may be blocked until the ones before them are gone, which is why the test
  // takes them strictly in turn.
  const [k1, k2] = deal.order[0] as readonly [number, number];
  await tile(k1).focus();
  await page.keyboard.press('Enter');
  await expect(tile(k1)).toHaveAccessibleName(/seleccionada$/);
  await tile(k2).focus();
  await page.keyboard.press('Space');
  await expect(status).toContainText('🀄 190 fichas');

  const [t1, t2] = deal.order[1] as readonly [number, number];
  await tile(t1).click();
  await tile(t2).click();
  await expect(status).toContainText('🀄 188 fichas');

  // Each undo puts one pair back: 188 to 190 with the key, then 190 to 192 with the button. The
  // full board matters for what follows, since the loop below starts again at the first pair of
  // the order.
  await page.keyboard.press('z');
  await expect(status).toContainText('🀄 190 fichas');
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(status).toContainText('🀄 192 fichas');
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeDisabled();

  // Thirty pairs are 60 tiles, which leaves 192 − 60 = 132.
  for (const [a, b] of deal.order.slice(0, 30)) {
    await tile(a).click();
    await tile(b).click();
  }
  await expect(status).toContainText('🀄 132 fichas');
  await page.getByRole('button', { name: 'Pista' }).click();
  await expect(board.getByRole('button', { name: /pista$/ })).toHaveCount(2);
  await shots(page, 'mahjong-playing');

  for (const [a, b] of deal.order.slice(30)) {
    await tile(a).click();
    await tile(b).click();
  }
  await expect(status).toContainText(/^¡Completado en \d+:\d\d! 🎉$/);
  await expect(page.getByRole('button', { name: 'Pista' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Barajar' })).toBeDisabled();
  await shots(page, 'mahjong-end');
  // Undo still works on a finished board: it brings back the last pair alone, hence 2 tiles and
  // one possible match.
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(status).toContainText('🀄 2 fichas  ·  1 parejas posibles');
});

// ---- Klondike

type Action =
  { readonly kind: 'draw' } | { readonly kind: 'tap'; readonly pile: Pile; readonly index: number };

/** A line of taps to the point where the automatic finish can end the deal, or null. */
function solve(start: SolitaireGame, budget: number): { actions: Action[]; game: SolitaireGame } | null {
  // A depth-first search over the game's own rules, without the page. `actions` is a stack shared
  // by the whole recursion: a move is pushed before its branch is tried and popped when the branch
  // fails, so on success it holds exactly the path from the start to `end`.
  const seen = new Set<string>();
  const actions: Action[] = [];
  let nodes = 0;
  let end: SolitaireGame | null = null;
  const onFoundations = (g: SolitaireGame) => g.table.foundations.reduce((n, f) => n + f.length, 0);
  const hidden = (g: SolitaireGame) => g.table.columns.reduce((n, c) => n + c.filter((x) => !x.up).length, 0);
  const search = (g: SolitaireGame): boolean => {
    if (canAutoFinish(g.table)) {
      end = g;
      return true;
    }
    // Past the budget, each further position that can't be finished at once fails straight away,
    // so the search unwinds and `solve` normally returns null. Null therefore means "not found
    // within the budget", not that the deal can't be won.
    if (++nodes > budget) return false;
    // The number at the end of the snapshot is cut off, so positions that differ only there, say
    // in "|12" and "|40", share one key. Together with `seen` this stops the search from going
    // round in circles, for example by drawing through the stock again and again.
    const key = snap(g.table).replace(/\|\d+$/, '');
    if (seen.has(key)) return false;
    seen.add(key);
    const options: [number, Action, SolitaireGame][] = [];
    const add = (a: Action, next: SolitaireGame | null) => {
      // Promising moves come first: a card on the foundations is worth 10, a card still face down
      // costs 12 and a draw costs 5. A move that sends a card up and turns another over gains 22
      // over the present position, while a plain draw loses 5. A null `next` is not a move and is
      // left out.
      if (next)
        options.push([onFoundations(next) * 10 - hidden(next) * 12 - (a.kind === 'draw' ? 5 : 0), a, next]);
    };
    const t = g.table;
    if (t.waste.length > 0)
      add(
        { kind: 'tap', pile: 'waste', index: t.waste.length - 1 },
        autoMove(g, 'waste', t.waste.length - 1),
      );
    t.columns.forEach((c, i) => {
      // Any face-up card may be tapped, not just the last one, so a run can be moved from its
      // middle. The index counts the face-down cards too, and `play` uses it unchanged to pick the
      // button in the column.
      c.forEach((card, k) => {
        if (card.up) add({ kind: 'tap', pile: i, index: k }, autoMove(g, i, k));
      });
    });
    add({ kind: 'draw' }, drawStock(g));
    options.sort((a, b) => b[0] - a[0]);
    for (const [, a, next] of options) {
      actions.push(a);
      if (search(next)) return true;
      actions.pop();
    }
    return false;
  };
  return search(start) && end ? { actions, game: end } : null;
}

const movesOf = (page: Page) => page.getByText(/^⏱ \d+:\d\d {2}· {2}\d+ mov\.$/);

/**
 * Carries out on the page what `solve` chose on the rules. The page has to answer a tap just as
 * `autoMove` does, otherwise the two tables drift apart and later indexes point at other cards.
 */
async function play(page: Page, a: Action): Promise<void> {
  if (a.kind === 'draw') await page.getByRole('button', { name: /^Mazo/ }).click();
  else if (a.pile === 'waste') await page.getByRole('button', { name: /^Descarte: / }).click();
  // A card under others shows only its top edge.
  else
    await page
      .getByRole('region', { name: `Columna ${a.pile + 1}` })
      .getByRole('button')
      .nth(a.index)
      .click({ position: { x: 10, y: 3 } });
}

test('Klondike: draws and moves by keyboard and by tap, undo both ways, then a won deal', async ({
  page,
}) => {
  await newUser(page, 'Sol Tario', `klondike.${Date.now().toString(36)}`);
  // Another seed works only if `solve` finds a line for its deal within the budget.
  const SEED = 33;
  await seedRandom(page, SEED);
  await openGame(page, 'Solitario');
  await expect(movesOf(page)).toHaveText(/ 0 mov\.$/);
  const tops = await page
    .locator('section[aria-label^="Columna"]')
    .evaluateAll((cols) =>
      cols.map((c) => c.querySelector('button:last-child')?.getAttribute('aria-label') ?? ''),
    );
  // Only the last card of each column is compared, since that is what was read from the page. The
  // first offset whose deal agrees in every column is taken as the page's deal.
  const skip = [...Array(40).keys()].find((k) =>
    dealSolitaire(rngAfter(SEED, k)).table.columns.every((c, i) => tops[i] === cardName(c.at(-1) as Card)),
  );
  expect(skip).toBeDefined();
  const deal = dealSolitaire(rngAfter(SEED, skip as number));
  const line = solve(deal, 100_000);
  expect(line, 'the seeded deal can be played out').not.toBeNull();
  const { actions, game } = line as { actions: Action[]; game: SolitaireGame };
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Terminar' })).toHaveCount(0);

  // A draw from the keyboard, undone with Z and again with the button after a tap.
  await page.getByRole('button', { name: 'Mazo' }).focus();
  await page.keyboard.press('Enter');
  await expect(movesOf(page)).toHaveText(/ 1 mov\.$/);
  await expect(page.getByRole('button', { name: /^Descarte: / })).toBeVisible();
  await page.keyboard.press('z');
  await expect(movesOf(page)).toHaveText(/ 0 mov\.$/);
  await expect(page.getByRole('button', { name: /^Descarte: / })).toHaveCount(0);
  // The first action of the solution is played and taken back, so the table is at its starting
  // deal again and the whole line can be replayed from index 0.
  await play(page, actions[0] as Action);
  await expect(movesOf(page)).toHaveText(/ 1 mov\.$/);
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(movesOf(page)).toHaveText(/ 0 mov\.$/);

  for (const [i, a] of actions.entries()) {
    await play(page, a);
    if (i === Math.floor(actions.length / 2)) await shots(page, 'klondike-playing');
  }
  // The page and the computed game must agree on the count. The draw and the tap undone earlier
  // don't show in it, because undo brought the count back to 0.
  await expect(movesOf(page)).toHaveText(new RegExp(` ${game.table.moves} mov\\.$`));
  await page.getByRole('button', { name: 'Terminar' }).click();
  await expect(page.getByText(/^¡Ganaste en \d+ movimientos y \d+:\d\d! 🎉$/)).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('button', { name: 'Terminar' })).toHaveCount(0);
  for (let f = 1; f <= 4; f++)
    await expect(page.getByRole('img', { name: new RegExp(`^Fundación ${f}: K de`) })).toBeVisible();
  await shots(page, 'klondike-end');
  // The clock stands still once the deal is won.
  const shown = await movesOf(page).textContent();
  // The wait is longer than two seconds, so a clock that was still running would have changed the
  // text, which shows whole seconds.
  await page.waitForTimeout(2100);
  await expect(movesOf(page)).toHaveText(shown ?? '');
  await page.getByRole('button', { name: 'Nueva' }).click();
  await expect(movesOf(page)).toHaveText(/^⏱ 0:00 {2}· {2}0 mov\.$/);
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeDisabled();
});

// ---- the maze chase

test('maze chase: steered with the keys and the pad, then caught three times', async ({ page }) => {
  await newUser(page, 'Ratón Pérez', `maze.${Date.now().toString(36)}`);
  // Installed before the game opens, so that the timers the game sets up belong to the controlled
  // clock. Time still flows at this point, which lets the page slide in as usual.
  await page.clock.install();
  await openGame(page, 'Laberinto');
  const message = page.getByRole('status');
  await expect(message).toHaveText(/🐭 Desliza o usa los botones\s*Toca para empezar/);
  await expect(page.getByRole('img', { name: 'Vidas: 3' })).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  // The clock runs on between reading the time and this call, and it can only be paused at a
  // moment still ahead, hence the extra second. From here on game time passes only through
  // `runFor`.
  await page.clock.pauseAt(now + 1000);

  // The mouse runs left along its row, eating crumbs, then turns up on the pad.
  await page.keyboard.press('ArrowLeft');
  await expect(message).toHaveCount(0);
  await page.clock.runFor(125 * 5);
  await expect(page.getByText('🧀 40')).toBeVisible();
  // Only the press is sent, with no release or click after it, so the pad has to steer on
  // `pointerdown` itself.
  await page.getByRole('button', { name: 'Arriba' }).dispatchEvent('pointerdown');
  await page.clock.runFor(125 * 3);
  await expect(page.getByText(/^🧀 [5-9]\d$/)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.clock.runFor(125 * 2);
  await expect(page.getByRole('button', { name: 'Derecha' })).toHaveClass(/maze-pad-on/);
  await shots(page, 'maze-playing', still);

  // Then the mouse stands in a dead end and waits for the cats.
  for (let round = 0; round < 12; round++) {
    // The end is looked for before any tap, because a tap on the final message would start a new
    // game. Other messages are tapped away so that play goes on. Twelve rounds of 15 seconds allow
    // at most three minutes of game time.
    if (await page.getByText(/^Fin de la partida · \d+ puntos/).isVisible()) break;
    if ((await message.count()) > 0) await message.click();
    await page.clock.runFor(15_000);
  }
  await expect(message).toHaveText(/^Fin de la partida · \d+ puntos\s*Toca para jugar otra vez$/);
  await expect(page.getByRole('img', { name: 'Vidas: 0' })).toHaveText('');
  await expect(page.getByRole('button', { name: 'Arriba' })).not.toHaveClass(/maze-pad-on/);
  await shots(page, 'maze-end', still);
  await message.click();
  await expect(page.getByText('Nivel 1')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Vidas: 3' })).toBeVisible();
});

// ---- snake

const wrapDist = (a: number, b: number, n: number) => Math.min((a - b + n) % n, (b - a + n) % n);
const CLOCKWISE: Record<SnakeDir, SnakeDir> = { up: 'right', right: 'down', down: 'left', left: 'up' };

/** The heading for the next step: toward the apple while short, then round in a tight square. */
function planTurn(s: SnakeState): SnakeDir {
  const options = (['up', 'down', 'left', 'right'] as const).filter((d) => !isOpposite(d, s.dir));
  // Tries a heading for one step on a copy of the state, with the queue replaced by that heading
  // alone. Only the head's place and `over` are used, so the random apple the trial may produce
  // has no effect.
  const outcome = (d: SnakeDir) => stepSnake({ ...s, queue: [d] }, Math.random).state;
  // From 3 points on the aim is to lose: a heading that ends the game at once is taken if there is
  // one, otherwise the snake keeps turning clockwise. Four such turns trace a two-by-two square,
  // where the head soon meets the body.
  if (s.score >= 3) return options.find((d) => outcome(d).over) ?? CLOCKWISE[s.dir];
  // A deadly step ranks behind all others with 1e9. Going straight on gets half a cell off, which
  // settles ties without outweighing a real difference: straight at 4 counts 3.5 and beats a turn
  // at 4, but loses to a turn at 3.
  const distance = (d: SnakeDir) => {
    const n = outcome(d);
    if (n.over) return 1e9;
    const h = n.snake[0] as Point;
    return (
      wrapDist(h.x, s.food.x, SNAKE_COLS) + wrapDist(h.y, s.food.y, SNAKE_ROWS) - (d === s.dir ? 0.5 : 0)
    );
  };
  return [...options].sort((a, b) => distance(a) - distance(b))[0] ?? s.dir;
}

test('snake: a swipe and the arrow keys steer, a pause, and a game lost against its own body', async ({
  page,
}) => {
  await newUser(page, 'Sara Piente', `snake.${Date.now().toString(36)}`);
  await page.clock.install();
  await openGame(page, 'Snake');
  const board = page.getByRole('img', { name: /^Tablero: manzana/ });
  const overlay = page.getByRole('status');
  await expect(overlay).toHaveText(/🐍\s*Desliza el dedo para moverte\s*Toca para empezar/);
  await expect(page.getByRole('button', { name: 'Pausa' })).toBeDisabled();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // The label counts columns and rows from 1 and the state from 0, so "columna 5, fila 3" becomes
  // x 4, y 2.
  const food = async (): Promise<Point> => {
    const m = /columna (\d+), fila (\d+)/.exec((await board.getAttribute('aria-label')) ?? '');
    return { x: Number(m?.[1]) - 1, y: Number(m?.[2]) - 1 };
  };
  // The test's own copy of the game, stepped with the page; only the apple comes from the page.
  let s: SnakeState = { ...resetSnake(0, Math.random), food: await food() };
  const key: Record<SnakeDir, string> = {
    up: 'ArrowUp',
    down: 'ArrowDown',
    left: 'ArrowLeft',
    right: 'ArrowRight',
  };
  // The period is read before the copy steps, because the step may raise the score and the period
  // depends on it. The page's clock then moves by exactly that much, one step for one step. When
  // an apple is eaten, the copy's own random one is replaced by the apple the page shows.
  const step = async () => {
    const period = stepPeriod(s.score);
    const before = s.score;
    s = stepSnake(s, Math.random).state;
    await page.clock.runFor(period);
    if (s.score > before && !s.over) s = { ...s, food: await food() };
    await expect(page.getByText(`🍎 ${s.score}`)).toBeVisible();
  };
  // A turn goes to the page and to the copy alike; giving it to just one of them would send the
  // two snakes different ways. No key is pressed when the heading stays the same.
  const steer = async () => {
    const d = planTurn(s);
    if (d === s.dir) return;
    await page.keyboard.press(key[d]);
    s = turnSnake(s, d, Math.random);
  };

  // A swipe up on the board starts the game with its first turn queued.
  const box = await board.boundingBox();
  if (!box) throw new Error('no board');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 30, { steps: 3 });
  await page.mouse.up();
  s = turnSnake(s, 'up', Math.random);
  await expect(overlay).toHaveCount(0);
  await step();
  // Ionic's buttons redraw on animation frames, which run only as the test moves the clock.
  await expect(page.getByRole('button', { name: 'Pausa' })).toBeEnabled();

  while (s.score < 1 && !s.over) {
    await steer();
    await step();
  }
  // Mid-play: paused (turns do nothing then), shown, and resumed with a tap.
  await page.keyboard.press('p');
  await expect(overlay).toHaveText(/⏸️\s+Pausa\s*Toca para seguir/);
  // Neither this key nor the second that follows is passed on to the copy `s`. The page must
  // ignore both while paused, or the steps after resuming would no longer match.
  await page.keyboard.press(key[CLOCKWISE[s.dir]]);
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: 'Seguir' })).toBeEnabled();
  await shots(page, 'snake-paused', still);
  await overlay.click();
  await expect(overlay).toHaveCount(0);
  await steer();
  await step();
  await shots(page, 'snake-playing', still);

  // The limit of 600 steps only keeps a game that never ends from looping forever; the check after
  // the loop then fails the test.
  for (let n = 0; n < 600 && !s.over; n++) {
    await steer();
    await step();
  }
  expect(s.over).toBe(true);
  await page.clock.runFor(100);
  await expect(overlay).toHaveText(/^Fin · 3 puntos\s*Toca para jugar otra vez$/);
  await expect(page.getByText('🏆 3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pausa' })).toBeDisabled();
  await shots(page, 'snake-end', still);
  // A new game sets the score back to 0 but keeps the best result.
  await page.keyboard.press('Enter');
  await expect(page.getByText('🍎 0')).toBeVisible();
  await expect(page.getByText('🏆 3')).toBeVisible();
  await page.getByRole('button', { name: 'Reiniciar' }).click();
  await expect(overlay).toHaveText(/Toca para empezar/);
});

test('the games tab opens memory, sudoku and minesweeper, and each is played to its end', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await newUser(page, 'Sol Solano', `sol.${Date.now().toString(36)}`);
  await openGamesTab(page);
  await shots(page, 'games-tab');

  // Memory on "Fácil": 12 cards.
  await page.getByRole('button', { name: /Memoria/ }).click();
  await expect(page.getByRole('tab', { name: 'Medio' })).toBeVisible();
  await expect(page.getByText('Nueva partida')).toBeVisible();
  await level(page, 'Fácil');
  await playMemory(page, 12, undefined, 'memory-playing');
  await expect(page.getByText(/¡Completado en \d+ movimientos! 🎉/)).toBeVisible();
  await shots(page, 'memory-end');
  await back(page);

  // Sudoku on "Fácil", with one wrong digit on the way.
  await page.getByRole('button', { name: /Sudoku/ }).click();
  const puzzle = await readSudoku(page);
  // `solveSudoku` fills the array it is given, so it works on a copy. `puzzle` stays as read, and
  // `fillSudoku` receives both the start and the solution.
  const solution = puzzle.slice();
  expect(solveSudoku(solution)).toBe(true);
  await fillSudoku(page, puzzle, solution, 1, 'sudoku-playing');
  await expect(page.getByText(/¡Resuelto en \d+:\d\d! 🎉/)).toBeVisible();
  await expect(page.getByText('Errores: 1')).toBeVisible();
  await shots(page, 'sudoku-end');
  await back(page);

  // Minesweeper on "Fácil": uncover cells until the board ends, one way or the other.
  await page.getByRole('button', { name: /Buscaminas/ }).click();
  // Cell 40 is the middle of the 81, counted from 0. The check after it expects this first click
  // to uncover at least one empty cell.
  await mineCell(page, 40, 9).click();
  await expect(page.getByRole('button', { name: /: vacía$/ }).first()).toBeVisible();
  await shots(page, 'minesweeper-playing');
  for (let i = 0; i < 81; i++) {
    if (await page.getByText(/😵|😎/).isVisible()) break;
    const cell = mineCell(page, i, 9);
    // One click can uncover several cells, so only those whose label still says "tapada" are
    // clicked. The mines aren't known to the test, which is why a win and an explosion both count
    // as the end.
    if ((await cell.getAttribute('aria-label'))?.endsWith('tapada')) await cell.click();
  }
  await expect(page.getByText(/¡Has ganado! 🎉|Boom 💥 Inténtalo otra vez/)).toBeVisible();
  await shots(page, 'minesweeper-end');
});
