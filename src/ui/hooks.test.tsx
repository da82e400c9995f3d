// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';

vi.mock('@ionic/react', async () => import('../testing/ionicStandIns'));

const { useLoad } = await import('./hooks');
const { LiveView } = await import('./LiveView');

afterEach(cleanup);

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the definite-assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The arrow handed to useLoad is new on each render, but only `id` is a dependency, so rendering
 * again with the same id starts no new load.
 */
function Shown({ load, id }: { load: (id: string) => Promise<string>; id: string }) {
  const { live, retry } = useLoad(() => load(id), [id]);
  return (
    <LiveView live={live} errorText={() => 'No se pudo cargar.'} onRetry={retry}>
      {(v) => <p>{v}</p>}
    </LiveView>
  );
}

describe('a one-shot load through the live view', () => {
  test('loading, then the value', async () => {
    const d = deferred<string>();
    render(<Shown load={() => d.promise} id="a" />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => d.resolve('hola'));
    expect(screen.getByText('hola')).toBeTruthy();
  });

  test('a failure shows its text, never a spinner, and the retry loads again', async () => {
    const load = vi.fn(async () => 'hola');
    // One rejection is queued ahead of the default answer: call 1 fails, and the retry raises
    // `attempt`, which reruns the effect for call 2 and gets 'hola'. Hence the two calls expected
    // below.
    load.mockRejectedValueOnce(new Error('sin red'));
    render(<Shown load={load} id="a" />);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('No se pudo cargar.')).toBeTruthy();
    await act(async () => screen.getByText('Reintentar').click());
    expect(await screen.findByText('hola')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a load that throws at once counts as a failure', async () => {
    render(
      <Shown
        load={() => {
          // This throws before any promise exists; useLoad catches it and turns it into a rejected
          // promise, so it reaches the error state by the same path as a late failure.
          throw new Error('mal');
        }}
        id="a"
      />,
    );
    expect(await screen.findByText('No se pudo cargar.')).toBeTruthy();
  });

  test('a result that arrives after a newer start is dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const load = vi.fn((id: string) => (id === 'a' ? first.promise : second.promise));
    const view = render(<Shown load={load} id="a" />);
    // The new id runs the cleanup of the first effect, which sets its `current` to false.
    // Resolving 'b' before 'a' makes the stale answer the last to arrive, so without that flag 'de
    // a' would replace 'de b'.
    view.rerender(<Shown load={load} id="b" />);
    await act(async () => second.resolve('de b'));
    await act(async () => first.resolve('de a'));
    expect(screen.getByText('de b')).toBeTruthy();
    expect(screen.queryByText('de a')).toBeNull();
  });
});
