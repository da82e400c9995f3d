// What Back closes first: the sheet, dialog or menu open over the page, never the page under it.

const OVERLAY_TAGS = 'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-picker-legacy';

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

/** Closes the top overlay as a tap outside it would; false when none is open. */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const top = topOverlay(root);
  if (!top) return false;
  top.dismiss(undefined, 'backdrop').catch(() => undefined);
  return true;
}
