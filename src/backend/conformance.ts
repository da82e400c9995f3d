// One behaviour suite for every implementation of the document store and accounts. Each run
// gets two signed-in clients, A and B, and a fresh collection prefix.
import { describe, expect, test } from 'vitest';
import { docPath, limit, orderBy, query, where } from './paths';
import {
  type Backend,
  BackendError,
  type DocSnapshot,
  FieldValue,
  type QuerySnapshot,
  Timestamp,
  type Value,
} from './types';

/**
 * Both clients must work on the same store, since tests write through one and read or listen
 * through the other. The access rules behind it must let both use `conf/...` and keep
 * `owned/<uid>` to the client signed in under that uid; `uidA` therefore has to be the real uid of
 * `a`, or the refusals expected below do not happen.
 */
export interface ConformanceEnv {
  readonly a: Backend;
  readonly b: Backend;
  readonly uidA: string;
  readonly uidB: string;
}

/**
 * Polls `f` about every 5 ms and returns its first result that is not undefined. Null, false and 0
 * count as results, so a plain condition has to be written as `cond ? true : undefined`. The
 * deadline is checked after `f`, so `f` runs at least once; an exception inside `f` ends the wait
 * at once.
 */
export async function until<T>(f: () => T | undefined, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = f();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Turns the outcome of a promise into a string, so one `toBe` covers both success and failure. A
 * call that wrongly succeeds shows up as 'ok', and an error of a foreign class can never match an
 * expected code, while its text still appears in the failed assertion.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof BackendError ? e.code : `not a BackendError: ${String(e)}`;
  }
}

/**
 * The counter separates names made within the same millisecond; the time part separates runs
 * against a store that kept its data.
 */
let seq = 0;
const fresh = () => `c${Date.now().toString(36)}${(seq++).toString(36)}`;

/**
 * Registers the suite for one implementation. `setup` is called inside the test bodies and not
 * while the tests are being registered, so it may return clients that a hook of the calling test
 * file creates later.
 */
