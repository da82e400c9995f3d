// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChessGame, START_FEN } from '../../rules/chessRules';
import { ChessBoardView, type ChessBoardViewProps } from './ChessBoardView';
import { chessStatus, squareAt } from './chessStatus';

// Unmounts the rendered board after a test, so document-wide queries for a square can't find a
// button left by an earlier one.
afterEach(cleanup);

/** The board's props as an owner builds them: the position from a FEN, the targets from its rules. */
function propsAt(fen: string, p: Partial<ChessBoardViewProps> = {}): ChessBoardViewProps {
  const position = ChessGame.fromFen(fen);
  return {
    position,
    flipped: false,
    interactive: true,
    lastFrom: null,
    lastTo: null,
    // Closes over the position built from the FEN here, not over a position passed in p. A test
    // that overrides position alone keeps these targets, which suits a rerender with an equal FEN.
    targetsOf: (from) => position?.targetsFrom(from) ?? [],
    onMove: vi.fn(),
    ...p,
  };
}

function board({ fen = START_FEN, ...p }: Partial<ChessBoardViewProps> & { fen?: string } = {}) {
  // The finished props go back to the caller too, so a test can rerender with the same onMove and
  // targetsOf and change one prop.
  const props = propsAt(fen, p);
  const view = render(<ChessBoardView {...props} />);
  return { onMove: props.onMove, view, props };
}

/**
 * Looks a square up by name rather than by cell index, so it works whichever way the board is
 * turned. The cast hides null: a misspelt square fails where the result is first used.
 */
const cell = (square: string) =>
  document.querySelector<HTMLButtonElement>(`[data-square="${square}"]`) as HTMLButtonElement;
const tap = (square: string) => fireEvent.click(cell(square));
/**
 * Reads the targets from the spoken labels, where an empty target and a capture are worded
 * differently. Sorting frees the expected lists from drawing order, which starts at a8.
 */
const targets = () =>
  [...document.querySelectorAll<HTMLElement>('[data-square]')]
    .filter((b) => /destino posible|se puede capturar/.test(b.getAttribute('aria-label') ?? ''))
    .map((b) => b.dataset.square)
    .sort();

/**
 * White pawn on a7, one step from promoting on the empty a8.
 */
const PROMOTE = '8/P6k/8/8/8/8/8/K7 w - - 0 1';
/**
 * The pawn on e4 has one capture, d5, and one quiet move, e5, so both kinds of mark appear
 * together.
 */
const CAPTURE = 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
/**
 * The black queen on h4 mates the white king on e1, with white to move.
 */
const CHECK = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';

