/*
 * Covers nicknames, profiles, the profile cache, presence, preferences and broadcast lists of the
 * user service on an in-process backend that is rebuilt for each test. Most tests act through a
 * signed-in client and then check the engine's stored documents, so they verify what was written
 * and not just what the service reports. Spies on the client's database count reads and writes
 * where the point is that none, or exactly one, takes place. Listeners deliver asynchronously, so
 * a test polls for each delivery before making the next change that depends on it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { type DocData, type DocSnapshot, Timestamp } from '../backend/types';
import type { AppUser } from '../models/AppUser';
import { BroadcastList } from '../models/BroadcastList';
import { UserPrefs } from '../models/UserPrefs';
import {
  type Clock,
  NickFormatError,
  NickTaken,
  nickPattern,
  normalizeNick,
  UserService,
} from './UserService';

let world: InProcessWorld;
let nowMs = Date.UTC(2025, 4, 20, 12);

// The clock goes back to noon UTC before the world is built, because one test moves it forward.
beforeEach(() => {
  nowMs = Date.UTC(2025, 4, 20, 12);
  world = createInProcessWorld({ clock: () => nowMs });
});
afterEach(() => world.close());

/**
 * Keeps counting across tests, so no two accounts in this file share an address.
 */
let accounts = 0;
/**
 * The default client is created anew on each call, so two calls without an argument give two
 * separate devices. Passing a client signs a new account in on that one, as the heartbeat test
 * does midway.
 */
async function signedIn(c: LocalBackend = world.client()): Promise<{ c: LocalBackend; uid: string }> {
  accounts++;
  const u = await c.auth.createUserWithEmailAndPassword(`u${accounts}@example.com`, 'secreto1');
  return { c, uid: u.uid };
}

/**
 * A clock whose periodic work runs just when a test calls an entry of `ticks`; the period asked
 * for is ignored. Stopping takes the callback off the list, so an empty list means that no timer
 * is left.
 */
const manualClock = (): Clock & { ticks: (() => void)[]; stops: number } => {
  const clock = {
    ticks: [] as (() => void)[],
    stops: 0,
    now: () => nowMs,
    every(_ms: number, tick: () => void) {
      clock.ticks.push(tick);
      return () => {
        clock.stops++;
        clock.ticks.splice(clock.ticks.indexOf(tick), 1);
      };
    },
  };
  return clock;
};

/**
 * Goes past the client and its cache straight to the engine; null means that the document does not
 * exist.
 */
const stored = (path: string): DocData | null => world.engine.get(path)?.data ?? null;
/**
 * A full replacement made as the server, used to change documents behind a service's back or under
 * another account.
 */
const put = (path: string, data: DocData) =>
  world.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);
const remove = (path: string) => world.engine.commit(SERVER, [{ kind: 'delete', path }]);

