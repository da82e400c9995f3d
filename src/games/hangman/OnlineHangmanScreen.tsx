// Hangman against a friend: the first player set the word and watches; the second guesses.
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { OnlineGame } from '../../models/OnlineGame';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { useAlive } from '../../ui/hooks';
import { usePages } from '../../ui/pages';
import { useServices } from '../../ui/servicesContext';
import { useInViewWhen } from '../../ui/useInViewWhen';
import { GameBody, titleLarge } from '../kit/GameBody';
import { OnlineGameBody, useRematch, useSend } from '../kit/onlineGame';
import { askHangmanWord } from './askHangmanWord';
import { HangmanView } from './HangmanView';

/**
 * The rival's name comes from the caller and serves the title, the status texts and the page a
 * rematch opens; the game itself is loaded by its id.
 */
export interface OnlineHangmanScreenProps {
  readonly gameId: string;
  readonly rivalName: string;
}

/**
 * A finished game is tested first, so the result replaces the turn texts. Any winner other than
 * `me` reads as the rival's win. While the game runs, players[0] is the one who set the word: with
 * players ['ana', 'bea'], 'ana' reads that the rival is guessing and 'bea' is asked to guess.
 */
export function onlineHangmanStatus(game: OnlineGame, me: string, rival: string): string {
  if (game.finished) return game.winner === me ? '¡Has ganado! 🎉' : `Gana ${rival}`;
  return game.players[0] === me ? `${rival} está adivinando tu palabra…` : `Adivina la palabra de ${rival}`;
}

export function OnlineHangmanScreen({ gameId, rivalName }: OnlineHangmanScreenProps) {
  const { games } = useServices();
  const [presentAlert] = useIonAlert();
  // Asked again after the word dialog, since the screen may have gone while the dialog was open.
  const alive = useAlive();
  const [rematch, rematching] = useRematch();
  const send = useSend();
  const pages = usePages();
  return (
    <GameScaffold title={`Ahorcado · ${rivalName}`} palette={GamePalette.midnight}>
      <OnlineGameBody gameId={gameId}>
        {(game, me) => {
          // The roles follow from the order of the players: the setter sees the word and cannot
          // guess, the other guesses until the game is finished.
          const setter = game.players[0] === me;
          return (
            <GameBody>
              <HangmanEnd finished={game.finished}>
                <div role="status" style={{ ...titleLarge, textAlign: 'center', fontWeight: 700 }}>
                  {onlineHangmanStatus(game, me, rivalName)}
                </div>
                {game.finished ? (
                  <IonButton
                    disabled={rematching}
                    onClick={() =>
                      rematch(
                        async () => {
                          // The word is asked for before anything is sent, because the new game is
                          // created with it.
                          const word = await askHangmanWord(presentAlert);
                          // Null stands for no new game: the dialog was dismissed, or this screen
                          // went away meanwhile. Either way no challenge is sent.
                          if (word === null || !alive()) return null;
                          // Whoever presses the button sets the new word, so the roles need not
                          // swap: the loser may set two words running.
                          return games.challenge(game.chatId, game.rivalOf(me), 'hangman', { word });
                        },
                        (id) => pages.game(id, rivalName, 'hangman'),
                      )
                    }
                  >
                    <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                    Revancha (pon tú la palabra)
                  </IonButton>
                ) : null}
              </HangmanEnd>
              <HangmanView
                word={game.word}
                tried={game.guessed}
                canGuess={!setter && !game.finished}
                reveal={setter}
                onGuess={(letter) => send(() => games.guessLetter(gameId, letter))}
              />
            </GameBody>
          );
        }}
      </OnlineGameBody>
    </GameScaffold>
  );
}

/**
 * The status, and at the end the rematch right under it: below the scene and the keyboard the
 * button would stand under the fold of a phone, away from the result it answers.
 */
function HangmanEnd({ finished, children }: { readonly finished: boolean; readonly children: ReactNode }) {
  // The ref goes on the wrapper of both status and button, so the two are treated as one block
  // once the game is finished.
  const ref = useInViewWhen<HTMLDivElement>(finished);
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {children}
    </div>
  );
}
