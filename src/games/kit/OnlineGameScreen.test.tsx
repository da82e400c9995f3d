// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WithServices } from '../../testing/services';
import { type Nav, NavProvider } from '../../ui/nav';
import { OnlineGameScreen, type OnlineGameScreenProps } from './OnlineGameScreen';

// The fixture takes the place of Ionic's components in every screen this page can open.
vi.mock('@ionic/react', () => import('./ionic.fixture'));
vi.mock('../../tableGames/play/OnlineCardScreen', () => ({
  OnlineCardScreen: ({ gameId }: { gameId: string }) => <p>{`mesa ${gameId}`}</p>,
}));

afterEach(cleanup);

const nav: Nav = {
  push: async () => {},
  replace: async () => {},
  pop: async () => {},
  popToRoot: async () => {},
  pushForResult: async () => undefined,
};

/**
 * The watch never delivers a game and only returns its unsubscribe function. That is enough here:
 * the board screens show their title before any game arrives.
 */
function open(props: OnlineGameScreenProps, typeOf: () => Promise<string | null>) {
  const games = { typeOf: vi.fn(typeOf), watch: () => () => {} };
  render(
    <WithServices services={{ auth: { currentUser: { uid: 'me' } as never }, games }}>
      <NavProvider nav={nav}>
        <Suspense fallback={null}>
          <OnlineGameScreen {...props} />
        </Suspense>
      </NavProvider>
    </WithServices>,
  );
  return games;
}

describe('the page of an online game', () => {
  // The null row is a game stored without a type, which counts as "tictactoe".
  test.each([
    ['chess', 'Ajedrez · Bea'],
    ['hangman', 'Ahorcado · Bea'],
    ['checkers', 'Damas · Bea'],
    [null, 'Tres en raya · Bea'],
    ['parchis', 'mesa g1'],
  ])('reopened after a reload, it reads the type (%s) and shows its screen', async (type, title) => {
    const games = open({ gameId: 'g1', rivalName: 'Bea' }, async () => type);
    // The search has to wait, since the type arrives through a promise and the screen appears only
    // after it.
    expect(await screen.findByText(title)).toBeTruthy();
    expect(games.typeOf).toHaveBeenCalledWith('g1');
  });

  test('a known type reads nothing', async () => {
    // The service would answer "chess", so the title "Damas" shows that the given type was used.
    const games = open({ gameId: 'g1', rivalName: 'Bea', type: 'checkers' }, async () => 'chess');
    expect(await screen.findByText('Damas · Bea')).toBeTruthy();
    expect(games.typeOf).not.toHaveBeenCalled();
  });

  test('a failed read says so instead of waiting for ever', async () => {
    open({ gameId: 'g1', rivalName: 'Bea' }, async () => {
      throw new Error('sin permiso');
    });
    // Lets the rejected read reach the state before the synchronous query below.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Error: sin permiso');
  });
});
