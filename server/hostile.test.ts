// Hostile clients against a server in its own process: poisoned field paths, floods of streams,
// huge frames, a peer that never reads. After each attack the process is still up, a well-behaved
// client still gets answers, and every write the server acknowledged is still there.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { spawnServer, tempDataDir } from './testServer';

type Reply = { id?: unknown; ok?: boolean; r?: unknown; err?: { code: string; message: string } };

let proc: ChildProcess;
let url = '';
/**
 * Set by the exit handler and never cleared, so a crash during one test also fails the later ones
 * that check it.
 */
let exited = false;

beforeAll(async () => {
  // This has to finish before the other `beforeAll`, which signs the witness up through `url`.
  const s = await spawnServer(tempDataDir());
  proc = s.proc;
  url = s.url;
  proc.on('exit', () => {
    exited = true;
  });
}, 30_000);

afterAll(() => {
  proc.kill('SIGTERM');
});

/** A raw connection: `send` numbers its frames and resolves with the reply of each. */
class Raw {
  readonly ws: WebSocket;
  private next = 1;
  /**
   * Resolvers by frame id. Entries stay after their reply, and a second reply to the same id
   * changes nothing, as the promise is already settled.
   */
  private readonly waiting = new Map<number, (r: Reply) => void>();
  readonly unnumbered: Reply[] = [];
  readonly streamed: unknown[] = [];
  closedWith: number | null = null;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (d) => {
      const j = JSON.parse(d.toString()) as Reply | Reply[];
      // A message may carry one reply or a list of them. A numeric id is tested first, and one
      // that nobody waits for is dropped; what has neither a numeric id nor a `sub`, such as a
      // reply with id null, lands in `unnumbered`.
      for (const m of Array.isArray(j) ? j : [j]) {
        if (typeof m.id === 'number') this.waiting.get(m.id)?.(m);
        else if ('sub' in m) this.streamed.push(m);
        else this.unnumbered.push(m);
      }
    });
    ws.on('close', (code) => {
      this.closedWith = code;
    });
  }

  static open(): Promise<Raw> {
    return new Promise((ok, fail) => {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
      ws.on('open', () => ok(new Raw(ws)));
      // Stays attached after the open, when `fail` no longer has any effect: a later socket error,
      // likely when the server cuts a connection, is then swallowed instead of thrown as an
      // unhandled 'error' event.
      ws.on('error', fail);
    });
  }

  static async signedUp(email: string): Promise<Raw & { uid: string }> {
    const res = await fetch(`${url}/auth/v1/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secreto1' }),
    });
    const body = (await res.json()) as { idToken: string; user: { uid: string } };
    // The token comes over HTTP, and the auth frame is the first one on the new socket, so
    // whatever the caller sends next follows it.
    const raw = await Raw.open();
    const r = await raw.send({ op: 'auth', token: body.idToken });
    expect(r.ok).toBe(true);
    const uid = body.user.uid;
    // Adds `uid` to the same object instead of copying it, so the socket handlers keep filling the
    // instance the caller holds.
    return Object.assign(raw, { uid });
  }

  /** The reply that names `id`, for frames sent by hand. */
  replyTo(id: number): Promise<Reply> {
    return new Promise((ok) => this.waiting.set(id, ok));
  }

  send(f: Record<string, unknown>): Promise<Reply> {
    return new Promise((ok) => {
      // The resolver is stored before the frame leaves, and `id` is spread last so that `f` cannot
      // replace it. Nothing rejects this promise: if the connection closes without a reply, the
      // caller waits until its test times out.
      const id = this.next++;
      this.waiting.set(id, ok);
      this.ws.send(JSON.stringify({ ...f, id }));
    });
  }

  closed(): Promise<number> {
    // The close event fires once and may have passed already, so the recorded code is used first;
    // a listener added afterwards would wait for good.
    if (this.closedWith !== null) return Promise.resolve(this.closedWith);
    return new Promise((ok) => this.ws.on('close', (code) => ok(code)));
  }
}

const write = (path: string, data: unknown, kind = 'set') => ({
  op: 'commit',
  writes: [{ kind, path, data, ...(kind === 'set' ? { merge: false } : {}) }],
});

let witness: Raw;
/**
 * Paths whose write got an ok, shared by the whole suite and read back by the last test. A path
 * goes in after its ok, never before.
 */
const acked: string[] = [];

/** The well-behaved client writes and reads back; the server is still up. */
async function stillServing(tag: string): Promise<void> {
  expect(exited).toBe(false);
  const path = `conf/witness/items/${tag}`;
  const w = await witness.send(write(path, { tag }));
  expect(w.ok).toBe(true);
  acked.push(path);
  const r = await witness.send({ op: 'get', path });
  expect((r.r as { d: unknown }).d).toEqual({ tag });
}

beforeAll(async () => {
  witness = await Raw.signedUp('testigo@example.com');
  await stillServing('start');
});

describe('poisoned field paths', () => {
  // Name, data and kind of write. The `__proto__` keys of the last three rows go through
  // JSON.parse, which makes them own properties; in an object literal they would set the
  // prototype, and JSON.stringify would leave them out of the frame.
  const attacks: [string, Record<string, unknown>, string][] = [
    ['"__proto__.$ts"', { '__proto__.$ts': [1, 0] }, 'update'],
    ['"__proto__.pwned"', { '__proto__.pwned': 'yes' }, 'update'],
    ['"a.__proto__.pwned"', { 'a.__proto__.pwned': 'yes' }, 'update'],
    ['"constructor.prototype.pwned"', { 'constructor.prototype.pwned': 'yes' }, 'update'],
    ['"prototype.pwned"', { 'prototype.pwned': 'yes' }, 'update'],
    ['a "__proto__" key in a set', JSON.parse('{"__proto__": {"pwned": "yes"}}'), 'set'],
    ['a nested "__proto__" key', JSON.parse('{"a": {"__proto__": {"pwned": "yes"}}}'), 'set'],
    ['a "__proto__" key in a merge', JSON.parse('{"__proto__": {"pwned": "yes"}}'), 'merge'],
  ];

  test.each(attacks)(
    '%s is refused before anything is staged, and poisons nothing',
    async (_n, data, kind) => {
      const anon = await Raw.open();
      // `acked` grows by one with each attack that passes, which keeps these addresses and the
      // tags below distinct: after 'start' it holds one path, so the first attack uses m1 and
      // proto1.
      const mallory = await Raw.signedUp(`m${acked.length}@example.com`);
      await mallory.send(write(`users/${mallory.uid}`, { name: 'M' }));
      const frame = (path: string) => ({
        op: 'commit',
        writes: [
          kind === 'merge'
            ? { kind: 'set', path, data, merge: true }
            : kind === 'set'
              ? { kind: 'set', path, data, merge: false }
              : { kind: 'update', path, data },
        ],
      });
      const a = await anon.send(frame('config/app'));
      // Without a sign-in either check may refuse first, so both codes are accepted; the signed-in
      // client below must get invalid-argument.
      expect(['invalid-argument', 'permission-denied']).toContain(a.err?.code);
      for (const path of [`users/${mallory.uid}`, 'conf/shared']) {
        const r = await mallory.send(frame(path));
        expect(r.err?.code).toBe('invalid-argument');
      }
      // Every other write still works, and no document gained a field it never had.
      await stillServing(`proto${acked.length}`);
      // The witness stores just `tag` in these documents, so a hit on `pwned` could come only from
      // a value that leaked in, for example through a shared prototype.
      const q = await witness.send({
        op: 'query',
        query: { collection: 'conf/witness/items', where: [{ field: 'pwned', op: '==', value: 'yes' }] },
      });
      expect(q.r).toEqual([]);
      // Nor can a query name an object's machinery as a field.
      for (const field of ['__proto__', 'constructor', 'a.prototype']) {
        const r = await witness.send({
          op: 'query',
          query: { collection: 'users', where: [{ field, op: '==', value: {} }] },
        });
        expect(r.err?.code).toBe('invalid-argument');
      }
      const users = await witness.send({
        op: 'query',
        query: { collection: 'users', where: [{ field: 'pwned', op: '==', value: 'yes' }] },
      });
      expect(users.r).toEqual([]);
      anon.ws.close();
      mallory.ws.close();
    },
  );
});

describe('one connection cannot exhaust the server', () => {
  test('streams are limited per connection, and a flood of deliveries closes only the flooder', async () => {
    const m = await Raw.signedUp('flood@example.com');
    const path = 'conf/flood';
    expect((await m.send(write(path, { n: 0 }))).ok).toBe(true);
    // Subs 1 to 1001 all follow the same path; the first 1000 are accepted and the reply at index
    // 1000, for sub 1001, is the refusal.
    const replies = await Promise.all(
      Array.from({ length: 1001 }, (_, i) => m.send({ op: 'listenDoc', sub: i + 1, path })),
    );
    expect(replies.slice(0, 1000).every((r) => r.ok)).toBe(true);
    expect(replies[1000]?.err?.code).toBe('resource-exhausted');
    // 1000 followers of one 0.9 MB document: far more than a connection may hold unsent.
    const big = 'x'.repeat(900_000);
    // The witness writes, so the flooder is purely a receiver: one commit makes 1000 deliveries of
    // 900,000 characters, about 900 MB in all.
    const witnessWrite = witness.send(write(path, { big }));
    expect((await witnessWrite).ok).toBe(true);
    acked.push(path);
    // 1008 is the WebSocket code for a policy violation: the server closed this connection on
    // purpose, while the witness keeps its own.
    expect(await m.closed()).toBe(1008);
    await stillServing('after-flood');
  }, 30_000);

  test('a peer that stops reading is closed, not buffered without end', async () => {
    const m = await Raw.signedUp('sleepy@example.com');
    const path = 'conf/sleepy';
    expect((await m.send(write(path, { v: 0 }))).ok).toBe(true);
    expect((await m.send({ op: 'listenDoc', sub: 1, path })).ok).toBe(true);
    // It reads nothing more from here on.
    (m.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = 'y'.repeat(900_000);
    let closedAt = -1;
    // Each round changes `v`, so there is a new version to deliver; 150 rounds are at most about
    // 135 MB. `closedAt` only ends the loop early, and the verdict is the close code below.
    for (let i = 1; i <= 150 && closedAt < 0; i++) {
      expect((await witness.send(write(path, { v: i, big }))).ok).toBe(true);
      const s = (m.ws as unknown as { _socket: { destroyed: boolean; readyState: string } })._socket;
      if (s.destroyed || s.readyState === 'readOnly' || s.readyState === 'closed') closedAt = i;
    }
    // A paused socket does not take in the server's close, so reading must go on before `closed()`
    // can resolve.
    (m.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    // Any code but 1000, the normal close, will do, including the 1006 that ws reports when a
    // connection ends without a close frame.
    expect(await m.closed()).not.toBe(1000);
    acked.push(path);
    await stillServing('after-sleepy');
  }, 60_000);

  test('huge frames are refused unread; a huge request id is never echoed', async () => {
    // Frames beyond the bound are refused from their header: 20 of 16 MB at once.
    const huge = Buffer.alloc(16 * 1024 * 1024, 0x20);
    const floods = await Promise.all(Array.from({ length: 20 }, () => Raw.open()));
    for (const f of floods) f.ws.send(huge);
    const codes = await Promise.all(floods.map((f) => f.closed()));
    // 1009 is the WebSocket code for a message that is too big.
    expect(codes.every((c) => c === 1009)).toBe(true);
    await stillServing('after-huge');

    // Nobody signed in may send a 1 MB frame at all: refused before parsing. Its id is taken
    // only from either end of the frame, and only when it is a short integer.
    const anon = await Raw.open();
    const pad = 'z'.repeat(1_000_000);
    // Registered before the frame is sent by hand, because a reply whose id has no resolver is
    // dropped.
    const answered = anon.replyTo(7);
    anon.ws.send(`{"op":"get","path":"config/app","pad":"${pad}","id":7}`);
    anon.ws.send(`{"id":"${pad}","op":"get"}`);
    await expect.poll(() => anon.unnumbered.length).toBe(1);
    expect(anon.unnumbered[0]).toMatchObject({ id: null, err: { code: 'invalid-argument' } });
    const seven = await answered;
    expect(seven).toMatchObject({ id: 7, err: { code: 'invalid-argument' } });

    // A signed-in client's non-numeric or unsafe ids come back as null.
    const m = await Raw.signedUp('ids@example.com');
    // A too long string, a number beyond the safe integers and an object. If 1e300 were echoed it
    // would count as a numeric id and be dropped, so `unnumbered` would stop at 2 and the poll
    // would fail.
    for (const id of ['x'.repeat(500_000), 1e300, { a: 1 }]) {
      m.ws.send(JSON.stringify({ id, op: 'get', path: 'config/app' }));
    }
    await expect.poll(() => m.unnumbered.length).toBe(3);
    for (const r of m.unnumbered) expect(r.id).toBeNull();
    anon.ws.close();
    m.ws.close();
    await stillServing('after-ids');
  }, 60_000);
});

describe('after every attack', () => {
  // Must stay the last test, since it reads whatever paths the earlier ones have added to `acked`.
  test('every acknowledged write is still there', async () => {
    for (const path of acked) {
      const r = await witness.send({ op: 'get', path });
      // `v` is read beside `d` in the reply, not inside it, so this is not the `v` field that the
      // documents at conf/sleepy hold.
      expect((r.r as { v: number }).v).toBeGreaterThan(0);
    }
    expect(exited).toBe(false);
  });
});
