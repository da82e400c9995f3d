// One online table game: drawn from its live document, played through the table-game service, and
// moved on for machine seats and overdue turns by every client that shows it.
import { IonChip, IonIcon, IonPage } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MOVE_FAILED } from '../../games/kit/onlineGame';
import { formatRemaining } from '../../games/kit/turnClock';
import { usesDeck } from '../../models/gameCatalogue';
import { isBot, type TableGame } from '../../models/TableGame';
import { dropError } from '../../services/dropError';
import { GameScaffold } from '../../ui/GameScaffold';
import { useAlive, useLive } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { engineFor } from '../engineRegistry';
import { nextMachineMove } from '../machineTurn';
import { usableState } from '../stateCheck';
import type { Action, CardEngine, GameState } from '../tableGameEngine';
import { buildTable, NO_VIEW, paletteOf, TableMessage, UNUSABLE_STATE } from '../viewRegistry';
import { chipLabel, shownState } from './onlineTurn';
import '../table/table.css';

/** Seconds between redraws: the chip counts down and an expired turn is noticed. */
const REFRESH_MS = 3000;

/** The stored state when the engine can use it, else null. */
function drawnState(engine: CardEngine, game: TableGame): GameState | null {
  return game.state && usableState(engine, game.state, usesDeck(game.type)) ? game.state : null;
}

export function OnlineCardScreen({ gameId }: { readonly gameId: string }) {
  const { cards, auth } = useServices();
  const live = useLive<TableGame>((next, error) => cards.watch(gameId, next, error), [gameId]);
  if (live.status === 'ready' && live.value.exists) {
    return <OnlineTable gameId={gameId} game={live.value} uid={auth.currentUser?.uid ?? ''} />;
  }
  // Loading, a missing document (a spinner) or the stream's error ("Error: …"), on a plain page.
  return (
    <PlainPage>
      <LiveView live={live.status === 'ready' ? { status: 'loading' } : live}>{() => null}</LiveView>
    </PlainPage>
  );
}

function PlainPage({ children }: { readonly children: ReactNode }) {
  return <IonPage>{children}</IonPage>;
}

function OnlineTable({
  gameId,
  game,
  uid,
}: {
  readonly gameId: string;
  readonly game: TableGame;
  readonly uid: string;
}) {
  const { cards } = useServices();
  // Deadlines are the server's: the countdown and overdue seats are judged on its time.
  const now = cards.clockNow;
  const alive = useAlive();
  const [, setTick] = useState(0);
  const pendingV = useRef<number | null>(null);
  const botTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const refresh = setInterval(() => setTick((t) => t + 1), REFRESH_MS);
    return () => {
      clearInterval(refresh);
      if (botTimer.current) clearTimeout(botTimer.current);
      botTimer.current = null;
    };
  }, []);

  const engine = engineFor(game.type);
  const state = engine ? drawnState(engine, game) : null;
  const mySeat = game.seatOf(uid);
  const nowMs = now();

  // After each drawing: schedule the machine's move when one is due for the drawn version.
  useEffect(() => {
    if (!engine || !state) return;
    const move = nextMachineMove(
      engine,
      {
        state,
        playing: game.playing,
        isMachineSeat: (seat) => isBot(game.players[seat]),
        deadlineMs: game.deadlineMs,
        pendingV: pendingV.current,
      },
      now(),
      Math.random,
    );
    if (!move) return;
    pendingV.current = move.v;
    if (botTimer.current) clearTimeout(botTimer.current);
    botTimer.current = setTimeout(() => {
      botTimer.current = null;
      // A timer that outlives its screen never writes.
      if (!alive()) return;
      cards
        .playMachineMove(gameId, move)
        .catch(dropError)
        .finally(() => {
          pendingV.current = null;
        });
    }, move.delayMs);
  });

  // A failed move leaves the table as the document has it; the user hears why it did not go.
  const act = (action: Action) => {
    void runAction(() => cards.act(gameId, { action }), MOVE_FAILED, alive).then((refusal) => {
      if (refusal != null && alive()) showSnack(refusal);
    });
  };

  if (!engine) {
    return (
      <PlainPage>
        <TableMessage text={NO_VIEW} />
      </PlainPage>
    );
  }
  const names = state ? game.names : [];
  const chip = state ? chipLabel(game, uid) : null;
  const finished = game.finished;
  const table = state ? (
    buildTable(engine, shownState(state, finished), mySeat, names, act)
  ) : (
    <TableMessage text={UNUSABLE_STATE} />
  );
  const parts = (
    <>
      {chip !== null ? (
        <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <IonChip className="turn-chip">
            <IonIcon icon={timerOutline} style={{ fontSize: 18 }} aria-hidden="true" />
            <span>
              {chip}: {formatRemaining((game.deadlineMs ?? nowMs) - nowMs)}
            </span>
          </IonChip>
        </div>
      ) : null}
      {engine.fillsTable ? <div style={{ flex: 1, minHeight: 0 }}>{table}</div> : table}
      {finished ? <div className="table-finished">Partida terminada.</div> : null}
    </>
  );
  return (
    <GameScaffold title={engine.title} palette={paletteOf(engine)}>
      {engine.fillsTable ? (
        <div className="online-table">{parts}</div>
      ) : (
        <div style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box' }}>{parts}</div>
      )}
    </GameScaffold>
  );
}
