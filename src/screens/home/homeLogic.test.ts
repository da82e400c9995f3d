/*
 * Checks the pure decisions behind the home screen, with plain values in and a result out, so no
 * service or rendering is needed. Tables cover the presence, turn-count and title rules, while the
 * call cases share one ringing call and an empty blocked set. Several rows feed malformed document
 * fields, since call data is untyped and must not break the screen.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '../../backend/types';
import type { CallDoc } from '../../services/CallService';
import { makeChat, makeUser } from '../chats/chatTile.fixture';
import { incomingCallToShow, myTurnCount, openedChatTitle, presenceOnLifecycle } from './homeLogic';

// Only resumed and paused act. The other states give null, which means leave presence as it is,
// not stop it.
test.each([
  ['resumed', 'start'],
  ['paused', 'stop'],
  ['inactive', null],
  ['hidden', null],
  ['detached', null],
] as const)('life cycle %s → presence %s', (state, action) => {
  expect(presenceOnLifecycle(state)).toBe(action);
});

describe('incomingCallToShow', () => {
  const call = (id: string, data: CallDoc['data']): CallDoc => ({ id, data });
  const ringing = call('call1', {
    caller: 'ana',
    callerName: 'Ana',
    chatId: 'ana_me',
    status: 'ringing',
    createdAt: Timestamp.fromMillis(0),
  });
  const none = new Set<string>();

  // Only the first entry of the list is considered, so call2 plays no part in the result.
  test('the first ringing call opens with its caller, name and chat', () => {
    expect(incomingCallToShow([ringing, call('call2', { caller: 'luis' })], null, none)).toEqual({
      callId: 'call1',
      callerUid: 'ana',
      name: 'Ana',
      chatId: 'ana_me',
    });
  });

  // Each row breaks one condition. The numeric caller reads as an empty string, which then fails
  // the plain-id check.
  test.each([
    ['an empty list', [], null, none],
    ['a call already on screen', [ringing], 'other', none],
    ['a blocked caller', [ringing], null, new Set(['ana'])],
    ['a call id that is not a plain id', [call('../x', { caller: 'ana' })], null, none],
    ['a call without a caller', [call('c9', {})], null, none],
    ['a caller that is not a plain uid', [call('c9', { caller: 'a/b' })], null, none],
    ['a caller that is not text', [call('c9', { caller: 7 })], null, none],
  ])('nothing for %s', (_name, calls, current, blocked) => {
    expect(incomingCallToShow(calls, current, blocked)).toBeNull();
  });

  test('missing or odd fields take their defaults', () => {
    expect(incomingCallToShow([call('c9', { caller: 'ana' })], null, none)).toEqual({
      callId: 'c9',
      callerUid: 'ana',
      name: 'Llamada',
      chatId: '',
    });
    // A bad name or chat id does not silence the call: the name falls back to Llamada and the chat
    // id to an empty string. Only a bad call id or caller does.
    expect(
      incomingCallToShow([call('c9', { caller: 'ana', callerName: 7, chatId: '../x' })], null, none),
    ).toEqual({ callId: 'c9', callerUid: 'ana', name: 'Llamada', chatId: '' });
  });

  test('a caller name that looks like markup is passed on as it is', () => {
    expect(
      incomingCallToShow([call('c9', { caller: 'ana', callerName: '<img src=x>' })], null, none)?.name,
    ).toBe('<img src=x>');
  });
});

test.each([
  ['five running games on my turn', 5, 0, 0, 5],
  ['none on my turn', 0, 3, 0, 0],
  ['finished games on my turn do not count', 1, 0, 4, 1],
])('%s', (_name, mine, theirs, finished, count) => {
  // In the third row one game is playing and four are finished, all with turn me, so the count is
  // 1.
  const games = [
    ...Array.from({ length: mine }, () => ({ status: 'playing', turn: 'me' })),
    ...Array.from({ length: theirs }, () => ({ status: 'playing', turn: 'ana' })),
    ...Array.from({ length: finished }, () => ({ status: 'finished', turn: 'me' })),
  ];
  expect(myTurnCount(games, 'me')).toBe(count);
});

// The first row passes a profile too, showing that a group's own name wins over it.
test.each([
  ['a group by its name', makeChat({ group: true, name: 'Primos' }), makeUser('ana', 'Ana'), 'Primos'],
  ['a direct chat by the profile name', makeChat(), makeUser('ana', 'Ana'), 'Ana'],
  ['a direct chat without a profile', makeChat(), null, 'Chat'],
])('opened chat title: %s', (_name, chat, profile, title) => {
  expect(openedChatTitle(chat, profile)).toBe(title);
});
