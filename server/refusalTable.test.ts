// Who may do what, against a real server over its socket: one table of requests that must be
// refused and requests that must go through, over every collection the app uses. Every row starts
// from the same documents.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { LocalBackend } from '../src/backend/local/LocalBackend';
import { limit, orderBy, query, where } from '../src/backend/paths';
import { type DocData, FieldValue, Timestamp, type WriteData, type WriteValue } from '../src/backend/types';
import { encodeData } from '../src/backend/wire';
import { type RunningServer, startServer } from './app';
import { SERVER } from './engine/DocumentEngine';
import { serverClient, tempDataDir } from './testServer';

/**
 * "anon" never signs up and has no uid. In the seeded documents Ana and Ben share a direct chat
 * and a group with Ana as its admin, and Ben and Cris share another chat. So Cris is the outsider
 * to what Ana and Ben share, and Ana the outsider to Ben and Cris's chat.
 */
type Who = 'ana' | 'ben' | 'cris' | 'anon';
/**
 * Taken from the builders' own return types, so it follows them when they change.
 */
type Constraint = ReturnType<typeof where> | ReturnType<typeof orderBy> | ReturnType<typeof limit>;
/**
 * Each write in a batch carries its own path, unlike the other operations, which act on the path
 * in the row's third column. A delete has no data.
 */
type BatchWrite = ['set' | 'merge' | 'create' | 'update', string, WriteData] | ['delete', string];
/**
 * The first element picks the branch in `run`, and the rest are its arguments. For "list" and
 * "count" the row's path names a collection, for the other single operations a document. Being
 * plain tuples, the operations can be printed in the test titles.
 */
type Op =
  | ['get']
  | ['list', ...Constraint[]]
  | ['count', ...Constraint[]]
  | ['set' | 'merge' | 'create' | 'update', WriteData]
  | ['delete']
  | ['batch', ...BatchWrite[]];

/**
 * Names a phone-index entry: the number's SHA-256 as 64 hex digits. The row that creates
 * "phoneIndex/noesunhash" is refused, while the same data under a real hash goes through.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const BEN_PHONE = '+34600111222';
/**
 * Seeded as Ben's entry, while HASH_FREE is never seeded. The refused rows read and delete both:
 * the answer has to be the same for a registered and a free number, or it would tell which numbers
 * are in use.
 */
const HASH_BEN = sha(BEN_PHONE);
const HASH_FREE = sha('+34600999999');
/**
 * A fixed moment in the past; Date.UTC counts months from zero, so this is 20 May 2025. It dates
 * the seeded documents, serves as a deadline that has run out, and in refused rows is a creation
 * time that is not the server's.
 */
const T = Timestamp.fromMillis(Date.UTC(2025, 4, 20));
/**
 * 1 January 2100. In refused rows it is a time chosen by the client where the server's own is
 * required; as a deadline it is one that has not run out.
 */
const FUTURE = Timestamp.fromMillis(Date.UTC(2100, 0, 1));
/**
 * Calling this gives a marker that the server replaces with its own time, not a clock reading. The
 * tables are built when the module loads, so a time read there would be old by the time its row
 * ran.
 */
const now = FieldValue.serverTimestamp;
/**
 * Without an underscore, unlike the ids of direct chats, which join two uids with one. A refused
 * row tries to create a group under "con_guion" with data that is accepted under "nuevo".
 */
const GROUP = 'grupo0000000000000001';
/**
 * The first ten characters of the ISO form, without dashes and in UTC: the moment of T gives
 * "20250520".
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10).replaceAll('-', '');
// Scores are taken for today only, by the server's date.
const DAY = `daily/${utcDay(Date.now())}/scores`;
/**
 * Three whole days back, which cannot be today's date at any time zone offset. The score that is
 * refused here is accepted under DAY, so the date alone makes the difference.
 */
const FAR_DAY = `daily/${utcDay(Date.now() - 3 * 86_400_000)}/scores`;

/**
 * Nine cells, numbered 0 to 8. Refused rows build on it with slice, so the length stays nine and
 * the marks alone are wrong: ['X', 'X', ...EMPTY9.slice(2)] is two marks in one move.
 */
const EMPTY9 = ['', '', '', '', '', '', '', '', ''];
/**
 * The board after the first move by seat 0, who plays X in games/t1. The same board is refused
 * when it comes from Cris, when the turn stays with Ana, or when it claims a win.
 */
const X0 = ['X', '', '', '', '', '', '', '', ''];
/**
 * A position in FEN: the ranks from 8 down to 1, the side to move, castling rights, en passant
 * square and move counters.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * START after e2-e4: "4P3" is rank 4 with the pawn on e4, "PPPP1PPP" is rank 2 with the gap on e2,
 * and "b" gives the move to Black. A refused row turns "4P3" into "1P6", which would put the pawn
 * from e2 on b4.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
/**
 * What the simple two-player games share. It has no players, turn or chatId, because those name
 * people: the seeds add real uids, the rows "$" names. Rows that start a game also replace both
 * times with the server's, since T would not be accepted as a creation time.
 */
const ticTacToe: DocData = {
  type: 'tictactoe',
  board: EMPTY9,
  status: 'playing',
  winner: null,
  createdAt: T,
  updatedAt: T,
};
/**
 * Moves last 60 seconds. The deadline is left to each use because it is what the rows vary: in
 * games/ch1 it has passed and Ben may claim the win, while in games/ch2 it lies ahead and the same
 * claim is refused.
 */
const chessGame: DocData = { ...ticTacToe, type: 'chess', state: START, moveSeconds: 60 };
/** A table game of Ana (seat 0, on turn) and Ben at version 3; rows fill in the uids. */
const cardState = { v: 3, turn: 0, phase: 'draw', names: ['Ana', 'Ben'], hands: ['o1', 'c1'] };
/**
 * The turn is kept twice: `turn` names a player, `state.turn` a seat, so '$ana' goes with 0. A
 * machine player is named after its seat, as in games/k2, where bot1 and bot3 sit in seats 1 and
 * 3; a refused row puts "bot0" in seat 1.
 */
const cardGame = {
  kind: 'cards',
  type: 'chinchon',
  chatId: '$ab',
  players: ['$ana', '$ben'],
  humans: ['$ana', '$ben'],
  state: cardState,
  turn: '$ana',
  deadline: null,
  status: 'playing',
  winner: null,
  createdAt: T,
  updatedAt: T,
};
/**
 * A valid first state of a table game: version 0 and server times. The overrides come last and
 * replace whole fields, so a row that changes one thing in `state` has to spread cardState itself
 * and set `v` too.
 */
const newCardGame = (over: WriteData = {}): WriteData => ({
  ...cardGame,
  state: { ...cardState, v: 0 },
  createdAt: now(),
  updatedAt: now(),
  ...over,
});
/**
 * A move that passes the turn from Ana to Ben in both places at once. `v` is the version after the
 * move: the seeded games stand at 3, so cardMove(4) is the next step, and 3 and 5 are refused.
 */
const cardMove = (v: number, over: WriteData = {}): WriteData => ({
  state: { ...cardState, v, turn: 1 },
  turn: '$ben',
  updatedAt: now(),
  ...over,
});

/**
 * Set in beforeAll and read when a test runs. The tables below are built earlier, while the module
 * loads, so they cannot hold a uid and use placeholders that are filled in later.
 */
let server: RunningServer;
const clients = {} as Record<Who, LocalBackend>;
const uid = {} as Record<Exclude<Who, 'anon'>, string>;

