// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AuthUser, DocSnapshot } from '../../backend/types';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { UserPrefs } from '../../models/UserPrefs';
import { manualAppLifecycle } from '../../platform/appLifecycle';
import type { CallDoc } from '../../services/CallService';
import { Notifier } from '../../services/Notifier';
import type { UpdateDialog, UpdateHost } from '../../services/UpdateService';
import { FakeStream } from '../../testing/FakeStream';
import { type Nav, NavProvider } from '../../ui/nav';
import { makeChat, makeUser } from '../chats/chatTile.fixture';

/**
 * Collects the texts shown as snacks. The mock reads this array only when `showSnack` is called.
 */
const snacks: string[] = [];
vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));
vi.mock('../../widgets/BrandLogo', () => ({ BrandLogo: () => null }));
vi.mock('../chats/ChatsTab', () => ({ ChatsTab: () => <p>lista de chats</p> }));

const { HomeScreen } = await import('./HomeScreen');
const { WithServices, fakePages } = await import('../../testing/services');
const { presented } = await import('../../testing/ionicStandIns');

// Both arrays are shared by all the tests and held by the mocks, so they are emptied in place;
// assigning new ones would leave the mocks writing to the old.
afterEach(() => {
  cleanup();
  snacks.length = 0;
  presented.alerts.length = 0;
});

/**
 * Renders the screen over fake services and returns the handles a test needs to drive it and to
 * look at what it did. The options set what is already there when the screen appears; later events
 * go through the returned objects.
 */
function rig(
  opts: {
    /**
     * An invitation already waiting before the screen is rendered.
     */
    invite?: string;
    /**
     * The chat id of a notification tapped before the screen is rendered.
     */
    openChat?: string;
    /**
     * What `watchChat` delivers, for whatever id; the fixture's default chat if left out.
     */
    chat?: Chat;
    /**
     * Profiles by uid; `users.get` answers null for the others.
     */
    users?: Record<string, AppUser>;
    /** The update check's offer; its answer goes to `answers`. */
    offer?: UpdateDialog;
    /** The user's game documents, as the matches query delivers them. */
    games?: DocSnapshot[];
  } = {},
) {
  const answers: boolean[] = [];
  // One list for the navigation and the services alike, which makes the order of calls across them
  // testable.
  const log: string[] = [];
  const lifecycle = manualAppLifecycle();
  const ringing = new FakeStream<CallDoc[]>();
  const offCalls = vi.fn();
  const pushed: ReactElement[] = [];
  // Pushed pages are recorded, not rendered, so the home screen stays the only thing on display;
  // `pageText` renders one when a test wants its content.
  const nav: Nav = {
    push: async (p) => {
      log.push('push');
      pushed.push(p);
    },
    replace: async () => {},
    pop: async () => {},
    popToRoot: async () => {
      log.push('popToRoot');
    },
    pushForResult: async () => undefined,
  };
  // `currentCallId` is a plain field that the screen itself writes; the ringing-call test reads it
  // back.
  const calls = {
    currentCallId: null as string | null,
    // The returned function ends the watch and also notes that it was called, so a test can check
    // that the screen unsubscribes exactly once.
    incoming: (next: (c: CallDoc[]) => void) => {
      log.push('incoming');
      const off = ringing.watch(next);
      return () => {
        off();
        offCalls();
      };
    },
  };
  const users = {
    startPresence: () => log.push('startPresence'),
    stopPresence: () => log.push('stopPresence'),
    listenPrefs: async () => {
      log.push('listenPrefs');
    },
    loadStreaks: async () => {
      log.push('loadStreaks');
    },
    get: async (uid: string) => opts.users?.[uid] ?? null,
    prefs: new Notifier(UserPrefs.empty),
  };
  const deps = {
    auth: { currentUser: { uid: 'me' } as AuthUser },
    users,
    links: {
      pendingInvite: new Notifier<string | null>(opts.invite ?? null),
      openChat: new Notifier<string | null>(opts.openChat ?? null),
    },
    chats: {
      openDirectChat: async (uid: string) => `${uid}_me`,
      // Delivers in a microtask, so the caller has received the unsubscribe function before the
      // first chat arrives. `myGames` below does the same.
      watchChat: (_id: string, next: (c: Chat) => void) => {
        queueMicrotask(() => next(opts.chat ?? makeChat()));
        return () => {};
      },
    },
    notify: {
      start: async () => {
        log.push('notify');
      },
    },
    calls,
    device: { appLifecycle: () => lifecycle },
    games: {
      myGames: (next: (docs: DocSnapshot[]) => void) => {
        queueMicrotask(() => next(opts.games ?? []));
        return () => {};
      },
    },
    updates: {
      // Asks the host only if the test has an offer, and keeps the answer. Without one the check
      // just leaves its log entry, which tests use as a sign that the start-up work got this far.
      check: async (host: UpdateHost) => {
        log.push('update');
        if (opts.offer) answers.push(await host.confirm(opts.offer));
      },
    },
  };
  // The pages render as plain text of id and title, so one string comparison covers both
  // arguments.
  const pages = fakePages({
    chat: (id: string, title: string) => <p data-page="chat">{`${id} ${title}`}</p>,
    call: (c: { callId: string; name: string }) => <p data-page="call">{`${c.callId} ${c.name}`}</p>,
  });
  const view = render(
    <WithServices services={deps} pages={pages}>
      <NavProvider nav={nav}>
        <HomeScreen />
      </NavProvider>
    </WithServices>,
  );
  // Renders into a container of its own, apart from the home screen's.
  const pageText = (i: number) => render(pushed[i] as ReactElement).container.textContent;
  return {
    log,
    lifecycle,
    deps,
    users,
    calls,
    pushed,
    offCalls,
    view,
    pageText,
    answers,
    ring: (c: CallDoc[]) => ringing.emit(c),
  };
}

