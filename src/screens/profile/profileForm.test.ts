/*
 * Covers the form's rules without drawing it: the nickname suggested from a name, the values the
 * form opens with, the checks made before a save, and which photo the avatar shows. The checks get
 * a fake phone normalizer that records its calls, so the tests see both the outcome and what was
 * asked of it.
 */
import { describe, expect, test } from 'vitest';
import type { DocData } from '../../backend/types';
import { AppUser } from '../../models/AppUser';
import {
  checkProfile,
  hasErrors,
  NAME_REQUIRED,
  NICK_INVALID,
  NUMBER_INVALID,
  nickFromName,
  type ProfileFields,
  profileStart,
  shownPhoto,
} from './profileForm';

function profile(data: DocData): AppUser {
  return AppUser.fromDoc({ id: 'u1', path: 'users/u1', exists: true, data });
}

describe('nickname suggested from the name', () => {
  // Characters outside the allowed set are dropped, not replaced by a plain letter: "Café Olé"
  // loses both accented letters and its space becomes an underscore, giving "caf_ol". A name with
  // nothing usable gives an empty suggestion.
  test.each([
    ['Café Olé', 'caf_ol'],
    ['  Ana  ', 'ana'],
    ['@Gato Azul', 'gato_azul'],
    ['Iñaki', 'iaki'],
    ['j.r_2', 'j.r_2'],
    ['😀', ''],
  ])('%s → %s', (name, nick) => {
    expect(nickFromName(name)).toBe(nick);
  });
});

describe('fields as the form opens', () => {
  test.each([
    ['no profile, Google name', null, 'Café Olé', { name: 'Café Olé', nick: 'caf_ol', about: '', photo: '' }],
    ['no profile, no account name', null, null, { name: '', nick: '', about: '', photo: '' }],
    [
      'profile name wins over the account name',
      profile({ name: 'Ana', nick: '', about: 'hola', photo: 'AAAA' }),
      'Otra',
      { name: 'Ana', nick: 'ana', about: 'hola', photo: 'AAAA' },
    ],
    [
      'stored nick is kept',
      profile({ name: 'Ana', nick: 'anita' }),
      null,
      { name: 'Ana', nick: 'anita', about: '', photo: '' },
    ],
    [
      'empty profile name falls back',
      profile({ name: '', nick: '' }),
      'Leo',
      { name: 'Leo', nick: 'leo', about: '', photo: '' },
    ],
  ])('%s', (_, p, account, expected) => {
    expect(profileStart(p, account)).toEqual(expected);
  });
});

describe('checks before saving', () => {
  const calls: string[][] = [];
  // Accepts 9 to 12 digits with an optional plus, and adds +34 when there is no plus. So
  // "+34612345678" passes unchanged, while the number "12" arrives as "+3412", has too few digits
  // and gives null, which the check reports as an invalid number.
  const phone = async (text: string, country: string) => {
    calls.push([text, country]);
    return /^\+?\d{9,12}$/.test(text) ? (text.startsWith('+') ? text : `+34${text}`) : null;
  };
  // The defaults pass every check, so a row fails only through the fields it overrides.
  const fields = (f: Partial<ProfileFields>): ProfileFields => ({
    name: 'Ana',
    nick: 'ana',
    prefix: '+34',
    number: '',
    ...f,
  });

  // A typed nickname is judged more strictly than a suggested one: "josé" is refused with its
  // accent kept, not shortened to "jos". A blank number counts as no phone, even when the prefix
  // was changed.
  test.each([
    ['all good, no phone', {}, { name: null, nick: null, number: null }, 'ana', null],
    [
      'typed nick normalised',
      { nick: '@Gato Azul' },
      { name: null, nick: null, number: null },
      'gato_azul',
      null,
    ],
    ['name of spaces', { name: '   ' }, { name: NAME_REQUIRED, nick: null, number: null }, 'ana', null],
    ['two letters', { nick: 'ab' }, { name: null, nick: NICK_INVALID, number: null }, 'ab', null],
    [
      '21 characters',
      { nick: 'a'.repeat(21) },
      { name: null, nick: NICK_INVALID, number: null },
      'a'.repeat(21),
      null,
    ],
    ['accented nick', { nick: 'josé' }, { name: null, nick: NICK_INVALID, number: null }, 'josé', null],
    [
      'number with prefix',
      { prefix: ' +34 ', number: ' 612345678 ' },
      { name: null, nick: null, number: null },
      'ana',
      '+34612345678',
    ],
    [
      'number without prefix',
      { prefix: '', number: '612345678' },
      { name: null, nick: null, number: null },
      'ana',
      '+34612345678',
    ],
    ['bad number', { number: '12' }, { name: null, nick: null, number: NUMBER_INVALID }, 'ana', null],
    [
      'only prefix changed',
      { prefix: '+1', number: '  ' },
      { name: null, nick: null, number: null },
      'ana',
      null,
    ],
    [
      'every error at once',
      { name: '', nick: 'x', number: 'abc' },
      { name: NAME_REQUIRED, nick: NICK_INVALID, number: NUMBER_INVALID },
      'x',
      null,
    ],
  ])('%s', async (_, f, errors, nick, e164) => {
    const r = await checkProfile(fields(f), phone);
    expect(r.errors).toEqual(errors);
    expect(r.nick).toBe(nick);
    expect(r.e164).toBe(e164);
    expect(hasErrors(r.errors)).toBe(Object.values(errors).some((e) => e !== null));
  });

  test('the prefix and number are joined trimmed, with Spain as the country', async () => {
    // The list is shared with the rows above, whose calls would otherwise still be in it.
    calls.length = 0;
    await checkProfile(fields({ prefix: ' +34 ', number: ' 612 ' }), phone);
    await checkProfile(fields({ number: '' }), phone);
    // Two checks but one call: the empty number never reaches the normalizer.
    expect(calls).toEqual([['+34612', 'ES']]);
  });
});

describe('photo on the avatar', () => {
  const a = new Uint8Array([1]);
  const b = new Uint8Array([2]);
  // An empty `Uint8Array` is still truthy, so the last row needs a test of its length to come out
  // as null.
  test.each([
    ['stored', false, null, a, a],
    ['picked replaces stored', true, b, a, b],
    ['removed', true, null, a, null],
    ['empty bytes count as none', false, null, new Uint8Array(0), null],
  ])('%s', (_, changed, picked, stored, shown) => {
    expect(shownPhoto(changed, picked, stored)).toBe(shown);
  });
});
