// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Checkers, type CheckersMove } from '../../rules/Checkers';
import { CheckersBoardView, type CheckersBoardViewProps } from './CheckersBoardView';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

// The helpers below search the whole document, so a board left mounted by one test would be found
// first by the next.
afterEach(cleanup);

/** A board from rows of 8 characters, row 0 first. */
const rows = (...r: string[]) => r.join('');

// White men on 42 (row 5) and 46; black on 33: the man on 42 must take it, landing on 24.
const FORCED = rows(
  '........',
  '........',
  '........',
  '........',
  '.b......',
  '..w...w.',
  '........',
  '........',
);

// A white king on 63 facing a black man on 45 (two steps up-left): it may land on 36, 27, 18 or 9 … unless
// it can take again from there.
const KING = rows(
  '........',
  '........',
  '........',
  '........',
  '........',
  '.....b..',
  '........',
  '.......W',
);

/**
 * Renders the board with playable defaults: the opening position, white to move. `p` is spread
 * last and wins over them, so passing `onMove` there would leave the returned spy uncalled. The
 * returned `props` let a test rerender with just one value changed.
 */
function board(p: Partial<CheckersBoardViewProps> = {}) {
  const onMove = vi.fn<(m: CheckersMove) => void>();
  const props: CheckersBoardViewProps = {
    board: Checkers.initial(),
    side: 'w',
    flipped: false,
    interactive: true,
    onMove,
    ...p,
  };
  const view = render(<CheckersBoardView {...props} />);
  return { onMove, view, props };
}

/**
 * The cast hides a missing square: the result is then null, and the failure shows up only where
 * the test uses it.
 */
const cell = (square: number) =>
  document.querySelector<HTMLButtonElement>(`[data-square="${square}"]`) as HTMLButtonElement;
const tap = (square: number) => fireEvent.click(cell(square));
/**
 * A dot is a child of its square's button, so the square number is read from the parent. The
 * result follows drawing order: ascending on a normal board, descending on a flipped one.
 */
const dots = () =>
  [...document.querySelectorAll<HTMLElement>('[data-destination]')].map((d) =>
    Number((d.parentElement as HTMLElement).dataset.square),
  );
const movable = () =>
  [...document.querySelectorAll<HTMLElement>('[data-movable]')].map((d) =>
    Number((d.parentElement as HTMLElement).dataset.square),
  );

