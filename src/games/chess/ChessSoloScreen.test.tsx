// @vitest-environment happy-dom
import type { AlertButton } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChessGame, START_FEN } from '../../rules/chessRules';
import { presented } from '../../testing/ionicStandIns';
import { type MachinePlayers, MachinePlayersProvider } from '../kit/machinePlayers';
import type { PresentAlert } from '../kit/pickSide';
import type { ChessSquares } from './bestMove';
import { ChessSoloScreen } from './ChessSoloScreen';
import { chessSoloStatus } from './chessSolo';

// Vitest hoists vi.mock above the imports, so the screen loads the fixture in place of Ionic and
// its alerts land in presented.alerts, where the tests can answer them.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));
vi.mock('../kit/pickSide.css', () => ({}));

beforeEach(() => {
  // Empties the shared array in place, since other modules hold the same reference. Otherwise
  // alerts[0] could be a dialog from an earlier test.
  presented.alerts.length = 0;
});
afterEach(() => {
  cleanup();
  // Takes the spy off ChessGame.prototype, which later tests in this file share.
  vi.restoreAllMocks();
});

type Shown = Parameters<PresentAlert>[0];

/** Answers the newest side picker with one of its buttons. */
async function choose(text: string) {
  // Every new game presents another dialog and the answered ones stay in the list, so the current
  // one is last.
  const dialog = presented.alerts.at(-1) as Shown;
  await act(async () => {
    // The button's handler runs before the dismissal, so the choice is in by the time the dialog
    // closes. The async act then lets the awaiting restart continue and its state updates render.
    (dialog.buttons as AlertButton[]).find((b) => b.text === text)?.handler?.(undefined);
    dialog.onDidDismiss?.(new CustomEvent('didDismiss'));
  });
}

/** A machine whose answers the test hands out one by one. */
function heldMachine() {
  const asked: { fen: string; depth: number; answer: (m: ChessSquares | null) => void }[] = [];
  const players: MachinePlayers = {
    // The promise stays open until the test calls answer, so the machine "thinks" for as long as a
    // test needs. Requests are kept in call order: asked[0] is the first search.
    chessMove: (fen, depth) => new Promise((resolve) => asked.push({ fen, depth, answer: resolve })),
    checkersMove: async () => null,
  };
  return { asked, players };
}

const cell = (square: string) => document.querySelector(`[data-square="${square}"]`) as HTMLElement;
const status = () => screen.getByRole('status').textContent;

function open(players: MachinePlayers) {
  return render(
    <MachinePlayersProvider players={players}>
      <ChessSoloScreen />
    </MachinePlayersProvider>,
  );
}

