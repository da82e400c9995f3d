// A control that starts work acts once however fast it is tapped: while its action runs, further
// taps do nothing. The guard is taken before the first await, so two taps in one frame start one
// action; the busy flag lets the control show that it is working.
import { useCallback, useRef, useState } from 'react';
import { inBackground } from '../services/dropError';
import { useAlive } from './hooks';

export interface OneAtATime<A extends unknown[]> {
  /** Starts the action unless it is running; resolves when this call's action (if any) ends. */
  readonly run: (...args: A) => Promise<void>;
  readonly busy: () => boolean;
}

/** Wraps `action` so a call while one runs does nothing; `changed` hears the busy flag flip. */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
  changed: (busy: boolean) => void = () => {},
): OneAtATime<A> {
  let running = false;
  return {
    run: async (...args: A) => {
      if (running) return;
      running = true;
      changed(true);
      try {
        await action(...args);
      } finally {
        running = false;
        changed(false);
      }
    },
    busy: () => running,
  };
}

/**
 * The hook form for a control: `run` is stable, calls the latest `action` and never rejects
 * (failures are the action's to show); `busy` redraws the control while it works.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): readonly [run: (...args: A) => void, busy: boolean] {
  const latest = useRef(action);
  latest.current = action;
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  const guard = useRef<OneAtATime<A> | null>(null);
  guard.current ??= oneAtATime<A>(
    (...args) => latest.current(...args),
    (b) => {
      if (alive()) setBusy(b);
    },
  );
  const run = useCallback((...args: A) => inBackground((guard.current as OneAtATime<A>).run(...args)), []);
  return [run, busy] as const;
}