// "{ana}", "{ab}" (Ana and Ben's chat), "{bc}", "{group}" in paths; "$ana" … as values.
function fill(text: string): string {
  // A direct chat's id joins its two uids in sorted order, so it is the same whoever is named
  // first: uids "b7" and "a2" give "a2_b7". The order is not known before the accounts exist, so
  // it is worked out here.
  const ab = [uid.ana, uid.ben].sort().join('_');
  const bc = [uid.ben, uid.cris].sort().join('_');
  const ac = [uid.ana, uid.cris].sort().join('_');
  // The closing brace is part of each name, so "{ac}" does not match inside "{acLo}". Those last
  // two are the uids of Ana and Cris in sorted order, which the member list of their new chat
  // needs.
  return text
    .replaceAll('{ana}', uid.ana)
    .replaceAll('{ben}', uid.ben)
    .replaceAll('{cris}', uid.cris)
    .replaceAll('{ab}', ab)
    .replaceAll('{bc}', bc)
    .replaceAll('{ac}', ac)
    .replaceAll('{acLo}', [uid.ana, uid.cris].sort()[0] as string)
    .replaceAll('{acHi}', [uid.ana, uid.cris].sort()[1] as string)
    .replaceAll('{group}', GROUP);
}

// "@in60s": a minute from now, read when the row runs.
function fillValue(v: WriteValue): WriteValue {
  // Has to come before the general test for strings, which would send the placeholder on as plain
  // text. Reading the clock here keeps the deadline a minute ahead even when the row runs late in
  // the suite.
  if (v === '@in60s') return Timestamp.fromMillis(Date.now() + 60_000);
  // "$ben" becomes "{ben}" and then Ben's uid; "$ab" becomes a chat id in the same way. A string
  // without a leading "$" passes unchanged, so braces inside a value stay as written; they are
  // filled in paths and in keys alone.
  if (typeof v === 'string') return v.startsWith('$') ? fill(`{${v.slice(1)}}`) : v;
  if (Array.isArray(v)) return v.map(fillValue) as WriteValue;
  // Array changes name people too: "$ben" inside a union or removal is Ben's uid.
  if (v instanceof FieldValue && (v.kind === 'arrayUnion' || v.kind === 'arrayRemove')) {
    const elements = v.elements.map((x) => fillValue(x) as never);
    // A new change is built instead of altering the old one, which belongs to the table.
    return v.kind === 'arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
  }
  // Null is tested first because its typeof is "object" too. Timestamps and the remaining field
  // changes are passed on whole: copied entry by entry below, they would turn into plain objects
  // and lose their class.
  if (v === null || typeof v !== 'object' || v instanceof Timestamp || v instanceof FieldValue) return v;
  const out: { [key: string]: WriteValue } = {};
  // Keys are filled as well as values: "reads.{ana}" becomes "reads." followed by Ana's uid, the
  // field path of a single entry in the chat's `reads` map.
  for (const [k, x] of Object.entries(v)) out[fill(k)] = fillValue(x);
  return out;
}
const fillData = (d: WriteData) => fillValue(d) as WriteData;
/**
 * Of the three kinds, just a `where` can hold a placeholder, so it is rebuilt with its value
 * filled in; an order or a limit goes through as it is.
 */
const fillConstraint = (c: Constraint): Constraint =>
  c.kind === 'where' ? where(c.filter.field, c.filter.op, fillValue(c.filter.value) as never) : c;

/**
 * Runs before every test of this file, not just the table rows. It brings the store back in two
 * steps: the seeded documents are written over whatever stands there, then the others are deleted.
 * It needs the uids, so the accounts must exist first.
 */
function seedAll(): void {
  const a = uid.ana;
  const b = uid.ben;
  const c = uid.cris;
  // Rows rely on these states. Calls: c1 is Ben ringing Cris, c2 Ana ringing Ben, c4 has ended, c5
  // is accepted. Table games: k1 is Ana's turn, k2 a machine's, k3 is finished, k4 has a deadline
  // that passed, k5 one still ahead. So Ben's cardMove(4) is refused in k1 and k5 but accepted in
  // k4. Ids missing here, such as calls/c3, games/k9 and chats/nuevo, are for rows to create.
  const docs: [string, DocData][] = [
    [`users/${a}`, { name: 'Ana', nick: 'ana', createdAt: T, lastSeen: T }],
    [`users/${b}`, { name: 'Ben', nick: 'ben', createdAt: T }],
    [`users/${c}`, { name: 'Cris', nick: 'cris' }],
    ['usernames/ana', { uid: a }],
    ['usernames/ben', { uid: b }],
    ['usernames/cris', { uid: c }],
    [`users/${a}/private/prefs`, { muted: [] }],
    [`users/${b}/private/prefs`, { blocked: [a] }],
    [`users/${b}/private/account`, { phone: BEN_PHONE }],
    [`users/${b}/lists/l1`, { name: 'Familia', members: [c] }],
    [`users/${b}/results/g1`, { type: 'chess', win: true, draw: false, chatId: 'c1', at: T }],
    [`${DAY}/${b}`, { name: 'Ben', moves: 20, seconds: 60, at: T }],
    [`phoneIndex/${HASH_BEN}`, { uid: b }],
    [fill('chats/{ab}'), { members: [a, b].sort(), lastMessage: 'hola', lastSenderId: a, updatedAt: T }],
    [fill('chats/{bc}'), { members: [b, c].sort(), lastMessage: 'secreto', lastSenderId: b, updatedAt: T }],
    [
      `chats/${GROUP}`,
      {
        type: 'group',
        name: 'Amigos',
        members: [a, b],
        admins: [a],
        lastMessage: 'hola',
        lastSenderId: a,
        updatedAt: T,
      },
    ],
    [fill('chats/{ab}/messages/m1'), { senderId: a, text: 'hola', createdAt: T }],
    [fill('chats/{bc}/messages/m1'), { senderId: b, text: 'el código es 1234', createdAt: T }],
    [`chats/${GROUP}/messages/m1`, { senderId: b, text: 'hola', createdAt: T, reactions: { [a]: '👍' } }],
    ['calls/c1', { caller: b, callee: c, chatId: 'x', callerName: 'Ben', status: 'ringing', createdAt: T }],
    ['calls/c2', { caller: a, callee: b, chatId: 'x', callerName: 'Ana', status: 'ringing', createdAt: T }],
    ['calls/c1/c/k1', { from: b, candidate: 'candidate:1' }],
    [
      'calls/c4',
      { caller: a, callee: b, chatId: 'x', callerName: 'Ana', status: 'ended', createdAt: T, endedAt: T },
    ],
    [
      'calls/c5',
      {
        caller: a,
        callee: b,
        chatId: 'x',
        callerName: 'Ana',
        status: 'accepted',
        createdAt: T,
        acceptedAt: T,
      },
    ],
    ['config/app', { notifyUrl: 'http://127.0.0.1/push' }],
    ['games/g1', { kind: 'cards', type: 'cinquillo', players: [a, b], status: 'playing', updatedAt: T }],
    ['games/k1', fillData(cardGame) as DocData],
    [
      'games/k2',
      fillData({
        ...cardGame,
        type: 'cuatrola',
        players: ['$ana', 'bot1', '$ben', 'bot3'],
        turn: 'bot1',
      }) as DocData,
    ],
    ['games/k3', fillData({ ...cardGame, status: 'finished', winner: '$ana', turn: '' }) as DocData],
    ['games/k4', fillData({ ...cardGame, moveSeconds: 60, deadline: T }) as DocData],
    ['games/k5', fillData({ ...cardGame, moveSeconds: 60, deadline: FUTURE }) as DocData],
    ['games/t1', { ...ticTacToe, players: [a, b], turn: a, chatId: fill('{ab}') }],
    ['games/ch1', { ...chessGame, players: [a, b], turn: a, chatId: fill('{ab}'), deadline: T }],
    ['games/ch2', { ...chessGame, players: [a, b], turn: a, chatId: fill('{ab}'), deadline: FUTURE }],
    [
      'games/h1',
      {
        ...ticTacToe,
        type: 'hangman',
        word: 'GATO',
        guessed: ['E'],
        players: [a, b],
        turn: b,
        chatId: fill('{ab}'),
      },
    ],
  ];
  // Written straight into the engine as SERVER, because the seeds include documents that clients
  // are refused, such as config/app. Without merging, each document is replaced whole, so fields
  // added by an earlier row disappear.
  server.engine.commit(
    SERVER,
    docs.map(([path, data]) => ({ kind: 'set', path, data, merge: false })),
  );
  // What earlier rows created goes, so every row starts from the same documents.
  const keep = new Set(docs.map(([p]) => p));
  // The paths are collected into an array first, so the walk over the store has ended before the
  // deletes change it.
  const extra = [...allPaths()].filter((p) => !keep.has(p));
  if (extra.length > 0)
    server.engine.commit(
      SERVER,
      extra.map((path) => ({ kind: 'delete', path })),
    );
}

