/*
 * Drives a Session over an in-memory engine to show that QueryBudget limits index building per
 * user. Each query on a field not ordered by before makes the server read the collection for a new
 * index, and that reading is charged. One user spends the budget; a second then reuses the indexes
 * already built.
 */
import { describe, expect, test } from 'vitest';
import { DocumentEngine, SERVER } from './engine/DocumentEngine';
import { OPEN_POLICY } from './engine/policy';
import { QueryBudget } from './queryBudget';
import { outgoingText, Session } from './session';

describe('the index building a user may cause', () => {
  test('a caller who keeps asking for new orders is held back; others and known orders go on', () => {
    const engine = new DocumentEngine({ file: ':memory:', policy: OPEN_POLICY });
    const docs = Array.from({ length: 500 }, (_, i) => ({
      kind: 'set' as const,
      path: `big/d${i}`,
      data: Object.fromEntries(Array.from({ length: 12 }, (_, f) => [`f${f}`, (i * (f + 3)) % 97])),
      merge: false,
    }));
    engine.commit(SERVER, docs);
    // Room for four indexes of this collection a minute.
    const queries = new QueryBudget(2000, () => 0);
    // Opens a signed-in session and returns a function that asks one query. It reads the last
    // reply right after sending, so it relies on the answer coming synchronously.
    const open = (uid: string) => {
      const replies: { err?: { code: string } }[] = [];
      const s = new Session(
        engine,
        () => uid,
        (t) => {
          const text = outgoingText(t);
          if (text !== null) replies.push(JSON.parse(text));
        },
        { queries },
      );
      s.handle(JSON.stringify({ id: 1, op: 'auth', token: uid }));
      const ask = (field: string) => {
        s.handle(
          JSON.stringify({
            id: 2,
            op: 'query',
            query: { collection: 'big', where: [], orderBy: [{ field, direction: 'asc' }], limit: 5 },
          }),
        );
        return replies.at(-1)?.err?.code ?? 'ok';
      };
      return ask;
    };
    const eve = open('eve');
    const answers = Array.from({ length: 12 }, (_, f) => eve(`f${f}`));
    expect(answers.slice(0, 4)).toEqual(['ok', 'ok', 'ok', 'ok']);
    // The fifth answer is left unchecked: it depends on the four charges using up all 2000, as any
    // remainder above zero lets one more query run.
    expect(answers.slice(5)).toEqual(Array(7).fill('resource-exhausted'));
    // Someone else's queries, on an order already kept, cost nothing and go through.
    const ana = open('ana');
    expect(ana('f0')).toBe('ok');
    expect(ana('f1')).toBe('ok');
    engine.close();
  });
});