describe('HomeScreen', () => {
  test('starts its services in order and handles the link and update check after the first frame', async () => {
    const r = rig();
    // Read straight after rendering: these five calls happen by then, in this order, while the
    // update check is not yet in the log and has to be waited for.
    expect(r.log).toEqual(['startPresence', 'listenPrefs', 'notify', 'incoming', 'loadStreaks']);
    await waitFor(() => expect(r.log).toContain('update'));
  });

  // The columns are the button, the expected answer and the role the alert is dismissed with.
  test.each([
    ['Descargar', true, 'confirm'],
    ['Más tarde', false, 'cancel'],
  ])('the update offer is a dialog with the system-update icon; "%s" answers %s', async (_, answer, role) => {
    const offer: UpdateDialog = {
      title: '¡Hay una versión nueva!',
      message: 'Velcuna 2.0 ya está disponible. Descárgala e instálala encima: no perderás tus chats.',
      cancelText: 'Más tarde',
      confirmText: 'Descargar',
    };
    const r = rig({ offer });
    await waitFor(() => expect(presented.alerts).toHaveLength(1));
    const alert = presented.alerts[0] as { onDidDismiss: (e: unknown) => void };
    expect(alert).toMatchObject({
      cssClass: 'velcuna-update-alert',
      header: offer.title,
      message: offer.message,
      buttons: [
        { text: 'Más tarde', role: 'cancel' },
        { text: 'Descargar', role: 'confirm' },
      ],
    });
    alert.onDidDismiss({ detail: { role } });
    await waitFor(() => expect(r.answers).toEqual([answer]));
  });

  test.each([
    [5, '5'],
    [0, null],
  ])(
    '%i games waiting for my move put %s on the "Partidas" icon, hidden ones included',
    async (mine, shown) => {
      const game = (i: number, turn: string): DocSnapshot => ({
        id: `g${i}`,
        path: `games/g${i}`,
        exists: true,
        data: { type: 'chess', status: 'playing', turn, players: ['me', 'otro'] },
      });
      // As many games with my turn as the row says, plus one where the other player moves, which
      // must not be counted.
      const games = [...Array.from({ length: mine }, (_, i) => game(i, 'me')), game(9, 'otro')];
      const r = rig({ games });
      // Hides g0, one of the five games in the first row; the badge must still say 5.
      r.users.prefs.value = UserPrefs.fromDoc({
        id: 'prefs',
        path: 'p',
        exists: true,
        data: { hiddenGames: ['g0'] },
      });
      const tab = await screen.findByRole('tab', { name: /Partidas/ });
      // A missing badge reads as null, so the row with 0 games expects no badge at all rather than
      // a "0".
      await waitFor(() => expect(within(tab).queryByRole('status')?.textContent ?? null).toBe(shown));
    },
  );

  test('"Nuevo chat" is on the chats tab only; the tabs keep their places', () => {
    rig();
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Chats').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Nuevo chat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Invitar amigos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajustes' })).toBeTruthy();
    // On these two tabs the heading is the tab's own name; back on the chats tab it is the app's
    // name.
    for (const name of ['Juegos', 'Partidas']) {
      fireEvent.click(tab(name));
      expect(screen.queryByRole('button', { name: 'Nuevo chat' })).toBeNull();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(name);
      // The chats tab stays mounted, only hidden.
      expect(screen.getByText('lista de chats')).toBeTruthy();
    }
    fireEvent.click(tab('Chats'));
    expect(screen.getByRole('button', { name: 'Nuevo chat' })).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Velcuna');
  });

  test('the background stops presence and the foreground starts it again; removal undoes the start', () => {
    const r = rig();
    // Drops the start-up entries, so that only the calls caused by lifecycle events are compared.
    r.log.length = 0;
    act(() => r.lifecycle.emit('paused'));
    // `inactive` adds no entry of its own: the log below holds one stop for `paused` and one start
    // for `resumed`.
    act(() => r.lifecycle.emit('inactive'));
    act(() => r.lifecycle.emit('resumed'));
    expect(r.log).toEqual(['stopPresence', 'startPresence']);
    r.view.unmount();
    // Unmounting must also stop presence, remove the lifecycle listener and end the watch on
    // calls.
    expect(r.log.at(-1)).toBe('stopPresence');
    expect(r.lifecycle.listeners()).toBe(0);
    expect(r.offCalls).toHaveBeenCalledTimes(1);
    r.log.length = 0;
    // Changing the link after the unmount must have no effect; a listener left behind would show
    // up in the log.
    r.deps.links.pendingInvite.value = 'ana';
    expect(r.log).toEqual([]);
  });

  test("an invitation that came before the screen is handled after its first frame: the user's own link", async () => {
    // The same uid as the signed-in user's, so the screen answers with a message instead of
    // opening a chat.
    rig({ invite: 'me' });
    await waitFor(() => expect(snacks).toEqual(['Ese es tu propio enlace de invitación 😄']));
  });

  test('a later invitation opens the direct chat with the profile name', async () => {
    const r = rig({ users: { ana: makeUser('ana', 'Ana') } });
    // Waits for the start-up work to pass first, so the invitation below is noticed as a change
    // and not as one that was already pending.
    await waitFor(() => expect(r.log).toContain('update'));
    act(() => {
      r.deps.links.pendingInvite.value = 'ana';
    });
    await waitFor(() => expect(r.pushed).toHaveLength(1));
    // `openDirectChat` makes "ana_me" from the uid, and "Ana" comes from the profile given to the
    // rig.
    expect(r.pageText(0)).toBe('ana_me Ana');
  });

  test('a tapped notification closes the pages above home, then opens the chat', async () => {
    const r = rig({ openChat: 'ana_me' });
    await waitFor(() => expect(r.pushed).toHaveLength(1));
    // The order is the point: closing the pages after the push would take the new chat away again.
    expect(r.log.filter((s) => s === 'popToRoot' || s === 'push')).toEqual(['popToRoot', 'push']);
    // No profiles were given to this rig, and the expected title is the plain "Chat".
    expect(r.pageText(0)).toBe('ana_me Chat');
  });

  test('a ringing call opens one call page; blocked callers and calls on screen open none', () => {
    const r = rig();
    const call = (id: string, caller: string): CallDoc => ({ id, data: { caller, status: 'ringing' } });
    // The block list is set before anything rings, so the first call already meets it.
    r.users.prefs.value = UserPrefs.fromDoc({
      id: 'p',
      path: 'p',
      exists: true,
      data: { blocked: ['malo'] },
    });
    r.ring([call('c0', 'malo')]);
    expect(r.pushed).toHaveLength(0);
    r.ring([call('c1', 'ana')]);
    // The screen claims the call by writing its id.
    expect(r.calls.currentCallId).toBe('c1');
    // c1 is delivered again together with a new call c2. Neither may open a page while c1 is the
    // current call, so the count stays at one.
    r.ring([call('c1', 'ana'), call('c2', 'luis')]);
    expect(r.pushed).toHaveLength(1);
    expect(r.pageText(0)).toBe('c1 Llamada');
  });
});
