/*
 * Drives the store against an in-process server whose network the tests switch off and on, to pin
 * down what happens to writes, followers and promises across a drop. Each test gets a fresh world
 * and a client that is already signed in, because a waiting write is tied to the user who made it.
 * The checks compare two sides: the snapshots handed to followers, and the documents the engine
 * holds, read through `stored`. Snapshots and journal changes arrive later than the call that
 * causes them, so most are polled for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SERVER } from '../../../server/engine/DocumentEngine';
import { policyFrom } from '../../../server/engine/policy';
import { RULES } from '../../../server/rules';
import { TEST_RULES } from '../../../server/testRules';
import { orderBy, query } from '../paths';
import {
  BackendError,
  type ConnectionState,
  type DocSnapshot,
  FieldValue,
  type QuerySnapshot,
} from '../types';
import { createInProcessWorld, type InProcessWorld } from './inProcess';
import { memoryStorage } from './LocalAuth';
import type { LocalBackend } from './LocalBackend';
import { memoryJournal } from './writeJournal';

let world: InProcessWorld;
let c: LocalBackend;
/**
 * Never reset, so two accounts created in one world cannot share an address.
 */
let n = 0;
/** A collection of the test rules that the signed-in user may write. */
let col: string;

beforeEach(async () => {
  // "closed/{d}" may be read by anybody signed in and written by nobody.
  const closed = {
    match: 'closed/{d}',
    read: (x: { uid: string | null }) => x.uid !== null,
    list: (x: { uid: string | null }) => x.uid !== null,
    // Refusing the write while listing stays allowed lets the refusal test watch the pending
    // document leave the view.
    write: () => false,
  };
  world = createInProcessWorld({ policy: policyFrom([...RULES, ...TEST_RULES, closed]) });
  c = world.client();
  await c.auth.createUserWithEmailAndPassword(`o${n++}@example.com`, 'secreto1');
  col = 'conf/offline/items';
});
afterEach(() => world.close());

/**
 * Runs the check until it stops throwing, so it must be repeatable. After the deadline the last
 * exception is rethrown, and the failure shows the real mismatch instead of a bare timeout.
 */
