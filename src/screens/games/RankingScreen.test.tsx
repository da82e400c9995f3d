// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

vi.mock('@ionic/react', () => import('../../games/kit/ionic.fixture'));
// Plain texts replace both tabs, so no services are needed and each pane can be told apart by its
// content.
vi.mock('./DailyTab', () => ({ DailyTab: () => <p>reto</p> }));
vi.mock('./FriendsTab', () => ({ FriendsTab: () => <p>amigos</p> }));
const { RankingScreen } = await import('./RankingScreen');

afterEach(cleanup);

/**
 * Both panels stay mounted, so the query has to include hidden ones; the filter then leaves the
 * panel on show.
 */
const shown = () =>
  screen
    .getAllByRole('tabpanel', { hidden: true })
    .filter((p) => !p.hidden)
    .map((p) => p.textContent);

test.each([
  [0, 'reto'],
  [1, 'amigos'],
])('opened on tab %i it shows %s first, under "Retos y ranking"', (initialTab, text) => {
  render(<RankingScreen initialTab={initialTab} />);
  expect(screen.getByText('Retos y ranking')).toBeTruthy();
  expect(shown()).toEqual([text]);
  expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(
    initialTab === 0 ? ['true', 'false'] : ['false', 'true'],
  );
});

test('a tap on a tab or a sideways swipe switches; a short or upward drag does not', () => {
  render(<RankingScreen initialTab={0} />);
  fireEvent.click(screen.getByRole('tab', { name: '🏆 Amigos' }));
  expect(shown()).toEqual(['amigos']);
  const panes = document.querySelector('.ranking-panes') as HTMLElement;
  // Only the press and the release are sent, because the pane compares just those two points.
  const drag = (x0: number, y0: number, x1: number, y1: number) => {
    fireEvent.pointerDown(panes, { clientX: x0, clientY: y0 });
    fireEvent.pointerUp(panes, { clientX: x1, clientY: y1 });
  };
  // 200 to the right and 10 down: a sideways swipe, back to the first tab.
  drag(100, 300, 300, 310);
  expect(shown()).toEqual(['reto']);
  // Only 40 to the left, under the 60 a swipe needs.
  drag(300, 300, 260, 300);
  expect(shown()).toEqual(['reto']);
  // 100 to the left is far enough, but the 300 downward outweighs it.
  drag(300, 100, 200, 400);
  expect(shown()).toEqual(['reto']);
  drag(300, 300, 100, 290);
  expect(shown()).toEqual(['amigos']);
});
