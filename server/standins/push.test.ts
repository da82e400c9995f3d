import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createInProcessWorld } from '../../src/backend/local/inProcess';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import type { DocData, Write } from '../../src/backend/types';
import { newDocId } from '../../src/models/ids';
import { type RunningServer, startServer } from '../app';
import { SERVER } from '../engine/DocumentEngine';
import { serverClient, tempDataDir } from '../testServer';
import { CONTACT_HASHES_PER_HOUR, CONTACT_HASHES_PER_REQUEST, type Delivered, pushStandIn } from './push';

type Who = 'ana' | 'luis' | 'eva';

let server: RunningServer;
/**
 * This and the two records below are empty until beforeAll fills them, whatever the casts say, so
 * read them only inside hooks and tests.
 */
const clients = {} as Record<Who, LocalBackend>;
const uids = {} as Record<Who, string>;
const tokens = {} as Record<Who, string>;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true, devApi: true });
  // Each user gets a client of their own, so all three stay signed in at once and notify can send
  // as any of them.
  for (const who of ['ana', 'luis', 'eva'] as const) {
    clients[who] = serverClient(server.url);
    uids[who] = (
      await clients[who].auth.createUserWithEmailAndPassword(`${who}@example.com`, 'secreto1')
    ).uid;
    tokens[who] = `device-of-${who}`;
    await clients[who].db.set(`users/${uids[who]}/private/push`, { tokens: [tokens[who]] });
    // The upper-case name is what pushes are expected to show: ANA as a title, LUIS before a group
    // message.
    seed(`users/${uids[who]}`, { name: who.toUpperCase(), nick: who });
  }
});

afterAll(async () => {
  // Clients close first, while the server they talk to is still up.
  for (const c of Object.values(clients)) c.db.close();
  await server.close();
});

/**
 * Commits as SERVER directly in the running server's engine, so no signed-in user has to be the
 * writer. Without merging, the data given becomes the whole document.
 */
function seed(path: string, data: DocData): void {
  const w: Write = { kind: 'set', path, data, merge: false };
  server.engine.commit(SERVER, [w]);
}

/**
 * Posts as ana unless told otherwise. A given header wins over who; passing null for who with no
 * header sends no authorization at all, since a default applies only to undefined.
 */
