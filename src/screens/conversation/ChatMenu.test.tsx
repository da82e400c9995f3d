// @vitest-environment happy-dom
// The conversation's commands as the user reaches them: the message sheet from a bubble, the chat
// menu from the app bar, the block dialog and the search. Ionic's overlays become plain elements.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeStream } from '../../testing/FakeStream';

/**
 * Holds the props of each alert render. It is hoisted because the mock factory below, which vitest
 * moves to the top, uses it. It is not emptied between tests, so they read the last entry.
 */
const alerts = vi.hoisted(() => [] as { buttons: { text: string; cssClass?: string }[] }[]);
vi.mock('@ionic/react', async () => {
  const standIns = await import('../../testing/ionicStandIns');
  const IonAlert = (p: Parameters<typeof standIns.IonAlert>[0]) => {
    alerts.push(p as (typeof alerts)[number]);
    return standIns.IonAlert(p);
  };
  return { ...standIns, IonAlert };
});
/**
 * One spy for the whole file, cleared after each test and hoisted for the same reason as `alerts`.
 */
const showSnack = vi.hoisted(() => vi.fn((_t: string) => {}));
vi.mock('../../ui/snack', () => ({ showSnack }));
const { memoryClipboard } = await import('../../platform/clipboard');
const { FakeAudioRecorder } = await import('../../platform/audioRecorder');
const { MemoryTempFiles } = await import('../../platform/tempFiles');
const { fakeHaptics } = await import('../../platform/haptics');
/**
 * world() reads this variable when it is called, so each test gets the empty clipboard put here
 * after the previous one.
 */
let clipboard = memoryClipboard();

const { ChatScreen } = await import('./ChatScreen');
const { WithServices } = await import('../../testing/services');
const { NavProvider } = await import('../../ui/nav');
const { Notifier } = await import('../../services/Notifier');
const { UserPrefs } = await import('../../models/UserPrefs');
const { makeChat, makeMessage } = await import('./chatScreen.fixture');
type Message = import('../../models/Message').Message;

// The clipboard, the snack spy and session storage outlive a single render; without this reset one
// test's copies, messages or stored values would show up in the next.
afterEach(() => {
  cleanup();
  showSnack.mockClear();
  clipboard = memoryClipboard();
  sessionStorage.clear();
});

/**
 * A fixed local noon (months count from 0, so 5 is June), which keeps the screen's clock
 * independent of the day the tests run.
 */
const NOW = new Date(2025, 5, 10, 12, 0).getTime();

function prefsOf(data: Record<string, string[]>) {
  return UserPrefs.fromDoc({ id: 'prefs', path: 'users/me/private/prefs', exists: true, data });
}

/**
 * Renders a direct chat between "me" and "ana" over in-memory services, and returns the spies
 * together with `show`. `forwardTo` is the answer that the page opened for forwarding will give.
 */
function world(opts: { forwardTo?: string[] } = {}) {
  const messages = new FakeStream<Message[]>();
  const prefs = new Notifier(prefsOf({}));
  const chats = {
    // Hands over the chat inside the watch call itself, so the screen knows its members before a
    // test shows any message.
    watchChat: (_id: string, next: (c: ReturnType<typeof makeChat>) => void) => {
      next(makeChat('ana_me', ['ana', 'me']));
      return () => {};
    },
    // Messages come only when a test calls `show`; until then the stream is silent.
    messages: (_id: string, next: (m: Message[]) => void) => messages.watch(next),
    markRead: async () => {},
    send: vi.fn(async (_id: string, _text: string, _opts: unknown) => {}),
    edit: vi.fn(async () => {}),
    typing: () => {},
    namesOf: async (uids: readonly string[]) => new Map(uids.map((u) => [u, u])),
    react: vi.fn(async (_c: string, _m: string, _e: string) => {}),
    deleteMessage: vi.fn(async (_c: string, _m: string) => {}),
    forward: vi.fn(async (c: string, _m: Message) => {
      // A chat id that refuses the message, for the test where one of several forwards fails.
      if (c === 'falla') throw new Error('sin permiso');
    }),
  };
  const users = {
    prefs,
    watch: () => () => {},
    cached: () => null,
    setStarred: vi.fn(async (_c: string, _m: string, _on: boolean) => {}),
    setMuted: vi.fn(async (_c: string, _on: boolean) => {}),
    setArchived: vi.fn(async (_c: string, _on: boolean) => {}),
    setBlocked: vi.fn(async (uid: string, on: boolean) => {
      // This spy also stores the result, so the screen hears of the change as it would after a
      // real write, and the menu entry turns into "Desbloquear". The mute and archive spies only
      // record their calls.
      prefs.value = prefsOf({ blocked: on ? [uid] : [] });
    }),
    get: vi.fn(async () => null),
  };
  const deps = { ...chats, showSnack };
  // Holds the same function objects as the services given to the screen, so a call made by the
  // screen is seen here. `freshUser` is another name for `users.get`.
  const commands = { ...chats, ...users, freshUser: users.get };
  const nav = {
    push: async () => {},
    replace: async () => {},
    pop: async () => {},
    popToRoot: async () => {},
    // Opens no page and answers at once with the chats chosen in `forwardTo`, or undefined when
    // the test gave none.
    pushForResult: async <T,>() => opts.forwardTo as T | undefined,
  };
  const tempFiles = new MemoryTempFiles();
  const device = {
    clipboard,
    audioRecorder: () => new FakeAudioRecorder(tempFiles),
    tempFiles,
    haptics: fakeHaptics(),
  };
  render(
    <WithServices
      services={{
        auth: { currentUser: { uid: 'me' } as never },
        chats,
        users,
        links: { activeChatId: null },
        connection: {
          // Reports a connection at once, so no test has to wait for one.
          watch: (next: (s: 'connected') => void) => {
            next('connected');
            return () => {};
          },
        },
        calls: { onScreen: new Notifier<string | null>(null) },
        device,
        now: () => NOW,
      }}
    >
      <NavProvider nav={nav}>
        <ChatScreen chatId="ana_me" title="Ana" isGroup={false} />
      </NavProvider>
    </WithServices>,
  );
  // Each call emits a whole list, not an addition to the earlier one. It works after the render
  // above, when the screen has subscribed.
  const show = (list: Message[]) => messages.emit(list);
  return { deps, commands, clipboard, show };
}

