// The question before a game against the machine: white, black or a side drawn at random.
import type { AlertOptions } from '@ionic/react';
import type { Rng } from '../../rules/rng';
import './pickSide.css';

/** What `useIonAlert()` gives as its first item. */
export type PresentAlert = (
  options: AlertOptions & {
    onDidPresent?: (e: CustomEvent) => void;
    onDidDismiss?: (e: CustomEvent) => void;
  },
) => Promise<void>;

/** "¿Con qué juegas al ajedrez?"; a name with its own article reads "¿Con qué juegas a las damas?". */
export function sideQuestion(gameName: string): string {
  return /^(la|las|los) /i.test(gameName)
    ? `¿Con qué juegas a ${gameName}?`
    : `¿Con qué juegas al ${gameName}?`;
}

/**
 * true for white, false for black, null when the dialog is closed without a choice (the system's
 * back action). A tap outside does not close it; "🎲 Al azar" answers with the side it drew.
 */
export function pickSide(
  present: PresentAlert,
  gameName: string,
  rng: Rng = Math.random,
): Promise<boolean | null> {
  return new Promise((resolve) => {
    let answer: boolean | null = null;
    const choose = (white: boolean) => () => {
      answer = white;
    };
    present({
      header: sideQuestion(gameName),
      message: 'Las blancas empiezan.',
      cssClass: 'side-picker',
      backdropDismiss: false,
      buttons: [
        { text: '⚪ Blancas', cssClass: 'side-tonal', handler: choose(true) },
        { text: '⚫ Negras', cssClass: 'side-tonal', handler: choose(false) },
        { text: '🎲 Al azar', cssClass: 'side-filled', handler: () => choose(rng() < 0.5)() },
      ],
      onDidDismiss: () => resolve(answer),
    }).catch(() => resolve(null));
  });
}
