// The access rules of chats and messages, against a real server: who may read and write what.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { orderBy, query } from '../../src/backend/paths';
import {
  BackendError,
  type DocumentStore,
  FieldValue,
  Timestamp,
  type WriteData,
} from '../../src/backend/types';
import { type RunningServer, startServer } from '../app';
import { SERVER } from '../engine/DocumentEngine';
import { serverClient, tempDataDir } from '../testServer';

/**
 * Starts one server, gives four clients a connection to it and runs two tables of cases, one
 * expecting refusal and one expecting success. A row holds who acts, a label, a path template and
 * a function that makes the request. Before each case the same two chats and their first messages
 * are written again straight into the engine; then the template becomes a real path, the request
 * runs as that client, and its result is reduced to 'ok' or an error code. The tables are built
 * while the module loads, before any account exists, so rows must read uids inside functions, not
 * directly.
 */
type Who = 'ana' | 'ben' | 'cris' | 'nadie';

let server: RunningServer;
/**
 * Both records start empty despite their types and are filled in beforeAll. The entry uid.nadie is
 * never set, so reading it gives undefined although the type says string.
 */
const clients = {} as Record<Who, LocalBackend>;
const uid = {} as Record<Who, string>;

beforeAll(async () => {
  // With port 0 the system picks a free port, so the address is known only once the server runs;
  // clients must take it from server.url.
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  for (const who of ['ana', 'ben', 'cris', 'nadie'] as const) {
    clients[who] = serverClient(server.url);
    // 'nadie' gets a client but no account, so its requests arrive with no signed-in user. The
    // other three stay signed in from here on, and no case signs in again.
    if (who !== 'nadie') {
      uid[who] = (
        await clients[who].auth.createUserWithEmailAndPassword(`${who}@example.com`, 'secreto1')
      ).uid;
    }
  }
});

afterAll(async () => {
  // Clients close before the server they are connected to.
  for (const c of Object.values(clients)) c.db.close();
  await server.close();
});

/**
 * A fixed moment in the past, so a server time written by a case differs from the seeded one and
 * the rules see the field as changed.
 */
const at = Timestamp.fromMillis(1_700_000_000_000);
/** Ana and Ben's direct chat. */
const direct = () => [uid.ana, uid.ben].sort().join('_');
/** A group of Ana (its admin) and Ben; Cris is outside both chats. */
const GROUP = 'grupo0000000000000001';

/**
 * Commits as SERVER inside the engine instead of through a client, because a client could not
 * create such a state: a new direct chat must have an empty lastMessage, and this one says 'hola'.
 * With merge false the document is replaced whole, so fields added by the previous case disappear.
 */
function seed(path: string, data: WriteData): void {
  server.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);
}

// Only the two chats and their m1 messages are reset. Other documents, such as sent messages or
// chats created by a case, remain until the server closes, so a new row must not count on their
// absence.
beforeEach(() => {
  // Members are sorted because a direct chat's id is its two uids in order joined by "_". Only Ana
  // has a read mark: Ben's removal of it is then a real change to someone else's entry, while his
  // own mark is a new one.
  seed(`chats/${direct()}`, {
    members: [uid.ana, uid.ben].sort(),
    lastMessage: 'hola',
    lastSenderId: uid.ana,
    updatedAt: at,
    reads: { [uid.ana]: at },
  });
  // Ana is the only admin, so Ben's rows test a plain member, and Ana's leaving tests the last
  // admin: members become [ben] and admins [], which passes since no admin is left outside the
  // members.
  seed(`chats/${GROUP}`, {
    type: 'group',
    name: 'Amigos',
    members: [uid.ana, uid.ben],
    admins: [uid.ana],
    lastMessage: 'hola',
    lastSenderId: uid.ana,
    updatedAt: at,
  });
  // m1 is Ana's and carries her own reaction, so Ben has another person's message and reaction to
  // try to change, and Ana has one to take back.
  for (const chat of [direct(), GROUP]) {
    seed(`chats/${chat}/messages/m1`, {
      senderId: uid.ana,
      text: 'hola',
      createdAt: at,
      reactions: { [uid.ana]: '👍' },
    });
  }
});

