/*
 * Exercises CallService against an in-process backend shared by a caller and a callee client, with
 * a fake push service in place of the real one in all tests but the last. Before each test a new
 * world is built and both users are signed up, so the tests share no documents. Calls are written
 * through a service and then checked either in the world's engine or through the callee's own
 * subscription. Time is passed in as a function, which lets the ringing limit be tested to the
 * millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { Timestamp } from '../backend/types';
import { memoryPushMessaging } from '../platform/push';
import {
  type CallDoc,
  type CallPush,
  CallService,
  DEFAULT_STUN_HOSTS,
  iceServersFrom,
  stillRinging,
} from './CallService';
import { Notifier } from './Notifier';
import type { JsonObject, RequestOptions } from './NotifyService';
import { NotifyService } from './NotifyService';

/**
 * Both the world's clock and the services' clock start here, so the age of a call is exactly the
 * offset a test adds.
 */
const T0 = 1_700_000_000_000;
const HOSTS = { first: 'stun.uno.example', second: 'stun.dos.example' };
/**
 * One entry holding both URLs, not two entries: the fallback pairs the first host with port 3478
 * and the second with 19302.
 */
const FALLBACK = [{ urls: ['stun:stun.uno.example:3478', 'stun:stun.dos.example:19302'] }];

let world: InProcessWorld;
let caller: LocalBackend;
let callee: LocalBackend;
let callerUid: string;
let calleeUid: string;

beforeEach(async () => {
  world = createInProcessWorld({ clock: () => T0 });
  caller = world.client();
  callee = world.client();
  callerUid = (await caller.auth.createUserWithEmailAndPassword('ana@example.com', 'secreto1')).uid;
  calleeUid = (await callee.auth.createUserWithEmailAndPassword('luis@example.com', 'secreto2')).uid;
});

afterEach(() => world.close());

/**
 * Records what the service sends and answers each request with the same reply. The default null
 * stands for an endpoint that gave no answer, which leads to the STUN fallback.
 */
function fakePush(reply: JsonObject | null = null) {
  const calls: string[] = [];
  const requests: { body: JsonObject; options: RequestOptions | undefined }[] = [];
  const push: CallPush = {
    async call(id) {
      calls.push(id);
    },
    async request(body, options) {
      requests.push({ body, options });
      return reply;
    },
  };
  return { push, calls, requests };
}

describe('calls', () => {
  test('start writes the six fields of a ringing call and announces it once written', async () => {
    let writtenWhenAnnounced: unknown = null;
    const push: CallPush = {
      async call(id) {
        // Reads the engine at the moment of the announcement. If start announced the call before
        // awaiting its write, this would stay null and the comparison with the stored document
        // would fail.
        writtenWhenAnnounced = world.engine.get(`calls/${id}`)?.data ?? null;
      },
      request: async () => null,
    };
    const service = new CallService(
      () => caller,
      push,
      () => T0,
      HOSTS,
    );
    const id = await service.start(calleeUid, 'chat1', 'Ana');
    const stored = world.engine.get(`calls/${id}`)?.data;
    expect(stored).toEqual({
      caller: callerUid,
      callee: calleeUid,
      chatId: 'chat1',
      callerName: 'Ana',
      status: 'ringing',
      createdAt: expect.any(Timestamp),
    });
    expect(writtenWhenAnnounced).toEqual(stored);
    expect(service.ref(id)).toEqual({ doc: `calls/${id}`, candidates: `calls/${id}/c` });
  });

  test.each([
    ['accepted', 'acceptedAt'],
    ['missed', 'endedAt'],
    ['declined', 'endedAt'],
    ['ended', 'endedAt'],
  ] as const)('setStatus(%s) writes the status and %s only', async (status, stamp) => {
    const service = new CallService(
      () => caller,
      fakePush().push,
      () => T0,
      HOSTS,
    );
    const id = await service.start(calleeUid, 'chat1', 'Ana');
    // Only the callee answers a call; either side closes it.
    const writer =
      status === 'accepted'
        ? new CallService(
            () => callee,
            fakePush().push,
            () => T0,
            HOSTS,
          )
        : service;
    await writer.setStatus(id, status);
    const data = world.engine.get(`calls/${id}`)?.data ?? {};
    expect(data.status).toBe(status);
    expect(data[stamp]).toBeInstanceOf(Timestamp);
    // The exact key set shows that the update merges into the document and adds one stamp only; an
    // accepted call that also gained endedAt would fail here.
    expect(Object.keys(data).sort()).toEqual(
      ['caller', 'callee', 'chatId', 'callerName', 'status', 'createdAt', stamp].sort(),
    );
  });

  test('start fails when nobody is signed in', async () => {
    await caller.auth.signOut();
    const service = new CallService(
      () => caller,
      fakePush().push,
      () => T0,
      HOSTS,
    );
    await expect(service.start(calleeUid, 'chat1', 'Ana')).rejects.toThrow();
  });
});

