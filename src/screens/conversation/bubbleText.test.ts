/*
 * Exercises the bubble's pure functions with tables of inputs and expected results. Messages and
 * chats come from builders that go through `fromDoc`, so each case also covers how the model reads
 * a stored document, including fields that are absent. Times are offsets from one fixed local
 * instant, which keeps the results independent of the clock and of the machine's zone. Labels are
 * compared as whole strings, so a change of wording, spacing or order fails here.
 */
import { describe, expect, test } from 'vitest';
import {
  audioLabel,
  audioProgress,
  audioShownSeconds,
  bubbleContent,
  gameInviteText,
  minReadMicros,
  openableGameId,
  openableReplyId,
  quoteOf,
  reactionsLabel,
  statusText,
  tickState,
} from './bubbleText';
import { AT_0905, makeChat, makeMessage } from './bubbleText.fixture';

describe('bubbleContent', () => {
  // The rows pin the order of precedence: a deleted image or game is just deleted. A game message
  // without a `gameId` falls back to text, while a result needs no id, and an unknown type such as
  // a sticker also shows as text.
  test.each([
    [{ type: 'image', data: 'AAAA', deleted: true }, 'deleted'],
    [{ type: 'game', gameId: 'g1', deleted: true }, 'deleted'],
    [{ type: 'game', gameId: 'g1' }, 'game'],
    [{ type: 'game' }, 'text'],
    [{ type: 'result' }, 'result'],
    [{ type: 'result', gameId: 'g1' }, 'result'],
    [{ type: 'image', data: 'AAAA' }, 'image'],
    [{ type: 'audio', data: 'AAAA' }, 'audio'],
    [{ type: 'sticker' }, 'text'],
    [{}, 'text'],
  ])('%j → %s', (fields, kind) => {
    expect(bubbleContent(makeMessage(fields))).toBe(kind);
  });
});

describe('tickState', () => {
  const t = AT_0905;
  // Read marks sit a few milliseconds around `t`, the creation time. A mark equal to `t` counts as
  // read and one at `t - 1` does not. In the group with marks `t + 9` and `t - 9` the minimum is
  // `t - 9`, so the tick stays at sent. The user's own mark is skipped, which is why `{ me: t + 5
  // }` proves nothing.
  test.each([
    ['pending server time', null, makeChat(['me', 'ana'], { ana: t + 60_000 }), 'pending'],
    ['read exactly at the creation time', t, makeChat(['me', 'ana'], { ana: t }), 'read'],
    ['read before it was sent', t, makeChat(['me', 'ana'], { ana: t - 1 }), 'sent'],
    ['peer never opened the chat', t, makeChat(['me', 'ana'], { me: t + 5 }), 'sent'],
    ['group: one member never read', t, makeChat(['me', 'ana', 'bea'], { ana: t + 9 }), 'sent'],
    [
      'group: the earliest reader decides',
      t,
      makeChat(['me', 'ana', 'bea'], { ana: t + 9, bea: t - 9 }),
      'sent',
    ],
    ['group: everybody read', t, makeChat(['me', 'ana', 'bea'], { ana: t + 9, bea: t }), 'read'],
    ['chat with nobody else', t, makeChat(['me'], { me: t + 9 }), 'sent'],
    ['chat not arrived', t, null, 'sent'],
  ] as const)('%s', (_, createdAt, chat, tick) => {
    expect(tickState(makeMessage({ createdAt }), chat, 'me')).toBe(tick);
  });

  test.each([
    ['a message written offline', null, 'pending'],
    ['an edit of a read message that the server has not confirmed', t, 'pending'],
  ] as const)('%s shows the clock until the server has it', (_, createdAt, tick) => {
    // The peer's mark is a minute later than the message, so nothing but the pending write or the
    // missing server time can hold the ticks back.
    const read = makeChat(['me', 'ana'], { ana: t + 60_000 });
    expect(tickState(makeMessage({ createdAt }, 'm1', true), read, 'me')).toBe(tick);
    // The same message without the pending write turns to read, which shows that the flag alone
    // brought the clock. The row with no time is left out because it stays pending either way.
    if (createdAt !== null)
      expect(tickState(makeMessage({ createdAt }, 'm1', false), read, 'me')).toBe('read');
  });

  test('read marks compare to the microsecond', () => {
    const chat = makeChat(['me', 'ana'], { ana: AT_0905 });
    // The builder takes milliseconds and the model keeps microseconds, hence the factor of 1000.
    expect(minReadMicros(chat, 'me')).toBe(AT_0905 * 1000);
  });
});

describe('reactionsLabel', () => {
  // Order follows the first appearance, not the count: in the second row ❤️ comes before 👍2
  // although it has fewer votes.
  test.each([
    [{ a: '👍', b: '❤️', c: '👍' }, '👍2 ❤️'],
    [{ a: '❤️', b: '👍', c: '👍', d: '😂' }, '❤️ 👍2 😂'],
    [{ a: '🔥' }, '🔥'],
    [{ a: '🔥', b: '' }, '🔥'],
    [{}, ''],
  ])('%j → %j', (reactions, label) => {
    expect(reactionsLabel(makeMessage({ reactions }).reactions)).toBe(label);
  });
});

