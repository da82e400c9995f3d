// The page of one online game, whatever its type: the game's pages pick its screen from the type, so a
// reload can reopen it from the id. Without a type (a page reopened after a reload) it reads the type first.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { liveErrorText } from '../../ui/LiveView';
import { useServices } from '../../ui/servicesContext';
import { OnlineScreenOf } from '../gamePages';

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
  return <OnlineScreenOf type={known} gameId={gameId} rivalName={rivalName} />;
}
