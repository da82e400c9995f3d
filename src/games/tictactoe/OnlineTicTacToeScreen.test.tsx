// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ME, onlineRig, RIVAL } from '../kit/onlineGame.fixture';
import { OnlineTicTacToeScreen } from './OnlineTicTacToeScreen';

// Vitest moves this call above the imports, so even the static import of the screen gets the
// fixture's components.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));

afterEach(cleanup);

/**
 * getByRole throws unless exactly one element matches, so each use also checks that a single
 * status is on the page.
 */
const status = () => screen.getByRole('status').textContent;
/**
 * The anchor and the colon matter: without the anchored prefix, "en el centro" would also match
 * "arriba en el centro".
 */
const point = (place: string) => screen.getByRole('button', { name: new RegExp(`^Punto ${place}:`) });

/**
 * The rig returned here drives the screen: deliver sends a live game, fail sends a stream error,
 * and games holds the mocked calls that taps are checked against.
 */
function open() {
  return onlineRig(<OnlineTicTacToeScreen gameId="g1" rivalName="Bea" />);
}

// Three pieces each and no line: X (the user) slides next.
const SLIDING = ['X', '', 'O', '', 'X', 'X', 'O', 'O', ''];

// Boards are nine strings read row by row: index 0 is the top left, 1 the top centre, 4 the centre
// and 8 the bottom right. X shows as the white piece and O as the garnet one.
describe('the online tic-tac-toe screen', () => {
  test('shows a spinner until the game arrives, then the live board; a stream error shows its text', () => {
    const rig = open();
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    expect(screen.getByText('Tres en raya · Bea')).toBeTruthy();
    rig.deliver({ board: ['X', '', '', '', '', '', '', '', ''], turn: RIVAL });
    expect(point('arriba a la izquierda').getAttribute('aria-label')).toMatch(/ficha blanca/);
    expect(screen.getByText('Tú juegas con las blancas ⚪')).toBeTruthy();
    rig.deliver({ board: ['X', '', '', '', 'O', '', '', '', ''], turn: ME });
    expect(point('en el centro').getAttribute('aria-label')).toMatch(/ficha granate/);
    rig.fail(new Error('sin permiso'));
    expect(screen.getByRole('alert').textContent).toBe('Error: sin permiso');
  });

  test('out of turn the status waits for the rival and taps send nothing', () => {
    const rig = open();
    // Listing the rival first makes the user the second player, who has the garnet pieces.
    rig.deliver({ turn: RIVAL, players: [RIVAL, ME], board: ['X', '', '', '', '', '', '', '', ''] });
    expect(screen.getByText('Tú juegas con las granates 🔴')).toBeTruthy();
    expect(status()).toBe('Esperando a Bea… (puede jugar cuando quiera)');
    fireEvent.click(point('en el centro'));
    expect(rig.games.play).not.toHaveBeenCalled();
  });

  test('while placing, a free point sends the placement and the user’s own piece does nothing', () => {
    const rig = open();
    rig.deliver({ board: ['X', '', '', '', 'O', '', '', '', ''] });
    expect(status()).toBe('Tu turno: coloca una ficha');
    // The user's own piece is tapped first to show that nothing can be picked up while pieces are
    // still being placed.
    fireEvent.click(point('arriba a la izquierda'));
    expect(rig.games.play).not.toHaveBeenCalled();
    fireEvent.click(point('abajo a la derecha'));
    // The target comes before the origin, and -1 stands for no origin because the piece is new to
    // the board.
    expect(rig.games.play).toHaveBeenCalledWith('g1', 8, -1);
  });

  test('sliding: pick a piece, then a green point; the selection clears after the move is sent', () => {
    const rig = open();
    rig.deliver({ board: SLIDING });
    expect(status()).toBe('Tu turno: elige una ficha para mover');
    fireEvent.click(point('arriba a la izquierda'));
    expect(status()).toBe('Muévela a un punto verde');
    expect(point('arriba en el centro').getAttribute('aria-label')).toMatch(/puedes jugar aquí/);
    fireEvent.click(point('arriba en el centro'));
    // A slide from 0 to 1, target first as in a placement.
    expect(rig.games.play).toHaveBeenCalledWith('g1', 1, 0);
    // No new board has been delivered at this point, so the prompt returns because of the tap
    // itself, not because the position changed.
    expect(status()).toBe('Tu turno: elige una ficha para mover');
  });

  test('a piece without a free neighbour clears the selection', () => {
    const rig = open();
    // The top-left X is boxed in by O on every neighbour.
    rig.deliver({ board: ['X', 'O', 'X', 'O', 'O', '', '', '', 'X'] });
    // This piece can move, since points 5 and 7 beside it are free. It is selected first so that
    // the next tap has a selection to clear.
    fireEvent.click(point('abajo a la derecha'));
    expect(status()).toBe('Muévela a un punto verde');
    // Points 1, 3 and 4 around this piece are all taken, so it cannot become the new selection,
    // and the old one is not kept either.
    fireEvent.click(point('arriba a la izquierda'));
    expect(status()).toBe('Tu turno: elige una ficha para mover');
    expect(rig.games.play).not.toHaveBeenCalled();
  });

  test('a selection whose piece the live board no longer holds is dropped', () => {
    const rig = open();
    rig.deliver({ board: SLIDING });
    fireEvent.click(point('arriba a la izquierda'));
    // The selected X has gone from point 0 to point 1, so the selection now refers to an empty
    // point.
    rig.deliver({ board: ['', 'X', 'O', '', 'X', 'X', 'O', 'O', ''] });
    expect(status()).toBe('Tu turno: elige una ficha para mover');
  });

  // Both rows use the same board, with X's top line complete, and the same turn. Just the winner
  // field differs, so the expected text has to follow that field and not the line.
  test.each([
    ['the user won', ME, '¡Has ganado! 🎉'],
    ['the rival won', RIVAL, 'Gana Bea'],
  ])(
    'finished (%s): the result, no taps, and "Revancha" replaces the page with the new game',
    async (_, winner, text) => {
      const rig = open();
      rig.deliver({
        board: ['X', 'X', 'X', 'O', 'O', '', '', '', ''],
        status: 'finished',
        winner,
        turn: RIVAL,
      });
      expect(status()).toBe(text);
      expect(point('arriba a la izquierda').getAttribute('aria-label')).toMatch(/línea ganadora/);
      // The tapped point is empty, so an occupied point is not the reason that no move is sent.
      fireEvent.click(point('abajo a la derecha'));
      expect(rig.games.play).not.toHaveBeenCalled();
      // The async act lets the challenge promise settle, since the page is replaced after the new
      // game exists.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Revancha' })));
      expect(rig.games.challenge).toHaveBeenCalledWith('me_riv', RIVAL, 'tictactoe');
      expect(rig.replaced).toHaveLength(1);
      // The new game's page comes from the registry, by its id and type.
      render(rig.replaced[0] as ReactElement);
      // The id is g2, not the g1 that was opened, which shows that the page belongs to the new
      // game.
      expect(screen.getByTestId('page-game').textContent).toBe('g2 Bea tictactoe');
    },
  );

  test('a game won by blocking shows the winner without a line, and a failed rematch stays put', async () => {
    const rig = open();
    // The rejection is set for the next challenge call alone.
    rig.games.challenge.mockRejectedValueOnce(new Error('sin red'));
    // Neither side has three in a row here: X holds 0, 4 and 5, and O holds 2, 6 and 7. The result
    // must therefore come from the winner field, even though the turn still names the user.
    rig.deliver({ board: SLIDING, status: 'finished', winner: RIVAL, turn: ME });
    expect(status()).toBe('Gana Bea');
    expect(screen.queryByRole('button', { name: /línea ganadora/ })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Revancha' })));
    // The failed challenge leads to no replacement, and the result stays on screen.
    expect(rig.replaced).toHaveLength(0);
    expect(status()).toBe('Gana Bea');
  });
});