/**
 * A function, so each use finds the field as it is now and not one from an earlier render.
 */
const field = () => screen.getByLabelText('Mensaje') as HTMLTextAreaElement;
/**
 * The context menu event stands in for the long press that opens a bubble's sheet.
 */
const longPress = (text: string) => fireEvent.contextMenu(screen.getByText(text));
/**
 * Commands go on after the click in promises; the async act lets them settle, so the checks that
 * follow see their effects.
 */
const click = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
/** An entry of the open message sheet. */
const choose = (name: string) => click(within(screen.getByRole('dialog')).getByRole('button', { name }));

describe('message sheet', () => {
  test('reply puts the banner up and leaves the typed text alone', async () => {
    const w = world();
    w.show([makeMessage({ id: 'm1', senderId: 'ana', text: 'nos vemos' })]);
    fireEvent.change(field(), { target: { value: 'vale, ' } });
    longPress('nos vemos');
    await choose('Responder');
    expect(screen.getByText('Ana: nos vemos')).toBeTruthy();
    expect(field().value).toBe('vale, ');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The field kept "vale, " with its space, but the text is trimmed when sent. The reply's
    // sender goes along in the options.
    expect(w.deps.send).toHaveBeenCalledWith(
      'ana_me',
      'vale,',
      expect.objectContaining({ replySenderName: 'Ana' }),
    );
  });

  test('edit puts the message’s text into the composer and is offered only on own texts', async () => {
    const w = world();
    w.show([
      makeMessage({ id: 'm1', senderId: 'me', text: 'hola' }),
      makeMessage({ id: 'm2', senderId: 'ana', text: 'adiós' }),
    ]);
    longPress('adiós');
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    // The sheet for the other message is not closed first. `choose` accepts exactly one dialog, so
    // this press has to leave a single sheet, now for the own message.
    longPress('hola');
    await choose('Editar');
    expect(field().value).toBe('hola');
    expect(screen.getByText('Editando mensaje')).toBeTruthy();
  });

  test('the same reaction again takes it back; copy and star say so', async () => {
    const w = world();
    w.show([makeMessage({ id: 'm1', senderId: 'ana', text: 'jaja' }, { reactions: { me: '😂' } })]);
    // A tap on the reactions under the bubble opens the same sheet as a long press. The selector
    // keeps the search to that line, since the emoji can appear elsewhere too.
    fireEvent.click(screen.getByText(/😂/, { selector: '.bubble-reactions' }));
    await choose('😂');
    // My stored reaction is already 😂, so choosing it again sends an empty text, which takes it
    // back.
    expect(w.commands.react).toHaveBeenLastCalledWith('ana_me', 'm1', '');
    longPress('jaja');
    await choose('🎉');
    // No new list was shown, so the message still carries 😂 here; a different emoji is sent as it
    // is and replaces the old one.
    expect(w.commands.react).toHaveBeenLastCalledWith('ana_me', 'm1', '🎉');
    longPress('jaja');
    await choose('Copiar');
    expect(w.clipboard.copied).toEqual(['jaja']);
    expect(w.deps.showSnack).toHaveBeenLastCalledWith('Copiado');
    longPress('jaja');
    await choose('Destacar');
    expect(w.commands.setStarred).toHaveBeenCalledWith('ana_me', 'm1', true);
    expect(w.deps.showSnack).toHaveBeenLastCalledWith('Mensaje destacado ⭐');
  });

  test('forwarding skips the chat that fails and counts the chats chosen', async () => {
    const w = world({ forwardTo: ['c1', 'falla', 'c3'] });
    w.show([makeMessage({ id: 'm1', senderId: 'ana', text: 'mira' })]);
    longPress('mira');
    await choose('Reenviar');
    // "falla" rejects, yet "c3" after it is still tried: one refusal does not end the round.
    expect(w.commands.forward.mock.calls.map((c) => c[0])).toEqual(['c1', 'falla', 'c3']);
    // The count is of the chats chosen, so it says 3 although only two forwards went through.
    expect(w.deps.showSnack).toHaveBeenLastCalledWith('Reenviado a 3 chat(s)');
  });
});

