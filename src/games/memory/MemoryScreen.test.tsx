// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { seededDraws } from '../../rules/rng';
import { dealMemory, MEMORY_LEVELS } from './memoryRules';

vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));
const { MemoryScreen } = await import('./MemoryScreen');

const SEED = 20250101;
/**
 * The same deal the daily screen makes for SEED, which lets the tests know where the symbols lie.
 * It holds only while the screen's daily level is entry 2 and both sides draw from the seed in the
 * same way.
 */
const cards = dealMemory(MEMORY_LEVELS[2] as (typeof MEMORY_LEVELS)[number], seededDraws(SEED));
/** Where each symbol of the daily deal lies: two indices. */
const pairs = [...new Set(cards)].map(
  (s) => cards.flatMap((c, i) => (c === s ? [i] : [])) as [number, number],
);
/**
 * The first card of two different symbols, so turning these two is certain to be a miss.
 */
const firstMiss = [pairs[0]?.[0] as number, pairs[1]?.[0] as number] as const;

/**
 * The name must end or go on with a colon after the number: "Carta 1" then finds neither "Carta
 * 10" nor "Carta 12", and a card is found whether face down or face up.
 */
const card = (i: number) => screen.getByRole('button', { name: new RegExp(`^Carta ${i + 1}(:|$)`) });
const tap = (i: number) => fireEvent.click(card(i));
const stat = (caption: string) => screen.getByText(caption).previousElementSibling?.textContent;

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake timers are still installed, so the screen clears its
// timers with the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the daily board', () => {
  test('has no level choice and no new game, and deals the board of its seed', () => {
    render(<MemoryScreen seed={SEED} />);
    expect(screen.getByText('Reto del día')).toBeTruthy();
    expect(screen.getByText(/Mismo tablero para todos hoy/)).toBeTruthy();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByText('Nueva partida')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Carta / })).toHaveLength(20);
  });

  test('a miss turns back after 850 ms; a third card during the pause does nothing', () => {
    render(<MemoryScreen seed={SEED} />);
    tap(firstMiss[0]);
    tap(firstMiss[1]);
    expect(stat('Movimientos')).toBe('1');
    tap(pairs[2]?.[0] as number);
    expect(card(pairs[2]?.[0] as number).getAttribute('aria-label')).not.toContain(':');
    // One millisecond short of the pause both cards must still be up; the next advance of 1 ms
    // reaches 850 and turns them back.
    act(() => vi.advanceTimersByTime(849));
    expect(card(firstMiss[0]).getAttribute('aria-label')).toContain(':');
    act(() => vi.advanceTimersByTime(1));
    expect(card(firstMiss[0]).getAttribute('aria-label')).toBe(`Carta ${firstMiss[0] + 1}`);
    expect(stat('Movimientos')).toBe('1');
  });

  test('clearing the board reports the moves and the ticks since the first tap, once', () => {
    const onFinish = vi.fn();
    render(<MemoryScreen seed={SEED} onFinish={onFinish} />);
    act(() => vi.advanceTimersByTime(5000)); // before the first tap nothing is counted
    // The first tap starts the clock and each pair takes 1000 + 300 ms, so ten pairs take 13,000
    // ms: 10 moves and 13 ticks. The last pair is settled within the final 300 ms, the same
    // advance that brings the thirteenth tick.
    for (const [a, b] of pairs) {
      tap(a);
      act(() => vi.advanceTimersByTime(1000));
      tap(b);
      act(() => vi.advanceTimersByTime(300));
    }
    expect(screen.getByText('¡Completado en 10 movimientos! 🎉')).toBeTruthy();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith(10, 13);
    tap(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(stat('Tiempo')).toBe('13s'); // the same ticks as reported
    expect(stat('Récord')).toBe('10');
  });
});

describe('the ordinary game', () => {
  test('opens on "Medio" with 16 cards, the selector and "Nueva partida"', () => {
    render(<MemoryScreen />);
    expect(screen.getByText('Memoria')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Medio' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('button', { name: /^Carta / })).toHaveLength(16);
    expect(stat('Récord')).toBe('—');
  });

  test('a level change deals at once, even mid-pause, and the old pause changes nothing', () => {
    render(<MemoryScreen />);
    // This deal is random, so the two cards may match or miss. Either outcome starts a pause, and
    // the checks below hold for both.
    tap(0);
    tap(1);
    fireEvent.click(screen.getByRole('radio', { name: 'Fácil' }));
    expect(screen.getAllByRole('button', { name: /^Carta / })).toHaveLength(12);
    act(() => vi.advanceTimersByTime(2000));
    expect(stat('Movimientos')).toBe('0');
    expect(stat('Tiempo')).toBe('0s');
    // A face-up card has ": " and its symbol in its label, so finding none means the whole new
    // deal lies face down.
    expect(screen.queryAllByRole('button', { name: /: / })).toHaveLength(0);
  });

  test('"Nueva partida" during a pause deals cards that start face down, never turning over', () => {
    render(<MemoryScreen />);
    tap(0);
    tap(1);
    const old = card(0);
    expect(old.querySelector('.flip-card-up')).not.toBeNull();
    fireEvent.click(screen.getByText('Nueva partida'));
    // A new card view, not the old one turning back while it already shows the new symbol.
    expect(card(0)).not.toBe(old);
    expect(document.querySelectorAll('.flip-card-up')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(2000));
    expect(stat('Movimientos')).toBe('0');
  });

  test('closing the screen stops the clock and the pause', () => {
    const { unmount } = render(<MemoryScreen />);
    tap(0);
    tap(1);
    unmount();
    // Counts the clock's interval and the pause's timeout together; one left behind would make it
    // 1 or more.
    expect(vi.getTimerCount()).toBe(0);
  });
});
