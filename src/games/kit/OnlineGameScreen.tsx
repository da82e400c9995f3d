// The page of one online game, whatever its type: the registry builds it from the game's id, so a
// reload can reopen it. Without a type (a page reopened after a reload) it reads the type first.
import { IonContent, IonPage } from '@ionic/react';
import { lazy, useEffect, useState } from 'react';
import { CARD_GAME_TYPES } from '../../tableGames/tableGameTypes';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { liveErrorText } from '../../ui/LiveView';
import { useServices } from '../../ui/servicesContext';

const OnlineCardScreen = lazy(() =>
  import('../../tableGames/play/OnlineCardScreen').then((m) => ({ default: m.OnlineCardScreen })),
);
const OnlineHangmanScreen = lazy(() =>
  import('../hangman/OnlineHangmanScreen').then((m) => ({ default: m.OnlineHangmanScreen })),
);
const OnlineChessScreen = lazy(() =>
  import('../chess/OnlineChessScreen').then((m) => ({ default: m.OnlineChessScreen })),
);
const OnlineCheckersScreen = lazy(() =>
  import('../checkers/OnlineCheckersScreen').then((m) => ({ default: m.OnlineCheckersScreen })),
);
const OnlineTicTacToeScreen = lazy(() =>
  import('../tictactoe/OnlineTicTacToeScreen').then((m) => ({ default: m.OnlineTicTacToeScreen })),
);

const isTableGame = (type: string) => (CARD_GAME_TYPES as readonly string[]).includes(type);

export interface OnlineGameScreenProps {
  readonly gameId: string;
  /** Shown by the board games only. */
  readonly rivalName: string;
  /** The stored "type" ("tictactoe" when the document has none); undefined reads it first. */
  readonly type?: string;
}

export function OnlineGameScreen({ gameId, rivalName, type }: OnlineGameScreenProps) {
  const { games } = useServices();
  const [read, setRead] = useState<{ type: string } | { error: unknown } | null>(null);
  useEffect(() => {
    if (type !== undefined) return;
    let live = true;
    games.typeOf(gameId).then(
      (t) => live && setRead({ type: t ?? 'tictactoe' }),
      (error: unknown) => live && setRead({ error }),
    );
    return () => {
      live = false;
    };
  }, [games, gameId, type]);

  const known = type ?? (read && 'type' in read ? read.type : null);
  if (known === null) {
    if (read && 'error' in read) {
      return (
        <GameScaffold title="Partida" palette={GamePalette.midnight}>
          <div role="alert" style={{ padding: 24, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {liveErrorText(read.error)}
          </div>
        </GameScaffold>
      );
    }
    return (
      <IonPage>
        <IonContent />
      </IonPage>
    );
  }
  if (isTableGame(known)) return <OnlineCardScreen gameId={gameId} />;
  switch (known) {
    case 'hangman':
      return <OnlineHangmanScreen gameId={gameId} rivalName={rivalName} />;
    case 'chess':
      return <OnlineChessScreen gameId={gameId} rivalName={rivalName} />;
    case 'checkers':
      return <OnlineCheckersScreen gameId={gameId} rivalName={rivalName} />;
    default:
      return <OnlineTicTacToeScreen gameId={gameId} rivalName={rivalName} />;
  }
}