describe('CheckersBoardView input', () => {
  // Each row gives the board, the squares tapped in order, the dots still shown after the last
  // tap, and the path of the move played, or null when `onMove` must stay silent.
  test.each([
    ['a front man shows its two steps', Checkers.initial(), [40], [33], null],
    ['a back man that cannot move selects nothing', Checkers.initial(), [56], [], null],
    ['another movable piece takes the selection', Checkers.initial(), [40, 42], [33, 35], null],
    ['a tap on a dot plays the move', Checkers.initial(), [42, 35], [], [42, 35]],
    ['with a capture, a piece that could only step selects nothing', FORCED, [46], [], null],
    ['the capturing piece shows where its capture ends', FORCED, [42], [24], null],
    ['an empty square clears the selection', FORCED, [42, 43], [], null],
  ])('%s', (_, b, taps, expected, path) => {
    const { onMove } = board({ board: b });
    // Each click is rendered before the next one, so the second tap in `[42, 35]` already meets
    // the dots that the first tap brought up.
    for (const s of taps) tap(s);
    expect(dots().sort((x, y) => x - y)).toEqual(expected);
    if (path) expect(onMove.mock.calls[0]?.[0].path).toEqual(path);
    else expect(onMove).not.toHaveBeenCalled();
  });

  test('under compulsory capture only the capturing piece is offered, and the move carries its capture', () => {
    const { onMove } = board({ board: FORCED });
    // The man on 46 has free squares ahead of it, but `movableSquares` reads the legal moves, and
    // these hold just the capture from 42 over 33 to 24.
    expect(movable()).toEqual([42]);
    tap(42);
    // Square 42 is row 5, column 2, hence "c3" (8 - 5 = 3). Once selected, the piece is no longer
    // announced as one that can move.
    expect(cell(42).getAttribute('aria-label')).toBe('c3: ficha blanca, seleccionada');
    expect(cell(24).getAttribute('aria-label')).toBe('a5: vacía, destino posible');
    tap(24);
    const move = onMove.mock.calls[0]?.[0] as CheckersMove;
    expect(move.path).toEqual([42, 24]);
    expect(move.captured).toEqual([33]);
  });

  test('a flying king offers each landing square beyond the piece', () => {
    board({ board: KING });
    tap(63);
    // The squares behind 45 on that diagonal are each 9 lower: 36, 27, 18, 9 and the corner 0. The
    // comparator matters, as the default sort compares numbers as text.
    expect(dots().sort((x, y) => x - y)).toEqual([0, 9, 18, 27, 36]);
  });

  test('when two sequences end on one square, one dot plays the later one', () => {
    // The king on 7 takes 14, lands on 21 or 28, and takes 35 from either: both roads end on 42.
    const b = rows(
      '.......W',
      '......b.',
      '........',
      '........',
      '...b.b..',
      '......b.',
      '.......b',
      '........',
    );
    const moves = Checkers.legalMoves(b, 'w');
    const byEnd = new Map<number, CheckersMove[]>();
    // Groups the moves by end square and keeps generation order inside each list, so the last
    // entry is the one `destinations` leaves in its map.
    for (const m of moves) byEnd.set(m.to, [...(byEnd.get(m.to) ?? []), m]);
    const shared = [...byEnd.entries()].find(([, list]) => list.length > 1);
    expect(shared).toBeDefined();
    const [end, list] = shared as [number, CheckersMove[]];
    const { onMove } = board({ board: b });
    tap(7);
    expect(dots().filter((d) => d === end)).toHaveLength(1);
    tap(end);
    expect(onMove.mock.calls[0]?.[0].path).toEqual(list[list.length - 1]?.path);
    // The literal path also pins the order in which the rules generate moves: the road through 28
    // must come after the one through 21. A change of order there breaks this line even if the
    // board view is untouched.
    expect(onMove.mock.calls[0]?.[0].path).toEqual([7, 28, 42]);
  });

  test('a board that is not interactive offers nothing and taps only clear', () => {
    const { onMove } = board({ interactive: false });
    expect(movable()).toEqual([]);
    // On an interactive board these same two taps play the move from 42 to 35.
    tap(42);
    tap(35);
    expect(dots()).toEqual([]);
    expect(onMove).not.toHaveBeenCalled();
  });

  test('flipped, square 63 is drawn at the top left and square 0 at the bottom right', () => {
    board({ flipped: true });
    const places = [...document.querySelectorAll<HTMLElement>('[data-cell]')];
    expect(places[0]?.dataset.square).toBe('63');
    expect(places[63]?.dataset.square).toBe('0');
  });

  test('a new board clears the selection', () => {
    const { view, props } = board();
    tap(42);
    expect(dots()).toEqual([33, 35]);
    // Only the board string differs between the two renders, so the dots can vanish for no other
    // reason than the selection being tied to the old string.
    view.rerender(
      <CheckersBoardView
        {...props}
        board={Checkers.apply(props.board, Checkers.legalMoves(props.board, 'w')[0] as CheckersMove)}
      />,
    );
    expect(dots()).toEqual([]);
  });

  test('the arrow keys walk the squares and Enter picks the focused piece', () => {
    board();
    const start = document.activeElement;
    const first = cell(52);
    expect(first.tabIndex).toBe(0);
    first.focus();
    expect(document.activeElement).not.toBe(start);
    // From 52, up is 44, and two steps left are 43 and 42. Each key goes to the element that holds
    // the focus at that moment, since the focus moves after every press.
    fireEvent.keyDown(first, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(cell(42));
    // A browser turns Enter on a focused button into a click, but a simulated key press does not
    // do so, so the test sends the click itself.
    fireEvent.click(document.activeElement as HTMLElement);
    expect(dots()).toEqual([33, 35]);
  });
});
