/*
 * Exercises game results, streaks, counts and the daily challenge of the user service against an
 * in-process backend that is rebuilt for each test. Clients act as signed-in users, while the
 * helpers read and write the engine directly as the server, so a test can prepare or inspect
 * documents of any account. Recording a game returns before its write lands, so tests poll for an
 * expected document or wait a fixed moment before asserting that nothing appeared. The backend and
 * the services given a clock read the same `nowMs`, which keeps "today" fixed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { type DocData, Timestamp } from '../backend/types';
import { type DailyScore, UserService } from './UserService';

let world: InProcessWorld;
/**
 * Months count from 0, so this is 20 May 2025, 18:00 local time. Offsets of whole days from it
 * land on neighbouring calendar days.
 */
const NOW = new Date(2025, 4, 20, 18).getTime();
let nowMs = NOW;

beforeEach(() => {
  nowMs = NOW;
  world = createInProcessWorld({ clock: () => nowMs });
});
afterEach(() => world.close());

/**
 * Not reset between tests, so each address is new within the file; the two-account test also
 * relies on the last two numbers being consecutive.
 */
let accounts = 0;
async function signUp(c: LocalBackend): Promise<string> {
  accounts++;
  return (await c.auth.createUserWithEmailAndPassword(`r${accounts}@example.com`, 'secreto1')).uid;
}

/**
 * Reads the engine itself, so the answer depends on neither a client's session nor its cache.
 */
const stored = (path: string): DocData | null => world.engine.get(path)?.data ?? null;
/**
 * Replaces the whole document (merge is off) under the server's identity, which lets tests write
 * under accounts they are not signed in to.
 */
const put = (path: string, data: DocData) =>
  world.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);

/**
 * Polls up to 200 times with 5 ms pauses, about a second at least, then fails with the name of
 * what was awaited. Suited to things that must happen.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
/**
 * For things that must not happen there is nothing to poll for, so a fixed pause gives a stray
 * write time to land before the assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * `now` reads the variable at each call, so it follows later changes. `every` never ticks and
 * hands back an empty stop function, so nothing periodic runs in these tests.
 */
const clockAt = () => ({ now: () => nowMs, every: () => () => {} });

/** The watched game is stored, as a watched game always is: the rules tie a result to it. */
function record(s: UserService, gameId: string, game: DocData | null): void {
  // A null game stands for a document that does not exist, so nothing is stored for it, yet it is
  // still passed on to the service.
  if (game) put(`games/${gameId}`, game);
  s.recordGame(gameId, game);
}

