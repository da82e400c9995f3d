// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check the screen's wiring (what is sent,
// what is shown, what is registered), not Ionic's rendering.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { FakeStream } from '../../testing/FakeStream';

vi.mock('@ionic/react', async () => ({
  ...(await import('../../testing/ionicStandIns')),
  IonBackButton: ({ 'aria-label': label }: { 'aria-label'?: string }) => (
    <button type="button" aria-label={label} />
  ),
}));
/**
 * Made with `vi.hoisted` because `vi.mock` calls are moved to the top of the module, and the
 * factory below refers to this mock.
 */
const showSnack = vi.hoisted(() => vi.fn((_t: string) => {}));
vi.mock('../../ui/snack', () => ({ showSnack }));

const { ChatScreen } = await import('./ChatScreen');
const { fakePages, fakeServices } = await import('../../testing/services');
const { ServicesProvider } = await import('../../ui/servicesContext');
const { PagesProvider } = await import('../../ui/pages');
const { NavProvider } = await import('../../ui/nav');
const { Notifier } = await import('../../services/Notifier');
const { UserPrefs } = await import('../../models/UserPrefs');
const { makeChat, makeMessage, makeUser } = await import('./chatScreen.fixture');
const { Timestamp } = await import('../../backend/types');
const { FakeAudioRecorder } = await import('../../platform/audioRecorder');
const { MemoryTempFiles } = await import('../../platform/tempFiles');
const { fakeHaptics } = await import('../../platform/haptics');
type Chat = import('../../models/Chat').Chat;
type Message = import('../../models/Message').Message;
type AppUser = import('../../models/AppUser').AppUser;

// Drafts outlive an unmount, so text typed for `ana_me` in one test would otherwise fill the field
// in the next. The snack mock is cleared for the same reason: its calls would add up across tests.
afterEach(() => {
  cleanup();
  showSnack.mockClear();
  sessionStorage.clear();
});

/**
 * Months count from zero, so this is 10 June 2025 at noon, local time. The dates in the day chip
 * test are built the same way, which keeps them independent of the machine's time zone.
 */
const NOW = new Date(2025, 5, 10, 12, 0).getTime();

/**
 * Builds the fakes for one signed-in user, `me`. The clock stands still at `NOW` unless a test
 * passes its own `now`.
 */
function world(opts: { blocked?: string[]; now?: () => number } = {}) {
  const chat = new FakeStream<Chat>();
  const messages = new FakeStream<Message[]>();
  const user = new FakeStream<AppUser>();
  // The watchers ignore the chat id: one stream serves whichever chat is open. `namesOf` answers
  // in capitals, `ana` becoming `ANA`, so a loaded name can be told from a bare uid.
  const chats = {
    watchChat: (_id: string, next: (c: Chat) => void, error: (e: Error) => void) => chat.watch(next, error),
    messages: (_id: string, next: (m: Message[]) => void, error: (e: Error) => void) =>
      messages.watch(next, error),
    markRead: vi.fn(async (_id: string) => {}),
    send: vi.fn(async (_id: string, _text: string, _opts: unknown) => {}),
    edit: vi.fn(async (_id: string, _mid: string, _text: string) => {}),
    typing: vi.fn((_id: string) => {}),
    namesOf: vi.fn(async (uids: readonly string[]) => new Map(uids.map((u) => [u, u.toUpperCase()]))),
  };
  const users = {
    prefs: new Notifier(prefsWith(opts.blocked ?? [])),
    // Emits nothing by itself, and `cached` has nothing either, so the peer is unknown until a
    // test emits a user.
    watch: (_uid: string, next: (u: AppUser) => void, error: (e: Error) => void) => user.watch(next, error),
    cached: () => null,
  };
  const link = new FakeStream<'connected' | 'disconnected'>();
  const services = {
    auth: { currentUser: { uid: 'me' } as never },
    chats,
    users,
    links: { activeChatId: null as string | null },
    connection: {
      // Reports a connection at once, so each screen starts online, then follows whatever the test
      // emits on `link`.
      watch: (next: (s: 'connected' | 'disconnected') => void) => {
        next('connected');
        return link.watch(next, () => {});
      },
    },
    calls: { onScreen: new Notifier<string | null>(null) },
    device: (() => {
      // One store shared by the recorder and the device, so a recorded file is found where the
      // device looks for it.
      const tempFiles = new MemoryTempFiles();
      return { audioRecorder: () => new FakeAudioRecorder(tempFiles), tempFiles, haptics: fakeHaptics() };
    })(),
    now: opts.now ?? (() => NOW),
  };
  // Built once, as the app builds its services: two screens share the same link holder.
  const provided = fakeServices(services);
  // `deps` is a flat handle for assertions. The spread copies references, so its mocks and `prefs`
  // are the very ones the screen uses. `deps.link` is the holder of `activeChatId`, while
  // `connection` is the stream of connection states.
  return {
    deps: { ...chats, ...users, link: services.links, showSnack },
    services,
    provided,
    chat,
    messages,
    user,
    connection: link,
  };
}