describe('ChessSoloScreen', () => {
  test('before a side is chosen the start position shows, for white, and cannot be played', () => {
    const m = heldMachine();
    open(m.players);
    expect((presented.alerts[0] as Shown).header).toBe('¿Con qué juegas al ajedrez?');
    expect(status()).toBe('Tu turno (blancas)');
    // The game has not started, so the tap selects nothing and the label of e3 gains no "destino
    // posible".
    fireEvent.click(cell('e2'));
    expect(cell('e3').getAttribute('aria-label')).toBe('e3: vacía');
  });

  test('as black the board turns and the machine opens at once; its answer is played as a queen', async () => {
    const m = heldMachine();
    open(m.players);
    await choose('⚫ Negras');
    expect(document.querySelector('[data-cell="0"]')?.getAttribute('data-square')).toBe('h1');
    expect(status()).toBe('La máquina está pensando…');
    // Depth 2 is the level the screen starts with.
    expect(m.asked.map((a) => [a.fen, a.depth])).toEqual([[START_FEN, 2]]);
    await act(async () => m.asked[0]?.answer({ from: 'e2', to: 'e4' }));
    expect(cell('e4').getAttribute('aria-label')).toBe('e4: peón blanco, última jugada');
    expect(status()).toBe('Tu turno (negras)');
  });

  test('a move by the user, then the machine thinks with the level chosen meanwhile', async () => {
    const m = heldMachine();
    open(m.players);
    await choose('⚪ Blancas');
    fireEvent.click(cell('e2'));
    fireEvent.click(cell('e4'));
    expect(status()).toBe('La máquina está pensando…');
    // d7 is a black piece's square: the whole board is disabled while the machine thinks, not just
    // white's pieces.
    expect(cell('d7').getAttribute('aria-disabled')).toBe('true');
    // The first search already carries depth 2; the new level shows up in the next request,
    // asked[1], as 3.
    fireEvent.click(screen.getByRole('radio', { name: 'Difícil' }));
    await act(async () => m.asked[0]?.answer({ from: 'e7', to: 'e5' }));
    fireEvent.click(cell('g1'));
    fireEvent.click(cell('f3'));
    expect(m.asked[1]?.depth).toBe(3);
  });

  test('an answer for an earlier game, or after the screen closed, is dropped', async () => {
    const m = heldMachine();
    const view = open(m.players);
    await choose('⚫ Negras');
    fireEvent.click(screen.getByRole('button', { name: 'Nueva partida' }));
    await choose('⚪ Blancas');
    // e2 to e4 is also legal in the new game's start position, so the rules would accept this
    // stale answer. What stops it is the round number, which the second choice raised.
    await act(async () => m.asked[0]?.answer({ from: 'e2', to: 'e4' }));
    expect(cell('e4').getAttribute('aria-label')).toBe('e4: vacía');
    expect(status()).toBe('Tu turno (blancas)');

    fireEvent.click(cell('d2'));
    fireEvent.click(cell('d4'));
    // The spy starts after the user's own d2 to d4, so any call it records would come from the
    // late answer.
    const move = vi.spyOn(ChessGame.prototype, 'move');
    view.unmount();
    await act(async () => m.asked[1]?.answer({ from: 'd7', to: 'd5' }));
    expect(move).not.toHaveBeenCalled();
  });

  test('a dismissed picker leaves the game as it was', async () => {
    const m = heldMachine();
    open(m.players);
    await choose('⚪ Blancas');
    fireEvent.click(cell('e2'));
    fireEvent.click(cell('e4'));
    await act(async () => m.asked[0]?.answer({ from: 'e7', to: 'e5' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nueva partida' }));
    // Closes the dialog without running a button's handler, which counts as no choice: restart
    // returns before it touches the game.
    await act(async () => (presented.alerts.at(-1) as Shown).onDidDismiss?.(new CustomEvent('didDismiss')));
    expect(cell('e5').getAttribute('aria-label')).toBe('e5: peón negro, última jugada');
  });
});

describe('chessSoloStatus', () => {
  const at = (fen: string) => ChessGame.fromFen(fen) as ChessGame;
  const MATED_WHITE = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
  // The mated position appears for both user colours. White is to move and mated, so the machine
  // has won if the user is white and the user has won if black.
  test.each([
    [MATED_WHITE, true, false, 'Jaque mate: gana la máquina 🤖'],
    [MATED_WHITE, false, false, '¡Jaque mate! Has ganado 🎉'],
    ['7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', false, false, 'Tablas por ahogado'],
    ['8/8/8/4k3/8/8/8/4K3 w - - 0 1', true, false, 'Tablas'],
    [START_FEN, true, true, 'La máquina está pensando…'],
    ['4k3/8/8/8/8/8/4q3/4K3 w - - 0 1', true, false, 'Tu turno (blancas) · Jaque'],
    [START_FEN, false, false, 'Tu turno (negras)'],
  ])('%s, user white %s, thinking %s: "%s"', (fen, white, thinking, text) => {
    expect(chessSoloStatus(at(fen), thinking, white)).toBe(text);
  });

  test('a position repeated three times over the game is a draw', () => {
    const g = ChessGame.start();
    // Four knight moves lead back to the start. The start itself counts once, so it occurs a
    // second time after 4 moves and a third after 8.
    for (let i = 0; i < 2; i++)
      for (const [f, t] of [
        ['g1', 'f3'],
        ['g8', 'f6'],
        ['f3', 'g1'],
        ['f6', 'g8'],
      ])
        g.move(f as string, t as string, 'q');
    expect(chessSoloStatus(g, false, true)).toBe('Tablas');
  });
});
