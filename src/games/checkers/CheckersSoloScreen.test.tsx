// @vitest-environment happy-dom
import type { AlertButton } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Checkers } from '../../rules/Checkers';
import { presented } from '../../testing/ionicStandIns';
import { type MachinePlayers, MachinePlayersProvider } from '../kit/machinePlayers';
import type { PresentAlert } from '../kit/pickSide';
import { CheckersSoloScreen } from './CheckersSoloScreen';
import { checkersSoloStatus } from './checkersSolo';

// The screen and its side dialog load Ionic through this fixture, and the stylesheet becomes an
// empty module, since the tests need no styles.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));
vi.mock('../kit/pickSide.css', () => ({}));

// The list of alerts is shared between tests, so it is emptied in place. The fake clock must be
// installed before the screen mounts, or the machine's pause would run on real time.
beforeEach(() => {
  presented.alerts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Shown = Parameters<PresentAlert>[0];

/**
 * Answers the newest dialog by running the button's handler and then the dismissal callback. The
 * async `act` lets the awaiting code in the screen continue before the test looks at the result. A
 * text that matches no button skips the handler, so only the dismissal runs.
 */
async function choose(text: string) {
  const dialog = presented.alerts.at(-1) as Shown;
  await act(async () => {
    (dialog.buttons as AlertButton[]).find((b) => b.text === text)?.handler?.(undefined);
    dialog.onDidDismiss?.(new CustomEvent('didDismiss'));
  });
}

/**
 * A machine that never answers on its own: each request is recorded with the resolver of its
 * promise, so the test decides when, and whether, the reply arrives.
 */
function heldMachine() {
  const asked: { board: string; side: string; depth: number; answer: (b: string | null) => void }[] = [];
  const players: MachinePlayers = {
    chessMove: async () => null,
    checkersMove: (board, side, depth) => new Promise((answer) => asked.push({ board, side, depth, answer })),
  };
  return { asked, players };
}

const cell = (square: number) => document.querySelector(`[data-square="${square}"]`) as HTMLElement;
const status = () => screen.getByRole('status').textContent;

function open(players: MachinePlayers) {
  return render(
    <MachinePlayersProvider players={players}>
      <CheckersSoloScreen />
    </MachinePlayersProvider>,
  );
}

describe('CheckersSoloScreen', () => {
  test('as black the board turns and white (the machine) opens after 300 ms', async () => {
    const m = heldMachine();
    open(m.players);
    expect((presented.alerts[0] as Shown).header).toBe('¿Con qué juegas a las damas?');
    await choose('⚫ Negras');
    expect(document.querySelector('[data-cell="0"]')?.getAttribute('data-square')).toBe('63');
    expect(status()).toBe('La máquina está pensando…');
    // One millisecond short of the pause, nothing may have been asked; the next step completes the
    // 300 and the request appears.
    await act(async () => vi.advanceTimersByTime(299));
    expect(m.asked).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    // Depth 3 is the level the screen starts with, as the test touches no level button.
    expect(m.asked.map((a) => [a.side, a.depth])).toEqual([['w', 3]]);
    const after = Checkers.apply(
      Checkers.initial(),
      Checkers.legalMoves(Checkers.initial(), 'w')[0] as never,
    );
    await act(async () => m.asked[0]?.answer(after));
    expect(status()).toBe('Tu turno (negras). Comer es obligatorio.');
  });

  test('the user’s move goes to the machine with the level chosen; a late answer after closing is dropped', async () => {
    const m = heldMachine();
    const view = open(m.players);
    await choose('⚪ Blancas');
    // The level is changed after the game has started, so depth 5 in the request shows that the
    // machine reads the current level and not the one at the start.
    fireEvent.click(screen.getByRole('radio', { name: 'Difícil' }));
    fireEvent.click(cell(42));
    fireEvent.click(cell(35));
    expect(status()).toBe('La máquina está pensando…');
    await act(async () => vi.advanceTimersByTime(300));
    expect(m.asked[0]?.depth).toBe(5);
    expect(m.asked[0]?.board[35]).toBe('w');
    view.unmount();
    // The screen is gone when this reply arrives, so the continuation must stop at its `alive`
    // check.
    await act(async () => m.asked[0]?.answer(Checkers.initial()));
    expect(document.querySelector('[data-square]')).toBeNull();
  });

  test('closing during the pause asks the machine nothing', async () => {
    const m = heldMachine();
    const view = open(m.players);
    await choose('⚫ Negras');
    view.unmount();
    // Unmounting does not cancel the timer. It still fires, and the check after the pause is what
    // stops the request.
    await act(async () => vi.advanceTimersByTime(300));
    expect(m.asked).toHaveLength(0);
  });
});

// The first two rows cover a finished game seen by winner and loser, the last two the same user
// with and without a search running.
test.each([
  ['w', false, 'w', '¡Has ganado! 🎉'],
  ['b', false, 'w', 'Gana la máquina 🤖'],
  [null, true, 'b', 'La máquina está pensando…'],
  [null, false, 'b', 'Tu turno (negras). Comer es obligatorio.'],
] as const)('status: winner %s, thinking %s, user %s: "%s"', (winner, thinking, human, text) => {
  expect(checkersSoloStatus(winner, thinking, human)).toBe(text);
});
