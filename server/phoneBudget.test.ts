/*
 * Checks the hourly cap on phone-index writes at two levels: PhoneBudget alone, with a clock moved
 * by hand, and a real server written to by three signed-up clients. The second level shows that
 * guesses run out for one user while another can still save a number.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { BackendError } from '../src/backend/types';
import { type RunningServer, startServer } from './app';
import { PhoneBudget } from './phoneBudget';
import { serverClient, tempDataDir } from './testServer';

/**
 * Phone-index entries are named by the hash of the number, so a guess has to be hashed too.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

test('the budget counts per user and hour, and a refused batch takes nothing', () => {
  let now = 0;
  const budget = new PhoneBudget(() => now);
  expect(budget.take('ana', 19)).toBe(true);
  // 19 + 2 would pass the cap of 20. The single write that follows succeeds, which shows the
  // refused two were not counted.
  expect(budget.take('ana', 2)).toBe(false);
  expect(budget.take('ana', 1)).toBe(true);
  expect(budget.take('ana', 1)).toBe(false);
  expect(budget.take('ben', 20)).toBe(true);
  // Exactly one hour later the old writes have expired, since a write counts while its age is
  // below the hour.
  now += 3_600_000;
  expect(budget.take('ana', 1)).toBe(true);
});

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: tempDataDir(), quiet: true });
});
afterAll(() => server.close());

test('guessing which numbers are taken stops after a few tries, and others still save theirs', async () => {
  const ben = serverClient(server.url);
  const benUid = (await ben.auth.createUserWithEmailAndPassword('ben@example.com', 'secreto1')).uid;
  await ben.db.set(`phoneIndex/${sha('+34600111222')}`, { uid: benUid });

  const eve = serverClient(server.url);
  const eveUid = (await eve.auth.createUserWithEmailAndPassword('eve@example.com', 'secreto1')).uid;
  const codes: string[] = [];
  // The guess with i 22 is Ben's number. It falls among the last twenty, which must all get the
  // budget's refusal, taken or not.
  for (let i = 0; i < 40; i++) {
    const hash = sha(`+346001112${String(i).padStart(2, '0')}`);
    codes.push(
      await eve.db.create(`phoneIndex/${hash}`, { uid: eveUid }).then(
        () => 'ok',
        (e: unknown) => (e instanceof BackendError ? e.code : String(e)),
      ),
    );
  }
  expect(codes.slice(20).every((c) => c === 'resource-exhausted')).toBe(true);
  // A batch of guesses is one try per entry.
  const batch = eve.db.batch();
  // Thirty entries exceed a whole hour's cap, so this batch would be refused even with nothing
  // spent.
  for (let i = 0; i < 30; i++) batch.create(`phoneIndex/${sha(`+3461${i}`)}`, { uid: eveUid });
  await expect(batch.commit()).rejects.toMatchObject({ code: 'resource-exhausted' });

  const ana = serverClient(server.url);
  const anaUid = (await ana.auth.createUserWithEmailAndPassword('ana@example.com', 'secreto1')).uid;
  await ana.db.set(`phoneIndex/${sha('+34612345678')}`, { uid: anaUid });
  for (const c of [ben, eve, ana]) c.db.close();
});
