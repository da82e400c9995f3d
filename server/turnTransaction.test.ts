// The commits of one turn share one SQL transaction: a reply or a delivery is written only once it
// is stored; a write that fails fails alone, and a turn that cannot be stored is told as such.

import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import type WebSocket from 'ws';
import { DocumentEngine, SERVER } from './engine/DocumentEngine';
import { OPEN_POLICY, policyFrom } from './engine/policy';
import { attachSocket, Session } from './session';
import { tempDataDir } from './testServer';
import { sessionsOf } from './testSessions';

type Frame = {
  id?: number;
  sub?: number;
  ok?: boolean;
  err?: { code: string };
  order?: string[];
  doc?: { d: unknown };
};

const everyNote = { collection: 'notes', where: [], orderBy: [], limit: null };

function world(policy = OPEN_POLICY) {
  const engine = new DocumentEngine({ file: join(tempDataDir(), 'store.db'), policy });
  // The store's own connection, to make its disk full or its transaction fail.
  const db = (engine as unknown as { db: Database.Database }).db;
  const open = sessionsOf<Frame>(engine);
  // A check SQLite makes only when a transaction commits; `breakTurn` makes the open turn fail it.
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE owner (id INTEGER PRIMARY KEY)');
  db.exec('CREATE TABLE owned (owner INTEGER REFERENCES owner (id) DEFERRABLE INITIALLY DEFERRED)');
  const breakTurn = () => db.prepare('INSERT INTO owned VALUES (7)').run();

  const set = (id: string, text: string, key?: string) => ({
    op: 'commit',
    writes: [{ kind: 'set', path: `notes/${id}`, data: { text } }],
    ...(key ? { key } : {}),
  });
  return { engine, db, open, set, breakTurn };
}

