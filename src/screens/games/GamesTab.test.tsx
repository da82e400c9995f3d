// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { type Nav, NavProvider } from '../../ui/nav';

vi.mock('@ionic/react', () => import('../../games/kit/ionic.fixture'));
/**
 * GAME_SECTIONS comes from the same module as the tab, so the section test below compares the
 * screen with the very table it is drawn from.
 */
const { GamesTab, GAME_SECTIONS, tileFontSize } = await import('./GamesTab');

afterEach(cleanup);

/**
 * The fake navigation records each pushed page without rendering it. The returned array is the
 * live one, so it keeps growing as the test taps cards.
 */
function rig() {
  const pushed: ReactElement[] = [];
  const nav: Nav = {
    push: async (p) => {
      pushed.push(p);
    },
    replace: async () => {},
    pop: async () => {},
    popToRoot: async () => {},
    pushForResult: async () => undefined,
  };
  render(
    <NavProvider nav={nav}>
      <GamesTab />
    </NavProvider>,
  );
  return pushed;
}

/** Taps a card and waits for its page, whose code loads on the first tap. */
async function tap(name: RegExp, pushed: readonly ReactElement[]) {
  // The count is taken before the click, so the helper also works for a second tap in the same
  // test. Waiting for the push matters there, because the tab ignores a tap while another page is
  // still opening.
  const before = pushed.length;
  fireEvent.click(screen.getByRole('button', { name }));
  // The game's code is imported on the first tap; a cold import can take a while on a busy machine.
  await waitFor(() => expect(pushed.length).toBe(before + 1), { timeout: 10_000 });
}

/** Every game of the tab, in the tab's order; games whose pages are not built yet are left out. */
const TAB_ORDER = [
  'Tres en raya',
  'Buscaminas',
  'Snake',
  'Sudoku',
  'Ahorcado',
  'Ajedrez',
  'Damas',
  'Laberinto',
  'Mahjong',
  'Solitario',
  'Memoria',
  'Parchís',
  'Sabelotodo',
  'Cuatrola',
  'Comemierda',
  'Cinquillo',
  'Chinchón Express',
];

test("the banner, the big buttons, the games in the tab's order and the closing card", () => {
  rig();
  expect(screen.getByText('¡A jugar!')).toBeTruthy();
  expect(screen.getByText('Solo, contra la máquina o con tus amigos desde el chat')).toBeTruthy();
  const titles = [...document.querySelectorAll('.games-card-title')].map((e) => e.textContent ?? '');
  // The closing card shares the title class with the game cards, so it is checked as the last
  // title and then cut off before the games are compared.
  expect(titles.at(-1)).toBe('Reta a un amigo desde su chat');
  const games = titles.slice(0, -1);
  // Keeps the order check below from passing on an empty list.
  expect(games).toEqual(expect.arrayContaining(['Buscaminas', 'Sudoku', 'Memoria']));
  // Filtering the full order by what is shown lets a game be absent, but a swapped, repeated or
  // unlisted title still fails.
  expect(games).toEqual(TAB_ORDER.filter((t) => games.includes(t)));
});

test('a section is shown, with its note, only once it has a game', () => {
  rig();
  for (const section of GAME_SECTIONS) {
    // A section element with an aria-label has the region role, which is how its presence is
    // detected by title.
    const shown = screen.queryByRole('region', { name: section.title }) !== null;
    expect(shown).toBe(section.entries.length > 0);
    if (section.note) expect(screen.queryByText(section.note) !== null).toBe(shown);
  }
});

test.each([
  [/Reto del día/, 0],
  [/Ranking/, 1],
])('%s opens the challenges screen on tab %i', async (name, tab) => {
  const pushed = rig();
  await tap(name, pushed);
  expect(pushed).toHaveLength(1);
  // Only the element's props are inspected; the challenges screen itself is never rendered here.
  expect(pushed[0]?.props).toEqual({ initialTab: tab });
});

test.each([
  [/Memoria/, 'MemoryScreen'],
  [/Buscaminas/, 'MinesweeperScreen'],
  [/Sudoku/, 'SudokuScreen'],
  [/Tres en raya/, 'TicTacToeCpuScreen'],
  [/Ahorcado/, 'HangmanSoloScreen'],
  [/Ajedrez/, 'ChessSoloScreen'],
  [/Damas/, 'CheckersSoloScreen'],
])('%s opens its game in its normal mode, fresh on every tap', async (name, screenName) => {
  const pushed = rig();
  await tap(name, pushed);
  await tap(name, pushed);
  expect(pushed).toHaveLength(2);
  for (const page of pushed) {
    // The pushed element's type is the component function, so its name tells which screen was
    // opened.
    expect((page.type as { name: string }).name).toBe(screenName);
    // Empty props mean the normal mode: the daily challenge passes a seed and an onFinish to its
    // games.
    expect(page.props).toEqual({});
  }
  // Two taps must build two elements; a cached page would be the same object.
  expect(pushed[0]).not.toBe(pushed[1]);
});

test('the "Reta a un amigo desde su chat" card does nothing', () => {
  const pushed = rig();
  fireEvent.click(screen.getByText('Reta a un amigo desde su chat'));
  expect(pushed).toHaveLength(0);
  expect(screen.queryByRole('button', { name: /Reta a un amigo/ })).toBeNull();
});

test.each([
  ['one emoji', '💣', 1],
  ['a keycap', '5\uFE0F\u20E3', 1],
  ['two emoji', '❌⭕', 2],
])('%s fits its tile', (_, emoji, pictures) => {
  const size = tileFontSize(emoji);
  // Uses the same estimate as the code, 1.2 times the font size per picture. Two emoji get
  // floor(44 / 2.4) = 18, which is 43.2 wide. The keycap is three code points but one grapheme, so
  // it keeps 26, or 31.2 wide.
  expect(size * 1.2 * pictures).toBeLessThanOrEqual(46);
  if (pictures === 1) expect(size).toBe(26);
});
