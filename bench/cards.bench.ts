// Machine-only games per second for each table-game engine. Add an engine by appending to `benchEngines`.

import { type Rng, seededRng } from '../src/rules/rng';
import { ChinchonEngine } from '../src/tableGames/chinchon/ChinchonEngine';
import { CinquilloEngine } from '../src/tableGames/cinquillo/CinquilloEngine';
import { ComemierdaEngine } from '../src/tableGames/comemierda/ComemierdaEngine';
import { CuatrolaEngine } from '../src/tableGames/cuatrola/CuatrolaEngine';
import { ParchisEngine } from '../src/tableGames/parchis/ParchisEngine';
import { activeOf, type CardEngine, HAND_OVER, NEXT_ACTION } from '../src/tableGames/tableGameEngine';

export interface BenchEngine {
  name: string;
  make: (rng: Rng) => CardEngine;
  /** Player counts to measure; the engine's `seats` when left out. */
  players?: number[];
}

export const benchEngines: BenchEngine[] = [
  { name: 'chinchon', make: (rng) => new ChinchonEngine(rng) },
  { name: 'cinquillo', make: (rng) => new CinquilloEngine(rng), players: [2, 3, 4] },
  { name: 'cuatrola', make: (rng) => new CuatrolaEngine(rng) },
  { name: 'comemierda', make: (rng) => new ComemierdaEngine(rng) },
  { name: 'parchis', make: (rng) => new ParchisEngine(rng), players: [2, 3, 4] },
];

/**
 * Plays one whole game with the bot in each seat and returns how many times apply ran, hand-over
 * steps included.
 */
function playOut(engine: CardEngine, players: number): number {
  let state = engine.initFor(players);
  let actions = 0;
  while (!engine.finished(state)) {
    // An engine that never finishes would hang the bench, so the 100,001st action throws instead.
    if (++actions > 100000) throw new Error('game did not end');
    if (state.phase === HAND_OVER) {
      // No bot is asked between hands: the first active seat sends NEXT_ACTION, or seat 0 if no
      // seat is active.
      state = engine.apply(state, activeOf(state)[0] ?? 0, NEXT_ACTION);
    } else {
      const seat = engine.actor(state);
      state = engine.apply(state, seat, engine.bot(state, seat));
    }
  }
  return actions;
}

export async function run(): Promise<void> {
  for (const entry of benchEngines) {
    // Built only to read `seats` for entries without `players`; no game is played on it.
    const probe = entry.make(seededRng(0));
    for (const players of entry.players ?? [probe.seats]) {
      let games = 0;
      let actions = 0;
      const start = performance.now();
      while (performance.now() - start < 1500) {
        // Game 1 gets seed 1, game 2 seed 2 and so on, each on a new engine, so building the
        // engine counts in the time.
        actions += playOut(entry.make(seededRng(games + 1)), players);
        games++;
      }
      // The clock is checked only between games and the last one runs past 1500 ms, so the rates
      // divide by the time really spent.
      const seconds = (performance.now() - start) / 1000;
      console.log(
        `${entry.name} (${players} players): ${(games / seconds).toFixed(1)} games/s, ` +
          `${Math.round(actions / seconds)} actions/s`,
      );
    }
  }
}
