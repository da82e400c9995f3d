/*
 * Runs ChatService against the fixture's chat world and checks what gets stored, what live
 * listeners deliver and which pushes are asked for. One world and its three people are set up once
 * and shared by all tests, while a new chat of Ana and Ben is seeded before each test; Cris, who
 * is not in it, serves for refusals. A typical test acts through a person's `chats` and then looks
 * at the stored documents with `w.doc` or `w.messagesOf`, so the service's own reads don't vouch
 * for its writes. The hooks remove no earlier documents, so tests rely on distinct ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackendError, type DocData, Timestamp } from '../backend/types';
import type { Chat } from '../models/Chat';
import { Message } from '../models/Message';
import { ChatService } from './ChatService';
import { type ChatWorld, chatWorld, eventually, type Person } from './ChatService.fixture';

let w: ChatWorld;
let ana: Person;
let ben: Person;
let cris: Person;
/** The direct chat of Ana and Ben, opened afresh for each test. */
let chatId: string;

// The uids are only known once this hook has run, so tables built while the tests are being
// collected must reach them through functions.
beforeAll(async () => {
  w = chatWorld();
  ana = await w.person('ana@example.com');
  ben = await w.person('ben@example.com');
  cris = await w.person('cris@example.com');
});
afterAll(() => w.close());

/**
 * Read again by the refused-read test, after the hook below has raised it, to build a uid that no
 * other test uses.
 */
let round = 0;
beforeEach(() => {
  // A fresh pair of chats per test: the same two people, a different id each time.
  chatId = `t${round++}`;
  // The update time of 1 ms after the epoch makes this chat older than one touched by a real
  // write, so a send visibly moves it up in the chat list.
  w.seed(`chats/${chatId}`, {
    members: [ana.uid, ben.uid],
    lastMessage: '',
    updatedAt: Timestamp.fromMillis(1),
  });
  // Emptied in place, so whoever holds this same array sees it cleared too. Without this, pushes
  // of an earlier test would count in the exact comparisons.
  w.push.pushes.length = 0;
  // The failing-push test leaves this set, so it has to be put back before the next test.
  w.push.fail = false;
});

/**
 * Turns the outcome of a promise into one comparable string: 'ok' when it resolves, the code of a
 * BackendError, or the text of any other error. A call that unexpectedly succeeds therefore shows
 * up as 'ok' in the failed comparison.
 */
const codeOf = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof BackendError ? e.code : String(e);
  }
};

/**
 * Builds a message through the same `Message.fromDoc` the service uses, without storing anything,
 * so a test can quote or forward one that is in no chat.
 */
const stored = (data: DocData, id = 'm'): Message =>
  Message.fromDoc({ id, path: `chats/x/messages/${id}`, exists: true, data });

