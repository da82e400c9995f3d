/*
 * Checks the table sizing functions as plain arithmetic, without rendering. The fan tests compare
 * single fields of one returned layout, the pile and card widths are driven to a cap or floor, and
 * the cross is tested through inequalities that combine its card width with the gap and overlap
 * computed from it.
 */
import { describe, expect, test } from 'vitest';
import {
  chinchonPileWidth,
  cinquilloCardWidth,
  comemierdaPileWidth,
  cuatrolaCardWidth,
  cuatrolaCross,
  fanLayout,
} from './tableGeometry';

describe('fanLayout', () => {
  test('an empty hand draws nothing but keeps the height of a card plus 36', () => {
    const fan = fanLayout(0, 376, 80, []);
    expect(fan.cards).toEqual([]);
    expect(fan.height).toBe(1.5 * 80 + 36);
  });

  test('one card stands upright, centred, its top at 22; selected it stands 18 higher', () => {
    expect(fanLayout(1, 376, 80, [false]).cards).toEqual([{ left: 148, top: 22, angle: 0 }]);
    expect(fanLayout(1, 376, 80, [true]).cards[0]?.top).toBe(4);
  });

  // The width formula gives 360 / (0.55 × 7 + 1) ≈ 74.2, so the step equals 55 % of a card and the
  // row fills the width less 8 on each side.
  test('eight cards in 376: w ≈ 74.2, step ≈ 40.8, x0 ≈ 8, the ends lower and turned outward', () => {
    const fan = fanLayout(8, 376, 80, []);
    expect(fan.w).toBeCloseTo(360 / 4.85, 5);
    expect(fan.step).toBeCloseTo((360 - fan.w) / 7, 5);
    expect(fan.x0).toBeCloseTo(8, 5);
    expect(fan.cards[0]).toMatchObject({ top: 32, angle: -0.12 });
    expect(fan.cards[7]).toMatchObject({ top: 32, angle: 0.12 });
  });

  test('a wide table with few cards keeps them at 80, 81.6 apart', () => {
    const fan = fanLayout(3, 600, 80, []);
    expect(fan.w).toBe(80);
    expect(fan.step).toBeCloseTo(81.6, 5);
  });
});

// In these rows the raw values 112.5, 31.25, 323.3, 16 and 3.6 lie outside the limits, so the
// limit decides.
test.each([
  ['chinchón: a 360 × 400 felt caps the piles at 110', chinchonPileWidth(360, 400), 110],
  ['chinchón: a 120 × 200 felt floors them at 40', chinchonPileWidth(120, 200), 40],
  ['comemierda: one card in a roomy centre is capped at 96', comemierdaPileWidth(1, 500, 500), 96],
  ['comemierda: many cards in a small centre floor at 30', comemierdaPileWidth(4, 100, 100), 30],
  ['cinquillo: never under 16', cinquilloCardWidth(100, 100), 16],
])('%s', (_label, got, want) => {
  expect(got).toBeCloseTo(want, 5);
});

describe('Cuatrola’s cross', () => {
  test.each([
    [340, 372],
    [360, 600],
    [200, 250],
  ])('in a centre of %i × %i it fits whole and no two cards overlap', (w, h) => {
    // The gap and overlap depend on this width, so both calls must get the same h; 200 × 250 gives
    // c ≈ 55.6 and an overlap of about 4.
    const c = cuatrolaCardWidth(w, h);
    const { rowGap, rowOverlap } = cuatrolaCross(c, h);
    // Three rows of 1.5 c, the middle one tucked into its neighbours.
    expect(4.5 * c - 2 * rowOverlap).toBeLessThanOrEqual(h + 1e-9);
    // Side cards, the trump (0.6 c) between them: the row is within the width.
    expect(2.6 * c + 2 * rowGap).toBeLessThanOrEqual(w);
    // A side card's inner edge lies outside the top card's span, so their corners never meet.
    expect(0.3 * c + rowGap).toBeGreaterThan(0.5 * c);
  });

  test('with room to spare the rows do not tuck, so the word under the trump stays in sight', () => {
    expect(cuatrolaCross(84, 600).rowOverlap).toBe(0);
    expect(cuatrolaCross(84, 372).rowOverlap).toBeCloseTo(7, 5);
  });
});
