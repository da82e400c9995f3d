// The engine of each table game of the catalogue, by its stored type. Loaded only where a table
// game is played or started, so the first screen carries no engine.
import { ChinchonEngine } from './chinchon/ChinchonEngine';
import { CinquilloEngine } from './cinquillo/CinquilloEngine';
import { ComemierdaEngine } from './comemierda/ComemierdaEngine';
import { CuatrolaEngine } from './cuatrola/CuatrolaEngine';
import { ParchisEngine } from './parchis/ParchisEngine';
import type { CardEngine } from './tableGameEngine';
import { TriviaEngine } from './trivia/TriviaEngine';

/** One entry per table game of the catalogue (a test holds the two together). */
export const ENGINE_MAKERS: Readonly<Record<string, () => CardEngine>> = {
  cuatrola: () => new CuatrolaEngine(),
  comemierda: () => new ComemierdaEngine(),
  cinquillo: () => new CinquilloEngine(),
  chinchon: () => new ChinchonEngine(),
  parchis: () => new ParchisEngine(),
  trivia: () => new TriviaEngine(),
};

/** A fresh engine of a stored type, so two local games never share one; null for anything else. */
export function newEngine(type: unknown): CardEngine | null {
  const make =
    typeof type === 'string' && Object.hasOwn(ENGINE_MAKERS, type) ? ENGINE_MAKERS[type] : undefined;
  return make ? make() : null;
}

let registry: ReadonlyMap<string, CardEngine> | null = null;

/** One engine per type key, made on first use; a key whose engine is not built into this app is missing. */
export function cardEngines(): ReadonlyMap<string, CardEngine> {
  registry ??= new Map(Object.entries(ENGINE_MAKERS).map(([type, make]) => [type, make()]));
  return registry;
}

/** The shared engine of a stored type, or null for anything else. */
export function engineFor(type: unknown): CardEngine | null {
  return typeof type === 'string' ? (cardEngines().get(type) ?? null) : null;
}