/**
 * Goes through `UserPrefs.fromDoc`, so the tests get a genuine preferences object rather than a
 * lookalike.
 */
function prefsWith(blocked: string[]) {
  return UserPrefs.fromDoc({ id: 'prefs', path: 'users/me/private/prefs', exists: true, data: { blocked } });
}

/**
 * Navigation that goes nowhere; `pushForResult` answers as if the page had been closed without a
 * result.
 */
const nav = {
  push: async () => {},
  replace: async () => {},
  pop: async () => {},
  popToRoot: async () => {},
  pushForResult: async () => undefined,
};

type World = ReturnType<typeof world>;

/**
 * Draws the screen inside its providers, by default the direct chat with `ana`. Calling it twice
 * with one world puts two screens on the same services.
 */
function open(w: World, props: { chatId?: string; title?: string; isGroup?: boolean } = {}) {
  return render(
    <ServicesProvider services={w.provided}>
      <PagesProvider pages={fakePages()}>
        <NavProvider nav={nav}>
          <ChatScreen
            chatId={props.chatId ?? 'ana_me'}
            title={props.title ?? 'Ana'}
            isGroup={props.isGroup ?? false}
          />
        </NavProvider>
      </PagesProvider>
    </ServicesProvider>,
  );
}

/**
 * Looked up anew at each use, since reopening the screen replaces the element. It throws when the
 * composer is hidden, so absence is checked with `queryByLabelText` instead.
 */
const field = () => screen.getByLabelText('Mensaje') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('sending', () => {
  test('the field is emptied before the send is waited for, and a double press sends once', async () => {
    const w = world();
    const pending = deferred();
    // Held open so that the checks below see the screen while the write is still under way.
    w.deps.send.mockReturnValue(pending.promise);
    open(w);
    type('  hola  ');
    expect(w.deps.typing).toHaveBeenCalledWith('ana_me');
    const button = screen.getByLabelText('Enviar');
    // Both presses land before React redraws.
    act(() => {
      // Native clicks inside one `act`, so no redraw comes between them. The second press must
      // find the field already empty in the composer's ref, as the drawn state still holds the
      // text.
      button.click();
      button.click();
    });
    expect(w.deps.send).toHaveBeenCalledTimes(1);
    // The spaces around the typed text are trimmed before sending.
    expect(w.deps.send).toHaveBeenCalledWith('ana_me', 'hola', { reply: null, replySenderName: '' });
    expect(field().value).toBe('');
    await act(async () => pending.resolve());
    expect(w.deps.showSnack).not.toHaveBeenCalled();
  });

  test('a failed send puts the text back and says why', async () => {
    const w = world();
    const pending = deferred();
    w.deps.send.mockReturnValue(pending.promise);
    open(w);
    type('hola\nmundo');
    fireEvent.click(screen.getByLabelText('Enviar'));
    expect(field().value).toBe('');
    // The rejection's message becomes the end of the snack, and the line break in the text must
    // survive the round trip.
    await act(async () => pending.reject(new Error('sin conexión')));
    expect(field().value).toBe('hola\nmundo');
    expect(w.deps.showSnack).toHaveBeenCalledWith('No se pudo enviar: sin conexión');
    expect(screen.getByLabelText('Enviar')).toBeTruthy();
  });

  test.each(['', '   ', ' \n\n '])('text %j shows the microphone, not the send button', (text) => {
    const w = world();
    open(w);
    // A visible character goes in first: React reports no change when a field is set to the value
    // it already has, so typing the empty string into an empty field would test nothing.
    type(`${text}x`);
    type(text);
    expect(screen.getByLabelText('Nota de voz')).toBeTruthy();
    expect(screen.queryByLabelText('Enviar')).toBeNull();
    // A press on the button that took the place of sending must not send the blank text.
    fireEvent.click(screen.getByLabelText('Nota de voz'));
    expect(w.deps.send).not.toHaveBeenCalled();
  });
});

