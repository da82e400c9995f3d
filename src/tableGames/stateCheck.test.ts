/*
 * Takes a freshly dealt state, which must pass, and damages one key per case, which must be
 * refused.
 */
import { expect, test } from 'vitest';
import { ChinchonEngine } from './chinchon/ChinchonEngine';
import { usableState } from './stateCheck';

const engine = new ChinchonEngine();
const good = () => ({ ...engine.initFor(2), names: ['Ana', 'Ben'] });

test.each([
  ['a fresh state', good(), true],
  ['no names', { ...good(), names: undefined }, false],
  ['a name that is no text', { ...good(), names: ['Ana', 3] }, false],
  ['a hand with an unknown code', { ...good(), hands: ['zz1', ''] }, false],
  ['hands that are no list', { ...good(), hands: 'o1' }, false],
  ['a turn that is no number', { ...good(), turn: 'uno' }, false],
  ['no phase', { ...good(), phase: undefined }, false],
  ['no map at all', ['o1'], false],
])('%s: usable %s', (_label, state, want) => {
  // The trip through JSON drops keys set to undefined, so "no names" and "no phase" test a key
  // that is missing altogether.
  expect(usableState(engine, JSON.parse(JSON.stringify(state ?? null)), true)).toBe(want);
});
