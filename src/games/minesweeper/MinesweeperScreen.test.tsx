// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { centreCell, freshMineBoard, MINE_DAILY_LEVEL, placeMines } from './minesweeperRules';

// The screen is imported dynamically below, after this mock is set, so its Ionic components come
// from the fixture.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));
const { MinesweeperScreen } = await import('./MinesweeperScreen');

const SEED = 20250101;
/**
 * The same field the screen lays for itself: same level, same first cell and same seed, so the
 * tests know where the mines are.
 */
const daily = placeMines(freshMineBoard(MINE_DAILY_LEVEL), centreCell(12), SEED);

/**
 * Finds a cell by its spoken place, counted from 1. The closing colon keeps "columna 1" from also
 * matching "columna 12".
 */
const cell = (i: number, n: number) =>
  screen.getByRole('button', { name: new RegExp(`^Fila ${Math.floor(i / n) + 1}, columna ${(i % n) + 1}:`) });

// Fake timers have to be in place before a render, so that the clock's interval is one the tests
// can advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the timers are still fake, so the clock's clean-up clears the interval it
  // really started.
  cleanup();
  vi.useRealTimers();
});

describe('the daily board', () => {
  test('opens at the centre with its clock running and no way to another board', () => {
    render(<MinesweeperScreen seed={SEED} onFinish={() => {}} />);
    expect(screen.getByText('Reto del día · Buscaminas')).toBeTruthy();
    // Cell 78 is the centre of the 12 × 12 board. No mine touches the first cell, so it opens
    // empty.
    expect(cell(78, 12).getAttribute('aria-label')).toContain('vacía');
    expect(screen.queryByText('Nueva partida')).toBeNull();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('⏱ 3 s')).toBeTruthy();
  });

  test('a mine ends it: every mine shown, "😵", onFinish(999, seconds) once, the clock stopped', () => {
    const onFinish = vi.fn();
    render(<MinesweeperScreen seed={SEED} onFinish={onFinish} />);
    act(() => vi.advanceTimersByTime(7000));
    const mines = daily.mine.flatMap((m, i) => (m ? [i] : []));
    // The field was already laid when the screen opened, so this click can hit a mine; the first
    // tap of an ordinary game cannot.
    fireEvent.click(cell(mines[0] as number, 12));
    expect(onFinish).toHaveBeenCalledWith(999, 7);
    expect(screen.getByText('😵')).toBeTruthy();
    expect(screen.getByText('Boom 💥 Inténtalo otra vez')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /: mina$/ })).toHaveLength(24);
    // A click and five more seconds after the end: the lost board ignores the tap and the stopped
    // clock stays at 7.
    fireEvent.click(cell(0, 12));
    act(() => vi.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByText('⏱ 7 s')).toBeTruthy();
  });

  test('clearing every safe cell wins with onFinish(0, seconds)', () => {
    const onFinish = vi.fn();
    render(<MinesweeperScreen seed={SEED} onFinish={onFinish} />);
    act(() => vi.advanceTimersByTime(2000));
    for (let i = 0; i < 144; i++) {
      // The label is read afresh each time round, because one click can flood open many cells;
      // those already open are skipped.
      if (!daily.mine[i] && cell(i, 12).getAttribute('aria-label')?.endsWith('tapada'))
        fireEvent.click(cell(i, 12));
    }
    expect(onFinish).toHaveBeenCalledWith(0, 2);
    expect(screen.getByText('😎')).toBeTruthy();
    expect(screen.getByText('¡Has ganado! 🎉')).toBeTruthy();
  });
});

describe('the ordinary game', () => {
  test('a fresh board: clock at 0 until the first tap, flags move the counter below zero', () => {
    render(<MinesweeperScreen />);
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('⏱ 0 s')).toBeTruthy();
    // Eleven flags against the ten mines of "Fácil" give 10 − 11 = −1. Flags lay no mines, so the
    // clock stays at 0.
    for (let i = 0; i < 11; i++) fireEvent.contextMenu(cell(i, 9));
    expect(screen.getByText('💣 -1')).toBeTruthy();
    expect(cell(0, 9).getAttribute('aria-label')).toContain('bandera');
    // No pointerdown precedes this click, so the cell still holds the mark of its right click and
    // swallows it; revealCell would refuse a flagged cell too.
    fireEvent.click(cell(0, 9));
    expect(cell(0, 9).getAttribute('aria-label')).toContain('bandera');
  });

  test('a long press plants a flag and the click that ends it uncovers nothing', () => {
    render(<MinesweeperScreen />);
    fireEvent.pointerDown(cell(40, 9));
    // Past the 450 ms of a long press, so the flag is planted before the pointer goes up.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(cell(40, 9));
    fireEvent.click(cell(40, 9));
    expect(cell(40, 9).getAttribute('aria-label')).toContain('bandera');
    expect(screen.getByText('⏱ 0 s')).toBeTruthy();
  });

  test('a level change mid-game shows a fresh board of the new size with the clock at 0', () => {
    render(<MinesweeperScreen />);
    // The first tap lays the mines, which starts the clock.
    fireEvent.click(cell(40, 9));
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('radio', { name: 'Difícil' }));
    // "Difícil" is 14 × 14, so 196 cells.
    expect(screen.getAllByRole('button', { name: /^Fila / })).toHaveLength(196);
    // Had the old interval survived the change, these two seconds would show on the new board.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('⏱ 0 s')).toBeTruthy();
    expect(screen.getByText('💣 40')).toBeTruthy();
  });
});
