/*
 * Checks how a message is read from a snapshot, then the preview text and the image, audio and
 * game flags that follow from its type. Text, id and time fields of the wrong kind throw, but the
 * edited, deleted and forwarded marks and the reactions are read leniently. Being deleted
 * overrides the type, both in the preview and in the flags.
 */
import { describe, expect, test } from 'vitest';
import { type DocData, type DocSnapshot, Timestamp } from '../backend/types';
import { Message } from './Message';

function snap(path: string, data: DocData | null): DocSnapshot {
  return { id: path.split('/').pop() ?? '', path, exists: data !== null, data };
}

/**
 * Fixes the path, since these tests vary only the stored fields.
 */
const msg = (data: DocData) => Message.fromDoc(snap('chats/c1/messages/m1', data));

describe('Message.fromDoc', () => {
  test.each<[string, boolean | undefined, boolean]>([
    ['confirmed', false, false],
    ['no mark', undefined, false],
    ['waiting for the server', true, true],
  ])('pending: %s', (_case, pending, expected) => {
    const s = snap('chats/c1/messages/m1', { text: 'hola' });
    // The pending mark sits on the snapshot beside the data, not among the stored fields, and a
    // snapshot without one counts as confirmed.
    expect(Message.fromDoc({ ...s, pending }).pending).toBe(expected);
  });

  test('a missing message reads as defaults with the id set', () => {
    const m = Message.fromDoc(snap('chats/c1/messages/m1', null));
    expect(m).toMatchObject({
      id: 'm1',
      senderId: '',
      text: '',
      createdAtMicros: null,
      type: 'text',
      gameId: null,
      data: '',
      duration: 0,
      replyId: null,
      replyText: '',
      replySender: '',
      edited: false,
      deleted: false,
      forwarded: false,
    });
    // A map is checked by its size, apart from the plain fields above.
    expect(m.reactions.size).toBe(0);
    expect(m.preview).toBe('');
  });

  test('reads a reply with every field', () => {
    const m = msg({
      senderId: 'a',
      text: 'vale',
      createdAt: new Timestamp(1_700_000_000, 1_999),
      replyId: 'm0',
      replyText: '📷 Foto',
      replySender: 'Ana',
      edited: true,
      forwarded: true,
    });
    // The 1_999 ns are cut to 1 µs, hence the final 1 in createdAtMicros. No deleted field was
    // stored, so it reads false.
    expect(m).toMatchObject({
      senderId: 'a',
      text: 'vale',
      createdAtMicros: 1_700_000_000_000_001,
      replyId: 'm0',
      replyText: '📷 Foto',
      replySender: 'Ana',
      edited: true,
      forwarded: true,
      deleted: false,
    });
  });

  // Fractions are cut toward zero: -2.5 gives -2, where rounding down would give -3. Null, NaN and
  // infinity all read as 0, so a duration is always a finite whole number in these cases.
  test.each<[unknown, number]>([
    [12.7, 12],
    [12, 12],
    [0.4, 0],
    [-2.5, -2],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('duration %s reads %s', (duration, expected) => {
    expect(msg({ duration: duration as number }).duration).toBe(expected);
  });

  // Only the boolean true sets a mark. The text "true" and the number 1 read as false without an
  // error, unlike a wrong kind in the text fields.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
  ])('flags stored as %s', (_label, value, expected) => {
    const v = value as boolean;
    const m = msg({ edited: v, deleted: v, forwarded: v });
    expect([m.edited, m.deleted, m.forwarded]).toEqual([expected, expected, expected]);
  });

  // An empty text, a number and null are each left out while the valid entry stays; a reactions
  // field that is not a map gives no reactions.
  test('reactions keep only non-empty texts', () => {
    const m = msg({ reactions: { a: '❤️', b: '', c: 3, d: null } });
    expect([...m.reactions]).toEqual([['a', '❤️']]);
    expect(msg({ reactions: '❤️' }).reactions.size).toBe(0);
  });

  // Text as a duration throws even when it looks like a number, while the unusable numbers tested
  // above read as 0.
  test.each<[string, DocData]>([
    ['text as duration', { duration: '12' }],
    ['a number as text', { text: 5 }],
    ['a number as type', { type: 2 }],
    ['a number as gameId', { gameId: 9 }],
    ['a map as senderId', { senderId: { a: 'b' } }],
    ['text as createdAt', { createdAt: 'ayer' }],
  ])('fails with a TypeError on %s', (_label, data) => {
    expect(() => msg(data)).toThrow(TypeError);
  });
});

describe('Message preview and kinds', () => {
  // An image's preview puts the camera sign before its caption, or before "Foto" when there is
  // none. A game counts as one only with a gameId, yet its preview is the text either way. A
  // result carries a gameId too but is not a game, so the id alone does not decide.
  test.each<[string, DocData, string, { image: boolean; audio: boolean; game: boolean }]>([
    ['plain text', { text: 'hola' }, 'hola', { image: false, audio: false, game: false }],
    [
      'image with caption',
      { type: 'image', text: 'playa' },
      '📷 playa',
      { image: true, audio: false, game: false },
    ],
    ['image without caption', { type: 'image' }, '📷 Foto', { image: true, audio: false, game: false }],
    [
      'deleted image',
      { type: 'image', text: '', deleted: true },
      'Mensaje eliminado',
      { image: false, audio: false, game: false },
    ],
    [
      'voice note',
      { type: 'audio', duration: 3 },
      '🎤 Nota de voz',
      { image: false, audio: true, game: false },
    ],
    [
      'deleted voice note',
      { type: 'audio', deleted: true },
      'Mensaje eliminado',
      { image: false, audio: false, game: false },
    ],
    [
      'game with id',
      { type: 'game', text: 'Te reto', gameId: 'g1' },
      'Te reto',
      { image: false, audio: false, game: true },
    ],
    [
      'game without id',
      { type: 'game', text: 'Te reto' },
      'Te reto',
      { image: false, audio: false, game: false },
    ],
    [
      'result',
      { type: 'result', text: 'Ganó Ana', gameId: 'g1' },
      'Ganó Ana',
      { image: false, audio: false, game: false },
    ],
  ])('%s', (_label, data, preview, kinds) => {
    const m = msg(data);
    expect(m.preview).toBe(preview);
    // Comparing the three flags together makes each row also prove that the other kinds are off.
    expect({ image: m.isImage, audio: m.isAudio, game: m.isGame }).toEqual(kinds);
  });
});
