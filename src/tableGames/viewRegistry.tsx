// `build` of the table games: the engine's table view for a state, a seat and the host's action
// callback. Engines are pure rules; their views sit beside them and are found here by engine.
import { Component, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { GamePalette } from '../ui/GamePalette';
import { ChinchonEngine } from './chinchon/ChinchonEngine';
import { ChinchonTable } from './chinchon/ChinchonTable';
import { CinquilloEngine } from './cinquillo/CinquilloEngine';
import { CinquilloTable } from './cinquillo/CinquilloTable';
import { ComemierdaEngine } from './comemierda/ComemierdaEngine';
import { ComemierdaTable } from './comemierda/ComemierdaTable';
import { CuatrolaEngine } from './cuatrola/CuatrolaEngine';
import { CuatrolaTable } from './cuatrola/CuatrolaTable';
import { ParchisEngine } from './parchis/ParchisEngine';
import { ParchisTable } from './parchis/ParchisTable';
import type { TableViewProps } from './table/TableViewProps';
import type { Action, CardEngine, GameState } from './tableGameEngine';
import { TriviaEngine } from './trivia/TriviaEngine';
import { TriviaTable } from './trivia/TriviaTable';

type EngineClass<E extends CardEngine> = abstract new (...args: never[]) => E;
interface ViewEntry<E extends CardEngine> {
  readonly engine: EngineClass<E>;
  readonly view: ComponentType<TableViewProps<E>>;
}
const entry = <E extends CardEngine>(e: ViewEntry<E>) => e as unknown as ViewEntry<CardEngine>;

// One line per table game with a view.
const TABLE_VIEWS: readonly ViewEntry<CardEngine>[] = [
  entry({ engine: ChinchonEngine, view: ChinchonTable }),
  entry({ engine: CuatrolaEngine, view: CuatrolaTable }),
  entry({ engine: ComemierdaEngine, view: ComemierdaTable }),
  entry({ engine: CinquilloEngine, view: CinquilloTable }),
  entry({ engine: ParchisEngine, view: ParchisTable }),
  entry({ engine: TriviaEngine, view: TriviaTable }),
];

/** Shown when a table cannot be drawn from the state it was given. */
export const UNUSABLE_STATE = 'No se puede mostrar esta partida: sus datos están dañados.';
export const NO_VIEW = 'Este juego no se puede mostrar en esta versión de la aplicación.';

export function hasTableView(engine: CardEngine): boolean {
  return TABLE_VIEWS.some((e) => engine instanceof e.engine);
}

/** The table view of `engine` for a state, as the viewer at `mySeat` sees it. */
export function buildTable(
  engine: CardEngine,
  state: GameState,
  mySeat: number,
  names: readonly string[],
  onAction: (action: Action) => void,
): ReactElement {
  const View = TABLE_VIEWS.find((e) => engine instanceof e.engine)?.view;
  if (!View) return <TableMessage text={NO_VIEW} />;
  return (
    <TableGuard state={state}>
      <View engine={engine} state={state} mySeat={mySeat} names={names} onAction={onAction} />
    </TableGuard>
  );
}

export function TableMessage({ text }: { readonly text: string }) {
  return (
    <div className="table-message" role="alert">
      {text}
    </div>
  );
}

interface GuardProps {
  readonly state: GameState;
  readonly children: ReactNode;
}

interface GuardState {
  readonly failed: boolean;
  /** The state the flag is about; a new state is tried afresh. */
  readonly seen: GameState;
}

/** A damaged state shows a message in place of the table instead of taking the screen down. */
class TableGuard extends Component<GuardProps, GuardState> {
  override state: GuardState = { failed: false, seen: this.props.state };

  static getDerivedStateFromProps(props: GuardProps, s: GuardState): Partial<GuardState> | null {
    return props.state !== s.seen ? { failed: false, seen: props.state } : null;
  }

  static getDerivedStateFromError(): Partial<GuardState> {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <TableMessage text={UNUSABLE_STATE} /> : this.props.children;
  }
}

const FRAMES = [GamePalette.felt, GamePalette.ocean, GamePalette.neon];

/** The game frame's gradient for a table game, from the engine's three colours. */
export function paletteOf(engine: CardEngine): GamePalette {
  const [a, b, c] = engine.palette;
  return FRAMES.find((p) => p.colors[0] === a && p.colors[1] === b && p.colors[2] === c) ?? GamePalette.felt;
}
