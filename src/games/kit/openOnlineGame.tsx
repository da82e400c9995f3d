// Opens the screen of any online game from its id alone: the stored "type" picks the screen.
import { type ReactElement, useCallback } from 'react';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { useServices } from '../../ui/servicesContext';

/** The online table screen, whichever table game it is. */
async function tableGamePage(gameId: string): Promise<ReactElement> {
  const { OnlineCardScreen } = await import('../../cards/online/OnlineCardScreen');
  return <OnlineCardScreen gameId={gameId} />;
}

/** The board-game screen of a type; any type that is no other board game opens tic-tac-toe. */
async function boardGamePage(type: string, gameId: string, rivalName: string): Promise<ReactElement> {
  switch (type) {
    case 'hangman': {
      const { OnlineHangmanScreen } = await import('../hangman/OnlineHangmanScreen');
      return <OnlineHangmanScreen gameId={gameId} rivalName={rivalName} />;
    }
    case 'chess': {
      const { OnlineChessScreen } = await import('../chess/OnlineChessScreen');
      return <OnlineChessScreen gameId={gameId} rivalName={rivalName} />;
    }
    case 'checkers': {
      const { OnlineCheckersScreen } = await import('../checkers/OnlineCheckersScreen');
      return <OnlineCheckersScreen gameId={gameId} rivalName={rivalName} />;
    }
    default: {
      const { OnlineTicTacToeScreen } = await import('../tictactoe/OnlineTicTacToeScreen');
      return <OnlineTicTacToeScreen gameId={gameId} rivalName={rivalName} />;
    }
  }
}

/**
 * `openOnlineGame(gameId, rivalName)`: reads the game once (a failed read reaches the caller), pushes
 * its screen and completes when that page is closed. The rival's name is shown by the board games only.
 */
export function useOpenOnlineGame(): (gameId: string, rivalName: string) => Promise<void> {
  const services = useServices();
  const nav = useNav();
  const alive = useAlive();
  return useCallback(
    async (gameId: string, rivalName: string) => {
      const type = (await services.games.typeOf(gameId)) ?? 'tictactoe';
      if (!alive()) return;
      const { isCardGame } = await import('../../cards/cardEngines');
      const page = isCardGame(type)
        ? await tableGamePage(gameId)
        : await boardGamePage(type, gameId, rivalName);
      if (!alive()) return;
      await nav.pushForResult<never>(() => page);
    },
    [services, nav, alive],
  );
}
