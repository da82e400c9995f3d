/*
 * Checks who may create, read, list and change a call and its candidates, using a caller, a callee
 * and a stranger signed in to one server. Every test starts from a newly stored ringing call, and
 * the two tables hold operations as functions that run only inside their test. An allowed
 * operation has to resolve; a refused one has to fail with `permission-denied`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { query, where } from '../../src/backend/paths';
import { FieldValue, type WriteData } from '../../src/backend/types';
import { newDocId } from '../../src/models/ids';
import { type RunningServer, startServer } from '../app';
import { serverClient, tempDataDir } from '../testServer';

type Who = 'caller' | 'callee' | 'stranger';

let server: RunningServer;
/**
 * Empty until `beforeAll` fills in all three roles, so nothing may read a client or uid while the
 * tables are being built.
 */
const clients = {} as Record<Who, LocalBackend>;
const uids = {} as Record<Who, string>;
let callId = '';

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  for (const who of ['caller', 'callee', 'stranger'] as const) {
    clients[who] = serverClient(server.url);
    uids[who] = (
      await clients[who].auth.createUserWithEmailAndPassword(`${who}@example.com`, 'secreto1')
    ).uid;
  }
});

afterAll(async () => {
  for (const c of Object.values(clients)) c.db.close();
  await server.close();
});

/**
 * Builds a call the create rule accepts when the caller writes it. `over` is spread last, so a
 * case can spoil a single field: `ringing({ callee: uids.caller })` is valid except that caller
 * and callee are the same.
 */
function ringing(over: WriteData = {}): WriteData {
  return {
    caller: uids.caller,
    callee: uids.callee,
    chatId: 'chat1',
    callerName: 'Ana',
    status: 'ringing',
    createdAt: FieldValue.serverTimestamp(),
    ...over,
  };
}

// A fresh call for each test keeps status changes from leaking: after "the callee declines", the
// same document could no longer be accepted. The write itself goes through the create rule, so a
// break there fails every test in the file.
beforeEach(async () => {
  callId = newDocId();
  await clients.caller.db.set(`calls/${callId}`, ringing());
});

/**
 * A function, since `callId` changes before each test.
 */
const call = () => `calls/${callId}`;
/**
 * Returns a new id on every call, so a write to it is a create; keep the result in a variable to
 * reach the same candidate twice.
 */
const candidate = () => `calls/${callId}/c/${newDocId()}`;
/**
 * `from` carries the uid of the named side, which the rule compares with the writer. Passing the
 * other side's role therefore gives a well-formed candidate with the wrong sender.
 */
const ice = (from: Who) => ({
  from: uids[from],
  candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
});

describe('call documents', () => {
  // The operations are wrapped in functions because clients, uids and the call do not exist yet
  // when this table is evaluated.
  test.each<[string, Who, () => Promise<unknown>]>([
    [
      'the caller creates a ringing call',
      'caller',
      () => clients.caller.db.set(`calls/${newDocId()}`, ringing()),
    ],
    ['the caller reads it', 'caller', () => clients.caller.db.getDoc(call())],
    ['the callee reads it', 'callee', () => clients.callee.db.getDoc(call())],
    [
      'the callee lists the calls ringing for them',
      'callee',
      () =>
        clients.callee.db.getDocs(
          query('calls', where('callee', '==', uids.callee), where('status', '==', 'ringing')),
        ),
    ],
    [
      'the callee answers',
      'callee',
      () =>
        clients.callee.db.update(call(), {
          answer: { sdp: 'v=0', type: 'answer' },
          status: 'accepted',
          acceptedAt: FieldValue.serverTimestamp(),
        }),
    ],
    [
      'the caller writes the offer',
      'caller',
      () => clients.caller.db.update(call(), { offer: { sdp: 'v=0', type: 'offer' } }),
    ],
    [
      'the callee declines',
      'callee',
      () => clients.callee.db.update(call(), { status: 'declined', endedAt: FieldValue.serverTimestamp() }),
    ],
    ['the caller adds its own candidate', 'caller', () => clients.caller.db.set(candidate(), ice('caller'))],
    ['the callee adds its own candidate', 'callee', () => clients.callee.db.set(candidate(), ice('callee'))],
    ['a party reads the candidates', 'callee', () => clients.callee.db.getDocs(query(`calls/${callId}/c`))],
    ['a signed-in user reads config/app', 'stranger', () => clients.stranger.db.getDoc('config/app')],
  ])('allowed: %s', async (_n, _who, op) => {
    // A rejected promise fails `resolves`, so this passes only if the server accepted the
    // operation.
    await expect(op()).resolves.not.toThrow();
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'creating a call in somebody else’s name',
      () => clients.stranger.db.set(`calls/${newDocId()}`, ringing()),
    ],
    ['calling oneself', () => clients.caller.db.set(`calls/${newDocId()}`, ringing({ callee: uids.caller }))],
    [
      'creating a call that is not ringing',
      () => clients.caller.db.set(`calls/${newDocId()}`, ringing({ status: 'accepted' })),
    ],
    [
      'creating a call without a creation time',
      () => clients.caller.db.set(`calls/${newDocId()}`, ringing({ createdAt: null })),
    ],
    ['a stranger reading a call', () => clients.stranger.db.getDoc(call())],
    [
      'a stranger listing another user’s calls',
      () => clients.stranger.db.getDocs(query('calls', where('callee', '==', uids.callee))),
    ],
    ['a stranger ending a call', () => clients.stranger.db.update(call(), { status: 'ended' })],
    ['the callee taking over the call', () => clients.callee.db.update(call(), { caller: uids.callee })],
    ['the callee changing the caller’s name', () => clients.callee.db.update(call(), { callerName: 'Otro' })],
    [
      'the callee moving the creation time',
      () => clients.callee.db.update(call(), { createdAt: FieldValue.serverTimestamp() }),
    ],
    ['an unknown status', () => clients.caller.db.update(call(), { status: 'hacked' })],
    ['deleting a call', () => clients.caller.db.delete(call())],
    ['a candidate in the other side’s name', () => clients.caller.db.set(candidate(), ice('callee'))],
    ['a stranger adding a candidate', () => clients.stranger.db.set(candidate(), ice('stranger'))],
    [
      'a stranger reading the candidates',
      async () => {
        // Stores a candidate so that the stranger's query is aimed at a collection with something
        // in it. The refusal comes from the parent call, to which the stranger is not a party.
        await clients.caller.db.set(candidate(), ice('caller'));
        return clients.stranger.db.getDocs(query(`calls/${callId}/c`));
      },
    ],
    [
      'a client writing config/app',
      () => clients.caller.db.set('config/app', { notifyUrl: 'https://evil.example/x' }),
    ],
    [
      'reading another user’s push tokens',
      () => clients.stranger.db.getDoc(`users/${uids.callee}/private/push`),
    ],
  ])('refused: %s', async (_n, op) => {
    await expect(op()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The path is fixed once, so the second write meets an existing document and counts as an
  // update, while the rule admits only creates. The callee's data is valid in itself: on a new
  // path the same write is among the allowed cases.
  test('a candidate, once written, cannot be rewritten by the other side', async () => {
    const path = candidate();
    await clients.caller.db.set(path, ice('caller'));
    await expect(clients.callee.db.set(path, ice('callee'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
