// The secret word of a hangman challenge: typed by the challenger, or drawn from the list.
import type { AlertInput } from '@ionic/react';
import { Hangman } from '../../rules/Hangman';
import type { PresentAlert } from '../kit/pickSide';
import './askHangmanWord.css';

const ERROR = 'Solo letras, sin espacios';

/**
 * The word in normal form, or null when the dialog is dismissed. "Al azar" draws any word of the
 * list (one may be longer than a typed word can be); "Retar" keeps the dialog open on a word that
 * is not 3 to 20 letters.
 */
export function askHangmanWord(present: PresentAlert): Promise<string | null> {
  return new Promise((resolve) => {
    let answer: string | null = null;
    let dialog: (HTMLElement & { message?: string }) | null = null;
    const input: AlertInput = {
      name: 'word',
      type: 'text',
      placeholder: 'Una palabra (3 a 20 letras)',
      attributes: {
        autocapitalize: 'characters',
        autocomplete: 'off',
        spellcheck: false,
        'aria-label': 'Palabra secreta',
        onInput: (e: Event) => {
          const field = e.target as HTMLInputElement;
          const upper = field.value.toUpperCase();
          if (upper !== field.value) field.value = upper;
        },
      },
    };
    present({
      header: 'Palabra secreta',
      cssClass: 'hangman-word',
      inputs: [input],
      buttons: [
        {
          text: 'Al azar',
          handler: () => {
            answer = Hangman.randomWord();
          },
        },
        {
          text: 'Retar',
          cssClass: 'hangman-word-challenge',
          handler: (values: { word?: string } | undefined) => {
            const typed = values?.word ?? '';
            if (!Hangman.isValidWord(typed)) {
              if (dialog) dialog.message = ERROR;
              return false;
            }
            answer = Hangman.normalize(typed);
            return true;
          },
        },
      ],
      onDidPresent: (e: CustomEvent) => {
        dialog = e.target as HTMLElement;
      },
      onDidDismiss: () => resolve(answer),
    }).catch(() => resolve(null));
  });
}
