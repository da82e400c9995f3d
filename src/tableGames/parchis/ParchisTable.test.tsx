// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameState } from '../tableGameEngine';
import { ParchisEngine } from './ParchisEngine';
import { ParchisTable } from './ParchisTable';

/**
 * Indexed by seat, so in the two-player games here seat 2 is "🤖 Mario" and the second name goes
 * unused.
 */
const NAMES = ['Tú', '🤖 Lucía', '🤖 Mario', '🤖 Carmen'];
const at = (placed: Record<number, number> = {}) => Array.from({ length: 16 }, (_, p) => placed[p] ?? -1);

/**
 * Seats 0 and 2 play, which puts pieces 0–3 and 8–11 in the game.
 */
function game(over: GameState = {}): GameState {
  return { ...new ParchisEngine().initFor(2), names: NAMES, ...over };
}

/**
 * Renders the table for one viewer. The same spy is kept across rerenders, so its calls add up
 * over several states.
 */
function show(state: GameState, mySeat = 0) {
  const onAction = vi.fn();
  const view = (s: GameState) => (
    <ParchisTable engine={new ParchisEngine()} state={s} mySeat={mySeat} names={NAMES} onAction={onAction} />
  );
  const r = render(view(state));
  return { onAction, rerender: (s: GameState) => r.rerender(view(s)) };
}

const piece = (p: number) => document.querySelector(`[data-piece="${p}"]`) as HTMLElement;
/**
 * Lists the highlighted piece numbers in document order, and is empty when nothing shines.
 */
const lit = () =>
  [...document.querySelectorAll('[data-lit="true"]')].map((e) => Number((e as HTMLElement).dataset.piece));
const prompt = () => document.querySelector('.parchis-prompt')?.textContent;
const chips = () =>
  [...document.querySelectorAll('.parchis-chip')].map((c) => [
    c.textContent,
    (c as HTMLElement).dataset.turn,
  ]);
/**
 * Only a die that can be stopped is a button; a die at rest is an image named "Dado: 5", so null
 * here means the viewer has nothing to roll.
 */
const die = () => screen.queryByRole('button', { name: 'Parar el dado' });

