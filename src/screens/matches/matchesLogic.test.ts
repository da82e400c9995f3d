/*
 * Checks the pure functions behind the games tab with hand-made documents, without rendering or a
 * backend. Small builders produce running and finished games for the user "me", and the section
 * and badge tests feed them through the same status and turn rules. The remaining tables cover
 * result texts, seat names, elapsed times and unknown game types, mostly at the values where the
 * answer changes.
 */
import { describe, expect, test } from 'vitest';
import { type DocData, type DocSnapshot, Timestamp } from '../../backend/types';
import { ago, gameLook, myTurnCount, resultLabel, seatNames, sections } from './matchesLogic';

const doc = (id: string, data: DocData): DocSnapshot => ({ id, path: `games/${id}`, exists: true, data });
const playing = (id: string, turn: string) => doc(id, { status: 'playing', turn, players: ['me', 'otro'] });
const finished = (id: string) => doc(id, { status: 'finished', winner: 'me', players: ['me', 'otro'] });

describe('sections', () => {
  test('split by status and turn in query order; hidden games dropped; 15 finished at most', () => {
    // Holds 20 finished games between the running ones, so the cut to 15 and the kept order both
    // show. Game "c" would be the user's turn but is hidden, and "x" has a status that fits no
    // section.
    const docs = [
      playing('a', 'me'),
      playing('b', 'otro'),
      ...Array.from({ length: 20 }, (_, i) => finished(`f${i}`)),
      playing('c', 'me'),
      doc('x', { status: 'rara' }),
    ];
    const s = sections(docs, new Set(['c']), 'me');
    expect(s.myTurn.map((d) => d.id)).toEqual(['a']);
    expect(s.waiting.map((d) => d.id)).toEqual(['b']);
    // The cut keeps the first 15 in query order, f0 to f14; f15 to f19 are dropped.
    expect(s.finished.map((d) => d.id)).toEqual(Array.from({ length: 15 }, (_, i) => `f${i}`));
    expect(s.empty).toBe(false);
  });

  test('all hidden is empty; an unknown status keeps the empty state away but lists nothing', () => {
    expect(sections([playing('a', 'me')], new Set(['a']), 'me').empty).toBe(true);
    // The document is not hidden, so empty is false even though the three lists have no entries.
    const odd = sections([doc('x', { status: 'rara' })], new Set(), 'me');
    expect([odd.empty, odd.myTurn.length, odd.waiting.length, odd.finished.length]).toEqual([false, 0, 0, 0]);
  });

  test('the badge counts hidden games too', () => {
    expect(myTurnCount([playing('a', 'me'), playing('b', 'otro'), finished('c')], 'me')).toBe(1);
  });
});

describe('result of a finished game', () => {
  // Four seats in two teams by parity: seats 0 and 2 are team 0, seats 1 and 3 team 1. winnerTeam
  // is fixed at 1, so p1 and p3 win whatever the winner field says.
  const team = (winner: string) => ({
    status: 'finished',
    winner,
    players: ['p0', 'p1', 'p2', 'p3'],
    state: { names: ['A', 'B', 'C', 'D'], winnerTeam: 1 },
  });
  // In the row with winner "p0" seen by p3, the ids differ, yet seat 3 % 2 = 1 equals winnerTeam,
  // so the text is a win. The team result overrides the comparison of ids.
  test.each([
    [{ status: 'finished', winner: 'abandoned', players: ['me'] }, 'me', '🏳️ Abandonada'],
    [{ status: 'finished', winner: 'draw', players: ['me'] }, 'me', '🤝 Tablas'],
    [{ status: 'finished', winner: 'me', players: ['me', 'x'] }, 'me', '🏆 Ganaste'],
    [{ status: 'finished', winner: 'x', players: ['me', 'x'] }, 'me', '😅 Perdiste'],
    [team('p0'), 'p1', '🏆 Ganaste'],
    [team('p0'), 'p3', '🏆 Ganaste'],
    [team('p1'), 'p0', '😅 Perdiste'],
    [team('p1'), 'p2', '😅 Perdiste'],
    [{ status: 'playing', players: ['me'] }, 'me', null],
  ])('%j for %s is %s', (data, me, text) => {
    expect(resultLabel(data as DocData, me)).toBe(text);
  });
});

test('seat names leave out the user; board games have none', () => {
  // The user is left out by seat, not by name: "me" is at index 1 of players, so names[1], "Yo",
  // is dropped. A state that is no map, such as a string, gives null.
  expect(seatNames({ players: ['bot1', 'me', 'x'], state: { names: ['Lucía', 'Yo', 'Ben'] } }, 'me')).toBe(
    'Lucía, Ben',
  );
  expect(seatNames({ players: ['me', 'x'], state: 'fen' }, 'me')).toBeNull();
});

// Units are rounded down: 23 h 59 min is 1439 minutes, and 1439 / 60 gives 23 h. A time 5 seconds
// in the future gives -5, which is below 60 and reads "ahora".
test.each([
  [null, ''],
  [-5_000, 'ahora'],
  [59_000, 'ahora'],
  [59 * 60_000, 'hace 59 min'],
  [60 * 60_000, 'hace 1 h'],
  [(23 * 60 + 59) * 60_000, 'hace 23 h'],
  [24 * 3_600_000, 'hace 1 d'],
])('updated %s ms ago reads %s', (elapsed, text) => {
  // A fixed instant passed in as now, so the results do not depend on the machine's clock.
  const now = Date.UTC(2025, 4, 20, 12);
  expect(ago(elapsed === null ? undefined : Timestamp.fromMillis(now - elapsed), now)).toBe(text);
});

test('unknown types read as a plain game', () => {
  expect(gameLook('chinchon')).toEqual({ emoji: '🂡', name: 'Chinchón' });
  expect(gameLook(undefined)).toEqual({ emoji: '🎮', name: 'Partida' });
});
