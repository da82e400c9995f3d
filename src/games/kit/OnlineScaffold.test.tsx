// @vitest-environment happy-dom
// The chess and checkers frame through its two screens: status, turn clock and claim, moves sent
// only on the user's turn with the position they make, the result and the rematch.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Timestamp } from '../../backend/types';
import { Checkers, CheckersMove } from '../../rules/Checkers';
import { START_FEN } from '../../rules/chessRules';
import { OnlineCheckersScreen } from '../checkers/OnlineCheckersScreen';
import { OnlineChessScreen } from '../chess/OnlineChessScreen';
import { ME, onlineRig, RIVAL } from './onlineGame.fixture';

vi.mock('@ionic/react', () => import('./ionic.fixture'));
/**
 * Hoisted along with the mock below, whose factory runs before ordinary constants of this module
 * exist.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

// The list of messages is emptied in place, because the mock goes on pushing to this same array.
// Restoring the real timers here also covers a test that fails halfway with fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  snacks.length = 0;
});

/**
 * The service's clock stands still at this instant unless a test passes its own, and deadlines are
 * written as offsets from it.
 */
const NOW = Date.UTC(2025, 2, 16, 12, 0, 0);
/**
 * The first one in the page: the frame puts its status line above the clock and the board.
 */
const status = () => screen.getAllByRole('status')[0]?.textContent;
const timer = () => screen.queryByRole('timer')?.textContent ?? null;
const claim = () => screen.queryByRole('button', { name: 'Reclamar victoria por tiempo' });
/**
 * Both boards name their squares in the same attribute: "e2" in chess, an index from 0 to 63 in
 * checkers.
 */
const square = (s: string | number) => document.querySelector(`[data-square="${s}"]`) as HTMLElement;
/**
 * A move is a click on the origin and then one on the target.
 */
const tap = (...squares: (string | number)[]) => {
  for (const s of squares) fireEvent.click(square(s));
};

/**
 * The clock is a function, so a test can move time on after the screen is drawn.
 */
function chess(now: () => number = () => NOW) {
  return onlineRig(<OnlineChessScreen gameId="g1" rivalName="Bea" />, { now });
}
function checkers() {
  return onlineRig(<OnlineCheckersScreen gameId="g1" rivalName="Bea" />);
}

// Fool's mate is one move away for black; a stalemate is one move away for white.
const MATE_IN_ONE = 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2';
/**
 * Queen b5 to b6 attacks a7, b7 and b8 but not a8: the black king is not in check and has no move.
 */
const STALEMATE_IN_ONE = 'k7/8/8/1Q6/8/8/8/7K w - - 0 1';
/**
 * The pawn on a7 has a free last square ahead, and no other piece is near it.
 */
const PROMOTE = '8/P6k/8/8/8/8/8/K7 w - - 0 1';
/**
 * The position after queen d8 to h4 in MATE_IN_ONE: white is to move, the en passant square is
 * gone, the halfmove count goes from 0 to 1 and, as black has moved, the move number from 2 to 3.
 */
const MATED = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
/**
 * The bishop on b5 checks the king on e8 through c6 and d7, both empty.
 */
const CHECK = 'rnbqkbnr/ppp2ppp/3p4/1B2p3/4P3/8/PPPP1PPP/RNBQK1NR b KQkq - 1 3';
/**
 * The second player has the black pieces, so this order of players also flips the board.
 */
const AS_BLACK = { players: [RIVAL, ME] };

