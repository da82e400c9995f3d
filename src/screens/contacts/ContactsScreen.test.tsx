// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check the sections of "Nuevo chat" and
// the pages its rows open.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { webAddressBook } from '../../platform/addressBook';
import type { Nav } from '../../ui/nav';

vi.mock('@ionic/react', async () => ({
  ...(await import('../../testing/ionicStandIns')),
  // Plain text instead of an animation, so a test can ask for the loading state with
  // getByText('girando').
  IonSpinner: () => <span>girando</span>,
}));
vi.mock('../../ui/snack', () => ({ showSnack: () => {} }));
/**
 * Created through vi.hoisted because the vi.mock factory below is moved to the top of the module,
 * where an ordinary const would not be initialised yet.
 */
const shareInvite = vi.hoisted(() => vi.fn(async (_deps: unknown) => {}));
vi.mock('./inviteShare', () => ({ shareInvite }));

/**
 * Imported only after the mocks and the spy are in place, so the screen binds to the replaced
 * modules.
 */
const { ContactsScreen } = await import('./ContactsScreen');
const { WithServices, fakePages } = await import('../../testing/services');
const { ContactsService, ContactsPermissionDenied } = await import('../../services/ContactsService');
const { NavProvider } = await import('../../ui/nav');
const { NO_CONTACTS_ACCESS, NO_CONTACTS_ON_APP } = await import('./contactsAgenda');

/** A share sheet the screen hands to `shareInvite`. */
const sheet = { share: async () => 'shared' as const };

// Without the unmount, rows left over from one test would make getByText in the next one find
// duplicates. mockClear forgets the calls but keeps the implementation.
afterEach(() => {
  cleanup();
  shareInvite.mockClear();
});

/**
 * Goes through AppUser.fromDoc, so a field a test leaves out, such as the nickname, gets the
 * model's own treatment of missing data.
 */
function person(uid: string, data: Record<string, string>): AppUser {
  return AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data });
}

/**
 * Shares the uid "u2" with the default known person but has another name, so the chat title tells
 * which section was tapped.
 */
const ana = { uid: 'u2', name: 'Anita', phone: '+34612345678' };

/**
 * Builds the fakes without rendering: a test calls view() itself and can swap single services
 * there.
 */
