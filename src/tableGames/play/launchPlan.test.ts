/*
 * Checks the launcher's set-up rules against the real engines, without drawing anything. The
 * seating cases run an engine, a player count and the chosen people through `seatList`, then pass
 * its result to `seatNames`, as the launcher does. The other tests cover when the friends' dialog
 * is needed, which counts are offered and how ticks add up.
 */
import { describe, expect, test } from 'vitest';
import { ChinchonEngine } from '../chinchon/ChinchonEngine';
import { CinquilloEngine } from '../cinquillo/CinquilloEngine';
import { ComemierdaEngine } from '../comemierda/ComemierdaEngine';
import { CuatrolaEngine } from '../cuatrola/CuatrolaEngine';
import { ParchisEngine } from '../parchis/ParchisEngine';
import { fittingCounts, needsPicker, seatList, seatNames, toggledPick } from './launchPlan';

const NAMES = { me: 'Ana', f1: 'Ben', f2: 'Cris', f3: 'Dani' };

describe('seats and names', () => {
  // Each row holds the label, engine, catalogue key, player count, chosen uids, expected seats and
  // expected names. The list is as long as the engine's seats, not the count: Parchís for 2 still
  // has four entries.
  test.each([
    [
      'a direct chat and Chinchón: the friend at seat 1',
      new ChinchonEngine(),
      'chinchon',
      2,
      ['f1'],
      ['me', 'f1'],
      ['Ana', 'Ben'],
    ],
    [
      'a direct chat and Cuatrola: the friend is the partner at seat 2',
      new CuatrolaEngine(),
      'cuatrola',
      4,
      ['f1'],
      ['me', null, 'f1', null],
      ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'],
    ],
    [
      'Cuatrola with three ticked: partner, then seats 1 and 3',
      new CuatrolaEngine(),
      'cuatrola',
      4,
      ['f1', 'f2', 'f3'],
      ['me', 'f2', 'f1', 'f3'],
      ['Ana', 'Cris', 'Ben', 'Dani'],
    ],
    [
      'Comemierda with two ticked: seats 1 and 2, a machine at 3',
      new ComemierdaEngine(),
      'comemierda',
      4,
      ['f1', 'f2'],
      ['me', 'f1', 'f2', null],
      ['Ana', 'Ben', 'Cris', '🤖 Lucía'],
    ],
    [
      'parchís for 2: the friend across at seat 2, the idle seats named as machines',
      new ParchisEngine(),
      'parchis',
      2,
      ['f1'],
      ['me', null, 'f1', null],
      ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'],
    ],
    [
      'Cinquillo for 3 with one friend: seat 1, seats 2 and 3 machines',
      new CinquilloEngine(),
      'cinquillo',
      3,
      ['f1'],
      ['me', 'f1', null, null],
      ['Ana', 'Ben', '🤖 Lucía', '🤖 Mario'],
    ],
  ])('%s', (_label, engine, key, count, chosen, seats, names) => {
    const list = seatList(engine, key, count, 'me', chosen);
    expect(list).toEqual(seats);
    expect(seatNames(list, NAMES, 'me')).toEqual(names);
  });

  test('a person without a name is "Jugador" and the user without one is "Yo"; the cycle starts again after Carmen', () => {
    // With no names at all, 'x' falls back to "Jugador"; seat 0 is overwritten afterwards, which
    // gives "Yo".
    expect(seatNames(['me', 'x', null, null], {}, 'me')).toEqual(['Yo', 'Jugador', '🤖 Lucía', '🤖 Mario']);
    // Four machines on a cycle of three names: the fourth is Lucía again.
    expect(seatNames(['me', null, null, null, null], {}, 'me').slice(1)).toEqual([
      '🤖 Lucía',
      '🤖 Mario',
      '🤖 Carmen',
      '🤖 Lucía',
    ]);
  });
});

describe('choices', () => {
  test.each([
    [0, 3, false],
    [1, 3, false],
    [1, 1, false],
    [2, 1, true],
    [2, 3, true],
    [4, 3, true],
  ])('%i candidates for %i places: dialog %s', (candidates, max, want) => {
    expect(needsPicker(candidates, max)).toBe(want);
  });

  test('player counts fit the people chosen: one friend gives 2, 3, 4; three friends only 4', () => {
    // A count must be at least the chosen people plus the user: 1 + 1 lets 2 pass, 3 + 1 only 4.
    // Cuatrola has no player options, so nothing fits and the launcher keeps its seat count.
    expect(fittingCounts(new ParchisEngine(), 1)).toEqual([2, 3, 4]);
    expect(fittingCounts(new ParchisEngine(), 3)).toEqual([4]);
    expect(fittingCounts(new CuatrolaEngine(), 1)).toEqual([]);
  });

  test('ticks keep their order; a tick past the limit changes nothing; an untick removes', () => {
    let p: string[] = [];
    // 'd' comes when three are ticked already, so the list stays b, a, c.
    for (const uid of ['b', 'a', 'c', 'd']) p = toggledPick(p, uid, 3);
    expect(p).toEqual(['b', 'a', 'c']);
    expect(toggledPick(p, 'a', 3)).toEqual(['b', 'c']);
  });
});
