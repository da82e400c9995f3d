// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check the new group page's rules.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppUser } from '../../models/AppUser';
import type { Nav } from '../../ui/nav';

// Renders the new group page with three known people and checks when the button is enabled, what
// is sent to createGroup and where the page goes next. Each test supplies its own createGroup, so
// it decides whether creation succeeds, fails or stays pending. Navigation is recorded as plain
// strings in `replaced`.
vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

const { NewGroupScreen } = await import('./NewGroupScreen');
const { WithServices, fakePages } = await import('../../testing/services');
const { NavProvider } = await import('../../ui/nav');

// Emptied in place, because the snack mock holds this same array.
afterEach(() => {
  cleanup();
  snacks.length = 0;
});

const person = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name, nick: name.toLowerCase() } });

/**
 * `createGroup` is wrapped in a spy that still runs it, so both its arguments and its outcome are
 * under the test's control.
 */
function setup(createGroup: (name: string, uids: readonly string[]) => Promise<string>) {
  const replaced: string[] = [];
  const chats = {
    knownPeople: async () => [person('a', 'Ana'), person('b', 'Ben'), person('c', 'Cris')],
    createGroup: vi.fn(createGroup),
  };
  const contacts = { matched: [], sync: async () => [] };
  const nav = {
    // Records the key of the page that replaces this one. The fake chat page below packs id, title
    // and group flag into that key, so one string shows all three.
    replace: async (p: { props?: unknown }) => {
      replaced.push(String((p as { key?: unknown }).key ?? 'page'));
    },
  } as unknown as Nav;
  const pages = fakePages({ chat: (id, title, isGroup) => <i key={`${id} ${title} ${isGroup}`} /> });
  render(
    <WithServices services={{ chats, contacts }} pages={pages}>
      <NavProvider nav={nav}>
        <NewGroupScreen />
      </NavProvider>
    </WithServices>,
  );
  return { chats, replaced };
}

const settle = () => act(async () => {});
const button = () => screen.getByText('Crear grupo').closest('button') as HTMLButtonElement;
/**
 * The input is found through the label around the name. Each call toggles it, so ticking the same
 * name twice unticks it.
 */
const tick = (name: string) =>
  fireEvent.click(screen.getByText(name).closest('label')?.querySelector('input') as HTMLElement);
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('Nombre del grupo'), { target: { value: text } });

describe('new group', () => {
  // Cris and Ana are ticked, then Cris is unticked and ticked again, which moves Cris behind Ana:
  // the uids go out as a, c. With a blank name the button stays disabled although two people are
  // chosen.
  test('needs a name that is not blank and two people; members go in ticking order', async () => {
    const t = setup(async () => 'g1');
    await settle();
    type('   ');
    tick('Cris');
    tick('Ana');
    expect(button().disabled).toBe(true);
    expect(screen.getByText('Elige al menos 2 contactos (2 elegidos)')).toBeTruthy();
    type(' Amigos ');
    expect(button().disabled).toBe(false);
    tick('Cris');
    expect(button().disabled).toBe(true);
    tick('Cris');
    await act(async () => fireEvent.click(button()));
    expect(t.chats.createGroup).toHaveBeenCalledWith(' Amigos ', ['a', 'c']);
    // createGroup received the name with its spaces, but the chat page is opened with the trimmed
    // title; an untrimmed one would give extra spaces in this string.
    expect(t.replaced).toEqual(['g1 Amigos true']);
  });

  // The 45 characters arrive in one change event, so the cut to 40 has to happen in the page's own
  // handler.
  test('a 41st character cannot be typed', async () => {
    setup(async () => 'g1');
    await settle();
    type('x'.repeat(45));
    expect((screen.getByLabelText('Nombre del grupo') as HTMLInputElement).value).toHaveLength(40);
  });

  test('a failed creation is told and the button comes back', async () => {
    // Filled in when the page calls createGroup. Until then it does nothing; afterwards it rejects
    // the pending promise, which lets the test look at the page while creation is still running.
    let fail: (e: Error) => void = () => {};
    const t = setup(() => new Promise((_ok, ko) => (fail = ko)));
    await settle();
    type('Amigos');
    tick('Ana');
    tick('Ben');
    await act(async () => fireEvent.click(button()));
    expect(button().disabled).toBe(true);
    expect(screen.getByLabelText('Creando')).toBeTruthy();
    await act(async () => fail(new Error('sin permiso')));
    expect(snacks).toEqual(['No se pudo crear: sin permiso']);
    expect(button().disabled).toBe(false);
    // After a failure the user stays on this page and can try again.
    expect(t.replaced).toEqual([]);
  });

  // The contact sync rejects as well, so the page must reach its empty text without a successful
  // sync.
  test('without anyone known the page says so', async () => {
    const chats = { knownPeople: async () => [] };
    render(
      <WithServices
        services={{ chats, contacts: { matched: null, sync: async () => Promise.reject(new Error('no')) } }}
      >
        <NavProvider nav={{} as Nav}>
          <NewGroupScreen />
        </NavProvider>
      </WithServices>,
    );
    await settle();
    expect(screen.getByText('Aún no tienes amigos en Velcuna. ¡Invítalos primero!')).toBeTruthy();
  });
});