describe("a turn's commits", () => {
  test('a write the full disk refuses fails alone; the others of its turn are stored and told so', () => {
    const { engine, db, open, set } = world();
    const ana = open('ana');
    const ben = open('ben');
    ana.ask({ op: 'listenQuery', sub: 1, query: everyNote });
    ana.leave();
    const small = ben.ask(set('a', 'hola'));
    // No room for another page: the big note cannot be written.
    db.pragma(`max_page_count = ${(db.pragma('page_count', { simple: true }) as number) + 1}`);
    const big = ben.ask(set('b', 'x'.repeat(200_000)));
    const replies = ben.leave();
    expect(replies.find((r) => r.id === small)?.ok).toBe(true);
    expect(replies.find((r) => r.id === big)?.err).toBeDefined();
    expect(engine.get('notes/a')?.data).toEqual({ text: 'hola' });
    expect(engine.get('notes/b')).toBeNull();
    expect(ana.leave().map((f) => f.order)).toEqual([['a']]);
    engine.close();
  });

  test('when the turn cannot be stored, none of its commits is told as stored or shown', () => {
    const { engine, db, open, set, breakTurn } = world();
    const ana = open('ana');
    const ben = open('ben');
    ana.ask({ op: 'listenQuery', sub: 1, query: everyNote });
    ana.ask({ op: 'listenDoc', sub: 2, path: 'notes/a' });
    ana.leave();
    const first = ben.ask(set('a', 'hola', 'k-first-00000000000000000'));
    const second = ben.ask(set('b', 'adiós'));
    breakTurn();
    const replies = ben.leave();
    for (const id of [first, second]) expect(replies.find((r) => r.id === id)?.err?.code).toBe('unavailable');
    expect(engine.get('notes/a')).toBeNull();
    expect(engine.get('notes/b')).toBeNull();
    for (const f of ana.leave()) {
      expect(f.order ?? []).toEqual([]);
      expect(f.doc?.d ?? null).toBeNull();
    }

    // The same write sent again (same key) is applied now, and followers see it.
    db.exec('DELETE FROM owned');
    const again = ben.ask(set('a', 'hola', 'k-first-00000000000000000'));
    expect(ben.leave().find((r) => r.id === again)?.ok).toBe(true);
    expect(engine.get('notes/a')?.data).toEqual({ text: 'hola' });
    const seen = ana.leave();
    expect(seen.find((f) => f.sub === 1)?.order).toEqual(['a']);
    expect(seen.find((f) => f.sub === 2)?.doc?.d).toEqual({ text: 'hola' });
    engine.close();
  });

  test("a turn's failure leaves the replies of a turn stored before it as they were", async () => {
    const { engine, open, set, breakTurn } = world();
    const ana = open('ana');
    const ben = open('ben');
    const anas = ana.ask(set('a', 'guardada'));
    // The turn ends; the next one, ben's, cannot be stored.
    await Promise.resolve();
    const bens = ben.ask(set('b', 'perdida'));
    breakTurn();
    expect(ben.leave().find((r) => r.id === bens)?.err?.code).toBe('unavailable');
    expect(ana.leave().find((r) => r.id === anas)?.ok).toBe(true);
    expect(engine.get('notes/a')?.data).toEqual({ text: 'guardada' });
    engine.close();
  });

  test.each(['query', 'listenQuery'])(
    'a %s whose index is made in a turn that fails is judged by what is stored',
    (op) => {
      // Notes are listed by the members of their room.
      const members = (c: { uid: string | null; get(p: string): { members?: unknown } | null }) =>
        ((c.get('rooms/r')?.members as string[] | undefined) ?? []).includes(c.uid ?? '');
      const { engine, open, breakTurn } = world(
        policyFrom([
          { match: 'rooms/{r}', read: () => true, write: () => true },
          { match: 'rooms/{r}/notes/{n}', read: members, write: () => true, list: members },
        ]),
      );
      engine.commit(SERVER, [
        { kind: 'set', path: 'rooms/r', data: { members: ['ben'] }, merge: false },
        { kind: 'set', path: 'rooms/r/notes/secret', data: { n: 1 }, merge: false },
      ]);
      const ana = open('ana');
      const ben = open('ben');
      // Ben lets ana in, in a turn that is never stored; meanwhile she asks for the notes.
      const letIn = ben.ask({
        op: 'commit',
        writes: [{ kind: 'set', path: 'rooms/r', data: { members: ['ana', 'ben'] } }],
      });
      breakTurn();
      const asked = ana.ask({
        op,
        sub: 1,
        query: {
          collection: 'rooms/r/notes',
          where: [],
          orderBy: [{ field: 'n', direction: 'asc' }],
          limit: null,
        },
      });
      const frames = ana.leave();
      expect(JSON.stringify(frames)).not.toContain('secret');
      expect(frames.find((f) => f.id === asked)?.err?.code).toBe('permission-denied');
      expect(ben.leave().find((f) => f.id === letIn)?.err?.code).toBe('unavailable');
      engine.close();
    },
  );

  test("replies waiting for the turn's commits count toward what a connection may hold", () => {
    const engine = new DocumentEngine({ file: ':memory:', policy: OPEN_POLICY });
    engine.commit(SERVER, [
      { kind: 'set', path: 'notes/big', data: { text: 'x'.repeat(1_000_000) }, merge: false },
    ]);
    const handlers = new Map<string, (...args: unknown[]) => void>();
    const sent: string[] = [];
    let closedWith: number | null = null;
    const socket = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      on: (event: string, f: (...args: unknown[]) => void) => handlers.set(event, f),
      send: (text: string) => sent.push(text),
      close: (code: number) => {
        closedWith = code;
      },
      terminate: () => {},
    };
    attachSocket(socket as unknown as WebSocket, (send) => new Session(engine, () => 'ana', send));
    const message = (f: object) => handlers.get('message')?.(Buffer.from(JSON.stringify(f)), false);
    message({ id: 1, op: 'auth', token: 'ana' });
    // One turn: a commit, then far more of the big document than a connection may hold.
    message({ id: 2, op: 'commit', writes: [{ kind: 'set', path: 'notes/a', data: { text: 'hola' } }] });
    for (let i = 3; i < 100 && closedWith === null; i++) message({ id: i, op: 'get', path: 'notes/big' });
    expect(closedWith).toBe(1008);
    expect(sent).toEqual([]);
    engine.close();
  });

  test('every reply of a turn waits for its commits, and a direct commit stores them first', () => {
    const { engine, open, set } = world();
    const ben = open('ben');
    const ids = [ben.ask(set('a', '1')), ben.ask(set('b', '2'))];
    // A commit outside the session (the server's own) is stored at once, after the turn's ones.
    engine.commit('ben', [{ kind: 'set', path: 'notes/c', data: { text: '3' }, merge: false }]);
    expect(ben.leave().filter((r) => r.ok && ids.includes(r.id as number))).toHaveLength(2);
    expect(engine.runQuery(everyNote).map((d) => d.id)).toEqual(['a', 'b', 'c']);
    engine.close();
  });
});
