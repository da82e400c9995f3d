// A query over a large collection whose index is not built yet: its answer waits while the index
// is built in steps, and every other request of every connection is answered meanwhile.
import { describe, expect, test } from 'vitest';
import { DocumentEngine, SERVER } from './engine/DocumentEngine';
import { OPEN_POLICY } from './engine/policy';
import { QueryBudget } from './queryBudget';
import { outgoingText, Session } from './session';

/**
 * One shape for both kinds of message: answers are found by `id`, a stream's messages by `sub`.
 */
type Reply = {
  id?: number;
  sub?: number;
  ok?: boolean;
  r?: unknown;
  err?: { code: string };
  docs?: unknown[];
};

/**
 * Fills `big` with 6000 documents, 600 for each k from 0 to 9, with n unique so that an order by n
 * has no ties. The budget of a million is far above that, so a missing answer means waiting, not
 * refusal.
 */
function setup() {
  const engine = new DocumentEngine({ file: ':memory:', policy: OPEN_POLICY });
  for (let b = 0; b < 12; b++) {
    engine.commit(
      SERVER,
      Array.from({ length: 500 }, (_, j) => {
        // Numbers run on across the commits: b 11 and j 499 give 5999, the last one.
        const i = b * 500 + j;
        return { kind: 'set' as const, path: `big/d${i}`, data: { k: i % 10, n: i }, merge: false };
      }),
    );
  }
  engine.commit(SERVER, [{ kind: 'set', path: 'small/one', data: { n: 1 }, merge: false }]);
  const queries = new QueryBudget(1_000_000, () => 0);
  const open = (uid: string) => {
    const replies: Reply[] = [];
    const s = new Session(
      engine,
      () => uid,
      (t) => {
        const text = outgoingText(t);
        if (text !== null) replies.push(JSON.parse(text));
      },
      { queries },
    );
    // Id 0 is kept for signing in; a check on a whole list of answers filters it out.
    s.handle(JSON.stringify({ id: 0, op: 'auth', token: uid }));
    return { s, replies, send: (f: object) => s.handle(JSON.stringify(f)) };
  };
  return { engine, open };
}

const byK = (k: number, direction = 'desc') => ({
  collection: 'big',
  where: [{ field: 'k', op: '==', value: k }],
  orderBy: [{ field: 'n', direction }],
  limit: 3,
});

async function until(f: () => boolean): Promise<void> {
  // Each turn gives the event loop back, so the index steps can run between checks. A condition
  // that never holds ends in the runner's timeout.
  while (!f()) await new Promise((r) => setImmediate(r));
}

describe('a query that waits for its index', () => {
  test('is answered once the index is built, while others are answered at once', async () => {
    const { engine, open } = setup();
    const ana = open('ana');
    const ben = open('ben');
    ana.send({ id: 1, op: 'query', query: byK(3) });
    // Sending is synchronous, so an index built in one go would already have produced the answer
    // here.
    expect(ana.replies.find((r) => r.id === 1)).toBeUndefined();
    ben.send({ id: 2, op: 'get', path: 'small/one' });
    // With k 3 and n 99,999 this sorts ahead of d5993, and the limit of 3 pushes d5973 out.
    ben.send({ id: 3, op: 'commit', writes: [{ kind: 'set', path: 'big/zz', data: { k: 3, n: 99_999 } }] });
    expect(ben.replies.filter((r) => r.ok && r.id !== 0).map((r) => r.id)).toEqual([2, 3]);
    await until(() => ana.replies.some((r) => r.id === 1));
    const answer = ana.replies.find((r) => r.id === 1) as { r: { id: string }[] };
    // The write made while the index was built is in it.
    expect(answer.r.map((d) => d.id)).toEqual(['zz', 'd5993', 'd5983']);
    engine.close();
  });

  test('a stream ended or a connection closed while it waits gets nothing after', async () => {
    const { engine, open } = setup();
    const ana = open('ana');
    const ben = open('ben');
    ana.send({ id: 1, op: 'listenQuery', sub: 7, query: byK(4, 'asc') });
    // Sent before the index is ready, so the stream's first documents are still pending and must
    // be dropped.
    ana.send({ id: 2, op: 'unlisten', sub: 7 });
    ben.send({ id: 3, op: 'query', query: byK(4, 'asc') });
    ben.s.close();
    await until(() => ana.replies.some((r) => r.id === 1));
    // Leaves time for a late message to show itself before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(ana.replies.filter((r) => r.sub === 7)).toEqual([]);
    expect(ben.replies.some((r) => r.id === 3)).toBe(false);
    // The stream's id is free again, and a stream that waits then follows its query.
    ana.send({ id: 4, op: 'listenQuery', sub: 7, query: byK(5) });
    await until(() => ana.replies.some((r) => r.sub === 7));
    // The highest n among k 5 enters the top three, so the stream has to send a second message.
    engine.commit(SERVER, [{ kind: 'set', path: 'big/new', data: { k: 5, n: 1e6 }, merge: false }]);
    await until(() => ana.replies.filter((r) => r.sub === 7).length === 2);
    // That message carries one document, although the query's result holds three.
    expect(ana.replies.at(-1)?.docs).toHaveLength(1);
    engine.close();
  });
});
