// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check sending to a broadcast list.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { BroadcastList } from '../../models/BroadcastList';
import type { Nav } from '../../ui/nav';
import { listNameToSave } from './broadcastRules';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

const { BroadcastSendScreen } = await import('./BroadcastSendScreen');
const { WithServices } = await import('../../testing/services');
const { NavProvider } = await import('../../ui/nav');

afterEach(() => {
  cleanup();
  snacks.length = 0;
});

/**
 * Three uids, one of which gets no profile in the first test, so the count on the button (3) and
 * the number of chips (2) differ.
 */
const list = BroadcastList.fromDoc({
  id: 'l1',
  path: 'users/me/lists/l1',
  exists: true,
  data: { name: 'Fútbol', members: ['a', 'nobody', 'c'] },
});

/**
 * Each test chooses how a profile read ends. The fake broadcast resolves to the number of uids it
 * was given, so the three members lead to the snack "Enviado a 3 persona(s)".
 */
function setup(get: (uid: string) => Promise<AppUser | null>) {
  const chats = { broadcast: vi.fn(async (uids: readonly string[]) => uids.length) };
  const nav = { pop: vi.fn(async () => {}) };
  render(
    <WithServices services={{ chats, users: { get } }}>
      <NavProvider nav={nav as unknown as Nav}>
        <BroadcastSendScreen list={list} />
      </NavProvider>
    </WithServices>,
  );
  return { chats, nav };
}

const person = (uid: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name: uid.toUpperCase() } });
/**
 * An empty async act lets the pending profile reads resolve and their state updates render before
 * the test looks at the page.
 */
const settle = () => act(async () => {});

describe('sending to a list', () => {
  test('the button counts every uid, chips only people with a profile', async () => {
    setup(async (uid) => (uid === 'nobody' ? null : person(uid)));
    await settle();
    expect(screen.getByText('Enviar a 3 personas')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('span[dir]')?.textContent)).toEqual([
      'A',
      'C',
    ]);
  });

  test('one failed profile read shows no chips at all', async () => {
    setup(async (uid) => (uid === 'c' ? Promise.reject(new Error('x')) : person(uid)));
    await settle();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  test('only spaces send nothing; a text goes to every uid and the page closes', async () => {
    const t = setup(async (uid) => person(uid));
    await settle();
    const field = screen.getByLabelText('Mensaje');
    fireEvent.change(field, { target: { value: '   ' } });
    // The click is awaited inside act, so a broadcast would already have been recorded by the time
    // the next line checks that there was none.
    await act(async () => fireEvent.click(screen.getByText('Enviar a 3 personas')));
    expect(t.chats.broadcast).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'Partido a las 8' } });
    await act(async () => fireEvent.click(screen.getByText('Enviar a 3 personas')));
    expect(t.chats.broadcast).toHaveBeenCalledWith(['a', 'nobody', 'c'], 'Partido a las 8');
    expect(snacks).toEqual(['Enviado a 3 persona(s)']);
    expect(t.nav.pop).toHaveBeenCalledOnce();
  });

  // listNameToSave trims just to look for blanks and returns the typed text unchanged, which is
  // why the spaces around " Fútbol " stay.
  test.each([
    ['', 'Lista de difusión'],
    ['   ', 'Lista de difusión'],
    [' Fútbol ', ' Fútbol '],
  ])('a list named %j is saved as %j (the service trims)', (typed, saved) => {
    expect(listNameToSave(typed)).toBe(saved);
  });
});
