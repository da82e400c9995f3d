// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Sudoku } from './Sudoku';
import type { SudokuMaker } from './SudokuMaker';

// Vitest moves this call ahead of the imports, so the screen loaded below by a dynamic import
// renders the fixture's components in place of Ionic's.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));
const { SudokuScreen } = await import('./SudokuScreen');
const { SudokuMakerProvider } = await import('./SudokuMaker');

/**
 * Both boards come from the real generator with fixed seeds, so the cells played are the same on
 * each run.
 */
const A = Sudoku.generate(40, 11);
const B = Sudoku.generate(40, 12);

/** A maker whose answers the test hands back one by one, in any order. */
function heldMaker() {
  // Each request is kept with the resolver of its promise, so a test can settle request 1 before
  // request 0 by calling answer in that order.
  const asked: { givens: number; seed: number; answer: (s: Sudoku) => void }[] = [];
  const make: SudokuMaker = (givens, seed) => new Promise((answer) => asked.push({ givens, seed, answer }));
  return { asked, make };
}

function show(make: SudokuMaker, props: Parameters<typeof SudokuScreen>[0] = {}) {
  return render(
    <SudokuMakerProvider make={make}>
      <SudokuScreen {...props} />
    </SudokuMakerProvider>,
  );
}

/**
 * Labels count from 1, so cell 10 is looked up as row 2, column 2. The pattern stops at the colon
 * because the rest of the label changes with the cell's content.
 */
const cellAt = (i: number) =>
  screen.getByRole('button', { name: new RegExp(`^Fila ${Math.floor(i / 9) + 1}, columna ${(i % 9) + 1}:`) });
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

// The fake timers must be in place before a test renders, or the screen's clock would be a real
// interval that advanceTimersByTime cannot move.
beforeEach(() => vi.useFakeTimers());
// Unmounting clears the screen's interval, and that has to reach the fake timers that created it,
// so cleanup runs before the real ones return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('generating', () => {
  test('asks for 40 givens without a seed (0); the pad does nothing and the clock reads 0:00', async () => {
    const { asked, make } = heldMaker();
    show(make);
    expect(asked.map((a) => [a.givens, a.seed])).toEqual([[40, 0]]);
    expect(screen.getByLabelText('Generando sudoku')).toBeTruthy();
    press('5');
    // Three seconds pass with the request still open; the clock starts with the answer, not with
    // the question.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('⏱ 0:00')).toBeTruthy();
  });

  test('the daily sudoku asks for "Medio" with its seed and offers no other puzzle', () => {
    const { asked, make } = heldMaker();
    show(make, { seed: 20250102, onFinish: () => {} });
    expect(asked.map((a) => [a.givens, a.seed])).toEqual([[32, 20250102]]);
    expect(screen.getByText('Reto del día · Sudoku')).toBeTruthy();
    expect(screen.queryByText('Nuevo sudoku')).toBeNull();
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  test('only the latest request is shown and timed: an earlier answer arriving late is dropped', async () => {
    const { asked, make } = heldMaker();
    show(make);
    fireEvent.click(screen.getByRole('radio', { name: 'Difícil' }));
    expect(asked.map((a) => a.givens)).toEqual([40, 26]);
    // The async act waits for the promise callbacks, so the state set by the answer is rendered
    // before the next line runs.
    await act(async () => asked[1]?.answer(B));
    await act(async () => asked[0]?.answer(A));
    const shown = B.puzzle.findIndex((d) => d !== 0);
    expect(cellAt(shown).getAttribute('aria-label')).toContain(`${B.puzzle[shown]} (fija)`);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('⏱ 0:02')).toBeTruthy();
    // One timer proves that the late answer did not start a second interval beside the one for B.
    expect(vi.getTimerCount()).toBe(1);
  });

  test('an answer after the screen closed starts no clock', async () => {
    const { asked, make } = heldMaker();
    const { unmount } = show(make);
    unmount();
    await act(async () => asked[0]?.answer(A));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('playing', () => {
  async function playing(onFinish?: (errors: number, seconds: number) => void) {
    const { asked, make } = heldMaker();
    show(make, onFinish ? { onFinish } : {});
    await act(async () => asked[0]?.answer(A));
  }

  test('a given can be selected but digits and erase do nothing there', async () => {
    await playing();
    const given = A.puzzle.findIndex((d) => d !== 0);
    fireEvent.click(cellAt(given));
    expect(cellAt(given).getAttribute('aria-pressed')).toBe('true');
    // The formula gives a digit from 1 to 9 that differs from the right one: 4 becomes 5, and 9
    // wraps to 1.
    press(String(((A.solution[given] as number) % 9) + 1));
    press('Borrar');
    expect(cellAt(given).getAttribute('aria-label')).toContain(`${A.puzzle[given]} (fija)`);
    expect(screen.getByText('Errores: 0')).toBeTruthy();
  });

  test('wrong digits count each time, erasing keeps the count; the last cell solves and reports once', async () => {
    const onFinish = vi.fn();
    await playing(onFinish);
    const empties = A.puzzle.flatMap((d, i) => (d === 0 ? [i] : []));
    const first = empties[0] as number;
    const wrong = String(((A.solution[first] as number) % 9) + 1);
    fireEvent.click(cellAt(first));
    press(wrong);
    press(wrong);
    expect(cellAt(first).getAttribute('aria-label')).toContain('(error)');
    press('Borrar');
    expect(screen.getByText('Errores: 2')).toBeTruthy();
    act(() => vi.advanceTimersByTime(75_000));
    // The first cell was erased above and is filled again here, now correctly, so the loop's last
    // entry completes the grid after 2 errors and 75 seconds.
    for (const i of empties) {
      fireEvent.click(cellAt(i));
      press(String(A.solution[i]));
    }
    expect(screen.getByText('¡Resuelto en 1:15! 🎉')).toBeTruthy();
    expect(onFinish).toHaveBeenCalledWith(2, 75);
    // Once solved, erase leaves the play unchanged, so there is no second report, and the stopped
    // clock still reads 1:15 five seconds later.
    press('Borrar');
    act(() => vi.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByText('⏱ 1:15')).toBeTruthy();
  });
});
