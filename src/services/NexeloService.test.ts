/*
 * Exercises the service against a real server started once for the whole file, so requests, status
 * codes and reply bodies pass through actual HTTP. Each test first posts the server state it
 * needs, then builds a fresh service with its own in-memory preferences and a log of the requests
 * sent. Because the server is shared, its settings are put back before every test. The later
 * groups look mostly at what ends up in the preferences: the consent of each account and the list
 * of announcements seen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { tempDataDir } from '../../server/testServer';
import { EMBEDDED_MAKER_APP_KEY } from '../config';
import { type Http, type HttpRequest, webHttp } from '../platform/http';
import { memoryPreferences } from '../platform/preferences';
import { NexeloService, type NexeloUser } from './NexeloService';

let server: RunningServer;

// Port 0 lets the system pick a free port, so the address is known only after this resolves and is
// read from `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true, devApi: true });
});

afterAll(async () => {
  await server.close();
});

/**
 * Sets the server's behaviour for the next requests and returns the state it answers with. The
 * status is checked here so that a refused setup fails at once and not as a puzzling result later
 * in the test.
 */
async function setMaker(state: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/dev/maker`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(state),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

// An empty state drops the block, canned reply, delay or maintenance that the previous test set.
beforeEach(async () => {
  await setMaker({});
});

/**
 * Builds a service whose requests are logged and then really sent, so a test can check both the
 * outgoing request and the server's answer.
 */
function makeService(
  opts: {
    user?: NexeloUser | null;
    version?: string;
    key?: string;
    replyTimeoutMs?: number;
    prefs?: Record<string, string>;
  } = {},
) {
  const requests: HttpRequest[] = [];
  const http: Http = (req) => {
    requests.push(req);
    return webHttp(req);
  };
  const prefs = memoryPreferences(opts.prefs);
  // Undefined and null differ here: leaving `user` out signs in the default one, while null means
  // nobody is signed in. A `??` would merge the two cases.
  const user = opts.user === undefined ? { uid: 'Ab12Cd', email: 'ana@example.com' } : opts.user;
  const service = new NexeloService(
    http,
    prefs,
    { version: async () => opts.version ?? '1.0.2', buildNumber: async () => '5' },
    () => user,
    {
      server: () => server.url,
      appKey: opts.key ?? EMBEDDED_MAKER_APP_KEY,
      ...(opts.replyTimeoutMs !== undefined ? { replyTimeoutMs: opts.replyTimeoutMs } : {}),
    },
  );
  return { service, prefs, requests };
}

describe('requests to the registration and status server', () => {
  // The stored consent has the key that an empty uid would produce. `aceptado` must therefore
  // answer false because there is no user, not because the preference is missing.
  test('with nobody signed in nothing is sent', async () => {
    const t = makeService({ user: null, prefs: { 'nexelo_ok_vc-': 'true' } });
    expect(await t.service.registrar()).toBeNull();
    expect(await t.service.estado()).toBeNull();
    expect(await t.service.borrar()).toBe(false);
    expect(await t.service.aceptado()).toBe(false);
    expect(t.requests).toEqual([]);
  });

  test('a registration is stored with the identifier, version and e-mail', async () => {
    const t = makeService();
    expect(await t.service.registrar()).toEqual({ ok: true, _status: 200 });
    // Posting an empty state does not clear the registrations, so its answer serves as a way to
    // read them. The identifier is the uid with "vc-" in front.
    const dev = await setMaker({});
    expect(dev.registered).toEqual({ 'vc-Ab12Cd': { version: '1.0.2', email: 'ana@example.com' } });
    expect(t.requests[0]).toMatchObject({ method: 'POST', connectTimeoutMs: 12_000 });
    expect(t.requests[0]?.headers?.['X-App-Key']).toBe(EMBEDDED_MAKER_APP_KEY);
  });

  // The block list holds the bare uid, without the "vc-" prefix. The refusal keeps the fields of
  // its body beside `_status`, and the status query still answers 200 for a blocked user.
  test('a blocked user is refused with 403 and reported blocked by the status', async () => {
    await setMaker({ blocked: ['Ab12Cd'] });
    const t = makeService();
    expect(await t.service.registrar()).toEqual({ bloqueado: true, _status: 403 });
    expect(await t.service.estado()).toMatchObject({ _status: 200, bloqueado: true });
  });

  test('a wrong application key gets 403 with an empty body: only "_status"', async () => {
    const t = makeService({ key: 'vc_00000000000000000000000000000000' });
    expect(await t.service.estado()).toEqual({ _status: 403 });
  });

  // With status 200, a body that is not a JSON object gives null, whether it is a list, a text,
  // null or not JSON at all. An empty body is different: it still gives an object holding
  // `_status`, so the caller can see the error code.
  test.each([
    ['a JSON list', 200, '[{"bloqueado": false}]', null],
    ['a JSON text', 200, '"hola"', null],
    ['not JSON', 200, '<html>error</html>', null],
    ['JSON null', 200, 'null', null],
    ['an empty 500', 500, '', { _status: 500 }],
    ['a 500 object', 500, '{"error": "Ups"}', { error: 'Ups', _status: 500 }],
  ])('a reply body that is %s', async (_name, status, body, expected) => {
    await setMaker({ reply: { status, body } });
    expect(await makeService().service.estado()).toEqual(expected);
  });

  // `JSON.parse` makes "__proto__" an ordinary own field, but copying it by plain assignment would
  // replace the prototype. `bloqueado` would then read as true through the chain, and a reply
  // could block the user that way.
  test('a reply field named "__proto__" stays a plain field', async () => {
    await setMaker({ reply: { status: 200, body: '{"__proto__": {"bloqueado": true}}' } });
    const reply = await makeService().service.estado();
    expect(reply?.bloqueado).toBeUndefined();
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
  });

  // The answer comes after 400 ms and the limit is 100 ms, so the call must settle with null and
  // not reject.
  test('no reply within the time-out gives none', async () => {
    await setMaker({ delayMs: 400 });
    expect(await makeService({ replyTimeoutMs: 100 }).service.estado()).toBeNull();
  });

  // Built by hand because `makeService` can only point at the running server. The failed
  // connection has to come back as null, not as a rejection.
  test('an unreachable server gives none', async () => {
    const t = makeService();
    const dead = new NexeloService(
      webHttp,
      t.prefs,
      { version: async () => '', buildNumber: async () => '' },
      () => ({ uid: 'u', email: null }),
      {
        server: () => 'http://127.0.0.1:1',
        appKey: EMBEDDED_MAKER_APP_KEY,
      },
    );
    expect(await dead.registrar()).toBeNull();
  });

  // An unescaped "+" in a query is commonly read as a space, so the version must travel as
  // "1.0.2%2B5". That version is below the required 1.1.0, hence `debeActualizar` is true.
  test('the status query encodes the identifier and a version with "+"', async () => {
    await setMaker({
      maintenance: true,
      maintenanceMessage: 'Volvemos a las 18:00',
      mustUpdate: { version: '1.1.0' },
      announcements: [{ id: 1, nivel: 'info', titulo: 'Hola', texto: 'Bienvenida' }],
    });
    const t = makeService({ version: '1.0.2+5' });
    expect(await t.service.estado()).toEqual({
      _status: 200,
      bloqueado: false,
      mantenimiento: true,
      mensajeMantenimiento: 'Volvemos a las 18:00',
      debeActualizar: true,
      versionMinima: '1.1.0',
      anuncios: [{ id: 1, nivel: 'info', titulo: 'Hola', texto: 'Bienvenida' }],
    });
    expect(t.requests[0]?.url).toBe(`${server.url}/api/v1/velcuna/estado?id=vc-Ab12Cd&version=1.0.2%2B5`);
  });
});

describe('consent and deletion', () => {
  // Consent is stored under a key that ends in the account's identifier, so the second account's
  // entry must survive the deletion.
  test('"borrar" answered 200 removes the consent of this account only', async () => {
    const t = makeService({ prefs: { 'nexelo_ok_vc-Ab12Cd': 'true', 'nexelo_ok_vc-Otro': 'true' } });
    expect(await t.service.aceptado()).toBe(true);
    expect(await t.service.borrar()).toBe(true);
    expect(await t.service.aceptado()).toBe(false);
    expect(t.prefs.values.get('nexelo_ok_vc-Otro')).toBe('true');
  });

  // The consent goes only after the server has confirmed the deletion; a failure leaves it in
  // place.
  test('"borrar" answered 500 keeps the consent and reports false', async () => {
    await setMaker({ failDelete: true });
    const t = makeService({ prefs: { 'nexelo_ok_vc-Ab12Cd': 'true' } });
    expect(await t.service.borrar()).toBe(false);
    expect(await t.service.aceptado()).toBe(true);
  });

  // Withdrawing removes the key altogether; no "false" is stored.
  test('marcarAceptado stores and withdraws the consent', async () => {
    const t = makeService();
    await t.service.marcarAceptado(true);
    expect(await t.service.aceptado()).toBe(true);
    await t.service.marcarAceptado(false);
    expect(t.prefs.values.has('nexelo_ok_vc-Ab12Cd')).toBe(false);
  });
});

describe('announcements seen', () => {
  // Reads the stored JSON directly, where ids are texts, while `anunciosVistos` returns them as
  // numbers.
  const seenList = (t: ReturnType<typeof makeService>) =>
    JSON.parse(t.prefs.values.get('nexelo_vistos') ?? '[]') as string[];

  // Adding 101 to the ids 1 to 100 would make 101 entries, so the oldest, "1", is dropped and "2"
  // moves to the front.
  test('a full list of 100 keeps the last 100 with the new id at the end', async () => {
    const full = Array.from({ length: 100 }, (_, i) => String(i + 1));
    const t = makeService({ prefs: { nexelo_vistos: JSON.stringify(full) } });
    await t.service.marcarVisto(101);
    const list = seenList(t);
    expect(list).toHaveLength(100);
    expect(list[0]).toBe('2');
    expect(list[99]).toBe('101');
  });

  // Nothing removes duplicates: the earlier "2" keeps its place and another is added at the end.
  test('an id seen again is appended again', async () => {
    const t = makeService();
    await t.service.marcarVisto(2);
    await t.service.marcarVisto(1);
    await t.service.marcarVisto(2);
    expect(seenList(t)).toEqual(['2', '1', '2']);
    expect(await t.service.anunciosVistos()).toEqual([2, 1, 2]);
  });

  // Zero is falsy, so this guards against a truthiness check that would skip it when storing or
  // reading.
  test('an announcement without an id is remembered as 0', async () => {
    const t = makeService();
    await t.service.marcarVisto(0);
    expect(seenList(t)).toEqual(['0']);
    expect(await t.service.anunciosVistos()).toEqual([0]);
  });

  // Damaged storage must never make the read fail. A text that is not a number is skipped alone,
  // so "x" costs only itself and 7 and 12 remain, while a value that is not a list gives an empty
  // one.
  test.each([
    ['texts that do not parse are left out', '["7", "x", "12"]', [7, 12]],
    ['a stored "0" is kept', '["0", "3"]', [0, 3]],
    ['a list that is not JSON counts as empty', 'basura', []],
    ['a stored object counts as empty', '{"a": 1}', []],
  ])('%s', async (_name, stored, expected) => {
    const t = makeService({ prefs: { nexelo_vistos: stored } });
    expect(await t.service.anunciosVistos()).toEqual(expected);
  });
});
