/*
 * Pins the Spanish wording and time format that the call screen and the chat line share, through
 * tables of input and expected text.
 */
import { describe, expect, test } from 'vitest';
import { callLine, closingSubtitle, formatCallTime } from './callText';

// Part seconds are dropped, negative times clamp to zero, and minutes run past 59 without an hours
// field.
describe('formatCallTime', () => {
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [9_000, '0:09'],
    [75_000, '1:15'],
    [61 * 60_000, '61:00'],
    [-500, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCallTime(ms)).toBe(text);
  });
});

// Without a talk time, 'ended' and 'missed' give the same chat line but different subtitles.
describe('closing texts', () => {
  test.each([
    ['declined', null, '📞 Llamada rechazada', 'Llamada rechazada'],
    ['missed', null, '📞 Llamada perdida', 'No contesta'],
    ['ended', null, '📞 Llamada perdida', 'Llamada finalizada'],
    ['ended', 75_000, '📞 Llamada de voz · 1:15', 'Llamada finalizada'],
    // A call that connected counts as talked, whoever closed it and how.
    ['declined', 3_000, '📞 Llamada de voz · 0:03', 'Llamada rechazada'],
  ] as const)('%s after %s ms: line %s, subtitle %s', (status, length, line, subtitle) => {
    expect(callLine(status, length)).toBe(line);
    expect(closingSubtitle(status)).toBe(subtitle);
  });
});
