/*
 * Drives the phone's life cycle and package info through a mocked App plugin. The mock keeps
 * registered listeners in a shared set, which lets a test fire state changes by hand and see from
 * the set's size when a subscription has really been added or removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeAppLifecycle } from './appLifecycle.native';
import { nativePackageInfo } from './packageInfo.native';

const app = vi.hoisted(() => ({
  listeners: new Set<(e: { isActive: boolean }) => void>(),
  getInfo: vi.fn(async () => ({ name: 'Velcuna', id: 'com.orvande.velcuna', version: '1.4.0', build: '14' })),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: app.getInfo,
    addListener: async (_event: string, l: (e: { isActive: boolean }) => void) => {
      app.listeners.add(l);
      return { remove: async () => void app.listeners.delete(l) };
    },
  },
}));

describe('the app on the phone', () => {
  it('reads the foreground as resumed and the background as paused, until unsubscribed', async () => {
    const states: string[] = [];
    const stop = nativeAppLifecycle().subscribe((s) => states.push(s));
    // `subscribe` returns before the plugin has loaded and taken the listener, so firing events
    // earlier would reach nobody.
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    for (const isActive of [false, true]) for (const l of [...app.listeners]) l({ isActive });
    expect(states).toEqual(['paused', 'resumed']);
    stop();
    // Removal is a promise that `stop` does not wait for.
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
  });

  it('gives the installed version name and build number, asking the phone once', async () => {
    const info = nativePackageInfo();
    expect([await info.version(), await info.buildNumber()]).toEqual(['1.4.0', '14']);
    expect(app.getInfo).toHaveBeenCalledTimes(1);
  });
});