/**
 * Gives up after 200 checks with 5 ms pauses and names what it waited for. It depends on real
 * timeouts, which limits what the heartbeat test may fake.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('nicknames', () => {
  // Normalising trims, drops leading @ signs, lowercases and turns the inner space into an
  // underscore; it does not repair other characters. So "Peñalver" and "ana-lopez" come through
  // with ñ and the hyphen intact and are then rejected by the pattern. Twenty characters pass,
  // while twenty-one or two do not.
  test.each<[string, string, boolean]>([
    ['  @Ana Lopez ', 'ana_lopez', true],
    ['@@pe.pe', 'pe.pe', true],
    ['Peñalver', 'peñalver', false],
    ['ab', 'ab', false],
    ['a'.repeat(20), 'a'.repeat(20), true],
    ['a'.repeat(21), 'a'.repeat(21), false],
    ['a/b/c', 'a/b/c', false],
    ['ana-lopez', 'ana-lopez', false],
    ['   ', '', false],
  ])('%j normalises to %j (valid: %s)', (typed, normal, valid) => {
    expect(normalizeNick(typed)).toBe(normal);
    expect(nickPattern.test(normalizeNick(typed))).toBe(valid);
    expect(UserService.normalizeNick(typed)).toBe(normal);
  });

  // Each of these fails the nickname pattern once normalised, and "@" becomes empty. The lookup
  // has to stop before a path is built, since a slash would point to a different document.
  test.each(['a/b/c', '..', '', '@', 'users/x'])(
    'looking up %j reads nothing and finds nobody',
    async (nick) => {
      const { c } = await signedIn();
      const s = new UserService(c);
      const read = vi.spyOn(c.db, 'getDoc');
      expect(await s.uidOfNick(nick)).toBeNull();
      expect(await s.findByNick(nick)).toBeNull();
      expect(read).not.toHaveBeenCalled();
    },
  );

  test('a saved nickname is found by its typed form', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    await s.saveProfile({ name: ' Ana ', nick: '@Ana_L', about: ' hola ' });
    // The lookup normalises its input as saving does, so spaces, @ and capitals in the search
    // still lead to "ana_l".
    expect(await s.uidOfNick(' @ANA_L')).toBe(uid);
    expect((await s.findByNick('ana_l'))?.name).toBe('Ana');
    expect(await s.uidOfNick('nadie')).toBeNull();
  });
});

describe('saveProfile', () => {
  test('an invalid nickname fails with "apodo" before any read or write', async () => {
    const { c } = await signedIn();
    const s = new UserService(c);
    const tx = vi.spyOn(c.db, 'runTransaction');
    // Turns the rejection into a value so that both its class and its message can be checked. Had
    // the save succeeded, `err` would be undefined and the next line would fail.
    const err = await s.saveProfile({ name: 'Ana', nick: 'a', about: '' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NickFormatError);
    expect((err as Error).message).toBe('apodo');
    expect(tx).not.toHaveBeenCalled();
  });

  test('first save writes trimmed fields and createdAt; later saves keep createdAt', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    await s.saveProfile({ name: '  Ana ', nick: 'ana', about: ' Hola ' });
    const first = stored(`users/${uid}`);
    expect(first).toMatchObject({ name: 'Ana', nick: 'ana', about: 'Hola' });
    expect(first?.createdAt).toBeInstanceOf(Timestamp);
    // Moves the backend's clock by a minute; without this a rewritten creation time could equal
    // the first one and go unnoticed.
    nowMs += 60_000;
    await s.saveProfile({ name: 'Ana B', nick: 'ana', about: 'Otra' });
    const second = stored(`users/${uid}`);
    expect(second).toMatchObject({ name: 'Ana B', about: 'Otra', createdAt: first?.createdAt });
  });

  test('saving the same nickname again updates the profile and leaves the claim alone', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    await s.saveProfile({ name: 'Ana', nick: 'ana', about: '' });
    // The engine's version of the claim document shows whether it was written again, which equal
    // contents alone could not tell.
    const claimVersion = world.engine.get('usernames/ana')?.version;
    await s.saveProfile({ name: 'Ana 2', nick: '@ANA', about: 'x' });
    expect(world.engine.get('usernames/ana')?.version).toBe(claimVersion);
    expect(stored('usernames/ana')).toEqual({ uid });
    expect(stored(`users/${uid}`)).toMatchObject({ name: 'Ana 2', about: 'x' });
  });

  test('changing the nickname frees the old one in the same commit as the new claim', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    await s.saveProfile({ name: 'Ana', nick: 'ana', about: '' });
    const commits = vi.spyOn(world.engine, 'commitInTurn');
    await s.saveProfile({ name: 'Ana', nick: 'ana.b', about: '' });
    expect(stored('usernames/ana')).toBeNull();
    expect(stored('usernames/ana.b')).toEqual({ uid });
    expect(stored(`users/${uid}`)?.nick).toBe('ana.b');
    // Each recorded call becomes a list such as "delete usernames/ana". The expected outer array
    // has a single entry, so all three writes must share one commit: in two commits, a failure
    // between them could leave the user with both names or with neither. The order inside the
    // commit is left open.
    const writes = commits.mock.calls.map((call) => call[1].map((w) => `${w.kind} ${w.path}`));
    expect(writes).toEqual([
      expect.arrayContaining(['delete usernames/ana', 'set usernames/ana.b', `set users/${uid}`]),
    ]);
  });

  test('a nickname of someone else gives NickTaken and writes nothing', async () => {
    const a = await signedIn();
    const b = await signedIn();
    await new UserService(a.c).saveProfile({ name: 'Ana', nick: 'ana', about: '' });
    const sb = new UserService(b.c);
    await sb.saveProfile({ name: 'Bea', nick: 'bea', about: '' });
    // "ANA" normalises to "ana", which the other account holds. The checks after it show that the
    // refused save did not release "bea" either, although changing names normally frees the old
    // one.
    await expect(sb.saveProfile({ name: 'Bea', nick: 'ANA', about: '' })).rejects.toBeInstanceOf(NickTaken);
    expect(stored('usernames/ana')).toEqual({ uid: a.uid });
    expect(stored('usernames/bea')).toEqual({ uid: b.uid });
    expect(stored(`users/${b.uid}`)?.nick).toBe('bea');
  });

  test('nobody signed in: fails', async () => {
    const s = new UserService(world.client());
    await expect(s.saveProfile({ name: 'Ana', nick: 'ana', about: '' })).rejects.toThrow();
    await expect(s.me()).rejects.toThrow();
  });
});

// The read counter tells the story: one read for two plain lookups, a second for the fresh one,
// and two more because a missing profile is looked up again each time, which makes four.
describe('profile cache', () => {
  test('get reads once, fresh always reads, a missing profile is not cached', async () => {
    const { c } = await signedIn();
    const other = await signedIn();
    const s = new UserService(c);
    put(`users/${other.uid}`, { name: 'Bea' });
    const read = vi.spyOn(c.db, 'getDoc');
    expect((await s.get(other.uid))?.name).toBe('Bea');
    expect((await s.get(other.uid))?.name).toBe('Bea');
    expect(read).toHaveBeenCalledTimes(1);
    // Changes the stored name without the service knowing, so the cached "Bea" is now stale until
    // a fresh read replaces it.
    put(`users/${other.uid}`, { name: 'Beatriz' });
    expect(s.cached(other.uid)?.name).toBe('Bea');
    expect((await s.get(other.uid, { fresh: true }))?.name).toBe('Beatriz');
    expect(read).toHaveBeenCalledTimes(2);
    expect(await s.get('nobody')).toBeNull();
    expect(await s.get('nobody')).toBeNull();
    expect(s.cached('nobody')).toBeNull();
    expect(read).toHaveBeenCalledTimes(4);
  });

  // Three deliveries are awaited in turn: an empty profile for the missing document, the new
  // profile, then the deletion. Each wait matters, because the cache check after it holds just for
  // that state.
  test('watching a missing profile delivers an empty one without caching it; a deleted one leaves the cache', async () => {
    const { c } = await signedIn();
    const s = new UserService(c);
    const seen: AppUser[] = [];
    const stop = s.watch(
      'ghost',
      (u) => seen.push(u),
      (e) => {
        throw e;
      },
    );
    await until(() => seen.length > 0, 'a snapshot');
    expect(seen[0]).toMatchObject({ uid: 'ghost', name: '', nick: '' });
    // The empty profile goes to the watcher alone. If it were cached, the lookup on the next line
    // would return a nameless user instead of null.
    expect(s.cached('ghost')).toBeNull();
    expect(await s.get('ghost')).toBeNull();
    put('users/ghost', { name: 'Gala' });
    await until(() => seen.length > 1, 'the new profile');
    expect(s.cached('ghost')?.name).toBe('Gala');
    remove('users/ghost');
    await until(() => seen.length > 2, 'the deletion');
    stop();
    expect(s.cached('ghost')).toBeNull();
    expect(await s.get('ghost')).toBeNull();
  });

  test('saving the photo (or removing it) drops me from the cache', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    await s.setPhoto(new Uint8Array([0xff, 0xd8, 0x01]));
    // The three bytes ff d8 01 are "/9gB" in base64. This read also fills the cache, so the last
    // check below succeeds only if removing the photo clears that entry.
    expect((await s.get(uid))?.photo).toBe('/9gB');
    await s.setPhoto(null);
    expect(stored(`users/${uid}`)?.photo).toBe('');
    expect((await s.get(uid))?.photo).toBe('');
  });

  test('setShowLastSeen merges one field', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    await s.saveProfile({ name: 'Ana', nick: 'ana', about: '' });
    // The name saved before must survive, so the write has to merge into the profile and not
    // replace it.
    await s.setShowLastSeen(false);
    expect(stored(`users/${uid}`)).toMatchObject({ name: 'Ana', showLastSeen: false });
  });
});

describe('presence heartbeat', () => {
  // Fake timers are global to the file's run, so they are put back even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  test('one beat at once and one a minute; restarting keeps one timer; stopping ends it', async () => {
    // Just the interval functions are faked. Timeouts stay real because `until` and its pauses
    // need them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    const writes = vi.spyOn(c.db, 'set');
    s.startPresence();
    // Checked without awaiting anything, so the first beat must be sent during the call itself.
    // With one a minute, two minutes bring the count to 3.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(writes.mock.calls[0]?.[0]).toBe(`users/${uid}`);
    expect(Object.keys(writes.mock.calls[0]?.[1] ?? {})).toEqual(['lastSeen']);
    vi.advanceTimersByTime(120_000);
    expect(writes).toHaveBeenCalledTimes(3);
    // Restarting beats at once (4) and must replace the old timer: one more minute then gives 5,
    // where two timers would give 6.
    s.startPresence();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(writes).toHaveBeenCalledTimes(5);
    s.stopPresence();
    // A second stop must be harmless.
    s.stopPresence();
    vi.advanceTimersByTime(600_000);
    expect(writes).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
    await until(() => stored(`users/${uid}`)?.lastSeen instanceof Timestamp, 'the beat');
  });

  test('a beat with nobody signed in writes nothing and a failing beat is dropped', async () => {
    const clock = manualClock();
    const c = world.client();
    const s = new UserService(c, clock);
    const writes = vi.spyOn(c.db, 'set');
    s.startPresence();
    // The beat at start finds nobody signed in and is skipped, but its timer stays, so the tick
    // further down can write once an account exists.
    expect(writes).not.toHaveBeenCalled();
    await signedIn(c);
    // From here on every write is rejected. The beat is not awaited by anyone, so a rejection left
    // unhandled would make the test run fail.
    writes.mockRejectedValue(new Error('sin red'));
    clock.ticks[0]?.();
    expect(writes).toHaveBeenCalledTimes(1);
    s.stopPresence();
    expect(clock.ticks).toEqual([]);
  });
});

describe('preferences', () => {
  test('union and remove, the listener, and stopListening', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    s.listenPrefs();
    // Compared by identity: the first snapshot replaces the shared empty object even though no
    // preferences are stored yet and the new value is empty too.
    await until(() => s.prefs.value !== UserPrefs.empty, 'the first snapshot');
    expect(s.prefs.value.archived.size).toBe(0);

    await s.setArchived('c1', true);
    // Archiving twice must leave one entry, and un-archiving "zz", which was never there, must
    // change nothing: the stored list is c1, c2.
    await s.setArchived('c1', true);
    await s.setArchived('c2', true);
    await s.setArchived('zz', false);
    await s.setMuted('c1', true);
    await s.setBlocked('bad', true);
    await s.setStarred('c1', 'm1', true);
    await s.setStarred('c1', 'm2', true);
    // A star is stored as chat id and message id joined by a bar, so removing m1 leaves just
    // "c1|m2".
    await s.setStarred('c1', 'm1', false);
    await s.hideGame('g1');
    expect(stored(`users/${uid}/private/prefs`)).toEqual({
      archived: ['c1', 'c2'],
      muted: ['c1'],
      blocked: ['bad'],
      starred: ['c1|m2'],
      hiddenGames: ['g1'],
    });
    await until(() => s.prefs.value.hiddenGames.has('g1'), 'the listener');
    expect([...s.prefs.value.archived]).toEqual(['c1', 'c2']);
    expect(s.prefs.value.starred).toEqual(['c1|m2']);

    s.stopListening();
    // Stopping puts back the shared empty object at once. The write and pause after it show that
    // later changes no longer arrive.
    expect(s.prefs.value).toBe(UserPrefs.empty);
    await s.setArchived('c3', true);
    await new Promise((r) => setTimeout(r, 30));
    expect(s.prefs.value).toBe(UserPrefs.empty);
  });

  test('a snapshot with a non-text element is skipped and the listener keeps running', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    put(`users/${uid}/private/prefs`, { archived: ['c1'] });
    s.listenPrefs();
    await until(() => s.prefs.value.archived.has('c1'));
    // The number makes this whole snapshot unreadable, so it is skipped. The next one must still
    // arrive, and its null `muted` is read as an empty set.
    put(`users/${uid}/private/prefs`, { archived: ['c1', 5] });
    put(`users/${uid}/private/prefs`, { archived: ['c9'], muted: null });
    await until(() => s.prefs.value.archived.has('c9'));
    expect(s.prefs.value.muted.size).toBe(0);
  });

  test('a repeated listenPrefs keeps one subscription and the current value', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    put(`users/${uid}/private/prefs`, { muted: ['c1'] });
    s.listenPrefs();
    await until(() => s.prefs.value.muted.has('c1'));
    const before = s.prefs.value;
    let changes = 0;
    s.prefs.subscribe(() => changes++);
    s.listenPrefs();
    expect(s.prefs.value).toBe(before);
    await new Promise((r) => setTimeout(r, 20));
    // The pause lets any delivery caused by the repeated call pass before counting starts, so the
    // final count covers the next change alone. A leftover second subscription could deliver that
    // change again.
    changes = 0;
    put(`users/${uid}/private/prefs`, { muted: ['c2'] });
    await until(() => s.prefs.value.muted.has('c2'));
    await new Promise((r) => setTimeout(r, 20));
    expect(changes).toBe(1);
  });
});

describe('broadcast lists', () => {
  test('saved trimmed, replaced whole, deleted, and delivered ordered as the backend orders text', async () => {
    const { c, uid } = await signedIn();
    const s = new UserService(c);
    let lists: readonly BroadcastList[] = [];
    const stop = s.broadcastLists(
      (l) => {
        lists = l;
      },
      (e) => {
        throw e;
      },
    );
    // A null id creates a new list; passing an existing id, as further down, replaces that list's
    // name and members.
    await s.saveList(null, '  familia ', ['u2', 'u1']);
    await s.saveList(null, 'Zeta', ['u3']);
    await s.saveList(null, 'Ábaco', []);
    await until(() => lists.length === 3, 'three lists');
    // The order follows character codes, not a dictionary: Z is 90, f is 102 and Á is 193. A
    // locale-aware sort would put "Ábaco" first.
    expect(lists.map((l) => l.name)).toEqual(['Zeta', 'familia', 'Ábaco']);
    const familia = lists[1] as BroadcastList;
    expect(familia.members).toEqual(['u2', 'u1']);
    expect(stored(`users/${uid}/lists/${familia.id}`)).toEqual({ name: 'familia', members: ['u2', 'u1'] });

    await s.saveList(familia.id, 'Amigos', ['u4']);
    await until(() => lists[0]?.name === 'Amigos');
    // The members are u4 alone, so the old u2 and u1 were replaced and not merged. The renamed
    // list stays first, since A sorts before Z.
    expect(lists[0]).toMatchObject({ id: familia.id, members: ['u4'] });
    await s.deleteList(familia.id);
    await until(() => lists.length === 2);
    stop();
  });

  // Reads a hand-made snapshot without any backend. The document exists but has no fields, so the
  // name and members come from defaults.
  test('a list document without fields reads as "Lista" with no members', () => {
    const snap: DocSnapshot = { id: 'l1', path: 'users/u/lists/l1', exists: true, data: {} };
    expect(BroadcastList.fromDoc(snap)).toMatchObject({ id: 'l1', name: 'Lista', members: [] });
  });
});
