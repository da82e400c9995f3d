// The frame of the online chess and checkers screens: status line, turn clock, board and rematch.
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OnlineGame } from '../../models/OnlineGame';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { usePages } from '../../ui/pages';
import { useServices } from '../../ui/servicesContext';
import { GameBody, titleMedium } from './GameBody';
import { CLAIM_FAILED, OnlineGameBody, useRematch, useSend } from './onlineGame';
import { TurnClock } from './TurnClock';

/**
 * What differs between the games comes in as two functions, called with the live game and the
 * user's id whenever the frame is drawn; the frame adds the clock and the rematch.
 */
export interface OnlineScaffoldProps {
  readonly gameId: string;
  /** "Ajedrez" or "Damas". */
  readonly title: string;
  readonly rivalName: string;
  readonly board: (game: OnlineGame, me: string) => ReactElement;
  /**
   * Also called for a finished game, so it has to supply the result text as well.
   */
  readonly status: (game: OnlineGame, me: string) => string;
}

/** "Tablas 🤝", "¡Has ganado! 🎉" or "Gana " + the rival's name. */
export function finishedText(game: OnlineGame, me: string, rival: string): string {
  // A draw has to be ruled out first: "draw" is not the user's id either, and would read as the
  // rival's win.
  if (game.winner === 'draw') return 'Tablas 🤝';
  return game.winner === me ? '¡Has ganado! 🎉' : `Gana ${rival}`;
}

/**
 * No copy of the game is kept here: what is drawn comes from the game OnlineGameBody hands down,
 * so a claim shows its effect only when a new game arrives. A finished game counts as nobody's
 * turn, whatever its turn field says. The rematch takes the chat, rival, type and time per move
 * from the finished game and opens the page of the id it gets.
 */
export function OnlineScaffold({ gameId, title, rivalName, board, status }: OnlineScaffoldProps) {
  const { games } = useServices();
  const pages = usePages();
  // The flag disables the button while a rematch is under way, so that a second press does not
  // create a second game.
  const [rematch, rematching] = useRematch();
  const send = useSend();
  return (
    <GameScaffold title={`${title} · ${rivalName}`} palette={GamePalette.midnight}>
      <OnlineGameBody gameId={gameId}>
        {(game, me) => (
          <GameBody>
            <div role="status" style={{ ...titleMedium, fontSize: 20, textAlign: 'center', fontWeight: 700 }}>
              {status(game, me)}
            </div>
            <TurnClock
              deadline={game.deadline}
              myTurn={!game.finished && game.turn === me}
              finished={game.finished}
              onClaim={() => send(() => games.claimTimeout(gameId), CLAIM_FAILED)}
              now={games.clockNow}
            />
            {board(game, me)}
            {game.finished ? (
              <IonButton
                disabled={rematching}
                onClick={() =>
                  rematch(
                    () =>
                      games.challenge(game.chatId, game.rivalOf(me), game.type, {
                        moveSeconds: game.moveSeconds,
                      }),
                    (id) => pages.game(id, rivalName, game.type),
                  )
                }
              >
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Revancha
              </IonButton>
            ) : null}
          </GameBody>
        )}
      </OnlineGameBody>
    </GameScaffold>
  );
}
