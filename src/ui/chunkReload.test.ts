import { describe, expect, test, vi } from 'vitest';
import { reloadOnFailedChunk, shouldReload } from './chunkReload';

function rig(saved: Record<string, string> = {}, now = 1_000_000, served = true) {
  let fire: () => void = () => {};
  const reload = vi.fn();
  const store = { ...saved };
  reloadOnFailedChunk({
    on: (l) => {
      fire = l;
    },
    storage: {
      getItem: (k) => store[k] ?? null,
      setItem: (k, v) => {
        store[k] = v;
      },
    },
    reachable: async () => served,
    reload,
    now: () => now,
  });
  return { fire: () => fire(), reload, store };
}

describe('a file of the app that fails to load', () => {
  test('reloads the page once, and not again right after', async () => {
    const r = rig();
    r.fire();
    await vi.waitFor(() => expect(r.reload).toHaveBeenCalledTimes(1));
    // The reloaded page fails again at once: its action or the start-up screen says so instead.
    const after = rig(r.store, 1_000_500);
    after.fire();
    // The server check is asynchronous, so an unwanted reload would come only after fire returns;
    // the short wait lets it show.
    await new Promise((done) => setTimeout(done, 10));
    expect(after.reload).not.toHaveBeenCalled();
  });

  test("while the server does not answer, the page stays (a reload would show the browser's error)", async () => {
    const r = rig({}, 1_000_000, false);
    r.fire();
    await new Promise((done) => setTimeout(done, 10));
    expect(r.reload).not.toHaveBeenCalled();
    // An attempt that does not reload leaves no time behind that could hold back a later one.
    expect(r.store).toEqual({});
  });

  test.each([
    ['never reloaded', null, true],
    ['reloaded a second ago', String(1_000_000 - 1_000), false],
    ['reloaded a minute ago', String(1_000_000 - 60_000), true],
    ['a stored time that is no number', 'x', true],
    ['a stored time in the future (clock set back)', String(2_000_000), true],
  ])('%s: reload %s', (_, last, reload) => {
    expect(shouldReload(last, 1_000_000)).toBe(reload);
  });
});
