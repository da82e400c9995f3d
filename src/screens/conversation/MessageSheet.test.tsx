// @vitest-environment happy-dom
// The sheet's look: Ionic's elements become plain ones that show the colour they were given.
import { cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { makeMessage } from './bubbleText.fixture';

vi.mock('@ionic/react', () => {
  type P = { children?: ReactNode; color?: string; onClick?: () => void };
  return {
    IonModal: ({ children, isOpen }: { children?: ReactNode; isOpen: boolean }) =>
      isOpen ? <div role="dialog">{children}</div> : null,
    IonList: ({ children }: P) => <div>{children}</div>,
    IonItem: ({ children, color, onClick }: P) => (
      <button type="button" data-color={color ?? ''} onClick={onClick}>
        {children}
      </button>
    ),
    IonIcon: ({ color }: P) => <i data-color={color ?? ''} />,
    IonLabel: ({ children, color }: P) => <span data-color={color ?? ''}>{children}</span>,
  };
});

const { MessageSheet } = await import('./MessageSheet');
const { sheetView } = await import('./messageMenu');

afterEach(cleanup);

test('"Borrar para todos" is red text with a red bin on the plain row; the other rows keep the theme', () => {
  const view = sheetView(makeMessage({ senderId: 'me', text: 'hola' }), 'me', false);
  render(<MessageSheet view={view} isOpen onChoose={() => {}} onDismissed={() => {}} />);
  // The entries are the rows given a colour or none; the reactions above them are plain buttons.
  const rows = within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .filter((b) => b.dataset.color !== undefined);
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
