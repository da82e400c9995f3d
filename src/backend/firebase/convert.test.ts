/*
 * Checks the translation between the app's own values and errors and those of the Firestore SDK,
 * working purely on objects in memory without opening a store. Write tests convert the app's
 * values and inspect the SDK objects that come out; read tests go the other way, and one test
 * chains both directions. `ts` and `sdkTs` are the same instant in the two forms and serve as
 * input on one side and expectation on the other. The last group covers how thrown errors are
 * mapped to codes.
 */
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  deleteField,
  GeoPoint,
  FieldValue as SdkFieldValue,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from 'firebase/firestore';
import { describe, expect, test } from 'vitest';
import { AuthError, BackendError, FieldValue, Timestamp, type Value, type WriteData } from '../types';
import { fromSdkData, fromSdkValue, toBackendError, toSdkData, toSdkValue } from './convert';

/**
 * The nanoseconds are not a whole number of milliseconds, so a conversion that went through
 * milliseconds would lose the final 456,789 and fail the comparisons.
 */
const ts = new Timestamp(1_700_000_000, 123_456_789);
const sdkTs = new SdkTimestamp(1_700_000_000, 123_456_789);

/**
 * Follows `keys` down into a converted value and asserts the class before casting, so a sentinel
 * copied into a plain object fails here.
 */
function sentinelAt(v: unknown, ...keys: (string | number)[]): SdkFieldValue {
  let cur: unknown = v;
  for (const k of keys) cur = (cur as Record<string | number, unknown>)[k];
  expect(cur).toBeInstanceOf(SdkFieldValue);
  return cur as SdkFieldValue;
}

describe('writes to the SDK', () => {
  test.each<[string, FieldValue, SdkFieldValue]>([
    ['serverTimestamp', FieldValue.serverTimestamp(), serverTimestamp()],
    ['delete', FieldValue.delete(), deleteField()],
    ['arrayUnion', FieldValue.arrayUnion('a', 2), arrayUnion('a', 2)],
    ['arrayRemove', FieldValue.arrayRemove({ k: 1 }), arrayRemove({ k: 1 })],
  ])('%s becomes the SDK sentinel, at the top and deep in maps', (_n, ours, sdk) => {
    const out = toSdkData({ top: ours, m: { deeper: { f: ours } } });
    expect(sentinelAt(out, 'top').isEqual(sdk)).toBe(true);
    expect(sentinelAt(out, 'm', 'deeper', 'f').isEqual(sdk)).toBe(true);
  });

  test('timestamps become SDK timestamps in fields, maps, lists and array elements', () => {
    const out = toSdkData({
      t: ts,
      m: { t: ts },
      l: [ts, { t: ts }],
      u: FieldValue.arrayUnion(ts, { at: ts }),
    });
    for (const t of [out.t, out.m.t, out.l[0], out.l[1].t]) {
      expect(t).toBeInstanceOf(SdkTimestamp);
      expect((t as SdkTimestamp).isEqual(sdkTs)).toBe(true);
    }
    expect(sentinelAt(out, 'u').isEqual(arrayUnion(sdkTs, { at: sdkTs }))).toBe(true);
    // isEqual compares elements by shape only, so look at their class directly.
    const [first, second] = (sentinelAt(out, 'u') as unknown as { _elements: [unknown, { at: unknown }] })
      ._elements;
    // `_elements` is an internal field of the SDK's sentinel, so an SDK update can break these two
    // lines while the conversion is still right.
    expect(first).toBeInstanceOf(SdkTimestamp);
    expect(second.at).toBeInstanceOf(SdkTimestamp);
  });

  test('dotted keys pass unchanged and the input is left alone', () => {
    const data: WriteData = { 'reads.u1': ts, 'm.x': 5, plain: 'a' };
    // The clone holds plain objects where `data` has Timestamp instances; `toEqual` ignores that
    // difference and compares content. The `toBe` at the end then shows that the original instance
    // is still in place.
    const copy = structuredClone(data);
    const out = toSdkData(data);
    expect(Object.keys(out)).toEqual(['reads.u1', 'm.x', 'plain']);
    expect(out['reads.u1']).toBeInstanceOf(SdkTimestamp);
    expect(data).toEqual(copy);
    expect(data['reads.u1']).toBe(ts);
  });

  test('a timestamp the SDK refuses turns into invalid-argument', () => {
    let caught: unknown = null;
    try {
      // Nanoseconds may go up to 999,999,999, so this value is one too many.
      toSdkValue(new Timestamp(0, 1_000_000_000));
    } catch (e) {
      caught = e;
    }
    expect(toBackendError(caught).code).toBe('invalid-argument');
  });
});

describe('reads from the SDK', () => {
  test('nested SDK timestamps read as ours; scalars and null pass through', () => {
    const read = fromSdkData({
      t: sdkTs,
      pending: null,
      m: { l: [sdkTs, { t: sdkTs }, 'x', 1, true, null] },
    });
    expect(read).toEqual({ t: ts, pending: null, m: { l: [ts, { t: ts }, 'x', 1, true, null] } });
    expect(read.t).toBeInstanceOf(Timestamp);
  });

  test.each<[string, unknown]>([
    ['a geo point', new GeoPoint(1, 2)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
    ['undefined', undefined],
  ])('%s reads as null', (_n, v) => {
    expect(fromSdkValue(v)).toBeNull();
    // Inside a list the unsupported value becomes null and is not dropped, so the other elements
    // keep their positions.
    expect(fromSdkValue({ inside: [v] })).toEqual({ inside: [null] });
  });

  test('stored values survive the round trip', () => {
    const v: Value = { a: [1, 'two', null, false, ts, { b: [ts, []], e: {} }], n: -0.5 };
    // The empty list and empty map have to come back as they were, not as null or missing.
    expect(fromSdkValue(toSdkValue(v))).toEqual(v);
  });
});

describe('errors', () => {
  test('an SDK error keeps its code; a BackendError passes unchanged; anything else is unknown', () => {
    let sdkError: unknown = null;
    try {
      // Provokes a genuine SDK error with negative nanoseconds, so the mapping is tried on the
      // SDK's own error class.
      new SdkTimestamp(0, -1);
    } catch (e) {
      sdkError = e;
    }
    expect(toBackendError(sdkError)).toMatchObject({ code: 'invalid-argument' });
    const own = new BackendError('not-found', 'x');
    expect(toBackendError(own)).toBe(own);
    expect(toBackendError(new Error('boom'))).toMatchObject({ code: 'unknown', message: 'boom' });
    // An AuthError is given a code too, yet it must not be carried over: 'auth/x' belongs to
    // accounts, not to the store's codes.
    expect(toBackendError(new AuthError('auth/x', 'y')).code).toBe('unknown');
  });
});
