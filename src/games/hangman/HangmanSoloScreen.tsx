// Hangman alone against the built-in word list, at three levels, with the visit's score.
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { Hangman } from '../../rules/Hangman';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { GameBody } from '../kit/GameBody';
import { LevelSegment } from '../kit/LevelSegment';
import { HangmanView } from './HangmanView';
import { guessLetter, HANGMAN_LEVELS, type HangmanSolo, isLost, nextWord } from './hangmanSolo';

/**
 * Holds a solo visit in one state object (level, word, letters tried and the score) and draws it
 * through HangmanView. Letters go through guessLetter, and new words or levels through nextWord,
 * both as functional updates, so two quick taps each work on the newest state and not on the one
 * last drawn. Whether the word is solved or lost is not stored but worked out from the word and
 * the letters on each render.
 */
export function HangmanSoloScreen() {
  // The initialiser is a function so that a word is drawn once, when the screen opens, and not on
  // every render. Its two level values must agree, or the selector would show a different level
  // from the word's.
  const [s, setS] = useState<HangmanSolo>(() => ({
    level: 1,
    word: Hangman.randomWord({ level: 1 }),
    tried: [],
    won: 0,
    lost: 0,
  }));
  const solved = Hangman.solved(s.word, s.tried);
  const lost = isLost(s.word, s.tried);
  return (
    <GameScaffold title="Ahorcado" palette={GamePalette.midnight}>
      <GameBody>
        <LevelSegment
          levels={HANGMAN_LEVELS}
          value={s.level}
          onChange={(level) => setS((x) => nextWord(x, level))}
        />
        <div style={{ textAlign: 'center', fontSize: 16, whiteSpace: 'pre-wrap' }}>
          {`🏆 ${s.won}   ·   💀 ${s.lost}`}
        </div>
        <HangmanView
          word={s.word}
          tried={s.tried}
          canGuess
          reveal={false}
          onGuess={(letter) => setS((x) => guessLetter(x, letter))}
        />
        {solved || lost ? (
          <div role="status" style={{ textAlign: 'center', fontSize: 24, fontWeight: 700 }}>
            {solved ? '¡Adivinada! 🎉' : 'Ahorcado 💀'}
          </div>
        ) : null}
        <IonButton onClick={() => setS((x) => nextWord(x))}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {solved || lost ? 'Otra palabra' : 'Saltar palabra'}
        </IonButton>
      </GameBody>
    </GameScaffold>
  );
}