function* allPaths(): Generator<string> {
  yield* server.engine.paths();
}

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  // signedIn later signs in with the same addresses and password over HTTP, so a change to either
  // here has to be made there too.
  for (const who of ['ana', 'ben', 'cris', 'anon'] as const) {
    clients[who] = serverClient(server.url);
    if (who !== 'anon') {
      uid[who] = (
        await clients[who].auth.createUserWithEmailAndPassword(`${who}@example.com`, 'secreto1')
      ).uid;
    }
  }
});

afterAll(async () => {
  // The clients let go of their connections before the server they talk to is closed.
  for (const c of Object.values(clients)) c.db.close();
  await server.close();
});

beforeEach(seedAll);

/**
 * Carries out one row through the app's own client, so the request takes the same way as the
 * app's. Placeholders are filled here, at the last moment. The promise is handed back as it is;
 * `outcome` turns it into a word.
 */
function run(who: Who, op: Op, rawPath: string): Promise<unknown> {
  const db = clients[who].db;
  const path = fill(rawPath);
  switch (op[0]) {
    case 'get':
      return db.getDoc(path);
    case 'list':
      // The casts are needed because slicing a tuple loses the types of its elements.
      return db.getDocs(query(path, ...(op.slice(1) as Constraint[]).map(fillConstraint)));
    case 'count':
      return db.count(query(path, ...(op.slice(1) as Constraint[]).map(fillConstraint)));
    case 'set':
      return db.set(path, fillData(op[1]));
    case 'merge':
      // Unlike "update", a merge may create its document: Ana's first push tokens go through
      // although the seeds hold no such document.
      return db.set(path, fillData(op[1]), { merge: true });
    case 'create':
      return db.create(path, fillData(op[1]));
    case 'update':
      return db.update(path, fillData(op[1]));
    case 'delete':
      return db.delete(path);
    case 'batch': {
      // The writes are queued in the row's order and judged together. That matters for nicknames:
      // Ana may not delete usernames/ana alone or set a new nick alone, but a batch that frees the
      // old name, takes the new one and updates her profile goes through.
      const batch = db.batch();
      for (const w of op.slice(1) as BatchWrite[]) {
        const p = fill(w[1]);
        if (w[0] === 'delete') batch.delete(p);
        else if (w[0] === 'set') batch.set(p, fillData(w[2]));
        else if (w[0] === 'merge') batch.set(p, fillData(w[2]), { merge: true });
        else if (w[0] === 'create') batch.create(p, fillData(w[2]));
        else batch.update(p, fillData(w[2]));
      }
      return batch.commit();
    }
  }
}

/**
 * Valid but for its missing `at`, which each row adds. With the server's time it is accepted among
 * Ana's own results; refused rows change one thing, such as a future time, an extra field or a
 * `win` that is not a boolean.
 */
const result = { type: 'chess', win: true, draw: false, chatId: 'c1' };
/**
 * Becomes a valid score once `at` is the server's time. The refused rows each break one limit: 1.5
 * or -1 moves, a billion seconds, a name of 101 characters, or somebody else's entry.
 */
const score = { name: 'Ana', moves: 20, seconds: 60 };
/**
 * A valid text message from Ana. `extra` comes last, so a row can replace a field as well as add
 * one: msg({ senderId: '$ben' }) is Ana posting in Ben's name, which is refused.
 */
const msg = (extra: WriteData = {}): WriteData => ({
  senderId: '$ana',
  text: 'hola',
  createdAt: now(),
  ...extra,
});
/**
 * The fields of a chat that change along with a new message. One object can serve several rows
 * because its time is a marker, filled in anew at each commit.
 */
const summary = { lastMessage: 'hola', lastSenderId: '$ana', updatedAt: now() };
/**
 * Fits the chat of Ana and Cris, which the seeds leave out. The members stand in the same sorted
 * order as the uids in the chat's id.
 */
const directNew = { members: ['$acLo', '$acHi'], lastMessage: '', updatedAt: now() };
/**
 * A valid new group made by Ana, with her as its one admin. The refused rows show both sides of
 * that rule: Ben as a second admin from the start, and a group that Ana makes without being in it.
 */
const groupNew = (extra: WriteData = {}): WriteData => ({
  type: 'group',
  name: 'Nuevo',
  members: ['$ana', '$ben'],
  admins: ['$ana'],
  lastMessage: '',
  updatedAt: now(),
  ...extra,
});
/**
 * A valid new call, from Ana to Ben, still ringing and stamped by the server. The refused rows
 * change one field each: another caller, a call to oneself, a status already "accepted", or an end
 * time on a call that has just begun.
 */
const call = (extra: WriteData = {}): WriteData => ({
  caller: '$ana',
  callee: '$ben',
  chatId: '{ab}',
  callerName: 'Ana',
  status: 'ringing',
  createdAt: now(),
  ...extra,
});

