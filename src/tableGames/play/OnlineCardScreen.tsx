// One online table game: drawn from its live document, played through the table-game service, and
// moved on for machine seats and overdue turns by every client that shows it.
import { IonChip, IonIcon, IonPage } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type DocData, type DocSnapshot, Timestamp } from '../../backend/types';
import { formatRemaining } from '../../games/kit/turnClock';
import { stateOf } from '../../services/CardGameService';
import { dropError } from '../../services/dropError';
import { GameScaffold } from '../../ui/GameScaffold';
import { useAlive, useLive } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { engineFor } from '../engineRegistry';
import { machineMove, usableState } from '../stateCheck';
import { type Action, type CardEngine, type GameState, intOf } from '../tableGameEngine';
import { buildTable, NO_VIEW, paletteOf, TableMessage, UNUSABLE_STATE } from '../viewRegistry';
import { botDelay, botDueFor, chipLabel, type TurnFacts } from './onlineTurn';
import '../table/table.css';

/** Seconds between redraws: the chip counts down and an expired turn is noticed. */
const REFRESH_MS = 3000;
const CARD_GAMES = ['cuatrola', 'comemierda', 'cinquillo', 'chinchon'];

const textsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : [];

function factsOf(data: DocData, v: number): TurnFacts {
  return {
    status: data.status,
    turn: typeof data.turn === 'string' ? data.turn : '',
    deadlineMs: data.deadline instanceof Timestamp ? data.deadline.toMillis() : null,
    v,
  };
}

/** The stored state when the engine can use it, else null. */
function drawnState(engine: CardEngine, data: DocData, type: string): GameState | null {
  try {
    const state = stateOf(data);
    return usableState(engine, state, CARD_GAMES.includes(type)) ? state : null;
  } catch {
    return null;
  }
}

export function OnlineCardScreen({ gameId }: { readonly gameId: string }) {
  const { cards, auth } = useServices();
  const live = useLive<DocSnapshot>((next, error) => cards.watch(gameId, next, error), [gameId]);
  if (live.status === 'ready' && live.value.exists && live.value.data) {
    return <OnlineTable gameId={gameId} data={live.value.data} uid={auth.currentUser?.uid ?? ''} />;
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
  data,
  uid,
}: {
  readonly gameId: string;
  readonly data: DocData;
  readonly uid: string;
}) {
  const { cards, now } = useServices();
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

  const type = typeof data.type === 'string' ? data.type : '';
  const engine = engineFor(type);
  const state = engine ? drawnState(engine, data, type) : null;
  const players = textsOf(data.players);
  const mySeat = players.indexOf(uid);
  const v = state ? intOf(state.v, 0) : 0;
  const facts = factsOf(data, v);
  const nowMs = now();

  // After each drawing: schedule the machine's move when one is due and the drawn state allows it.
  useEffect(() => {
    if (!engine || !state) return;
    const dueV = botDueFor(facts, pendingV.current, now());
    if (dueV === null) return;
    const seat = engine.actor(state);
    if (seat < 0 || machineMove(engine, state, seat) === null) return;
    pendingV.current = dueV;
    if (botTimer.current) clearTimeout(botTimer.current);
    botTimer.current = setTimeout(() => {
      botTimer.current = null;
      // A timer that outlives its screen never writes.
      if (!alive()) return;
      cards
        .act(gameId, { asBot: true, expectedV: dueV })
        .catch(dropError)
        .finally(() => {
          pendingV.current = null;
        });
    }, botDelay(Math.random));
  });

  const act = (action: Action) => {
    cards.act(gameId, { action }).then(
      (refusal) => {
        if (refusal !== null && alive()) showSnack(refusal);
      },
      // Other failures are not shown; the table redraws from the document.
      dropError,
    );
  };

  if (!engine) {
    return (
      <PlainPage>
        <TableMessage text={NO_VIEW} />
      </PlainPage>
    );
  }
  const names = state ? textsOf(state.names) : [];
  const chip = state ? chipLabel(facts, uid, players, names) : null;
  const finished = data.status === 'finished';
  const table = state ? (
    buildTable(engine, state, mySeat, names, act)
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
              {chip}: {formatRemaining((facts.deadlineMs ?? nowMs) - nowMs)}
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
