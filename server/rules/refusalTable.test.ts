// The refusal table (refusalRows.ts) against both backends: the embedded server over its socket,
// and firestore.rules on the Firestore emulator through the cloud adapter (when the emulators run:
// npm run test:cloud). Every row starts from the same documents; a marked row states its
// difference. What only the embedded server's socket can show follows the table.
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { createFirebaseBackend } from '../../src/backend/firebase/firebaseBackend';
import { query } from '../../src/backend/paths';
import { type Backend, FieldValue, type WriteData } from '../../src/backend/types';
import { encodeData } from '../../src/backend/wire';
import { type RunningServer, startServer } from '../app';
import { SERVER } from '../engine/DocumentEngine';
import { serverClient, tempDataDir } from '../testServer';
import { clearCloud, seedCloud } from './cloudSeed';
import {
  ALLOWED,
  type BatchWrite,
  type Constraint,
  fillConstraint,
  fillPath,
  fillValue,
  msg,
  type Op,
  REFUSED,
  type Row,
  startingDocs,
  summary,
  type Uids,
  type Who,
} from './refusalRows';

/**
 * The accounts the table acts as. The anonymous visitor is not among them: it gets a client in the
 * loops below but no uid.
 */
const PEOPLE = ['ana', 'ben', 'cris'] as const;

/**
 * What the table needs from a backend. The clients and uids are filled by a beforeAll hook, so
 * they may be read only from hooks and tests, not while the suites are being declared.
 */
interface TableBackend {
  readonly clients: Record<Who, Backend>;
  readonly uid: Uids;
  /**
   * The cloud adapter's create reads the document first (the SDK has no must-not-exist write),
   * so a read the rules refuse would hide the create rule's own verdict. A create of a document
   * the starting set lacks goes as a set instead, which the rules judge as the same create.
   */
  readonly createsAsSet: boolean;
  /** The paths of the starting documents. */
  readonly startsWith: ReadonlySet<string>;
  /** Leaves exactly the starting documents. */
  reset(): Promise<void>;
}

/**
 * Turns one row into a single call on the backend of the person named. Paths, data and constraints
 * are filled in here rather than in the table because the uids exist only once the accounts have
 * been created.
 */
function run(b: TableBackend, who: Who, op: Op, rawPath: string): Promise<unknown> {
  const db = b.clients[who].db;
  // Takes a path already filled in, since the starting paths are stored that way. With
  // createsAsSet, creating the missing chats/{ab}/messages/nuevo goes out as a set, while creating
  // the existing m1 stays a create. Without it the answer is false for any path and a create stays
  // a create.
  const creates = b.createsAsSet ? (p: string) => !b.startsWith.has(p) : () => false;
  const fill = (t: string) => fillPath(t, b.uid);
  const fillData = (d: WriteData) => fillValue(d, b.uid) as WriteData;
  const constraints = (cs: Constraint[]) => cs.map((c) => fillConstraint(c, b.uid));
  const path = fill(rawPath);
  switch (op[0]) {
    case 'get':
      return db.getDoc(path);
    case 'list':
      // Everything after the operation's name is a constraint; a row with none asks for the whole
      // collection.
      return db.getDocs(query(path, ...constraints(op.slice(1) as Constraint[])));
    case 'count':
      return db.count(query(path, ...constraints(op.slice(1) as Constraint[])));
    case 'set':
      return db.set(path, fillData(op[1]));
    case 'merge':
      return db.set(path, fillData(op[1]), { merge: true });
    case 'create':
      return creates(path) ? db.set(path, fillData(op[1])) : db.create(path, fillData(op[1]));
    case 'update':
      return db.update(path, fillData(op[1]));
    case 'delete':
      return db.delete(path);
    case 'batch': {
      const batch = db.batch();
      // Each write carries its own path, so the row's path plays no part here. The commit sends
      // them together and the row gets one verdict for the whole batch.
      for (const w of op.slice(1) as BatchWrite[]) {
        const p = fill(w[1]);
        if (w[0] === 'delete') batch.delete(p);
        else if (w[0] === 'set') batch.set(p, fillData(w[2]));
        else if (w[0] === 'merge') batch.set(p, fillData(w[2]), { merge: true });
        else if (w[0] === 'create' && creates(p)) batch.set(p, fillData(w[2]));
        else if (w[0] === 'create') batch.create(p, fillData(w[2]));
        else batch.update(p, fillData(w[2]));
      }
      return batch.commit();
    }
  }
}

/**
 * Reduces a call to one word that can be compared: 'ok' or the error's code. An error without a
 * code becomes its full text, so a broken connection or a TypeError fails the row visibly instead
 * of passing for a refusal.
 */
