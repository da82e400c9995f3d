/*
 * Checks the texts derived from messages: cuts by UTF-16 length, preview lines and forwarded
 * copies. The cut cases sit right at the limits, where an emoji's two code units could be
 * separated. Forwarding starts from a Message read by fromDoc, so the defaults of that model
 * decide which optional fields reach the copy.
 */
import { describe, expect, test } from 'vitest';
import type { DocData } from '../backend/types';
import { Message } from '../models/Message';
import { audioPreview, cutUnits, forwardCopy, groupCreatedText, imagePreview } from './chatText';

const message = (data: DocData): Message =>
  Message.fromDoc({ id: 'm1', path: 'chats/c/messages/m1', exists: true, data });

describe('cutUnits', () => {
  test.each([
    ['short text stays whole', 'hola', 5, 'hola'],
    ['exactly at the limit', 'x'.repeat(200), 200, 'x'.repeat(200)],
    ['longer text keeps the first units', 'x'.repeat(250), 200, 'x'.repeat(200)],
    ['an emoji across the cut is left out', `${'x'.repeat(199)}😀y`, 200, 'x'.repeat(199)],
    ['an emoji ending at the cut stays', `${'x'.repeat(198)}😀y`, 200, `${'x'.repeat(198)}😀`],
    ['an emoji across the quote cut', `${'x'.repeat(119)}👍`, 120, 'x'.repeat(119)],
    ['accented letters are single units', `${'á'.repeat(121)}`, 120, 'á'.repeat(120)],
  ])('%s', (_name, text, max, want) => {
    expect(cutUnits(text, max)).toBe(want);
  });

  test('never leaves a lone high surrogate', () => {
    // 150 emoji make 300 code units, with a high half at each even index. The odd limits 119 and
    // 199 fall inside a pair and give 118 and 198 units; 120 and 200 fall between pairs and are
    // used in full.
    const text = '😀'.repeat(150);
    for (const max of [119, 120, 199, 200]) {
      const cut = cutUnits(text, max);
      expect(cut.length).toBeLessThanOrEqual(max);
      // Only the last unit matters: a high half there would have lost its partner to the cut.
      const tail = cut.charCodeAt(cut.length - 1);
      expect(tail >= 0xd800 && tail <= 0xdbff).toBe(false);
    }
  });
});

test.each([
  [imagePreview(''), '📷 Foto'],
  [imagePreview('Playa'), '📷 Playa'],
  [audioPreview(7), '🎤 Nota de voz (7s)'],
  [groupCreatedText('Amigos'), '👋 Grupo "Amigos" creado'],
])('preview %s', (got, want) => {
  expect(got).toBe(want);
});

// The expected previews come from the message's own preview behind an arrow, which is why the
// voice note shows no seconds here, unlike audioPreview.
describe('forwardCopy', () => {
  test.each([
    [
      'a game invitation becomes text without its game',
      { senderId: 'a', text: '¿Una partida?', type: 'game', gameId: 'g1' },
      { type: 'text', text: '¿Una partida?', forwarded: true },
      '↪ ¿Una partida?',
    ],
    [
      'plain text carries its type explicitly',
      { senderId: 'a', text: 'hola', replyId: 'r', replyText: 'x', edited: true, reactions: { b: '👍' } },
      { type: 'text', text: 'hola', forwarded: true },
      '↪ hola',
    ],
    [
      'a photo keeps its data',
      { type: 'image', text: '', data: 'QUJD' },
      { type: 'image', text: '', data: 'QUJD', forwarded: true },
      '↪ 📷 Foto',
    ],
    [
      'a voice note keeps data and duration',
      { type: 'audio', text: '', data: 'QUJD', duration: 7 },
      { type: 'audio', text: '', data: 'QUJD', duration: 7, forwarded: true },
      '↪ 🎤 Nota de voz',
    ],
    [
      'a result stays a result',
      { type: 'result', text: 'Ganó Ana', gameId: 'g1' },
      { type: 'result', text: 'Ganó Ana', forwarded: true },
      '↪ Ganó Ana',
    ],
  ])('%s', (_name, source, fields, preview) => {
    const copy = forwardCopy(message(source));
    expect(copy.fields).toEqual(fields);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both, such as a duration key left undefined on a text copy.
    expect(Object.keys(copy.fields)).toEqual(Object.keys(fields));
    expect(copy.preview).toBe(preview);
  });
});