async function eventually(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/**
 * Keeps every snapshot, while `rows` reads the last one and marks pending documents with a star: a
 * waiting "a" above a stored "old" reads ['a*', 'old']. It also gives [] before the first
 * delivery, so an empty result alone does not show that the server has answered.
 */
function follow(q = query(col, orderBy('at', 'desc'))) {
  const seen: QuerySnapshot[] = [];
  const off = c.db.onQuery(
    q,
    (s) => seen.push(s),
    () => {},
  );
  const rows = () => (seen.at(-1)?.docs ?? []).map((d) => `${d.id}${d.pending ? '*' : ''}`);
  return { seen, off, rows };
}

/**
 * Reads the engine directly, past the client's queue and view, so a pending write does not show
 * here.
 */
const stored = (path: string) => world.engine.get(path)?.data ?? null;

describe('writes made offline', () => {
  test('show at once as pending, go out in order on reconnect, and settle once', async () => {
    world.engine.commit(SERVER, [{ kind: 'set', path: `${col}/old`, data: { at: 1 }, merge: false }]);
    const list = follow();
    await eventually(() => expect(list.rows()).toEqual(['old']));

    world.network.down();
    // Not awaited: the promise settles with the server's answer, so waiting here would hang while
    // the network is down.
    const first = c.db.set(`${col}/a`, { at: FieldValue.serverTimestamp(), n: 1 });
    const second = c.db.update(`${col}/a`, { n: FieldValue.arrayUnion(2) });
    let settled = false;
    void Promise.all([first, second]).then(() => {
      settled = true;
    });
    // The pending server time orders as now: the new document comes first.
    await eventually(() => expect(list.rows()).toEqual(['a*', 'old']));
    const pendingDoc = list.seen.at(-1)?.docs[0];
    // Both queued writes are laid over each other: the first sets n to 1, and the union finds no
    // array there, so it starts a new one and gives [2]. The server time is null until the server
    // sets it.
    expect(pendingDoc?.data).toEqual({ at: null, n: [2] });
    // Leaves time for a promise that settles too early to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    expect(stored(`${col}/a`)).toBeNull();

    world.network.up();
    await Promise.all([first, second]);
    await eventually(() => expect(list.rows()).toEqual(['a', 'old']));
    expect(stored(`${col}/a`)).toMatchObject({ n: [2] });
    list.off();
  });

  test('a write the server refuses leaves the view again and rejects its promise', async () => {
    const list = follow(query('closed'));
    // The first, empty delivery must come before the drop: a follower is shown nothing, not even
    // pending writes, until the server has delivered once.
    await eventually(() => expect(list.seen.length).toBe(1));
    world.network.down();
    const refused = c.db.set('closed/bad', { at: 1 });
    // Turns either outcome into a string and handles the rejection from the start, so it is not
    // reported as unhandled while the test waits elsewhere.
    const outcome = refused.then(
      () => 'ok',
      (e: unknown) => (e instanceof BackendError ? e.code : String(e)),
    );
    await eventually(() => expect(list.rows()).toEqual(['bad*']));
    world.network.up();
    expect(await outcome).toBe('permission-denied');
    await eventually(() => expect(list.rows()).toEqual([]));
  });

  test('a write made offline by one user is never sent as the next one to sign in', async () => {
    world.network.down();
    const mine = c.db.set(`${col}/de-antes`, { at: 1 });
    const outcome = mine.then(
      () => 'ok',
      (e: unknown) => (e instanceof BackendError ? e.code : String(e)),
    );
    // The store compares each waiting write's author with the current user. After signing out that
    // is null, so the write is refused locally while the network is still down.
    await c.auth.signOut();
    expect(await outcome).toBe('unauthenticated');
    world.network.up();
    await c.auth.createUserWithEmailAndPassword(`otro${n++}@example.com`, 'secreto1');
    // Once this later write is confirmed the queue has been sent, so the absence of the earlier
    // one means something.
    await c.db.set(`${col}/despues`, { at: 2 });
    expect(stored(`${col}/de-antes`)).toBeNull();
    expect(stored(`${col}/despues`)).not.toBeNull();
  });

  test('a document follower sees its pending write and then the confirmed one', async () => {
    const seen: DocSnapshot[] = [];
    const off = c.db.onDoc(
      `${col}/d`,
      (s) => seen.push(s),
      () => {},
    );
    await eventually(() => expect(seen.length).toBe(1));
    world.network.down();
    const write = c.db.set(`${col}/d`, { v: 1 });
    await eventually(() =>
      expect(seen.at(-1)).toMatchObject({ exists: true, pending: true, data: { v: 1 } }),
    );
    world.network.up();
    await write;
    await eventually(() =>
      expect(seen.at(-1)).toMatchObject({ exists: true, pending: false, data: { v: 1 } }),
    );
    off();
  });

  test('a write on the wire when the connection drops is sent again and stored once', async () => {
    const write = c.db.set(`${col}/w`, { at: 1 });
    // The frame is still on its way when the connection goes.
    world.network.down();
    world.network.up();
    // The drop marks the write as unsent, and the next connection sends it under the same key, by
    // which a repeat can be recognised. The promise settles with the reply to that second sending.
    await write;
    expect(stored(`${col}/w`)).toEqual({ at: 1 });
  });

  test('transactions and one-shot reads need the server: "unavailable"', async () => {
    world.network.down();
    const code = (p: Promise<unknown>) =>
      p.then(
        () => 'ok',
        (e: unknown) => (e instanceof BackendError ? e.code : String(e)),
      );
    // The connection is opened before the callback runs, so offline the failure comes from there
    // and the callback is not called.
    expect(await code(c.db.runTransaction(async () => 1))).toBe('unavailable');
    expect(await code(c.db.getDoc(`${col}/x`))).toBe('unavailable');
  });
});

describe('writes kept across a reload of the page', () => {
  /** A page signed in as a new user, whose session and journal a reload keeps. */
  async function page() {
    // These two objects outlive the client; handing them to a second one stands for the reload.
    const session = memoryStorage();
    const journal = memoryJournal();
    const first = world.client({ session, journal });
    const user = await first.auth.createUserWithEmailAndPassword(`r${n++}@example.com`, 'secreto1');
    return { session, journal, first, uid: user.uid };
  }

  test('a write made offline survives the reload and is stored once when the server is back', async () => {
    const p = await page();
    world.network.down();
    // Closing the client rejects what is still queued, so this rejection is expected.
    void p.first.db.set(`${col}/nota`, { at: FieldValue.serverTimestamp(), n: 1 }).catch(() => {});
    // The journal entry is all the next client gets of this write, so it must be there before the
    // page closes.
    await eventually(() => expect(p.journal.entries).toHaveLength(1));
    // The page goes away; a new one starts over the same storage, still offline.
    p.first.db.close();
    // The kept session gives the same uid as the entry's author, which is the condition for
    // queueing the write again.
    const again = world.client({ session: p.session, journal: p.journal });
    const seen: DocSnapshot[] = [];
    again.db.onDoc(
      `${col}/nota`,
      (d) => seen.push(d),
      () => {},
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(stored(`${col}/nota`)).toBeNull();
    world.network.up();
    await eventually(() => expect(stored(`${col}/nota`)).toMatchObject({ n: 1 }));
    await eventually(() => expect(seen.at(-1)).toMatchObject({ pending: false, data: { n: 1 } }));
    // The server's answer removes the entry; one left behind would be sent again on the next
    // visit.
    expect(p.journal.entries).toEqual([]);
  });

  test("another account's unsent writes are dropped, never sent, and the page is told", async () => {
    const p = await page();
    world.network.down();
    void p.first.db.set(`${col}/ajena`, { at: 1 }).catch(() => {});
    await eventually(() => expect(p.journal.entries).toHaveLength(1));
    p.first.db.close();
    world.network.up();
    // Shares the journal but not the session, so the saved writes stay unread until the new
    // account signs in.
    const other = world.client({ journal: p.journal });
    const dropped: number[] = [];
    // Registered before signing in, because the journal is read once and the count is announced
    // just then.
    other.db.onUnsentDropped((count) => dropped.push(count));
    await other.auth.createUserWithEmailAndPassword(`otra${n++}@example.com`, 'secreto1');
    await eventually(() => expect(dropped).toEqual([1]));
    await other.db.set(`${col}/mia`, { at: 2 });
    expect(stored(`${col}/ajena`)).toBeNull();
    await eventually(() => expect(p.journal.entries).toEqual([]));
  });
});

describe('the connection state', () => {
  test('connected until a drop, disconnected until the server is back', async () => {
    // Makes a real connection first, since a store that has not tried to connect also reports
    // "connected".
    await c.db.getDocs(query(col));
    const states: ConnectionState[] = [];
    const off = c.db.onConnectionChanged((s) => states.push(s));
    // The current state is handed over during registration, so no polling is needed.
    expect(states).toEqual(['connected']);
    world.network.down();
    expect(states).toEqual(['connected', 'disconnected']);
    world.network.up();
    // Nobody else waits for the server: the state's follower alone brings the retry.
    await eventually(() => expect(states).toEqual(['connected', 'disconnected', 'connected']));
    off();
  });
});

describe('the frame loop', () => {
  test("one follower's exception stops neither the others nor the replies in the same frame", async () => {
    // The store reports a listener's exception through console.error, which would clutter the
    // output here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const thrower = vi.fn(() => {
      throw new TypeError('bad listener');
    });
    // Follows before `other`, so when a local write is shown its exception comes first and would
    // cut off `other` if it escaped.
    c.db.onQuery(query(col), thrower, () => {});
    const other = follow(query(col));
    await eventually(() => expect(other.seen.length).toBe(1));
    // The write's deliveries and its reply travel in one turn; the reply must still arrive.
    await c.db.set(`${col}/z`, { at: 1 });
    await eventually(() => expect(other.rows()).toEqual(['z']));
    expect(thrower).toHaveBeenCalled();
    quiet.mockRestore();
  });
});
