/*
 * Runs the machine's step against a real two-seat Chinchón engine, with the deal seeded and the
 * clock and random source fixed. The two builders describe a table where a move is due, and a case
 * overrides just the fields it is about, so a null result comes from that change. The delay is
 * also tested alone, at the ends of its range.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../rules/rng';
import { ChinchonEngine } from './chinchon/ChinchonEngine';
import { botDelay, nextMachineMove, type TableTurn } from './machineTurn';
import type { GameState } from './tableGameEngine';

const NOW = 1_000_000;
const engine = new ChinchonEngine(seededRng(3));
/** A Chinchón table at version 4 with seat `turn` to move; seat 0 is the machine's. */
const stateAt = (turn: number, over: GameState = {}): GameState => ({
  ...engine.initFor(2),
  names: ['🤖 Lucía', 'Ana'],
  v: 4,
  turn,
  ...over,
});
const table = (over: Partial<TableTurn> = {}): TableTurn => ({
  state: stateAt(0),
  playing: true,
  isMachineSeat: (seat) => seat === 0,
  deadlineMs: null,
  pendingV: null,
  ...over,
});

describe('nextMachineMove', () => {
  test.each([
    ['a machine seat on turn', table(), 0],
    ['a person out of time', table({ state: stateAt(1), deadlineMs: NOW - 1 }), 1],
    ['a move pending for an older version', table({ pendingV: 3 }), 0],
    ['a move for this version already pending', table({ pendingV: 4 }), null],
    ['a person on turn with time left', table({ state: stateAt(1), deadlineMs: NOW + 1 }), null],
    ['a person without a time limit', table({ state: stateAt(1) }), null],
    ['between hands', table({ state: stateAt(-1, { phase: 'handOver' }) }), null],
    ['a game that no longer runs (abandoned)', table({ playing: false }), null],
    ['a finished state', table({ state: stateAt(0, { phase: 'gameOver' }) }), null],
    ['a state its engine cannot move on', table({ state: stateAt(0, { phase: 'nada' }) }), null],
  ])('%s', (_label, turn, seat) => {
    const move = nextMachineMove(engine, turn, NOW, () => 0.5);
    // Seat 0 is a real answer here, so the fallback must be ?? and not ||, which would turn it
    // into null.
    expect(move?.seat ?? null).toBe(seat);
  });

  test('the move is the engine’s own, made for the drawn version, with the state it leads to', () => {
    const state = stateAt(0);
    // Kept as text: if the step changed the state in place, comparing the object with itself would
    // still succeed.
    const before = JSON.stringify(state);
    const move = nextMachineMove(engine, table({ state }), NOW, () => 0);
    expect(move).not.toBeNull();
    if (!move) return;
    expect(move.v).toBe(4);
    expect(move.next.v).toBe(5);
    expect(move.next).toEqual({ ...engine.apply(state, 0, move.action), v: 5 });
    expect(move.nextSeat).toBe(engine.actor(move.next));
    expect(move.ended).toBe(false);
    expect(move.delayMs).toBe(900);
    // The drawn state itself is left as it was.
    expect(JSON.stringify(state)).toBe(before);
  });
});

test('the delay spreads from 900 to 1599 ms', () => {
  // 0.5 gives 900 + 350. 0.999999 floors to 699, the largest step, and a source that returns
  // exactly 1 would reach 700 but is cut back to 699.
  expect([0, 0.5, 0.999999, 1].map((r) => botDelay(() => r))).toEqual([900, 1250, 1599, 1599]);
});