/** Fills {direct}, {group}, {ana}, {ben}, {cris} in a path. */
function fill(template: string): string {
  // Must run inside a test, once the uids are known. The two string patterns replace just their
  // first occurrence, which is enough for templates naming a chat once. For example,
  // 'chats/0_{cris}' becomes 'chats/0_' followed by Cris's uid.
  return template
    .replace('{direct}', direct())
    .replace('{group}', GROUP)
    .replace(/\{(ana|ben|cris)\}/g, (_m, who: Who) => uid[who]);
}

/**
 * Makes a marker that the server replaces with its own clock. The rules compare such fields with
 * the server's time, so a time taken from the client would not do.
 */
const ts = () => FieldValue.serverTimestamp();
/**
 * `db` is the acting client's store, `path` the filled template and `me` the acting uid, which
 * lets sendAs((me) => me) serve any sender.
 */
type Run = (db: DocumentStore, path: string, me: string) => Promise<unknown>;

/** A new message and its summary, as the message writer sends them. */
const sendAs =
  (senderOf: (me: string) => string): Run =>
  (db, path, me) =>
    db
      .batch()
      .set(`${path}/messages/n${Math.random().toString(36).slice(2)}`, {
        senderId: senderOf(me),
        text: 'x',
        createdAt: ts(),
      })
      .update(path, {
        lastMessage: 'x',
        lastSenderId: senderOf(me),
        updatedAt: ts(),
        [`reads.${senderOf(me)}`]: ts(),
        [`typing.${senderOf(me)}`]: FieldValue.delete(),
      })
      .commit();

/**
 * Takes a function, not the data itself, because the uids are still undefined when the table is
 * built. A key such as `reads.${u.ana}` addresses one entry of the map and leaves the others
 * alone.
 */
const update =
  (data: (u: typeof uid) => WriteData): Run =>
  (db, path) =>
    db.update(path, data(uid));
/**
 * The '0' and '1' in the rows using this are uids without an account; the rules only compare the
 * strings. Members ['1', cris] spell the id 1_cris, which is not the requested 0_cris, and [cris,
 * '0'] spells cris_0, so both are refused.
 */
const create =
  (data: (u: typeof uid) => WriteData): Run =>
  (db, path) =>
    db.create(path, data(uid));

/**
 * Awaits the request and drops its value, so a read of an absent document also counts as 'ok' if
 * it is permitted.
 */
async function outcome(who: Who, path: string, run: Run): Promise<string> {
  try {
    await run(clients[who].db, path, uid[who] ?? '');
    return 'ok';
  } catch (e) {
    // An error of another class comes back as its text, so a bug in a case cannot pass for a
    // refusal.
    return e instanceof BackendError ? e.code : String(e);
  }
}

/**
 * Each request should break a rule from the seeded state, not fail for lack of a document. When
 * Ana leaves the members but stays admin, members become [ben] while admins remain [ana], and the
 * rule that admins are members refuses it.
 */