describe('drafts', () => {
  // Unmounting and opening again stands in for a reload. The second chat uses the same world, so
  // its empty field shows that drafts are kept per chat id.
  test('each chat gets its unsent text back when it opens again, as after a reload', () => {
    const w = world();
    const first = open(w);
    type('hola, ¿qué tal?');
    first.unmount();
    const other = open(w, { chatId: 'bea_me', title: 'Bea' });
    expect(field().value).toBe('');
    type('otra cosa');
    other.unmount();
    open(w);
    expect(field().value).toBe('hola, ¿qué tal?');
  });

  test('a sent text is no draft any more; one that failed to send is again', async () => {
    const w = world();
    const sent = deferred();
    w.deps.send.mockReturnValueOnce(sent.promise);
    const view = open(w);
    type('hola');
    fireEvent.click(screen.getByLabelText('Enviar'));
    // Left while the send is still pending: the draft went at the moment of sending, not when the
    // write succeeded.
    view.unmount();
    open(w);
    expect(field().value).toBe('');
    const refused = deferred();
    w.deps.send.mockReturnValueOnce(refused.promise);
    type('otra');
    fireEvent.click(screen.getByLabelText('Enviar'));
    // This time the screen is still there when the write fails, so the text comes back to the
    // field and is stored as a draft again.
    await act(async () => refused.reject(new Error('sin permiso')));
    expect(field().value).toBe('otra');
    cleanup();
    open(w);
    expect(field().value).toBe('otra');
  });

  // While an edit is open the draft counts as empty. Starting the edit therefore also clears the
  // stored `borrador`, and the reopened field holds neither that nor the message's text.
  test('an edit in progress leaves no draft behind', async () => {
    const w = world();
    open(w);
    type('borrador');
    w.messages.emit([makeMessage({ id: 'm1', senderId: 'me', text: 'mi mensaje' })]);
    fireEvent.contextMenu(screen.getByText('mi mensaje'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    });
    expect(field().value).toBe('mi mensaje');
    cleanup();
    open(w);
    expect(field().value).toBe('');
  });
});

describe('blocking', () => {
  test('a blocked peer hides list and composer until unblocked', () => {
    const w = world({ blocked: ['ana'] });
    open(w);
    // Emitted while blocked: the list stays hidden, but the message must be there after unblocking
    // without a second emission.
    w.messages.emit([makeMessage({ senderId: 'ana', text: 'te escribo' })]);
    expect(screen.getByText('Has bloqueado a esta persona.')).toBeTruthy();
    expect(screen.queryByLabelText('Mensaje')).toBeNull();
    expect(screen.queryByText('te escribo')).toBeNull();
    expect((screen.getByLabelText('Llamada de voz') as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      // Assigning the notifier's value is what tells the screen about new preferences, hence the
      // `act`.
      w.deps.prefs.value = prefsWith([]);
    });
    expect(screen.getByText('te escribo')).toBeTruthy();
    expect(screen.getByLabelText('Mensaje')).toBeTruthy();
  });

  // Blocking closes a direct chat; a group stays whole, blocked members included.
  test('in a group, messages of a blocked member are still shown', () => {
    // The same kind of block that closes a direct chat in the test above, here on a group member.
    const w = world({ blocked: ['troll'] });
    open(w, { chatId: 'grupo1', title: 'Amigos', isGroup: true });
    w.messages.emit([
      makeMessage({ senderId: 'troll', text: 'spam' }),
      makeMessage({ senderId: 'ana', text: 'buenas' }),
    ]);
    expect(screen.getByText('spam')).toBeTruthy();
    expect(screen.getByText('buenas')).toBeTruthy();
    expect(screen.getByLabelText('Mensaje')).toBeTruthy();
  });
});