describe('statusText', () => {
  // Seconds are dropped, not rounded: 23:59:59 reads 23:59. Dates are built in local time because
  // the label uses local hours.
  test.each([
    [{}, '09:05'],
    [{ createdAt: null }, 'enviando…'],
    [{ edited: true }, 'editado · 09:05'],
    [{ edited: true, deleted: true }, '09:05'],
    [{ createdAt: new Date(2026, 0, 1, 23, 59, 59).getTime() }, '23:59'],
    [{ createdAt: new Date(2026, 0, 1, 0, 0).getTime() }, '00:00'],
  ])('%j → %j', (fields, text) => {
    expect(statusText(makeMessage(fields))).toBe(text);
  });
});

describe('gameInviteText', () => {
  // Both conditions are needed for the rewrite: the message is the user's own and its text starts
  // with 🎮. A table-game invitation starts with 🃏 and keeps its text on either side.
  test.each([
    ['own board-game challenge', '🎮 Te reto a Ajedrez', true, 'Has retado a Ana'],
    ['the same challenge on the rival’s side', '🎮 Te reto a Ajedrez', false, '🎮 Te reto a Ajedrez'],
    ['own table-game invitation', '🃏 Partida de Cuatrola', true, '🃏 Partida de Cuatrola'],
    ['a table-game invitation received', '🃏 Partida de Cuatrola', false, '🃏 Partida de Cuatrola'],
  ])('%s', (_, text, mine, shown) => {
    expect(gameInviteText(makeMessage({ type: 'game', gameId: 'g1', text }), mine, 'Ana')).toBe(shown);
  });
});

describe('quoteOf', () => {
  test('a reply shows its stored sender and text; a deleted one or a plain message shows none', () => {
    // Sender and text are stored on the reply itself, so the quote can be drawn without loading
    // the message it points to.
    const reply = { replyId: 'm0', replySender: 'Ana', replyText: '📷 Foto' };
    expect(quoteOf(makeMessage(reply))).toEqual({ replyId: 'm0', sender: 'Ana', text: '📷 Foto' });
    expect(quoteOf(makeMessage({ ...reply, deleted: true }))).toBeNull();
    expect(quoteOf(makeMessage())).toBeNull();
  });
});

describe('ids read from a message', () => {
  // A slash would split the id into further path segments and reach another document, so such ids
  // give null instead of being cleaned up. One table serves both readers because they share the
  // same check.
  test.each([
    ['g1', 'g1'],
    ['Ab-_9', 'Ab-_9'],
    ['../users/x', null],
    ['a/b', null],
    ['__name__', null],
    ['', null],
    ['x'.repeat(129), null],
  ])('%j → %j', (id, safe) => {
    expect(openableGameId(makeMessage({ type: 'game', gameId: id }))).toBe(safe);
    expect(openableReplyId(makeMessage({ replyId: id }))).toBe(safe);
  });

  test('no id is no id', () => {
    expect(openableGameId(makeMessage({ type: 'result' }))).toBeNull();
    expect(openableReplyId(makeMessage())).toBeNull();
  });
});

describe('voice-note player', () => {
  // Worked through: 12,000 ms of 10 s gives 1.2 and is held at 1, and -50 ms is held at 0. Lengths
  // of 0 and -3 s divide by one second, so 500 ms gives 0.5. The position is cut to whole
  // milliseconds first, so 999.9 counts as 999.
  test.each([
    [0, 10, 0],
    [5_000, 10, 0.5],
    [12_000, 10, 1],
    [-50, 10, 0],
    [500, 0, 0.5],
    [500, -3, 0.5],
    [999.9, 1, 0.999],
  ])('position %d ms of %d s → progress %d', (ms, seconds, progress) => {
    expect(audioProgress(ms, seconds)).toBeCloseTo(progress, 6);
  });

  // At position 0 the `playing` flag decides: a note at rest shows its stored 65 s, one that has
  // just started shows 0.
  test.each([
    [0, false, 65, 65],
    [0, true, 65, 0],
    [3_999, false, 65, 3],
    [3_999, true, 65, 3],
  ])('position %d ms, playing %s, stored %d s → shows %d s', (ms, playing, seconds, shown) => {
    expect(audioShownSeconds(ms, playing, seconds)).toBe(shown);
  });

  // Minutes are not carried into hours: 3,601 s is 60 minutes and 1 second, shown as 60:01.
  test.each([
    [0, '🎤 0:00'],
    [9, '🎤 0:09'],
    [65, '🎤 1:05'],
    [120, '🎤 2:00'],
    [3_601, '🎤 60:01'],
    [-7, '🎤 0:00'],
  ])('%d s → %j', (s, label) => {
    expect(audioLabel(s)).toBe(label);
  });
});
