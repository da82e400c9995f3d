// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SOME_BYTES_B64 } from './bubbleText.fixture';
import { IDENTITY, PhotoViewer, pan, pinch } from './PhotoViewer';

// Tests the photo page on two levels: the pure zoom and drag functions with worked coordinates,
// and the rendered page with usable, malformed and empty data. Ionic's page elements are swapped
// for plain ones marked with `data-ion`, so the page can be rendered and its back button found.
vi.mock('@ionic/react', () => {
  const tag =
    (name: string) =>
    ({ children }: { children?: ReactNode }) => <div data-ion={name}>{children}</div>;
  return {
    IonPage: tag('page'),
    IonHeader: tag('header'),
    IonToolbar: tag('toolbar'),
    IonButtons: tag('buttons'),
    // Keeps the label, since the page tests read it back.
    IonBackButton: ({ 'aria-label': label }: { 'aria-label'?: string }) => (
      <button type="button" data-ion="back" aria-label={label} />
    ),
    IonContent: tag('content'),
  };
});

afterEach(cleanup);

describe('pinch', () => {
  test('spreading two fingers to twice the distance doubles the size around their midpoint', () => {
    const t = pinch(
      IDENTITY,
      [
        { x: 40, y: 0 },
        { x: 60, y: 0 },
      ],
      [
        { x: 30, y: 0 },
        { x: 70, y: 0 },
      ],
    );
    // The fingers go from 20 to 40 pixels apart, a ratio of 2.
    expect(t.scale).toBe(2);
    // The spot that was under the fingers' midpoint (50, 0) stays there: 50 = x + 2 × 50.
    expect(t.x).toBe(-50);
    expect(t.y).toBe(0);
  });

  // Columns are start scale, spread factor and expected scale. 4 × 10 = 40 is cut to 5, and 1 ×
  // 0.25 is raised to 1. A factor of 0 puts both fingers on one point, where the ratio counts as 1
  // and the scale stays 2.
  test.each([
    ['zoom stops at 5', 4, 10, 5],
    ['never smaller than the page', 1, 0.25, 1],
    ['fingers on one spot change nothing', 2, 0, 2],
  ])('%s', (_, start, spread, scale) => {
    const from: [{ x: number; y: number }, { x: number; y: number }] = [
      { x: -10, y: 0 },
      { x: 10, y: 0 },
    ];
    // Both fingers move symmetrically about the centre, so the midpoint stays at 0 and only the
    // scale is exercised.
    const to: typeof from = [
      { x: -10 * spread, y: 0 },
      { x: 10 * spread, y: 0 },
    ];
    expect(pinch({ scale: start, x: 0, y: 0 }, from, to).scale).toBe(scale);
  });
});

describe('pan', () => {
  test('a zoomed picture follows the finger; at full size it stays centred', () => {
    // The finger's movement is added to the starting offset: 5 + 10 = 15 and 5 − 20 = −15.
    expect(pan({ scale: 2, x: 5, y: 5 }, { x: 0, y: 0 }, { x: 10, y: -20 })).toEqual({
      scale: 2,
      x: 15,
      y: -15,
    });
    expect(pan(IDENTITY, { x: 0, y: 0 }, { x: 10, y: -20 })).toEqual(IDENTITY);
  });
});

describe('PhotoViewer', () => {
  // The last column is the number of images expected. Bad or empty data gives none, yet the back
  // button must still be there.
  test.each([
    ['a picture', SOME_BYTES_B64, 1],
    ['data that is not Base64', '¡no!', 0],
    ['no data', '', 0],
  ])('%s', (_, data, images) => {
    const { container } = render(<PhotoViewer data={data} />);
    expect(container.querySelectorAll('img')).toHaveLength(images);
    expect(container.querySelector('[data-ion="back"]')?.getAttribute('aria-label')).toBe('Atrás');
  });
});