function outcome(b: TableBackend, who: Who, op: Op, path: string): Promise<string> {
  return run(b, who, op, path).then(
    () => 'ok',
    (e: unknown) => (e as { code?: string }).code ?? String(e),
  );
}

/** The whole table on one backend; each row's expected verdict, or its marked difference. */
function describeTable(name: 'embedded' | 'cloud', backend: () => TableBackend): void {
  describe(`the refusal table: ${name} backend`, () => {
    // Rows that are allowed change documents, so without this the verdict of a row would depend on
    // the ones before it.
    beforeEach(() => backend().reset());
    // Runs while tests are being collected, before any account exists; that is why the titles show
    // paths and data with their placeholders unfilled.
    const cases = (rows: readonly Row[], verdict: string, what: string) =>
      rows.map((r, i) => {
        // A mark counts for the backend it names. A refused row marked only with cloud: 'ok'
        // expects 'ok' there and still 'permission-denied' on the embedded server, though its
        // title says it differs on both.
        const v = r[3]?.[name] ?? verdict;
        const shown = JSON.stringify(r[1]);
        const op = shown.length > 160 ? `${shown.slice(0, 160)}…` : shown;
        return [
          `${what} ${i + 1}: ${r[0]} ${op} on "${r[2]}" → ${v}${r[3] ? ' (differs on purpose)' : ''}`,
          r,
          v,
        ] as const;
      });
    // The title pattern consumes just the first element of each case; the row and its verdict
    // arrive as the next arguments.
    test.each(cases(REFUSED, 'permission-denied', 'refused'))(
      '%s',
      async (_title, [who, op, path], verdict) => {
        expect(await outcome(backend(), who, op, path)).toBe(verdict);
      },
    );
    test.each(cases(ALLOWED, 'ok', 'allowed'))('%s', async (_title, [who, op, path], verdict) => {
      expect(await outcome(backend(), who, op, path)).toBe(verdict);
    });
  });
}

test('the refusal table holds enough cases over every collection', () => {
  // The collection is the first segment of the row's path. A batch row has an empty path, so its
  // first write speaks for it: a batch starting with a write to chats/{ab} counts as 'chats'.
  const collections = new Set(
    [...REFUSED, ...ALLOWED].map(
      ([, op, path]: Row) => (path || String((op as [string, [string, string]])[1][1])).split('/')[0],
    ),
  );
  // Lower bounds, so that a table that lost its rows cannot pass merely by having nothing to run.
  expect(REFUSED.length).toBeGreaterThanOrEqual(100);
  expect(ALLOWED.length).toBeGreaterThanOrEqual(25);
  for (const c of ['users', 'usernames', 'daily', 'phoneIndex', 'chats', 'calls', 'config', 'games'])
    expect(collections).toContain(c);
});

// ---- the embedded server

let server: RunningServer;
/**
 * The embedded server's side of the table. Its clients and uid objects are filled in place and
 * must not be replaced, because the uid shorthand below points at the same object. The set of
 * starting paths stays empty: with createsAsSet false, nobody consults it.
 */
const local = {
  clients: {} as Record<Who, Backend>,
  uid: {} as Record<Exclude<Who, 'anon'>, string>,
  createsAsSet: false,
  startsWith: new Set<string>(),
  // Writes straight to the engine instead of through a client. Each starting document is set
  // without merge, so fields that an earlier row added or changed disappear with the old content.
  async reset() {
    const docs = startingDocs(local.uid);
    server.engine.commit(
      SERVER,
      docs.map(([path, data]) => ({ kind: 'set', path, data, merge: false })),
    );
    // What earlier rows created goes, so every row starts from the same documents.
    const keep = new Set(docs.map(([p]) => p));
    const extra = [...server.engine.paths()].filter((p) => !keep.has(p));
    if (extra.length > 0)
      server.engine.commit(
        SERVER,
        extra.map((path) => ({ kind: 'delete', path })),
      );
  },
};
const uid = local.uid;
const fill = (t: string) => fillPath(t, uid);
const fillData = (d: WriteData) => fillValue(d, uid) as WriteData;

// Port 0 lets the system pick a free port. Each person gets a client of their own, because a
// sign-in belongs to a client; the anonymous one registers nobody. All accounts share one
// password, which signedIn relies on later.
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  for (const who of ['anon', ...PEOPLE] as const) {
    const client = serverClient(server.url);
    local.clients[who] = client;
    if (who !== 'anon')
      uid[who] = (await client.auth.createUserWithEmailAndPassword(`${who}@example.com`, 'secreto1')).uid;
  }
});

// Clients close before the server they are connected to. The table holds them as plain backends,
// so they are cast back to what serverClient returned to reach close.
afterAll(async () => {
  for (const c of Object.values(local.clients)) (c as ReturnType<typeof serverClient>).db.close();
  await server.close();
});

