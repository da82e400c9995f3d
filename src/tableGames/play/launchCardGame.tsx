// Starts an online table game from a chat: the game, the friends who play, the player count and
// the time per turn; the machine takes every seat nobody takes. Then the game opens.
import { IonButton, IonCheckbox, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { gameInfo } from '../../models/gameCatalogue';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { useServices } from '../../ui/servicesContext';
import {
  fittingCounts,
  LAUNCH_GAMES,
  LAUNCH_TIMES,
  needsPicker,
  seatList,
  seatNames,
  toggledPick,
} from './launchPlan';

interface SheetRow {
  readonly value: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly emoji?: string;
}

/**
 * One question at a time. `kind` picks the modal that shows it and the type of the answer: a row's
 * `value` for 'sheet', the ticked uids in tick order for 'pick'.
 */
type Prompt =
  | {
      readonly kind: 'sheet';
      readonly heading: string;
      readonly line?: string;
      readonly rows: readonly SheetRow[];
    }
  | {
      readonly kind: 'pick';
      readonly candidates: readonly string[];
      readonly nameByUid: Readonly<Record<string, string>>;
      readonly maxPicks: number;
      readonly gameTitle: string;
    };

export type LaunchCardGame = (
  chatId: string,
  members: readonly string[],
  myUid: string,
  names: Readonly<Record<string, string>>,
) => Promise<void>;

/**
 * `launch` runs the whole set-up and completes when the game screen has been pushed or a step was
 * dismissed; a failure to create the game reaches the caller. `sheets` must be in the caller's tree.
 */
export function useLaunchCardGame(): { readonly launch: LaunchCardGame; readonly sheets: ReactElement } {
  // Read at use: a chat that never starts a table game needs no table-game service.
  const services = useServices();
  const nav = useNav();
  const alive = useAlive();
  // `prompt` keeps its value after `open` turns false, so the modal still has its content while it
  // closes.
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  const [open, setOpen] = useState(false);
  // The question being waited on, with the answer given so far. A ref, so storing an answer needs
  // no redraw and `dismissed` reads the latest one.
  const pending = useRef<{ resolve: (v: unknown) => void; answer: unknown } | null>(null);

  // Shows a question and waits until its modal has gone; null means it was closed without a
  // choice. A question still waiting is settled with null first, or its `launch` would hang for
  // good. `T` is only a cast, so the caller must name the type that fits the prompt's kind.
  const ask = useCallback(<T,>(p: Prompt): Promise<T | null> => {
    pending.current?.resolve(null);
    return new Promise<T | null>((resolve) => {
      pending.current = { resolve: resolve as (v: unknown) => void, answer: null };
      setPrompt(p);
      setOpen(true);
    });
  }, []);
  // Only stores the value and begins the closing. The promise settles in `dismissed`, so the next
  // question opens after this modal has finished closing, not on top of it.
  const answer = (value: unknown) => {
    if (pending.current) pending.current.answer = value;
    setOpen(false);
  };
  // Runs for a choice and for a swipe away alike; without a stored answer the promise gets null.
  // Emptying `pending` means a second dismiss event finds nothing to settle.
  const dismissed = () => {
    const p = pending.current;
    pending.current = null;
    setOpen(false);
    p?.resolve(p.answer);
  };

  // Asks in a fixed order, since each step needs the one before: the game gives the seats, the
  // friends limit the counts, and the time comes last. After each question, null or a screen that
  // is gone ends the run without an error.
  const launch: LaunchCardGame = useCallback(
    async (chatId, members, myUid, names) => {
      const key = await ask<string>({
        kind: 'sheet',
        heading: 'Juegos de mesa',
        line: 'Los huecos libres los juega la máquina.',
        rows: LAUNCH_GAMES.map((g) => ({
          value: g.key,
          title: g.title,
          subtitle: g.subtitle,
          emoji: g.emoji,
        })),
      });
      if (key === null || !alive()) return;
      // The engines load with the first game started, not with the chat.
      const { engineFor } = await import('../engineRegistry');
      const engine = engineFor(key);
      // Rejects the promise of `launch`, so the caller sees it the same way as a failed creation.
      if (!engine) throw new Error(`Juego desconocido: ${key}`);

      // The user always holds seat 0, so is no candidate and takes one place: an engine with 4
      // seats leaves 3 picks.
      const candidates = members.filter((m) => m !== myUid);
      const maxPicks = engine.seats - 1;
      // Stands when no dialog is needed, which means nobody or a single friend who has a place.
      let chosen: readonly string[] = candidates;
      if (needsPicker(candidates.length, maxPicks)) {
        const picked = await ask<string[]>({
          kind: 'pick',
          candidates,
          nameByUid: names,
          maxPicks,
          gameTitle: engine.title,
        });
        // Null is a cancel, but an empty list is a valid answer: "Empezar" without ticks goes on
        // with machines in the other seats.
        if (picked === null || !alive()) return;
        chosen = picked;
      }

      // Engines without player options give no fitting count and keep all their seats. A single
      // fit is taken without asking: in Parchís three friends leave only 4, while one friend
      // leaves 2, 3 and 4 and brings up the question.
      let count = engine.seats;
      const fitting = fittingCounts(engine, chosen.length);
      if (fitting.length === 1) count = fitting[0] as number;
      if (fitting.length >= 2) {
        const n = await ask<string>({
          kind: 'sheet',
          heading: '¿Cuántos jugadores?',
          line: 'Los huecos que falten los juega la máquina.',
          rows: fitting.map((f) => ({ value: String(f), title: `${f} jugadores` })),
        });
        if (n === null || !alive()) return;
        count = Number(n);
      }

      let moveSeconds: number | null = null;
      // Games the catalogue doesn't mark as timed skip the question and keep null, no limit.
      if (gameInfo(key)?.timed) {
        const s = await ask<string>({
          kind: 'sheet',
          heading: 'Tiempo por turno',
          rows: LAUNCH_TIMES.map((t) => ({ value: String(t.seconds), title: t.title, subtitle: t.subtitle })),
        });
        if (s === null || !alive()) return;
        // The row without limit has the value "0", which is stored as null; "60" would become 60.
        moveSeconds = Number(s) > 0 ? Number(s) : null;
      }

      // The seats come before the names, because a machine's name depends on which seats stayed
      // null.
      const seats = seatList(engine, key, count, myUid, chosen);
      // The first write of the run: a question dismissed before this point leaves no game behind.
      const gameId = await services.cards.create(
        chatId,
        moveSeconds,
        seatNames(seats, names, myUid),
        count,
        seats,
        key,
      );
      // The game exists from here on, so a chat closed meanwhile only skips opening the screen.
      // Loading the screen is one more wait, hence the second check before the push.
      if (!alive()) return;
      const { OnlineCardScreen } = await import('./OnlineCardScreen');
      if (alive()) nav.push(<OnlineCardScreen gameId={gameId} />);
    },
    [ask, alive, services, nav],
  );

  const sheets = (
    <>
      <IonModal
        isOpen={open && prompt?.kind === 'sheet'}
        onDidDismiss={dismissed}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        style={{ '--height': 'auto' }}
      >
        {prompt?.kind === 'sheet' ? <Sheet prompt={prompt} onChoose={answer} /> : null}
      </IonModal>
      <IonModal isOpen={open && prompt?.kind === 'pick'} onDidDismiss={dismissed} className="pick-players">
        {prompt?.kind === 'pick' ? <PickPlayers {...prompt} onDone={answer} /> : null}
      </IonModal>
    </>
  );
  return { launch, sheets };
}

function Sheet({
  prompt,
  onChoose,
}: {
  readonly prompt: Extract<Prompt, { kind: 'sheet' }>;
  readonly onChoose: (value: string) => void;
}) {
  // A row's `value` is both its React key and the answer, so values must differ within one sheet.
  return (
    <div style={{ padding: '16px 0 calc(12px + env(safe-area-inset-bottom))' }}>
      <div style={{ padding: '0 20px', fontSize: 18, fontWeight: 700 }}>{prompt.heading}</div>
      {prompt.line ? <div style={{ padding: '4px 20px 8px', opacity: 0.75 }}>{prompt.line}</div> : null}
      <IonList lines="none">
        {prompt.rows.map((r) => (
          <IonItem key={r.value} button detail={false} onClick={() => onChoose(r.value)}>
            {r.emoji ? (
              <span slot="start" aria-hidden="true" style={{ fontSize: 26 }}>
                {r.emoji}
              </span>
            ) : null}
            <IonLabel>
              <div style={{ fontWeight: 600 }}>{r.title}</div>
              {r.subtitle ? <div style={{ fontSize: 13, opacity: 0.7 }}>{r.subtitle}</div> : null}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** Who plays: ticks in order, at most `maxPicks`; the first ticked is the Cuatrola partner. */
function PickPlayers({
  candidates,
  nameByUid,
  maxPicks,
  gameTitle,
  onDone,
}: Extract<Prompt, { kind: 'pick' }> & { readonly onDone: (picked: string[] | null) => void }) {
  // Starts empty for each launch: the game sheet that comes first replaces the 'pick' prompt and
  // so unmounts this component with its old ticks.
  const [picked, setPicked] = useState<readonly string[]>([]);
  // Each tick redraws the boxes from the list, so a refused tick shows unticked again.
  const [rev, setRev] = useState(0);
  return (
    <div className="pick-players-body">
      <h2 style={{ margin: '0 0 8px', fontSize: 20 }}>¿Quién juega a {gameTitle}?</h2>
      <p style={{ margin: 0, whiteSpace: 'pre-line' }}>
        {`Elige hasta ${maxPicks}. El resto lo juega la máquina.`}
        {maxPicks === 3 ? '\nEn Cuatrola, el primero que elijas es tu compañero.' : ''}
      </p>
      <IonList lines="none">
        {candidates.map((uid) => (
          <IonItem key={`${uid}:${rev}`}>
            <IonCheckbox
              checked={picked.includes(uid)}
              onIonChange={() => {
                // Works from the latest list, so two quick ticks don't overwrite each other.
                setPicked((p) => toggledPick(p, uid, maxPicks));
                // `rev` is part of each item's key, so raising it mounts the boxes anew. After a
                // refused tick `checked` is still false, and that unchanged prop alone would not
                // clear the box.
                setRev((r) => r + 1);
              }}
              labelPlacement="end"
              justify="start"
            >
              {nameByUid[uid] ?? 'Usuario'}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <IonButton fill="clear" onClick={() => onDone(null)}>
          Cancelar
        </IonButton>
        <IonButton onClick={() => onDone([...picked])}>Empezar</IonButton>
      </div>
    </div>
  );
}