describe('ringing calls', () => {
  // Age is cut to whole seconds before the comparison with 60: 59,999 ms gives 59 and is shown,
  // 60,000 ms gives 60 and is not. A creation time 5 s ahead gives -5, so a device clock that runs
  // behind does not hide a call.
  test.each([
    ['still pending', null, true],
    ['59.999 s old', Timestamp.fromMillis(T0 - 59_999), true],
    ['60 s old', Timestamp.fromMillis(T0 - 60_000), false],
    ['from the future', Timestamp.fromMillis(T0 + 5000), true],
    ['not a time', 'ayer', false],
  ])('a call %s: shown %s', (_n, createdAt, shown) => {
    expect(stillRinging(createdAt, T0)).toBe(shown);
  });

  test.each([
    [59_000, 1],
    [60_000, 0],
  ])('with the device clock %i ms after the creation, %i call is listed', async (elapsed, count) => {
    // The creation time comes from the world's clock at T0, while the listening service below
    // reads T0 + elapsed, so only the reader's clock decides whether the call is still listed.
    const starter = new CallService(
      () => caller,
      fakePush().push,
      () => T0,
      HOSTS,
    );
    const id = await starter.start(calleeUid, 'chat1', 'Ana');
    // A call for somebody else and one that is no longer ringing are never listed.
    await starter.start('someone-else', 'chat2', 'Ana');
    const ended = await starter.start(calleeUid, 'chat1', 'Ana');
    await starter.setStatus(ended, 'ended');

    const service = new CallService(
      () => callee,
      fakePush().push,
      () => T0 + elapsed,
      HOSTS,
    );
    const seen: CallDoc[][] = [];
    const off = service.incoming(
      (calls) => seen.push(calls),
      (e) => seen.push(e as never),
    );
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    expect((seen.at(-1) ?? []).map((c) => c.id)).toEqual(count ? [id] : []);
    off();
  });

  test('incoming fails when nobody is signed in', async () => {
    await callee.auth.signOut();
    const service = new CallService(
      () => callee,
      fakePush().push,
      () => T0,
      HOSTS,
    );
    // The user is looked up before subscribing and incoming is not async, so the error is thrown
    // directly; start, being async, rejects its promise instead.
    expect(() =>
      service.incoming(
        () => {},
        () => {},
      ),
    ).toThrow();
  });
});

describe('ICE servers', () => {
  const two = [
    { urls: 'turn:turn.example:3478', username: 'u', credential: 'c' },
    { urls: ['stun:a.example:3478'] },
  ];

  test.each([
    ['no reply', null, FALLBACK],
    ['no "iceServers"', {}, FALLBACK],
    ['an empty list', { iceServers: [] }, FALLBACK],
    ['not a list', { iceServers: { urls: 'stun:x' } }, FALLBACK],
    ['two servers', { iceServers: two }, two],
  ])('%s', (_n, reply, want) => {
    expect(iceServersFrom(reply, HOSTS)).toEqual(want);
  });

  // Each entry is copied one level deep, so replacing a field leaves the reply as it was; a nested
  // urls array would still be shared.
  test('the servers are copies, so the caller may change them', () => {
    const reply = { iceServers: [{ urls: 'stun:a' }] };
    const got = iceServersFrom(reply, HOSTS);
    (got[0] as JsonObject).urls = 'changed';
    expect(reply.iceServers[0]?.urls).toBe('stun:a');
  });

  // One bad element rejects the whole list, even with a valid server before it; the fallback is
  // kept for a missing, empty or non-array list.
  test('an element that is not an object fails', () => {
    expect(() => iceServersFrom({ iceServers: [{ urls: 'stun:a' }, 'stun:b'] }, HOSTS)).toThrow();
  });

  test('the request asks for "ice" with a reply time-out', async () => {
    const f = fakePush({ iceServers: two });
    const service = new CallService(
      () => caller,
      f.push,
      () => T0,
      HOSTS,
    );
    expect(await service.iceServers()).toEqual(two);
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]?.body).toEqual({ kind: 'ice' });
    expect(f.requests[0]?.options?.timeoutMs).toBeGreaterThan(0);
  });

  test('with no push endpoint configured the fallback comes at once, without any request', async () => {
    const http = vi.fn();
    // The real NotifyService takes the place of the fake here, so its own handling of the request
    // is covered too, and the http mock shows that nothing was sent.
    const notify = new NotifyService(
      () => caller,
      http,
      memoryPushMessaging(),
      () => ({
        activeChatId: null,
        openChat: new Notifier<string | null>(null),
      }),
    );
    const service = new CallService(
      () => caller,
      notify,
      () => T0,
      DEFAULT_STUN_HOSTS,
    );
    const servers = await service.iceServers();
    expect(servers).toEqual([
      { urls: [`stun:${DEFAULT_STUN_HOSTS.first}:3478`, `stun:${DEFAULT_STUN_HOSTS.second}:19302`] },
    ]);
    expect(http).not.toHaveBeenCalled();
  });
});