describeTable('embedded', () => local);

// ---- firestore.rules on the emulator

function cloudClient(projectId: string, firestoreHost: string, authHost: string): Backend {
  const client = createFirebaseBackend({ apiKey: 'emulator', projectId });
  // biome-ignore lint/correctness/useHookAtTopLevel: a method of the backend, not a React hook
  client.useEmulators({ firestoreHost, authUrl: `http://${authHost}` });
  return client;
}

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
// Both hosts are required: one judges the rules, the other creates the accounts. When either is
// missing, a skipped test carries the reason as its title, so the gap shows in the report and not
// just in the log.
if (!firestoreHost || !authHost) {
  const reason =
    'refusal table on firestore.rules skipped: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set (npm run test:cloud starts the emulators and sets them)';
  console.log(reason);
  describe.skip('the refusal table: cloud backend', () => {
    test(reason, () => {});
  });
} else {
  // A project of its own, so clearing it between rows leaves the other cloud suites alone.
  const project = 'demo-refusals';
  const cloud = {
    clients: {} as Record<Who, Backend>,
    uid: {} as Record<Exclude<Who, 'anon'>, string>,
    createsAsSet: true,
    startsWith: new Set<string>(),
    // Clearing must come before seeding, or it would wipe the new documents. The starting paths
    // are recorded as well, since run needs them to decide which creates go as sets. Only the
    // Firestore host is cleared; the accounts and their uids stay valid.
    async reset() {
      const docs = startingDocs(cloud.uid);
      cloud.startsWith = new Set(docs.map(([p]) => p));
      await clearCloud(firestoreHost, project);
      await seedCloud(firestoreHost, project, docs);
    },
  };
  beforeAll(async () => {
    // The SDK logs refused requests, and most of this table consists of them.
    setLogLevel('silent');
    // Keeps the addresses different from run to run, because an emulator left running still has
    // the earlier accounts and would refuse a repeated one. The time is written in base 36: 1000
    // would give 'rs'.
    const stamp = Date.now().toString(36);
    for (const who of ['anon', ...PEOPLE] as const) {
      const client = cloudClient(project, firestoreHost, authHost);
      cloud.clients[who] = client;
      if (who !== 'anon')
        cloud.uid[who] = (
          await client.auth.createUserWithEmailAndPassword(`${who}${stamp}@example.com`, 'secreto1')
        ).uid;
    }
  });
  describeTable('cloud', () => cloud);
}

// ---- what only the embedded server's socket shows

const now = FieldValue.serverTimestamp;

