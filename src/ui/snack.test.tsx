// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The slice of Ionic's button object that the mock reads. `text` is optional because the close
 * button carries only an icon, a role and an aria-label, which is also why the mock's key falls
 * back to `role`.
 */
type Button = { text?: string; role?: string; handler?: () => void; htmlAttributes?: Record<string, string> };
type ToastProps = {
  isOpen: boolean;
  message: string;
  duration: number;
  cssClass: string;
  buttons: Button[];
  onDidDismiss: () => void;
  children?: ReactNode;
};

// The bar as a plain element: its text, its classes and its buttons; a button closes it.
vi.mock('@ionic/react', () => ({
  // No timer runs in the mock: `duration` is only exposed as a data attribute, so a bar stays
  // until one of its buttons is clicked.
  IonToast: ({ isOpen, message, cssClass, buttons, onDidDismiss, duration }: ToastProps) =>
    isOpen ? (
      <div role="status" className={cssClass} data-duration={duration}>
        {message}
        {buttons.map((b) => (
          <button
            key={b.text ?? b.role}
            type="button"
            aria-label={b.htmlAttributes?.['aria-label']}
            onClick={() => {
              b.handler?.();
              onDidDismiss();
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    ) : null,
}));

const { SnackHost, showSnack } = await import('./snack');
const { appMessenger } = await import('../services/NotifyService');

// Unmounting the host drops its queue and releases the module-level `host`, so a snack left open
// by one test does not appear in the next.
afterEach(cleanup);

describe('SnackHost', () => {
  it('a snack is a fixed bar of at most two lines, shown for 4 seconds', () => {
    render(<SnackHost />);
    act(() => showSnack('Copiado'));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('Copiado');
    expect(bar.className.split(' ').sort()).toEqual(['snack-fixed', 'snack-lines-2']);
    expect(bar.dataset.duration).toBe('4000');
  });

  it('a notice that waits for the user can be closed, and the next snack follows it', () => {
    render(<SnackHost />);
    const open = vi.fn();
    // `appMessenger.current` is set by the host's effect, so the render has to come first.
    act(() =>
      appMessenger.current?.show({
        text: 'Bea: hola',
        maxLines: 2,
        floating: true,
        durationMs: null,
        action: { label: 'Abrir', onPress: open },
      }),
    );
    // Queued second: the host draws only the head of the queue, so the notice is still the one on
    // screen.
    act(() => showSnack('Mensaje destacado ⭐'));
    expect(screen.getByRole('status').className).toContain('snack-floating');
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeTruthy();
    // Closing has no handler of its own; it only dismisses, which removes the head and lets the
    // waiting snack through.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('Mensaje destacado ⭐');
  });
});
