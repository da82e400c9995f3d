/*
 * Checks how the page stack is written to and read from history state, and how a landing becomes a
 * step. A state with a bad depth is refused whole, while a bad record inside a good one only
 * becomes null.
 */
import { describe, expect, it } from 'vitest';
import { entryFor, readEntry, recordOf, restorable, stepFor } from './pageHistory';

describe('readEntry', () => {
  const chat = { page: 'chat', args: ['a_b', 'Bea', false] };
  it.each([
    ['no state', null, null],
    ['another script’s state', { foo: 1 }, null],
    ['a negative depth', { velcunaDepth: -1, pages: [] }, null],
    ['a depth that does not match its pages', { velcunaDepth: 2, pages: [chat] }, null],
    ['a huge depth', { velcunaDepth: 1e9, pages: [] }, null],
  ])('%s is not ours', (_, state, want) => {
    expect(readEntry(state)).toEqual(want);
  });

  it('keeps well-formed records and blanks the rest', () => {
    // An object argument and a bare string both fail the record check; null keeps their places, so
    // the three pages still match depth 3.
    const state = { velcunaDepth: 3, pages: [chat, { page: 'chat', args: [{ x: 1 }] }, 'junk'] };
    expect(readEntry(state)).toEqual({ velcunaDepth: 3, pages: [chat, null, null] });
  });

  it('reads back what entryFor writes', () => {
    const entry = entryFor([chat, null]);
    // The clone stands for the copy the browser makes when it stores history state.
    expect(readEntry(structuredClone(entry))).toEqual(entry);
  });
});

describe('stepFor', () => {
  it.each([
    [2, 1, { pop: 1 }],
    [3, 0, { pop: 3 }],
    [1, 1, { forward: 0 }],
    [0, 2, { forward: 2 }],
  ])('%i pages shown, entry of %i', (shown, target, want) => {
    expect(stepFor(shown, target)).toEqual(want);
  });
});

it('only marked pages carry a record', () => {
  const marked = restorable({}, { page: 'invite', args: [] });
  expect(recordOf(marked)).toEqual({ page: 'invite', args: [] });
  // Records are looked up by object identity, so another empty object has none.
  expect(recordOf({})).toBeNull();
});
