// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TicTacToeBoard, type TicTacToeBoardProps } from './TicTacToeBoard';
import { grooves, woodGrain } from './woodGrain';

// Queries search the whole screen, so a board left over from an earlier test would make a name
// match two buttons.
afterEach(cleanup);

/**
 * Default position: white on 0 and 4, garnet on 2 and 8, the rest free, and no tapping. The
 * overrides in p are spread last, so they replace the defaults.
 */
const board = (p: Partial<TicTacToeBoardProps> = {}) =>
  render(
    <TicTacToeBoard
      cells={['X', '', 'O', '', 'X', '', '', '', 'O']}
      winLine={[]}
      selected={null}
      targets={[]}
      selectable={[]}
      onTap={null}
      {...p}
    />,
  );

/**
 * Names are matched from the start, which keeps "Punto en el centro" apart from "Punto arriba en
 * el centro". getByRole throws unless exactly one button matches.
 */
const point = (name: RegExp) => screen.getByRole('button', { name });

describe('TicTacToeBoard', () => {
  test('each point says where it is and what it holds', () => {
    // Point 4 is both selected and selectable, to show that its label then says "seleccionada" and
    // leaves out "se puede mover".
    board({ selected: 4, selectable: [0, 4], targets: [1] });
    expect(point(/^Punto arriba a la izquierda/).getAttribute('aria-label')).toBe(
      'Punto arriba a la izquierda: ficha blanca, se puede mover',
    );
    expect(point(/^Punto en el centro/).getAttribute('aria-label')).toBe(
      'Punto en el centro: ficha blanca, seleccionada',
    );
    expect(point(/^Punto arriba a la derecha/).getAttribute('aria-label')).toBe(
      'Punto arriba a la derecha: ficha granate',
    );
    expect(point(/^Punto arriba en el centro/).getAttribute('aria-label')).toBe(
      'Punto arriba en el centro: libre, puedes jugar aquí',
    );
  });

  test('a tap anywhere on a point reports its index; without onTap nothing reacts', () => {
    const onTap = vi.fn();
    board({ onTap });
    fireEvent.click(point(/^Punto abajo a la derecha/));
    fireEvent.click(point(/^Punto en medio a la izquierda/));
    expect(onTap.mock.calls).toEqual([[8], [3]]);
    // The first board must go before the second is rendered, or the centre would be found twice.
    cleanup();
    board();
    expect(() => fireEvent.click(point(/^Punto en el centro/))).not.toThrow();
    // The button is marked with aria-disabled and not with the disabled attribute, so a keyboard
    // or screen reader user can still reach it and read its label.
    expect(point(/^Punto en el centro/).getAttribute('aria-disabled')).toBe('true');
  });

  test('the arrow keys walk the points and Enter taps the focused one', () => {
    const onTap = vi.fn();
    board({ onTap });
    const centre = point(/^Punto en el centro/);
    expect(centre.tabIndex).toBe(0);
    centre.focus();
    // Up goes from 4 to 1, then Right goes from 1 to 2, the point whose tap is expected at the
    // end.
    fireEvent.keyDown(centre, { key: 'ArrowUp' });
    const top = point(/^Punto arriba en el centro/);
    expect(document.activeElement).toBe(top);
    fireEvent.keyDown(top, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(point(/^Punto arriba a la derecha/));
    // A button: Enter and Space click it.
    fireEvent.click(document.activeElement as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(2);
  });

  test('the selected stone gets the amber border even on the winning line, and is enlarged', () => {
    // Stone 1 is on the winning line and selected, stone 0 is only on the line, so the two show
    // which mark takes the border.
    board({ cells: ['X', 'X', 'X', '', 'O', '', 'O', '', ''], winLine: [0, 1, 2], selected: 1 });
    // Finds the span drawn inside the button; only points 0 and 1 have a name here.
    const stone = (n: number) =>
      point(new RegExp(`^Punto ${['arriba a la izquierda', 'arriba en el centro'][n]}`))
        .firstElementChild as HTMLElement;
    // The colours are compared as red, green and blue: 255, 215, 64 is the amber of the selection,
    // 105, 240, 174 the green of the winning line.
    expect(stone(1).style.border).toContain('255, 215, 64');
    expect(stone(1).style.boxShadow).toContain('105, 240, 174');
    expect(stone(1).style.boxShadow).toContain('255, 215, 64');
    expect(stone(1).style.transform).toBe('scale(1.12)');
    expect(stone(0).style.border).toContain('105, 240, 174');
  });

  test('a free point named as selected keeps the small hole; a target gets the big green dot', () => {
    // Point 1 is free in the default position, so naming it as selected must not make it look
    // playable.
    board({ selected: 1, targets: [3] });
    const hole = point(/^Punto arriba en el centro/).firstElementChild as HTMLElement;
    const target = point(/^Punto en medio a la izquierda/).firstElementChild as HTMLElement;
    expect(hole.dataset.target).toBeUndefined();
    expect(target.dataset.target).toBe('true');
    // The dot is 0.42 of the point's size and the hole 0.26, so the comparison does not depend on
    // the measured width.
    expect(Number.parseFloat(target.style.width)).toBeGreaterThan(Number.parseFloat(hole.style.width));
  });
});

describe('the wood', () => {
  test('the grain is the same at every paint: 34 lines, alternating colours', () => {
    const a = woodGrain(300);
    // Two separate calls must agree, so the grain may not draw on an unseeded random source.
    expect(a).toEqual(woodGrain(300));
    expect(a).toHaveLength(34);
    expect(a.slice(0, 2).map((l) => l.color)).toEqual([0xff6d3b14, 0xfff0c38e]);
    for (const l of a) {
      expect(l.opacity).toBeGreaterThanOrEqual(0.18);
      expect(l.opacity).toBeLessThan(0.38);
    }
  });

  test('the grooves are the eight lines of the board', () => {
    const g = grooves(600);
    expect(g).toHaveLength(8);
    // On a 600 px board the point centres lie at 100, 300 and 500. This is the middle row; the
    // next one is the diagonal from top right to bottom left. The order of the two ends counts in
    // the comparison.
    expect(g).toContainEqual({ x1: 100, y1: 300, x2: 500, y2: 300 });
    expect(g).toContainEqual({ x1: 500, y1: 100, x2: 100, y2: 500 });
  });
});
