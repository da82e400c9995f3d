// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DocData } from '../../backend/types';
import { AppUser } from '../../models/AppUser';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

const { UserProfileSheet } = await import('./UserProfileSheet');
const { WithServices } = await import('../../testing/services');

// `screen` searches the whole document, so a sheet left over from an earlier test would make
// `getByRole('dialog')` find two and throw.
afterEach(cleanup);

const NOW = Date.UTC(2025, 0, 5, 12);

function person(data: DocData): AppUser {
  return AppUser.fromDoc({ id: 'u2', path: 'users/u2', exists: true, data });
}

/**
 * Returns the live list of uids asked for: the sheet's effect fills it, so it can be checked after
 * rendering.
 */
function show(user: AppUser, stats: () => Promise<{ played: number; won: number }>, displayName = 'Mamá') {
  const calls: string[] = [];
  const users = {
    stats: (uid: string) => {
      calls.push(uid);
      return stats();
    },
  };
  render(
    <WithServices services={{ users, now: () => NOW }}>
      <UserProfileSheet user={user} displayName={displayName} />
    </WithServices>,
  );
  return calls;
}

describe('user profile sheet', () => {
  // The rows sit at the edges of the medals: 4 wins earn none and 5 bronze, 19 still bronze and 20
  // silver, 99 gold and 100 the legend.
  test.each([
    [4, null],
    [5, 'Medalla de Bronce'],
    [19, 'Medalla de Bronce'],
    [20, 'Medalla de Plata'],
    [99, 'Medalla de Oro'],
    [100, 'Medalla de Leyenda'],
  ])('%d wins: medal %s', async (won, label) => {
    const calls = show(person({ name: 'Ana' }), async () => ({ played: 200, won }));
    // Lets the stats promise settle and React draw its result; before that the sheet holds only
    // the gap.
    await act(async () => {});
    expect(calls).toEqual(['u2']);
    expect(screen.getByText(`🎮 200 partidas online · 🏆 ${won} ganadas`)).toBeTruthy();
    expect(screen.queryByText(/Medalla de/)?.textContent ?? null).toBe(label);
  });

  test('a failed count leaves only the gap', async () => {
    // The rejection goes to `dropError` and `stats` stays null, so no game line is drawn.
    show(person({ name: 'Ana' }), async () => Promise.reject(new Error('x')));
    await act(async () => {});
    expect(screen.queryByText(/partidas online/)).toBeNull();
  });

  test('title from the opener, avatar from the profile; empty nickname and status lines are left out', async () => {
    show(person({ name: 'Ana', showLastSeen: false }), async () => ({ played: 1, won: 0 }));
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe('Mamá');
    expect(document.querySelector('.user-avatar')?.textContent).toBe('A');
    expect(screen.queryByText(/^@/)).toBeNull();
    // Avatar initial, title, last-seen line (empty: hidden), game line.
    expect(screen.getByRole('dialog').textContent).toBe('AMamá🎮 1 partidas online · 🏆 0 ganadas');
  });

  test('nickname and status are shown as text', async () => {
    show(person({ name: 'Ana', nick: 'ana', about: '<i>hola</i>' }), async () => ({ played: 0, won: 0 }));
    await act(async () => {});
    expect(screen.getByText('@ana')).toBeTruthy();
    expect(screen.getByText('<i>hola</i>')).toBeTruthy();
    // React escapes text, so the tags in `about` must show as typed and create no element.
    expect(document.querySelector('i')).toBeNull();
  });
});
