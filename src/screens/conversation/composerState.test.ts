/*
 * Drives the composer's reducer and banner helpers as plain functions, with no screen rendered.
 * Each table row gives a state, one action and the whole state expected after it, so a field that
 * changes by accident fails the row too. The failed-send tests start from the state the send took
 * and check how it merges with whatever the composer holds by then. The banner tests share the two
 * messages and the name map below.
 */
import { describe, expect, test } from 'vitest';
import { makeMessage } from './chatScreen.fixture';
import { bannerText, type ComposerState, composerReducer, emptyComposer, replyLabel } from './composerState';

const mine = makeMessage({ id: 'own', senderId: 'me', text: 'texto viejo' });
const hers = makeMessage({ id: 'her', senderId: 'ana', text: '¿vienes?' });
const names = new Map([['ana', 'Ana']]);
/**
 * Fields left out come from emptyComposer, so an expected state also asserts that the banner it
 * doesn't mention is null.
 */
const state = (s: Partial<ComposerState>): ComposerState => ({ ...emptyComposer, ...s });

describe('replies and editing', () => {
  test.each([
    [
      'answering keeps the text',
      state({ text: 'vale' }),
      { kind: 'reply', message: hers },
      state({ text: 'vale', replyTo: hers }),
    ],
    [
      'answering while editing drops the edit, keeps the text',
      state({ text: 'nuevo', editing: mine }),
      { kind: 'reply', message: hers },
      state({ text: 'nuevo', replyTo: hers }),
    ],
    [
      'editing puts the message text in, drops the reply',
      state({ text: 'x', replyTo: hers }),
      { kind: 'edit', message: mine },
      state({ text: 'texto viejo', editing: mine }),
    ],
    [
      'closing an edit clears the text',
      state({ text: 'algo', editing: mine }),
      { kind: 'closeBanner' },
      emptyComposer,
    ],
    [
      'closing a reply keeps the text',
      state({ text: 'algo', replyTo: hers }),
      { kind: 'closeBanner' },
      state({ text: 'algo' }),
    ],
    ['a send empties everything', state({ text: 'algo', replyTo: hers }), { kind: 'sent' }, emptyComposer],
  ] as const)('%s', (_name, before, action, after) => {
    expect(composerReducer(before, action)).toEqual(after);
  });

  // After 'sent' the field is empty, so the taken text returns exactly as typed: ' hola\n' keeps
  // its space and line break, and no joining newline is added.
  test('a failed send gives back its text and banner', () => {
    const taken = state({ text: ' hola\n', replyTo: hers });
    const after = composerReducer(composerReducer(taken, { kind: 'sent' }), { kind: 'failed', taken });
    expect(after).toEqual(taken);
  });

  // Here the field isn't empty, so the returned text goes first: 'hola' + '\n' + 'qué tal'. The
  // reply chosen meanwhile wins, and the failed send's edit is dropped.
  test('a failed send keeps what was typed meanwhile, and a banner chosen meanwhile', () => {
    const taken = state({ text: 'hola', editing: mine });
    const meanwhile = state({ text: 'qué tal', replyTo: hers });
    expect(composerReducer(meanwhile, { kind: 'failed', taken })).toEqual(
      state({ text: 'hola\nqué tal', replyTo: hers }),
    );
  });
});

// 'zoe' is missing from the name map, so her label is empty and only ': hey' remains.
test.each([
  ['the user', mine, 'Tú: texto viejo'],
  ['a known member', hers, 'Ana: ¿vienes?'],
  ['a member not loaded', makeMessage({ senderId: 'zoe', text: 'hey' }), ': hey'],
  [
    'a deleted message',
    makeMessage({ senderId: 'ana', text: '' }, { deleted: true }),
    'Ana: Mensaje eliminado',
  ],
])('the reply banner for %s', (_name, m, text) => {
  expect(bannerText(state({ replyTo: m }), 'me', names)).toBe(text);
});

test('the banner while editing, and none without either', () => {
  expect(bannerText(state({ editing: mine }), 'me', names)).toBe('Editando mensaje');
  expect(bannerText(emptyComposer, 'me', names)).toBeNull();
  expect(replyLabel(makeMessage({ senderId: 'zoe' }), 'me', names)).toBe('');
});
