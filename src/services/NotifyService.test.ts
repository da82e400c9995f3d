import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { type Http, type HttpRequest, type HttpResponse, webHttp } from '../platform/http';
import { type MemoryPushMessaging, memoryPushMessaging, type PushMessage } from '../platform/push';
import { Notifier } from './Notifier';
import {
  appMessenger,
  type ChatLinks,
  endpointAllowed,
  NotifyService,
  type SnackNotice,
} from './NotifyService';

const ENDPOINT = 'https://push.velcuna.example/notify';

let world: InProcessWorld;
let client: LocalBackend;
let uid: string;

beforeEach(async () => {
  world = createInProcessWorld();
  client = world.client();
  uid = (await client.auth.createUserWithEmailAndPassword('ana@example.com', 'secreto1')).uid;
});

afterEach(() => {
  appMessenger.current = null;
  world.close();
});

function setNotifyUrl(value: unknown): void {
  world.engine.commit(SERVER, [
    { kind: 'set', path: 'config/app', data: { notifyUrl: value as string }, merge: false },
  ]);
}

function setup(
  opts: { reply?: HttpResponse | Error; http?: Http; push?: MemoryPushMessaging; links?: ChatLinks } = {},
) {
  const requests: HttpRequest[] = [];
  const http: Http =
    opts.http ??
    (async (req) => {
      requests.push(req);
      const r = opts.reply ?? { status: 200, body: '{}' };
      if (r instanceof Error) throw r;
      return r;
    });
  const push = opts.push ?? memoryPushMessaging('token-1');
  const links: ChatLinks = opts.links ?? { activeChatId: null, openChat: new Notifier<string | null>(null) };
  const service = new NotifyService(
    () => client,
    http,
    push,
    () => links,
  );
  return { service, requests, push, links };
}

async function pushDoc() {
  return (await client.db.getDoc(`users/${uid}/private/push`)).data;
}

describe('the endpoint address', () => {
  test.each<[string, () => void]>([
    ['a missing config/app', () => {}],
    ['a null "notifyUrl"', () => setNotifyUrl(null)],
  ])('%s is read once, and no request goes out all run', async (_case, store) => {
    store();
    const t = setup();
    const read = vi.spyOn(client.db, 'getDoc');
    expect(await t.service.request({ kind: 'ice' })).toBeNull();
    expect(await t.service.request({ kind: 'ice' })).toBeNull();
    setNotifyUrl(ENDPOINT);
    expect(await t.service.request({ kind: 'ice' })).toBeNull();
    expect(read.mock.calls.filter(([p]) => p === 'config/app')).toHaveLength(1);
    expect(t.requests).toEqual([]);
  });

  test('a failed read is tried again by the next request, then kept', async () => {
    setNotifyUrl(ENDPOINT);
    const t = setup();
    const read = vi.spyOn(client.db, 'getDoc').mockRejectedValueOnce(new Error('offline'));
    expect(await t.service.request({ kind: 'ice' })).toBeNull();
    expect(await t.service.request({ kind: 'ice' })).toEqual({});
    expect(await t.service.request({ kind: 'ice' })).toEqual({});
    expect(read.mock.calls.filter(([p]) => p === 'config/app')).toHaveLength(2);
    expect(t.requests).toHaveLength(2);
  });

  test('a "notifyUrl" that is not a text is read again by the next request', async () => {
    setNotifyUrl(42);
    const t = setup();
    expect(await t.service.request({ kind: 'ice' })).toBeNull();
    setNotifyUrl(ENDPOINT);
    expect(await t.service.request({ kind: 'ice' })).toEqual({});
  });

  test.each([
    [ENDPOINT, true],
    ['http://127.0.0.1:8080/notify', true],
    ['http://localhost:8080/notify', true],
    ['http://push.velcuna.example/notify', false],
    ['http://192.168.1.5/notify', false],
    ['https://user:clave@push.velcuna.example/notify', false],
    ['ftp://push.velcuna.example/notify', false],
    ['', false],
    ['no es una dirección', false],
  ])('the ID token goes to %s: %s', async (url, sent) => {
    expect(endpointAllowed(url)).toBe(sent);
    setNotifyUrl(url);
    const t = setup();
    await t.service.request({ kind: 'ice' });
    expect(t.requests).toHaveLength(sent ? 1 : 0);
  });
});

