/*
 * Moves a CommitLog's clock by hand: 16 minutes outlast the 15 a key is kept, and 600 records
 * exceed the 512 per user, so clave-0000 goes and clave-0599 stays.
 */
import { expect, test } from 'vitest';
import { CommitLog } from './commitLog';

test('keys are kept per user, for a while, and the oldest go first', () => {
  let now = 0;
  const log = new CommitLog(() => now);
  log.record('ana', 'clave-0000', 7);
  expect(log.seen('ana', 'clave-0000')).toBe(7);
  expect(log.seen('ben', 'clave-0000')).toBeUndefined();
  now += 16 * 60_000;
  expect(log.seen('ana', 'clave-0000')).toBeUndefined();
  for (let i = 0; i < 600; i++) log.record('ana', `clave-${String(i).padStart(4, '0')}`, i);
  expect(log.seen('ana', 'clave-0000')).toBeUndefined();
  expect(log.seen('ana', 'clave-0599')).toBe(599);
});
