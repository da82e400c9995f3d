// The "Partidas" tab: the user's online games in three sections (my turn, waiting, finished),
// each opened from its tile or removed from the list; removing a running game abandons it first.
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { eyeOutline, gameController, trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { DocSnapshot } from '../../backend/types';
import { useChoiceSheet } from '../../games/kit/choiceSheet';
import { useOpenOnlineGame } from '../../games/kit/openOnlineGame';
import { inBackground } from '../../services/dropError';
import { useAlive, useLive, useNotifier } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { usePages } from '../../ui/pages';
import { errorMessage } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { GameTile } from './GameTile';
import { gameLook, sections } from './matchesLogic';

/**
 * The codes that options() branches on. A sheet closed without a pick gives null instead, so null
 * is not part of this type.
 */
type Option = 'open' | 'delete';

/**
 * The game documents arrive through useLive and are split into sections on render. A tap on a tile
 * leads to open() and its menu to options(); both are promises started from plain event callbacks,
 * so they go through inBackground.
 */
export function MatchesTab() {
  const services = useServices();
  const prefs = useNotifier(services.users.prefs);
  const me = services.auth.currentUser?.uid ?? '';
  const live = useLive<readonly DocSnapshot[]>(
    (next, error) => services.games.myGames(next, error),
    [services, prefs],
  );
  const openOnlineGame = useOpenOnlineGame();
  const { ask, sheet } = useChoiceSheet<Option>();
  const [presentAlert] = useIonAlert();
  // Asked after an await, when the user may have left the tab, to decide whether a snack bar still
  // makes sense.
  const tabShown = useAlive();

  const open = (gameId: string, rivals: string) => inBackground(openOnlineGame(gameId, rivals));

  // Turns the callback-based alert into a promise, so options() can simply await the answer. It
  // resolves to true only through the "Abandonar" button; cancelling, or an alert that could not
  // be presented, counts as no.
  const confirmAbandon = (text: string) =>
    new Promise<boolean>((resolve) => {
      // Set by the button's handler and read when the alert has gone, which is the one place where
      // the answer is given.
      let yes = false;
      presentAlert({
        header: '¿Abandonar la partida?',
        message: text,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Abandonar',
            cssClass: 'alert-button-filled alert-button-danger',
            // Must not return false: Ionic would then keep the alert open and the promise would
            // stay pending.
            handler: () => {
              yes = true;
            },
          },
        ],
        // Resolving on dismissal instead of in the buttons also covers a tap on the backdrop,
        // which runs no handler and leaves yes at false.
        onDidDismiss: () => resolve(yes),
      }).catch(() => resolve(false));
    });

  // Removes a game in a fixed order: choose, confirm, abandon, hide. A finished game goes straight
  // from the choice to hiding. Each early return leaves the later steps undone, so cancelling the
  // confirmation changes nothing.
  const options = async (doc: DocSnapshot, rivals: string, finished: boolean, stillShown: () => boolean) => {
    const { emoji, name } = gameLook(doc.data?.type);
    const choice = await ask({
      heading: `${emoji} ${name} con ${rivals}`,
      choices: [
        { code: 'open', icon: eyeOutline, title: finished ? 'Ver partida' : 'Abrir partida' },
        finished
          ? {
              code: 'delete',
              icon: trashOutline,
              danger: true,
              title: 'Eliminar partida',
              subtitle: 'Desaparece de tu lista',
            }
          : {
              code: 'delete',
              icon: trashOutline,
              danger: true,
              title: 'Abandonar y eliminar',
              subtitle: 'La partida termina y la gana tu rival',
            },
      ],
    });
    // The sheet may stay open for long while live data goes on changing the list, so the choice is
    // dropped when stillShown() no longer holds.
    if (choice === null || !stillShown()) return;
    if (choice === 'open') return open(doc.id, rivals);
    if (!finished) {
      const yes = await confirmAbandon(`La partida de ${name} con ${rivals} terminará y la ganará tu rival.`);
      if (!yes) return;
      // A game the rival still plays is not hidden while it runs: the failure is said instead.
      try {
        // Awaited before hideGame: a rejection ends in the return below, and the running game
        // stays in the list.
        await services.games.abandon(doc.id);
      } catch (e) {
        // Only the message depends on the tab being on screen; the return that follows applies
        // either way.
        if (tabShown()) showSnack(`No se pudo abandonar: ${errorMessage(e)}`);
        return;
      }
    }
    // Not caught here, so a failure rejects the promise of options() and ends up in the
    // inBackground call that started it.
    await services.users.hideGame(doc.id);
    // Hiding removes the tile at once, so the tab (not the tile) must still be on screen.
    if (tabShown()) showSnack('Partida eliminada');
  };

  return (
    <>
      <LiveView
        live={live}
        errorText={(e) =>
          `No se pudieron cargar las partidas.\n${e instanceof Error ? e.message : String(e)}`
        }
      >
        {(docs) => {
          // Hidden games are filtered here, on the client, from the ids in the user's preferences;
          // the list from myGames still contains them.
          const s = sections(docs, prefs.hiddenGames, me);
          if (s.empty) return <Empty />;
          // Shared by the three sections. Each map below is its own child list for React, so the
          // document id has to be unique only within a section.
          const tile = (doc: DocSnapshot, myTurn: boolean) => (
            <GameTile
              key={doc.id}
              doc={doc}
              me={me}
              myTurn={myTurn}
              now={services.now()}
              onOpen={open}
              onOptions={(rivals, finished, stillShown) =>
                inBackground(options(doc, rivals, finished, stillShown))
              }
            />
          );
          // A heading appears only with at least one game under it; the tiles keep the order that
          // sections() gives them.
          return (
            <div style={{ padding: '8px 12px 24px' }}>
              {s.myTurn.length > 0 ? <Header text="🔔 Te toca jugar" colour="var(--brand-orange)" /> : null}
              {s.myTurn.map((d) => tile(d, true))}
              {s.waiting.length > 0 ? (
                <Header text="⏳ Esperando al rival" colour="var(--brand-violet)" />
              ) : null}
              {s.waiting.map((d) => tile(d, false))}
              {s.finished.length > 0 ? <Header text="🏁 Terminadas" colour="var(--md-outline)" /> : null}
              {s.finished.map((d) => tile(d, false))}
            </div>
          );
        }}
      </LiveView>
      {sheet}
    </>
  );
}

function Header({ text, colour }: { readonly text: string; readonly colour: string }) {
  return <h2 style={{ fontSize: 15, fontWeight: 800, color: colour, margin: '16px 4px 8px' }}>{text}</h2>;
}

/**
 * A component of its own because it calls hooks: the render callback above reaches the empty state
 * only on some renders, and hooks may not be called conditionally there.
 */
function Empty() {
  const nav = useNav();
  const pages = usePages();
  return (
    <div style={emptyStyle}>
      <div style={{ fontSize: 48 }} aria-hidden="true">
        🎲🃏♟️
      </div>
      <div style={{ fontWeight: 700, fontSize: 18 }}>Aún no tienes partidas online</div>
      <div>Abre el chat de un amigo o de un grupo y pulsa el mando 🎮 para retarle.</div>
      <IonButton onClick={() => inBackground(nav.push(pages.contacts()))}>
        <IonIcon slot="start" icon={gameController} aria-hidden="true" />
        Retar a un amigo
      </IonButton>
    </div>
  );
}

/**
 * With border-box the 32px padding counts towards the 100% height; otherwise the centred block
 * would be taller than its container.
 */
const emptyStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  height: '100%',
  padding: 32,
  boxSizing: 'border-box',
  textAlign: 'center',
};
