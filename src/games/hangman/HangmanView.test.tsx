// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Hangman } from '../../rules/Hangman';
import { mouthOf, partShown, showsBrows, showsSweat, WORD_SPACING, wordFontSize } from './gallows';
import { HangmanView, type HangmanViewProps } from './HangmanView';

// Checks the hangman surface in three groups: the rendered keys, hearts and word, the rules that
// shape the figure and its face, and the font size that keeps a word on one line. The rendered
// cases go through view, which supplies a word and a mock for guesses, and read the result back
// through accessible names and data attributes. Unmounting after each test matters because those
// lookups search the whole document and would otherwise find an earlier view.
afterEach(cleanup);

/**
 * The overrides are spread last, so they win over the defaults. A test passing its own onGuess
 * would get back a mock that nothing calls.
 */
function view(p: Partial<HangmanViewProps> = {}) {
  const onGuess = vi.fn();
  render(<HangmanView word="CASA" tried={[]} canGuess reveal={false} onGuess={onGuess} {...p} />);
  return onGuess;
}

/**
 * A key's name grows from "A" to "A, acertada" once tried, so the pattern accepts the bare letter
 * or the letter followed by a comma.
 */
const key = (letter: string) => screen.getByRole('button', { name: new RegExp(`^${letter}(,|$)`) });
const word = () => screen.getByText(/^Palabra: /).textContent;
/**
 * The first span is the visible word; the second holds the text for screen readers, which word
 * reads.
 */
const shown = () => (document.querySelector('[data-word] span') as HTMLElement).textContent;

describe('HangmanView', () => {
  test('the keyboard is the 27 letters in order, with Ñ after N', () => {
    view();
    const letters = screen.getAllByRole('button').map((b) => b.textContent);
    expect(letters.join('')).toBe('ABCDEFGHIJKLMNÑOPQRSTUVWXYZ');
    expect(screen.getByRole('img', { name: 'Vidas: 6 de 6' }).textContent).toBe('❤️❤️❤️❤️❤️❤️');
  });

  test.each([
    ['an untried letter is violet and guesses', [], 'C', '0', true],
    ['a hit is green and does nothing', ['A'], 'A', '1', false],
    ['a miss is red and does nothing', ['Z'], 'Z', '2', false],
  ])('%s', (_, tried, letter, state, guesses) => {
    const onGuess = view({ tried });
    fireEvent.click(key(letter));
    // The mock never adds the letter to tried, so the state after the click is still the one the
    // props gave.
    expect(key(letter).dataset.state).toBe(state);
    expect(onGuess.mock.calls).toEqual(guesses ? [[letter]] : []);
  });

  test('a hit and a miss say so; the word is read with its gaps', () => {
    view({ tried: ['A', 'Z'] });
    expect(key('A').getAttribute('aria-label')).toBe('A, acertada');
    expect(key('Z').getAttribute('aria-label')).toBe('Z, fallada');
    expect(shown()).toBe('_ A _ A');
    expect(word()).toBe('Palabra: hueco A hueco A');
    expect(screen.getByRole('img', { name: 'Vidas: 5 de 6' }).textContent).toBe('❤️❤️❤️❤️❤️🖤');
  });

  test('without the can-guess flag untried keys are grey and do nothing', () => {
    const onGuess = view({ canGuess: false });
    fireEvent.click(key('C'));
    expect(onGuess).not.toHaveBeenCalled();
    // The upper idle colour 0xff555566 without its alpha byte: 0x55 is 85 and 0x66 is 102.
    expect(key('C').style.background).toContain('85, 85, 102');
  });

  test('after the sixth miss no key guesses and the word shows in full, in red', () => {
    // None of these six letters is in CASA, so they use up all six lives. C is in the word and
    // untried, hence a key that would guess if the game were still open.
    const onGuess = view({ tried: ['B', 'D', 'E', 'F', 'G', 'H'] });
    fireEvent.click(key('C'));
    expect(onGuess).not.toHaveBeenCalled();
    expect(shown()).toBe('C A S A');
    expect((document.querySelector('[data-word]') as HTMLElement).style.color).toBe('#ef5350');
  });

  test('a solved word shows in green; the reveal flag shows the whole word while playing', () => {
    // Three letters solve the four-letter word, because A fills both of its places.
    view({ tried: ['C', 'A', 'S'] });
    expect((document.querySelector('[data-word]') as HTMLElement).style.color).toBe('#66bb6a');
    // The first view has to go before the second is rendered, since querySelector returns the
    // first match in the document.
    cleanup();
    view({ reveal: true, canGuess: false });
    expect(shown()).toBe('C A S A');
  });
});

describe('the figure', () => {
  test.each([
    [0, 1, 0],
    [0.5, 1, 0.5],
    [1, 1, 1],
    [1.5, 2, 0.5],
    [6, 6, 1],
    [3, 5, 0],
  ])('at progress %f part %i is drawn %f of the way', (progress, n, t) => {
    // Part n grows while progress goes from n - 1 to n. The last row shows that a part not yet
    // reached stays at 0 and does not go negative.
    expect(partShown(progress, n)).toBeCloseTo(t);
  });

  test.each([
    [0, false, false, 'smile', false, false],
    [2, false, false, 'straight', false, false],
    [3, false, false, 'straight', true, false],
    [4, false, false, 'straight', true, true],
    [6, false, true, 'frown', false, false],
    [5, true, false, 'smile', true, false],
  ])(
    'progress %i, solved %s, lost %s: mouth %s, brows %s, sweat %s',
    (p, solved, lost, mouth, brows, sweat) => {
      expect(mouthOf(p, solved, lost)).toBe(mouth);
      // Brows take no solved flag: in the last row, at progress 5, a win brings the smile and
      // removes the sweat but leaves the brows.
      expect(showsBrows(p, lost)).toBe(brows);
      expect(showsSweat(p, solved, lost)).toBe(sweat);
    },
  );
});

describe('the word fits its line', () => {
  // A heavy capital or space measures about 0.48 of the font in Chromium; the spacing does not shrink.
  const measured = (chars: number, font: number) => chars * (0.48 * font + WORD_SPACING);
  // Taken from the real word list, so adding a longer word puts that word to the test without an
  // edit here.
  const longest = Math.max(...Hangman.words.map((w) => [...w].length));

  test.each([
    ['a 320-point phone', 288],
    ['a 360-point phone', 328],
    ['a 390-point phone', 358],
  ])('the longest word, spelled out, fits on %s', (_, width) => {
    // A spelled-out word has a space between letters: n letters give n + (n - 1) characters, so
    // CASA counts as 7.
    const chars = 2 * longest - 1;
    // Asks for 8 points to spare, as the measured character width is approximate.
    expect(measured(chars, wordFontSize(width, chars))).toBeLessThanOrEqual(width - 8);
  });

  test('a short word keeps the full size', () => {
    expect(wordFontSize(358, [...'C A S A'].length)).toBe(34);
  });
});
