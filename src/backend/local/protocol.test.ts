/*
 * Pins the wire format between client and server by passing values through both ends of the
 * protocol module, with no socket or engine. Requests go from `encodeRequest` and `requestText`
 * into `decodeRequest`; answers and pushes go from the server's text builders into
 * `decodeServerText`, and a reply's result then goes through `readResult`. The remaining tables
 * feed hand-made text to each decoder and fix what comes of it: a refusal with its exact message,
 * a frame left out, or an error for the caller. The messages are compared literally, so rewording
 * one in the module breaks its row here.
 */
import { describe, expect, test } from 'vitest';
import { limit, orderBy, query, where } from '../paths';
import { BackendError, FieldValue, Timestamp } from '../types';
import {
  batchText,
  decodeRequest,
  decodeServerText,
  docPushText,
  docText,
  encodeRequest,
  endedPushText,
  idsText,
  isCommitKey,
  listText,
  numberText,
  okText,
  type Request,
  readResult,
  refusalText,
  requestText,
  resultsPushText,
} from './protocol';

/**
 * Kept small so that a short list exceeds it: the rows with four writes and with four conditions
 * are both refused under a maximum of three.
 */
const LIMITS = { maxWrites: 3 };
/**
 * Travels as `{"$ts":[1700000000,500]}`, seconds first, which is how the `stored` text further
 * down spells the same moment.
 */
const at = new Timestamp(1_700_000_000, 500);

describe('a request sent by the client reads back the same on the server', () => {
  // Keys such as `$odd` and `$m` are here on purpose: the wire marks its own values with `$` keys
  // (`$ts`, `$fv`, `$map`), so a user's key that starts the same way must come back as plain data.
  // One commit has a `key` and the other has none, which covers both forms.
  const requests: [string, Request][] = [
    ['a sign-in', { op: 'auth', token: 'a.b.c' }],
    ['a sign-out', { op: 'auth', token: null }],
    ['a read', { op: 'get', path: 'chats/ab/messages/m1' }],
    [
      'a query with every part',
      {
        op: 'query',
        query: query(
          'chats/ab/messages',
          where('senderId', '==', 'ana'),
          where('tags', 'array-contains', { $odd: at }),
          orderBy('createdAt', 'desc'),
          limit(150),
        ),
      },
    ],
    ['a count', { op: 'count', query: query('users', where('nick', '==', null)) }],
    [
      'a keyed commit of every kind of write',
      {
        op: 'commit',
        writes: [
          {
            kind: 'set',
            path: 'a/1',
            data: { at, when: FieldValue.serverTimestamp(), $m: { x: [1, 'y'] } },
            merge: true,
          },
          { kind: 'create', path: 'a/2', data: { list: FieldValue.arrayUnion('u1', 2) } },
          { kind: 'update', path: 'a/3', data: { 'reads.ana': FieldValue.delete() } },
        ],
        pre: [],
        key: 'AbC_d-0123456789',
      },
    ],
    [
      "a transaction's commit",
      { op: 'commit', writes: [{ kind: 'delete', path: 'a/4' }], pre: [{ path: 'a/4', version: 12 }] },
    ],
    ['a document stream', { op: 'listenDoc', sub: 4, path: 'games/g1' }],
    [
      'a query stream',
      { op: 'listenQuery', sub: 5, query: query('games', where('players', 'array-contains', 'ana')) },
    ],
    ['the end of a stream', { op: 'unlisten', sub: 5 }],
  ];

  // The id is added by `requestText` and comes back beside the request, not inside it. `toEqual`
  // ignores properties that are undefined, so a commit without a key passes whether the decoder
  // omits `key` or sets it to undefined.
  test.each(requests)('%s', (_, request) => {
    expect(decodeRequest(requestText(encodeRequest(request), 7), LIMITS)).toEqual({
      ok: true,
      id: 7,
      request,
    });
  });

  // Stream 9 travels under id -9. The decoder has to accept a negative id and return it unchanged,
  // since a refusal is addressed by that id: the delivery test below has one for -3.
  test('a listen frame carries the negative of its stream as its id', () => {
    expect(decodeRequest(requestText(encodeRequest({ op: 'unlisten', sub: 9 }), -9), LIMITS)).toMatchObject({
      ok: true,
      id: -9,
    });
  });

  // JSON would write NaN as null and so change the data silently. The error has to come from
  // `encodeRequest`, before there is any text to send.
  test('a value the wire cannot carry fails the sender', () => {
    expect(() =>
      encodeRequest({
        op: 'commit',
        writes: [{ kind: 'set', path: 'a/1', data: { n: Number.NaN }, merge: false }],
        pre: [],
      }),
    ).toThrow(BackendError);
  });
});

