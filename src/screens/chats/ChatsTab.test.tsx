// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { UserPrefs } from '../../models/UserPrefs';
import { Notifier } from '../../services/Notifier';
import { FakeStream } from '../../testing/FakeStream';
import { type Nav, NavProvider } from '../../ui/nav';
import { makeChat, makeUser } from './chatTile.fixture';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
// The avatar draws nothing. `of` has to exist as well, because a tile uses `<UserAvatar>` for a
// group but calls `UserAvatar.of` for a direct chat.
vi.mock('../../widgets/UserAvatar', () => {
  const UserAvatar = () => null;
  UserAvatar.of = () => null;
  return { UserAvatar };
});

/**
 * The factory on the next line runs before ordinary constants are initialised; `vi.hoisted`
 * creates the mock early enough for it.
 */
const shareInvite = vi.hoisted(() => vi.fn(async (_deps: unknown) => {}));
vi.mock('../contacts/inviteShare', () => ({ shareInvite }));

const { ChatsTab } = await import('./ChatsTab');
const { presented } = await import('../../testing/ionicStandIns');
const { WithServices, fakePages } = await import('../../testing/services');

/** A share sheet the screen hands to `shareInvite`. */
const sheet = { share: async () => 'shared' as const };

// `presented.sheets` is shared by the whole module, and the long-press test reads entry 0, so a
// sheet left by an earlier case would be taken for the new one. Setting the length empties that
// same array instead of replacing it. `mockClear` forgets the calls.
afterEach(() => {
  cleanup();
  presented.sheets.length = 0;
  shareInvite.mockClear();
});

/**
 * Noon on 16 March 2025 (months count from 0). It is built in local time, as are the chat times
 * compared with it, so "09:05" is expected in whatever zone the tests run.
 */
const NOW = new Date(2025, 2, 16, 12, 0).getTime();

function prefsOf(p: { archived?: string[]; blocked?: string[]; muted?: string[] } = {}): UserPrefs {
  return UserPrefs.fromDoc({ id: 'prefs', path: 'users/me/private/prefs', exists: true, data: { ...p } });
}

/**
 * Renders the tab over fake services and returns the handles that drive it. Nothing is delivered
 * at first, so the tab stays in its loading state until `deliver` or `fail` is called. Preferences
 * and streaks are real notifiers: assigning `deps.prefs.value` or `deps.streaks.value` changes
 * what the mounted tab shows.
 */
function rig(opts: { profiles?: Record<string, AppUser>; names?: Record<string, string> } = {}) {
  const myChats = new FakeStream<Chat[]>();
  const pushed: ReactElement[] = [];
  // Navigation only records the pushed element; the page is not mounted, so a test that wants to
  // look inside it must render it itself.
  const nav: Nav = {
    push: async (p) => {
      pushed.push(p);
    },
    replace: async () => {},
    pop: async () => {},
    popToRoot: async () => {},
    pushForResult: async () => undefined,
  };
  const chats = {
    myChats: myChats.watch,
    markRead: vi.fn(async (_id: string) => {}),
  };
  const users = {
    prefs: new Notifier(prefsOf()),
    streaks: new Notifier<ReadonlyMap<string, number>>(new Map()),
    // The profile arrives in a microtask, after the first render, as a live one would. A uid
    // without an entry gets no call at all, so its row keeps the address-book name or "…".
    watch: (uid: string, next: (u: AppUser) => void) => {
      const p = opts.profiles?.[uid];
      if (p) queueMicrotask(() => next(p));
      return () => {};
    },
    // With no cached copy, a row has no profile until `watch` delivers one.
    cached: () => null,
    setArchived: vi.fn(async (_id: string, _on: boolean) => {}),
  };
  const chat = (id: string, title: string, group: boolean) => (
    <p data-chat={id} data-group={String(group)}>
      {title}
    </p>
  );
  render(
    <WithServices
      services={{
        auth: { currentUser: { uid: 'me' } as never },
        chats,
        users,
        contacts: { namesByUid: new Map(Object.entries(opts.names ?? {})) },
        device: { share: sheet },
        now: () => NOW,
      }}
      pages={fakePages({ chat })}
    >
      <NavProvider nav={nav}>
        <ChatsTab />
      </NavProvider>
    </WithServices>,
  );
  // `deps` is a shallow merge, so its notifiers and mocks are the very objects the screen uses.
  return {
    deps: { ...chats, ...users },
    users,
    pushed,
    deliver: (chats: Chat[]) => myChats.emit(chats),
    fail: (e: Error) => myChats.fail(e),
  };
}