export function describeConformance(name: string, setup: () => ConformanceEnv): void {
  describe(`document store: ${name}`, () => {
    const env = () => setup();
    // Each call names a new collection. A test that needs the same one twice has to keep the
    // result in a variable, as the tests with `const c = col()` do.
    const col = () => `conf/${fresh()}/items`;

    describe('writes', () => {
      // Both rows start from `{ a: 1, m: { x: 1, y: 2 } }` and write `{ m: { x: 9 } }`. Without
      // merge, `a` and `m.y` are gone; with merge only the leaf `m.x` changes, so maps are merged
      // key by key and not swapped.
      test.each([
        ['whole set replaces', false, { m: { x: 9 } }],
        ['merge keeps other fields and merges maps', true, { a: 1, m: { x: 9, y: 2 } }],
      ])('%s', async (_n, merge, want) => {
        const { a } = env();
        const p = `${col()}/d`;
        await a.db.set(p, { a: 1, m: { x: 1, y: 2 } });
        await a.db.set(p, { m: { x: 9 } }, { merge });
        expect((await a.db.getDoc(p)).data).toEqual(want);
      });

      test('merge creates a missing document', async () => {
        const { a } = env();
        const p = `${col()}/d`;
        await a.db.set(p, { k: 'v' }, { merge: true });
        expect((await a.db.getDoc(p)).data).toEqual({ k: 'v' });
      });

      test.each([
        ['create on an existing document', 'already-exists'],
        ['update of a missing document', 'not-found'],
      ])('%s fails with %s', async (label, want) => {
        const { a } = env();
        const p = `${col()}/d`;
        // The row's label picks the branch, so a reworded title must still begin with 'create' for
        // the first case. Both branches also check that the refused write left the document as it
        // was.
        if (label.startsWith('create')) {
          await a.db.set(p, { n: 1 });
          expect(await code(a.db.create(p, { n: 2 }))).toBe(want);
          expect((await a.db.getDoc(p)).data).toEqual({ n: 1 });
        } else {
          expect(await code(a.db.update(p, { n: 2 }))).toBe(want);
          expect((await a.db.getDoc(p)).exists).toBe(false);
        }
      });

      test('update takes dotted paths and deletes fields, also nested', async () => {
        const { a } = env();
        const p = `${col()}/d`;
        await a.db.set(p, { m: { x: 1, y: 2 }, r: { u1: 'a' }, gone: true, keep: 1 });
        // A dotted key touches only the leaf it names: `r.u2` leaves `r.u1` in place, and
        // `n.deep.k` creates the missing maps `n` and `deep` on the way.
        await a.db.update(p, {
          'm.x': 5,
          'm.y': FieldValue.delete(),
          'r.u2': 'b',
          'n.deep.k': 1,
          gone: FieldValue.delete(),
        });
        expect((await a.db.getDoc(p)).data).toEqual({
          m: { x: 5 },
          r: { u1: 'a', u2: 'b' },
          n: { deep: { k: 1 } },
          keep: 1,
        });
      });

      test('update replaces a map value as a whole', async () => {
        const { a } = env();
        const p = `${col()}/d`;
        await a.db.set(p, { m: { x: 1, y: 2 } });
        // Contrast with the dotted paths above: under a plain key the new map takes the place of
        // the old one, so `x` and `y` do not survive.
        await a.db.update(p, { m: { z: 3 } });
        expect((await a.db.getDoc(p)).data).toEqual({ m: { z: 3 } });
      });

      // Columns are title, starting value, transform and expected array; an undefined start means
      // the field is absent. A missing field or a non-array counts as an empty array, so 7 with a
      // union of 1 gives `[1]`. Union also removes duplicates among its own arguments: `'x', 'x'`
      // adds a single 'x'.
      test.each<[string, Value | undefined, FieldValue, Value]>([
        ['union appends missing elements', ['a', 'b'], FieldValue.arrayUnion('b', 'c'), ['a', 'b', 'c']],
        ['union on a missing field', undefined, FieldValue.arrayUnion('x', 'x'), ['x']],
        ['union on a non-array', 7, FieldValue.arrayUnion(1), [1]],
        ['union compares numbers by value', [1, 2], FieldValue.arrayUnion(1, 3), [1, 2, 3]],
        ['remove drops every copy', ['a', 'b', 'a'], FieldValue.arrayRemove('a'), ['b']],
        ['remove on a missing field', undefined, FieldValue.arrayRemove('a'), []],
        ['remove of maps by value', [{ k: 1 }, { k: 2 }], FieldValue.arrayRemove({ k: 1 }), [{ k: 2 }]],
      ])('array %s', async (_n, start, fv, want) => {
        const { a } = env();
        const p = `${col()}/d`;
        // The `other` field is there so that the document exists; `update` on a missing one would
        // fail with not-found before the transform is tried.
        await a.db.set(p, start === undefined ? { other: 1 } : { f: start });
        await a.db.update(p, { f: fv });
        expect((await a.db.getDoc(p)).data?.f).toEqual(want);
        // The same transforms inside a merged map and a dotted path.
        await a.db.set(p, { m: start === undefined ? {} : { f: start } });
        // The whole set just before put the starting value back under `m`, so the transform is
        // computed from `start` again and not from the result of the first half.
        await a.db.set(p, { m: { f: fv } }, { merge: true });
        expect((await a.db.getDoc(p)).data?.m).toEqual({ f: want });
      });

      test('server timestamps resolve at commit, in fields, maps and dotted paths', async () => {
        const { a } = env();
        const p = `${col()}/d`;
        // The stamp may come from a different clock than the test's, so the checks below allow one
        // second of difference on either side.
        const before = Date.now();
        await a.db.set(p, { t: FieldValue.serverTimestamp(), m: { t: FieldValue.serverTimestamp() } });
        await a.db.update(p, { 'reads.u': FieldValue.serverTimestamp() });
        const d = (await a.db.getDoc(p)).data ?? {};
        for (const t of [d.t, (d.m as { t: Value }).t, (d.reads as { u: Value }).u]) {
          expect(t).toBeInstanceOf(Timestamp);
          expect((t as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
          expect((t as Timestamp).toMillis()).toBeLessThan(Date.now() + 1000);
        }
        // A second read must give the identical stamp: the time is stored once at commit, not
        // worked out anew on each read.
        const same = await a.db.getDoc(p);
        expect(same.data?.t).toEqual(d.t);
      });

      test('deleteField in a whole set is refused', async () => {
        const { a } = env();
        expect(await code(a.db.set(`${col()}/d`, { x: FieldValue.delete() }))).toBe('invalid-argument');
      });

      test('a batch is all or nothing', async () => {
        const { a } = env();
        const c = col();
        await a.db.set(`${c}/keep`, { n: 1 });
        // The third write is the one that fails. The first two would succeed on their own, so a
        // store that applied writes one by one would leave `new` behind and `keep` at 2.
        const b = a.db.batch();
        b.set(`${c}/new`, { n: 1 });
        b.update(`${c}/keep`, { n: 2 });
        b.update(`${c}/missing`, { n: 3 });
        expect(await code(b.commit())).toBe('not-found');
        expect((await a.db.getDoc(`${c}/new`)).exists).toBe(false);
        expect((await a.db.getDoc(`${c}/keep`)).data).toEqual({ n: 1 });
        const ok = a.db.batch().set(`${c}/new`, { n: 1 }).delete(`${c}/keep`);
        await ok.commit();
        expect((await a.db.getDoc(`${c}/new`)).exists).toBe(true);
        expect((await a.db.getDoc(`${c}/keep`)).exists).toBe(false);
      });

      // A slash would turn one id into several path segments; the other rows are the empty id, the
      // two dot names and a name wrapped in double underscores.
      test.each([['a/b/c'], ['..'], ['.'], [''], ['__x__']])(
        'the id %j is refused before any path is built',
        (id) => {
          // `docPath` throws synchronously instead of returning a rejected promise, hence the
          // wrapping function and no `code()` here.
          expect(() => docPath('conf', id)).toThrow(BackendError);
        },
      );
    });

    describe('transactions', () => {
      test('two clients incrementing one counter 50 times each end at 100', async () => {
        const { a, b } = env();
        const p = `${col()}/counter`;
        await a.db.set(p, { n: 0 });
        // Each client runs its own 50 transactions one after another, so contention arises only
        // between the two. If a commit did not check that the document it read is unchanged, both
        // could read the same `n` and write the same `n + 1`, and the total would fall short of
        // 100.
        const run = async (c: Backend) => {
          for (let i = 0; i < 50; i++) {
            await c.db.runTransaction(async (tx) => {
              const s = await tx.get(p);
              tx.update(p, { n: ((s.data?.n as number) ?? 0) + 1 });
            });
          }
        };
        await Promise.all([run(a), run(b)]);
        expect((await a.db.getDoc(p)).data?.n).toBe(100);
      });

      test('an error thrown by the function aborts at once, writes nothing and reaches the caller', async () => {
        const { a } = env();
        const p = `${col()}/d`;
        let calls = 0;
        const boom = new Error('no');
        // `toBe` demands the very same error object, so the store may not wrap it. The call count
        // shows that an error from the function is not treated as a conflict to retry.
        await expect(
          a.db.runTransaction(async (tx) => {
            calls++;
            await tx.get(p);
            tx.set(p, { n: 1 });
            throw boom;
          }),
        ).rejects.toBe(boom);
        expect(calls).toBe(1);
        expect((await a.db.getDoc(p)).exists).toBe(false);
      });

      test('a read after a write is refused', async () => {
        const { a } = env();
        const p = `${col()}/d`;
        // Reads have to come before the first write of a transaction, even for the document just
        // written.
        const r = a.db.runTransaction(async (tx) => {
          tx.set(p, { n: 1 });
          await tx.get(p);
        });
        expect(await code(r)).toBe('invalid-argument');
      });

      test('a document changed between read and commit makes the transaction retry', async () => {
        const { a, b } = env();
        const p = `${col()}/d`;
        await a.db.set(p, { n: 1 });
        let calls = 0;
        const r = await a.db.runTransaction(async (tx) => {
          calls++;
          const s = await tx.get(p);
          // Only the first attempt is disturbed; writing on each attempt would invalidate every
          // retry as well. Attempt one reads 1 and loses to the write of 10; attempt two reads 10,
          // writes 11 and returns 10. The result must come from the attempt that committed.
          if (calls === 1) await b.db.set(p, { n: 10 });
          tx.update(p, { n: (s.data?.n as number) + 1 });
          return s.data?.n;
        });
        expect(calls).toBe(2);
        expect(r).toBe(10);
        expect((await a.db.getDoc(p)).data?.n).toBe(11);
      });
    });

    describe('queries', () => {
      // Listed out of order on purpose: neither insertion order nor id order matches the expected
      // result, so an unsorted answer cannot pass.
      const kinds: [string, Value][] = [
        ['map', { a: 1 }],
        ['list', [1, 2]],
        ['text', 'a'],
        ['ts', new Timestamp(10, 0)],
        ['num', 2],
        ['true', true],
        ['false', false],
        ['null', null],
        ['num-low', -1.5],
      ];

      test('values order across kinds as in the cloud; documents without the field are left out', async () => {
        const { a } = env();
        const c = col();
        for (const [id, v] of kinds) await a.db.set(`${c}/${id}`, { v });
        await a.db.set(`${c}/none`, { other: 1 });
        const r = await a.db.getDocs(query(c, orderBy('v')));
        expect(r.docs.map((d) => d.id)).toEqual([
          'null',
          'false',
          'true',
          'num-low',
          'num',
          'ts',
          'text',
          'list',
          'map',
        ]);
      });

      test('text orders by UTF-8 bytes', async () => {
        const { a } = env();
        const c = col();
        // The last two expected texts tell byte order from JavaScript's string comparison. In
        // UTF-16 the emoji starts with the unit D83D and would sort before FFFD; in UTF-8 it
        // starts with F0, after the EF of U+FFFD. Likewise 'é' starts with C3 and so follows 'z'
        // at 7A, with no locale rules applied.
        const texts = ['😀', '\uFFFD', 'z', 'Z', 'é', 'e'];
        for (const [i, t] of texts.entries()) await a.db.set(`${c}/d${i}`, { t });
        const r = await a.db.getDocs(query(c, orderBy('t')));
        expect(r.docs.map((d) => d.data?.t)).toEqual(['Z', 'e', 'z', 'é', '\uFFFD', '😀']);
      });

      test('several orderings, ties broken by id, limit, == and array-contains', async () => {
        const { a } = env();
        const c = col();
        // Columns are id, `n`, `s` and `m`. Rows b, c and d share `n` = 2, and b and d share `s`
        // as well, which leaves only the id to order them.
        const rows: [string, number, string, string[]][] = [
          ['a', 1, 'x', ['u1']],
          ['b', 2, 'x', ['u1', 'u2']],
          ['c', 2, 'y', ['u2']],
          ['d', 2, 'x', ['u2']],
          ['e', 3, 'x', []],
        ];
        for (const [id, n, s, m] of rows) await a.db.set(`${c}/${id}`, { n, s, m });
        const ids = (r: QuerySnapshot) => r.docs.map((d) => d.id);
        expect(ids(await a.db.getDocs(query(c, orderBy('n', 'desc'), orderBy('s'))))).toEqual([
          'e',
          'b',
          'd',
          'c',
          'a',
        ]);
        // The id tie-break follows the direction of the last ordering. Here `n` descends, so the
        // ties run d, c, b; in the query above the last ordering is `s` ascending, so b comes
        // before d.
        expect(ids(await a.db.getDocs(query(c, orderBy('n', 'desc'))))).toEqual(['e', 'd', 'c', 'b', 'a']);
        expect(ids(await a.db.getDocs(query(c, orderBy('n'), limit(2))))).toEqual(['a', 'b']);
        expect(ids(await a.db.getDocs(query(c, where('s', '==', 'x'), orderBy('n'))))).toEqual([
          'a',
          'b',
          'd',
          'e',
        ]);
        // With no ordering given, results come in ascending id order.
        expect(ids(await a.db.getDocs(query(c, where('m', 'array-contains', 'u2'))))).toEqual([
          'b',
          'c',
          'd',
        ]);
        expect(ids(await a.db.getDocs(query(c, where('n', '==', 2), where('s', '==', 'x'))))).toEqual([
          'b',
          'd',
        ]);
        expect(await a.db.count(query(c, where('m', 'array-contains', 'u1')))).toBe(2);
        expect(await a.db.count(query(c))).toBe(5);
        // A collection that was never written counts as 0 and is not an error.
        expect(await a.db.count(query(`${c}x`))).toBe(0);
      });
    });

    describe('live streams', () => {
      test('a query stream delivers the ordered result at once and after each change', async () => {
        const { a, b } = env();
        const c = col();
        await a.db.set(`${c}/one`, { n: 1 });
        const seen: string[][] = [];
        const off = a.db.onQuery(
          query(c, orderBy('n', 'desc'), limit(2)),
          (s) => seen.push(s.docs.map((d) => `${d.id}:${String(d.data?.n)}`)),
          (e) => {
            throw e;
          },
        );
        // The first result must arrive before the other client writes, or `seen[0]` could already
        // contain `two` and the last check of this test would fail.
        await until(() => (seen.length >= 1 ? true : undefined));
        await b.db.set(`${c}/two`, { n: 2 });
        // Only the latest delivery is compared, so extra deliveries in between do no harm.
        await until(() => (seen.at(-1)?.join() === 'two:2,one:1' ? true : undefined));
        await b.db.set(`${c}/three`, { n: 3 });
        await until(() => (seen.at(-1)?.join() === 'three:3,two:2' ? true : undefined));
        // The deletion brings `one` back, although the limit of 2 had pushed it out. An
        // implementation cannot just filter the two documents it last delivered; it has to refill
        // the result from the collection.
        await b.db.delete(`${c}/three`);
        await until(() => (seen.at(-1)?.join() === 'two:2,one:1' ? true : undefined));
        await b.db.update(`${c}/one`, { n: 5 });
        await until(() => (seen.at(-1)?.join() === 'one:5,two:2' ? true : undefined));
        // With `four` at 4 the result would become `one:5,four:4`, so a stream still open would
        // have something to deliver. The read through `a` adds a round trip in which a late
        // delivery could show up before the count is compared.
        off();
        const count = seen.length;
        await b.db.set(`${c}/four`, { n: 4 });
        await a.db.getDoc(`${c}/four`);
        expect(seen.length).toBe(count);
        expect(seen[0]).toEqual(['one:1']);
      });

      test('a document stream sees a missing document, its creation and deletion', async () => {
        const { a, b } = env();
        const p = `${col()}/d`;
        const seen: DocSnapshot[] = [];
        const off = a.db.onDoc(
          p,
          (s) => seen.push(s),
          () => {},
        );
        await until(() => (seen.length === 1 ? true : undefined));
        expect(seen[0]?.exists).toBe(false);
        await b.db.set(p, { x: 1 });
        await until(() => (seen.at(-1)?.data?.x === 1 ? true : undefined));
        await b.db.delete(p);
        // Exactly three snapshots are expected: missing, present, missing. A repeated delivery
        // fails the test here, unlike in the query stream above.
        await until(() => (seen.at(-1)?.exists === false && seen.length === 3 ? true : undefined));
        off();
      });

      test('a refused stream reports permission-denied to its error callback', async () => {
        const { a, b, uidA } = env();
        await a.db.set(`owned/${uidA}`, { secret: 1 });
        let err: BackendError | null = null;
        b.db.onDoc(
          `owned/${uidA}`,
          () => {},
          (e) => {
            err = e;
          },
        );
        // `until` would accept null as a result, so the empty state is turned into undefined to
        // keep it waiting.
        const e = await until(() => err ?? undefined);
        expect(e.code).toBe('permission-denied');
      });
    });

    describe('access', () => {
      test('reads and writes of another user’s document are permission-denied', async () => {
        const { a, b, uidA } = env();
        await a.db.set(`owned/${uidA}`, { n: 1 });
        expect(await code(b.db.getDoc(`owned/${uidA}`))).toBe('permission-denied');
        expect(await code(b.db.set(`owned/${uidA}`, { n: 2 }))).toBe('permission-denied');
        expect(await code(b.db.delete(`owned/${uidA}`))).toBe('permission-denied');
        // The first write of this batch is allowed and the second is not; one refused write is
        // enough to refuse the whole commit.
        const batch = b.db.batch().set(`${col()}/fine`, { n: 1 }).set(`owned/${uidA}`, { n: 3 });
        expect(await code(batch.commit())).toBe('permission-denied');
        // Read by the owner, the document still holds 1 after the refused set, delete and batch.
        expect((await a.db.getDoc(`owned/${uidA}`)).data).toEqual({ n: 1 });
      });
    });
  });
}