describe('a hostile request frame is refused with its reason, never built', () => {
  // `f` is spread last, so a row can add or replace any part. `JSON.stringify` writes own
  // properties, and `__proto__` in an object literal sets the prototype instead of creating one;
  // that is why the row with that key inside the data is spelled out as raw text, where
  // `JSON.parse` does create it.
  const frame = (f: Record<string, unknown>) => JSON.stringify({ id: 1, ...f });
  // Starts from an empty list of writes, so a row about the key or the conditions varies just that
  // part.
  const commit = (f: Record<string, unknown>) => frame({ op: 'commit', writes: [], ...f });
  const listQuery = (q: Record<string, unknown>) =>
    frame({ op: 'query', query: { collection: 'users', ...q } });
  // Wraps the number 1 in `depth` lists: `nested(2)` is `[[1]]`, and the row that uses it sends 60
  // levels.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);

  // Each row gives a name, the raw text, the id the refusal must carry and its message. The id is
  // echoed when it is a safe integer; 1.5, '1' and 2 ** 60 (beyond 2 ** 53 - 1) give null, as does
  // text that is no JSON object. The operations `__proto__` and `toString` guard the lookup by
  // name: a plain object inherits both, so indexing one without an own-property check would find
  // something. The sizes used (8193, 21, 1501) are refused, but no row shows the largest size
  // accepted.
  test.each([
    ['not JSON', '{{{', null, 'Mensaje mal formado'],
    ['a list', '[1,2]', null, 'Mensaje mal formado'],
    ['null', 'null', null, 'Mensaje mal formado'],
    ['a binary frame read as nothing', '', null, 'Mensaje mal formado'],
    ['an unknown operation', frame({ op: 'explode' }), 1, 'Operación desconocida'],
    ['an operation named after object machinery', frame({ op: '__proto__' }), 1, 'Operación desconocida'],
    ['an inherited name as operation', frame({ op: 'toString' }), 1, 'Operación desconocida'],
    ['no operation', frame({}), 1, 'Operación desconocida'],
    [
      'a fractional id, not echoed',
      JSON.stringify({ id: 1.5, op: 'explode' }),
      null,
      'Operación desconocida',
    ],
    ['an id as text, not echoed', JSON.stringify({ id: '1', op: 'explode' }), null, 'Operación desconocida'],
    [
      'an unsafe id, not echoed',
      JSON.stringify({ id: 2 ** 60, op: 'explode' }),
      null,
      'Operación desconocida',
    ],
    ['a token that is no text', frame({ op: 'auth', token: 5 }), 1, 'Token no válido'],
    ['a missing token', frame({ op: 'auth' }), 1, 'Token no válido'],
    ['a huge token', frame({ op: 'auth', token: 'x'.repeat(8193) }), 1, 'Token no válido'],
    ['a path that is no text', frame({ op: 'get', path: 5 }), 1, 'Ruta no válida'],
    ['a path that climbs', frame({ op: 'get', path: 'conf/../x' }), 1, 'Identificador no válido: ".."'],
    ['a collection where a document goes', frame({ op: 'get', path: 'conf' }), 1, 'Ruta no válida: "conf"'],
    ['a reserved id', frame({ op: 'get', path: 'conf/__x__' }), 1, 'Identificador no válido: "__x__"'],
    ['no query', frame({ op: 'query' }), 1, 'Consulta no válida'],
    [
      'a document where a collection goes',
      listQuery({ collection: 'users/u1' }),
      1,
      'Ruta no válida: "users/u1"',
    ],
    [
      'an unsupported operator',
      listQuery({ where: [{ field: 'a', op: '>', value: 1 }] }),
      1,
      'Operador no admitido',
    ],
    [
      'too many filters',
      listQuery({ where: Array.from({ length: 21 }, () => ({ field: 'a', op: '==', value: 1 })) }),
      1,
      'Consulta demasiado compleja',
    ],
    [
      'a prototype field',
      listQuery({ where: [{ field: '__proto__', op: '==', value: 1 }] }),
      1,
      'Campo no válido',
    ],
    [
      'a constructor segment',
      listQuery({ orderBy: [{ field: 'a.constructor', direction: 'asc' }] }),
      1,
      'Campo no válido',
    ],
    ['an empty segment', listQuery({ where: [{ field: 'a..b', op: '==', value: 1 }] }), 1, 'Campo no válido'],
    [
      'a huge field path',
      listQuery({ orderBy: [{ field: 'a'.repeat(1501), direction: 'asc' }] }),
      1,
      'Campo no válido',
    ],
    ['an unknown direction', listQuery({ orderBy: [{ field: 'a', direction: 'up' }] }), 1, 'Orden no válido'],
    ['a zero limit', listQuery({ limit: 0 }), 1, 'Límite no válido'],
    ['a limit as text', listQuery({ limit: '5' }), 1, 'Límite no válido'],
    [
      'a broken time in a filter',
      listQuery({ where: [{ field: 'a', op: '==', value: { $ts: ['a', 1] } }] }),
      1,
      'Marca de tiempo no válida',
    ],
    [
      'a transform in a filter',
      listQuery({ where: [{ field: 'a', op: '==', value: { $fv: 'delete' } }] }),
      1,
      'Transformación en un lugar no admitido',
    ],
    ['a short commit key', commit({ key: 'corta' }), 1, 'Clave de escritura no válida'],
    ['a key with spaces', commit({ key: 'clave con espacios' }), 1, 'Clave de escritura no válida'],
    ['a key that is a number', commit({ key: 12345678 }), 1, 'Clave de escritura no válida'],
    ['writes that are no list', commit({ writes: {} }), 1, 'Escrituras no válidas'],
    [
      'too many writes',
      commit({ writes: Array.from({ length: 4 }, (_, i) => ({ kind: 'delete', path: `a/${i}` })) }),
      1,
      'Demasiadas escrituras en un lote',
    ],
    [
      'an unknown kind of write',
      commit({ writes: [{ kind: 'nuke', path: 'a/1' }] }),
      1,
      'Escritura no válida',
    ],
    ['a write without a path', commit({ writes: [{ kind: 'delete' }] }), 1, 'Ruta no válida'],
    ['a write of no data', commit({ writes: [{ kind: 'set', path: 'conf/x' }] }), 1, 'Datos no válidos'],
    [
      'data that is a list',
      commit({ writes: [{ kind: 'update', path: 'conf/x', data: [1] }] }),
      1,
      'Datos no válidos',
    ],
    [
      'a prototype key in the data',
      '{"id":1,"op":"commit","writes":[{"kind":"set","path":"a/1","data":{"x":{"__proto__":{"admin":true}}}}]}',
      1,
      'Campo reservado: "__proto__"',
    ],
    [
      'a reserved segment in a dotted key',
      commit({ writes: [{ kind: 'update', path: 'a/1', data: { 'a.__b__': 1 } }] }),
      1,
      'Campo reservado: "a.__b__"',
    ],
    [
      'an unknown transform',
      commit({ writes: [{ kind: 'update', path: 'a/1', data: { a: { $fv: 'eval' } } }] }),
      1,
      'Transformación no válida',
    ],
    [
      'data nested too deep',
      commit({ writes: [{ kind: 'create', path: 'a/1', data: { a: nested(60) } }] }),
      1,
      'Valor demasiado anidado',
    ],
    ['conditions that are no list', commit({ pre: 'x' }), 1, 'Condiciones no válidas'],
    ['a condition without a version', commit({ pre: [{ path: 'a/1' }] }), 1, 'Condición no válida'],
    [
      'too many conditions',
      commit({ pre: Array.from({ length: 4 }, (_, i) => ({ path: `a/${i}`, version: 1 })) }),
      1,
      'Demasiadas condiciones',
    ],
    [
      'a stream without a number',
      frame({ op: 'listenDoc', sub: 'x', path: 'a/1' }),
      1,
      'Suscripción no válida',
    ],
    ['a followed path that is no text', frame({ op: 'listenDoc', sub: 1 }), 1, 'Ruta no válida'],
    [
      'a followed query without a number',
      frame({ op: 'listenQuery', query: { collection: 'users' } }),
      1,
      'Suscripción no válida',
    ],
    ['an unlisten of no stream', frame({ op: 'unlisten', sub: null }), 1, 'Suscripción no válida'],
  ])('%s', (_, text, id, message) => {
    const decoded = decodeRequest(text, LIMITS);
    expect(decoded).toMatchObject({ ok: false, id, error: { code: 'invalid-argument', message } });
    // The refusal goes back in the same words.
    if (!decoded.ok) {
      // The condition above is there for the type checker, as the previous assertion has already
      // failed if `ok` was true. Code and message must survive `refusalText` whole, unlike those
      // of the TypeError further down.
      expect(JSON.parse(refusalText(decoded.id, decoded.error))).toEqual({
        id,
        err: { code: 'invalid-argument', message },
      });
    }
  });

  // The bad keys are the ones `decodeRequest` refuses in the table above, and the good one is the
  // key of the round-trip commit, so the exported check and the decoder are held to the same
  // answers.
  test.each([
    ['a short key', 'corta', false],
    ['a key with other characters', 'clave con espacios', false],
    ['a number', 12345678, false],
    ['a plain key', 'AbC_d-0123456789', true],
  ])('commit key: %s', (_, key, valid) => {
    expect(isCommitKey(key)).toBe(valid);
  });
});

