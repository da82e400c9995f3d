/*
 * Checks the size arithmetic of fitWithin on plain numbers, with no image or canvas. One table
 * pairs sizes and bounds with the expected result; the other lists sizes that must come back as 0
 * × 0, which toJpeg answers with ImageUnreadable.
 */
import { describe, expect, test } from 'vitest';
import { fitWithin } from './imagePicker';

const box = (width: number, height: number) => ({ width, height });

describe('fitWithin', () => {
  // For 2000 × 1000 within 1280 × 400 the scales are 0.64 and 0.4; the smaller one wins and gives
  // 800 × 400.
  test.each([
    ['smaller images stay as they are', 200, 100, box(320, 320), box(200, 100)],
    ['exactly the bound', 320, 320, box(320, 320), box(320, 320)],
    ['landscape scales by its width', 4000, 3000, box(320, 320), box(320, 240)],
    ['portrait scales by its height', 3000, 4000, box(320, 320), box(240, 320)],
    ['a rectangular bound takes the tighter side', 2000, 1000, box(1280, 400), box(800, 400)],
    ['rounding never passes the bound', 1279, 3, box(1280, 1280), box(1279, 3)],
    ['a very thin image keeps at least one pixel', 10000, 1, box(320, 320), box(320, 1)],
    ['odd proportions round to the nearest pixel', 1001, 667, box(320, 320), box(320, 213)],
  ])('%s', (_, w, h, max, out) => {
    expect(fitWithin(w, h, max)).toEqual(out);
  });

  test.each([
    [0, 100],
    [100, -1],
    [Number.NaN, 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('an unreadable size (%s × %s) gives nothing to draw', (w, h) => {
    expect(fitWithin(w, h, box(320, 320))).toEqual(box(0, 0));
  });
});
