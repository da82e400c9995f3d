// A table game on the device: the user at seat 0, machine players at the other seats, nothing stored.
import { refresh } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { GameScaffold } from '../../ui/GameScaffold';
import { showSnack } from '../../ui/snack';
import { botName } from '../botNames';
import { botDelay, nextMachineMove } from '../machineTurn';
import { TableButton } from '../table/TableButton';
import { type Action, type CardEngine, type GameState, IllegalMove } from '../tableGameEngine';
import { buildTable, paletteOf } from '../viewRegistry';
import '../table/table.css';

/** Milliseconds between machine moves. */
export const LOCAL_BOT_MS = botDelay(() => 0);

/** "Tú", then the machine names in their cycle. */
export function localNames(seats: number): string[] {
  return Array.from({ length: seats }, (_, i) => (i === 0 ? 'Tú' : botName(i - 1)));
}

/** The next state with "v" raised by one, so views can tell successive states apart. */
function stepped(next: GameState, before: GameState): GameState {
  const v = typeof before.v === 'number' ? before.v : 0;
  return { ...next, v: v + 1 };
}

export function LocalTableScreen({ engine }: { readonly engine: CardEngine }) {
  const names = useMemo(() => localNames(engine.seats), [engine]);
  const choose = engine.playerOptions.length > 0;
  const [players, setPlayers] = useState(choose ? 0 : engine.seats);
  const [s, setS] = useState<GameState | null>(() => (choose ? null : fresh(engine, engine.seats, names)));

  const newGame = (count: number) => {
    setPlayers(count);
    setS(fresh(engine, count, names));
  };

  // One pending machine move at a time; a new state (or closing the screen) cancels it. Every seat
  // but the user's is the machine's, with no clock; the fixed random source gives the plain 900 ms.
  useEffect(() => {
    if (!s) return;
    const move = nextMachineMove(
      engine,
      { state: s, playing: true, isMachineSeat: (seat) => seat !== 0, deadlineMs: null, pendingV: null },
      Date.now(),
      () => 0,
    );
    if (!move) return;
    const timer = setTimeout(() => setS(move.next), move.delayMs);
    return () => clearTimeout(timer);
  }, [engine, s]);

  const act = (action: Action) => {
    if (!s) return;
    try {
      setS(stepped(engine.apply(s, 0, action), s));
    } catch (e) {
      // Anything but a refusal is a fault of the engine; the table stays as it was.
      if (e instanceof IllegalMove) showSnack(e.message);
    }
  };

  const palette = paletteOf(engine);
  if (players === 0 || !s) {
    return (
      <GameScaffold title={engine.title} palette={palette}>
        <CountChooser options={engine.playerOptions} onChoose={newGame} />
      </GameScaffold>
    );
  }
  const table = buildTable(engine, s, 0, names, act);
  return (
    <GameScaffold
      title={engine.title}
      palette={palette}
      bottom={
        engine.finished(s) ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <TableButton
              label="Nueva partida"
              icon={refresh}
              primary
              onPressed={() => (choose ? setPlayers(0) : newGame(players))}
            />
          </div>
        ) : undefined
      }
    >
      {engine.fillsTable ? (
        <div style={{ height: '100%', boxSizing: 'border-box', padding: '0 8px 6px' }}>{table}</div>
      ) : (
        <div style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box' }}>{table}</div>
      )}
    </GameScaffold>
  );
}

function fresh(engine: CardEngine, count: number, names: readonly string[]): GameState {
  return { ...engine.initFor(count), names: [...names] };
}

function CountChooser({
  options,
  onChoose,
}: {
  readonly options: readonly number[];
  readonly onChoose: (n: number) => void;
}) {
  return (
    <div className="count-chooser">
      <h2 style={{ margin: 0, fontSize: 26, fontWeight: 700 }}>¿Cuántos jugadores?</h2>
      <div style={{ marginTop: 6 }}>Tú y el resto la máquina</div>
      <div className="count-buttons">
        {options.map((n) => (
          <button key={n} type="button" className="count-button" onClick={() => onChoose(n)}>
            {n}
          </button>
        ))}
      </div>
    </div>
  );
}