describe('recordGame', () => {
  // A game that is finished and won by its first player; `over` is spread last, so a row can
  // replace any field, the winner included.
  const finished = (players: string[], over: DocData = {}): DocData => ({
    type: 'chess',
    chatId: 'chat1',
    status: 'finished',
    players,
    winner: players[0] ?? null,
    ...over,
  });

  // Null in the third column means that no result may be written; otherwise the listed fields must
  // match. In the two pair rows `winnerTeam` decides, not `winner`: seats 1 and 3 form team 1, so
  // the user in seat 3 wins although "b" is the winner, and the user in seat 0 loses despite being
  // named as winner.
  test.each<[string, (me: string) => DocData | null, DocData | null]>([
    ['a missing document', () => null, null],
    ['a playing game', (me) => finished([me, 'x'], { status: 'playing' }), null],
    ['a game the user is not in', () => finished(['x', 'y']), null],
    ['a win', (me) => finished([me, 'x']), { type: 'chess', win: true, draw: false, chatId: 'chat1' }],
    ['a draw', (me) => finished([me, 'x'], { winner: 'draw' }), { win: false, draw: true }],
    ['an abandoned game', (me) => finished([me, 'x'], { winner: 'abandoned' }), { win: false, draw: false }],
    [
      'my pair wins (seat 3, team 1)',
      (me) => finished(['a', 'b', 'c', me], { type: 'cuatrola', winner: 'b', state: { winnerTeam: 1 } }),
      { type: 'cuatrola', win: true },
    ],
    [
      'the other pair wins although "winner" is me',
      (me) => finished([me, 'b', 'c', 'd'], { state: { winnerTeam: 1 } }),
      { win: false },
    ],
    ['no type, no chat', (me) => finished([me]), { type: 'chess', chatId: 'chat1' }],
    [
      'no type nor chat fields',
      (me) => ({ status: 'finished', players: [me] }),
      { type: 'game', chatId: '', win: false },
    ],
  ])('%s', async (_name, game, expected) => {
    const c = world.client();
    const me = await signUp(c);
    const s = new UserService(c, clockAt());
    record(s, 'g1', game(me));
    // Some rows expect no document, so a fixed wait serves every row where polling could not.
    await settle();
    const result = stored(`users/${me}/results/g1`);
    if (expected === null) expect(result).toBeNull();
    else {
      expect(result).toMatchObject(expected);
      expect(result?.at).toBeInstanceOf(Timestamp);
      // The comparison above ignores extra fields; this one pins the exact set of five, so a field
      // added to results must be added here too.
      expect(Object.keys(result ?? {}).sort()).toEqual(['at', 'chatId', 'draw', 'type', 'win']);
    }
  });

  // The first two calls must leave no "already recorded" mark for g1, or the third, the first that
  // qualifies, would be ignored.
  test('a game not yet recordable is recorded once it is', async () => {
    const c = world.client();
    const me = await signUp(c);
    const s = new UserService(c, clockAt());
    record(s, 'g1', finished(['x', 'y']));
    record(s, 'g1', finished([me, 'y'], { status: 'playing' }));
    record(s, 'g1', finished([me, 'y']));
    await until(() => stored(`users/${me}/results/g1`) !== null);
  });

  test('the same finished game twice in one run writes once', async () => {
    const c = world.client();
    const me = await signUp(c);
    const s = new UserService(c, clockAt());
    const writes = vi.spyOn(c.db, 'set');
    record(s, 'g1', finished([me, 'x']));
    // Called again without waiting, so the repeat must be recognised while the first write may
    // still be under way.
    record(s, 'g1', finished([me, 'x']));
    await settle();
    // A changed winner arriving after the write is ignored as well: the stored result stays a win.
    record(s, 'g1', finished([me, 'x'], { winner: 'x' }));
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored(`users/${me}/results/g1`)?.win).toBe(true);
  });

  // One service instance outlives the change of account, so whatever it remembers about recorded
  // games must be kept per user and not by game id alone.
  test('a second account on the same device records its own result of the same game', async () => {
    const c = world.client();
    const first = await signUp(c);
    const s = new UserService(c, clockAt());
    await c.auth.signOut();
    const second = await signUp(c);
    await c.auth.signOut();
    // Signing up also signed the second account in, so the first one, numbered one lower, has to
    // be signed in again before it records.
    await c.auth.signInWithEmailAndPassword(`r${accounts - 1}@example.com`, 'secreto1');
    const game = finished([first, second], { winner: second });
    record(s, 'g1', game);
    await until(() => stored(`users/${first}/results/g1`) !== null, 'the first result');
    await c.auth.signOut();
    await c.auth.signInWithEmailAndPassword(`r${accounts}@example.com`, 'secreto1');
    record(s, 'g1', game);
    await until(() => stored(`users/${second}/results/g1`) !== null, 'the second result');
    expect(stored(`users/${first}/results/g1`)?.win).toBe(false);
    expect(stored(`users/${second}/results/g1`)?.win).toBe(true);
  });

  test('nobody signed in, or an id that is no document id: nothing, and no failure', async () => {
    const c = world.client();
    const s = new UserService(c, clockAt());
    expect(() => s.recordGame('g1', finished(['x']))).not.toThrow();
    const me = await signUp(c);
    // The slash would turn the id into two path segments; the call must neither throw nor write.
    expect(() => s.recordGame('a/b', finished([me]))).not.toThrow();
    await settle();
    expect(
      world.engine.runQuery({ collection: `users/${me}/results`, where: [], orderBy: [], limit: null }),
    ).toEqual([]);
  });

  test('a written result reloads the streaks', async () => {
    const c = world.client();
    const me = await signUp(c);
    const s = new UserService(c, clockAt());
    // Yesterday's result is a loss, yet together with today's win it must give a streak of 2: days
    // played count, not wins. The streak is never loaded by hand here, so it can change just
    // through the recording.
    put(`users/${me}/results/old`, {
      type: 'chess',
      win: false,
      draw: false,
      chatId: 'chat1',
      at: Timestamp.fromMillis(NOW - 86_400_000),
    });
    record(s, 'g1', finished([me, 'x']));
    await until(() => s.streaks.value.get('chat1') === 2, 'the streak');
  });
});