const refused: [Who, string, string, Run][] = [
  ['cris', 'reads a chat he is not in', 'chats/{direct}', (db, p) => db.getDoc(p)],
  ['cris', 'reads a group he is not in', 'chats/{group}', (db, p) => db.getDoc(p)],
  ['cris', 'reads a message', 'chats/{direct}/messages/m1', (db, p) => db.getDoc(p)],
  [
    'cris',
    'lists the messages',
    'chats/{direct}/messages',
    (db, p) => db.getDocs(query(p, orderBy('createdAt'))),
  ],
  ['nadie', 'reads a chat signed out', 'chats/{direct}', (db, p) => db.getDoc(p)],
  ['cris', 'writes a message into a chat he is not in', 'chats/{direct}', sendAs((me) => me)],
  ['ben', 'sends a message as Ana', 'chats/{direct}', sendAs(() => uid.ana)],
  [
    'cris',
    'joins a group by himself',
    'chats/{group}',
    update((u) => ({ members: FieldValue.arrayUnion(u.cris) })),
  ],
  [
    'ben',
    "edits Ana's message",
    'chats/{direct}/messages/m1',
    update(() => ({ text: 'otro', edited: true })),
  ],
  [
    'ben',
    "deletes Ana's message for all",
    'chats/{direct}/messages/m1',
    update(() => ({ text: '', data: '', deleted: true })),
  ],
  [
    'ana',
    'changes the sender of her message',
    'chats/{direct}/messages/m1',
    update((u) => ({ senderId: u.ben })),
  ],
  ['ana', 'deletes a message document', 'chats/{direct}/messages/m1', (db, p) => db.delete(p)],
  [
    'ben',
    "sets Ana's reaction",
    'chats/{direct}/messages/m1',
    update((u) => ({ [`reactions.${u.ana}`]: '😡' })),
  ],
  ['ben', "sets Ana's read mark", 'chats/{direct}', update((u) => ({ [`reads.${u.ana}`]: ts() }))],
  [
    'ben',
    "removes Ana's read mark",
    'chats/{direct}',
    update((u) => ({ [`reads.${u.ana}`]: FieldValue.delete() })),
  ],
  ['ben', "sets Ana's typing mark", 'chats/{direct}', update((u) => ({ [`typing.${u.ana}`]: ts() }))],
  ['ben', 'stores text as his read mark', 'chats/{direct}', update((u) => ({ [`reads.${u.ben}`]: 'ayer' }))],
  [
    'ben',
    "writes a summary in Ana's name",
    'chats/{direct}',
    update((u) => ({ lastMessage: 'x', lastSenderId: u.ana, updatedAt: ts() })),
  ],
  ['ben', 'renames the group', 'chats/{group}', update(() => ({ name: 'Mío' }))],
  ['ben', "changes the group's photo", 'chats/{group}', update(() => ({ photo: 'QUJD' }))],
  ['ben', "changes the group's description", 'chats/{group}', update(() => ({ description: 'x' }))],
  ['ben', 'makes himself admin', 'chats/{group}', update((u) => ({ admins: FieldValue.arrayUnion(u.ben) }))],
  [
    'ben',
    'removes Ana from the group',
    'chats/{group}',
    update((u) => ({ members: FieldValue.arrayRemove(u.ana), admins: FieldValue.arrayRemove(u.ana) })),
  ],
  [
    'ben',
    'adds Cris to the group',
    'chats/{group}',
    update((u) => ({ members: FieldValue.arrayUnion(u.cris) })),
  ],
  [
    'ana',
    'makes an outsider admin',
    'chats/{group}',
    update((u) => ({ admins: FieldValue.arrayUnion(u.cris) })),
  ],
  [
    'ana',
    'leaves the members but stays admin',
    'chats/{group}',
    update((u) => ({ members: FieldValue.arrayRemove(u.ana) })),
  ],
  ['ana', 'turns the group into something else', 'chats/{group}', update(() => ({ type: 'direct' }))],
  [
    'ana',
    'adds Cris to a direct chat',
    'chats/{direct}',
    update((u) => ({ members: FieldValue.arrayUnion(u.cris) })),
  ],
  ['ana', 'names a direct chat', 'chats/{direct}', update(() => ({ name: 'x' }))],
  ['ana', 'deletes a chat', 'chats/{direct}', (db, p) => db.delete(p)],
  [
    'cris',
    'creates a direct chat of two other people',
    'chats/0_{ana}',
    create((u) => ({ members: ['0', u.ana], lastMessage: '', updatedAt: ts() })),
  ],
  [
    'cris',
    'creates a direct chat whose id names someone else',
    'chats/0_{cris}',
    create((u) => ({ members: ['1', u.cris], lastMessage: '', updatedAt: ts() })),
  ],
  [
    'cris',
    'creates a direct chat with unsorted members',
    'chats/0_{cris}',
    create((u) => ({ members: [u.cris, '0'], lastMessage: '', updatedAt: ts() })),
  ],
  [
    'cris',
    'creates a direct chat with a summary already in it',
    'chats/0_{cris}',
    create((u) => ({ members: ['0', u.cris], lastMessage: 'falso', updatedAt: ts() })),
  ],
  [
    'cris',
    "takes a direct chat's id with a group",
    'chats/0_{cris}',
    create((u) => ({ type: 'group', name: 'G', members: [u.cris, '0'], admins: [u.cris], lastMessage: '' })),
  ],
  [
    'cris',
    'creates a group with another admin',
    'chats/grupo0000000000000002',
    create((u) => ({
      type: 'group',
      name: 'G',
      members: [u.cris, u.ben],
      admins: [u.cris, u.ben],
      lastMessage: '',
    })),
  ],
];

describe('refused', () => {
  // The three %s take the person, the label and the unfilled template, so titles stay the same
  // from run to run although uids differ.
  test.each(refused)('%s %s (%s)', async (who, _what, template, run) => {
    // Compares the exact code: a missing document or a malformed request would fail the test.
    expect(await outcome(who, fill(template), run)).toBe('permission-denied');
  });
});

