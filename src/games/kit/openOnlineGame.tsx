// Opens the screen of any online game from its id alone: the stored "type" picks the screen.
import { useCallback } from 'react';
import { BackendError } from '../../backend/types';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { usePages } from '../../ui/pages';
import { errorMessage } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';

/**
 * `openOnlineGame(gameId, rivalName)`: reads the game once (a failed read reaches the caller), pushes
 * its page and completes when that page is closed. The rival's name is shown by the board games only;
 * a missing document or type opens tic-tac-toe.
 */
export function useOpenOnlineGame(): (gameId: string, rivalName: string) => Promise<void> {
  const services = useServices();
  const pages = usePages();
  const nav = useNav();
  const alive = useAlive();
  return useCallback(
    async (gameId: string, rivalName: string) => {
      const type = (await services.games.typeOf(gameId)) ?? 'tictactoe';
      if (!alive()) return;
      await nav.pushForResult<never>(() => pages.game(gameId, rivalName, type));
    },
    [services, pages, nav, alive],
  );
}

/** What a user is told when a game will not open: a game of others' is refused, anything else failed. */
export function openGameFailure(e: unknown): string {
  return e instanceof BackendError && e.code === 'permission-denied'
    ? 'No puedes abrir esta partida: no juegas en ella ni estás en su chat.'
    : `No se pudo abrir la partida: ${errorMessage(e)}`;
}
