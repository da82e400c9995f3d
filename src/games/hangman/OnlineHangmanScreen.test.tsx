// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ME, onlineRig, RIVAL } from '../kit/onlineGame.fixture';
import { OnlineHangmanScreen } from './OnlineHangmanScreen';

// Runs the online hangman screen against a rig that stands in for the game service: a test
// delivers a stored game or an error, then checks what is shown and which service calls were made.
// The same word is seen from both sides, as its setter and as its guesser. Nothing changes on
// screen from a guess alone; the test has to deliver the next state itself. Dialogs are not drawn
// but recorded in presented.alerts, and the tests press their buttons by calling the handlers.
vi.mock('@ionic/react', () => import('../kit/ionic.fixture'));
const { presented } = await import('../../testing/ionicStandIns');

afterEach(() => {
  cleanup();
  // Empties the shared array in place. Left over, an earlier dialog would still be alerts[0] in
  // the next test.
  presented.alerts.length = 0;
});

/**
 * The part of the recorded alert options that the tests use. A button's handler and the dismissal
 * are separate calls, so a test has to make both in the order a user would cause them.
 */
interface WordDialog {
  buttons: { text: string; handler: (v?: { word?: string }) => boolean | undefined }[];
  onDidDismiss: () => void;
}

const status = () => screen.getAllByRole('status')[0]?.textContent;
const key = (letter: string) => screen.getByRole('button', { name: new RegExp(`^${letter}(,|$)`) });
const shown = () => (document.querySelector('[data-word] span') as HTMLElement).textContent;

function open() {
  return onlineRig(<OnlineHangmanScreen gameId="g1" rivalName="Bea" />);
}

/**
 * Against GATO, A is a hit and E a miss. The turn belongs to the rival, the one guessing here.
 */
const SETTER = { type: 'hangman', word: 'GATO', guessed: ['A', 'E'], turn: RIVAL };
/**
 * The same game from the other side: the second player guesses, so swapping players and turn makes
 * this user the guesser.
 */
const GUESSER = { ...SETTER, players: [RIVAL, ME], turn: ME };

describe('the online hangman screen', () => {
  test('the title, a spinner until the game arrives, and "Error: …" on a stream error', () => {
    const rig = open();
    expect(screen.getByText('Ahorcado · Bea')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    rig.fail(new Error('sin permiso'));
    expect(screen.getByRole('alert').textContent).toBe('Error: sin permiso');
  });

  test('the setter sees the whole word and no key guesses', () => {
    const rig = open();
    rig.deliver(SETTER);
    expect(status()).toBe('Bea está adivinando tu palabra…');
    expect(shown()).toBe('G A T O');
    // T is untried and in the word, so this key would guess if the user were not the setter.
    fireEvent.click(key('T'));
    expect(rig.games.guessLetter).not.toHaveBeenCalled();
  });

  test('the guesser sees the masked word, guesses an untried letter, and the live game colours it', () => {
    const rig = open();
    rig.deliver(GUESSER);
    expect(status()).toBe('Adivina la palabra de Bea');
    expect(shown()).toBe('_ A _ _');
    fireEvent.click(key('T'));
    expect(rig.games.guessLetter).toHaveBeenCalledWith('g1', 'T');
    // A tried letter's key no longer guesses.
    fireEvent.click(key('E'));
    expect(rig.games.guessLetter).toHaveBeenCalledTimes(1);
    // The guess was sent, yet the key is unchanged because the stored game is; the delivery that
    // follows, with T in guessed, is what marks it as a hit.
    expect(key('T').getAttribute('aria-label')).toBe('T');
    rig.deliver({ ...GUESSER, guessed: ['A', 'E', 'T'] });
    expect(key('T').getAttribute('aria-label')).toBe('T, acertada');
  });

  test.each([
    ['the guesser after the sixth miss', GUESSER, RIVAL, 'Gana Bea'],
    ['the setter after the sixth miss', SETTER, ME, '¡Has ganado! 🎉'],
  ])('finished, %s: the result, no guesses and the rematch button', (_, game, winner, text) => {
    const rig = open();
    // Six letters, none of them in GATO. G stays untried and would be a hit, so the click below
    // shows that the keyboard is closed.
    rig.deliver({ ...game, guessed: ['B', 'C', 'D', 'E', 'F', 'H'], status: 'finished', winner });
    expect(status()).toBe(text);
    fireEvent.click(key('G'));
    expect(rig.games.guessLetter).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Revancha (pon tú la palabra)' })).toBeTruthy();
  });

  test('"Revancha" asks for the word, challenges the same rival with it and replaces the page', async () => {
    const rig = open();
    rig.deliver({ ...GUESSER, guessed: ['G', 'A', 'T', 'O'], status: 'finished', winner: ME });
    fireEvent.click(screen.getByRole('button', { name: 'Revancha (pon tú la palabra)' }));
    const dialog = presented.alerts[0] as WordDialog;
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Al azar', 'Retar']);
    // The typed word is trimmed, put in upper case and loses its diaeresis, giving PINGUINO.
    // Returning true lets an Ionic alert close.
    expect(dialog.buttons[1]?.handler({ word: ' pingüino ' })).toBe(true);
    // The challenge follows the dismissal, so the test triggers it by hand; the async act lets the
    // pending promises and the page change settle first.
    await act(async () => dialog.onDidDismiss());
    expect(rig.games.challenge).toHaveBeenCalledWith('me_riv', RIVAL, 'hangman', { word: 'PINGUINO' });
    expect(rig.replaced).toHaveLength(1);
    // The new game's page comes from the registry, by its id and type.
    render(rig.replaced[0] as ReactElement);
    // The id is g2, that of the new game, and not the g1 the screen was opened with.
    expect(screen.getByTestId('page-game').textContent).toBe('g2 Bea hangman');
  });

  test('dismissing the word dialog challenges nobody', async () => {
    const rig = open();
    rig.deliver({ ...SETTER, status: 'finished', winner: ME });
    fireEvent.click(screen.getByRole('button', { name: 'Revancha (pon tú la palabra)' }));
    // Closes the dialog with no button handler called first, as a tap outside it would, so there
    // is no word to challenge with and the page stays.
    await act(async () => (presented.alerts[0] as WordDialog).onDidDismiss());
    expect(rig.games.challenge).not.toHaveBeenCalled();
    expect(rig.replaced).toHaveLength(0);
  });
});