describe('registration and read marks', () => {
  test('the chat is registered while shown, and a replacing screen of the same chat keeps it', () => {
    const w = world();
    const first = open(w);
    expect(w.deps.link.activeChatId).toBe('ana_me');
    // Opened before the first is unmounted, the order in which a replacing screen appears. The
    // first screen's cleanup then runs while the second is showing the same chat and must leave
    // the id in place.
    const second = open(w);
    first.unmount();
    expect(w.deps.link.activeChatId).toBe('ana_me');
    second.unmount();
    expect(w.deps.link.activeChatId).toBeNull();
  });

  test('leaving does not clear another chat’s registration', () => {
    const w = world();
    const view = open(w);
    // Another chat has registered in the meantime, so the cleanup may clear the id just when it is
    // still its own.
    w.deps.link.activeChatId = 'otro_chat';
    view.unmount();
    expect(w.deps.link.activeChatId).toBe('otro_chat');
  });

  // Lists come newest first. Opening makes one call and `a` from ana the second. Repeating `a`, or
  // putting an own message on top, adds none. Then `c` from ana makes three.
  test('read at opening, then once per new newest message from someone else', () => {
    const w = world();
    open(w);
    expect(w.deps.markRead).toHaveBeenCalledTimes(1);
    const a = makeMessage({ id: 'a', senderId: 'ana' });
    w.messages.emit([a]);
    expect(w.deps.markRead).toHaveBeenCalledTimes(2);
    w.messages.emit([a]);
    const own = makeMessage({ id: 'b', senderId: 'me' });
    w.messages.emit([own, a]);
    expect(w.deps.markRead).toHaveBeenCalledTimes(2);
    w.messages.emit([makeMessage({ id: 'c', senderId: 'ana' }), own, a]);
    expect(w.deps.markRead).toHaveBeenCalledTimes(3);
    expect(w.deps.markRead).toHaveBeenLastCalledWith('ana_me');
  });
});

