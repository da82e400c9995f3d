/*
 * Checks how a stored game document becomes a `TableGame`, above all when fields are missing or of
 * the wrong kind. One sound document, `good`, is the shared base: the cases spread it, replace or
 * drop a field or two, and compare just what that change should affect. Documents go in through
 * `read`, which wraps plain data as a snapshot, so no backend is needed.
 */
import { describe, expect, test } from 'vitest';
import { type DocData, Timestamp } from '../backend/types';
import { isBot, TableGame } from './TableGame';

/**
 * `exists` follows from the data, so null plays a missing document: `fromDoc` then reads an empty
 * map, and only the id survives.
 */
const read = (data: DocData | null) =>
  TableGame.fromDoc({ id: 'g1', path: 'games/g1', exists: data !== null, data });

const good: DocData = {
  kind: 'cards',
  type: 'cuatrola',
  chatId: 'c1',
  players: ['ana', 'bot1', 'ben', 'bot3'],
  state: { v: 3, turn: 1, phase: 'play', names: ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'], hands: ['o1', ''] },
  turn: 'bot1',
  deadline: Timestamp.fromMillis(5_000),
  moveSeconds: 60,
  status: 'playing',
  winner: null,
};

/**
 * Removes the key itself instead of setting it to null, so the field reads as undefined.
 */
const without = (key: string): DocData => Object.fromEntries(Object.entries(good).filter(([k]) => k !== key));

describe('TableGame.fromDoc', () => {
  test('a sound document reads field by field', () => {
    const g = read(good);
    expect(g).toMatchObject({
      id: 'g1',
      exists: true,
      type: 'cuatrola',
      chatId: 'c1',
      players: ['ana', 'bot1', 'ben', 'bot3'],
      turn: 'bot1',
      deadlineMs: 5_000,
      moveSeconds: 60,
      status: 'playing',
      winner: null,
    });
    expect(g.state).toEqual(good.state);
    // "bot1" on turn makes `machineOnTurn` true; "ben" is at index 2 of `players`, and "eve" is
    // not among them, hence −1.
    expect([g.v, g.playing, g.finished, g.machineOnTurn, g.seatOf('ben'), g.seatOf('eve')]).toEqual([
      3,
      true,
      false,
      true,
      2,
      -1,
    ]);
    expect(g.names).toEqual(['Ana', '🤖 Lucía', 'Ben', '🤖 Mario']);
  });

  test('the state is a copy: changing it leaves the next read alone', () => {
    const g = read(good);
    // `stateOfDoc` builds new objects, so the 99 stays in this copy. Were the state passed by
    // reference, `good` would change and the second read would give 99.
    (g.state as { v: number }).v = 99;
    expect(read(good).v).toBe(3);
  });

  // Damage stays as local as the field allows. The 7 among the players becomes "", so "ben" keeps
  // seat 2, and a text version gives `v` 0. A timestamp inside the state, however, voids the whole
  // state.
  test.each<[string, DocData | null, Partial<Record<string, unknown>>]>([
    ['a missing document', null, { exists: false, type: '', players: [], state: null, status: '', v: 0 }],
    ['a state that is a list', { ...good, state: ['o1'] }, { state: null, v: 0, names: [] }],
    ['a state holding a time', { ...good, state: { v: 1, at: Timestamp.fromMillis(1) } }, { state: null }],
    ['a state that is text', { ...good, state: 'roto' }, { state: null }],
    [
      'players with a number among them',
      { ...good, players: ['ana', 7, 'ben'] },
      { players: ['ana', '', 'ben'] },
    ],
    ['players that are no list', { ...good, players: 'ana' }, { players: [] }],
    ['a deadline that is no time', { ...good, deadline: 5000 }, { deadlineMs: null }],
    ['seconds that are text', { ...good, moveSeconds: '60' }, { moveSeconds: null }],
    ['no status', without('status'), { status: '', playing: false, finished: false }],
    [
      'a winner that is a number',
      { ...good, status: 'finished', winner: 1 },
      { winner: null, finished: true },
    ],
    ['a version that is text', { ...good, state: { ...(good.state as object), v: 'tres' } }, { v: 0 }],
    ['a type that is a number', { ...good, type: 4 }, { type: '' }],
  ])('%s reads safely', (_label, data, want) => {
    const g = read(data);
    for (const [key, value] of Object.entries(want)) expect(g[key as keyof TableGame]).toEqual(value);
  });
});

test.each([
  ['bot1', true],
  ['ana', false],
  ['', false],
  [3, false],
])('isBot(%j) is %s', (player, want) => {
  expect(isBot(player)).toBe(want);
});