describe('the embedded server alone', () => {
  // The reset inside describeTable covers only its own suite, so these tests need theirs.
  beforeEach(() => local.reset());

  describe('what a refusal does not tell', () => {
    test('a delete is judged even when nothing is there, and rules come before existence', async () => {
      // Someone else's missing message, call, profile: refused exactly like existing ones.
      for (const path of ['chats/{bc}/messages/nada', 'calls/nada', 'users/{ben}/results/nada']) {
        expect(await outcome(local, 'ana', ['delete'], path)).toBe('permission-denied');
      }
      // Message m1 exists in Ben and Cris's chat and nuevo does not. If existence were checked
      // first, the first create would answer 'already-exists' and tell Ana so.
      expect(await outcome(local, 'ana', ['create', msg()], 'chats/{bc}/messages/m1')).toBe(
        'permission-denied',
      );
      expect(await outcome(local, 'ana', ['create', msg()], 'chats/{bc}/messages/nuevo')).toBe(
        'permission-denied',
      );
      // Where the rules allow the write, existence speaks.
      expect(await outcome(local, 'ana', ['create', msg()], 'chats/{ab}/messages/m1')).toBe('already-exists');
      // Even under her own profile, Ana gets the verdict of the rules and not a 'not-found' for
      // the missing result.
      expect(await outcome(local, 'ana', ['update', { lastSeen: now() }], 'users/{ana}/results/nada')).toBe(
        'permission-denied',
      );
    });

    test('a stale transaction over a document one may not read is refused, not aborted', async () => {
      const ws = await rawSocket();
      const ana = await signedIn(ws, 'ana@example.com');
      // Version 0 claims "I read it as missing": the rules speak first, whatever is stored.
      for (const path of [fill('chats/{bc}/messages/m1'), fill('chats/{bc}/messages/nada')]) {
        // For m1 the claimed version is stale; for nada it is right, but the update has no target.
        // Both must end in the same refusal.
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
      const answers = new Set<string>();
      for (const path of [fill('chats/{bc}/messages/m1'), fill('chats/{bc}/messages/nada')]) {
        // Two paths by four versions make eight commits. As the write itself is allowed, a version
        // that happened to match would answer 'ok' if the precondition's path were not judged too.
        for (const version of [0, 1, 2, 999]) {
          const r = await ana({ op: 'commit', writes: [own], pre: [{ path, version }] });
          answers.add(r.err?.code ?? 'ok');
        }
      }
      // The set collapses equal answers, so a single entry proves that all eight were the same.
      expect([...answers]).toEqual(['permission-denied']);
      ws.close();
    });

    test('anonymous and empty commits are refused', async () => {
      const ws = await rawSocket();
      const send = frames(ws);
      // The same empty commit gets two answers: who is asking is checked before what is asked, so
      // the complaint about the empty list appears only after signing in.
      expect((await send({ op: 'commit', writes: [] })).err?.code).toBe('permission-denied');
      const ana = await signedIn(ws, 'ana@example.com');
      expect((await ana({ op: 'commit', writes: [] })).err?.code).toBe('invalid-argument');
      ws.close();
    });
  });

  describe('a write sent again after its answer was lost', () => {
    test('is applied once and answered as the first time, over a new connection too', async () => {
      const path = fill('chats/{ab}/messages/reenviado');
      const writes = [
        { kind: 'set', path, data: encodeData(fillData(msg())), merge: false },
        { kind: 'update', path: fill('chats/{ab}'), data: encodeData(fillData(summary)) },
      ];
      // The first connection is gone before the second opens, so the answer cannot come from the
      // session's own state. It comes from the commit log that the hub shares between sessions.
      const first = await rawSocket();
      const sent = await (await signedIn(first, 'ana@example.com'))({
        op: 'commit',
        writes,
        key: 'clave-de-prueba-1',
      });
      first.close();
      expect(sent.ok).toBe(true);
      // The server time of the first write. Comparing it at the end shows that neither the resend
      // nor the refused attempt wrote the message again.
      const stamp = server.engine.get(path)?.data.createdAt;

      const again = await rawSocket();
      const ana = await signedIn(again, 'ana@example.com');
      expect(await ana({ op: 'commit', writes, key: 'clave-de-prueba-1' })).toMatchObject({
        ok: true,
        r: sent.r,
      });
      // Without its key the same message is an edit of its server time, which the rules refuse.
      expect((await ana({ op: 'commit', writes })).err?.code).toBe('permission-denied');
      expect(server.engine.get(path)?.data.createdAt).toEqual(stamp);
      // Another user's key is theirs: Ana's key does not answer for Ben.
      const ben = await signedIn(again, 'ben@example.com');
      // Signing in as Ben changes the uid of the same connection. The log is looked up by uid and
      // key together, so this counts as a new commit and the rules judge it as Ben's.
      expect((await ben({ op: 'commit', writes, key: 'clave-de-prueba-1' })).err?.code).toBe(
        'permission-denied',
      );
      again.close();
    });
  });
});

// ---- raw socket helpers

type Reply = { id?: number; ok?: boolean; r?: unknown; err?: { code: string } };

/**
 * Resolves once the socket is open, so callers can send at once. The address is the server's own
 * with http swapped for ws.
 */
function rawSocket(): Promise<WebSocket> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    ws.on('open', () => ok(ws));
    ws.on('error', fail);
  });
}

const sent = new WeakMap<WebSocket, (f: Record<string, unknown>) => Promise<Reply>>();
/**
 * Returns the one sender of a socket, which pairs replies with requests by id. Calling it again
 * must give the same function: a second one would start again at id 1, and each would take the
 * other's replies for its own.
 */
function frames(ws: WebSocket): (f: Record<string, unknown>) => Promise<Reply> {
  const have = sent.get(ws);
  if (have) return have;
  let next = 1;
  const waiting = new Map<number, (r: Reply) => void>();
  ws.on('message', (d) => {
    const j = JSON.parse(d.toString()) as Reply | Reply[];
    // The server may join the messages of one turn into a list, so both shapes are read. Messages
    // without a numeric id answer no request and are passed over.
    for (const m of Array.isArray(j) ? j : [j]) if (typeof m.id === 'number') waiting.get(m.id)?.(m);
  });
  const fn = (f: Record<string, unknown>) =>
    new Promise<Reply>((ok) => {
      // The resolver is registered before the frame is sent. The id is spread in last, so it wins
      // over one given in the frame.
      const id = next++;
      waiting.set(id, ok);
      ws.send(JSON.stringify({ ...f, id }));
    });
  sent.set(ws, fn);
  return fn;
}

/**
 * Gets a token over HTTP and presents it on the socket. The check that it was accepted matters:
 * otherwise a failed sign-in would look like the refusals these tests expect. The identity belongs
 * to the connection, so a later sign-in on the same socket also changes whom earlier senders speak
 * for.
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
  expect(r.ok).toBe(true);
  return send;
}
