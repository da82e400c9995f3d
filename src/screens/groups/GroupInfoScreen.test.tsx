// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check who may do what on the group
// info page, and what each action writes.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { Chat } from '../../models/Chat';
import type { Nav } from '../../ui/nav';

// Renders the group info page over hand-made chats and checks which controls a viewer gets and
// which calls each action makes. setup() wires fake services and delivers one chat in a microtask,
// so a test waits for settle() before it looks at the page. Alerts and sheets are only recorded in
// `presented`; a test answers one by calling its onDidDismiss itself. What was written is read
// from the mocked chat functions, and snack texts from the shared `snacks` array.
vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
/**
 * Vitest lifts vi.mock calls to the top of the module, so the array their factory writes to has to
 * be created through vi.hoisted.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

const { GroupInfoScreen } = await import('./GroupInfoScreen');
const { WithServices } = await import('../../testing/services');
const { NavProvider } = await import('../../ui/nav');
const { presented } = await import('../../testing/ionicStandIns');

// The arrays are emptied in place because the mocked modules keep references to them. Tests index
// from 0, so an entry left by an earlier test would shift every position.
afterEach(() => {
  cleanup();
  snacks.length = 0;
  presented.alerts.length = 0;
  presented.sheets.length = 0;
});

const person = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name, nick: name.toLowerCase() } });

/**
 * `extra` is spread last, so it can override any of the default fields.
 */
function group(members: string[], admins: string[], extra: Record<string, unknown> = {}): Chat {
  const data = { type: 'group', name: 'Amigos', members, admins, description: '', ...extra };
  return Chat.fromDoc({ id: 'g1', path: 'chats/g1', exists: true, data: data as never });
}

/**
 * Renders the page as user "me" and returns the fakes to assert on. Without `opts.picked` the
 * picker page yields undefined.
 */
function setup(chat: Chat, opts: { picked?: AppUser[] } = {}) {
  const chats = {
    // Delivers once, after the subscribe call has returned, and never again: a successful write
    // does not change the text on the page in these tests.
    watchChat: (_id: string, next: (c: Chat) => void) => {
      queueMicrotask(() => next(chat));
      return () => {};
    },
    send: vi.fn(async () => {}),
    addMembers: vi.fn(async () => {}),
    removeMember: vi.fn(async () => {}),
    setAdmin: vi.fn(async () => {}),
    leaveGroup: vi.fn(async () => {}),
    updateGroup: vi.fn(async () => {}),
  };
  // A uid missing here, such as "gone" or "u0", reads as null, which is how a member without a
  // profile is played.
  const profiles: Record<string, AppUser> = {
    me: person('me', 'Yo'),
    b: person('b', 'Ben'),
    c: person('c', 'Cris'),
  };
  const users = {
    get: async (uid: string) => profiles[uid] ?? null,
    // Nothing is cached, so each row starts without a profile and gets its name only after the
    // asynchronous read.
    cached: () => null,
    winsInChat: async () => 0,
  };
  // The pushed page is never built; pushForResult answers at once with the prepared people.
  const nav = {
    popToRoot: vi.fn(async () => {}),
    pushForResult: vi.fn(async (_make: (finish: (v: AppUser[]) => void) => ReactElement) => opts.picked),
  };
  render(
    <WithServices
      services={{
        chats,
        users,
        auth: { currentUser: { uid: 'me' } as never },
        contacts: { namesByUid: new Map() },
      }}
    >
      <NavProvider nav={nav as unknown as Nav}>
        <GroupInfoScreen chatId="g1" />
      </NavProvider>
    </WithServices>,
  );
  return { chats, nav };
}

/**
 * An empty async act lets pending promises and effects finish and the page redraw.
 */
const settle = () => act(async () => {});
/**
 * Answers the alert at position `i` in opening order. Earlier alerts stay in the list, so a second
 * one is at 1 even after the first was dismissed.
 */
const dismissAlert = (i: number, role: string, values?: Record<string, string>) =>
  act(async () =>
    (presented.alerts[i] as { onDidDismiss: (e: unknown) => void }).onDidDismiss({
      detail: { role, data: { values } },
    }),
  );

/**
 * The change event sets the whole value at once, so a text longer than the field's limit does
 * reach the dialog's code.
 */
async function typeAndSave(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' })));
}

