// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { AppUser } from '../../models/AppUser';

// Vitest lifts these mocks above the imports, and the component is imported with await further
// down, so it already gets the replacements when it loads.
vi.mock('@ionic/react', () => import('../../games/kit/ionic.fixture'));
// FriendsTab draws avatars through the static UserAvatar.of, so the mock needs that function as
// well as the component. Both give null, which keeps avatar text out of the exact row strings
// compared below.
vi.mock('../../widgets/UserAvatar', () => {
  const UserAvatar = () => null;
  UserAvatar.of = () => null;
  return { UserAvatar };
});
const { FriendsTab } = await import('./FriendsTab');
const { WithServices } = await import('../../testing/services');

afterEach(cleanup);

const user = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name } });

/**
 * Without options there are no other people, the own profile is Ana and all counts are 0. Her uid
 * matches the signed-in user, which is what marks her row "(tú)". An Error placed in stats makes
 * only that person's read fail.
 */
function rig(opts: {
  people?: () => Promise<AppUser[]>;
  me?: () => Promise<AppUser | null>;
  stats?: Record<string, { played: number; won: number } | Error>;
}) {
  const stats = opts.stats ?? {};
  render(
    <WithServices
      services={{
        auth: { currentUser: { uid: 'me' } as never },
        chats: { knownPeople: opts.people ?? (async () => []) },
        users: {
          me: opts.me ?? (async () => user('me', 'Ana')),
          stats: async (uid: string) => {
            const s = stats[uid] ?? { played: 0, won: 0 };
            if (s instanceof Error) throw s;
            return s;
          },
        },
      }}
    >
      <FriendsTab />
    </WithServices>,
  );
}

/**
 * Waits until the load has finished and the list is drawn. textContent joins the spans with no
 * separator, so badge, name, games line and wins run together in the expected strings.
 */
const rows = async () =>
  within(await screen.findByRole('list', { name: 'Ranking de amigos' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

test('sorted by wins then games played, with position badges, medals and the own row', async () => {
  rig({
    people: async () => [user('b', 'Bea'), user('c', 'Carlos'), user('d', 'Dani')],
    stats: {
      me: { played: 37, won: 23 },
      b: { played: 20, won: 12 },
      c: { played: 30, won: 12 },
      d: { played: 4, won: 0 },
    },
  });
  // Bea comes before Carlos in the input and both have 12 wins, so his 30 games against her 20
  // must move him up. The badge follows the place and the medal follows the wins: Ana is first
  // with 🥇, yet 23 wins give Plata. Dani, in fourth place, has neither.
  expect(await rows()).toEqual([
    '🥇Ana (tú)37 jugadas · 🥈 Plata🏆 23',
    '🥈Carlos30 jugadas · 🥉 Bronce🏆 12',
    '🥉Bea20 jugadas · 🥉 Bronce🏆 12',
    'Dani4 jugadas🏆 0',
  ]);
  const mine = screen.getByText('Ana (tú)').closest('li');
  expect(mine?.classList.contains('rank-row-mine')).toBe(true);
  expect(screen.getByText(/Partidas online ganadas contra amigos/)).toBeTruthy();
});

test('the first card carries "🥇" even with 0 wins; one person\'s failed counts give 0 and 0', async () => {
  rig({ people: async () => [user('b', 'Bea')], stats: { me: new Error('x'), b: { played: 1, won: 0 } } });
  // Both have 0 wins, so Bea's single game puts her ahead of Ana, whose failed read counts as 0
  // games.
  expect(await rows()).toEqual(['🥇Bea1 jugadas🏆 0', '🥈Ana (tú)0 jugadas🏆 0']);
});

test('without a profile document the user is not listed', async () => {
  rig({ people: async () => [user('b', 'Bea')], me: async () => null });
  expect(await rows()).toEqual(['🥇Bea0 jugadas🏆 0']);
});

// Unlike one person's counts, these two reads have no fallback: either one failing rejects the
// whole load.
test.each([
  ['the people', { people: async () => Promise.reject(new Error('sin red')) }],
  ['the own profile', { me: async () => Promise.reject(new Error('sin red')) }],
])('a failed read of %s shows the error instead of the list', async (_, opts) => {
  rig(opts);
  expect(await screen.findByText('No se pudo cargar: sin red')).toBeTruthy();
});