describe('the message writer', () => {
  test('writes message and summary together, and asks for the push after the commit', async () => {
    ana.chats.typing(chatId);
    // The typing mark is written in the background and cannot be awaited. It must have landed
    // before the send, or the later check that `typing` is empty would prove nothing.
    await eventually(() => (w.doc(`chats/${chatId}`)?.typing as DocData | undefined)?.[ana.uid]);
    // 254 characters in all: trimming leaves 250 for the message, and the chat's summary is cut
    // further to 200.
    const long = `  ${'x'.repeat(250)}  `;
    await ana.chats.send(chatId, long);

    const [msg] = w.messagesOf(chatId);
    expect(msg).toMatchObject({ senderId: ana.uid, text: 'x'.repeat(250) });
    // This comparison is exact, including key order: a plain text is stored without a `type` or
    // any reply field.
    expect(Object.keys(msg ?? {})).toEqual(['id', 'senderId', 'text', 'createdAt']);
    const chat = w.doc(`chats/${chatId}`) as DocData;
    expect(chat.lastMessage).toBe('x'.repeat(200));
    expect(chat.lastSenderId).toBe(ana.uid);
    // Both times are equal because the message and the summary are committed in one batch.
    expect(chat.updatedAt).toEqual(msg?.createdAt);
    expect((chat.reads as DocData)[ana.uid]).toBeInstanceOf(Timestamp);
    expect(chat.typing).toEqual({});
    // The count of 1 shows the message was already stored when the push was asked for; a push sent
    // before the commit would record 0.
    expect(w.push.pushes).toEqual([{ chatId, messagesStored: 1 }]);
  });

  test('a failing push never fails the message', async () => {
    w.push.fail = true;
    await ana.chats.send(chatId, 'hola');
    expect(w.messagesOf(chatId)).toHaveLength(1);
  });

  // The targets are functions because this table is evaluated before `beforeAll` has assigned
  // `ben` and `cris`.
  test.each([
    ['a chat that does not exist', () => 'nochat', 'permission-denied'],
    ['a chat of other people', () => `${ben.uid}_${cris.uid}`, 'permission-denied'],
  ])('a message to %s writes nothing and asks no push', async (_n, target, code) => {
    const id = target();
    if (id !== 'nochat') {
      w.seed(`chats/${id}`, { members: [ben.uid, cris.uid].sort(), lastMessage: 'suyo' });
    }
    // The refusal rejects the awaited commit, so `send` never reaches the push request that
    // follows it. As message and summary share the batch, neither is written.
    expect(await codeOf(ana.chats.send(id, 'hola'))).toBe(code);
    expect(w.messagesOf(id)).toEqual([]);
    expect(w.doc(`chats/${id}`)?.lastMessage).toBe(id === 'nochat' ? undefined : 'suyo');
    expect(w.push.pushes).toEqual([]);
  });

  test('blank text writes nothing', async () => {
    await ana.chats.send(chatId, ' \n\t ');
    expect(w.messagesOf(chatId)).toEqual([]);
    expect(w.push.pushes).toEqual([]);
  });

  test('a lone emoji at the cut is not split in the summary', async () => {
    // The emoji takes two UTF-16 units, so the text is 201 units long and a plain cut at 200 would
    // keep half a pair. The summary drops the emoji whole and ends at 199.
    await ana.chats.send(chatId, `${'x'.repeat(199)}😀`);
    expect(w.doc(`chats/${chatId}`)?.lastMessage).toBe('x'.repeat(199));
  });

  // The quoted preview is cut at 120 units: 130 characters become 120, while 119 plus a two-unit
  // emoji makes 121 and falls back to 119. Media and deleted messages are quoted by a label
  // instead of their text.
  test.each([
    ['a voice note', { type: 'audio', data: 'QQ==', duration: 3 }, '🎤 Nota de voz'],
    ['a photo without caption', { type: 'image', data: 'QQ==' }, '📷 Foto'],
    ['a deleted message', { text: '', deleted: true }, 'Mensaje eliminado'],
    ['a text of 130 characters', { text: 'y'.repeat(130) }, 'y'.repeat(120)],
    ['a text ending in an emoji at the cut', { text: `${'y'.repeat(119)}👍` }, 'y'.repeat(119)],
  ])('replying to %s stores its cut preview', async (_n, quoted, replyText) => {
    // The quoted message 'q1' is not stored in this chat; the reply fields are copied from the
    // object passed in, not looked up.
    await ana.chats.send(chatId, 'ok', {
      reply: stored({ senderId: ben.uid, ...quoted }, 'q1'),
      replySenderName: 'Ben',
    });
    expect(w.messagesOf(chatId)[0]).toMatchObject({
      replyId: 'q1',
      replyText,
      replySender: 'Ben',
      text: 'ok',
    });
  });

  // The expected `data` is the base64 of the bytes, for example 1, 2, 3 becomes 'AQID'. Captions
  // are trimmed first, so one of only blanks counts as none and the preview falls back to the
  // generic label.
  test.each([
    [
      'a photo with caption',
      (s: ChatService) => s.sendImage(chatId, new Uint8Array([1, 2, 3]), ' Playa '),
      { type: 'image', text: 'Playa', data: 'AQID' },
      '📷 Playa',
    ],
    [
      'a photo without caption',
      (s: ChatService) => s.sendImage(chatId, new Uint8Array([1]), '  '),
      { type: 'image', text: '', data: 'AQ==' },
      '📷 Foto',
    ],
    [
      'a voice note of 7 s',
      (s: ChatService) => s.sendAudio(chatId, new Uint8Array([1, 2]), 7),
      { type: 'audio', text: '', data: 'AQI=', duration: 7 },
      '🎤 Nota de voz (7s)',
    ],
  ])('%s', async (_n, run, fields, preview) => {
    await run(ana.chats);
    expect(w.messagesOf(chatId)[0]).toMatchObject(fields);
    expect(w.doc(`chats/${chatId}`)?.lastMessage).toBe(preview);
  });
});

