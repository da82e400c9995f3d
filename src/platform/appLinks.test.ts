/*
 * Moves a fake window between addresses and checks that a link is reported when the address
 * differs from the last one seen.
 */
import { expect, test, vi } from 'vitest';
import { type LinkWindow, webAppLinks } from './appLinks';

function fakeWindow(href: string) {
  // The same listener is registered for `popstate` and `hashchange`; the set keeps it once, so
  // each `go` calls it once.
  const listeners = new Set<() => void>();
  const win: LinkWindow & { go(next: string): void } = {
    location: { href },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
    go(next) {
      (this.location as { href: string }).href = next;
      for (const l of listeners) l();
    },
  };
  return win;
}

test('history moves that keep the address (the app’s own pages) are no new link', () => {
  const win = fakeWindow('https://h.example/abrir/i/u1');
  const onLink = vi.fn();
  webAppLinks(win).subscribe(onLink, () => {});
  win.go('https://h.example/abrir/i/u1');
  expect(onLink).not.toHaveBeenCalled();
  win.go('https://h.example/abrir/i/u2');
  win.go('https://h.example/abrir/i/u2');
  expect(onLink.mock.calls).toEqual([['https://h.example/abrir/i/u2']]);
});