// What the services write, so the rules never stand in their way.
const allowed: [Who, string, string, Run][] = [
  ['ben', 'reads his chat', 'chats/{direct}', (db, p) => db.getDoc(p)],
  [
    'ben',
    'lists its messages',
    'chats/{direct}/messages',
    (db, p) => db.getDocs(query(p, orderBy('createdAt'))),
  ],
  ['cris', 'reads a chat that does not exist yet', 'chats/0_{cris}', (db, p) => db.getDoc(p)],
  ['ben', 'sends a message', 'chats/{direct}', sendAs((me) => me)],
  ['ben', 'sends into the group', 'chats/{group}', sendAs((me) => me)],
  [
    'ben',
    'posts a game invitation with its summary',
    'chats/{direct}',
    (db, p) =>
      db
        .batch()
        .set(`${p}/messages/g1`, {
          senderId: uid.ben,
          text: '¿Jugamos?',
          type: 'game',
          gameId: 'g1',
          createdAt: ts(),
        })
        .update(p, { lastMessage: '¿Jugamos?', lastSenderId: uid.ben, updatedAt: ts() })
        .commit(),
  ],
  ['ben', 'marks read', 'chats/{direct}', update((u) => ({ [`reads.${u.ben}`]: ts() }))],
  ['ben', 'writes his typing mark', 'chats/{direct}', update((u) => ({ [`typing.${u.ben}`]: ts() }))],
  ['ben', 'reacts', 'chats/{direct}/messages/m1', update((u) => ({ [`reactions.${u.ben}`]: '❤️' }))],
  [
    'ana',
    'takes her reaction back',
    'chats/{direct}/messages/m1',
    update((u) => ({ [`reactions.${u.ana}`]: FieldValue.delete() })),
  ],
  ['ana', 'edits her message', 'chats/{direct}/messages/m1', update(() => ({ text: 'hola!', edited: true }))],
  [
    'ana',
    'deletes her newest message and its preview',
    'chats/{direct}',
    (db, p) =>
      db
        .batch()
        .update(`${p}/messages/m1`, { text: '', data: '', deleted: true })
        .update(p, { lastMessage: 'Mensaje eliminado' })
        .commit(),
  ],
  [
    'ana',
    'renames the group',
    'chats/{group}',
    update(() => ({ name: 'Nuevo', description: 'd', photo: 'QUJD' })),
  ],
  ['ana', 'adds Cris', 'chats/{group}', update((u) => ({ members: FieldValue.arrayUnion(u.cris) }))],
  ['ana', 'makes Ben admin', 'chats/{group}', update((u) => ({ admins: FieldValue.arrayUnion(u.ben) }))],
  [
    'ana',
    'removes Ben',
    'chats/{group}',
    update((u) => ({ members: FieldValue.arrayRemove(u.ben), admins: FieldValue.arrayRemove(u.ben) })),
  ],
  [
    'ben',
    'leaves the group',
    'chats/{group}',
    update((u) => ({ members: FieldValue.arrayRemove(u.ben), admins: FieldValue.arrayRemove(u.ben) })),
  ],
  [
    'ana',
    'leaves the group as its last admin',
    'chats/{group}',
    update((u) => ({ members: FieldValue.arrayRemove(u.ana), admins: FieldValue.arrayRemove(u.ana) })),
  ],
  [
    'cris',
    'opens a direct chat',
    'chats/0_{cris}',
    create((u) => ({ members: ['0', u.cris], lastMessage: '', updatedAt: ts() })),
  ],
  [
    'cris',
    'creates a group',
    'chats/grupo0000000000000003',
    create((u) => ({
      type: 'group',
      name: 'G',
      members: [u.cris, u.ben],
      admins: [u.cris],
      lastMessage: '',
      updatedAt: ts(),
    })),
  ],
];

// Runs after the refused cases on the same server. This order matters for 'chats/0_{cris}', which
// is first created here, so the refused creations of that id met no existing chat.
describe('allowed', () => {
  test.each(allowed)('%s %s (%s)', async (who, _what, template, run) => {
    // A batch is 'ok' only if all its writes are accepted. When Ana deletes her newest message,
    // the chat's lastMessage changes while lastSenderId is already hers and updatedAt stays as
    // seeded, which the summary rule accepts.
    expect(await outcome(who, fill(template), run)).toBe('ok');
  });
});
