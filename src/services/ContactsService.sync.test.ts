/*
 * Runs contact matching two ways: over real HTTP against a server started in the test process, and
 * against canned replies with no network. The first group shares one server and one signed-in
 * client, and the phone index is filled once before its tests, so they depend on that setup.
 * Numbers pass from an in-memory address book through normalising and hashing to the endpoint, and
 * the uids that come back are joined to names again on the device. The second group swaps the push
 * service for a fixed answer, to reach replies and permissions that the server would not produce
 * on demand.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { SERVER } from '../../server/engine/DocumentEngine';
import { serverClient, tempDataDir } from '../../server/testServer';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { type AddressBookContact, type ContactsPermission, memoryAddressBook } from '../platform/addressBook';
import { type Http, type HttpRequest, webHttp } from '../platform/http';
import { memoryPushMessaging } from '../platform/push';
import {
  ContactsMatchFailed,
  ContactsPermissionDenied,
  type ContactsRequest,
  ContactsService,
} from './ContactsService';
import { Notifier } from './Notifier';
import { type JsonObject, NotifyService } from './NotifyService';

/**
 * The default own number in setup. Being Spanish, it makes national numbers read as Spanish, and
 * sync skips it when it turns up in the address book.
 */
const OWN = '+34612000111';

let server: RunningServer;
let me: LocalBackend;
/**
 * Filled in beforeAll, so it can be read inside a test body but not while the test tables are
 * being built.
 */
const uid: Record<string, string> = {};

/**
 * Stores the owner under the same hash that sync sends. If the two hashed differently, no contact
 * would ever match.
 */
function indexPhone(e164: string, owner: string): Promise<void> {
  return ContactsService.hashPhone(e164).then((h) => {
    server.engine.commit(SERVER, [
      { kind: 'set', path: `phoneIndex/${h}`, data: { uid: owner }, merge: false },
    ]);
  });
}

// Port 0 lets the system pick a free port, so the client can be made only once the server is up.
// Only uid.me is a real account; the other uids are plain texts, because matching needs nothing
// but their index entries.
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  me = serverClient(server.url);
  uid.me = (await me.auth.createUserWithEmailAndPassword('yo@example.com', 'secreto1')).uid;
  uid.luis = 'uidLuis';
  uid.eva = 'uidEva';
  uid.marc = 'uidMarc';
  await indexPhone(OWN, uid.me);
  await indexPhone('+34612345678', uid.luis);
  await indexPhone('+34622334455', uid.eva);
  await indexPhone('+33698765432', uid.marc);
});

afterAll(async () => {
  me.db.close();
  await server.close();
});

function notifyOver(http: Http): NotifyService {
  return new NotifyService(
    () => me,
    http,
    memoryPushMessaging(),
    () => ({
      activeChatId: null,
      openChat: new Notifier<string | null>(null),
    }),
  );
}

/**
 * Leaving out own means OWN, while an explicit null means no saved number, hence the comparison
 * with undefined instead of a ?? default. An omitted timeoutMs is passed on as undefined, which
 * makes the constructor use its own default.
 */
function setup(contacts: AddressBookContact[], opts: { own?: string | null; timeoutMs?: number } = {}) {
  const sent: HttpRequest[] = [];
  // The request is noted before it is sent, so one that never gets an answer can still be
  // inspected.
  const http: Http = (req) => {
    sent.push(req);
    return webHttp(req);
  };
  const service = new ContactsService(
    memoryAddressBook(contacts),
    notifyOver(http),
    () => (opts.own === undefined ? OWN : opts.own),
    opts.timeoutMs,
  );
  return { service, sent };
}

const person = (displayName: string | null, ...phones: string[]): AddressBookContact => ({
  displayName,
  phones,
});