describe('loadStreaks', () => {
  const result = (chatId: string, daysAgo: number): DocData => ({
    type: 'chess',
    win: true,
    draw: false,
    chatId,
    at: Timestamp.fromMillis(NOW - daysAgo * 86_400_000),
  });

  test('reads the user’s results into per-chat streaks', async () => {
    const c = world.client();
    const me = await signUp(c);
    // Chat a was played today and on the two days before, giving 3. Chat b was last played
    // yesterday, which still keeps a streak of 1. Chat c stopped two days ago and drops out, and
    // results without a chat id form no streak.
    const rows = [
      result('a', 0),
      result('a', 1),
      result('a', 2),
      result('b', 1),
      result('c', 2),
      result('', 0),
    ];
    for (const [i, r] of rows.entries()) put(`users/${me}/results/g${i}`, r);
    const s = new UserService(c, clockAt());
    await s.loadStreaks();
    expect(Object.fromEntries(s.streaks.value)).toEqual({ a: 3, b: 1 });
  });

  test('a result of the wrong kind keeps the old streaks; nobody signed in changes nothing', async () => {
    const c = world.client();
    const me = await signUp(c);
    put(`users/${me}/results/g0`, result('a', 0));
    const s = new UserService(c, clockAt());
    await s.loadStreaks();
    const before = s.streaks.value;
    // A number as chat id makes this row unreadable, and the load as a whole is then discarded,
    // not just the row. The check is on identity, so even an equal replacement map would fail.
    put(`users/${me}/results/g1`, { ...result('b', 0), chatId: 7 });
    await s.loadStreaks();
    expect(s.streaks.value).toBe(before);
    await c.auth.signOut();
    await expect(s.loadStreaks()).resolves.toBeUndefined();
    expect(s.streaks.value).toBe(before);
  });
});

describe('counts', () => {
  test('stats and winsInChat count another user’s results without reading them', async () => {
    const owner = world.client();
    const ownerUid = await signUp(owner);
    const viewer = world.client();
    await signUp(viewer);
    // Five rows with three wins give played 5 and won 3; the row without a chat counts as well.
    // Two of the wins belong to chat1, and an unknown chat or user gives zeros, not an error.
    const rows: [string, boolean][] = [
      ['chat1', true],
      ['chat1', true],
      ['chat1', false],
      ['chat2', true],
      ['', false],
    ];
    for (const [i, [chatId, win]] of rows.entries()) {
      put(`users/${ownerUid}/results/g${i}`, {
        type: 'chess',
        win,
        draw: false,
        chatId,
        at: Timestamp.fromMillis(NOW),
      });
    }
    const s = new UserService(viewer, clockAt());
    expect(await s.stats(ownerUid)).toEqual({ played: 5, won: 3 });
    expect(await s.winsInChat(ownerUid, 'chat1')).toBe(2);
    expect(await s.winsInChat(ownerUid, 'chat3')).toBe(0);
    expect(await s.stats('nobody')).toEqual({ played: 0, won: 0 });
  });
});

describe('daily challenge', () => {
  test('submitDaily stores the day’s one try, which a second one does not replace; myDaily reads it back', async () => {
    const c = world.client();
    const me = await signUp(c);
    const s = new UserService(c, clockAt());
    expect(await s.myDaily('20250520')).toBeNull();
    await s.submitDaily('20250520', 30, 90, 'Ana');
    // The second try has better numbers (0 moves, 0 seconds) and is still refused by the backend,
    // so the first score stands.
    await expect(s.submitDaily('20250520', 0, 0, 'Ana')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(`daily/20250520/scores/${me}`)).toMatchObject({ name: 'Ana', moves: 30, seconds: 90 });
    expect(await s.myDaily('20250520')).toMatchObject({ moves: 30, seconds: 90 });
  });

  test('dailyTop orders by moves then seconds, keeps 50 and names each by uid', async () => {
    const c = world.client();
    await signUp(c);
    // Neighbours share their moves and the higher index has fewer seconds: p0 is 10 moves in 100
    // s, p1 is 10 in 99 s, so p1 leads. The last pair, p50 and p51, has the most moves (35) and
    // falls outside the 50 kept. The stored `uid` field must lose to the document's id.
    for (let i = 0; i < 52; i++) {
      put(`daily/20250520/scores/p${i}`, {
        name: `P${i}`,
        moves: 10 + Math.floor(i / 2),
        seconds: 100 - i,
        at: Timestamp.fromMillis(NOW),
        uid: 'forged',
      });
    }
    const s = new UserService(c, clockAt());
    let top: readonly DailyScore[] = [];
    const stop = s.dailyTop(
      '20250520',
      (t) => {
        top = t;
      },
      (e) => {
        throw e;
      },
    );
    await until(() => top.length > 0);
    stop();
    expect(top).toHaveLength(50);
    expect(top.slice(0, 4).map((t) => t.uid)).toEqual(['p1', 'p0', 'p3', 'p2']);
    expect(top.some((t) => t.uid === 'p50' || t.uid === 'p51')).toBe(false);
  });

  test('todayKey and dailyGame read the given local date', () => {
    // Month 0 is January, and both month and day are padded to two digits.
    expect(UserService.todayKey(new Date(2026, 0, 5, 10))).toBe('20260105');
    expect([0, 1, 2]).toContain(UserService.dailyGame());
    expect(UserService.todayKey()).toMatch(/^\d{8}$/);
  });
});
