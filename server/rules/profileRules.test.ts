/*
 * Sends real requests to a running embedded server from three clients, two signed in and one not,
 * and checks that the rules refuse or accept each one. The setup hook creates the accounts first,
 * because their uids go into the starting documents it then writes. Each table row becomes one
 * test: its placeholders are swapped for uids, the operation is run and the outcome is reduced to
 * a single word for comparison. The rows share one database and run in table order, so an accepted
 * write is seen by later rows: the second score of the day is refused because an earlier row
 * stored the first.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { query } from '../../src/backend/paths';
import { type DocData, FieldValue, Timestamp, type WriteData } from '../../src/backend/types';
import { type RunningServer, startServer } from '../app';
import { SERVER } from '../engine/DocumentEngine';
import { serverClient, tempDataDir } from '../testServer';

// Scores are taken for today only, by the server's date.
const DAY = `daily/${new Date().toISOString().slice(0, 10).replaceAll('-', '')}/scores`;

let server: RunningServer;
const clients: Record<'a' | 'b' | 'anon', LocalBackend> = {} as Record<'a' | 'b' | 'anon', LocalBackend>;
/**
 * Still empty while the table below is built and its tests are registered; the setup hook fills
 * both uids before the first test runs.
 */
let A = '';
let B = '';

const at = Timestamp.fromMillis(Date.UTC(2025, 4, 20));
/**
 * Type and chat match game g2 below, and Ana won that game, so the same fields with a server time
 * are accepted as its result.
 */
const result = { type: 'chess', win: true, draw: false, chatId: 'c1', at };
const score = { name: 'Ana', moves: 20, seconds: 60, at };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the clients must take their address from the
  // started server.
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  clients.a = serverClient(server.url);
  clients.b = serverClient(server.url);
  clients.anon = serverClient(server.url);
  A = (await clients.a.auth.createUserWithEmailAndPassword('ana@example.com', 'secreto1')).uid;
  B = (await clients.b.auth.createUserWithEmailAndPassword('bea@example.com', 'secreto2')).uid;
  // Commits as SERVER, not as a user: a client could not store a score with this fixed time, since
  // the rule wants the write's own server time.
  const put = (path: string, data: DocData) =>
    server.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);
  put(`users/${A}`, { name: 'Ana', nick: 'ana' });
  put('usernames/ana', { uid: A });
  // A second nickname of Ana's that her profile does not show, which is the condition for its
  // owner to delete it alone.
  put('usernames/ana.vieja', { uid: A });
  put(`users/${A}/private/prefs`, { archived: ['c1'] });
  put(`users/${A}/lists/l1`, { name: 'Familia', members: [B] });
  put(`users/${A}/results/g1`, result);
  put(`${DAY}/${B}`, score);
  // The game of Ana's result rows: finished, won by her.
  put('games/g2', { type: 'chess', chatId: 'c1', players: [A, B], status: 'finished', winner: A });
});

afterAll(async () => {
  for (const c of Object.values(clients)) c.db.close();
  await server.close();
});

type Who = 'a' | 'b' | 'anon';
/**
 * The second element is present exactly when the operation writes data; the runner relies on that
 * length to decide whether to fill in uids.
 */
type Op =
  | ['get']
  | ['list']
  | ['count']
  | ['set', WriteData]
  | ['merge', WriteData]
  | ['create', WriteData]
  | ['update', WriteData]
  | ['delete'];

// Rows are built before the accounts exist, so they name the users "$A" and "$B".
function withUids(data: WriteData): WriteData {
  // Works on top-level values only, and on whole strings: { uid: '$B', extra: 1 } gets B's uid and
  // keeps the 1.
  const out: WriteData = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === '$A' ? A : v === '$B' ? B : v;
  return out;
}

function run(who: Who, op: Op, path: string): Promise<unknown> {
  const db = clients[who].db;
  if (op.length === 2) op = [op[0], withUids(op[1])] as Op;
  switch (op[0]) {
    case 'get':
      return db.getDoc(path);
    case 'list':
      return db.getDocs(query(path));
    case 'count':
      return db.count(query(path));
    case 'set':
      return db.set(path, op[1]);
    case 'merge':
      return db.set(path, op[1], { merge: true });
    case 'create':
      return db.create(path, op[1]);
    case 'update':
      return db.update(path, op[1]);
    case 'delete':
      return db.delete(path);
  }
}

