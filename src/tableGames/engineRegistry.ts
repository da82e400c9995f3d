// The table games by their stored type key, one engine object each, made on first use.

import { ChinchonEngine } from './chinchon/ChinchonEngine';
import { CinquilloEngine } from './cinquillo/CinquilloEngine';
import { ComemierdaEngine } from './comemierda/ComemierdaEngine';
import { CuatrolaEngine } from './cuatrola/CuatrolaEngine';
import { ParchisEngine } from './parchis/ParchisEngine';
import type { CardEngine } from './tableGameEngine';
import { TriviaEngine } from './trivia/TriviaEngine';

let registry: ReadonlyMap<string, CardEngine> | null = null;

/** The engines by type key; a key whose engine is not built into this app is missing. */
export function cardEngines(): ReadonlyMap<string, CardEngine> {
  registry ??= new Map<string, CardEngine>([
    ['cuatrola', new CuatrolaEngine()],
    ['comemierda', new ComemierdaEngine()],
    ['cinquillo', new CinquilloEngine()],
    ['chinchon', new ChinchonEngine()],
    ['parchis', new ParchisEngine()],
    ['trivia', new TriviaEngine()],
  ]);
  return registry;
}

/** The engine of a stored type, or null for anything else. */
export function engineFor(type: unknown): CardEngine | null {
  return typeof type === 'string' ? (cardEngines().get(type) ?? null) : null;
}
