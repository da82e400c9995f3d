// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { closeTopOverlay, topOverlay } from './overlays';

// topOverlay searches the whole document by default, so an element left behind would count in the
// next case.
afterEach(() => {
  document.body.innerHTML = '';
});

function overlay(tag: string, opts: { z?: number; hidden?: boolean; closing?: boolean } = {}) {
  const el = document.createElement(tag) as HTMLElement & {
    dismiss: ReturnType<typeof vi.fn>;
    presented?: boolean;
  };
  // The mock has to return a promise because closeTopOverlay chains `.catch` on the result.
  el.dismiss = vi.fn(async () => true);
  // Otherwise `presented` stays undefined, which still counts as open: topOverlay skips an element
  // only when the flag is exactly false.
  if (opts.closing) el.presented = false;
  if (opts.z !== undefined) el.style.zIndex = String(opts.z);
  if (opts.hidden) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

describe('the overlay Back closes', () => {
  // The last column is an index into the list of elements made, or null when none qualifies. In
  // the sheet-and-dialog case the alert at index 0 has 20003 against 20002 for the later modal, so
  // the answer is 0 and document order does not decide.
  test.each([
    ['nothing open', [], null],
    ['a closed inline modal does not count', [{ tag: 'ion-modal', hidden: true }], null],
    ['the only sheet', [{ tag: 'ion-action-sheet', z: 20001 }], 0],
    [
      'the highest of a sheet and the dialog it opened, whatever their order in the page',
      [
        { tag: 'ion-alert', z: 20003 },
        { tag: 'ion-modal', z: 20002 },
      ],
      0,
    ],
    [
      'a popover over a modal',
      [
        { tag: 'ion-modal', z: 20001 },
        { tag: 'ion-popover', z: 20002 },
      ],
      1,
    ],
    ['an element without dismiss is not an overlay', [{ tag: 'div', z: 30000 }], null],
    ['one already closing does not count', [{ tag: 'ion-action-sheet', z: 20001, closing: true }], null],
  ] as const)('%s', (_label, made, expected) => {
    const els = made.map((m) => overlay(m.tag, m));
    expect(topOverlay()).toBe(expected === null ? null : els[expected]);
  });

  test('closing dismisses the top one as a tap outside would, once', () => {
    const under = overlay('ion-modal', { z: 20001 });
    const top = overlay('ion-alert', { z: 20002 });
    expect(closeTopOverlay()).toBe(true);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(under.dismiss).not.toHaveBeenCalled();
    // The mocked dismiss leaves its element in the page, so the body is emptied by hand to reach
    // the state where nothing is open and the call reports false.
    document.body.innerHTML = '';
    expect(closeTopOverlay()).toBe(false);
  });
});
