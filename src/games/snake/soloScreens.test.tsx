// @vitest-environment happy-dom
// The four solo screens' timers and keys: whatever a screen started stops when it closes.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, and the screens are loaded with a dynamic import
// after it, so they get the fixture instead of Ionic.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));
const { SnakeScreen } = await import('./SnakeScreen');
const { MazeScreen } = await import('../maze/MazeScreen');
const { SolitaireScreen } = await import('../solitaire/SolitaireScreen');
const { MahjongScreen } = await import('../mahjong/MahjongScreen');

beforeEach(() =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  }),
);
afterEach(() => {
  // Unmounting comes first, while the fake clear functions are still installed; the ids the
  // screens hold belong to the fake timers.
  cleanup();
  vi.useRealTimers();
});

/** Matches text as shown, double spaces kept. */
const exact = { normalizer: (t: string) => t };
/**
 * Sent to the document itself, where the snake and Klondike screens attach their listeners. The
 * void keeps the callback from returning a value, and act applies the resulting state updates
 * before the next line.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(document, { key: k }));

describe('closing a screen', () => {
  test.each<[string, () => ReactElement, () => void]>([
    ['snake, running', () => <SnakeScreen />, () => key('Enter')],
    ['the maze chase, running', () => <MazeScreen />, () => key('ArrowLeft')],
    ['Klondike, its clock running', () => <SolitaireScreen />, () => undefined],
    ['mahjong', () => <MahjongScreen />, () => undefined],
  ])('%s leaves no timer behind', (_, make, start) => {
    const { unmount } = render(make());
    start();
    // At 140 ms a step this lets the snake take five steps, so the screen closes after its timer
    // and its slide have both been at work.
    act(() => vi.advanceTimersByTime(700));
    unmount();
    // The count includes intervals, timeouts and animation frames, so a single one left
    // uncancelled fails the test.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('snake', () => {
  test('Enter starts, P pauses and resumes, and the restart button gives the start text back', () => {
    render(<SnakeScreen />);
    expect(screen.getByRole('status').textContent).toBe(
      '🐍\nDesliza el dedo para moverte\nToca para empezar',
    );
    key('Enter');
    expect(screen.queryByRole('status')).toBeNull();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    key('p');
    expect(screen.getByRole('status').textContent).toBe('⏸️  Pausa\nToca para seguir');
    // More than seven steps' worth of time, which must leave the paused game paused.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeTruthy();
    key('p');
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reiniciar' }));
    expect(screen.getByRole('status').textContent).toContain('Toca para empezar');
    // No time has passed since resuming, so no step has asked for an animation frame; the count is
    // about the step timer alone.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('left running straight on, the snake wraps round without dying', () => {
    render(<SnakeScreen />);
    key('Enter');
    // Forty steps at the starting speed, more than two laps of the 18 columns. The status element
    // exists only with a message, so its absence means the game is still running.
    act(() => vi.advanceTimersByTime(140 * 40));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the maze chase', () => {
  test('an arrow key starts the run and the mouse eats along its row', () => {
    render(<MazeScreen />);
    expect(screen.getByRole('status').textContent).toBe('🐭 Desliza o usa los botones\nToca para empezar');
    key('ArrowLeft');
    expect(screen.queryByRole('status')).toBeNull();
    // Four steps: the ticker counts from its first frame.
    act(() => vi.advanceTimersByTime(125 * 4 + 60));
    expect(screen.getByText('🧀 40')).toBeTruthy();
  });
});

describe('Klondike', () => {
  test('the clock advances each second; Z undoes a draw', () => {
    render(<SolitaireScreen />);
    expect(screen.getByText('⏱ 0:00  ·  0 mov.', exact)).toBeTruthy();
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByRole('button', { name: 'Mazo' }));
    expect(screen.getByText('⏱ 0:03  ·  1 mov.', exact)).toBeTruthy();
    // The undo takes back the move count but not the time, which is measured from the deal.
    key('z');
    expect(screen.getByText('⏱ 0:03  ·  0 mov.', exact)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Deshacer' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('mahjong', () => {
  test('a hint marks two tiles, U undoes a removed pair, and "Nueva" deals 192 again', () => {
    render(<MahjongScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Pista' }));
    const hinted = screen.getAllByRole('button', { name: /, pista$/ });
    expect(hinted).toHaveLength(2);
    // The two hinted tiles match, so clicking both removes them and 192 becomes 190.
    for (const t of hinted) fireEvent.click(t);
    // Read from textContent, which keeps double spaces, so the pattern asks for exactly two around
    // the dot.
    expect(screen.getByRole('status').textContent).toMatch(/^🀄 190 fichas {2}· {2}\d+ parejas posibles$/);
    key('u');
    expect(screen.getByRole('status').textContent).toMatch(/^🀄 192 fichas/);
    fireEvent.click(screen.getByRole('button', { name: 'Nueva' }));
    expect(screen.getAllByRole('button', { name: /, capa \d/ })).toHaveLength(192);
  });
});