describe('forward, edit, delete and react', () => {
  test.each([
    [
      'a game invitation goes as text, without its game',
      { senderId: 'x', type: 'game', gameId: 'g1', text: '¿Jugamos al Ajedrez?' },
      { type: 'text', text: '¿Jugamos al Ajedrez?', forwarded: true },
      '↪ ¿Jugamos al Ajedrez?',
    ],
    [
      'plain text carries its type and no payload',
      { senderId: 'x', text: 'hola', replyId: 'r1', replyText: 'q', edited: true },
      { type: 'text', text: 'hola', forwarded: true },
      '↪ hola',
    ],
  ])('forwarding %s', async (_n, source, want, preview) => {
    await ana.chats.forward(chatId, stored(source));
    const [copy] = w.messagesOf(chatId);
    // The id and time differ on each run, so they are taken off; the rest is compared as a whole,
    // which would expose a leftover `gameId`, `replyId` or `edited`.
    const { id: _id, createdAt: _at, ...fields } = copy ?? { id: '' };
    expect(fields).toEqual({ senderId: ana.uid, ...want });
    expect(w.doc(`chats/${chatId}`)?.lastMessage).toBe(preview);
  });

  test.each([
    [
      'edit trims and marks edited',
      (s: ChatService, id: string) => s.edit(chatId, id, '  nuevo '),
      { text: 'nuevo', edited: true },
    ],
    [
      'edit stores an empty text too',
      (s: ChatService, id: string) => s.edit(chatId, id, '   '),
      { text: '', edited: true },
    ],
    [
      'delete empties text and data',
      (s: ChatService, id: string) => s.deleteMessage(chatId, id),
      { text: '', data: '', deleted: true },
    ],
  ])('%s', async (_n, run, want) => {
    // An image has both text and data, so the delete case can show both being emptied, and the
    // unchanged `type` shows that the update touches only the fields it names.
    await ana.chats.sendImage(chatId, new Uint8Array([9]), 'foto');
    const id = w.messagesOf(chatId)[0]?.id as string;
    await run(ana.chats, id);
    expect(w.messagesOf(chatId)[0]).toMatchObject({ ...want, type: 'image' });
  });

  // `messagesOf` gives the oldest first, so index 1 is 'segundo', the chat's newest message.
  // Deleting index 0 finds another id at the top, and the preview stays.
  test.each([
    ['the newest message replaces the preview', 1, 'Mensaje eliminado'],
    ['an older message leaves the preview', 0, 'segundo'],
  ])('deleting %s', async (_n, which, preview) => {
    await ana.chats.send(chatId, 'primero');
    await ana.chats.send(chatId, 'segundo');
    const id = w.messagesOf(chatId)[which]?.id as string;
    await ana.chats.deleteMessage(chatId, id);
    expect(w.doc(`chats/${chatId}`)?.lastMessage).toBe(preview);
  });

  test('deleting my message after someone else spoke leaves their preview', async () => {
    await ana.chats.send(chatId, 'mío');
    await ben.chats.send(chatId, 'suyo');
    // Ana's message is no longer the newest and `lastSenderId` is Ben's, so the delete empties the
    // message and leaves the summary alone.
    await ana.chats.deleteMessage(chatId, w.messagesOf(chatId)[0]?.id as string);
    expect(w.doc(`chats/${chatId}`)).toMatchObject({ lastMessage: 'suyo', lastSenderId: ben.uid });
  });

  test('reactions: set, replace, take back, each member on their own entry', async () => {
    await ana.chats.send(chatId, 'hola');
    const id = w.messagesOf(chatId)[0]?.id as string;
    const reactions = () => w.messagesOf(chatId)[0]?.reactions;
    // The steps build on one another, so their order matters. Each expected value holds both
    // people's entries, to show that one member's change leaves the other's in place.
    const steps: [Person, string, DocData][] = [
      [ben, '👍', { [ben.uid]: '👍' }],
      [ana, '😂', { [ben.uid]: '👍', [ana.uid]: '😂' }],
      [ben, '❤️', { [ben.uid]: '❤️', [ana.uid]: '😂' }],
      [ben, '', { [ana.uid]: '😂' }],
    ];
    for (const [who, emoji, want] of steps) {
      await who.chats.react(chatId, id, emoji);
      expect(reactions()).toEqual(want);
    }
  });
});

