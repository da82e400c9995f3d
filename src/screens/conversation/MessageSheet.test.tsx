// @vitest-environment happy-dom
// The sheet's look: Ionic's elements become plain ones that show the colour they were given.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { makeMessage } from './bubbleText.fixture';

// Checks the message sheet in two ways: the colours its rows receive, and the notice shown when a
// delete fails. Ionic's elements are replaced by plain ones that write their colour into
// `data-color`, and snacks are collected in an array instead of being displayed. The first test
// renders the sheet directly from a computed view; the second goes through the real menu hook,
// from opening to the failed service call.
vi.mock('@ionic/react', () => {
  type P = { children?: ReactNode; color?: string; onClick?: () => void };
  return {
    // Dismissal is not imitated: `onDidDismiss` is dropped, so closing shows up just as the dialog
    // leaving the tree.
    IonModal: ({ children, isOpen }: { children?: ReactNode; isOpen: boolean }) =>
      isOpen ? <div role="dialog">{children}</div> : null,
    IonList: ({ children }: P) => <div>{children}</div>,
    // A missing colour becomes an empty string, so the attribute is present on each row. The
    // reaction buttons lack it, and that is how the test tells the two apart.
    IonItem: ({ children, color, onClick }: P) => (
      <button type="button" data-color={color ?? ''} onClick={onClick}>
        {children}
      </button>
    ),
    IonIcon: ({ color }: P) => <i data-color={color ?? ''} />,
    IonLabel: ({ children, color }: P) => <span data-color={color ?? ''}>{children}</span>,
  };
});

/**
 * `vi.mock` factories are moved above the other statements, so the array they push to has to be
 * hoisted with them.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

const { MessageSheet, useMessageMenu } = await import('./MessageSheet');
const { sheetView } = await import('./messageMenu');
const { WithServices } = await import('../../testing/services');
const { Notifier } = await import('../../services/Notifier');
const { UserPrefs } = await import('../../models/UserPrefs');
const { NavProvider } = await import('../../ui/nav');
type Nav = import('../../ui/nav').Nav;

afterEach(cleanup);

test('"Borrar para todos" is red text with a red bin on the plain row; the other rows keep the theme', () => {
  const view = sheetView(makeMessage({ senderId: 'me', text: 'hola' }), 'me', false);
  render(<MessageSheet view={view} isOpen onChoose={() => {}} onDismissed={() => {}} />);
  // The entries are the rows given a colour or none; the reactions above them are plain buttons.
  const rows = within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .filter((b) => b.dataset.color !== undefined);
  // Each row becomes text, row colour, icon colour, label colour.
  const colours = rows.map((b) => [
    b.textContent,
    b.dataset.color,
    b.querySelector('i')?.dataset.color,
    b.querySelector('span')?.dataset.color,
  ]);
  expect(colours).toEqual([
    ['Responder', '', '', ''],
    ['Copiar', '', '', ''],
    ['Reenviar', '', '', ''],
    ['Destacar', '', '', ''],
    ['Editar', '', '', ''],
    ['Borrar para todos', '', 'danger', 'danger'],
  ]);
});

type Msg = ReturnType<typeof makeMessage>;
/**
 * Does nothing until `MenuHarness` renders and puts the hook's `open` in its place.
 */
const opener: { open: (m: Msg) => void } = { open: () => {} };

/** The conversation's message menu, with its `open` handed to the test. */
function MenuHarness() {
  const menu = useMessageMenu({ chatId: 'ana_me', me: 'me', composer: () => {}, alive: () => true });
  opener.open = menu.open;
  return menu.sheet;
}

test('"Borrar para todos" that cannot reach the server says so', async () => {
  const message = makeMessage({ id: 'm1', senderId: 'me', text: 'hola' });
  const deleteMessage = vi.fn(async () => {
    throw new Error('Sin conexión con el servidor');
  });
  // Opening the menu reads `users.prefs.value.starred`, so the service needs a real notifier even
  // though nothing is starred.
  const prefs = new Notifier(UserPrefs.fromDoc({ id: 'prefs', path: 'p', exists: false, data: null }));
  render(
    <WithServices services={{ chats: { deleteMessage }, users: { prefs } }}>
      <NavProvider nav={{} as Nav}>
        <MenuHarness />
      </NavProvider>
    </WithServices>,
  );
  act(() => opener.open(message));
  // The async `act` lets the whole chain settle before the assertions: the choice resolves the
  // promise, the delete rejects, and the snack is pushed.
  await act(async () => fireEvent.click(screen.getByText('Borrar para todos')));
  expect(deleteMessage).toHaveBeenCalledWith('ana_me', 'm1');
  expect(snacks).toEqual(['No se pudo borrar: Sin conexión con el servidor']);
});
