/*
 * Drives the secret word dialog without showing one. A fake present function keeps the options it
 * is given and hands over a plain object as the alert element; the tests then press buttons by
 * calling their handlers. As in the real dialog, the promise settles only on dismissal, so a press
 * has to report the dismissal after its handler has run.
 */
import type { AlertButton } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the stylesheets are replaced before the modules
// that import them load.
vi.mock('./askHangmanWord.css', () => ({}));
vi.mock('../kit/pickSide.css', () => ({}));

import { Hangman } from '../../rules/Hangman';
import type { PresentAlert } from '../kit/pickSide';
import { askHangmanWord } from './askHangmanWord';

type Shown = Parameters<PresentAlert>[0];

/**
 * The options are already there when this returns: a promise's executor and an async function
 * without an await both run at once.
 */
function open() {
  let shown: Shown | null = null;
  const element = { message: undefined as string | undefined };
  const answer = askHangmanWord(async (o) => {
    shown = o;
    // Without this call the code under test has no element to write its error message on.
    o.onDidPresent?.({ target: element } as unknown as CustomEvent);
  });
  const dialog = () => shown as Shown;
  /** Runs the button's handler with the typed text; the dialog closes unless it returns false. */
  const press = (text: string, typed = '') => {
    // Only an exact false keeps the dialog open. "Al azar" returns undefined and closes it; so
    // would a label that matches no button.
    const stays =
      (dialog().buttons as AlertButton[]).find((b) => b.text === text)?.handler?.({ word: typed }) === false;
    if (!stays) dialog().onDidDismiss?.(new CustomEvent('didDismiss'));
    return stays;
  };
  return { answer, dialog, press, element };
}

describe('askHangmanWord', () => {
  test('the dialog asks for the secret word with its hint', () => {
    const d = open();
    expect(d.dialog().header).toBe('Palabra secreta');
    expect(d.dialog().inputs?.[0]?.placeholder).toBe('Una palabra (3 a 20 letras)');
    expect((d.dialog().buttons as AlertButton[]).map((b) => b.text)).toEqual(['Al azar', 'Retar']);
  });

  // One word too short, then a space, a digit and a hyphen in words whose length would do.
  test.each(['AB', 'DOS PALABRAS', 'CASA1', 'CASA-BLANCA'])(
    '"Retar" with %s keeps the dialog open and says why',
    async (typed) => {
      const d = open();
      expect(d.press('Retar', typed)).toBe(true);
      expect(d.element.message).toBe('Solo letras, sin espacios');
    },
  );

  test('"Retar" with a word between spaces, in lower case and with a diaeresis gives its normal form', async () => {
    const d = open();
    // The handler gets the raw text, so both the check and the normal form must cope with the
    // outer spaces.
    d.press('Retar', '  pingüino ');
    await expect(d.answer).resolves.toBe('PINGUINO');
  });

  test('"Al azar" gives a word of the list; dismissing gives none', async () => {
    const d = open();
    d.press('Al azar');
    expect(Hangman.words).toContain(await d.answer);
    const e = open();
    // No handler has run, so the answer is still its initial null.
    e.dialog().onDidDismiss?.(new CustomEvent('didDismiss'));
    await expect(e.answer).resolves.toBeNull();
  });
});