async function notify(body: unknown, who: Who | null = 'ana', header?: string) {
  const auth = header ?? (who ? `Bearer ${await clients[who].auth.currentUser?.getIdToken()}` : undefined);
  const res = await fetch(`${server.url}/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** What each person's device got about `chatId`. */
async function received(chatId: string): Promise<Record<Who, Delivered[]>> {
  const box = (await (await fetch(`${server.url}/dev/push`)).json()) as Record<string, Delivered[]>;
  // A device that has received nothing may have no entry, which counts as an empty list. The
  // filter drops what other tests sent to the same device.
  const of = (who: Who) => (box[tokens[who]] ?? []).filter((d) => d.data.chatId === chatId);
  return { ana: of('ana'), luis: of('luis'), eva: of('eva') };
}

describe('the push endpoint', () => {
  test('its address is seeded into config/app', () => {
    expect(server.engine.get('config/app')?.data).toEqual({ notifyUrl: `${server.url}/notify` });
  });

  // The chat named here is never written. A valid sender would get 403 for a missing chat, so 401
  // shows that the token is judged first.
  test.each([
    ['no authorization header', null, undefined],
    ['a token that is not ours', null, 'Bearer abc.def'],
    ['another scheme', null, 'Basic YWxhZGRpbjpvcGVu'],
  ])('%s is refused', async (_n, who, header) => {
    const chatId = `${uids.ana}_${uids.luis}`;
    expect((await notify({ kind: 'ice' }, who, header)).status).toBe(401);
    expect((await notify({ kind: 'chat', chatId }, who, header)).status).toBe(401);
  });

  test('a chat push reaches the other members, never the sender', async () => {
    const chatId = newDocId();
    seed(`chats/${chatId}`, { members: [uids.ana, uids.luis], lastMessage: 'Hola' });
    expect((await notify({ kind: 'chat', chatId }, 'ana')).status).toBe(200);
    const got = await received(chatId);
    // toEqual on the whole list also rules out a second delivery to the same device.
    expect(got.luis).toEqual([{ title: 'ANA', body: 'Hola', data: { chatId, type: 'chat' } }]);
    expect(got.ana).toEqual([]);
    expect(got.eva).toEqual([]);
  });

  // In a group the title is the group's name, so the sender moves into the body; a chat of two has
  // the sender as its title.
  test('a group push names the group and the sender', async () => {
    const chatId = newDocId();
    seed(`chats/${chatId}`, {
      type: 'group',
      name: 'Amigos',
      members: [uids.ana, uids.luis, uids.eva],
      lastMessage: '¿Jugamos?',
    });
    await notify({ kind: 'chat', chatId }, 'luis');
    const got = await received(chatId);
    expect(got.ana).toEqual([{ title: 'Amigos', body: 'LUIS: ¿Jugamos?', data: { chatId, type: 'chat' } }]);
    expect(got.eva).toHaveLength(1);
    expect(got.luis).toEqual([]);
  });

  // Bodies are functions because this table is built before beforeAll runs, when there are no uids
  // or server yet. All are sent as eva, who has no part in any of the seeded documents.
  test.each([
    ['a chat the sender is not in', () => ({ kind: 'chat', chatId: chatOf('ana', 'luis') })],
    ['a chat that does not exist', () => ({ kind: 'chat', chatId: 'nope' })],
    ['a chat id that is no plain id', () => ({ kind: 'chat', chatId: '../users/x' })],
    ['a call the sender did not place', () => ({ kind: 'call', callId: callOf('ana', 'luis') })],
    ['a game the sender does not play', () => ({ kind: 'turn', gameId: gameOf(['ana', 'luis']) })],
    [
      'a table game of a chat the sender is not in',
      () => ({ kind: 'turn', gameId: gameOf(['ana', 'luis'], chatOf('ana', 'luis'), 'luis', 'cards') }),
    ],
    ['an unknown kind', () => ({ kind: 'broadcast' })],
  ])('%s is refused and nobody is notified', async (_n, body) => {
    // Compares the raw text of everything delivered so far, so a push to any device would show,
    // not just one about this chat.
    const before = await fetch(`${server.url}/dev/push`).then((r) => r.text());
    expect((await notify(body(), 'eva')).status).toBe(403);
    expect(await fetch(`${server.url}/dev/push`).then((r) => r.text())).toBe(before);
  });

  test('a call push rings the callee with the caller’s name', async () => {
    const chatId = chatOf('ana', 'luis');
    const callId = callOf('ana', 'luis', chatId);
    expect((await notify({ kind: 'call', callId }, 'ana')).status).toBe(200);
    const got = await received(chatId);
    expect(got.luis).toEqual([
      { title: 'Llamada entrante', body: 'ANA te está llamando', data: { chatId, type: 'call' } },
    ]);
    expect(got.ana).toEqual([]);
    // Being part of the call is not enough: the callee may not ring with it.
    expect((await notify({ kind: 'call', callId }, 'luis')).status).toBe(403);
  });

  // No chat is written under this id, so the recipients have to come from the game's own players.
  // It is luis's turn, and eva is still told, with the same type. The extra seat bot3 has no
  // account behind it.
  test('a turn push reaches the other human players; machine seats get nothing', async () => {
    const chatId = newDocId();
    const gameId = gameOf(['ana', 'luis', 'eva'], chatId, 'luis');
    await notify({ kind: 'turn', gameId }, 'ana');
    const got = await received(chatId);
    expect(got.luis).toEqual([
      { title: '¡Te toca!', body: 'Es tu turno en la partida.', data: { chatId, type: 'turn' } },
    ]);
    expect(got.eva.map((d) => d.data.type)).toEqual(['turn']);
    expect(got.ana).toEqual([]);
  });

  // Here eva has no seat and may push only as a member of the chat, because the game has a kind.
  // The same request for a game without one is refused above.
  test('a member watching a table game of the chat pushes the turn to its players', async () => {
    const chatId = newDocId();
    seed(`chats/${chatId}`, { members: [uids.ana, uids.luis, uids.eva], lastMessage: 'x', type: 'group' });
    const gameId = gameOf(['ana', 'luis'], chatId, 'luis', 'cards');
    expect((await notify({ kind: 'turn', gameId }, 'eva')).status).toBe(200);
    const got = await received(chatId);
    expect(got.luis.map((d) => d.title)).toEqual(['¡Te toca!']);
    // Only the player whose turn it is reads "¡Te toca!"; the other one gets a different title.
    expect(got.ana.map((d) => d.title)).toEqual(['Partida']);
    expect(got.eva).toEqual([]);
  });

  test('a user who turned pushes off gets none', async () => {
    const chatId = newDocId();
    seed(`chats/${chatId}`, { members: [uids.ana, uids.eva], lastMessage: 'x' });
    // Merging keeps the stored device token; a plain write would drop it, and eva would get
    // nothing for the wrong reason.
    await clients.eva.db.set(`users/${uids.eva}/private/push`, { enabled: false }, { merge: true });
    await notify({ kind: 'chat', chatId }, 'ana');
    // Switched back on before the assertion, so a failure there does not leave eva without pushes
    // in later tests.
    await clients.eva.db.set(`users/${uids.eva}/private/push`, { enabled: true }, { merge: true });
    expect((await received(chatId)).eva).toEqual([]);
  });

  test('contacts are matched against phoneIndex; unknown and malformed hashes are left out', async () => {
    const known = 'a'.repeat(64);
    seed(`phoneIndex/${known}`, { uid: uids.luis });
    // Only the first hash is both well formed and indexed. The second is unknown, the third is
    // upper case, the fourth too short and the last a number; none of them fails the request.
    const reply = await notify({ kind: 'contacts', hashes: [known, 'b'.repeat(64), 'A'.repeat(64), 'x', 7] });
    expect(reply).toEqual({ status: 200, body: { matches: { [known]: uids.luis } } });
    // The list itself must be an array; a bare string is an error rather than an empty result.
    expect((await notify({ kind: 'contacts', hashes: 'aaa' })).status).toBe(400);
  });

  // Runs as luis, who has asked for no contacts before, so the full hourly allowance is still
  // there to count down.
  test('contact matching is capped per request and per user and hour; others are not held up', async () => {
    const known = 'c'.repeat(64);
    seed(`phoneIndex/${known}`, { uid: uids.ana });
    // Gives n different well-formed hashes, the known one first. For n = 3 the others are 0 and 1
    // in hex, padded with zeros to 64 digits.
    const hashes = (n: number) => [
      known,
      ...Array.from({ length: n - 1 }, (_, i) => i.toString(16).padStart(64, '0')),
    ];
    // One hash over the limit is enough for a refusal of the whole request; it is not cut down to
    // size.
    const tooMany = await notify(
      { kind: 'contacts', hashes: hashes(CONTACT_HASHES_PER_REQUEST + 1) },
      'luis',
    );
    expect(tooMany.status).toBe(413);
    // A refused request uses none of the hour's allowance.
    for (let sent = 0; sent < CONTACT_HASHES_PER_HOUR; sent += CONTACT_HASHES_PER_REQUEST) {
      // Full-size requests use up the allowance, and each must still be answered. Had the refused
      // one been counted, the last of these would fail.
      const ok = await notify({ kind: 'contacts', hashes: hashes(CONTACT_HASHES_PER_REQUEST) }, 'luis');
      expect(ok).toEqual({ status: 200, body: { matches: { [known]: uids.ana } } });
    }
    // With the allowance gone, a single hash is already too many.
    const past = await notify({ kind: 'contacts', hashes: [known] }, 'luis');
    expect(past.status).toBe(429);
    expect(past.body).toEqual({ error: 'Demasiadas consultas de contactos; prueba dentro de una hora' });
    // The same hash still works for eva, so the count is kept per user and not for the server as a
    // whole.
    expect(await notify({ kind: 'contacts', hashes: [known] }, 'eva')).toEqual({
      status: 200,
      body: { matches: { [known]: uids.ana } },
    });
  });

  // Both addresses sit in one entry's urls, in this order. Hosts are left open; the scheme and the
  // ports 3478 and 19302 are fixed.
  test('"ice" answers the two public STUN servers', async () => {
    const reply = await notify({ kind: 'ice' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      iceServers: [
        { urls: [expect.stringMatching(/^stun:.+:3478$/), expect.stringMatching(/^stun:.+:19302$/)] },
      ],
    });
  });

  test('a body that is not a JSON object is refused', async () => {
    // An array parses as JSON, so this checks the shape of the body and not its syntax.
    expect((await notify([1, 2])).status).toBe(400);
  });
});

// The address is written when config/app is missing, and renewed when it holds a local address
// with another port: 8080 becomes 9999. A chosen endpoint stays, and so does a document without
// one, which gains no notifyUrl.
describe('seeding config/app', () => {
  test.each([
    ['no document', null, { notifyUrl: 'http://127.0.0.1:9999/notify' }],
    [
      'a chosen endpoint',
      { notifyUrl: 'https://push.example/notify' },
      { notifyUrl: 'https://push.example/notify' },
    ],
    ['a document without an endpoint', { other: 1 }, { other: 1 }],
    [
      'the address left by a run on another port',
      { notifyUrl: 'http://127.0.0.1:8080/notify' },
      { notifyUrl: 'http://127.0.0.1:9999/notify' },
    ],
  ])('%s', (_n, stored, want) => {
    // A new world for each row, so config/app holds nothing but what the row stores.
    const world = createInProcessWorld();
    if (stored)
      world.engine.commit(SERVER, [{ kind: 'set', path: 'config/app', data: stored, merge: false }]);
    // The document must be in place before start runs, since start decides by what it finds. The
    // result is read straight afterwards without waiting, so the write has to be done by the time
    // start returns.
    pushStandIn({
      engine: world.engine,
      accounts: world.accounts,
      origin: () => 'http://127.0.0.1:9999',
      log: () => {},
    }).start?.();
    expect(world.engine.get('config/app')?.data).toEqual(want);
    world.close();
  });
});

/**
 * Needs the running server through seed, so call it from within a test. The chat has no type,
 * unlike the groups seeded above.
 */
function chatOf(a: Who, b: Who): string {
  const chatId = newDocId();
  seed(`chats/${chatId}`, { members: [uids[a], uids[b]], lastMessage: '' });
  return chatId;
}

/**
 * The default chat id belongs to no seeded chat; pass a real one when the test looks up deliveries
 * by chat.
 */
function callOf(caller: Who, callee: Who, chatId = 'chat'): string {
  const callId = newDocId();
  seed(`calls/${callId}`, {
    caller: uids[caller],
    callee: uids[callee],
    chatId,
    callerName: caller.toUpperCase(),
    status: 'ringing',
  });
  return callId;
}

/**
 * Adds bot3 after the given players, so every game has a machine seat. Without a kind the field is
 * left out of the document altogether, which is what separates an ordinary game from a table game
 * in the tests above.
 */
function gameOf(players: Who[], chatId = 'chat', turn: Who = 'ana', kind?: 'cards'): string {
  const gameId = newDocId();
  seed(`games/${gameId}`, {
    ...(kind ? { kind } : {}),
    players: [...players.map((p) => uids[p]), 'bot3'],
    chatId,
    turn: uids[turn],
    status: 'playing',
  });
  return gameId;
}
