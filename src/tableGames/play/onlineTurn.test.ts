import { describe, expect, test } from 'vitest';
import { botDelay, botDueFor, chipLabel, type TurnFacts } from './onlineTurn';

const NOW = 1_000_000;
const facts = (over: Partial<TurnFacts> = {}): TurnFacts => ({
  status: 'playing',
  turn: 'bot1',
  deadlineMs: null,
  v: 4,
  ...over,
});

describe('botDueFor', () => {
  test.each([
    ['a machine seat on turn', facts(), null, 4],
    ['a move for this version already pending', facts(), 4, null],
    ['a move pending for an older version', facts(), 3, 4],
    ['a person on turn with time left', facts({ turn: 'ana', deadlineMs: NOW + 1 }), null, null],
    ['a person out of time', facts({ turn: 'ana', deadlineMs: NOW - 1 }), null, 4],
    ['a person without a time limit', facts({ turn: 'ana' }), null, null],
    ['between hands', facts({ turn: '' }), null, null],
    ['a finished game', facts({ status: 'finished' }), null, null],
    ['an abandoned game with a machine on turn', facts({ status: 'finished', turn: 'bot3' }), null, null],
  ])('%s', (_label, f, pending, want) => {
    expect(botDueFor(f, pending, NOW)).toBe(want);
  });
});

test('the delay spreads from 900 to 1599 ms', () => {
  expect([0, 0.5, 0.999999, 1].map((r) => botDelay(() => r))).toEqual([900, 1250, 1599, 1599]);
});

describe('chipLabel', () => {
  const players = ['ana', 'ben'];
  const names = ['Ana', 'Ben'];
  test.each([
    ['my own time', facts({ turn: 'ana', deadlineMs: NOW }), 'Tu tiempo'],
    ["the other player's time", facts({ turn: 'ben', deadlineMs: NOW }), 'Tiempo de Ben'],
    ['no time limit', facts({ turn: 'ben' }), null],
    ['a finished game', facts({ turn: 'ben', deadlineMs: NOW, status: 'finished' }), null],
    ['nobody on turn', facts({ turn: '', deadlineMs: NOW }), null],
  ])('%s', (_label, f, want) => {
    expect(chipLabel(f, 'ana', players, names)).toBe(want);
  });
});
