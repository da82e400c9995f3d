// What the online board-game screens share: the live game, the user, and the rematch that
// replaces the finished game's page.
import { type ReactNode, useCallback } from 'react';
import type { OnlineGame } from '../../models/OnlineGame';
import { inBackground } from '../../services/dropError';
import { useAlive, useLive } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { useServices } from '../../ui/servicesContext';

/** The live game under a spinner / "Error: …" / ready view; `children` gets the game and my uid. */
export function OnlineGameBody({
  gameId,
  children,
}: {
  readonly gameId: string;
  readonly children: (game: OnlineGame, me: string) => ReactNode;
}) {
  const { games, auth } = useServices();
  const live = useLive<OnlineGame>((next, error) => games.watch(gameId, next, error), [games, gameId]);
  const me = auth.currentUser?.uid ?? '';
  return <LiveView live={live}>{(game) => children(game, me)}</LiveView>;
}

/** Starts a move, guess or claim without waiting: the board changes when the game comes back. */
export function send(write: Promise<unknown>): void {
  inBackground(write);
}

/**
 * The rematch: a new challenge in the same chat against the same rival, whose page replaces this
 * one. A failed challenge leaves the screen as it was.
 */
export function useRematch(): (
  challenge: () => Promise<string | null>,
  page: (gameId: string) => React.ReactElement,
) => void {
  const nav = useNav();
  const alive = useAlive();
  return useCallback(
    (challenge, page) => {
      const run = async () => {
        const id = await challenge();
        if (id !== null && alive()) await nav.replace(page(id));
      };
      inBackground(run());
    },
    [nav, alive],
  );
}
