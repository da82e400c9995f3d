// The automatic finish as a run of steps 80 ms apart, each on the position of its moment. The run
// ends when nothing fits, when the deal is won, and as soon as its screen closed or dealt again:
// a run never moves a card of a later deal.
import { AUTO_FINISH_STEP_MS, autoFinishStep, type SolitaireGame, won } from './solitaireRules';

export interface AutoFinishHost {
  /** The position now. */
  readonly game: () => SolitaireGame;
  readonly show: (next: SolitaireGame) => void;
  /** False once the screen has closed or a new deal was made since the run started. */
  readonly stillOn: () => boolean;
  /** Runs `step` after `ms`. */
  readonly later: (step: () => void, ms: number) => void;
}

export function runAutoFinish(host: AutoFinishHost): void {
  const step = () => {
    if (!host.stillOn() || won(host.game().table)) return;
    const next = autoFinishStep(host.game());
    if (!next) return;
    host.show(next);
    host.later(step, AUTO_FINISH_STEP_MS);
  };
  step();
}