beforeEach(() => vi.useFakeTimers());
// The table is unmounted first, so a timer it cancels on the way out still belongs to the fake
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the parchís table', () => {
  test('a fresh game seen by seat 0: its chip lit, nothing highlighted, a rolling die', () => {
    show(game());
    expect(chips()).toEqual([
      ['Tú · 0/4 🏁', 'true'],
      ['🤖 Mario · 0/4 🏁', 'false'],
    ]);
    // Two playing seats with four pieces each; the idle seats' pieces are not drawn.
    expect(document.querySelectorAll('[data-piece]')).toHaveLength(8);
    expect(lit()).toEqual([]);
    expect(document.querySelector('.parchis-log')?.textContent).toBe('Empieza el Amarillo: tira el dado.');
    expect(die()).not.toBeNull();
    expect(prompt()).toBe('¡Toca el dado para pararlo!');
  });

  test('the same game seen by seat 2: no die, an empty space, whose turn it is', () => {
    show(game(), 2);
    expect(die()).toBeNull();
    expect(screen.queryByRole('img', { name: /^Dado/ })).toBeNull();
    // The slot itself must stay in the page, only without content.
    expect(document.querySelector('.parchis-dice-slot')?.childElementCount).toBe(0);
    expect(prompt()).toBe('Turno de Tú');
  });

  test('stopping the die rolls, once', () => {
    const { onAction } = show(game());
    fireEvent.click(die() as HTMLElement);
    // The spy does not apply the roll, so the state stays the same and the button is still there.
    // Neither the six seconds nor the second click may send the action again.
    act(() => vi.advanceTimersByTime(6000));
    fireEvent.click(die() as HTMLElement);
    expect(onAction.mock.calls).toEqual([[{ t: 'roll' }]]);
  });

  // With a 5 and pieces at home, leaving home is compulsory, so piece 1 is the only choice
  // although piece 0 is out on the ring.
  const rolled = game({ phase: 'move', dice: 5, log: 'Tú saca un 5.', pos: at({ 0: 10 }) });

  test('after a roll the roller sees the shining pieces; a tap on one moves it, on another does nothing', () => {
    const { onAction } = show(rolled);
    expect(lit()).toEqual([1]);
    expect(prompt()).toBe('Toca una ficha que brille');
    expect(screen.getByRole('img', { name: 'Dado: 5' })).toBeTruthy();
    fireEvent.click(piece(0));
    // Piece 8 belongs to seat 2, so this covers a tap on an opponent's piece as well as on an own
    // piece that cannot move.
    fireEvent.click(piece(8));
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.click(piece(1));
    expect(onAction.mock.calls).toEqual([[{ t: 'move', p: 1 }]]);
  });

  // Piece 1 could move for seat 0, but the viewer is seat 2, so it neither shines nor reacts.
  test('the other players see the die’s face and the roller’s name, and their taps do nothing', () => {
    const { onAction } = show(rolled, 2);
    expect(lit()).toEqual([]);
    expect(screen.getByRole('img', { name: 'Dado: 5' })).toBeTruthy();
    expect(prompt()).toBe('Turno de Tú');
    fireEvent.click(piece(1));
    expect(onAction).not.toHaveBeenCalled();
  });

  // The prompt shows the 20 of the bonus and not the 3 on the die. Only piece 0 shines, because
  // pieces at home cannot use a bonus.
  test('a bonus reads as one line', () => {
    show(game({ phase: 'bonus', bonus: 20, dice: 3, pos: at({ 0: 10 }) }));
    expect(prompt()).toBe('Premio de 20: toca una ficha');
    expect(lit()).toEqual([0]);
  });

  test('each new state in which the viewer must roll gets a fresh die', () => {
    const { onAction, rerender } = show(game());
    fireEvent.click(die() as HTMLElement);
    // The same seat rolls again with the same log: only "v" tells the states apart.
    rerender(game({ v: 1, dice: 6 }));
    // Within one state a second click is dropped; after the new state it has to count, or a seat
    // that rolls again would be stuck.
    fireEvent.click(die() as HTMLElement);
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  // With "turn" at −1 there is no seat whose colour could be used, so the bar and the die turn
  // white.
  test('a finished game: no turn chip, a white bar and die, no prompt', () => {
    show(
      game({
        phase: 'gameOver',
        turn: -1,
        winnerSeat: 0,
        dice: 4,
        pos: at({ 0: 71, 1: 71, 2: 71, 3: 71 }),
        log: 'Tú mueve 4. ¡Ficha en meta! (+10)\n🏆 ¡Tú gana la partida!',
      }),
    );
    expect(chips()).toEqual([
      ['Tú · 4/4 🏁', 'false'],
      ['🤖 Mario · 0/4 🏁', 'false'],
    ]);
    // An empty text and not undefined: the prompt element stays in place and just says nothing.
    expect(prompt()).toBe('');
    expect((document.querySelector('.parchis-bar') as HTMLElement).style.borderColor).toBe(
      'rgba(255, 255, 255, 0.7)',
    );
    expect((screen.getByRole('img', { name: 'Dado: 4' }) as HTMLElement).style.border).toContain(
      '255, 255, 255',
    );
  });

  test('a highlighted piece grows and wears a white rim; the others do not', () => {
    show(rolled);
    // The size and rim are set on the first child of the piece, not on the element that carries
    // the number and takes the tap.
    const disc = (p: number) => (piece(p).firstElementChild as HTMLElement).style;
    expect(disc(1).transform).toBe('scale(1.18)');
    expect(disc(1).border).toContain('3px');
    expect(disc(0).transform).toBe('scale(1)');
  });
});