describe('what the server sends reads back the same on the client', () => {
  // The fields are kept as text already in wire form. The inner `$map` wraps an object whose own
  // key starts with `$`, so `{"$map":{"$x":true}}` reads as `{ $x: true }`, as `data` expects.
  const stored = { version: 5, json: '{"n":1,"at":{"$ts":[1700000000,500]},"m":{"$map":{"$x":true}}}' };
  const data = { n: 1, at, m: { $x: true } };

  // Reading takes two steps. `decodeServerText` splits the batch into frames in order and leaves
  // each result in its wire shape, because a reply does not say what was asked; `readResult` then
  // converts it for the operation its caller names.
  test('a read, a query, a count and a commit answer with their results', () => {
    const frames = decodeServerText(
      batchText([
        okText(1, docText('d1', stored)),
        okText(2, listText([docText('d1', stored), docText('d2', { version: 6, json: '{}' })])),
        okText(3, numberText(42)),
        okText(4, undefined),
      ]),
    );
    expect(frames.map((f) => f.kind)).toEqual(['reply', 'reply', 'reply', 'reply']);
    // The fallback text is for narrowing the union; the assertion above has already established
    // that all four frames are replies.
    const [get, list, count, auth] = frames.map((f) => (f.kind === 'reply' ? f.result : 'not a reply'));
    expect(readResult('get', get)).toEqual({ id: 'd1', version: 5, data });
    expect(readResult('query', list)).toEqual([
      { id: 'd1', version: 5, data },
      { id: 'd2', version: 6, data: {} },
    ]);
    expect(readResult('count', count)).toBe(42);
    // A success with no value must still arrive as a reply. A frame with nothing but an id does
    // not count as one: the last group reads `{"id":3}` as a refusal.
    expect(readResult('auth', auth)).toBeUndefined();
    // A document that does not exist is still an answer, with version 0 and null data, and not an
    // error. `docText` is parsed directly here, which shows the raw shape `readResult` takes.
    expect(readResult('get', JSON.parse(docText('gone', null)))).toEqual({
      id: 'gone',
      version: 0,
      data: null,
    });
  });

  // The results push names d2 and d1 in its order but carries the fields of d1 alone. Both lists
  // must come through as sent: whoever consumes the frame cannot assume that each id in `order`
  // has its document in `docs`.
  test('deliveries and refusals keep their stream, id and error', () => {
    const frames = decodeServerText(
      batchText([
        docPushText(3, docText('d1', stored)),
        resultsPushText(4, idsText(['d2', 'd1']), listText([docText('d1', stored)])),
        endedPushText(4, new BackendError('permission-denied', 'Permisos insuficientes')),
        refusalText(-3, new BackendError('resource-exhausted', 'Demasiadas suscripciones en esta conexión')),
      ]),
    );
    expect(frames).toEqual([
      { kind: 'doc', sub: 3, doc: { id: 'd1', version: 5, data } },
      { kind: 'results', sub: 4, order: ['d2', 'd1'], docs: [{ id: 'd1', version: 5, data }] },
      { kind: 'ended', sub: 4, error: new BackendError('permission-denied', 'Permisos insuficientes') },
      {
        kind: 'refusal',
        id: -3,
        error: new BackendError('resource-exhausted', 'Demasiadas suscripciones en esta conexión'),
      },
    ]);
  });

  test('an unexpected fault goes out as an internal error, without its text', () => {
    // Comparing the whole object also proves that no other field carries the original message,
    // which here holds a server path.
    expect(JSON.parse(refusalText(2, new TypeError('path /srv/data')))).toEqual({
      id: 2,
      err: { code: 'internal', message: 'Error interno' },
    });
  });
});

