// The changes of one turn reach a follower as one delivery, written when the turn's messages
// leave: the newest results and every document that changed meanwhile, judged by the rules then.
import { describe, expect, test } from 'vitest';
import { DocumentEngine, SERVER } from './engine/DocumentEngine';
import { policyFrom } from './engine/policy';
import { sessionsOf } from './testSessions';

/**
 * Replies and stream deliveries share this shape, so every field is optional: the tests tell a
 * delivery by its `sub` and a reply by its `id`. `order` names the whole result in sequence, while
 * `docs` may carry fewer documents, just those the follower needs to be sent.
 */
type Frame = {
  id?: number;
  sub?: number;
  ok?: boolean;
  order?: string[];
  docs?: { id: string; d: { n: number } }[];
  doc?: { id: string; d: { n: number } | null };
  err?: { code: string };
};

// Notes are listed by the members of their room, read by anyone signed in, written by members.
const member = (c: { uid: string | null; get(p: string): { members?: unknown } | null }, room: string) =>
  c.uid !== null && ((c.get(`rooms/${room}`)?.members as string[] | undefined) ?? []).includes(c.uid);
/**
 * Membership is looked up in the stored room each time a rule runs, so a commit that changes
 * `members` alters the very next judgement of the same caller.
 */
const POLICY = policyFrom([
  { match: 'rooms/{r}', read: () => true, write: () => true },
  {
    match: 'rooms/{r}/notes/{n}',
    // Looser than `list` on purpose for these tests: after a removal, a query stream on the notes
    // ends while a single-document stream goes on.
    read: (c) => c.uid !== null,
    write: (c, p) => member(c, p.r as string),
    list: (c, p) => member(c, p.r as string),
  },
]);

/**
 * Each test gets its own in-memory database. The room is written as SERVER, which the access rules
 * don't apply to, and through `commit`, so it is already stored when the sessions open.
 */
function world() {
  const engine = new DocumentEngine({ file: ':memory:', policy: POLICY });
  engine.commit(SERVER, [{ kind: 'set', path: 'rooms/r', data: { members: ['ana', 'ben'] }, merge: false }]);
  const open = sessionsOf<Frame>(engine);

  const note = (n: number, name = `n${n}`) => ({
    kind: 'set',
    path: `rooms/r/notes/${name}`,
    data: { n },
  });
  // The limit of two matters: once the result is full, changing or losing one of its documents
  // makes the engine rerun the query, because a note beyond the limit may move in.
  const top2 = {
    collection: 'rooms/r/notes',
    where: [],
    orderBy: [{ field: 'n', direction: 'desc' }],
    limit: 2,
  };
  return { engine, open, note, top2 };
}

const ids = (f: Frame | undefined) => f?.docs?.map((d) => `${d.id}=${d.d.n}`);