describe('requests', () => {
  beforeEach(() => setNotifyUrl(ENDPOINT));

  test('the request carries the bearer ID token, JSON in UTF-8 and a 10 s connection time-out', async () => {
    const t = setup();
    await t.service.chat('c1');
    const token = await client.auth.currentUser?.getIdToken();
    expect(t.requests).toEqual([
      {
        method: 'POST',
        url: ENDPOINT,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: '{"kind":"chat","chatId":"c1"}',
        connectTimeoutMs: 10_000,
      },
    ]);
  });

  test.each([
    ['call', (s: NotifyService) => s.call('k1'), { kind: 'call', callId: 'k1' }],
    ['turn', (s: NotifyService) => s.turn('g1'), { kind: 'turn', gameId: 'g1' }],
  ])('%s sends its body', async (_n, send, body) => {
    const t = setup();
    await send(t.service);
    expect(JSON.parse(t.requests[0]?.body ?? '')).toEqual(body);
  });

  test.each([
    ['200 with a list', { status: 200, body: '[1, 2]' }, null],
    ['500', { status: 500, body: '{"matches": {}}' }, null],
    ['200 with an object', { status: 200, body: '{"matches": {}}' }, { matches: {} }],
    ['200 that is not JSON', { status: 200, body: '<html>' }, null],
    ['a failed connection', new Error('ECONNREFUSED'), null],
  ])('a reply of %s gives %j', async (_n, reply, want) => {
    const t = setup({ reply });
    expect(await t.service.request({ kind: 'contacts', hashes: [] })).toEqual(want);
  });

  test('nobody signed in: no request, and setEnabled writes nothing', async () => {
    const t = setup();
    await client.auth.signOut();
    expect(await t.service.request({ kind: 'ice' })).toBeNull();
    await t.service.setEnabled(false);
    expect(t.requests).toEqual([]);
    expect(world.engine.get(`users/${uid}/private/push`)).toBeNull();
  });

  describe('a reply that never comes', () => {
    let silent: Server;
    beforeEach(async () => {
      // Accepts the connection, sends the status and then nothing more.
      silent = createServer((_req, res) => {
        res.writeHead(200);
        res.write('{');
      });
      await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
      setNotifyUrl(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/notify`);
    });
    afterEach(() => {
      silent.closeAllConnections();
      silent.close();
    });

    test('ends with none at the reply time-out', async () => {
      const t = setup({ http: webHttp });
      const started = Date.now();
      expect(await t.service.request({ kind: 'ice' }, { timeoutMs: 200 })).toBeNull();
      expect(Date.now() - started).toBeLessThan(5000);
    });
  });
});

describe('foreground messages', () => {
  const shown: SnackNotice[] = [];
  beforeEach(() => {
    shown.length = 0;
    appMessenger.current = { show: (n) => shown.push(n) };
  });

  const msg = (data: Record<string, string>, notification: PushMessage['notification']): PushMessage => ({
    data,
    notification,
  });
  const note = { title: 'Ana', body: 'Hola' };

  test.each([
    ['a call, even with a notification', msg({ type: 'call', chatId: 'c1' }, note)],
    ['a turn', msg({ type: 'turn', chatId: 'c1' }, note)],
    ['the conversation on screen', msg({ chatId: 'open' }, note)],
    ['a data-only message', msg({ chatId: 'c1' }, null)],
  ])('%s shows nothing', async (_n, m) => {
    const t = setup({ links: { activeChatId: 'open', openChat: new Notifier<string | null>(null) } });
    await t.service.start();
    t.push.receive(m);
    expect(shown).toEqual([]);
  });

  test('with no messenger installed nothing is shown and nothing fails', async () => {
    appMessenger.current = null;
    const t = setup();
    await t.service.start();
    expect(() => t.push.receive(msg({ chatId: 'c1' }, note))).not.toThrow();
  });

  test.each([
    ['no chat', {}, note, 'Ana: Hola', false],
    ['a title without body', {}, { title: 'Ana', body: null }, 'Ana: ', false],
    ['no title', {}, { title: null, body: 'Hola' }, ': Hola', false],
    ['a chat', { chatId: 'uidA_uidB' }, note, 'Ana: Hola', true],
    ['an empty chat id', { chatId: '' }, note, 'Ana: Hola', false],
    ['a chat id that is no plain id', { chatId: '../users/x' }, note, 'Ana: Hola', false],
  ])('%s: shows %j', async (_n, data, notification, text, action) => {
    const t = setup();
    await t.service.start();
    t.push.receive(msg(data, notification));
    expect(shown).toHaveLength(1);
    const n = shown[0] as SnackNotice;
    expect(n).toMatchObject({ text, maxLines: 2, floating: true, durationMs: action ? null : 4000 });
    expect(n.action?.label ?? null).toBe(action ? 'Abrir' : null);
    n.action?.onPress();
    expect(t.links.openChat.value).toBe(action ? 'uidA_uidB' : null);
  });
});

describe('opened notifications', () => {
  test.each([
    ['a chat', 'uidA_uidB', 'uidA_uidB'],
    ['no chat', '', null],
    ['a chat id that is no plain id', 'chats/x', null],
  ])('tapping one with %s opens %j', async (_n, chatId, opens) => {
    const t = setup();
    await t.service.start();
    t.push.open({ data: { chatId }, notification: note() });
    expect(t.links.openChat.value).toBe(opens);
  });

  test('the notification that launched the app is opened by start', async () => {
    const push = memoryPushMessaging('token-1');
    push.launchedBy = { data: { chatId: 'c9' }, notification: null };
    const t = setup({ push });
    await t.service.start();
    expect(t.links.openChat.value).toBe('c9');
  });

  function note() {
    return { title: 't', body: 'b' };
  }
});

describe('device registration', () => {
  test('start stores the token, a refresh adds the new one, stop removes only this device’s', async () => {
    await client.db.set(`users/${uid}/private/push`, { tokens: ['other-device'] });
    const t = setup();
    await t.service.start();
    expect(t.push.asked).toBe(1);
    expect((await pushDoc())?.tokens).toEqual(['other-device', 'token-1']);
    expect((await pushDoc())?.updatedAt).not.toBeNull();

    t.push.refreshToken('token-2');
    await vi.waitFor(async () =>
      expect((await pushDoc())?.tokens).toEqual(['other-device', 'token-1', 'token-2']),
    );

    await t.service.stop();
    expect((await pushDoc())?.tokens).toEqual(['other-device', 'token-1']);
    expect(t.push.listenerCount()).toEqual({ refresh: 0, foreground: 0, opened: 0 });
  });

  test('a second start replaces the listeners of the first', async () => {
    const t = setup();
    await t.service.start();
    await t.service.start();
    expect(t.push.listenerCount()).toEqual({ refresh: 1, foreground: 1, opened: 1 });
  });

  test('a device without a token listens all the same and writes nothing', async () => {
    const t = setup({ push: memoryPushMessaging(null) });
    await t.service.start();
    expect(t.push.listenerCount()).toEqual({ refresh: 1, foreground: 1, opened: 1 });
    expect(await pushDoc()).toBeNull();
  });

  test('a refused permission still registers the device', async () => {
    const push = memoryPushMessaging('token-1');
    push.permission = 'denied';
    const t = setup({ push });
    await t.service.start();
    expect((await pushDoc())?.tokens).toEqual(['token-1']);
  });

  test('stop without a registered token writes nothing and never fails', async () => {
    const t = setup({ push: memoryPushMessaging(null) });
    await t.service.start();
    await expect(t.service.stop()).resolves.toBeUndefined();
    expect(await pushDoc()).toBeNull();
  });
});

describe('enabled', () => {
  test('true without a push document, false only after setEnabled(false)', async () => {
    const t = setup();
    const seen: boolean[] = [];
    const off = t.service.enabled(
      (v) => seen.push(v),
      (e) => seen.push(e as never),
    );
    await vi.waitFor(() => expect(seen).toEqual([true]));
    await t.service.setEnabled(false);
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    await t.service.setEnabled(true);
    await vi.waitFor(() => expect(seen).toEqual([true, false, true]));
    off();
  });

  test('a value other than false counts as true', async () => {
    await client.db.set(`users/${uid}/private/push`, { enabled: 'no' });
    const t = setup();
    const seen: boolean[] = [];
    const off = t.service.enabled(
      (v) => seen.push(v),
      () => {},
    );
    await vi.waitFor(() => expect(seen).toEqual([true]));
    off();
  });

  test('fails at once when nobody is signed in', async () => {
    const t = setup();
    await client.auth.signOut();
    expect(() =>
      t.service.enabled(
        () => {},
        () => {},
      ),
    ).toThrow();
  });
});