function setup(
  opts: {
    known?: () => Promise<AppUser[]>;
    sync?: () => Promise<(typeof ana)[]>;
    matched?: (typeof ana)[];
  } = {},
) {
  // Filled when a page element is created, not when navigation happens, because the fake
  // nav.replace does nothing.
  const replaced: string[] = [];
  // A null matched means no earlier matching, which makes the first load call sync.
  const contacts = {
    matched: opts.matched ?? null,
    sync: vi.fn(opts.sync ?? (async () => [ana])),
  };
  const deps = {
    chats: {
      knownPeople: opts.known ?? (async () => [person('u2', { name: 'Ana', nick: 'ana' })]),
      openDirectChat: vi.fn(async (uid: string) => `me_${uid}`),
    },
    contacts,
    users: { me: async () => null },
    shareInvite,
  };
  // Records the page's name with its arguments, so one toEqual checks the chat id, the title, the
  // group flag and the order of the taps.
  const page = (name: string) => {
    replaced.push(name);
    return <p>{name}</p>;
  };
  const pages = fakePages({
    chat: (id: string, title: string, isGroup: boolean) => page(`chat ${id} ${title} ${isGroup}`),
    newGroup: () => page('grupo'),
    broadcastLists: () => page('listas'),
    invite: () => page('invitar'),
  });
  const nav = { replace: async () => {} } as unknown as Nav;
  // The overrides are spread last, so a service passed here replaces the default one.
  const view = (services: { contacts?: object } = {}) => (
    <WithServices
      services={{
        chats: deps.chats,
        contacts: deps.contacts,
        users: deps.users,
        device: { share: sheet },
        ...services,
      }}
      pages={pages}
    >
      <NavProvider nav={nav}>
        <ContactsScreen />
      </NavProvider>
    </WithServices>
  );
  return { deps, contacts, replaced, view };
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and the resulting
 * state updates before the test goes on.
 */
const settle = () => act(async () => {});

describe('contacts page', () => {
  // Both rows lead to the chat "me_u2"; only the title differs, "Ana" from the profile and "Anita"
  // from the address book.
  test('known people and address-book contacts open their direct chat, titled by the name of their section', async () => {
    const t = setup();
    render(t.view());
    await settle();
    const friends = within(screen.getByLabelText('Tus amigos en Velcuna'));
    const agenda = within(screen.getByLabelText('De tu agenda'));
    expect(friends.getByText('@ana')).toBeTruthy();
    expect(agenda.getByText('+34612345678')).toBeTruthy();
    // The async act is needed because the page is created only after openDirectChat has answered.
    await act(async () => fireEvent.click(friends.getByText('Ana')));
    await act(async () => fireEvent.click(agenda.getByText('Anita')));
    expect(t.replaced).toEqual(['chat me_u2 Ana false', 'chat me_u2 Anita false']);
  });

  test('the entries replace the page, except the invitation, which shares', async () => {
    const t = setup();
    render(t.view());
    await settle();
    // No waiting is needed here: each of these handlers creates its page, or calls shareInvite,
    // during the click itself.
    for (const text of [
      'Buscar por @apodo o invitar',
      'Nuevo grupo',
      'Listas de difusión',
      'Enviar invitación',
    ]) {
      fireEvent.click(screen.getByText(text));
    }
    expect(t.replaced).toEqual(['invitar', 'grupo', 'listas']);
    expect(t.deps.shareInvite).toHaveBeenCalledTimes(1);
    expect(t.deps.shareInvite).toHaveBeenCalledWith({ users: t.deps.users, sheet });
  });

  // An empty list and a rejected read must look the same, and neither may take the address-book
  // section away.
  test.each([
    ['no direct chats', async () => []],
    ['a failed read', async () => Promise.reject(new Error('x'))],
  ])('%s: no friends heading at all', async (_n, known) => {
    render(setup({ known }).view());
    await settle();
    expect(screen.queryByText('Tus amigos en Velcuna')).toBeNull();
    expect(screen.getByText('De tu agenda')).toBeTruthy();
  });

  // The Latin part is 25 characters repeated four times, so 100 before the Arabic word. The test
  // reads the declared styles, since happy-dom does no text layout.
  test('a long or right-to-left name beside the row is cut on one line and takes its own direction', async () => {
    const name = `${'Ana María de los Ángeles '.repeat(4)}مرحبا`;
    render(setup({ known: async () => [person('u3', { name, nick: 'ana' })] }).view());
    await settle();
    const el = screen.getByText(name);
    expect(el.getAttribute('dir')).toBe('auto');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el.style.whiteSpace).toBe('nowrap');
  });

  test('a known person without nickname shows the status line', async () => {
    render(setup({ known: async () => [person('u3', { name: 'Eva', about: 'De viaje' })] }).view());
    await settle();
    expect(screen.getByText('De viaje')).toBeTruthy();
  });

  // The spinner is checked before settle(), while the matching is still pending; afterwards the
  // note must stand inside the address-book section.
  test.each([
    ['permission refused', async () => Promise.reject(new ContactsPermissionDenied()), NO_CONTACTS_ACCESS],
    ['failed matching', async () => Promise.reject(new Error('sin red')), 'Error: sin red'],
    ['nobody found', async () => [], NO_CONTACTS_ON_APP],
  ])('%s', async (_n, sync, note) => {
    render(setup({ sync }).view());
    expect(screen.getByText('girando')).toBeTruthy();
    await settle();
    expect(within(screen.getByLabelText('De tu agenda')).getByText(note)).toBeTruthy();
  });

  // The new name "Ana B" can only come from sync, so seeing it proves that the button does not
  // reuse the stored matching.
  test('an earlier matching is shown at once; the sync action matches again', async () => {
    const t = setup({ matched: [ana], sync: async () => [{ ...ana, name: 'Ana B' }] });
    render(t.view());
    await settle();
    expect(t.contacts.sync).not.toHaveBeenCalled();
    expect(screen.getByText('Anita')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText('Sincronizar agenda')));
    expect(t.contacts.sync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ana B')).toBeTruthy();
  });

  test('a slow earlier matching never replaces a newer one', async () => {
    // Holds the resolver of each sync call: index 0 belongs to the load on mount, index 1 to the
    // tap on the button.
    const answers: ((v: (typeof ana)[]) => void)[] = [];
    const t = setup({ sync: () => new Promise((r) => answers.push(r)) });
    render(t.view());
    await act(async () => fireEvent.click(screen.getByLabelText('Sincronizar agenda')));
    // The answers arrive in reverse order, the newer one first, so the older one would overwrite
    // it if the screen did not compare runs.
    await act(async () => answers[1]?.([{ ...ana, name: 'Nueva' }]));
    await act(async () => answers[0]?.([{ ...ana, name: 'Vieja' }]));
    expect(screen.getByText('Nueva')).toBeTruthy();
    expect(screen.queryByText('Vieja')).toBeNull();
  });

  // Uses the real ContactsService on the web address book, so the refusal comes from the service
  // and not from a fake.
  test('in the browser the address book is never granted, so the page tells how to find friends', async () => {
    const service = new ContactsService(webAddressBook, { request: async () => null }, () => null);
    render(setup().view({ contacts: service }));
    await settle();
    expect(screen.getByText(NO_CONTACTS_ACCESS)).toBeTruthy();
  });
});
