// What the online board-game screens share: the live game, the user, and the rematch that
// replaces the finished game's page.
import { type ReactNode, useCallback } from 'react';
import type { OnlineGame } from '../../models/OnlineGame';
import { inBackground } from '../../services/dropError';
import { useAlive, useLive } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { useOneAtATime } from '../../ui/oneAtATime';
import { runAction } from '../../ui/runAction';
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

/** The words before the error's text when a move, guess or claim fails. */
export const MOVE_FAILED = 'No se pudo jugar';
export const CLAIM_FAILED = 'No se pudo reclamar';

/**
 * Starts a move, guess or claim without waiting: the board changes when the game comes back. A
 * write that fails (no connection, refused, aborted) changes nothing on the board and says why.
 */
export function useSend(): (write: () => Promise<unknown>, failure?: string) => void {
  const alive = useAlive();
  return useCallback(
    (write, failure = MOVE_FAILED) => inBackground(runAction(write, failure, alive)),
    [alive],
  );
}

/**
 * The rematch: a new challenge in the same chat against the same rival, whose page replaces this
 * one; one at a time, however often "Revancha" is tapped. A failed challenge leaves the screen as
 * it was.
 */
export function useRematch(): readonly [
  start: (challenge: () => Promise<string | null>, page: (gameId: string) => React.ReactElement) => void,
  busy: boolean,
] {
  const nav = useNav();
  const alive = useAlive();
  return useOneAtATime(
    async (challenge: () => Promise<string | null>, page: (gameId: string) => React.ReactElement) => {
      const id = await challenge().catch(() => null);
      if (id !== null && alive()) await nav.replace(page(id));
    },
  );
}
