/*
 * Drives the three checks of a policy whose one rule throws on every call, and expects each to
 * answer false instead of letting the error through.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '../../src/backend/types';
import { policyFrom, type RuleContext } from './policy';

const ctx = (path: string): RuleContext =>
  ({ uid: 'ana', path, now: Timestamp.fromMillis(0), get: () => null, getAfter: () => null }) as RuleContext;

describe('a rule that throws on a document it did not expect', () => {
  const boom = (): boolean => {
    throw new TypeError("Cannot read properties of undefined (reading 'state')");
  };
  // The pattern must match for `boom` to run, since an unmatched path gives false too; canList
  // looks up `games/` plus a placeholder id, two segments like the pattern.
  const policy = policyFrom([{ match: 'games/{id}', read: boom, write: boom, list: boom }]);

  test.each([
    ['read', () => policy.canRead(ctx('games/g1'), null)],
    ['write', () => policy.canWrite(ctx('games/g1'), 'update', null, {})],
    [
      'list',
      () => policy.canList(ctx('games'), { collection: 'games', where: [], orderBy: [], limit: null }),
    ],
  ])('%s is refused, not an error', (_, check) => {
    expect(check()).toBe(false);
  });
});
