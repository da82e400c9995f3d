/*
 * Feeds saved page records, sound and malformed, to `rebuildPage` and checks which ones give a
 * page and that the page carries the same record again.
 */
import { describe, expect, test } from 'vitest';
import { rebuildPage } from './routes';
import { recordOf } from './ui/pageHistory';

describe('pages reopened after a reload', () => {
  // An empty third argument of `broadcastSend` means no members: it becomes `[]` and joins back to
  // ''.
  test.each([
    [{ page: 'groupInfo', args: ['g1'] }, true],
    [{ page: 'groupInfo', args: ['../chats/x'] }, false],
    [{ page: 'groupInfo', args: [7] }, false],
    [{ page: 'broadcastSend', args: ['l1', 'Fútbol', 'u1 u2'] }, true],
    [{ page: 'broadcastSend', args: ['l1', 'Vacía', ''] }, true],
    [{ page: 'broadcastSend', args: ['l1', 'Mala', 'u1 ../u2'] }, false],
    [{ page: 'broadcastSend', args: ['l/1', 'Mala', 'u1'] }, false],
    [{ page: 'starred', args: [] }, true],
    [{ page: 'blocked', args: [] }, true],
    [{ page: 'profileEdit', args: [] }, true],
    [{ page: 'game', args: ['g1', 'Bea'] }, true],
    [{ page: 'game', args: ['../games/g1', 'Bea'] }, false],
    [{ page: 'game', args: ['g1', false] }, false],
  ])('%j rebuilds: %s', (record, ok) => {
    const page = rebuildPage(record);
    expect(page !== null).toBe(ok);
    // Rejected records stop here, since null has no record to read.
    if (page) expect(recordOf(page)).toEqual(record);
  });
});