// [who, operation, path]: refused with permission-denied.
const REFUSED: [Who, Op, string][] = [
  // profiles
  ['anon', ['get'], 'users/{ana}'],
  ['anon', ['list'], 'users'],
  ['anon', ['merge', { name: 'x' }], 'users/{ana}'],
  ['ben', ['merge', { name: 'Pirata' }], 'users/{ana}'],
  ['ben', ['delete'], 'users/{ana}'],
  ['ben', ['set', { name: 'Ana' }], 'users/{ana}'],
  ['ana', ['merge', { isAdmin: true }], 'users/{ana}'],
  ['ana', ['merge', { name: 5 }], 'users/{ana}'],
  ['ana', ['merge', { showLastSeen: 'no' }], 'users/{ana}'],
  ['ana', ['merge', { lastSeen: FUTURE }], 'users/{ana}'],
  ['ana', ['merge', { lastSeen: T, name: 'Ana' }], 'users/{cris}'],
  ['ana', ['merge', { createdAt: FUTURE }], 'users/{ana}'],
  ['ana', ['update', { lastSeen: Timestamp.fromMillis(Date.now()) }], 'users/{ana}'],
  ['ana', ['merge', { nick: 'ben' }], 'users/{ana}'],
  ['ana', ['merge', { nick: 'nueva' }], 'users/{ana}'],
  [
    'ana',
    ['batch', ['set', 'usernames/ben', { uid: '$ana' }], ['merge', 'users/{ana}', { nick: 'ben' }]],
    '',
  ],
  [
    'ana',
    ['batch', ['create', 'usernames/dos', { uid: '$ana' }], ['merge', 'users/{ana}', { nick: 'dos' }]],
    '',
  ],
  ['cris', ['merge', { photo: 7 }], 'users/{cris}'],
  // nicknames
  ['anon', ['get'], 'usernames/ana'],
  ['anon', ['create', { uid: 'x' }], 'usernames/anon'],
  ['ben', ['create', { uid: '$ana' }], 'usernames/prestado'],
  ['ben', ['create', { uid: '$ben' }], 'usernames/bea'],
  ['ben', ['set', { uid: '$ben' }], 'usernames/ana'],
  ['ben', ['delete'], 'usernames/ana'],
  ['ana', ['delete'], 'usernames/ana'],
  ['ana', ['update', { uid: '$ana' }], 'usernames/ana'],
  [
    'ben',
    [
      'batch',
      ['delete', 'usernames/ben'],
      ['create', 'usernames/Mayus', { uid: '$ben' }],
      ['merge', 'users/{ben}', { nick: 'Mayus' }],
    ],
    '',
  ],
  [
    'ben',
    [
      'batch',
      ['delete', 'usernames/ben'],
      ['create', 'usernames/bea', { uid: '$ben', extra: 1 }],
      ['merge', 'users/{ben}', { nick: 'bea' }],
    ],
    '',
  ],
  // private documents, with the questions that once told what they hold
  ['ana', ['get'], 'users/{ben}/private/prefs'],
  ['ana', ['list', where('blocked', 'array-contains', '$ana')], 'users/{ben}/private'],
  ['ana', ['list', where('blocked', 'array-contains', '$cris')], 'users/{ben}/private'],
  ['ana', ['list', where('phone', '==', BEN_PHONE)], 'users/{ben}/private'],
  ['ana', ['list', where('phone', '==', '+34600000000')], 'users/{ben}/private'],
  ['ana', ['count'], 'users/{ben}/private'],
  ['ana', ['merge', { blocked: [] }], 'users/{ben}/private/prefs'],
  ['ana', ['delete'], 'users/{ben}/private/account'],
  ['ana', ['delete'], 'users/{ben}/private/nada'],
  ['anon', ['get'], 'users/{ana}/private/prefs'],
  ['ana', ['merge', { tokens: ['t'], updatedAt: FUTURE }], 'users/{ana}/private/push'],
  // broadcast lists
  ['ana', ['get'], 'users/{ben}/lists/l1'],
  ['ana', ['list'], 'users/{ben}/lists'],
  ['ana', ['list', where('members', 'array-contains', '$cris')], 'users/{ben}/lists'],
  ['ana', ['set', { name: 'x', members: [] }], 'users/{ben}/lists/l2'],
  ['ana', ['delete'], 'users/{ben}/lists/l1'],
  ['anon', ['list'], 'users/{ben}/lists'],
  ['ben', ['set', { name: 5, members: [] }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { name: 'x', members: [7] }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { name: 'x', members: 'todos' }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { members: ['$ana'] }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { name: 'x', members: [], shared: true }], 'users/{ben}/lists/l2'],
  ['ben', ['merge', { extra: 1 }], 'users/{ben}/lists/l1'],
  // results
  ['ana', ['get'], 'users/{ben}/results/g1'],
  ['anon', ['count'], 'users/{ben}/results'],
  ['ana', ['set', { ...result, at: now() }], 'users/{ben}/results/g2'],
  ['ana', ['set', { ...result, at: FUTURE }], 'users/{ana}/results/g2'],
  ['ana', ['set', { ...result, at: 'hoy' }], 'users/{ana}/results/g2'],
  ['ana', ['set', { type: 'chess', draw: false, chatId: '', at: now() }], 'users/{ana}/results/g2'],
  ['ana', ['set', { ...result, at: now(), extra: 1 }], 'users/{ana}/results/g2'],
  ['ana', ['set', { ...result, at: now(), win: 'yes' }], 'users/{ana}/results/g2'],
  // daily scores
  ['anon', ['list'], DAY],
  ['ana', ['set', { ...score, at: now() }], `${DAY}/{ben}`],
  ['ana', ['set', { ...score, at: now(), moves: 1.5 }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, at: FUTURE }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, at: now(), uid: '$ben' }], `${DAY}/{ana}`],
  ['ana', ['set', { name: 'Ana', moves: 3, at: now() }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, at: now() }], `${FAR_DAY}/{ana}`],
  ['ana', ['set', { ...score, at: now() }], 'daily/hoy/scores/{ana}'],
  ['ana', ['set', { ...score, moves: -1, at: now() }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, seconds: 1e9, at: now() }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, name: 'A'.repeat(101), at: now() }], `${DAY}/{ana}`],
  ['ben', ['set', { ...score, name: 'Ben' }], `${DAY}/{ben}`],
  ['ben', ['delete'], `${DAY}/{ben}`],
  // phone index: nobody reads it, nobody takes or frees somebody else's entry
  ['ana', ['get'], `phoneIndex/${HASH_BEN}`],
  ['ana', ['get'], `phoneIndex/${HASH_FREE}`],
  ['ana', ['list', where('uid', '==', '$ben')], 'phoneIndex'],
  ['ana', ['count'], 'phoneIndex'],
  ['ana', ['set', { uid: '$ana' }], `phoneIndex/${HASH_BEN}`],
  ['ana', ['delete'], `phoneIndex/${HASH_BEN}`],
  ['ana', ['delete'], `phoneIndex/${HASH_FREE}`],
  ['ana', ['create', { uid: '$ana' }], 'phoneIndex/noesunhash'],
  ['ana', ['create', { uid: '$ben' }], `phoneIndex/${HASH_FREE}`],
  ['ana', ['create', { uid: '$ana', extra: 1 }], `phoneIndex/${HASH_FREE}`],
  ['anon', ['create', { uid: 'x' }], `phoneIndex/${HASH_FREE}`],
  // chats: only members, and only queries that can return nothing else
  ['anon', ['get'], 'chats/{ab}'],
  ['cris', ['get'], 'chats/{ab}'],
  ['ana', ['get'], 'chats/{bc}'],
  ['ana', ['get'], 'chats/{ben}_{cris}x'],
  ['ana', ['get'], 'chats/grupoquenoexiste'],
  ['ana', ['list'], 'chats'],
  ['ana', ['list', orderBy('updatedAt', 'desc'), limit(1)], 'chats'],
  ['ana', ['list', where('members', 'array-contains', '$ben')], 'chats'],
  ['ana', ['list', where('lastMessage', '==', 'secreto')], 'chats'],

  ['ana', ['count', where('members', 'array-contains', '$cris')], 'chats'],
  ['cris', ['create', directNew], 'chats/{ab}'],
  ['ana', ['create', { ...directNew, members: ['$ben', '$cris'] }], 'chats/{bc}'],
  ['ana', ['create', { ...directNew, updatedAt: FUTURE }], 'chats/{ac}'],
  ['ana', ['create', { ...directNew, lastMessage: 'x' }], 'chats/{ac}'],
  ['ana', ['create', { ...directNew, type: 'group' }], 'chats/{ac}'],
  ['ana', ['create', groupNew({ name: 42 })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ updatedAt: 'x' })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ updatedAt: FUTURE })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ admins: ['$ana', '$ben'] })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ members: ['$ben'], admins: ['$ben'] })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ photo: 1 })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ extra: true })], 'chats/nuevo'],
  ['ana', ['create', groupNew()], 'chats/con_guion'],
  ['cris', ['update', summary], 'chats/{ab}'],
  ['ana', ['update', { ...summary, updatedAt: FUTURE }], 'chats/{ab}'],
  ['ana', ['update', { ...summary, lastSenderId: '$ben' }], 'chats/{ab}'],
  ['ana', ['update', { ...summary, lastMessage: 5 }], 'chats/{ab}'],
  ['ana', ['update', { [`reads.${'{ana}'}`]: FUTURE }], 'chats/{ab}'],
  ['ana', ['update', { [`reads.${'{ben}'}`]: now() }], 'chats/{ab}'],
  ['ana', ['update', { [`typing.${'{ana}'}`]: FUTURE }], 'chats/{ab}'],
  ['ana', ['update', { reads: 'x' }], 'chats/{ab}'],
  ['ana', ['update', { type: 'group' }], 'chats/{ab}'],
  ['ana', ['update', { members: FieldValue.arrayUnion('$cris') }], 'chats/{ab}'],
  ['ben', ['update', { name: 'Mío' }], `chats/${GROUP}`],
  ['ana', ['update', { name: 42 }], `chats/${GROUP}`],
  ['ben', ['update', { members: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ben', ['update', { admins: FieldValue.arrayUnion('$ben') }], `chats/${GROUP}`],
  ['cris', ['update', { members: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ana', ['update', { admins: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ben', ['update', { description: 'Mía' }], `chats/${GROUP}`],
  ['ben', ['update', { photo: 'aGk=' }], `chats/${GROUP}`],
  [
    'ben',
    ['update', { members: FieldValue.arrayRemove('$ana'), admins: FieldValue.arrayRemove('$ana') }],
    `chats/${GROUP}`,
  ],
  ['ben', ['update', { admins: FieldValue.arrayRemove('$ana') }], `chats/${GROUP}`],
  ['cris', ['update', { name: 'Fuera' }], `chats/${GROUP}`],
  ['ana', ['delete'], 'chats/{ab}'],
  ['ana', ['update', summary], 'chats/nochat'],
  ['ana', ['delete'], 'chats/nochat'],
  // messages
  ['ana', ['get'], 'chats/{bc}/messages/m1'],
  ['ana', ['get'], 'chats/{bc}/messages/nada'],
  ['ana', ['list'], 'chats/{bc}/messages'],
  ['ana', ['list', where('text', '==', 'el código es 1234')], 'chats/{bc}/messages'],
  ['ana', ['list', where('text', '==', 'otra cosa')], 'chats/{bc}/messages'],
  ['ana', ['count'], 'chats/{bc}/messages'],
  ['ana', ['list', orderBy('createdAt', 'desc'), limit(1)], 'chats/nochat/messages'],
  ['anon', ['list'], 'chats/{ab}/messages'],
  ['ana', ['set', msg()], 'chats/{bc}/messages/m2'],
  ['ana', ['set', msg({ senderId: '$ben' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ text: 5 })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ createdAt: FUTURE })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', { senderId: '$ana', text: 'hola' }], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ type: 'virus' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ duration: 'largo' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ forwarded: 'sí' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ pinned: true })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg()], 'chats/nochat/messages/m2'],
  [
    'ana',
    [
      'batch',
      ['set', 'chats/{ab}/messages/m2', msg()],
      ['update', 'chats/{ab}', { ...summary, updatedAt: FUTURE }],
    ],
    '',
  ],
  ['ana', ['update', { text: 'cambiado' }], `chats/${GROUP}/messages/m1`],
  ['ana', ['update', { createdAt: now() }], 'chats/{ab}/messages/m1'],
  ['ana', ['update', { text: 5 }], 'chats/{ab}/messages/m1'],
  ['ana', ['update', { deleted: 'sí' }], 'chats/{ab}/messages/m1'],
  ['ben', ['update', { [`reactions.${'{ana}'}`]: '😈' }], `chats/${GROUP}/messages/m1`],
  ['ana', ['update', { [`reactions.${'{ana}'}`]: 5 }], `chats/${GROUP}/messages/m1`],
  ['ana', ['delete'], 'chats/{ab}/messages/m1'],
  ['ana', ['delete'], 'chats/{bc}/messages/nada'],
  ['cris', ['update', { [`reactions.${'{cris}'}`]: '👍' }], `chats/${GROUP}/messages/m1`],
  // calls and their candidates
  ['ana', ['get'], 'calls/c1'],
  ['ana', ['get'], 'calls/nada'],
  ['ana', ['list'], 'calls'],
  ['ana', ['list', where('status', '==', 'ringing')], 'calls'],
  ['ana', ['list', where('callee', '==', '$cris')], 'calls'],
  ['ana', ['set', call({ caller: '$ben' })], 'calls/c3'],
  ['ana', ['set', call({ callee: '$ana' })], 'calls/c3'],
  ['ana', ['set', call({ status: 'accepted' })], 'calls/c3'],
  ['ana', ['set', call({ createdAt: FUTURE })], 'calls/c3'],
  ['ana', ['set', call({ createdAt: T })], 'calls/c3'],
  ['ana', ['set', call({ endedAt: now() })], 'calls/c3'],
  ['ana', ['set', call({ callerName: 3 })], 'calls/c3'],
  ['ana', ['update', { status: 'ended', endedAt: now() }], 'calls/c1'],
  ['ana', ['update', { callee: '$cris' }], 'calls/c2'],
  ['ana', ['update', { status: 'robado' }], 'calls/c2'],
  ['ana', ['update', { status: 'ended', endedAt: FUTURE }], 'calls/c2'],
  ['ana', ['update', { createdAt: now() }], 'calls/c2'],
  ['ana', ['delete'], 'calls/c2'],
  ['ana', ['get'], 'calls/c1/c/k1'],
  ['ana', ['list'], 'calls/c1/c'],
  ['ana', ['set', { from: '$ana', candidate: 'x' }], 'calls/c1/c/k2'],
  ['ana', ['set', { from: '$ben', candidate: 'x' }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', candidate: 5 }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', sdpMid: '0' }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', candidate: 'x', sdpMLineIndex: 0.5 }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', candidate: 'x', extra: true }], 'calls/c2/c/k2'],
  // a call's status only moves forward; the offer is the caller's, the answer the callee's
  ['ana', ['update', { status: 'accepted', acceptedAt: now() }], 'calls/c2'],
  ['ana', ['update', { answer: { sdp: 'x', type: 'answer' } }], 'calls/c2'],
  ['ben', ['update', { offer: { sdp: 'x', type: 'offer' } }], 'calls/c2'],
  ['ben', ['update', { status: 'accepted', acceptedAt: now() }], 'calls/c4'],
  ['ana', ['update', { status: 'ringing' }], 'calls/c4'],
  ['ben', ['update', { status: 'missed' }], 'calls/c4'],
  ['ana', ['update', { status: 'ringing' }], 'calls/c5'],
  // the push endpoint's address, and collections no rule names
  ['anon', ['get'], 'config/app'],
  ['ana', ['merge', { notifyUrl: 'http://evil' }], 'config/app'],
  ['ana', ['list'], 'config'],
  ['ana', ['set', { kind: 'cards' }], 'games/g2'],
  // games: only players read; only the mover moves, legally, handing the turn on
  ['cris', ['get'], 'games/t1'],
  ['cris', ['get'], 'games/g1'],
  ['ana', ['list'], 'games'],
  ['cris', ['list', where('players', 'array-contains', '$ana')], 'games'],
  ['cris', ['update', { board: X0, turn: '$ana', updatedAt: now() }], 'games/t1'],
  ['ben', ['update', { board: ['O', ...EMPTY9.slice(1)], turn: '$ana', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: X0, turn: '$ana', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: X0, turn: '$ben', updatedAt: FUTURE }], 'games/t1'],
  [
    'ana',
    ['update', { board: X0, turn: '$ana', status: 'finished', winner: '$ana', updatedAt: now() }],
    'games/t1',
  ],
  ['ana', ['update', { board: ['X', 'X', ...EMPTY9.slice(2)], turn: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { players: ['$ana', '$cris'], updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { chatId: '$bc', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { kind: 'cards', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { status: 'finished', winner: '$ana', updatedAt: now() }], 'games/t1'],
  ['cris', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['delete'], 'games/t1'],
  [
    'ana',
    [
      'update',
      {
        state: AFTER_E4.replace('4P3', '1P6'),
        lastMove: ['e2', 'b4'],
        turn: '$ben',
        deadline: '@in60s',
        updatedAt: now(),
      },
    ],
    'games/ch1',
  ],
  [
    'ana',
    ['update', { state: AFTER_E4, lastMove: ['e2', 'e4'], turn: '$ben', deadline: FUTURE, updatedAt: now() }],
    'games/ch1',
  ],
  [
    'ana',
    [
      'update',
      {
        state: AFTER_E4,
        lastMove: ['e2', 'e4'],
        turn: '$ben',
        status: 'finished',
        winner: '$ana',
        updatedAt: now(),
      },
    ],
    'games/ch1',
  ],
  ['ana', ['update', { status: 'finished', winner: '$ana', updatedAt: now() }], 'games/ch1'],
  ['ben', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/ch2'],
  ['ben', ['update', { guessed: ['E', 'A', 'O'], updatedAt: now() }], 'games/h1'],
  ['ben', ['update', { guessed: ['E', 'E'], updatedAt: now() }], 'games/h1'],
  ['ben', ['update', { guessed: ['E', 'A'], word: 'A', updatedAt: now() }], 'games/h1'],
  [
    'ben',
    ['update', { guessed: ['E', 'A'], status: 'finished', winner: '$ben', updatedAt: now() }],
    'games/h1',
  ],
  ['ana', ['update', { guessed: ['E', 'A'], updatedAt: now() }], 'games/h1'],
  [
    'cris',
    [
      'set',
      {
        ...ticTacToe,
        players: ['$cris', '$ana'],
        turn: '$cris',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        players: ['$ana', '$cris'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        players: ['$ana', '$ben'],
        turn: '$ben',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        board: X0,
        players: ['$ana', '$ben'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...chessGame,
        moveSeconds: 5,
        deadline: '@in60s',
        players: ['$ana', '$ben'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...chessGame,
        deadline: FUTURE,
        players: ['$ana', '$ben'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  ['ana', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/g1'],
  ['cris', ['update', { status: 'finished', winner: 'abandoned', updatedAt: now() }], 'games/g1'],
  // table games: a member starts one at seat 0 with members or machine seats; a move raises "v" by one
  ['cris', ['create', newCardGame({ players: ['$cris', '$ben'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ana', '$cris'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ben', '$ana'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ana', 'bot0'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ana', '$ben', 'bot2'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ state: { ...cardState, v: 1 } })], 'games/k9'],
  ['ana', ['create', newCardGame({ type: 'mus' })], 'games/k9'],
  ['ana', ['create', newCardGame({ status: 'finished', winner: '$ana' })], 'games/k9'],
  ['ana', ['create', newCardGame({ createdAt: T })], 'games/k9'],
  ['ana', ['create', newCardGame({ state: { ...cardState, v: 0, log: 'x'.repeat(70_000) } })], 'games/k9'],
  ['ben', ['update', cardMove(4)], 'games/k1'],
  ['cris', ['update', cardMove(4)], 'games/k1'],
  ['ana', ['update', cardMove(5)], 'games/k1'],
  ['ana', ['update', cardMove(3)], 'games/k1'],
  ['ana', ['update', cardMove(4, { updatedAt: T })], 'games/k1'],
  ['ana', ['update', cardMove(4, { players: ['$ana', 'bot1'] })], 'games/k1'],
  ['ana', ['update', cardMove(4, { type: 'cinquillo' })], 'games/k1'],
  ['ana', ['update', cardMove(4, { createdAt: now() })], 'games/k1'],
  ['ana', ['update', cardMove(4, { state: { ...cardState, v: 4, names: ['Ana', 'Jefe'] } })], 'games/k1'],
  ['ana', ['update', cardMove(4, { turn: '$cris' })], 'games/k1'],
  ['ana', ['update', cardMove(4)], 'games/k3'],
  ['ana', ['update', { status: 'playing', winner: null, updatedAt: now() }], 'games/k3'],
  ['ben', ['update', cardMove(4)], 'games/k5'],
  ['ana', ['delete'], 'games/k1'],
  ['ana', ['list'], 'secret'],
  ['ana', ['set', { x: 1 }], 'secret/x'],
];

// [who, operation, path]: goes through.
const ALLOWED: [Who, Op, string][] = [
  ['ana', ['get'], 'users/{ben}'],
  ['ana', ['list', where('nick', '==', 'ben')], 'users'],
  ['ana', ['merge', { lastSeen: now() }], 'users/{ana}'],
  ['ana', ['merge', { name: 'Ana M', about: 'hola', showLastSeen: false }], 'users/{ana}'],
  ['ana', ['merge', { photo: '' }], 'users/{ana}'],
  [
    'ana',
    [
      'batch',
      ['delete', 'usernames/ana'],
      ['set', 'usernames/ana2', { uid: '$ana' }],
      ['merge', 'users/{ana}', { name: 'Ana', nick: 'ana2', about: '' }],
    ],
    '',
  ],
  // the account's documents, as its deletion removes them
  [
    'ana',
    [
      'batch',
      ['delete', 'usernames/ana'],
      ['delete', 'users/{ana}/private/account'],
      ['delete', 'users/{ana}/private/prefs'],
      ['delete', 'users/{ana}'],
    ],
    '',
  ],
  ['ana', ['get'], 'usernames/ben'],
  ['ana', ['get'], 'usernames/nadie'],
  ['ana', ['delete'], 'usernames/nadie'],
  ['ana', ['get'], 'users/{ana}/private/prefs'],
  ['ana', ['list'], 'users/{ana}/private'],
  ['ana', ['merge', { tokens: FieldValue.arrayUnion('t1'), updatedAt: now() }], 'users/{ana}/private/push'],
  ['ana', ['merge', { muted: FieldValue.arrayUnion('x') }], 'users/{ana}/private/prefs'],
  ['ben', ['list', orderBy('name')], 'users/{ben}/lists'],
  ['ben', ['set', { name: 'Amigos', members: ['$ana'] }], 'users/{ben}/lists/l2'],
  ['ana', ['count', where('win', '==', true)], 'users/{ben}/results'],
  ['ana', ['set', { ...result, at: now() }], 'users/{ana}/results/g2'],
  ['ana', ['list', orderBy('moves'), limit(10)], DAY],
  ['ana', ['set', { ...score, at: now() }], `${DAY}/{ana}`],
  ['ana', ['create', { uid: '$ana' }], `phoneIndex/${HASH_FREE}`],
  ['ben', ['delete'], `phoneIndex/${HASH_BEN}`],
  ['ana', ['get'], 'chats/{ab}'],
  ['ana', ['get'], 'chats/{ac}'],
  ['ana', ['list', where('members', 'array-contains', '$ana'), orderBy('updatedAt', 'desc')], 'chats'],
  ['ana', ['create', directNew], 'chats/{ac}'],
  ['ana', ['create', groupNew({ description: 'Nosotros' })], 'chats/nuevo'],
  ['ana', ['update', { name: 'Amigas', photo: 'aGk=' }], `chats/${GROUP}`],
  ['ana', ['update', { members: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ben', ['update', { members: FieldValue.arrayRemove('$ben') }], `chats/${GROUP}`],
  ['ana', ['update', { description: '' }], `chats/${GROUP}`],
  ['ana', ['update', { admins: FieldValue.arrayUnion('$ben') }], `chats/${GROUP}`],
  [
    'ana',
    ['update', { members: FieldValue.arrayRemove('$ben'), admins: FieldValue.arrayRemove('$ben') }],
    `chats/${GROUP}`,
  ],
  [
    'ana',
    ['update', { members: FieldValue.arrayRemove('$ana'), admins: FieldValue.arrayRemove('$ana') }],
    `chats/${GROUP}`,
  ],
  ['ben', ['merge', { name: 'Lista de difusión', members: ['$ana', '$cris'] }], 'users/{ben}/lists/l1'],
  ['ben', ['delete'], 'users/{ben}/lists/l1'],
  [
    'ana',
    ['merge', { starred: FieldValue.arrayUnion('{ab}|m1'), blocked: FieldValue.arrayRemove('$ben') }],
    'users/{ana}/private/prefs',
  ],
  ['ana', ['update', { [`reads.${'{ana}'}`]: now() }], 'chats/{ab}'],
  ['ana', ['update', { [`typing.${'{ana}'}`]: now() }], 'chats/{ab}'],
  ['ana', ['list', orderBy('createdAt', 'desc'), limit(150)], 'chats/{ab}/messages'],
  [
    'ana',
    [
      'batch',
      ['set', 'chats/{ab}/messages/m2', msg({ replyId: 'm1', replyText: 'hola', replySender: 'Ana' })],
      [
        'update',
        'chats/{ab}',
        { ...summary, [`reads.${'{ana}'}`]: now(), [`typing.${'{ana}'}`]: FieldValue.delete() },
      ],
    ],
    '',
  ],
  ['ana', ['set', msg({ type: 'audio', text: '', data: 'AAAA', duration: 7 })], 'chats/{ab}/messages/m3'],
  ['ana', ['update', { text: 'editado', edited: true }], 'chats/{ab}/messages/m1'],
  ['ana', ['update', { text: '', data: '', deleted: true }], 'chats/{ab}/messages/m1'],
  ['ben', ['update', { [`reactions.${'{ben}'}`]: '❤️' }], `chats/${GROUP}/messages/m1`],
  ['ana', ['update', { [`reactions.${'{ana}'}`]: FieldValue.delete() }], `chats/${GROUP}/messages/m1`],
  ['ben', ['list', where('callee', '==', '$ben'), where('status', '==', 'ringing')], 'calls'],
  ['ana', ['set', call()], 'calls/c3'],
  [
    'ben',
    ['update', { status: 'accepted', answer: { sdp: 'x', type: 'answer' }, acceptedAt: now() }],
    'calls/c2',
  ],
  ['ana', ['update', { status: 'ended', endedAt: now() }], 'calls/c2'],
  ['ana', ['update', { offer: { sdp: 'x', type: 'offer' } }], 'calls/c2'],
  ['ben', ['update', { status: 'declined', endedAt: now() }], 'calls/c2'],
  ['ben', ['update', { status: 'ended', endedAt: now() }], 'calls/c5'],
  // the caller's give-up crossing the callee's answer: the closing status still goes through
  ['ana', ['update', { status: 'missed', endedAt: now() }], 'calls/c5'],
  [
    'ana',
    ['set', { from: '$ana', candidate: 'candidate:3', sdpMid: null, sdpMLineIndex: null }],
    'calls/c2/c/k3',
  ],
  [
    'ben',
    ['set', { from: '$ben', candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 }],
    'calls/c1/c/k2',
  ],
  ['cris', ['list'], 'calls/c1/c'],
  ['ana', ['get'], 'config/app'],
  ['ana', ['get'], 'games/t1'],
  ['ana', ['get'], 'games/g1'],
  ['ana', ['get'], 'games/nada'],
  [
    'ben',
    ['list', where('players', 'array-contains', '$ben'), orderBy('updatedAt', 'desc'), limit(60)],
    'games',
  ],
  [
    'ana',
    [
      'batch',
      [
        'set',
        'games/n1',
        {
          ...ticTacToe,
          players: ['$ana', '$ben'],
          turn: '$ana',
          chatId: '$ab',
          createdAt: now(),
          updatedAt: now(),
        },
      ],
      [
        'set',
        'chats/{ab}/messages/m9',
        msg({ type: 'game', gameId: 'n1', text: '🎮 Te reto a Tres en raya' }),
      ],
      ['update', 'chats/{ab}', summary],
    ],
    '',
  ],
  [
    'ana',
    [
      'set',
      {
        ...chessGame,
        deadline: '@in60s',
        players: ['$ben', '$ana'],
        turn: '$ben',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n2',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        type: 'hangman',
        word: 'CONTRASEÑA',
        guessed: [],
        players: ['$ana', '$ben'],
        turn: '$ben',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n3',
  ],
  ['ana', ['update', { board: X0, turn: '$ben', updatedAt: now() }], 'games/t1'],
  [
    'ana',
    [
      'update',
      { state: AFTER_E4, lastMove: ['e2', 'e4'], turn: '$ben', deadline: '@in60s', updatedAt: now() },
    ],
    'games/ch1',
  ],
  ['ben', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/ch1'],
  ['ben', ['update', { status: 'finished', winner: '$ana', updatedAt: now() }], 'games/t1'],
  ['ben', ['update', { guessed: ['E', 'A'], updatedAt: now() }], 'games/h1'],
  ['ana', ['update', { status: 'finished', winner: 'abandoned', updatedAt: now() }], 'games/g1'],
  ['ana', ['create', newCardGame()], 'games/k9'],
  ['ana', ['create', newCardGame({ moveSeconds: 300, deadline: '@in60s' })], 'games/k9'],
  [
    'ana',
    [
      'create',
      newCardGame({
        type: 'cuatrola',
        players: ['$ana', 'bot1', '$ben', 'bot3'],
        state: { ...cardState, v: 0, names: ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'] },
        turn: 'bot1',
      }),
    ],
    'games/k9',
  ],
  ['ana', ['update', cardMove(4)], 'games/k1'],
  ['ana', ['update', cardMove(4, { status: 'finished', winner: '$ana', turn: '' })], 'games/k1'],
  ['ben', ['update', cardMove(4, { turn: '$ana' })], 'games/k2'],
  ['ben', ['update', cardMove(4)], 'games/k4'],
  ['ben', ['update', { status: 'finished', winner: 'abandoned', updatedAt: now() }], 'games/k1'],
];

/**
 * Reduces a request to one word, "ok" or the error's code, so both tables compare a string and a
 * failing row shows what it got instead. An error without a code gives its own text, so a mistake
 * in the test's code cannot pass for a refusal.
 */
async function outcome(who: Who, op: Op, path: string): Promise<string> {
  return run(who, op, path).then(
    () => 'ok',
    (e: unknown) => (e as { code?: string }).code ?? String(e),
  );
}

describe('the refusal table', () => {
  test('holds enough cases over every collection', () => {
    // Collects the first path segment of every row. A batch row has no path of its own, so its
    // first write's path is used: op[1] is that write and its element 1 the path, which gives
    // "usernames" for "usernames/ben".
    const collections = new Set(
      [...REFUSED, ...ALLOWED].map(
        ([, op, path]) => (path || String((op as [string, [string, string]])[1][1])).split('/')[0],
      ),
    );
    // Guards the tables themselves: if rows were lost, the tests made from them would just be
    // fewer and still pass.
    expect(REFUSED.length).toBeGreaterThanOrEqual(100);
    expect(ALLOWED.length).toBeGreaterThanOrEqual(25);
    for (const c of ['users', 'usernames', 'daily', 'phoneIndex', 'chats', 'calls', 'config', 'games'])
      expect(collections).toContain(c);
  });

  // No other error counts as a refusal. A row on a missing document, such as the update of
  // chats/nochat, therefore fails if the answer is that nothing was found, as that would tell the
  // caller what exists.
  test.each(REFUSED)('%s %j on "%s" is refused', async (who, op, path) => {
    expect(await outcome(who, op, path)).toBe('permission-denied');
  });

  // Checks that the request is accepted, not what it returns. Reading a document that does not
  // exist, like games/nada, also counts as "ok" here.
  test.each(ALLOWED)('%s %j on "%s" goes through', async (who, op, path) => {
    expect(await outcome(who, op, path)).toBe('ok');
  });
});

describe('what a refusal does not tell', () => {
  test('a delete is judged even when nothing is there, and rules come before existence', async () => {
    // Someone else's missing message, call, profile: refused exactly like existing ones.
    for (const path of ['chats/{bc}/messages/nada', 'calls/nada', 'users/{ben}/results/nada']) {
      // The answer says nothing about whether the document was there. Success, or a "not found",
      // would let Ana test ids in places she may not read.
      expect(await outcome('ana', ['delete'], path)).toBe('permission-denied');
    }
    // The message m1 exists and the next one, "nuevo", does not. Both creations must get the same
    // answer; "already-exists" for the first would give its existence away.
    expect(await outcome('ana', ['create', msg()], 'chats/{bc}/messages/m1')).toBe('permission-denied');
    expect(await outcome('ana', ['create', msg()], 'chats/{bc}/messages/nuevo')).toBe('permission-denied');
    // Where the rules allow the write, existence speaks.
    expect(await outcome('ana', ['create', msg()], 'chats/{ab}/messages/m1')).toBe('already-exists');
    // The results are Ana's own, but a profile's field does not belong there and the document is
    // missing. The refusal by the rules wins over the missing document.
    expect(await outcome('ana', ['update', { lastSeen: now() }], 'users/{ana}/results/nada')).toBe(
      'permission-denied',
    );
  });

  test('a stale transaction over a document one may not read is refused, not aborted', async () => {
    // Raw frames let the test state the version of a precondition itself.
    const ws = await rawSocket();
    const ana = await signedIn(ws, 'ana@example.com');
    // Version 0 claims "I read it as missing": the rules speak first, whatever is stored.
    for (const path of [fill('chats/{bc}/messages/m1'), fill('chats/{bc}/messages/nada')]) {
      // Version 0 is wrong for m1, which is stored, and right for "nada", which is not. If
      // versions were compared before the rules, m1 alone would be answered as a conflict, and the
      // difference would show that it exists.
      const r = await ana({
        op: 'commit',
        writes: [{ kind: 'update', path, data: { text: 'x' } }],
        pre: [{ path, version: 0 }],
      });
      expect(r.err?.code).toBe('permission-denied');
    }
    ws.close();
  });

  test('a precondition on a document one may not read is refused, whatever its version', async () => {
    const ws = await rawSocket();
    const ana = await signedIn(ws, 'ana@example.com');
    // The writes are Ana's own and allowed; only the precondition names Ben and Cris's message.
    const own = { kind: 'set', path: fill('users/{ana}'), data: { showLastSeen: true }, merge: true };
    // Gathers the answers to eight commits, two paths with four versions each. A single distinct
    // answer at the end means that neither the message's existence nor its version can be found by
    // trying numbers.
    const answers = new Set<string>();
    for (const path of [fill('chats/{bc}/messages/m1'), fill('chats/{bc}/messages/nada')]) {
      for (const version of [0, 1, 2, 999]) {
        const r = await ana({ op: 'commit', writes: [own], pre: [{ path, version }] });
        answers.add(r.err?.code ?? 'ok');
      }
    }
    expect([...answers]).toEqual(['permission-denied']);
    ws.close();
  });

  test('anonymous and empty commits are refused', async () => {
    const ws = await rawSocket();
    const send = frames(ws);
    // The same empty commit gets two answers on one connection: before signing in the missing user
    // decides, afterwards the empty list does.
    expect((await send({ op: 'commit', writes: [] })).err?.code).toBe('permission-denied');
    const ana = await signedIn(ws, 'ana@example.com');
    expect((await ana({ op: 'commit', writes: [] })).err?.code).toBe('invalid-argument');
    ws.close();
  });
});

describe('a write sent again after its answer was lost', () => {
  test('is applied once and answered as the first time, over a new connection too', async () => {
    const path = fill('chats/{ab}/messages/reenviado');
    // Raw frames skip the client's encoding, so the data is filled and encoded by hand. The same
    // array is sent every time below, which makes each resend identical except for its key, its
    // user or its connection.
    const writes = [
      { kind: 'set', path, data: encodeData(fillData(msg())), merge: false },
      { kind: 'update', path: fill('chats/{ab}'), data: encodeData(fillData(summary)) },
    ];
    const first = await rawSocket();
    // This `sent` hides the module's map of the same name inside this test; `frames` still uses
    // the map.
    const sent = await (await signedIn(first, 'ana@example.com'))({
      op: 'commit',
      writes,
      key: 'clave-de-prueba-1',
    });
    // Closing before the resend makes sure that the stored answer is found by the key and not
    // through the old connection.
    first.close();
    expect(sent.ok).toBe(true);
    // The time the server gave the message the first time, compared again at the end to show that
    // no resend rewrote it.
    const stamp = server.engine.get(path)?.data.createdAt;

    const again = await rawSocket();
    const ana = await signedIn(again, 'ana@example.com');
    // Both the success and the result `r` have to match the first answer, so a client that lost it
    // can go on as if it had arrived.
    expect(await ana({ op: 'commit', writes, key: 'clave-de-prueba-1' })).toMatchObject({
      ok: true,
      r: sent.r,
    });
    // Without its key the same message is an edit of its server time, which the rules refuse.
    expect((await ana({ op: 'commit', writes })).err?.code).toBe('permission-denied');
    expect(server.engine.get(path)?.data.createdAt).toEqual(stamp);
    // Another user's key is theirs: Ana's key does not answer for Ben.
    const ben = await signedIn(again, 'ben@example.com');
    // Signing Ben in on this socket replaces Ana as its user. The writes still name Ana as the
    // sender, so judged as Ben's they are refused; a key shared between users would have answered
    // "ok" with Ana's result.
    expect((await ben({ op: 'commit', writes, key: 'clave-de-prueba-1' })).err?.code).toBe(
      'permission-denied',
    );
    again.close();
  });
});

// ---- raw socket helpers

type Reply = { id?: number; ok?: boolean; r?: unknown; err?: { code: string } };

/**
 * Resolves once the connection is open, so a caller can send at once; a connection that fails
 * rejects and ends the test.
 */
function rawSocket(): Promise<WebSocket> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    ws.on('open', () => ok(ws));
    ws.on('error', fail);
  });
}

/**
 * One sender for each socket. The weak keys let a socket that is no longer used be collected
 * together with its sender.
 */
const sent = new WeakMap<WebSocket, (f: Record<string, unknown>) => Promise<Reply>>();
/**
 * Pairs requests with answers by id. Asking twice for the same socket must give the same sender: a
 * second one would count from 1 again, and an answer with id 1 would reach both. The test of
 * anonymous commits depends on this, as it calls `frames` itself and then signs in over the same
 * socket.
 */
function frames(ws: WebSocket): (f: Record<string, unknown>) => Promise<Reply> {
  const have = sent.get(ws);
  if (have) return have;
  let next = 1;
  const waiting = new Map<number, (r: Reply) => void>();
  ws.on('message', (d) => {
    const j = JSON.parse(d.toString()) as Reply | Reply[];
    // A frame may hold one message or an array of them. Messages without a numeric id answer no
    // request and are passed over.
    for (const m of Array.isArray(j) ? j : [j]) if (typeof m.id === 'number') waiting.get(m.id)?.(m);
  });
  const fn = (f: Record<string, unknown>) =>
    new Promise<Reply>((ok) => {
      const id = next++;
      // Registered before sending, so an answer always finds its waiting request.
      waiting.set(id, ok);
      // The id comes last in the spread, so a field of that name in the request cannot replace the
      // one being waited for.
      ws.send(JSON.stringify({ ...f, id }));
    });
  sent.set(ws, fn);
  return fn;
}

/**
 * Signs in over HTTP for a token, then presents it on the socket. The sender it returns belongs to
 * the socket, not to the person: after a second sign-in on the same socket, the first sender
 * speaks for the new user as well.
 */
async function signedIn(ws: WebSocket, email: string) {
  const send = frames(ws);
  const res = await fetch(`${server.url}/auth/v1/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secreto1' }),
  });
  const body = (await res.json()) as { idToken: string };
  const r = await send({ op: 'auth', token: body.idToken });
  // Stops the test if the sign-in itself failed. Without this check the requests that follow would
  // be refused as anonymous, and tests that expect "permission-denied" would pass for the wrong
  // reason.
  expect(r.ok).toBe(true);
  return send;
}