describe('sync against the push endpoint', () => {
  // Names are compared in lower case by character code, not by Spanish rules: "z" comes before
  // "á", so Zoe precedes álvaro.
  test('finds the users among the contacts, sorted by name, sending only hashes', async () => {
    const t = setup([
      person('Zoe', '612 34 56 78'),
      person('álvaro', '+34 622 33 44 55', '123'),
      person('Yo', '612 000 111'),
      person('Desconocido', '699 88 77 66'),
    ]);
    // Null means that no sync has completed, unlike an empty list; namesByUid gives an empty map
    // in both cases.
    expect(t.service.matched).toBeNull();
    expect(t.service.namesByUid.size).toBe(0);

    const found = await t.service.sync();
    expect(found).toEqual([
      { uid: uid.luis, name: 'Zoe', phone: '+34612345678' },
      { uid: uid.eva, name: 'álvaro', phone: '+34622334455' },
    ]);
    expect(t.service.matched).toEqual(found);
    expect([...t.service.namesByUid]).toEqual([
      [uid.luis, 'Zoe'],
      [uid.eva, 'álvaro'],
    ]);

    const body = JSON.parse(t.sent[0]?.body ?? '{}') as { kind: string; hashes: string[] };
    expect(body.kind).toBe('contacts');
    // The user's own number is left out; the invalid one never becomes a hash.
    expect(body.hashes).toHaveLength(3);
    // Five numbers go in. "123" is not valid and "612 000 111" is the user's own, so three hashes
    // remain, among them the one of Desconocido, who has no account.
    expect(body.hashes).not.toContain(await ContactsService.hashPhone(OWN));
    expect(t.sent[0]?.body).not.toMatch(/\+?34\s?6/);
  });

  // Both spellings normalise to +34612345678, so the second entry overwrites the first under the
  // same hash.
  test('two contacts with one number give one hash with the later name', async () => {
    const t = setup([person('Luis', '+34612345678'), person('Luis trabajo', '612345678')]);
    expect(await t.service.sync()).toEqual([{ uid: uid.luis, name: 'Luis trabajo', phone: '+34612345678' }]);
    expect((JSON.parse(t.sent[0]?.body ?? '{}') as { hashes: string[] }).hashes).toHaveLength(1);
  });

  test.each([
    ['no saved number reads it as Spanish', null, '612345678', 'luis'],
    ['a French saved number reads it as French', '+33612345678', '06 98 76 54 32', 'marc'],
  ])('a national number with %s', async (_n, own, number, who) => {
    const t = setup([person('X', number)], { own });
    // With no own number the country falls back to ES and 612345678 becomes +34612345678. With a
    // +33 number it is FR, and 06 98 76 54 32 becomes +33698765432, which is indexed for marc.
    expect((await t.service.sync()).map((c) => c.uid)).toEqual([uid[who]]);
  });

  test('a contact without a name is matched with an empty name', async () => {
    const t = setup([person(null, '612345678')]);
    expect(await t.service.sync()).toEqual([{ uid: uid.luis, name: '', phone: '+34612345678' }]);
  });

  test('an empty address book still asks once, and stores an empty list', async () => {
    const t = setup([]);
    expect(await t.service.sync()).toEqual([]);
    expect(JSON.parse(t.sent[0]?.body ?? '{}')).toEqual({ kind: 'contacts', hashes: [] });
    expect(t.service.matched).toEqual([]);
  });

  describe('an endpoint that never answers', () => {
    let silent: Server;
    let url = '';
    beforeEach(async () => {
      // Sends the headers and the first byte of a body but never ends it. The connection works and
      // the status is 200, so the time-out has to cover reading the body too.
      silent = createServer((_req, res) => {
        res.writeHead(200);
        res.write('{');
      });
      await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
      url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/notify`;
      // Points the app's configuration at the silent server. The document is shared by the whole
      // file, so afterEach has to put the real address back.
      server.engine.commit(SERVER, [
        { kind: 'set', path: 'config/app', data: { notifyUrl: url }, merge: false },
      ]);
    });
    afterEach(() => {
      // The unfinished responses would hold their connections open and keep close from completing,
      // so they are cut first.
      silent.closeAllConnections();
      silent.close();
      server.engine.commit(SERVER, [
        { kind: 'set', path: 'config/app', data: { notifyUrl: `${server.url}/notify` }, merge: false },
      ]);
    });

    test('sync fails at the time-out and keeps the last matching', async () => {
      const t = setup([person('Zoe', '612345678')], { timeoutMs: 200 });
      const last = [{ uid: 'u1', name: 'Zoe', phone: '+34612345678' }];
      t.service.matched = last;
      const started = Date.now();
      await expect(t.service.sync()).rejects.toBeInstanceOf(ContactsMatchFailed);
      // Far below the default of 20 seconds, so passing shows that the 200 ms given to the service
      // were the ones applied.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(t.sent[0]?.timeoutMs).toBe(200);
      // Compares identity, not content: a failed sync leaves the very same array in place.
      expect(t.service.matched).toBe(last);
    });
  });
});

describe('sync without the network', () => {
  const fixed = (reply: JsonObject | null): ContactsRequest => ({ request: async () => reply });

  test.each<ContactsPermission>(['denied', 'limited', 'restricted', 'notDetermined'])(
    'permission %s fails with ContactsPermissionDenied and keeps the last list',
    async (permission) => {
      const h = await ContactsService.hashPhone('+34612345678');
      const ok = new ContactsService(
        memoryAddressBook([person('Zoe', '612345678')]),
        fixed({ matches: { [h]: 'u1' } }),
        () => null,
      );
      await ok.sync();
      // The canned null reply would raise ContactsMatchFailed if it were reached, so getting
      // ContactsPermissionDenied shows that the permission is checked before anything is asked.
      const denied = new ContactsService(memoryAddressBook([], permission), fixed(null), () => null);
      denied.matched = ok.matched;
      const err = await denied.sync().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ContactsPermissionDenied);
      expect((err as Error).message).toBe('Permiso de contactos denegado');
      expect(denied.matched).toEqual([{ uid: 'u1', name: 'Zoe', phone: '+34612345678' }]);
    },
  );

  // The first entry has a known hash but a number for a uid; the second has a text uid under a
  // hash that is not in the map sync built. Each is dropped for its own reason, without failing
  // the sync.
  test('a uid that is not a text and a hash that was not sent are ignored', async () => {
    const h = await ContactsService.hashPhone('+34612345678');
    const service = new ContactsService(
      memoryAddressBook([person('Zoe', '612345678')]),
      fixed({ matches: { [h]: 42, ['f'.repeat(64)]: 'u9' } }),
      () => null,
    );
    expect(await service.sync()).toEqual([]);
  });

  test('a null "matches" means nobody matched', async () => {
    const service = new ContactsService(
      memoryAddressBook([person('Zoe', '612345678')]),
      fixed({ matches: null }),
      () => null,
    );
    expect(await service.sync()).toEqual([]);
    expect(service.matched).toEqual([]);
  });

  // An array is also of type object, so sync tests for it separately. It throws before assigning
  // matched, which here is still null.
  test('a "matches" that is not an object fails and keeps the last list', async () => {
    const service = new ContactsService(
      memoryAddressBook([person('Zoe', '612345678')]),
      fixed({ matches: [1] }),
      () => null,
    );
    await expect(service.sync()).rejects.toThrow();
    expect(service.matched).toBeNull();
  });

  // Both entries stay in matched. The list is sorted by name before the map is built, so "later"
  // means later in the alphabet: Bea replaces Ana.
  test('a uid matched under two numbers keeps the later name in namesByUid', async () => {
    const a = await ContactsService.hashPhone('+34612345678');
    const b = await ContactsService.hashPhone('+34622334455');
    const service = new ContactsService(
      memoryAddressBook([person('Ana', '612345678'), person('Bea', '622334455')]),
      fixed({ matches: { [a]: 'u1', [b]: 'u1' } }),
      () => null,
    );
    await service.sync();
    expect(service.namesByUid.get('u1')).toBe('Bea');
  });
});
