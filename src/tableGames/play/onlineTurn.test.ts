/*
 * Checks the chip's words as 'ana' sees them. Each case changes a few fields of a running game
 * where Ben is on turn without a deadline; a missing deadline, a finished game or an empty turn
 * must give null.
 */
import { describe, expect, test } from 'vitest';
import { type ChipFacts, chipLabel } from './onlineTurn';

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
