// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { FakeStream } from '../../testing/FakeStream';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

const { ChatPickerScreen } = await import('./ChatPickerScreen');
const { makeChat, makeUser } = await import('../conversation/chatScreen.fixture');
const { WithServices } = await import('../../testing/services');
type Chat = import('../../models/Chat').Chat;

afterEach(cleanup);

/**
 * The group's name contains markup on purpose: the first test expects to find it on screen as
 * literal text.
 */
const chats = [
  makeChat('a_me', ['a', 'me']),
  makeChat('b_me', ['b', 'me']),
  makeChat('g', ['me'], { group: true, name: '<b>G</b>' }),
];

/**
 * Each test supplies its own myChats to decide when and how the list arrives; the other services
 * stay fixed. Returns the spy that receives the ticked ids.
 */
function open(myChats: (next: (c: Chat[]) => void, error: (e: Error) => void) => () => void) {
  const onDone = vi.fn((_ids: string[]) => {});
  // Ana by her address-book name, Bea by her profile.
  render(
    <WithServices
      services={{
        auth: { currentUser: { uid: 'me' } as never },
        chats: { myChats },
        contacts: { namesByUid: new Map([['a', 'Ana']]) },
        users: { get: async (uid: string) => (uid === 'b' ? makeUser('b', { name: 'Bea' }) : null) },
      }}
    >
      <ChatPickerScreen title="Reenviar a…" onDone={onDone} />
    </WithServices>,
  );
  return onDone;
}

const box = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

test('ids come back in the order they were last ticked', async () => {
  // Delivers synchronously, before the unsubscribe function has been returned, a case the screen
  // has to cope with.
  const onDone = open((next) => {
    next(chats);
    return () => {};
  });
  await screen.findByLabelText('Ana');
  // Looked up again at each use because the label changes with the count; the pattern matches any
  // count.
  const send = () => screen.getByRole('button', { name: /Enviar/ }) as HTMLButtonElement;
  expect(send().disabled).toBe(true);
  fireEvent.click(box('Bea'));
  fireEvent.click(box('Ana'));
  expect(send().textContent).toBe('Enviar (2)');
  fireEvent.click(send());
  expect(onDone).toHaveBeenLastCalledWith(['b_me', 'a_me']);
  // Unticking and ticking again moves Bea to the end: b, a becomes a, then a, b.
  fireEvent.click(box('Bea'));
  fireEvent.click(box('Bea'));
  fireEvent.click(send());
  expect(onDone).toHaveBeenLastCalledWith(['a_me', 'b_me']);
  expect(screen.getByText('<b>G</b>')).toBeTruthy();
});

test('only the first delivery is used, and a failed read keeps the spinner', async () => {
  const myChats = new FakeStream<Chat[]>();
  open(myChats.watch);
  expect(screen.getByText('cargando')).toBeTruthy();
  await act(async () => myChats.deliver([chats[0] as Chat]));
  // The screen has already unsubscribed after one delivery, so the longer list below reaches
  // nobody and Bea never appears.
  expect(myChats.listeners).toBe(0);
  await act(async () => myChats.deliver(chats));
  expect(screen.queryByLabelText('Bea')).toBeNull();
  // Removes the first page so the last lookup can only find the second one's spinner.
  cleanup();
  open((_next, error) => {
    error(new Error('sin red'));
    return () => {};
  });
  expect(screen.getByText('cargando')).toBeTruthy();
});
