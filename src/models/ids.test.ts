/*
 * Checks which ids may pass into document paths and that generated ids meet the same rule. The
 * cases sit on the edges: the longest accepted length and one beyond it, separators, reserved
 * names and values that are not text.
 */
import { describe, expect, test } from 'vitest';
import { isSafeChatId, isSafeId, newDocId } from './ids';

describe('isSafeId', () => {
  test.each([
    ['Ab12Cd', true],
    ['a_b-c', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['a.b', false],
    ['a b', false],
    ['ñandú', false],
    ['__name__', false],
    [42, false],
    [null, false],
  ])('%j → %s', (id, ok) => {
    expect(isSafeId(id)).toBe(ok);
  });
});

// The limit is 257: two uids of 128 characters and the "_" between them.
describe('isSafeChatId', () => {
  test.each([
    [`${'a'.repeat(128)}_${'b'.repeat(128)}`, true],
    ['x'.repeat(258), false],
    ['a_b/messages', false],
    ['', false],
  ])('%j → %s', (id, ok) => {
    expect(isSafeChatId(id)).toBe(ok);
  });
});

describe('newDocId', () => {
  test('20 letters and digits, and a safe id', () => {
    const id = newDocId();
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(isSafeId(id)).toBe(true);
  });

  test('skips the biased high bytes', () => {
    let call = 0;
    // The first fill gives only 255, which is not below 248, so the whole batch is dropped and a
    // second is requested. Its bytes are 1, and index 1 of the alphabet is "B".
    const id = newDocId((b) => {
      b.fill(call++ === 0 ? 255 : 1);
    });
    expect(id).toBe('B'.repeat(20));
  });
});