describe('the list and the app bar', () => {
  test('a spinner until the first list, then day chips for each day', () => {
    const w = world();
    open(w);
    expect(screen.getByText('cargando')).toBeTruthy();
    // Chips go by calendar day, not by hours passed. With `NOW` at noon on the 10th, 22:00 on the
    // 9th is just 14 hours ago and still gets "Ayer"; the 3rd is old enough to be shown as a date.
    w.messages.emit([
      makeMessage({ text: 'hoy', at: new Date(2025, 5, 10, 9, 0) }),
      makeMessage({ text: 'ayer', at: new Date(2025, 5, 9, 22, 0) }),
      makeMessage({ text: 'antes', at: new Date(2025, 5, 3, 8, 0) }),
    ]);
    for (const label of ['Hoy', 'Ayer', '03/06/2025']) expect(screen.getByText(label)).toBeTruthy();
  });

  test('a failed message stream shows its error, and "Reintentar" starts it again', () => {
    const w = world();
    open(w);
    w.messages.fail(new Error('sin permiso'));
    expect(screen.queryByText('cargando')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Error: sin permiso');
    // The failure concerns the list alone, so the user can still write.
    expect(screen.getByLabelText('Mensaje')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // One start at opening and one from the retry. The spinner has to return until the new stream
    // delivers.
    expect(w.messages.started).toBe(2);
    expect(screen.getByText('cargando')).toBeTruthy();
    w.messages.emit([makeMessage({ text: 'de vuelta' })]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('de vuelta')).toBeTruthy();
  });

  // Both the title and the message hold markup that would create elements if it were inserted as
  // HTML. Finding the literal strings and no `img` or `b` element proves it was not.
  test('outside texts are drawn as text', () => {
    const w = world();
    const { container } = open(w, { title: '<b>Ana</b>' });
    w.messages.emit([]);
    expect(screen.getByText('Saluda a <b>Ana</b> o rétale a una velcuna con el mando 🎮')).toBeTruthy();
    w.messages.emit([makeMessage({ text: '<img src=x onerror=alert(1)>' })]);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(container.querySelector('img, b')).toBeNull();
  });

  test('the subtitle shows typing, else the peer’s last-seen line', () => {
    const w = world();
    open(w);
    act(() => w.user.emit(makeUser('ana', { lastSeen: null })));
    // Written three seconds before `NOW`, so still within the six seconds that a typing mark
    // lasts.
    w.chat.emit(makeChat('ana_me', ['ana', 'me'], { typing: { ana: NOW - 3_000 } }));
    expect(screen.getByText('escribiendo…')).toBeTruthy();
    w.chat.emit(makeChat('ana_me', ['ana', 'me']));
    expect(screen.queryByText('escribiendo…')).toBeNull();
  });

  test.each([
    ['a direct chat', 'ana_me', false],
    ['a group', 'grupo1', true],
  ])(
    'in %s the typing mark goes 6 s after it was written, with nothing else happening',
    (_l, chatId, isGroup) => {
      // Switched on before the screen opens, so that the timer it sets is a fake one.
      vi.useFakeTimers();
      try {
        let at = NOW;
        const w = world({ now: () => at });
        open(w, { chatId, isGroup });
        // The mark is already 2 s old here. After 3,900 ms it is 5.9 s old and still shown;
        // another 100 ms makes it exactly 6 s and it goes. Nothing is emitted in between, so the
        // screen has to redraw by itself.
        w.chat.emit(makeChat(chatId, ['ana', 'me'], { typing: { ana: NOW - 2_000 }, group: isGroup }));
        expect(screen.getByText(/escribiendo…/)).toBeTruthy();
        act(() => {
          // The clock the screen reads and the fake timers are separate, so both must move by the
          // same amount. With timers alone, the redraw would still find a fresh mark.
          at += 3_900;
          vi.advanceTimersByTime(3_900);
        });
        expect(screen.getByText(/escribiendo…/)).toBeTruthy();
        act(() => {
          at += 100;
          vi.advanceTimersByTime(100);
        });
        expect(screen.queryByText(/escribiendo…/)).toBeNull();
      } finally {
        // In `finally`, so that a failed check doesn't leave fake timers on for the tests that
        // follow.
        vi.useRealTimers();
      }
    },
  );

  test.each([
    ['a direct chat', 'ana_me', false],
    ['a group', 'grupo1', true],
  ])(
    'in %s a long or right-to-left title is cut beside the buttons and takes its own direction',
    (_n, chatId, isGroup) => {
      const w = world();
      // Four repeats of 25 characters plus five Arabic letters: 105 in all, mixing both
      // directions.
      const long = `${'Ana María de los Ángeles '.repeat(4)}مرحبا`;
      const { container } = open(w, { chatId, title: long, isGroup });
      const title = container.querySelector<HTMLElement>('.chat-title');
      // The full title stays in the page; shortening it is left to the styles. The test DOM does
      // no layout, so the styles are checked rather than the visible cut.
      expect(title?.textContent).toBe(long);
      expect(title?.getAttribute('dir')).toBe('auto');
      expect(title?.style.textOverflow).toBe('ellipsis');
      expect(title?.style.whiteSpace).toBe('nowrap');
      const area = container.querySelector<HTMLElement>('.chat-title-area');
      expect(area?.style.maxWidth).toBe('100%');
      expect(area?.style.overflow).toBe('hidden');
    },
  );

  test('while the backend cannot be reached the peer is not said to be online', () => {
    const w = world();
    open(w);
    // Seen ten seconds ago, which counts as online. The user record stays the same below, so the
    // changes in the subtitle come from the connection alone.
    w.user.emit(makeUser('ana', { lastSeen: Timestamp.fromMillis(NOW - 10_000) }));
    expect(screen.getByText('en línea')).toBeTruthy();
    w.connection.emit('disconnected');
    expect(screen.queryByText('en línea')).toBeNull();
    w.connection.emit('connected');
    expect(screen.getByText('en línea')).toBeTruthy();
  });

  test('a group lists its members by the loaded names', async () => {
    const w = world();
    open(w, { chatId: 'grupo1', title: 'Amigos', isGroup: true });
    // An async `act`, so the promise of `namesOf` can settle and its names be drawn. The capitals
    // show they were loaded, and the user's own uid reads "Tú".
    await act(async () =>
      w.chat.emit(makeChat('grupo1', ['me', 'ana', 'bea'], { group: true, name: 'Amigos' })),
    );
    expect(await screen.findByText('Tú, ANA, BEA')).toBeTruthy();
  });

  test('the back button has a Spanish name', () => {
    open(world());
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeTruthy();
  });

  test('an id that cannot be a chat opens nothing', () => {
    const w = world();
    // The id check comes before the part of the screen that holds the hooks, so no stream is
    // opened, no chat registered and no read mark written.
    open(w, { chatId: '../users/x' });
    expect(screen.getByText('No existe esa conversación.')).toBeTruthy();
    expect(w.messages.listeners + w.chat.listeners).toBe(0);
    expect(w.deps.link.activeChatId).toBeNull();
    expect(w.deps.markRead).not.toHaveBeenCalled();
  });
});

describe('games from the chat', () => {
  // The launcher is recognised by a sentence of its own, as nothing else marks it here.
  const launcherShown = () => screen.queryByText('Los huecos libres los juega la máquina.') !== null;
  const group = () => makeChat('g1', ['me', 'ana', 'ben'], { group: true, name: 'Primos' });
  const tableButton = () => screen.getByLabelText('Juegos de mesa');

  test('a table game asked for before the members have loaded waits for them', async () => {
    const w = world();
    open(w, { chatId: 'g1', title: 'Primos', isGroup: true });
    // Tapped while the chat stream has delivered nothing: the request has to stay pending, not
    // fail or open a launcher without members.
    await act(async () => fireEvent.click(tableButton()));
    expect(launcherShown()).toBe(false);
    w.chat.emit(group());
    // Polled, because the members pass through several promises between the emission and the
    // launcher.
    await vi.waitFor(() => expect(launcherShown()).toBe(true));
  });

  test('members that fail to load: the failure is said, nothing starts, and a new tap tries again', async () => {
    const w = world();
    open(w, { chatId: 'g1', title: 'Primos', isGroup: true });
    await act(async () => fireEvent.click(tableButton()));
    w.chat.fail(new Error('sin red'));
    await vi.waitFor(() => expect(showSnack).toHaveBeenCalledWith('No se pudo empezar la partida: sin red'));
    expect(launcherShown()).toBe(false);
    // Compared with the count before the tap, so the test depends on a fresh start of the stream
    // and not on how many came earlier.
    const before = w.chat.started;
    await act(async () => fireEvent.click(tableButton()));
    expect(w.chat.started).toBeGreaterThan(before);
    w.chat.emit(group());
    await vi.waitFor(() => expect(launcherShown()).toBe(true));
  });

  test('"Revancha" tapped twice in the chat starts one rematch', async () => {
    const w = world();
    // Keeps the first rematch stuck at reading the game's type, so the second tap lands while it
    // is still running.
    const read = deferred();
    const typeOf = vi.fn(async (_id: string) => {
      await read.promise;
      return 'tictactoe';
    });
    const challenge = vi.fn(async () => 'g2');
    // Services are built anew with a `games` fake added, and drawn by hand below because `open`
    // would use the world's own set.
    const provided = fakeServices({ ...w.services, games: { typeOf, challenge, watch: () => () => {} } });
    render(
      <ServicesProvider services={provided}>
        <PagesProvider pages={fakePages()}>
          <NavProvider nav={nav}>
            <ChatScreen chatId="ana_me" title="Ana" isGroup={false} />
          </NavProvider>
        </PagesProvider>
      </ServicesProvider>,
    );
    w.messages.emit([
      makeMessage({ senderId: 'ana', text: '🏆 Ana gana al Tres en raya' }, { type: 'result', gameId: 'g1' }),
    ]);
    // The text may sit in an element inside the button, so the enclosing button is taken. Both
    // clicks go to this same element.
    const rematch = screen.getByText('Revancha').closest('button') as HTMLButtonElement;
    fireEvent.click(rematch);
    fireEvent.click(rematch);
    await act(async () => read.resolve());
    await vi.waitFor(() => expect(challenge).toHaveBeenCalledTimes(1));
    // `waitFor` passes as soon as the first call is in. This empty turn lets any remaining
    // promises settle, so a late second challenge would be counted.
    await act(async () => {});
    expect(challenge).toHaveBeenCalledTimes(1);
  });
});