describe('a frame from the server the client cannot read is left out', () => {
  // What happens depends on whether a request can be waiting. Pushes that make no sense and
  // replies without a usable id vanish, but an answer to id 3 becomes a refusal with code
  // 'unknown', so that its caller is not left hanging. In a results push just the unreadable
  // document is dropped: 'a' stays in `order` while `docs` holds only 'b'.
  test.each([
    ['not JSON', '{{{', []],
    ['nothing but noise', '[1,null,"x",{"sub":"2","doc":{}}]', []],
    ['a reply that names no request', '{"id":null,"err":{"code":"internal","message":"x"}}', []],
    ['a delivery of neither kind', '{"sub":2}', []],
    ['an order that is not of ids', '{"sub":2,"order":[1],"docs":[]}', []],
    [
      'a document push whose data cannot be read',
      '{"sub":2,"doc":{"id":"a","v":1,"d":{"t":{"$ts":[1]}}}}',
      [],
    ],
    [
      'one unreadable document among the results',
      '{"sub":2,"order":["a","b"],"docs":[{"id":"a","v":1,"d":{"t":{"$ts":[1]}}},{"id":"b","v":2,"d":{"n":2}}]}',
      [{ kind: 'results', sub: 2, order: ['a', 'b'], docs: [{ id: 'b', version: 2, data: { n: 2 } }] }],
    ],
    [
      'a refusal with a code the client does not know',
      '{"id":3,"err":{"code":"teapot","message":"No"}}',
      [{ kind: 'refusal', id: 3, error: new BackendError('unknown', 'No') }],
    ],
    [
      'an answer that is neither success nor refusal',
      '{"id":3}',
      [{ kind: 'refusal', id: 3, error: new BackendError('unknown', 'undefined') }],
    ],
  ])('%s', (_, text, frames) => {
    expect(decodeServerText(text)).toEqual(frames);
  });

  // Here the caller is known, so a result of the wrong shape throws instead of being skipped.
  // Nothing is coerced: the text '3' is no count and 1.5 is no commit result. `as const` keeps the
  // operation names as literal types for `readResult`.
  test.each([
    ['a read answered with no document', 'get', { id: 1 }],
    ['a read answered with unreadable data', 'get', { id: 'a', v: 1, d: { t: { $ts: 'x' } } }],
    ['a query answered with no list', 'query', { id: 'a' }],
    ['a count answered with text', 'count', '3'],
    ['a commit answered with a fraction', 'commit', 1.5],
  ] as const)('%s fails its caller', (_, op, result) => {
    expect(() => readResult(op, result)).toThrow(BackendError);
  });
});
