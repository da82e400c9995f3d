/*
 * Checks what startHomeSession starts and in which order, what its stop function undoes, and how
 * it answers life-cycle changes and a failing calls watch. Each test builds a rig whose fakes
 * write one word each into a shared log, so the order of calls can be compared as an array. The
 * fakes log before they would wait for anything, which is why the tests can read the log at once
 * without awaiting. After the start a test empties the log, so that what follows shows only the
 * reaction being checked.
 */
import { describe, expect, test, vi } from 'vitest';
import { manualAppLifecycle } from '../../platform/appLifecycle';
import { Notifier } from '../../services/Notifier';
import { type HomeSessionDeps, startHomeSession } from './homeSession';

function rig(opts: { callsFail?: boolean } = {}) {
  const log: string[] = [];
  const lifecycle = manualAppLifecycle();
  const links = {
    pendingInvite: new Notifier<string | null>(null),
    openChat: new Notifier<string | null>(null),
  };
  // Holds the work handed to afterFirstFrame until the test calls runFrame, so the start and the
  // first frame can be checked apart.
  let frame: (() => void) | null = null;
  const offCalls = vi.fn();
  const deps: HomeSessionDeps = {
    lifecycle,
    users: {
      startPresence: () => log.push('presence on'),
      stopPresence: () => log.push('presence off'),
      listenPrefs: async () => {
        log.push('prefs');
      },
      loadStreaks: async () => log.push('streaks'),
    },
    links,
    notify: {
      start: async () => {
        log.push('push');
      },
    },
    incomingCalls: () => {
      // Throws during the call itself, the case the try block in startHomeSession catches.
      if (opts.callsFail) throw new Error('sin red');
      log.push('calls');
      return offCalls;
    },
    onInvite: async () => {
      log.push('invite');
    },
    onOpenChat: async () => {
      log.push('open chat');
    },
    onIncomingCalls: () => {},
    checkUpdate: async () => log.push('update'),
    afterFirstFrame: (run) => {
      frame = run;
      return () => {
        // Cancelling forgets the callback, so a later runFrame does nothing.
        frame = null;
      };
    },
  };
  return { deps, log, lifecycle, links, offCalls, runFrame: () => frame?.() };
}

describe('the home session', () => {
  test('starts in order, and the first frame handles links before the update check', () => {
    const r = rig();
    startHomeSession(r.deps);
    expect(r.log).toEqual(['presence on', 'prefs', 'push', 'calls', 'streaks']);
    // Emptied in place, because the fakes keep pushing to this same array.
    r.log.length = 0;
    r.runFrame();
    expect(r.log).toEqual(['invite', 'open chat', 'update']);
  });

  test('the stop undoes every start: presence, life cycle, links, the pending frame, the calls', () => {
    const r = rig();
    const stop = startHomeSession(r.deps);
    stop();
    // The stops run in reverse and only the presence stop logs, so its word comes last.
    expect(r.log.at(-1)).toBe('presence off');
    expect(r.offCalls).toHaveBeenCalledOnce();
    expect(r.lifecycle.listeners()).toBe(0);
    r.log.length = 0;
    r.links.pendingInvite.value = 'u2';
    r.links.openChat.value = 'c1';
    r.lifecycle.emit('resumed');
    r.runFrame();
    expect(r.log).toEqual([]);
  });

  test.each([
    ['resumed', ['presence on']],
    ['paused', ['presence off']],
    ['inactive', []],
  ] as const)('the app %s: %j', (state, want) => {
    const r = rig();
    startHomeSession(r.deps);
    r.log.length = 0;
    r.lifecycle.emit(state);
    expect(r.log).toEqual(want);
  });

  test('ringing calls that cannot be watched leave the rest running', () => {
    const r = rig({ callsFail: true });
    const stop = startHomeSession(r.deps);
    expect(r.log).toEqual(['presence on', 'prefs', 'push', 'streaks']);
    r.log.length = 0;
    // Setting a new value notifies the subscriber at once, which shows that the link watch
    // survived the failed calls.
    r.links.pendingInvite.value = 'u2';
    expect(r.log).toEqual(['invite']);
    expect(stop).not.toThrow();
  });
});
