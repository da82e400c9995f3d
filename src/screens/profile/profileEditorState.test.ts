/*
 * Runs lists of actions through the form's reducer, starting from the state the form opens with,
 * and compares the whole resulting state. The cases pin which parts an action must leave alone:
 * typing keeps the photo choice and the errors, and a taken nickname touches only its own line.
 * The last test covers purity and the unchanged reference for an edit that changes nothing.
 */
import { describe, expect, test } from 'vitest';
import type { ProfileDraft } from './profileDraft';
import {
  initialProfileEditorState,
  type ProfileEditorAction,
  type ProfileEditorState,
  profileEditorReducer,
} from './profileEditorState';
import { NAME_REQUIRED, NICK_INVALID, NICK_TAKEN, NO_ERRORS, NUMBER_INVALID } from './profileForm';

const START: ProfileDraft = { name: 'Ana', nick: 'anita', about: '', prefix: '+34', number: '' };
const PHOTO = new Uint8Array([1, 2, 3]);

/**
 * Applies the actions in order, each to the state the one before it returned; `from` lets a test
 * keep hold of the starting object.
 */
const run = (actions: readonly ProfileEditorAction[], from = initialProfileEditorState(START)) =>
  actions.reduce(profileEditorReducer, from);

describe('profile form state', () => {
  test('opens with the loaded fields, no photo change and no errors', () => {
    expect(initialProfileEditorState(START)).toEqual({
      fields: START,
      photoChanged: false,
      newPhoto: null,
      errors: NO_ERRORS,
    });
  });

  // Each row names only the parts that end up different from the opening state; the rest is filled
  // in by the assertion, so an unexpected change elsewhere fails too.
  test.each<[string, ProfileEditorAction[], Partial<ProfileEditorState>]>([
    [
      'each field edits only itself',
      [
        { type: 'edit', field: 'name', value: 'Ana María' },
        { type: 'edit', field: 'number', value: '612' },
      ],
      { fields: { ...START, name: 'Ana María', number: '612' } },
    ],
    ['a picked photo', [{ type: 'photo', bytes: PHOTO }], { photoChanged: true, newPhoto: PHOTO }],
    [
      'removed after picking: changed, and none',
      [
        { type: 'photo', bytes: PHOTO },
        { type: 'photo', bytes: null },
      ],
      { photoChanged: true, newPhoto: null },
    ],
    [
      'a new check replaces every error line',
      [
        { type: 'checked', errors: { name: NAME_REQUIRED, nick: NICK_INVALID, number: NUMBER_INVALID } },
        { type: 'checked', errors: { name: null, nick: null, number: NUMBER_INVALID } },
      ],
      { errors: { name: null, nick: null, number: NUMBER_INVALID } },
    ],
    [
      'a taken nickname keeps the other lines',
      [{ type: 'checked', errors: { ...NO_ERRORS, number: NUMBER_INVALID } }, { type: 'nickTaken' }],
      { errors: { name: null, nick: NICK_TAKEN, number: NUMBER_INVALID } },
    ],
    [
      'typing keeps the photo choice and the error lines',
      [
        { type: 'photo', bytes: PHOTO },
        { type: 'nickTaken' },
        { type: 'edit', field: 'nick', value: 'ana_2' },
      ],
      {
        fields: { ...START, nick: 'ana_2' },
        photoChanged: true,
        newPhoto: PHOTO,
        errors: { ...NO_ERRORS, nick: NICK_TAKEN },
      },
    ],
  ])('%s', (_, actions, want) => {
    expect(run(actions)).toEqual({ ...initialProfileEditorState(START), ...want });
  });

  test('never changes the state it is given; an edit to the same text keeps the same state', () => {
    const before = initialProfileEditorState(START);
    // A text copy taken beforehand, because comparing `before` with itself later could not reveal
    // a change made in place.
    const frozen = JSON.stringify(before);
    run(
      [
        { type: 'edit', field: 'about', value: 'hola' },
        { type: 'photo', bytes: PHOTO },
        { type: 'nickTaken' },
      ],
      before,
    );
    expect(JSON.stringify(before)).toBe(frozen);
    // `toBe` asks for the very same object: React can skip a redraw only when the reducer returns
    // the identical state.
    expect(profileEditorReducer(before, { type: 'edit', field: 'name', value: 'Ana' })).toBe(before);
  });
});
