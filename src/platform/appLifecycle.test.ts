/*
 * Runs the web life cycle on a hand-made document whose visibility the test switches, and checks
 * the reported states and the clean-up.
 */
import { expect, test } from 'vitest';
import { type AppLifecycleState, type VisibilityDocument, webAppLifecycle } from './appLifecycle';

test('page visibility maps to foreground and background, until unsubscribed', () => {
  const listeners = new Set<() => void>();
  const doc: VisibilityDocument & { visibilityState: DocumentVisibilityState } = {
    visibilityState: 'visible',
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  const seen: AppLifecycleState[] = [];
  const off = webAppLifecycle(doc).subscribe((s) => seen.push(s));
  const change = (v: DocumentVisibilityState) => {
    // The new visibility is stored before the listeners run, because the subscriber's listener
    // takes no argument and reads it from the document.
    doc.visibilityState = v;
    for (const l of listeners) l();
  };
  change('hidden');
  change('visible');
  off();
  change('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
  expect(listeners.size).toBe(0);
});
