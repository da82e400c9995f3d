/*
 * Checks the two ends of a nickname search as plain functions, with no backend: what a typed text
 * is turned into, and what the answer or failure then shows.
 */
import { describe, expect, test } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { planSearch, searchFailed, searchOutcome } from './inviteSearch';

const user = (uid: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { nick: 'ana' } });

describe('planSearch', () => {
  test.each([
    ['@Ana Pe', { kind: 'search', nick: 'ana_pe' }],
    ['  ANA.pe_1 ', { kind: 'search', nick: 'ana.pe_1' }],
    ['abc', { kind: 'search', nick: 'abc' }],
    ['ab', { kind: 'skip' }],
    ['@ab', { kind: 'skip' }],
    ['@@', { kind: 'skip' }],
    ['', { kind: 'skip' }],
    ['a'.repeat(20), { kind: 'search', nick: 'a'.repeat(20) }],
  ])('%j', (text, plan) => {
    expect(planSearch(text)).toEqual(plan);
  });

  // Texts that no nickname can be never reach the backend, whose paths they could break; nobody
  // has such a nickname, and the note says so.
  test.each([
    ['ana/pe', 'ana/pe'],
    ['../x', '../x'],
    ['josé', 'josé'],
    ['a'.repeat(21), 'a'.repeat(21)],
    ['ana-pe', 'ana-pe'],
    ['@__name__X/', '__name__x/'],
  ])('%j is not looked up', (text, nick) => {
    expect(planSearch(text)).toEqual({
      kind: 'invalid',
      nick,
      message: `No hay nadie con el apodo @${nick}`,
    });
  });
});

describe('searchOutcome', () => {
  test.each([
    ['nobody', null, 'me', null, 'No hay nadie con el apodo @ana'],
    ['myself', user('me'), 'me', null, 'Ese eres tú 😄'],
    ['someone', user('u2'), 'me', 'u2', null],
  ])('%s', (_name, result, myUid, foundUid, message) => {
    // Finding oneself gives a message and no person, so `found` and `message` are never both set
    // in these rows.
    const out = searchOutcome('ana', result, myUid);
    expect(out.found?.uid ?? null).toBe(foundUid);
    expect(out.message).toBe(message);
  });

  test('a failure is shown with its reason', () => {
    expect(searchFailed(new Error('sin red'))).toEqual({
      found: null,
      message: 'No se pudo buscar: sin red',
    });
  });
});
