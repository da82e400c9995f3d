/*
 * Races two real clients for one nickname over a running server, with each service holding its own
 * connection and account. Server, clients and accounts are shared by all rounds, so profiles carry
 * over from one round to the next.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { serverClient, tempDataDir } from '../../server/testServer';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { NickTaken, UserService } from './UserService';

let server: RunningServer;
let a: LocalBackend;
let b: LocalBackend;
let uidA = '';
let uidB = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the clients must take the address from the running
  // server.
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
  a = serverClient(server.url);
  b = serverClient(server.url);
  uidA = (await a.auth.createUserWithEmailAndPassword('ana@example.com', 'secreto1')).uid;
  uidB = (await b.auth.createUserWithEmailAndPassword('bea@example.com', 'secreto2')).uid;
});

afterAll(async () => {
  a.db.close();
  b.db.close();
  await server.close();
});

test.each(['libre1', 'libre2', 'libre3', 'libre4', 'libre5'])(
  'two devices claiming %s at once: exactly one gets it, the other NickTaken',
  async (nick) => {
    const sa = new UserService(a);
    const sb = new UserService(b);
    // Both saves start before either is awaited, and a rejection does not hide the other outcome.
    const outcomes = await Promise.allSettled([
      sa.saveProfile({ name: 'Ana', nick, about: '' }),
      sb.saveProfile({ name: 'Bea', nick, about: '' }),
    ]);
    const won = outcomes.filter((o) => o.status === 'fulfilled');
    const lost = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(lost[0]?.reason).toBeInstanceOf(NickTaken);
    // Outcomes keep the order of the calls, so index 0 is Ana's.
    const winner = outcomes[0]?.status === 'fulfilled' ? uidA : uidB;
    const loser = winner === uidA ? uidB : uidA;
    expect((await a.db.getDoc(`usernames/${nick}`)).data).toEqual({ uid: winner });
    expect((await a.db.getDoc(`users/${winner}`)).data?.nick).toBe(nick);
    // The loser may still hold a nickname won in an earlier round, so the check is that it is not
    // this one.
    expect((await a.db.getDoc(`users/${loser}`)).data?.nick).not.toBe(nick);
  },
);
