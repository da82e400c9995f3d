// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check the search flow, the chat it
// opens and the invitation panel.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppUser } from '../../models/AppUser';
import type { Nav } from '../../ui/nav';

vi.mock('@ionic/react', async () => ({
  ...(await import('../../testing/ionicStandIns')),
  IonSpinner: () => <span>girando</span>,
}));
/**
 * Collects the texts of the snack messages. The mock reads this array only when showSnack is
 * called, long after this line has run, so it needs no vi.hoisted.
 */
const snacks: string[] = [];
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));
/**
 * The factory below names this spy directly in the object it returns, so it has to exist before
 * the factory runs; vi.hoisted makes sure of that.
 */
const shareInvite = vi.hoisted(() => vi.fn(async (_deps: unknown) => {}));
// Keeps the rest of the module real, so inviteMessage and the "copied" text are the ones the app
// uses, and replaces only the sharing.
vi.mock('./inviteShare', async (original) => ({ ...(await original<object>()), shareInvite }));
const { memoryClipboard } = await import('../../platform/clipboard');

/**
 * Loaded after the mocks, so that the screen and the test see the same replaced modules.
 */
const { InviteScreen } = await import('./InviteScreen');
const { inviteMessage } = await import('./inviteShare');
const { WithServices, fakePages } = await import('../../testing/services');
const { NavProvider } = await import('../../ui/nav');

/** A share sheet the screen hands to `shareInvite`. */
const sheet = { share: async () => 'shared' as const };

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock holds on to this very array.
  snacks.length = 0;
  shareInvite.mockClear();
});

function profile(uid: string, data: Record<string, string>): AppUser {
  return AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data });
}

/**
 * Renders the screen at once, so the profile request is already under way when the test gets the
 * result.
 */
function setup(opts: { me?: AppUser | null; find?: (nick: string) => Promise<AppUser | null> } = {}) {
  // Compares with undefined and does not use ??, because null is a case of its own: a signed-in
  // user who has no profile.
  const me = opts.me === undefined ? profile('me', { name: 'Yo', nick: 'yo' }) : opts.me;
  // Holds the nicknames as they reach the service, which shows how the typed text was normalised.
  const lookups: string[] = [];
  // Has two writers: openChat adds the arguments of the chat page, then nav.replace adds the page
  // element. For one opened chat, index 0 is therefore the list of arguments.
  const replaced: unknown[][] = [];
  const deps = {
    users: {
      me: async () => me,
      // Notes the nickname before answering, so a lookup that fails or never ends is counted too.
      findByNick: (nick: string) => {
        lookups.push(nick);
        return opts.find ? opts.find(nick) : Promise.resolve(null);
      },
    },
    chats: { openDirectChat: vi.fn(async (uid: string) => `me_${uid}`) },
    shareInvite,
  };
  const nav = {
    replace: async (page: unknown) => {
      replaced.push(page as unknown[]);
    },
  } as unknown as Nav;
  const openChat = (chatId: string, title: string, isGroup: boolean) => {
    replaced.push([chatId, title, isGroup]);
    return <p>chat</p>;
  };
  // Keeps what was written in its copied list, so a test can compare the exact message.
  const clipboard = memoryClipboard();
  const device = { clipboard, share: sheet };
  render(
    <WithServices
      services={{
        users: deps.users,
        chats: deps.chats,
        auth: { currentUser: { uid: 'me' } as never },
        device,
      }}
      pages={fakePages({ chat: openChat })}
    >
      <NavProvider nav={nav}>
        <InviteScreen />
      </NavProvider>
    </WithServices>,
  );
  // Types and taps "Buscar". The act lets a lookup that answers at once finish, but does not wait
  // for one that stays pending, which the progress bar test relies on.
  const search = async (text: string) => {
    fireEvent.change(screen.getByLabelText('apodo'), { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByText('Buscar'));
    });
  };
  return { deps, lookups, replaced, clipboard, search };
}