describe('the deliveries of one turn', () => {
  test('several commits reach a follower as one delivery with every document they changed', () => {
    const { engine, open, note, top2 } = world();
    const ana = open('ana');
    const ben = open('ben');
    ana.ask({ op: 'listenQuery', sub: 1, query: top2 });
    // Takes the first, empty result out of the way, so that what leaves later comes from the
    // commits alone.
    expect(ana.leave().find((f) => f.sub === 1)?.order).toEqual([]);

    ben.ask({ op: 'commit', writes: [note(5, 'a')] });
    ben.ask({ op: 'commit', writes: [note(7, 'b')] });
    // "c" enters and is pushed out again within the turn; "a" changes twice.
    ben.ask({ op: 'commit', writes: [note(6, 'c')] });
    // The top two go from b=7, a=5 to b=7, c=6, then to a=9, b=7, and the last write leaves a=8,
    // b=7. Only that final state may be sent, with no trace of "c" or of a=9.
    ben.ask({ op: 'commit', writes: [note(9, 'a')] });
    ben.ask({ op: 'commit', writes: [note(8, 'a')] });
    const pushes = ana.leave().filter((f) => f.sub === 1);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]?.order).toEqual(['a', 'b']);
    expect(ids(pushes[0])).toEqual(['a=8', 'b=7']);

    // The next turn sends only what changed in it.
    ben.ask({ op: 'commit', writes: [note(1, 'd')] });
    // With n=1, "d" falls below both a=8 and b=7, so the result stays as it was and no message is
    // due.
    expect(ana.leave()).toEqual([]);
    // "b" drops below "c", which comes back in.
    ben.ask({ op: 'commit', writes: [note(3, 'b')] });
    // The notes now rank a=8, c=6, b=3, d=1. Only "c" travels with its data: "a" is unchanged
    // since the last delivery, and "b" is dropped by its absence from `order`.
    const next = ana.leave().filter((f) => f.sub === 1);
    expect(next.map((f) => [f.order, ids(f)])).toEqual([[['a', 'c'], ['c=6']]]);
    engine.close();
  });

  test("the writer's own follower hears of its commit before the commit's reply", () => {
    const { engine, open, note, top2 } = world();
    const ana = open('ana');
    ana.ask({ op: 'listenQuery', sub: 1, query: top2 });
    ana.ask({ op: 'listenDoc', sub: 2, path: 'rooms/r/notes/a' });
    ana.leave();
    const first = ana.ask({ op: 'commit', writes: [note(5, 'a')] });
    const second = ana.ask({ op: 'commit', writes: [note(6, 'a')] });
    // Each message is reduced to a label so that the order can be compared. Two commits give one
    // delivery per stream, and both deliveries come ahead of the first reply.
    const out = ana
      .leave()
      .map((f) => (f.sub ? `sub ${f.sub}` : `reply ${f.id === first ? 1 : f.id === second ? 2 : f.id}`));
    expect(out).toEqual(['sub 1', 'sub 2', 'reply 1', 'reply 2']);
    engine.close();
  });

  test('a stream that starts in the turn its reader loses access gets no data of that turn', async () => {
    const { engine, open, note, top2 } = world();
    const ana = open('ana');
    const ben = open('ben');
    ana.ask({ op: 'listenQuery', sub: 1, query: top2 });
    // Ana was still a member when she asked to listen, so the request was accepted; the removal
    // comes before anything has been written to her.
    engine.commit(SERVER, [{ kind: 'set', path: 'rooms/r', data: { members: ['ben'] }, merge: false }]);
    ben.ask({ op: 'commit', writes: [note(1, 'secret')] });
    // Even the first result is held back, not only the note added after the removal.
    expect(ana.leave().filter((f) => f.sub === 1)).toEqual([]);
    // The error that ends the stream is expected a microtask later, not in the first batch.
    await Promise.resolve();
    expect(ana.leave().filter((f) => f.sub === 1)).toEqual([
      { sub: 1, err: expect.objectContaining({ code: 'permission-denied' }) },
    ]);
    engine.close();
  });

  test('a delivery is judged when it leaves: a stream ended or a member removed meanwhile gets no data', () => {
    const { engine, open, note, top2 } = world();
    const ana = open('ana');
    const ben = open('ben');
    ana.ask({ op: 'listenQuery', sub: 1, query: top2 });
    ana.ask({ op: 'listenDoc', sub: 2, path: 'rooms/r/notes/a' });
    ben.ask({ op: 'listenQuery', sub: 3, query: top2 });
    ana.leave();
    ben.leave();

    ana.ask({ op: 'commit', writes: [note(5, 'a')] });
    // Ben's stream already had a change waiting from Ana's commit; ending it must discard that
    // delivery.
    ben.ask({ op: 'unlisten', sub: 3 });
    // Ana leaves the room before the turn's messages are written.
    engine.commit(SERVER, [{ kind: 'set', path: 'rooms/r', data: { members: ['ben'] }, merge: false }]);
    expect(ben.leave().filter((f) => f.sub === 3)).toEqual([]);
    const anas = ana.leave();
    expect(anas.filter((f) => f.sub === 1)).toEqual([]);
    // The document stream is read by anyone signed in: it still gets the newest version.
    expect(anas.find((f) => f.sub === 2)?.doc?.d?.n).toBe(5);
    // Returning the promise keeps the test, and the engine, alive until the microtask has read the
    // error.
    return new Promise<void>((done) =>
      queueMicrotask(() => {
        expect(ana.leave().filter((f) => f.sub === 1)).toEqual([
          { sub: 1, err: expect.objectContaining({ code: 'permission-denied' }) },
        ]);
        engine.close();
        done();
      }),
    );
  });
});