describe('ChessBoardView input', () => {
  test.each([
    ['a knight shows its two squares', START_FEN, ['g1'], ['f3', 'h3'], null],
    ['a pawn shows its single and double step', START_FEN, ['e2'], ['e3', 'e4'], null],
    ['a target plays the move', START_FEN, ['e2', 'e4'], [], ['e2', 'e4']],
    ['another own piece takes the selection', START_FEN, ['e2', 'b1'], ['a3', 'c3'], null],
    ['a piece of the side not to move selects nothing', START_FEN, ['e7'], [], null],
    ['an empty square that is not a target clears the selection', START_FEN, ['e2', 'e5'], [], null],
    ['a capture is a target on the enemy piece', CAPTURE, ['e4'], ['d5', 'e5'], null],
    ['the four promotions of a pawn are one target', PROMOTE, ['a7'], ['a8'], null],
    ['a promotion is reported as its two squares', PROMOTE, ['a7', 'a8'], [], ['a7', 'a8']],
  ])('%s', (_, fen, taps, expected, move) => {
    const { onMove } = board({ fen });
    // Testing Library flushes React's updates after every event, so the second tap already sees
    // the selection made by the first.
    for (const s of taps) tap(s);
    // After a played move the list is empty because the board drops its selection before calling
    // onMove; the mock owner never changes the position.
    expect(targets()).toEqual(expected);
    if (move) expect(onMove).toHaveBeenCalledWith(...move);
    else expect(onMove).not.toHaveBeenCalled();
  });

  test('a capture shows a ring, a quiet move a dot', () => {
    board({ fen: CAPTURE });
    tap('e4');
    // The mark is drawn after the piece, so it is the last child on d5 and the sole child on the
    // empty e5.
    const mark = (s: string) => cell(s).lastElementChild as HTMLElement;
    expect(mark('d5').style.border).toContain('3px solid');
    expect(mark('e5').style.width).toBe('14px');
  });

  test('a new position clears the selection, the same one keeps it', () => {
    const { view, props } = board();
    tap('g1');
    // A different ChessGame object with an equal FEN: the selection is tied to the FEN text, not
    // to object identity.
    view.rerender(<ChessBoardView {...props} position={ChessGame.fromFen(START_FEN)} />);
    expect(targets()).toEqual(['f3', 'h3']);
    view.rerender(<ChessBoardView {...propsAt(CAPTURE)} />);
    expect(targets()).toEqual([]);
  });

  test('the destinations are the owner’s: the board marks and plays what it is given', () => {
    // In the start position d2 holds white's own pawn, so the rules would never offer it to the
    // knight on b1. A mark there can come from this function alone.
    const targetsOf = vi.fn((from: string) => (from === 'b1' ? ['d2'] : []));
    const { onMove } = board({ targetsOf });
    tap('b1');
    expect(targetsOf).toHaveBeenCalledWith('b1');
    expect(targets()).toEqual(['d2']);
    // The board tests for a target before it tests for an own piece. In the reverse order this tap
    // would select the pawn on d2 instead of playing the move.
    tap('d2');
    expect(onMove).toHaveBeenCalledWith('b1', 'd2');
  });

  test('a board that is not interactive ignores taps but still shows the last move and the check', () => {
    const { onMove } = board({ fen: CHECK, interactive: false, lastFrom: 'd8', lastTo: 'h4' });
    tap('e2');
    expect(targets()).toEqual([]);
    expect(onMove).not.toHaveBeenCalled();
    // These three numbers are the red, green and blue of the amber used for the last move, so
    // finding them tells the highlight from the normal square colours.
    expect(cell('h4').style.background).toContain('255, 193, 7');
    expect(cell('e1').dataset.check).toBe('true');
    expect(cell('e1').style.background).not.toContain('255, 193, 7');
    expect(cell('e1').getAttribute('aria-label')).toBe('e1: rey blanco, en jaque');
  });

  test('a king in check shows the error colour even on the last move’s square', () => {
    // The board doesn't check the last move against the position, so this pair simply puts the
    // amber mark and the check on e1 together. Check has to win when the background is chosen.
    board({ fen: CHECK, lastFrom: 'f1', lastTo: 'e1' });
    expect(cell('e1').dataset.check).toBe('true');
    expect(cell('e1').style.background).not.toContain('255, 193, 7');
  });

  test('the arrow keys walk the squares as drawn and Enter picks the focused one', () => {
    board();
    const e2 = cell('e2');
    // e2 is cell 52 on an upright board (row 6 × 8 + column 4), the index the view gives
    // useGridFocus as its start.
    expect(e2.tabIndex).toBe(0);
    e2.focus();
    // The walk is 52 to 53 (f2), a row down to 61 (f1), then right to 62 (g1).
    fireEvent.keyDown(e2, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cell('f2'));
    fireEvent.keyDown(cell('f2'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(cell('f1'));
    fireEvent.keyDown(cell('f1'), { key: 'ArrowRight' });
    // A browser turns Enter on a focused button into a click; the test sends that click itself.
    fireEvent.click(document.activeElement as HTMLElement);
    expect(targets()).toEqual(['f3', 'h3']);
    expect(cell('g1').getAttribute('aria-label')).toBe('g1: caballo blanco, seleccionada');
    expect(cell('f3').getAttribute('aria-label')).toBe('f3: vacía, destino posible');
  });
});

describe('squares and status', () => {
  test.each([
    [0, false, 'a8'],
    [7, false, 'h8'],
    [56, false, 'a1'],
    [0, true, 'h1'],
    [56, true, 'h8'],
    [63, true, 'a8'],
  ])('cell %i (flipped %s) is %s', (c, flipped, name) => {
    // Turning the board maps cell c to 63 − c: cell 56 is a1 upright, and turned it shows what
    // upright cell 7 shows, h8.
    expect(squareAt(c, flipped)).toBe(name);
  });

  test('flipped, the real squares keep their colours: a1 dark, h1 light', () => {
    // Turning changes row plus column from s to 14 − s, which keeps its parity. a1 moves from cell
    // 56 (7 + 0) to cell 7 (0 + 7), odd both times, so it stays dark.
    board({ flipped: true });
    const bg = (s: string) => cell(s).style.background;
    expect(bg('a1')).toContain('118, 150, 86');
    expect(bg('h1')).toContain('238, 238, 210');
    const first = document.querySelector<HTMLElement>('[data-cell="0"]');
    expect(first?.dataset.square).toBe('h1');
  });

  // The stalemate row has black without a move but not in check. In the plain check row the king
  // can take the unprotected queen on e2, so it must not read as mate.
  test.each([
    ['rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', 'Jaque mate'],
    ['7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', 'Tablas por ahogado'],
    ['8/8/8/4k3/8/8/8/4K3 w - - 0 1', 'Tablas'],
    ['4k3/8/8/8/8/8/4q3/4K3 w - - 0 1', 'Jaque'],
    [START_FEN, ''],
  ])('chessStatus of %s is "%s"', (fen, text) => {
    expect(chessStatus(ChessGame.fromFen(fen) as ChessGame)).toBe(text);
  });
});
