import { expect, test } from 'vitest';
import { gameInfo, TABLE_GAME_TYPES } from '../models/gameCatalogue';
import { cardEngines, ENGINE_MAKERS, engineFor, newEngine } from './engineRegistry';

// The server checks the seats of a new game against the catalogue and the chat lines name games by
// it, so an engine that drifts from its entry would make games nobody can start or misname them.
test.each(TABLE_GAME_TYPES)('%s has its engine, with the catalogue’s title and seats', (type) => {
  const engine = newEngine(type);
  const info = gameInfo(type);
  expect(engine && { title: engine.title, seats: engine.seats }).toEqual({
    title: info?.title,
    seats: info?.seats,
  });
  // A fresh engine per local game, one shared engine per type for the service.
  expect(newEngine(type)).not.toBe(engine);
  expect(engineFor(type)).toBe(engineFor(type));
});

test('the registry holds exactly the catalogue’s table games', () => {
  expect(Object.keys(ENGINE_MAKERS).sort()).toEqual([...TABLE_GAME_TYPES].sort());
  expect([...cardEngines().keys()].sort()).toEqual([...TABLE_GAME_TYPES].sort());
  expect([newEngine('chess'), engineFor('toString'), engineFor(7)]).toEqual([null, null, null]);
});
