/*
 * Exercises the rules for the phone index and the private account document through a server, with
 * two signed-in clients and one that never signs in. The setup stores Ana's account and her index
 * entry, which the refused cases then try to read, take over or delete. `FREE_HASH` has no entry
 * until the allowed test claims it, so the refused writes to it are attempted creates.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { query, where } from '../../src/backend/paths';
import { type RunningServer, startServer } from '../app';
import { serverClient, tempDataDir } from '../testServer';

/**
 * The digest is 64 lower-case hex characters, the form the rule demands of a document id; that is
 * why the upper-cased hash in the table is refused.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const ANA_HASH = sha('+34612345678');
const FREE_HASH = sha('+34699999999');

let server: RunningServer;
let ana: LocalBackend;
let bea: LocalBackend;
let nobody: LocalBackend;
let anaUid = '';
let beaUid = '';

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  ana = serverClient(server.url);
  bea = serverClient(server.url);
  nobody = serverClient(server.url);
  anaUid = (await ana.auth.createUserWithEmailAndPassword('ana@example.com', 'secreto1')).uid;
  beaUid = (await bea.auth.createUserWithEmailAndPassword('bea@example.com', 'secreto2')).uid;
  await ana.db.set(`users/${anaUid}/private/account`, { phone: '+34612345678' }, { merge: true });
  await ana.db.set(`phoneIndex/${ANA_HASH}`, { uid: anaUid });
});

afterAll(async () => {
  for (const c of [ana, bea, nobody]) c.db.close();
  await server.close();
});

type Who = 'ana' | 'bea' | 'nobody';
/**
 * Looks the client up at call time, because the variables are assigned only in `beforeAll`.
 */
const client = (who: Who) => ({ ana, bea, nobody })[who];
const uidOf = (who: 'ana' | 'bea') => (who === 'ana' ? anaUid : beaUid);

describe('refused', () => {
  // Paths use "{ana}" for Ana's uid; data values "ana"/"bea" stand for their uids.
  test.each<[Who, string, string, Record<string, 'ana' | 'bea' | number>?]>([
    ['ana', 'get', `phoneIndex/${ANA_HASH}`],
    ['bea', 'get', `phoneIndex/${ANA_HASH}`],
    ['nobody', 'get', `phoneIndex/${ANA_HASH}`],
    ['ana', 'list', 'phoneIndex'],
    ['bea', 'set', `phoneIndex/${ANA_HASH}`, { uid: 'bea' }],
    ['bea', 'set', `phoneIndex/${ANA_HASH}`, { uid: 'ana' }],
    ['bea', 'delete', `phoneIndex/${ANA_HASH}`],
    ['ana', 'set', `phoneIndex/${ANA_HASH}`, { uid: 'bea' }],
    ['ana', 'set', `phoneIndex/${ANA_HASH}`, { uid: 'ana', extra: 1 }],
    ['bea', 'set', `phoneIndex/${FREE_HASH}`, { uid: 'ana' }],
    ['bea', 'set', `phoneIndex/${FREE_HASH}`, { uid: 'bea', extra: 1 }],
    ['bea', 'set', 'phoneIndex/not-a-hash', { uid: 'bea' }],
    ['bea', 'set', `phoneIndex/${FREE_HASH.toUpperCase()}`, { uid: 'bea' }],
    ['nobody', 'set', `phoneIndex/${FREE_HASH}`, {}],
    ['bea', 'get', 'users/{ana}/private/account'],
    ['nobody', 'get', 'users/{ana}/private/account'],
    ['bea', 'set', 'users/{ana}/private/account', { phone: 1 }],
    ['bea', 'delete', 'users/{ana}/private/account'],
  ])('%s %s %s', async (who, op, rawPath, rawData) => {
    // The table is built while tests are being collected, before `beforeAll` has set any uid, so
    // its placeholders are resolved here: `{ uid: 'bea', extra: 1 }` becomes Bea's real uid with
    // `extra` unchanged.
    const path = rawPath.replace('{ana}', anaUid);
    const data = Object.fromEntries(
      Object.entries(rawData ?? {}).map(([k, v]) => [k, v === 'ana' || v === 'bea' ? uidOf(v) : v]),
    );
    const db = client(who).db;
    // The list filters on Ana's own uid, so it is refused even to the owner asking for nothing but
    // her own entries.
    const run =
      op === 'get'
        ? db.getDoc(path)
        : op === 'list'
          ? db.getDocs(query(path, where('uid', '==', anaUid)))
          : op === 'delete'
            ? db.delete(path)
            : db.set(path, data);
    // Matching the code keeps a failure of another kind from passing as a refusal.
    await expect(run).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('allowed', () => {
  test('the owner claims, rewrites and deletes an entry and keeps the account document', async () => {
    // The first write is judged as a create, the identical second one as an update, which also
    // requires the stored uid to be the writer's.
    await bea.db.set(`phoneIndex/${FREE_HASH}`, { uid: beaUid });
    await bea.db.set(`phoneIndex/${FREE_HASH}`, { uid: beaUid });
    await bea.db.set(`users/${beaUid}/private/account`, { phone: '+34699999999' }, { merge: true });
    expect((await bea.db.getDoc(`users/${beaUid}/private/account`)).data).toEqual({ phone: '+34699999999' });
    // Allowed because the stored uid is Bea's. With the entry gone, the next write is a create
    // again, which does not depend on who held it before.
    await bea.db.delete(`phoneIndex/${FREE_HASH}`);
    // Once freed, the number may be claimed by somebody else.
    await ana.db.set(`phoneIndex/${FREE_HASH}`, { uid: anaUid });
  });
});
