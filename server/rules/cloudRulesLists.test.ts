// firestore.rules spells out, list by list, what the embedded backend takes from the game code:
// the keys of each table game's state and the grooves a tic-tac-toe piece slides along.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { TicTacToe } from '../../src/rules/TicTacToe';
import { cardEngines } from '../../src/tableGames/engineRegistry';
import { STATE_KEYS } from './cardGameRules';

const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const texts = (list: string) => [...list.matchAll(/'([^']*)'/g)].map((m) => m[1] as string);

describe('table-game state keys', () => {
  test.each([...cardEngines().entries()])(
    '%s: the engine, the embedded rules and the cloud rules agree',
    (type, engine) => {
      const counts = engine.playerOptions.length > 0 ? engine.playerOptions : [engine.seats];
      for (const n of counts)
        expect(Object.keys(engine.initFor(n)).sort()).toEqual([...(STATE_KEYS[type] ?? [])].sort());
      const cloud = new RegExp(`type == '${type}'\\s*\\?\\s*\\[([^\\]]*)\\]`).exec(rules);
      expect(texts(cloud?.[1] ?? '')).toEqual(STATE_KEYS[type]);
    },
  );
});

test('the cloud rules slide tic-tac-toe pieces along the game’s grooves', () => {
  const expected = Array.from({ length: 9 }, (_, from) =>
    TicTacToe.neighbors(from).map((to) =>
      [...'.........'].map((c, i) => (i === from ? 'f' : i === to ? 't' : c)).join(''),
    ),
  ).flat();
  const slides = /function slides\(\) \{\s*return \[([^\]]*)\]/.exec(rules);
  expect(texts(slides?.[1] ?? '').sort()).toEqual(expected.sort());
});