describe('chat menu', () => {
  // Opens the app bar's menu and picks an entry by its visible name. The name depends on the
  // current state, so asking for "Desbloquear" also checks that the block has taken effect.
  const menu = async (entry: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    await click(screen.getByRole('menuitem', { name: entry }));
  };

  test('block asks first, and only a yes blocks; unblocking asks nothing', async () => {
    const w = world();
    w.show([makeMessage({ text: 'hola' })]);
    // Two ways out of the dialog that are not a yes. Neither may block, and the dialog has to open
    // again in the next round.
    for (const answer of ['Cancelar', 'fuera']) {
      await menu('Bloquear');
      expect(screen.getByRole('alertdialog', { name: '¿Bloquear a Ana?' })).toBeTruthy();
      // Read from the captured props of the latest alert render: the confirming button alone has
      // the filled class.
      expect(alerts.at(-1)?.buttons.map((b) => [b.text, b.cssClass])).toEqual([
        ['Cancelar', undefined],
        ['Bloquear', 'alert-button-filled'],
      ]);
      await click(within(screen.getByRole('alertdialog')).getByRole('button', { name: answer }));
      // The spy is new for this test and keeps its calls across both rounds, so a block from
      // either would be caught.
      expect(w.commands.setBlocked).not.toHaveBeenCalled();
    }
    await menu('Bloquear');
    await click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Bloquear' }));
    expect(w.commands.setBlocked).toHaveBeenCalledWith('ana', true);
    // The notice appears because the spy wrote the uid into the preferences that the screen
    // listens to.
    expect(screen.getByText('Has bloqueado a esta persona.')).toBeTruthy();
    await menu('Desbloquear');
    // Unblocking goes straight to the command, so no dialog may be open after the menu entry.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(w.commands.setBlocked).toHaveBeenLastCalledWith('ana', false);
    // The message is on screen after the unblocking, without the list having been sent again.
    expect(screen.getByText('hola')).toBeTruthy();
  });

  test('search filters by preview, says when nothing matches, and starts empty again', async () => {
    const w = world();
    w.show([
      makeMessage({ id: 'a', text: 'Hola Ana' }),
      makeMessage({ id: 'p', text: '' }, { type: 'image' }),
      makeMessage({ id: 'd', text: '' }, { deleted: true }),
    ]);
    // Counts the rows afresh at each call, within the message list only, so entries of other lists
    // do not matter.
    const rows = () => within(screen.getByRole('list', { name: 'Mensajes' })).getAllByRole('listitem');
    expect(rows()).toHaveLength(3);
    await menu('Buscar');
    const search = () => screen.getByLabelText('Buscar en el chat') as HTMLInputElement;
    // The menu button is gone while the search is open, so the search must be closed before `menu`
    // can be used again.
    expect(screen.queryByRole('button', { name: 'Más opciones' })).toBeNull();
    // The image message has no text of its own, so only its preview can match. The capitals show
    // that case does not matter.
    fireEvent.change(search(), { target: { value: 'FOTO' } });
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText('Hola Ana')).toBeNull();
    fireEvent.change(search(), { target: { value: 'eliminado' } });
    // The deleted message does not match this word either, so no row is left and the note takes
    // their place.
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar búsqueda' }));
    // Closing the search drops the filter as well as the field: all three messages are back.
    expect(rows()).toHaveLength(3);
    await menu('Buscar');
    // The word from the previous search, "eliminado", must not be waiting in the reopened field.
    expect(search().value).toBe('');
  });

  test('mute and archive flip and say what they did', async () => {
    const w = world();
    // The menu has to work in a chat with no messages too.
    w.show([]);
    await menu('Silenciar');
    // The preferences start empty, so the first flip is to true. The snack wording is checked for
    // this direction only, here and for the archive below.
    expect(w.commands.setMuted).toHaveBeenCalledWith('ana_me', true);
    expect(w.deps.showSnack).toHaveBeenLastCalledWith('Chat silenciado');
    await menu('Archivar');
    expect(w.commands.setArchived).toHaveBeenCalledWith('ana_me', true);
    expect(w.deps.showSnack).toHaveBeenLastCalledWith('Chat archivado');
  });
});