describe('nickname search', () => {
  test('a found user gets a card whose "Chatear" replaces the page by the direct chat', async () => {
    const ana = profile('u2', { name: 'Ana', nick: 'ana_pe', about: 'Hola' });
    const t = setup({ find: async () => ana });
    await t.search('@Ana Pe');
    expect(t.lookups).toEqual(['ana_pe']);
    expect(screen.getByText('@ana_pe · Hola')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('Chatear'));
    });
    expect(t.deps.chats.openDirectChat).toHaveBeenCalledWith('u2');
    expect(t.replaced[0]).toEqual(['me_u2', 'Ana', false]);
  });

  // Two characters are ignored without a word, with or without the @. A slash or 21 characters
  // gives the same note as a real miss, but the service is not asked.
  test.each([
    ['too short', 'ab', null],
    ['too short with @', '@ab', null],
    ['not a nickname', 'ana/pe', 'No hay nadie con el apodo @ana/pe'],
    ['too long', 'a'.repeat(21), `No hay nadie con el apodo @${'a'.repeat(21)}`],
  ])('%s: no lookup', async (_n, text, note) => {
    const t = setup();
    await t.search(text);
    expect(t.lookups).toEqual([]);
    if (note) expect(screen.getByRole('status').textContent).toBe(note);
    else expect(screen.queryByRole('status')).toBeNull();
  });

  test('nobody, and oneself, give a note and no card', async () => {
    const t = setup({
      find: async (n) => (n === 'yo_mismo' ? profile('me', { name: 'Yo', nick: 'yo_mismo' }) : null),
    });
    await t.search('zzz');
    expect(screen.getByRole('status').textContent).toBe('No hay nadie con el apodo @zzz');
    await t.search('@YO mismo ');
    expect(t.lookups).toEqual(['zzz', 'yo_mismo']);
    expect(screen.getByRole('status').textContent).toBe('Ese eres tú 😄');
    expect(screen.queryByText('Chatear')).toBeNull();
  });

  test('a failed search ends its progress bar and tells why; the next search works', async () => {
    // Read inside the fake lookup at call time, so the same screen can fail first and succeed on
    // the second search.
    let fail = true;
    const t = setup({
      find: async () => {
        if (fail) throw new Error('sin conexión');
        return profile('u2', { name: 'Ana', nick: 'ana' });
      },
    });
    await t.search('ana');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('No se pudo buscar: sin conexión');
    expect((screen.getByText('Buscar') as HTMLButtonElement).disabled).toBe(false);
    fail = false;
    await t.search('ana');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Chatear')).toBeTruthy();
  });

  test('while a search runs the bar shows and "Buscar" is disabled', async () => {
    // Replaced by the promise's resolver once the lookup starts, so the test decides when the
    // search ends.
    let answer: (u: AppUser | null) => void = () => {};
    const t = setup({ find: () => new Promise((r) => (answer = r)) });
    await t.search('ana');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByText('Buscar') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer(null));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The markup has to be readable as typed, and no element may come of it. The selector asks for
  // the src "x" because the page can contain other images.
  test('names and status lines from other users are shown as text', async () => {
    const evil = profile('u3', { name: '<img src=x onerror=alert(1)>', nick: 'evil', about: '<b>hola</b>' });
    const t = setup({ find: async () => evil });
    await t.search('evil');
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('@evil · <b>hola</b>')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('invitation panel', () => {
  // The spinner is there right after rendering because the profile arrives asynchronously. The QR
  // code needs a second wait, since its drawing starts only once the profile has given a link.
  test('waits for the profile, then offers the QR, the nickname, sharing and copying', async () => {
    const t = setup();
    expect(screen.getByText('girando')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Tu apodo: @yo')).toBeTruthy());
    await waitFor(() => expect(screen.getByAltText('Código QR de tu enlace de invitación')).toBeTruthy());
    fireEvent.click(screen.getByText('Enviar invitación'));
    expect(t.deps.shareInvite).toHaveBeenCalledTimes(1);
    expect(t.deps.shareInvite).toHaveBeenCalledWith({ users: t.deps.users, sheet });
    await act(async () => {
      fireEvent.click(screen.getByText('Copiar mensaje y enlace'));
    });
    expect(t.clipboard.copied).toEqual([inviteMessage(profile('me', { name: 'Yo', nick: 'yo' }))]);
    expect(snacks).toEqual(['Invitación copiada']);
  });

  test('a user without a nickname has no "Tu apodo" line', async () => {
    setup({ me: profile('me', { name: 'Yo', nick: '' }) });
    // Waits for the button first: while the panel is still loading, the nickname line is missing
    // for everyone and the check below would prove nothing.
    await waitFor(() => expect(screen.getByText('Enviar invitación')).toBeTruthy());
    expect(screen.queryByText(/Tu apodo/)).toBeNull();
  });

  test('with no profile the panel keeps its progress indicator and offers no buttons', async () => {
    setup({ me: null });
    // Lets the null answer arrive before the checks, so they see the settled state and not the
    // initial one.
    await act(async () => {});
    expect(screen.getByText('girando')).toBeTruthy();
    expect(screen.queryByText('Enviar invitación')).toBeNull();
  });
});
