/*
 * Checks that drafts are kept apart by user and chat, and that saving still works when the storage
 * is absent, throws or is full. Each test hands `composerDrafts` a function returning a fake
 * storage, so the map behind it can be inspected or shared by two instances. The failing cases
 * save and load through one instance, since its memory is all that holds the text then.
 */
import { describe, expect, test } from 'vitest';
import { composerDrafts } from './composerDrafts';

/** A Storage over a map; `fail` makes every call throw, as a full or refused storage does. */
function fakeStorage(fail: { get?: boolean; set?: boolean } = {}) {
  const values = new Map<string, string>();
  const storage = {
    getItem: (k: string) => {
      if (fail.get) throw new Error('SecurityError');
      return values.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (fail.set) throw new Error('QuotaExceededError');
      values.set(k, v);
    },
    removeItem: (k: string) => {
      values.delete(k);
    },
  } as unknown as Storage;
  return { values, storage };
}

describe('composerDrafts', () => {
  test('each user and chat has its own draft; an empty text removes it', () => {
    const { values, storage } = fakeStorage();
    // The same storage goes to a second instance below, which starts with an empty memory and so
    // must read the map.
    const drafts = composerDrafts(() => storage);
    drafts.save('me', 'ana_me', 'hola');
    drafts.save('me', 'g1', 'buenas');
    expect(drafts.load('me', 'ana_me')).toBe('hola');
    expect(drafts.load('otro', 'ana_me')).toBe('');
    // A second page of the same tab (a reload) reads what the first kept.
    expect(composerDrafts(() => storage).load('me', 'g1')).toBe('buenas');
    drafts.save('me', 'ana_me', '');
    expect(drafts.load('me', 'ana_me')).toBe('');
    // The emptied draft leaves no key behind, not even one holding an empty string.
    expect([...values.keys()]).toEqual(['velcuna.draft.me/g1']);
  });

  test.each([
    ['no storage at all', () => null],
    [
      'a storage that cannot be reached',
      () => {
        throw new Error('SecurityError');
      },
    ],
    ['a full storage', () => fakeStorage({ set: true }).storage],
    ['an unreadable storage', () => fakeStorage({ get: true }).storage],
  ])('%s keeps the drafts for the page', (_name, storage: () => Storage | null) => {
    const drafts = composerDrafts(storage);
    drafts.save('me', 'ana_me', 'hola');
    expect(drafts.load('me', 'ana_me')).toBe('hola');
    // Removing must work in memory too, or the old text would come back.
    drafts.save('me', 'ana_me', '');
    expect(drafts.load('me', 'ana_me')).toBe('');
  });
});
