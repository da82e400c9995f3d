// What the home screen runs while it exists, each start written beside its stop: the life-cycle
// watch and the presence heartbeat, the preferences listener, the two link hand-overs, the work
// after the first frame, push messaging, the ringing calls and the streaks.
import type { Unsubscribe } from '../../backend/types';
import type { AppLifecycle } from '../../platform/appLifecycle';
import type { CallDoc } from '../../services/CallService';
import { dropError, inBackground } from '../../services/dropError';
import type { Notifier } from '../../services/Notifier';
import { presenceOnLifecycle } from './homeLogic';

export interface HomeSessionDeps {
  readonly lifecycle: AppLifecycle;
  readonly users: {
    startPresence(): void;
    stopPresence(): void;
    listenPrefs(): Promise<void>;
    loadStreaks(): Promise<unknown>;
  };
  readonly links: {
    readonly pendingInvite: Notifier<string | null>;
    readonly openChat: Notifier<string | null>;
  };
  readonly notify: { start(): Promise<void> };
  readonly incomingCalls: (onNext: (calls: CallDoc[]) => void, onError: (e: unknown) => void) => Unsubscribe;
  readonly onInvite: () => Promise<void>;
  readonly onOpenChat: () => Promise<void>;
  readonly onIncomingCalls: (calls: CallDoc[]) => void;
  readonly checkUpdate: () => Promise<unknown>;
  /** Runs once after the screen's first frame; gives back its cancel. */
  readonly afterFirstFrame: (run: () => void) => () => void;
}

/** Starts everything in order; the function it gives back stops what it started, in reverse. */
export function startHomeSession(d: HomeSessionDeps): () => void {
  const stops: (() => void)[] = [];

  stops.push(
    d.lifecycle.subscribe((state) => {
      const action = presenceOnLifecycle(state);
      if (action === 'start') d.users.startPresence();
      else if (action === 'stop') d.users.stopPresence();
    }),
  );

  d.users.startPresence();
  stops.push(() => d.users.stopPresence());

  // Stays after the screen goes: signing out stops it.
  inBackground(d.users.listenPrefs());

  stops.push(d.links.pendingInvite.subscribe(() => inBackground(d.onInvite())));
  stops.push(d.links.openChat.subscribe(() => inBackground(d.onOpenChat())));

  // A link or notification that came before the screen is handled right after its first frame.
  stops.push(
    d.afterFirstFrame(() => {
      inBackground(d.onInvite());
      inBackground(d.onOpenChat());
      inBackground(d.checkUpdate());
    }),
  );

  // Stays after the screen goes, like the preferences.
  inBackground(d.notify.start());

  try {
    stops.push(d.incomingCalls(d.onIncomingCalls, dropError));
  } catch (e) {
    // No ringing calls this time: the rest of the screen still works.
    dropError(e);
  }

  inBackground(d.users.loadStreaks());

  return () => {
    for (const stop of stops.reverse()) stop();
  };
}

export function afterFirstFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
