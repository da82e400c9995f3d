import { describe, expect, test } from 'vitest';
import { clearDraft, type DraftStorage, draftKey, readDraft, writeDraft } from './profileDraft';

const DRAFT = { name: 'Ana', nick: 'ana', about: '', prefix: '+34', number: '612345678' };

function memory(initial: Record<string, string> = {}): DraftStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => {
      values.set(k, v);
    },
    removeItem: (k) => {
      values.delete(k);
    },
  };
}

const refusing: DraftStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('profile set-up draft', () => {
  test('round-trips per account and is gone once cleared', () => {
    const s = memory();
    writeDraft(s, 'u1', DRAFT);
    expect(readDraft(s, 'u1')).toEqual(DRAFT);
    expect(readDraft(s, 'u2')).toBeNull();
    clearDraft(s, 'u1');
    expect(readDraft(s, 'u1')).toBeNull();
  });

  // `JSON.stringify` drops a key whose value is undefined, which is how the missing field is made.
  // The 201 characters are one over the limit of 200.
  test.each([
    ['not JSON', '{name:'],
    ['not an object', '"Ana"'],
    ['null', 'null'],
    ['a field missing', JSON.stringify({ ...DRAFT, number: undefined })],
    ['a field of another kind', JSON.stringify({ ...DRAFT, nick: 7 })],
    ['a field longer than any form field', JSON.stringify({ ...DRAFT, about: 'x'.repeat(201) })],
  ])('a stored text that is %s reads as no draft', (_, text) => {
    expect(readDraft(memory({ [draftKey('u1')]: text }), 'u1')).toBeNull();
  });

  test('a storage that refuses, or none at all, never throws', () => {
    for (const s of [refusing, null]) {
      expect(() => writeDraft(s, 'u1', DRAFT)).not.toThrow();
      expect(readDraft(s, 'u1')).toBeNull();
      expect(() => clearDraft(s, 'u1')).not.toThrow();
    }
  });
});