/**
 * Buttons in document order. The positions match the delivered chats as long as no archive row is
 * drawn above them.
 */
const rows = () => screen.getAllByRole('button');

describe('ChatsTab', () => {
  test('loading, then a stream failure in place of the list', () => {
    const r = rig();
    expect(screen.getByText('cargando')).toBeTruthy();
    r.fail(new Error('sin permiso'));
    expect(screen.getByText('Error: sin permiso')).toBeTruthy();
  });

  test('no conversation at all shows the invitation, which shares the invitation message', () => {
    const r = rig();
    r.deliver([]);
    expect(screen.getByText('Aún no tienes conversaciones')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Invitar amigos/ }));
    // `device.share` must reach `shareInvite` under the name `sheet`.
    expect(shareInvite).toHaveBeenCalledWith({ users: r.users, sheet });
    expect(screen.queryByTestId('page-invite')).toBeNull();
  });

  test('names and messages that look like markup are drawn as text', async () => {
    const r = rig({ names: { ana: '<img src=x onerror=alert(1)>' } });
    r.deliver([makeChat({ lastMessage: '<b>negrita</b>', lastSenderId: 'ana', updatedAt: NOW - 60_000 })]);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('<b>negrita</b>')).toBeTruthy();
    // Had either text been parsed as HTML, an `img` or `b` element would now exist. The mocked
    // avatar draws nothing, so it cannot add an image of its own.
    expect(document.querySelector('img, b')).toBeNull();
  });

  test('a long or right-to-left name and preview are cut on one line and take their own direction', () => {
    // 25 characters repeated 4 times, then an Arabic word: both too long for a row and of mixed
    // direction.
    const name = `${'Ana María de los Ángeles '.repeat(4)}مرحبا`;
    const r = rig({ names: { ana: name } });
    r.deliver([makeChat({ lastMessage: 'مرحبا بك في المحادثة', lastSenderId: 'ana' })]);
    for (const text of [name, 'مرحبا بك في المحادثة']) {
      const el = screen.getByText(text);
      expect(el.getAttribute('dir')).toBe('auto');
      expect(el.style.textOverflow).toBe('ellipsis');
      expect(el.style.whiteSpace).toBe('nowrap');
    }
  });

  test('the row shows the profile name once the live profile arrives, the streak from 2 and the time', async () => {
    const r = rig({ profiles: { ana: makeUser('ana', 'Ana') } });
    // Streaks are keyed by chat id, not by the other member's uid.
    r.deps.streaks.value = new Map([['ana_me', 3]]);
    r.deliver([makeChat({ updatedAt: new Date(2025, 2, 16, 9, 5).getTime(), lastSenderId: 'me' })]);
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getByText('🔥3')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('Tú: hola')).toBeTruthy();
    // The tile is mounted by now, so the change goes through `act` to have the new render done
    // before the check. A streak of 1 is below the minimum of 2, and the mark goes away.
    act(() => {
      r.deps.streaks.value = new Map([['ana_me', 1]]);
    });
    expect(screen.queryByText(/🔥/)).toBeNull();
  });

  test('an unread chat shows the green dot; muted, the crossed-out bell instead', () => {
    const r = rig();
    // The other member wrote last, one second ago, and no read mark is set, which makes both chats
    // unread; they differ only in `b_me` being muted.
    const unread = { lastSenderId: 'ana', updatedAt: NOW - 1000 };
    r.deps.prefs.value = prefsOf({ muted: ['b_me'] });
    r.deliver([
      makeChat({ id: 'a_me', members: ['me', 'a'], ...unread }),
      makeChat({ id: 'b_me', members: ['me', 'b'], ...unread }),
    ]);
    const [a, b] = rows();
    expect(within(a as HTMLElement).queryByRole('img', { name: 'Sin leer' })).toBeTruthy();
    expect(within(b as HTMLElement).queryByRole('img', { name: 'Sin leer' })).toBeNull();
    expect(within(b as HTMLElement).queryByRole('img', { name: 'Silenciado' })).toBeTruthy();
  });

  test('a tap opens the chat with the title shown, "…" when nobody is known', () => {
    const r = rig();
    r.deliver([makeChat()]);
    fireEvent.click(screen.getByText('…'));
    expect(r.pushed).toHaveLength(1);
    // The tile is still on screen and shows "…" too. The page is rendered into a container
    // appended after it, so the last match is the page.
    render(r.pushed[0] as ReactElement);
    expect(screen.getAllByText('…').at(-1)?.dataset.chat).toBe('ana_me');
  });

  test('blocking hides a direct chat at once and the archive row switches views', () => {
    const r = rig({ names: { a: 'Alba', b: 'Bea' } });
    r.deliver([
      makeChat({ id: 'a_me', members: ['me', 'a'] }),
      makeChat({ id: 'b_me', members: ['me', 'b'] }),
    ]);
    // No new chats are delivered here: the change of preferences alone must redraw the list. The
    // blocked chat is gone altogether, while the archived one moves into the count, hence
    // "Archivados (1)".
    act(() => {
      r.deps.prefs.value = prefsOf({ blocked: ['a'], archived: ['b_me'] });
    });
    expect(screen.queryByText('Alba')).toBeNull();
    expect(screen.queryByText('Bea')).toBeNull();
    fireEvent.click(screen.getByText('Archivados (1)'));
    expect(screen.getByText('Bea')).toBeTruthy();
    // A string passed to `getByText` must match the whole text, so this finds the back row and not
    // "Archivados (1)".
    fireEvent.click(screen.getByText('Archivados'));
    expect(screen.getByText('Archivados (1)')).toBeTruthy();
  });

  // Columns: whether the chat starts archived, the first button's label, the data the sheet closes
  // with, and the value `setArchived` should receive (null when it must not be called). The
  // `undefined` row is a sheet closed without a choice.
  test.each([
    [false, 'Archivar', 'archive', true],
    [true, 'Desarchivar', 'archive', false],
    [false, 'Archivar', 'read', null],
    [false, 'Archivar', undefined, null],
  ])('the long-press sheet (archived %s) offers %s; result %s', (archived, label, result, archiveTo) => {
    const r = rig({ names: { ana: 'Ana' } });
    if (archived) r.deps.prefs.value = prefsOf({ archived: ['ana_me'] });
    r.deliver([makeChat()]);
    // An archived chat is missing from the main list, so the archive must be opened before its row
    // can be pressed.
    if (archived) fireEvent.click(screen.getByText('Archivados (1)'));
    // The context-menu event opens the sheet directly, which spares the test the long-press timer.
    fireEvent.contextMenu(screen.getByText('Ana'));
    const sheet = presented.sheets[0];
    expect(sheet?.buttons.map((b) => b.text)).toEqual([label, 'Marcar como leído']);
    sheet?.onDidDismiss({ detail: { data: result } });
    if (archiveTo === null) expect(r.deps.setArchived).not.toHaveBeenCalled();
    else expect(r.deps.setArchived).toHaveBeenCalledWith('ana_me', archiveTo);
    expect(r.deps.markRead).toHaveBeenCalledTimes(result === 'read' ? 1 : 0);
  });
});
