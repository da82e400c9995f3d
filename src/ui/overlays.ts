// What Back closes first: the sheet, dialog or menu open over the page, never the page under it,
// unless the overlay is the page's own opening question (the side picker of a new game): a page
// that cannot start without an answer goes with it.

const OVERLAY_TAGS = 'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-picker-legacy';

/** The class of an overlay its page opens with: Back closes the overlay and the page. */
export const OPENS_PAGE = 'opens-page';

/** What Back closed: nothing, the overlay alone, or the overlay and the page it opened. */
export type OverlayClosed = 'none' | 'overlay' | 'page';

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** Ionic's own flag: false from the moment a dismissal starts. */
  presented?: boolean;
}

function isOverlay(el: Element): el is Overlay {
  return typeof (el as Partial<Overlay>).dismiss === 'function';
}

/** The overlay shown on top, or null; Ionic marks the ones not presented with "overlay-hidden". */
export function topOverlay(root: ParentNode = document): Overlay | null {
  let top: Overlay | null = null;
  let topZ = Number.NEGATIVE_INFINITY;
  for (const el of root.querySelectorAll(OVERLAY_TAGS)) {
    if (!isOverlay(el) || el.classList.contains('overlay-hidden') || el.presented === false) continue;
    // Each presented overlay gets a higher z-index than the ones under it.
    const z = Number.parseInt(el.style.zIndex, 10);
    const at = Number.isFinite(z) ? z : 0;
    if (at >= topZ) {
      top = el;
      topZ = at;
    }
  }
  return top;
}

/** Closes the top overlay as a tap outside it would, and tells whether its page should go too. */
export function closeTopOverlay(root: ParentNode = document): OverlayClosed {
  const top = topOverlay(root);
  if (!top) return 'none';
  top.dismiss(undefined, 'backdrop').catch(() => undefined);
  return top.classList.contains(OPENS_PAGE) ? 'page' : 'overlay';
}
