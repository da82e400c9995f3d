/*
 * Drives the side question without Ionic: a recording presenter keeps the options `pickSide` hands
 * over, and the tests press its buttons or dismiss it and then await the answer.
 */
import type { AlertButton } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';

// The stylesheet is replaced by an empty module, as only the dialog's options matter here.
vi.mock('./pickSide.css', () => ({}));

import { type PresentAlert, pickSide } from './pickSide';

type Shown = Parameters<PresentAlert>[0];

/** A presenter that records the dialog; `press` runs a button's handler and closes it. */
function fakeAlert() {
  let shown: Shown | null = null;
  const present: PresentAlert = async (o) => {
    shown = o;
  };
  // Filled as soon as `pickSide` returns, because it presents inside the promise's executor, which
  // runs synchronously; the tests need no wait before reading it.
  const dialog = () => shown as Shown;
  const press = (text: string) => {
    const b = (dialog().buttons as AlertButton[]).find((x) => x.text === text);
    b?.handler?.(undefined);
    // The handler must run before this, since `pickSide` resolves on dismissal with whatever
    // answer is noted by then.
    dialog().onDidDismiss?.(new CustomEvent('didDismiss'));
  };
  const dismiss = () => dialog().onDidDismiss?.(new CustomEvent('didDismiss'));
  return { present, dialog, press, dismiss };
}

describe('pickSide', () => {
  test('asks with the game’s name, cannot be closed by a tap outside, and offers the three sides', async () => {
    const a = fakeAlert();
    const answer = pickSide(a.present, 'ajedrez');
    expect(a.dialog().header).toBe('¿Con qué juegas al ajedrez?');
    expect(a.dialog().message).toBe('Las blancas empiezan.');
    expect(a.dialog().backdropDismiss).toBe(false);
    expect((a.dialog().buttons as AlertButton[]).map((b) => [b.text, b.cssClass])).toEqual([
      ['⚪ Blancas', 'side-tonal'],
      ['⚫ Negras', 'side-tonal'],
      ['🎲 Al azar', 'side-filled'],
    ]);
    a.press('⚪ Blancas');
    await expect(answer).resolves.toBe(true);
  });

  // Only "Al azar" draws the coin: 0.2 is under 0.5 and gives white (true), 0.7 gives black
  // (false).
  test.each([
    ['⚫ Negras', 0.9, false],
    ['🎲 Al azar', 0.2, true],
    ['🎲 Al azar', 0.7, false],
  ])('%s (coin %f) answers %s', async (button, coin, side) => {
    const a = fakeAlert();
    const answer = pickSide(a.present, 'las damas', () => coin);
    a.press(button);
    await expect(answer).resolves.toBe(side);
  });

  test('closed without a choice (the back action) gives no answer', async () => {
    const a = fakeAlert();
    const answer = pickSide(a.present, 'ajedrez');
    a.dismiss();
    await expect(answer).resolves.toBeNull();
  });
});
