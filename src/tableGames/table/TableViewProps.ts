import type { Action, CardEngine, GameState } from '../tableGameEngine';

/** What a table view draws from: `build`'s arguments. */
export interface TableViewProps<E extends CardEngine = CardEngine> {
  readonly engine: E;
  readonly state: GameState;
  /** The viewer's seat, −1 for a spectator. */
  readonly mySeat: number;
  readonly names: readonly string[];
  /** The host applies it; the view never does. */
  readonly onAction: (action: Action) => void;
}
