/*
 * Checks launching and later links against a mocked App plugin. The launch link and the listener
 * set are shared by all tests and reset before each one; the set's size shows when a subscription
 * has reached the plugin or left it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAppLinks } from './appLinks.native';

const app = vi.hoisted(() => ({
  launch: undefined as { url: string } | undefined,
  listeners: new Set<(e: { url: string }) => void>(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => app.launch,
    addListener: async (event: string, l: (e: { url: string }) => void) => {
      // A subscription to any other event fails here instead of sitting silently in the set.
      if (event !== 'appUrlOpen') throw new Error(event);
      app.listeners.add(l);
      return { remove: async () => void app.listeners.delete(l) };
    },
  },
}));

beforeEach(() => {
  app.launch = undefined;
  app.listeners.clear();
});

describe('application links on the phone', () => {
  it.each([
    [{ url: 'https://velcuna.example/i/u1?n=Ana' }, 'https://velcuna.example/i/u1?n=Ana'],
    [{ url: '' }, null],
    [undefined, null],
  ])('gives the launching link %j as %j', async (launch, expected) => {
    app.launch = launch;
    await expect(nativeAppLinks().initialLink()).resolves.toBe(expected);
  });

  it('passes on later links until unsubscribed, even when unsubscribed before the plugin answered', async () => {
    const links = nativeAppLinks();
    const seen: string[] = [];
    const stop = links.subscribe((l) => seen.push(l), vi.fn());
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    for (const l of [...app.listeners]) l({ url: 'https://velcuna.example/abrir/i/u2' });
    expect(seen).toEqual(['https://velcuna.example/abrir/i/u2']);
    stop();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));

    // Unsubscribes at once, before the plugin has returned a handle, so the late registration has
    // to remove itself.
    links.subscribe(() => {}, vi.fn())();
    // Lets the pending registration run first; the set is already empty at this point, and the
    // next check would otherwise pass before anything was added.
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
  });
});
