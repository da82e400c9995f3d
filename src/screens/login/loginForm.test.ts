/*
 * Runs the login form's pure checks over tables of inputs, with no page or service involved. Rows
 * for the form check override a valid sign-in input, so a row names only the fields that matter to
 * its case. Refused rows compare the whole result with its Spanish text, and accepted rows compare
 * the address and password to be sent.
 */
import { describe, expect, test } from 'vitest';
import { checkLoginForm, checkResetEmail, type LoginInput, submitsOnEnter } from './loginForm';

/**
 * Valid as it stands: a sign-in with a 7-character password. The spread comes last so that a row's
 * fields replace these.
 */
const input = (over: Partial<LoginInput>): LoginInput => ({
  mode: 'signIn',
  email: 'ana@correo.es',
  password: 'secreto',
  repeat: '',
  ...over,
});

/**
 * Written out here instead of imported, so a changed wording in the form fails these rows.
 */
const BAD_MAIL = 'Escribe un correo válido.';
const SHORT = 'La contraseña debe tener al menos 6 caracteres.';
const MISMATCH = 'Las contraseñas no coinciden.';

describe('login form checks, first failure wins', () => {
  // Rows with two faults pin the order of the checks: "ana" with password "1" must give the
  // address error, not the length error.
  test.each<[string, Partial<LoginInput>, string]>([
    ['no "@"', { email: 'ana.correo.es' }, BAD_MAIL],
    ['"@" but no "."', { email: 'ana@correo' }, BAD_MAIL],
    ['empty address', { email: '   ' }, BAD_MAIL],
    ['bad address before a short password', { email: 'ana', password: '1' }, BAD_MAIL],
    ['5 characters', { password: '12345' }, SHORT],
    ['short before mismatch when signing up', { mode: 'signUp', password: '12345', repeat: 'otra' }, SHORT],
    ['repeat differs', { mode: 'signUp', password: '123456', repeat: '123457' }, MISMATCH],
    [
      'repeat differs only by a trailing space',
      { mode: 'signUp', password: '123456', repeat: '123456 ' },
      MISMATCH,
    ],
  ])('%s', (_name, over, error) => {
    expect(checkLoginForm(input(over))).toEqual({ ok: false, error });
  });

  // The last two columns are the address and password expected back. "  abc " passes because 2 + 3
  // + 1 characters make 6, and it comes back with its spaces.
  test.each<[string, Partial<LoginInput>, string, string]>([
    ['"." before "@" counts', { email: 'ana.b@correo' }, 'ana.b@correo', 'secreto'],
    ['address sent trimmed', { email: '  ana@correo.es \t' }, 'ana@correo.es', 'secreto'],
    ['exactly 6 characters', { password: '123456' }, 'ana@correo.es', '123456'],
    ['spaces in the password count and are kept', { password: '  abc ' }, 'ana@correo.es', '  abc '],
    ['sign-in ignores a stale repeat', { repeat: 'otra cosa' }, 'ana@correo.es', 'secreto'],
    ['sign-up with a matching repeat', { mode: 'signUp', repeat: 'secreto' }, 'ana@correo.es', 'secreto'],
  ])('%s passes', (_name, over, email, password) => {
    expect(checkLoginForm(input(over))).toEqual({ ok: true, email, password });
  });

  test('length is counted in UTF-16 units, so an emoji counts twice', () => {
    expect(checkLoginForm(input({ password: '🎲🃏♟' })).ok).toBe(false);
    expect(checkLoginForm(input({ password: '🎲🃏🎲' })).ok).toBe(true);
  });
});

describe('reset mail address', () => {
  // "ana@correo" passes here although the login check refuses it, because a reset asks only for an
  // "@".
  test.each([
    ['ana@correo', { ok: true, email: 'ana@correo' }],
    ['  ana@correo.es ', { ok: true, email: 'ana@correo.es' }],
    ['ana.correo.es', { ok: false, error: 'Escribe arriba tu correo y vuelve a pulsar.' }],
    ['', { ok: false, error: 'Escribe arriba tu correo y vuelve a pulsar.' }],
  ])('%j', (email, want) => {
    expect(checkResetEmail(email)).toEqual(want);
  });
});

test.each([
  ['password', 'signIn', true],
  ['password', 'signUp', false],
  ['repeat', 'signUp', true],
] as const)('action key of %s in %s submits: %s', (field, mode, want) => {
  expect(submitsOnEnter(field, mode)).toBe(want);
});
