/*
 * Checks that getField sees own fields only, so names inherited from Object.prototype read as
 * undefined unless the document stores them.
 */
import { expect, test } from 'vitest';
import { getField } from './values';

test.each(['valueOf', 'hasOwnProperty', 'constructor', 'toString', 'a.valueOf'])(
  'the inherited member "%s" is no field of a document',
  (field) => {
    expect(getField({ a: { b: 1 } }, field)).toBeUndefined();
  },
);

test('own fields and dotted paths still read', () => {
  expect(getField({ valueOf: 3, a: { b: 1 } }, 'valueOf')).toBe(3);
  expect(getField({ a: { b: 1 } }, 'a.b')).toBe(1);
});