describe('group info', () => {
  // "b" is the only admin and "me" a plain member. getByText('Admin') throws on more than one
  // match, so it also proves that just one line carries the chip.
  test('a member who is not an admin can only leave, and sees "Sin descripción"', async () => {
    setup(group(['b', 'me', 'c'], ['b']));
    await settle();
    expect(screen.getByText('Sin descripción')).toBeTruthy();
    expect(screen.queryByLabelText('Cambiar nombre')).toBeNull();
    expect(screen.queryByLabelText('Cambiar foto')).toBeNull();
    expect(screen.queryByText('Añadir participantes')).toBeNull();
    // Member lines are not buttons for a member.
    expect(screen.getByText('Ben').closest('button')).toBeNull();
    expect(screen.getByText('Salir del grupo').closest('button')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
  });

  // Both dialogs are saved but only one write is expected: three spaces as a name write nothing,
  // while an empty description is a valid value that clears the old one.
  test('an admin has no menu on the own line; a blank name is dropped, an empty description clears', async () => {
    const t = setup(group(['me', 'b'], ['me']));
    await settle();
    expect(screen.getByText('Añade una descripción')).toBeTruthy();
    expect(screen.getByText('Tú').closest('button')).toBeNull();
    fireEvent.click(screen.getByLabelText('Cambiar nombre'));
    await typeAndSave('Nombre del grupo', '   ');
    fireEvent.click(screen.getByText('Añade una descripción'));
    await typeAndSave('Descripción', '');
    expect(t.chats.updateGroup.mock.calls).toEqual([['g1', { description: '' }]]);
  });

  // 50 typed characters are stored as 40 for the name, and 400 as 300 for the description.
  // Cancelling first shows that a closed dialog leaves no write behind, since just the two saves
  // are recorded.
  test('the name and description dialogs start from the current text and keep to 40 and 300 characters', async () => {
    const t = setup(group(['me', 'b'], ['me']));
    await settle();
    fireEvent.click(screen.getByLabelText('Cambiar nombre'));
    expect((screen.getByLabelText('Nombre del grupo') as HTMLInputElement).value).toBe('Amigos');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByLabelText('Cambiar nombre'));
    await typeAndSave('Nombre del grupo', 'n'.repeat(50));
    fireEvent.click(screen.getByText('Añade una descripción'));
    await typeAndSave('Descripción', 'd'.repeat(400));
    expect(t.chats.updateGroup.mock.calls).toEqual([
      ['g1', { name: 'n'.repeat(40) }],
      ['g1', { description: 'd'.repeat(300) }],
    ]);
  });

  // The limit is tested on both sides: 48 + 2 = 50 is still allowed, 48 + 3 = 51 is refused as a
  // whole, with no partial addition.
  test.each([
    [2, true],
    [3, false],
  ])('48 members and %i chosen: added %s', async (n, added) => {
    // "me" plus 47 generated uids gives the 48 members.
    const members = ['me', ...Array.from({ length: 47 }, (_, i) => `u${i}`)];
    const picked = [person('x1', 'Xia'), person('x2', 'Yago'), person('x3', 'Zoe')].slice(0, n);
    const t = setup(group(members, ['me']), { picked });
    await settle();
    await act(async () => fireEvent.click(screen.getByText('Añadir participantes')));
    if (added) {
      expect(t.chats.addMembers).toHaveBeenCalledWith('g1', ['x1', 'x2']);
      expect(t.chats.send).toHaveBeenCalledWith('g1', '➕ He añadido a Xia, Yago');
    } else {
      expect(t.chats.addMembers).not.toHaveBeenCalled();
      expect(snacks).toEqual(['Un grupo puede tener como mucho 50 personas.']);
    }
  });

  // "gone" is in the group but has no profile, so the line and the posted message both read "…".
  // It is also an admin, which is why the sheet offers to take that role away.
  test('removing a member posts the name the line showed; a missing profile reads "…"', async () => {
    const t = setup(group(['me', 'b', 'gone'], ['me', 'gone']));
    await settle();
    await act(async () => fireEvent.click(screen.getByText('…')));
    const sheet = presented.sheets[0];
    expect(sheet?.buttons.map((b) => b.text)).toEqual(['Quitar como admin', 'Quitar del grupo']);
    // The sheet reports the choice through `data`; 'remove' stands for the second button.
    await act(async () => sheet?.onDidDismiss({ detail: { data: 'remove' } }));
    expect(t.chats.removeMember).toHaveBeenCalledWith('g1', 'gone');
    expect(t.chats.send).toHaveBeenCalledWith('g1', '➖ He quitado a … del grupo');
  });

  // The first alert is cancelled and must not leave the group; the second is confirmed and must
  // leave once and go to the root page once.
  test('leaving asks first, then returns to the home screen', async () => {
    const t = setup(group(['me', 'b'], ['me']));
    await settle();
    fireEvent.click(screen.getByText('Salir del grupo'));
    expect((presented.alerts[0] as { header: string }).header).toBe('¿Salir de "Amigos"?');
    await dismissAlert(0, 'cancel');
    expect(t.chats.leaveGroup).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Salir del grupo'));
    await dismissAlert(1, 'confirm');
    expect(t.chats.leaveGroup).toHaveBeenCalledOnce();
    expect(t.nav.popToRoot).toHaveBeenCalledOnce();
  });

  test('a stream error means the user left the group', async () => {
    const chats = {
      // The error arrives synchronously, before the unsubscribe function has been returned, so the
      // page has to cope with a failure during subscribing.
      watchChat: (_id: string, _n: unknown, error: (e: Error) => void) => {
        error(new Error('x'));
        return () => {};
      },
    };
    render(
      <WithServices services={{ chats, auth: { currentUser: { uid: 'me' } as never } }}>
        <NavProvider nav={{} as Nav}>
          <GroupInfoScreen chatId="g1" />
        </NavProvider>
      </WithServices>,
    );
    await settle();
    expect(screen.getByText('Ya no formas parte de este grupo.')).toBeTruthy();
  });
});