const now = FieldValue.serverTimestamp;
// Paths name the fixture owner as "A" and the other user as "B".
const rows: [Who, Op, string, boolean][] = [
  // profiles
  ['anon', ['get'], 'users/A', true],
  ['b', ['get'], 'users/A', false],
  ['b', ['merge', { name: 'Pirata' }], 'users/A', true],
  ['b', ['delete'], 'users/A', true],
  ['a', ['merge', { isAdmin: true }], 'users/A', true],
  ['a', ['merge', { name: 5 }], 'users/A', true],
  ['a', ['merge', { showLastSeen: 'no' }], 'users/A', true],
  ['a', ['merge', { about: 'Hola', lastSeen: now() }], 'users/A', false],
  // nicknames
  ['anon', ['get'], 'usernames/ana', true],
  ['b', ['get'], 'usernames/ana', false],
  ['b', ['create', { uid: '$A' }], 'usernames/prestado', true],
  ['b', ['create', { uid: '$B', extra: 1 }], 'usernames/bea', true],
  ['b', ['create', { uid: '$B' }], 'usernames/Mayus', true],
  ['b', ['set', { uid: '$B' }], 'usernames/ana', true],
  ['a', ['set', { uid: '$A' }], 'usernames/ana', true],
  ['b', ['delete'], 'usernames/ana', true],
  ['anon', ['create', { uid: 'x' }], 'usernames/anon', true],
  // A claim goes with the profile that shows it (see the refusal table for the batch).
  ['b', ['create', { uid: '$B' }], 'usernames/bea', true],
  ['a', ['delete'], 'usernames/ana.vieja', false],
  // private documents and lists
  ['b', ['get'], 'users/A/private/prefs', true],
  ['b', ['merge', { archived: ['x'] }], 'users/A/private/prefs', true],
  ['a', ['get'], 'users/A/private/prefs', false],
  ['b', ['get'], 'users/A/lists/l1', true],
  ['b', ['list'], 'users/A/lists', true],
  ['b', ['set', { name: 'x', members: [] }], 'users/A/lists/l2', true],
  ['b', ['delete'], 'users/A/lists/l1', true],
  ['a', ['list'], 'users/A/lists', false],
  // results
  ['b', ['get'], 'users/A/results/g1', true],
  // Counting anybody's results needs the list, as in the cloud.
  ['b', ['list'], 'users/A/results', false],
  ['anon', ['count'], 'users/A/results', true],
  ['b', ['count'], 'users/A/results', false],
  ['b', ['set', { ...result, at: now() }], 'users/A/results/g2', true],
  ['a', ['set', { type: 'chess', draw: false, chatId: '', at: now() }], 'users/A/results/g2', true],
  ['a', ['set', { ...result, at: now(), extra: 1 }], 'users/A/results/g2', true],
  ['a', ['set', { ...result, at: now(), win: 'yes' }], 'users/A/results/g2', true],
  ['a', ['set', { ...result, at: 'hoy' }], 'users/A/results/g2', true],
  ['a', ['set', { ...result, at: now() }], 'users/A/results/g2', false],
  ['a', ['list'], 'users/A/results', false],
  // daily scores
  ['anon', ['list'], DAY, true],
  ['b', ['list'], DAY, false],
  ['b', ['set', { ...score, at: now() }], `${DAY}/A`, true],
  ['a', ['set', { ...score, at: now(), moves: 1.5 }], `${DAY}/A`, true],
  ['a', ['set', { ...score, at: now(), seconds: '60' }], `${DAY}/A`, true],
  ['a', ['set', { name: 'Ana', moves: 3, at: now() }], `${DAY}/A`, true],
  ['a', ['set', { ...score, at: now(), uid: '$B' }], `${DAY}/A`, true],
  ['a', ['set', { ...score, at: now() }], `${DAY}/A`, false],
  // one try a day
  ['a', ['set', { ...score, moves: 0, at: now() }], `${DAY}/A`, true],
];

describe('profile access rules', () => {
  test.each(rows)('%s %j on %s → refused: %s', async (who, op, rawPath, refused) => {
    // Replaces "A" only as a whole path segment, so users/A/lists/l1 gets the uid while
    // usernames/ana stays as it is.
    const path = rawPath.replace(/(^|\/)A(\/|$)/, `$1${A}$2`);
    // Both endings become a string: "ok", the error's code, or the error's text when it carries no
    // code.
    const outcome = await run(who, op, path).then(
      () => 'ok',
      (e: unknown) => (e as { code?: string }).code ?? String(e),
    );
    // A refused row must fail with this very code, so a lost connection or a missing document does
    // not pass as a refusal.
    expect(outcome).toBe(refused ? 'permission-denied' : 'ok');
  });
});