describe('the online chess screen', () => {
  test('the title, a spinner until the game arrives, and "Error: …" on a stream error', () => {
    const rig = chess();
    expect(screen.getByText('Ajedrez · Bea')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    rig.fail(new Error('sin permiso'));
    expect(screen.getByRole('alert').textContent).toBe('Error: sin permiso');
  });

  test.each([
    ['white on its turn', { state: START_FEN }, 'Tu turno (blancas)', 'a8'],
    ['black on its turn, board flipped', { ...AS_BLACK, state: MATE_IN_ONE }, 'Tu turno (negras)', 'h1'],
    ['waiting for the rival', { state: START_FEN, turn: RIVAL }, 'Turno de Bea', 'a8'],
    ['in check', { ...AS_BLACK, state: CHECK }, 'Tu turno (negras) · Jaque', 'h1'],
    ['an empty state is the start', { state: '' }, 'Tu turno (blancas)', 'a8'],
  ])('status: %s', (_, data, text, topLeft) => {
    const rig = chess();
    rig.deliver(data);
    expect(status()).toBe(text);
    // The first square in the document is the top left corner: a8 for white, h1 once the board is
    // turned for black.
    expect(document.querySelector('[data-square]')?.getAttribute('data-square')).toBe(topLeft);
  });

  // The last column is the result sent with the move: null while the game goes on, the user's id
  // for a win, "draw" for stalemate. The quiet move accepts "-" or "e3" as en passant square,
  // since notations differ on naming it when no pawn can capture there.
  test.each([
    [
      'a quiet move',
      {},
      ['e2', 'e4'],
      /^rnbqkbnr\/pppppppp\/8\/8\/4P3\/8\/PPPP1PPP\/RNBQKBNR b KQkq (-|e3) 0 1$/,
      null,
    ],
    [
      'a pawn on the last rank becomes a queen',
      { state: PROMOTE },
      ['a7', 'a8'],
      'Q7/7k/8/8/8/8/8/K7 b - - 0 1',
      null,
    ],
    ['checkmate wins', { ...AS_BLACK, state: MATE_IN_ONE }, ['d8', 'h4'], MATED, 'me'],
    ['stalemate draws', { state: STALEMATE_IN_ONE }, ['b5', 'b6'], 'k7/8/1Q6/8/8/8/8/7K b - - 1 1', 'draw'],
  ])('%s is handed to the service with its result and last move', (_, data, taps, fen, result) => {
    const rig = chess();
    // The row's data comes last, so its state replaces the starting position.
    rig.deliver({ state: START_FEN, ...data });
    tap(...taps);
    expect(rig.games.submitState).toHaveBeenCalledTimes(1);
    // The call is taken apart because the position is matched exactly in some rows and by pattern
    // in another.
    const [id, sent, res, opts] = rig.games.submitState.mock.calls[0] ?? [];
    expect(id).toBe('g1');
    if (typeof fen === 'string') expect(sent).toBe(fen);
    else expect(sent).toMatch(fen);
    expect(res).toBe(result);
    expect(opts).toEqual({ lastMove: taps });
    // The board waits for the live document: the piece has not moved yet.
    expect(square(taps[1] as string).getAttribute('aria-label')).not.toMatch(/última jugada/);
  });

  test('out of turn, or once finished, a move sends nothing', () => {
    const rig = chess();
    rig.deliver({ state: START_FEN, turn: RIVAL });
    tap('e2', 'e4');
    // The second delivery tests the other bar, a finished game; one check at the end covers both
    // attempts.
    rig.deliver({ state: START_FEN, status: 'finished', winner: RIVAL });
    tap('e2', 'e4');
    expect(rig.games.submitState).not.toHaveBeenCalled();
  });

  test('a last move of one item marks only its origin; two mark both', () => {
    const rig = chess();
    rig.deliver({ state: START_FEN, lastMove: ['e2'] });
    // Read anew on each call, since a delivery redraws the board.
    const marked = () =>
      [...document.querySelectorAll('[data-square]')]
        .filter((b) => /última jugada/.test(b.getAttribute('aria-label') ?? ''))
        .map((b) => b.getAttribute('data-square'));
    expect(marked()).toEqual(['e2']);
    rig.deliver({ state: START_FEN, lastMove: ['g1', 'f3'] });
    // Sorted, so that the check does not hang on the order in which the squares are drawn.
    expect(marked().sort()).toEqual(['f3', 'g1']);
  });

  test.each([
    ['the user', ME, '¡Has ganado! 🎉'],
    ['the rival', RIVAL, 'Gana Bea'],
    ['nobody', 'draw', 'Tablas 🤝'],
  ])('finished, won by %s: the result and no clock', (_, winner, text) => {
    const rig = chess();
    // The deadline passed five seconds ago, so the clock and the claim are missing because the
    // game is finished, not for want of a deadline.
    rig.deliver({ state: START_FEN, status: 'finished', winner, deadline: Timestamp.fromMillis(NOW - 5000) });
    expect(status()).toBe(text);
    expect(timer()).toBeNull();
    expect(claim()).toBeNull();
  });
});

describe('the turn clock in the frame', () => {
  // The argument is the time left in milliseconds; a negative one has already run out.
  const deadline = (ms: number) => ({
    state: START_FEN,
    moveSeconds: 60,
    deadline: Timestamp.fromMillis(NOW + ms),
  });

  test('a game without a time per move shows no clock', () => {
    const rig = chess();
    rig.deliver({ state: START_FEN });
    expect(timer()).toBeNull();
  });

  test('counts down each second and offers the claim once the rival’s time runs out', () => {
    // Faked before the screen is drawn, so that the clock's ticks are under the test's control
    // from the start.
    vi.useFakeTimers();
    let now = NOW;
    const rig = chess(() => now);
    // Time left is shown in whole seconds, rounded down: 1500 ms reads 0:01, 500 ms reads 0:00,
    // and at 500 ms past the deadline the text changes and the claim appears.
    rig.deliver({ ...deadline(1500), turn: RIVAL });
    expect(timer()).toBe('Su tiempo: 0:01');
    expect(claim()).toBeNull();
    // Two things have to move: this value is the time the clock reads, and the timers below make
    // it read again. The value goes first, or the tick would still see the old time.
    now += 1000;
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe('Su tiempo: 0:00');
    now += 1000;
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe('Se le acabó el tiempo');
    fireEvent.click(claim() as HTMLElement);
    expect(rig.games.claimTimeout).toHaveBeenCalledWith('g1');
  });

  test('on the user’s own turn an expired clock says so and offers no claim', () => {
    const rig = chess();
    // Expired just as in the rival's case, but the turn is the user's own, and only the other side
    // may claim.
    rig.deliver(deadline(-1000));
    expect(timer()).toBe('Se te acabó el tiempo');
    expect(claim()).toBeNull();
  });

  test('a new deadline in the live document takes effect at once', () => {
    const rig = chess();
    rig.deliver({ ...deadline(-1000), turn: RIVAL });
    expect(claim()).not.toBeNull();
    // Neither the time nor the timers move here, so the change can come only from the delivered
    // document; 300,000 ms reads 5:00.
    rig.deliver(deadline(300_000));
    expect(timer()).toBe('Tu tiempo: 5:00');
    expect(claim()).toBeNull();
  });
});

describe('a move or claim that fails', () => {
  test.each([
    ['a chess move', 'No se pudo jugar: Sin conexión con el servidor'],
    ['a time-out claim', 'No se pudo reclamar: Sin conexión con el servidor'],
  ])('%s says so for 4 s and leaves the board as it was', async (what, text) => {
    const rig = chess();
    const offline = new Error('Sin conexión con el servidor');
    // Both calls are set to fail, though each row makes just one of them.
    rig.games.submitState.mockRejectedValueOnce(offline);
    rig.games.claimTimeout.mockRejectedValueOnce(offline);
    if (what === 'a chess move') {
      rig.deliver({ state: START_FEN });
      tap('e2', 'e4');
    } else {
      rig.deliver({
        state: START_FEN,
        turn: RIVAL,
        deadline: Timestamp.fromMillis(NOW - 1000),
        moveSeconds: 60,
      });
      fireEvent.click(claim() as HTMLElement);
    }
    // Lets the rejection reach the handler that shows the message.
    await act(async () => {});
    expect(snacks).toEqual([text]);
    // The board is still the stored one: the pawn stands on e2, nothing on e4.
    expect(square('e2').getAttribute('aria-label')).toMatch(/peón blanco/i);
    // A move is not drawn ahead of the server, so a failed one has nothing to take back.
    expect(square('e4').getAttribute('aria-label')).not.toMatch(/peón/i);
  });
});

describe('the frame’s rematch', () => {
  // The type and the time per move must pass from the finished game to the new one; a game without
  // a time passes null, not undefined.
  test.each([
    ['chess with its time per move', chess, { type: 'chess', state: START_FEN, moveSeconds: 300 }, 300],
    ['checkers without one', checkers, { type: 'checkers', state: Checkers.initial() }, null],
  ])('%s challenges the same rival again and replaces the page', async (_, open, data, seconds) => {
    const rig = open();
    rig.deliver({ ...data, status: 'finished', winner: RIVAL });
    // The async act waits for the challenge to answer and for the page change that follows it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Revancha' })));
    expect(rig.games.challenge).toHaveBeenCalledWith('me_riv', RIVAL, data.type, { moveSeconds: seconds });
    expect(rig.replaced).toHaveLength(1);
    // The new game's page comes from the registry, by its id and type.
    render(rig.replaced[0] as ReactElement);
    // "g2" is the new game's id, as opposed to the "g1" just finished.
    expect(screen.getByTestId('page-game').textContent).toBe(`g2 Bea ${data.type}`);
  });

  test('a failed challenge leaves the screen as it was', async () => {
    const rig = chess();
    // Rejects once only, for the single press of this test.
    rig.games.challenge.mockRejectedValueOnce(new Error('sin red'));
    rig.deliver({ state: START_FEN, status: 'finished', winner: ME });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Revancha' })));
    expect(rig.replaced).toHaveLength(0);
    expect(status()).toBe('¡Has ganado! 🎉');
  });
});

// White men on 42 and 46, one black man on 33: taking it leaves black without a move.
const LAST_CAPTURE = `${'.'.repeat(32)}.b......${'..w...w.'}${'.'.repeat(16)}`;

describe('the online checkers screen', () => {
  test.each([
    ['white', {}, 'Tu turno (blancas). Comer es obligatorio.', '0'],
    ['black, board flipped', AS_BLACK, 'Tu turno (negras). Comer es obligatorio.', '63'],
    ['the rival’s turn', { turn: RIVAL }, 'Turno de Bea', '0'],
  ])('status: %s', (_, data, text, topLeft) => {
    // An empty state stands for the starting position here too.
    const rig = checkers();
    rig.deliver({ type: 'checkers', state: '', ...data });
    expect(status()).toBe(text);
    expect(document.querySelector('[data-cell]')?.getAttribute('data-square')).toBe(topLeft);
  });

  test('a move that leaves the rival without a move wins; any other has no result', () => {
    const rig = checkers();
    rig.deliver({ type: 'checkers', state: LAST_CAPTURE });
    // From 42 to 24 is two steps up a diagonal, over the black man on 33. The expected board has
    // that square empty, the capturing man on 24 and the other still on 46.
    tap(42, 24);
    expect(rig.games.submitState).toHaveBeenLastCalledWith(
      'g1',
      `${'.'.repeat(24)}w${'.'.repeat(21)}w${'.'.repeat(17)}`,
      'me',
    );
    rig.deliver({ type: 'checkers', state: Checkers.initial() });
    // A plain step of one square from the start: black can still move, so the result is null.
    tap(42, 33);
    // Index 1 is the second call, as the capture above made the first.
    const [, board, result] = rig.games.submitState.mock.calls[1] ?? [];
    expect(board).toBe(Checkers.apply(Checkers.initial(), new CheckersMove([42, 33])));
    expect(result).toBeNull();
  });

  test('out of turn a move sends nothing', () => {
    const rig = checkers();
    rig.deliver({ type: 'checkers', state: Checkers.initial(), turn: RIVAL });
    // The same step is accepted in the test before, so only the turn can hold it back.
    tap(42, 33);
    expect(rig.games.submitState).not.toHaveBeenCalled();
  });
});
