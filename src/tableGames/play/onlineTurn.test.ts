import { describe, expect, test } from 'vitest';
import { type ChipFacts, chipLabel, shownState } from './onlineTurn';

const NOW = 1_000_000;

describe('chipLabel', () => {
  const facts = (over: Partial<ChipFacts>): ChipFacts => ({
    playing: true,
    turn: 'ben',
    deadlineMs: null,
    players: ['ana', 'ben'],
    names: ['Ana', 'Ben'],
    ...over,
  });
  test.each([
    ['my own time', facts({ turn: 'ana', deadlineMs: NOW }), 'Tu tiempo'],
    ["the other player's time", facts({ turn: 'ben', deadlineMs: NOW }), 'Tiempo de Ben'],
    ['no time limit', facts({ turn: 'ben' }), null],
    ['a finished game', facts({ turn: 'ben', deadlineMs: NOW, playing: false }), null],
    ['nobody on turn', facts({ turn: '', deadlineMs: NOW }), null],
  ])('%s', (_label, f, want) => {
    expect(chipLabel(f, 'ana')).toBe(want);
  });
});

describe('shownState', () => {
  test.each([
    ['a running game as stored', { turn: 1, phase: 'draw', v: 3 }, false, { turn: 1, phase: 'draw', v: 3 }],
    [
      'an abandoned game: nobody on turn',
      { turn: 1, phase: 'draw', v: 3 },
      true,
      { turn: -1, phase: 'draw', v: 3 },
    ],
    [
      'an abandoned game between hands: no hand to deal',
      { turn: -1, phase: 'handOver' },
      true,
      { turn: -1, phase: 'gameOver' },
    ],
    [
      'a game over by its rules as it is',
      { turn: -1, phase: 'gameOver', winnerSeat: 2 },
      true,
      { turn: -1, phase: 'gameOver', winnerSeat: 2 },
    ],
  ])('%s', (_label, state, finished, want) => {
    expect(shownState(state, finished)).toEqual(want);
  });
});
