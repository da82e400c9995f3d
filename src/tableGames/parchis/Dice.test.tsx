// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DiceFace, RollingDice, rollingTilt } from './Dice';

// The die starts its timers as soon as it is mounted, so the fake clock has to be in place before
// any render.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the die clears its timers
  // on the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * act lets React apply the face changes the timers cause before a test reads the page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function rolling() {
  const onStop = vi.fn();
  const r = render(<RollingDice onStop={onStop} size={72} seconds={5} color={0xfffbc02d} />);
  return { onStop, unmount: r.unmount };
}
const box = () => screen.getByRole('button', { name: 'Parar el dado' });
const face = () => Number(screen.getByRole('img').dataset.face);
const tilt = () => Number((box().querySelector('[data-tilt]') as HTMLElement).dataset.tilt);

describe('RollingDice', () => {
  test('left alone it stops once after 5 seconds; a tap afterwards does nothing', () => {
    const { onStop } = rolling();
    tick(4999);
    expect(onStop).not.toHaveBeenCalled();
    tick(1);
    expect(onStop).toHaveBeenCalledTimes(1);
    fireEvent.click(box());
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  test('tapped after 2 seconds it stops at once and never again', () => {
    const { onStop } = rolling();
    tick(2000);
    fireEvent.click(box());
    expect(onStop).toHaveBeenCalledTimes(1);
    tick(10_000);
    fireEvent.click(box());
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  test('the face changes about every 90 ms, 1 to 6, tilted while rolling and upright after the stop', () => {
    rolling();
    const faces = new Set<number>();
    // 50 ticks of 90 ms make 4500 ms, which stays under the 5 second limit, so the die is still
    // rolling at every check.
    for (let i = 0; i < 50; i++) {
      tick(90);
      faces.add(face());
      expect(tilt()).toBeCloseTo(rollingTilt(face()));
    }
    expect([...faces].every((f) => f >= 1 && f <= 6)).toBe(true);
    expect(faces.size).toBeGreaterThan(3);
    fireEvent.click(box());
    // One more interval passes after the tap: the face may change again, but its tilt must stay at
    // 0.
    tick(90);
    expect(tilt()).toBe(0);
  });

  test('a die removed before it stops never calls back', () => {
    const { onStop, unmount } = rolling();
    tick(1000);
    unmount();
    tick(10_000);
    expect(onStop).not.toHaveBeenCalled();
  });
});

describe('DiceFace', () => {
  const pips = () => [...document.querySelectorAll('[data-pip]')].map((e) => (e as HTMLElement).style);

  // The face is held to 1–6, while the pip colour follows the value as given. So 0 draws the
  // single pip of a 1 in the dark colour, and only a true 1 is red.
  test.each([
    [1, 1, 1, 'rgba(213, 0, 0, 1)'],
    [6, 6, 6, 'rgba(33, 33, 33, 1)'],
    [0, 1, 1, 'rgba(33, 33, 33, 1)'],
    [9, 6, 6, 'rgba(33, 33, 33, 1)'],
    [3, 3, 3, 'rgba(33, 33, 33, 1)'],
  ])('value %i draws the face of %i with %i pips in %s', (value, shown, count, colour) => {
    render(<DiceFace value={value} size={72} color={0xff1e88e5} />);
    expect(screen.getByRole('img').dataset.face).toBe(String(shown));
    expect(pips()).toHaveLength(count);
    for (const p of pips()) expect(p.background).toBe(colour);
  });

  test('a 1 sits in the centre; a 6 stands in two columns of three', () => {
    render(<DiceFace value={1} size={100} color={0xff1e88e5} />);
    // Margin 14, pip 17, inner 72: the centre pip's corner at 14 − 3 + 27.5 inside the 3-point border.
    expect(pips()[0]?.left).toBe('38.5px');
    expect(pips()[0]?.top).toBe('38.5px');
    cleanup();
    render(<DiceFace value={6} size={100} color={0xff1e88e5} />);
    // The free run is 72 − 17 = 55, so columns 0 and 2 start at 11 and 11 + 55 = 66. The middle
    // row adds half the run, 11 + 27.5 = 38.5.
    expect(new Set(pips().map((p) => p.left))).toEqual(new Set(['11px', '66px']));
    expect(new Set(pips().map((p) => p.top))).toEqual(new Set(['11px', '38.5px', '66px']));
  });
});
