// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

vi.mock('@ionic/react', async () => {
  const standIns = await import('../../testing/ionicStandIns');
  // The field also shows the custom properties it was styled with.
  const IonTextarea = (p: Parameters<typeof standIns.IonTextarea>[0]) => (
    <div data-testid="field" style={p.style as Record<string, string>}>
      {standIns.IonTextarea(p)}
    </div>
  );
  return { ...standIns, IonTextarea };
});

const { Composer } = await import('./Composer');

afterEach(cleanup);

/**
 * Renders with recordingSeconds null, so these tests see the message field and not the recording
 * row. Every callback is a spy and nothing feeds back into the props.
 */
function show(props: { text?: string; banner?: string | null; editing?: boolean } = {}) {
  const calls = {
    onType: vi.fn(),
    onCloseBanner: vi.fn(),
    onSend: vi.fn(),
    onMic: vi.fn(),
    onStopRecording: vi.fn(),
    onCamera: vi.fn(),
  };
  render(
    <Composer
      recordingSeconds={null}
      text={props.text ?? ''}
      banner={props.banner ?? null}
      editing={props.editing ?? false}
      {...calls}
    />,
  );
  return calls;
}

test('the banner shows its line as text and its close button drops it', () => {
  // If the line were parsed as HTML, the tags would leave the visible text and the exact match
  // below would fail.
  const calls = show({ banner: 'Ana: <i>hola</i>', text: 'vale' });
  expect(screen.getByText('Ana: <i>hola</i>')).toBeTruthy();
  fireEvent.click(screen.getByLabelText('Cerrar'));
  expect(calls.onCloseBanner).toHaveBeenCalledTimes(1);
});

test('no banner, no close button; the camera is there while not editing', () => {
  show({ text: 'hola' });
  expect(screen.queryByLabelText('Cerrar')).toBeNull();
  expect(screen.getByLabelText('Enviar foto')).toBeTruthy();
});

test('while editing there is no camera and the main button still saves', () => {
  const calls = show({ text: 'corregido', banner: 'Editando mensaje', editing: true });
  expect(screen.queryByLabelText('Enviar foto')).toBeNull();
  // The label stays "Enviar" while editing; only the icon inside the button differs.
  fireEvent.click(screen.getByLabelText('Enviar'));
  expect(calls.onSend).toHaveBeenCalledTimes(1);
});

test('the rounded field draws no Material underline, focused or not', () => {
  show();
  const style = screen.getByTestId('field').style;
  expect(style.getPropertyValue('--highlight-height')).toBe('0px');
  expect(style.getPropertyValue('--border-width')).toBe('0px');
});

test('what the user types reaches the screen', () => {
  // The spy stores nothing, so the text prop stays empty and the test checks the reported value,
  // not the field.
  const calls = show();
  fireEvent.change(screen.getByLabelText('Mensaje'), { target: { value: 'h' } });
  expect(calls.onType).toHaveBeenCalledWith('h');
});