describe('per-member marks', () => {
  test('markRead writes my dotted entry only and never fails', async () => {
    // Ben marks first, so a write by Ana that replaced the whole `reads` map would lose his entry.
    await ben.chats.markRead(chatId);
    await ana.chats.markRead(chatId);
    const reads = w.doc(`chats/${chatId}`)?.reads as DocData;
    expect(Object.keys(reads).sort()).toEqual([ana.uid, ben.uid].sort());
    // The three failures are a non-member, a missing chat and nobody signed in. `markRead` catches
    // each of them, including the throw from looking up the uid, and still resolves.
    await expect(cris.chats.markRead(chatId)).resolves.toBeUndefined();
    await expect(ana.chats.markRead('missing')).resolves.toBeUndefined();
    await expect(w.signedOut().markRead(chatId)).resolves.toBeUndefined();
  });

  test('typing writes at most once every 4 whole seconds, across chats', async () => {
    const other = `${chatId}b`;
    w.seed(`chats/${other}`, { members: [ana.uid, ben.uid], lastMessage: '' });
    // A service of its own starts with its last typing time in the year 2000, so the first call
    // goes through whatever `ana.chats` has written before.
    const service = new ChatService(ana.client, () => w.now, w.push, w.profiles);
    const spy = vi.spyOn(ana.client.db, 'update');
    const t0 = w.now;
    const at = (ms: number, id: string) => {
      w.now = t0 + ms;
      service.typing(id);
    };
    // Writes happen at 0, 4100 and 8100 ms. At 3900 the elapsed 3.9 s truncates to 3, and at 7900
    // only 3.8 s have passed since 4100; at 8100 it is exactly 4. The skipped call for the other
    // chat at 2000 shows the limit is shared between chats.
    at(0, chatId);
    at(2000, other);
    at(3900, chatId);
    at(4100, chatId);
    at(7900, other);
    at(8100, other);
    expect(spy.mock.calls.map(([path]) => path)).toEqual([
      `chats/${chatId}`,
      `chats/${chatId}`,
      `chats/${other}`,
    ]);
    spy.mockRestore();
    // Waits for the last background write to land, so it does not run on into the next test.
    await eventually(() => (w.doc(`chats/${other}`)?.typing as DocData | undefined)?.[ana.uid]);
  });

  test('a failed typing write still counts for the throttle', () => {
    const service = new ChatService(cris.client, () => w.now, w.push, w.profiles);
    const spy = vi.spyOn(cris.client.db, 'update');
    service.typing(chatId); // refused: Cris is not a member
    // One second is inside the 4 s window, so the second call is dropped: the time is noted before
    // the write is tried, whatever becomes of that write.
    w.now += 1000;
    service.typing(chatId);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('openDirectChat', () => {
  test('creates a missing chat with the two members sorted', async () => {
    const id = await cris.chats.openDirectChat(ana.uid);
    expect(id).toBe(ChatService.directChatId(ana.uid, cris.uid));
    const chat = w.doc(`chats/${id}`) as DocData;
    expect(chat).toMatchObject({ members: [ana.uid, cris.uid].sort(), lastMessage: '' });
    expect(chat.updatedAt).toBeInstanceOf(Timestamp);
    // Opening from the other side must find the same chat, since the id does not depend on who
    // asks.
    expect(await ana.chats.openDirectChat(cris.uid)).toBe(id);
  });

  test('returns an existing chat and writes nothing', async () => {
    const id = await ana.chats.openDirectChat(ben.uid);
    await ben.chats.send(id, 'ya hablamos');
    const before = w.doc(`chats/${id}`);
    // The spies are set only after the first opening and the message, so they count just the
    // second `openDirectChat`.
    const create = vi.spyOn(ana.client.db, 'create');
    const set = vi.spyOn(ana.client.db, 'set');
    expect(await ana.chats.openDirectChat(ben.uid)).toBe(id);
    expect(create).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(w.doc(`chats/${id}`)).toEqual(before);
    create.mockRestore();
    set.mockRestore();
  });

  test('a refused read never overwrites the chat that is there', async () => {
    const stranger = `zz${round}`;
    const id = ChatService.directChatId(cris.uid, stranger);
    // A chat under that id that Cris cannot read.
    w.seed(`chats/${id}`, { members: [stranger, 'otro'], lastMessage: 'secreto', lastSenderId: stranger });
    // The refused read is taken as absent, then the create meets the existing document and its
    // 'already-exists' is swallowed. The id comes back although Cris is no member, and the
    // document must stay as seeded.
    expect(await cris.chats.openDirectChat(stranger)).toBe(id);
    expect(w.doc(`chats/${id}`)).toEqual({
      members: [stranger, 'otro'],
      lastMessage: 'secreto',
      lastSenderId: stranger,
    });
  });

  test.each(['../users', 'a/b', '', 'ñ'])('the uid %j from outside is no such person', async (uid) => {
    const create = vi.spyOn(ana.client.db, 'create');
    // The uid is checked before an id or path is built from it, so neither a read nor a create is
    // attempted.
    expect(await codeOf(ana.chats.openDirectChat(uid))).toBe('not-found');
    expect(create).not.toHaveBeenCalled();
    create.mockRestore();
  });
});

describe('ids from outside', () => {
  test.each(['../x', 'a/b/c', '', '__x__'])('chat id %j reads as no such chat', async (bad) => {
    // Malformed ids split by kind of call: reads answer as if nothing were there, sending and
    // reacting reject with 'not-found', and typing stays silent.
    expect(await ana.chats.getMessage(bad, 'm1')).toBeNull();
    expect(await ana.chats.getMessage(chatId, bad)).toBeNull();
    expect(await codeOf(ana.chats.send(bad, 'hola'))).toBe('not-found');
    expect(await codeOf(ana.chats.react(bad, 'm1', '👍'))).toBe('not-found');
    // For such an id `watchChat` opens no listener; it delivers one empty chat in a microtask,
    // which settles this promise.
    const chat = await new Promise<Chat>((ok, fail) => ana.chats.watchChat(bad, ok, fail));
    expect(chat.members).toEqual([]);
    const list = await new Promise<Message[]>((ok, fail) => ana.chats.messages(bad, ok, fail));
    expect(list).toEqual([]);
    expect(() => ana.chats.typing(bad)).not.toThrow();
  });
});

describe('reading', () => {
  test('getMessage: the message, or null when missing or refused', async () => {
    await ana.chats.send(chatId, 'hola');
    const id = w.messagesOf(chatId)[0]?.id as string;
    expect((await ben.chats.getMessage(chatId, id))?.text).toBe('hola');
    expect(await ben.chats.getMessage(chatId, 'nope')).toBeNull();
    // A refused read gives the same null as a missing message, so the caller cannot tell the two
    // apart.
    expect(await cris.chats.getMessage(chatId, id)).toBeNull();
  });

  test('live lists: my chats newest first, messages newest first', async () => {
    const older = `${chatId}o`;
    w.seed(`chats/${older}`, {
      members: [ana.uid, cris.uid],
      lastMessage: '',
      updatedAt: Timestamp.fromMillis(5),
    });
    await ana.chats.send(chatId, 'uno');
    await ana.chats.send(chatId, 'dos');
    // The promise settles on the first delivery; later ones are ignored. Cris's list may also hold
    // chats from earlier tests, hence the check for one id instead of an exact list.
    const chats = await new Promise<Chat[]>((ok, fail) => cris.chats.myChats(ok, fail));
    expect(chats.map((c) => c.id)).toContain(older);
    expect(chats.every((c) => c.members.includes(cris.uid))).toBe(true);
    const mine = await new Promise<Chat[]>((ok, fail) => ana.chats.myChats(ok, fail));
    expect(mine[0]?.id).toBe(chatId);
    const list = await new Promise<Message[]>((ok, fail) => ana.chats.messages(chatId, ok, fail));
    expect(list.map((m) => m.text)).toEqual(['dos', 'uno']);
  });

  test('a malformed chat or message is left out of its list, and a watched one is the stream error', async () => {
    const bad = `${chatId}bad`;
    // Written past the rules, as old data or another version of the app could leave them.
    w.seed(`chats/${bad}`, { members: [ana.uid, ben.uid], name: 7, updatedAt: Timestamp.fromMillis(9) });
    w.seed(`chats/${chatId}/messages/bad`, {
      senderId: ben.uid,
      text: ['no'],
      createdAt: Timestamp.fromMillis(9),
    });
    await ana.chats.send(chatId, 'sigo aquí');
    const chats = await new Promise<Chat[]>((ok, fail) => ana.chats.myChats(ok, fail));
    expect(chats.map((c) => c.id)).toContain(chatId);
    expect(chats.map((c) => c.id)).not.toContain(bad);
    const list = await new Promise<Message[]>((ok, fail) => ana.chats.messages(chatId, ok, fail));
    expect(list.map((m) => m.text)).toEqual(['sigo aquí']);
    // `ok` is passed as the error callback as well, so the promise resolves either way and
    // 'delivered' would reveal that the malformed chat got through.
    const failure = await new Promise<unknown>((ok) => ana.chats.watchChat(bad, () => ok('delivered'), ok));
    expect(failure).toBeInstanceOf(TypeError);
  });

  test('a message sent offline is listed at once as pending, then confirmed once', async () => {
    const seen: Message[][] = [];
    const off = ana.chats.messages(
      chatId,
      (ms) => seen.push(ms),
      () => {},
    );
    // The listener must have its first delivery before the network goes down, so that what follows
    // is caused by the send alone.
    await eventually(() => seen.length > 0);
    w.world.network.down();
    // Not awaited yet, because the pending state has to be observed while the network is still
    // down.
    const sent = ana.chats.send(chatId, 'sin red');
    await eventually(() => seen.at(-1)?.[0]?.text === 'sin red');
    // There is no creation time until the server has set one, so it reads as null while the
    // message is pending.
    expect(seen.at(-1)?.[0]).toMatchObject({ pending: true, createdAtMicros: null });
    w.world.network.up();
    await sent;
    await eventually(() => seen.at(-1)?.[0]?.pending === false);
    expect(w.messagesOf(chatId).map((m) => m.text)).toEqual(['sin red']);
    off();
  });

  test('nobody signed in: writes fail', async () => {
    const out = w.signedOut();
    // The text must not be blank here: `send` returns early on blank text, before it looks at who
    // is signed in.
    expect(await codeOf(out.send(chatId, 'hola'))).toBe('unauthenticated');
    expect(await codeOf(out.openDirectChat(ana.uid))).toBe('unauthenticated');
    expect(await codeOf(out.createGroup('G', []))).toBe('unauthenticated');
  });

  test('directChatId is the same both ways', () => {
    expect(ChatService.directChatId('b', 'a')).toBe('a_b');
    expect(ChatService.directChatId('a', 'b')).toBe('a_b');
    // Uids are compared by code units, where 'Z' (90) comes before 'a' (97). A locale-aware order
    // would give 'a_Z' and so a second chat for the same pair.
    expect(ChatService.directChatId('Z', 'a')).toBe('Z_a');
  });
});
