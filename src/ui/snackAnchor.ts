// Where a snack bar sits: above the shown page's bottom bar (the home screen's navigation, the
// conversation's composer), so it never covers what the user is about to tap.

/** The bottom bar of the page on top of the stack, or undefined when it has none. */
export function snackAnchor(doc: Document = document): HTMLElement | undefined {
  const pages = doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1];
  if (!top) return undefined;
  const footers = top.querySelectorAll<HTMLElement>('ion-footer');
  return footers[footers.length - 1] ?? undefined;
}
