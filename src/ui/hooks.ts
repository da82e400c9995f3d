// Small hooks that tie services' live data to views.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../services/Notifier';

export function useNotifier<T>(n: Notifier<T>): T {
  return useSyncExternalStore(n.subscribe, n.getSnapshot, n.getSnapshot);
}

export type Live<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly value: T };

/** Follows a live stream; `watch` is restarted whenever `deps` change. */
export function useLive<T>(
  watch: (next: (v: T) => void, error: (e: unknown) => void) => () => void,
  deps: readonly unknown[],
): Live<T> {
  const [state, setState] = useState<Live<T>>({ status: 'loading' });
  useEffect(() => {
    setState({ status: 'loading' });
    let off: (() => void) | null = null;
    try {
      off = watch(
        (value) => setState({ status: 'ready', value }),
        (error) => setState({ status: 'error', error }),
      );
    } catch (error) {
      setState({ status: 'error', error });
    }
    return () => off?.();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what restarts the stream
  }, deps);
  return state;
}

/**
 * A one-shot load (a read, a count, a list put together) as a live value for `LiveView`; started
 * again whenever `deps` change and by `retry`. A result that arrives after a newer start, or
 * after the view has gone, is dropped.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: readonly unknown[],
): { readonly live: Live<T>; readonly retry: () => void } {
  const [state, setState] = useState<Live<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what restarts the load
  useEffect(() => {
    let current = true;
    setState({ status: 'loading' });
    let started: Promise<T>;
    try {
      started = load();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => current && setState({ status: 'ready', value }),
      (error: unknown) => current && setState({ status: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [...deps, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { live: state, retry };
}

/** Whether the view is still shown: asynchronous flows check it after every wait. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
