// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TicTacToe } from '../../rules/TicTacToe';
import { TicTacToeCpuScreen } from './TicTacToeCpuScreen';

// Vitest hoists this above the imports, so the screen under test already receives the fixture in
// place of Ionic.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));

// The machine's pause is a setTimeout, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const status = () => screen.getByRole('status').textContent;
/**
 * The marks in board order; the first test sorts them because it does not fix where the machine
 * plays.
 */
const stones = () => [...document.querySelectorAll('[data-stone]')].map((s) => s.getAttribute('data-stone'));

test('the machine answers 450 ms after the user’s move, at the level chosen', async () => {
  const cpu = vi.spyOn(TicTacToe, 'cpuMove');
  render(<TicTacToeCpuScreen />);
  expect(screen.getByRole('radio', { name: 'Normal' }).getAttribute('aria-checked')).toBe('true');
  fireEvent.click(screen.getByRole('radio', { name: 'Difícil' }));
  fireEvent.click(screen.getByRole('button', { name: /^Punto en el centro/ }));
  expect(status()).toBe('La máquina está pensando…');
  // 449 ms and then 1 more pin the pause to exactly 450. The async act lets React apply the update
  // before the checks.
  await act(async () => vi.advanceTimersByTime(449));
  expect(cpu).not.toHaveBeenCalled();
  await act(async () => vi.advanceTimersByTime(1));
  // The machine is asked about the board that already holds the user's stone, and 1 is the value
  // of "Difícil".
  expect(cpu).toHaveBeenCalledWith(['', '', '', '', 'X', '', '', '', ''], 1);
  expect(stones().sort()).toEqual(['O', 'X']);
  expect(status()).toBe('Coloca tus fichas blancas: toca un punto libre');
});

test('closing the screen, or a new game, while the machine waits drops its move', async () => {
  const cpu = vi.spyOn(TicTacToe, 'cpuMove');
  const view = render(<TicTacToeCpuScreen />);
  fireEvent.click(screen.getByRole('button', { name: /^Punto en el centro/ }));
  fireEvent.click(screen.getByRole('button', { name: 'Nueva partida' }));
  await act(async () => vi.advanceTimersByTime(450));
  // The first timer still runs out here, but the game number has moved on, so it stops before
  // searching.
  expect(stones()).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: /^Punto en el centro/ }));
  view.unmount();
  await act(async () => vi.advanceTimersByTime(450));
  // Covers both halves: neither the restarted game nor the closed screen reached the search.
  expect(cpu).not.toHaveBeenCalled();
});
