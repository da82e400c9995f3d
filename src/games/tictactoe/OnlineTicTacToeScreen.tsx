// Tic-tac-toe against a friend: the live game, the user's taps, and the rematch once it is over.
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { TicTacToe } from '../../rules/TicTacToe';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { usePages } from '../../ui/pages';
import { useServices } from '../../ui/servicesContext';
import { GameBody, titleLarge, titleMedium } from '../kit/GameBody';
import { OnlineGameBody, useRematch, useSend } from '../kit/onlineGame';
import { onlineTicTacToeView, tapOnline } from './onlineTicTacToe';
import { TicTacToeBoard } from './TicTacToeBoard';

/**
 * Only the game's id and the rival's name come in; the board, the turn and the result come with
 * the game that OnlineGameBody hands to its child function.
 */
export interface OnlineTicTacToeScreenProps {
  readonly gameId: string;
  readonly rivalName: string;
}

/**
 * Joins three things on each render: the delivered game, the user's own id and the locally held
 * selection. onlineTicTacToeView turns them into what is shown, and tapOnline turns a tap into a
 * new selection or a move to send. The board drawn is game.board, so a sent move appears once a
 * game containing it is delivered.
 */
export function OnlineTicTacToeScreen({ gameId, rivalName }: OnlineTicTacToeScreenProps) {
  const { games } = useServices();
  // The raw point last picked up, 0 to 8. It may outlive the stone it named, so the board is given
  // view.selected, which is null when the stone is no longer there.
  const [selection, setSelection] = useState<number | null>(null);
  const [rematch, rematching] = useRematch();
  const send = useSend();
  const pages = usePages();
  return (
    <GameScaffold title={`Tres en raya · ${rivalName}`} palette={GamePalette.wood}>
      <OnlineGameBody gameId={gameId}>
        {(game, me) => {
          const view = onlineTicTacToeView(game, me, rivalName, selection);
          const tap = (p: number) => {
            // A result of kind 'none' matches neither branch below, so such a tap changes nothing
            // and sends nothing.
            const t = tapOnline(view, game, me, p);
            if (t.kind === 'select') setSelection(t.selected);
            if (t.kind === 'move') {
              // The target goes first and the origin second; the origin is -1 while stones are
              // still being placed.
              send(() => games.play(gameId, t.to, t.from));
              // The selection is dropped without waiting for the send, so the moved stone's old
              // point does not stay marked.
              setSelection(null);
            }
          };
          return (
            <GameBody>
              <div style={{ ...titleMedium, textAlign: 'center' }}>{view.colourLine}</div>
              <div role="status" style={{ ...titleLarge, textAlign: 'center', fontWeight: 700 }}>
                {view.status}
              </div>
              <TicTacToeBoard
                cells={game.board}
                winLine={TicTacToe.winningLine(game.board)}
                selected={view.selected}
                targets={view.targets}
                selectable={view.selectable}
                onTap={view.myTurn ? tap : null}
              />
              <p style={{ textAlign: 'center', margin: 0, opacity: 0.85 }}>
                Cada uno coloca 3 fichas; después se mueven por las líneas (también en diagonal) a un punto
                vecino libre.
              </p>
              {game.finished ? (
                <IonButton
                  disabled={rematching}
                  onClick={() =>
                    rematch(
                      () => games.challenge(game.chatId, game.rivalOf(me), game.type),
                      (id) => pages.game(id, rivalName, 'tictactoe'),
                    )
                  }
                >
                  <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                  Revancha
                </IonButton>
              ) : null}
            </GameBody>
          );
        }}
      </OnlineGameBody>
    </GameScaffold>
  );
}
