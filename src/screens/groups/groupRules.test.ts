/*
 * Checks the group screens' rules and the ranking as plain functions, with nothing rendered.
 * Profiles are built through `AppUser.fromDoc`, so the name, nickname and status rules run on real
 * model objects. The ranking gets its profile reads and win counts from small fakes, which can be
 * made to fail one at a time.
 */
import { describe, expect, test } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { loadRanking, rankMarker } from './groupRanking';
import { canCreateGroup, groupCandidates, memberLine, memberName, overCap, toggled } from './groupRules';

/**
 * Fields left out of `data` matter too: several cases rely on a missing nickname or status reading
 * as an empty string.
 */
const person = (uid: string, data: Record<string, string>) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data });

describe('creating a group', () => {
  // The columns are name, ticked uids, creating and the expected answer. Each refused row breaks
  // just one condition (blank name, one person, write in progress), so a failure points to the
  // rule concerned.
  test.each([
    ['   ', ['a', 'b'], false, false],
    ['Amigos', ['a'], false, false],
    ['Amigos', ['a', 'b'], false, true],
    ['Amigos', ['a', 'b'], true, false],
  ])('name %j with %j ticked, creating %s: enabled %s', (name, ticked, creating, ok) => {
    expect(canCreateGroup(name, ticked, creating)).toBe(ok);
  });

  test('ticking keeps the ticking order, and ticking again moves a person to the end', () => {
    let s: string[] = [];
    // After a, b, c the second a takes it out, leaving b and c; the third a appends it, giving b,
    // c, a.
    for (const uid of ['a', 'b', 'c', 'a', 'a']) s = toggled(s, uid);
    expect(s).toEqual(['b', 'c', 'a']);
  });

  test('a direct-chat person who is also in the address book is listed once, with the profile', () => {
    // u1 comes from both sources, and `../x` is no safe id, so it must vanish from the result.
    const list = groupCandidates(
      [person('u1', { name: 'bea', nick: 'bea' }), person('u2', { name: 'Álex' })],
      [
        { uid: 'u1', name: 'Beatriz Agenda', phone: '+34600000001' },
        { uid: 'u3', name: 'Carlos', phone: '+34600000003' },
        { uid: '../x', name: 'Malo', phone: '+34600000004' },
      ],
    );
    // u1 keeps its profile name and nickname instead of the address-book entry. "Álex" comes last
    // because á has a higher character code than any unaccented letter; a locale-aware sort would
    // put it first.
    expect(list).toEqual([
      { uid: 'u1', name: 'bea', line: '@bea' },
      { uid: 'u3', name: 'Carlos', line: '+34600000003' },
      { uid: 'u2', name: 'Álex', line: '' },
    ]);
  });

  // 48 plus 2 is exactly 50 and still allowed, so the cap is inclusive; 51 is the first total
  // refused.
  test.each([
    [48, 2, false],
    [48, 3, true],
    [50, 0, false],
  ])('%i members plus %i chosen is over the cap: %s', (current, chosen, over) => {
    expect(overCap(current, chosen)).toBe(over);
  });
});

describe('member lines', () => {
  // u2 has both an address-book name and a profile name, which shows that the address book wins.
  const names = new Map([['u2', 'Mamá']]);
  test.each([
    ['me', person('me', { name: 'Yo' }), 'Tú'],
    ['u2', person('u2', { name: 'Ana' }), 'Mamá'],
    ['u3', person('u3', { name: 'Luis' }), 'Luis'],
    ['u4', null, '…'],
  ])('%s is shown as %s', (uid, profile, shown) => {
    expect(memberName(uid, 'me', names, profile)).toBe(shown);
  });

  test('the second line is the nickname, else the status, else nothing', () => {
    expect(memberLine(person('a', { nick: 'ana', about: 'hola' }))).toBe('@ana');
    expect(memberLine(person('a', { about: 'hola' }))).toBe('hola');
    expect(memberLine(null)).toBe('');
  });
});

describe('the group ranking', () => {
  const profiles: Record<string, AppUser> = {
    a: person('a', { name: 'Ana' }),
    b: person('b', { name: 'Ben' }),
    c: person('c', { name: 'Cris' }),
    d: person('d', { name: 'Dani' }),
  };
  // Each uid is given a count or an error to fail with; a uid without an entry has 0 wins.
  const deps = (wins: Record<string, number | Error>) => ({
    getUser: async (uid: string) => profiles[uid] ?? null,
    winsInChat: async (uid: string) => {
      const w = wins[uid] ?? 0;
      if (w instanceof Error) throw w;
      return w;
    },
  });

  test('most wins first; equal counts keep the member order; a failed count is 0', async () => {
    // Ana and Cris tie at 1 and stay in member order. Dani's count fails and x has no profile, so
    // both end with 0, again in member order.
    const list = await loadRanking(
      ['a', 'b', 'c', 'd', 'x'],
      'g1',
      deps({ a: 1, b: 3, c: 1, d: new Error('x') }),
    );
    expect(list).toEqual([
      { name: 'Ben', wins: 3 },
      { name: 'Ana', wins: 1 },
      { name: 'Cris', wins: 1 },
      { name: 'Dani', wins: 0 },
      { name: '…', wins: 0 },
    ]);
  });

  test('a failed profile read fails the whole load', async () => {
    // Only the profile read is replaced. Its rejection must reach the caller, unlike that of a win
    // count, which `loadRanking` catches for each member.
    const failing = { ...deps({}), getUser: async () => Promise.reject(new Error('sin red')) };
    await expect(loadRanking(['a'], 'g1', failing)).rejects.toThrow('sin red');
  });

  test('markers follow the rows', () => {
    // Rows are counted from 0, so index 3 is "4." and index 9 is "10.".
    expect([0, 1, 2, 3, 9].map(rankMarker)).toEqual(['🥇', '🥈', '🥉', '4.', '10.']);
  });
});
