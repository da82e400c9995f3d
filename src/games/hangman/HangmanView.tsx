// The hangman playing surface: the gallows scene, six hearts, the word and the keyboard of the
// Spanish alphabet. It holds no game: the screen passes the word and the letters tried.
import { useEffect, useRef, useState } from 'react';
import { HANGMAN_ALPHABET, HANGMAN_LIVES, Hangman } from '../../rules/Hangman';
import { css } from '../kit/boardColors';
import { useWidth } from '../kit/useWidth';
import { GallowsPainter } from './GallowsPainter';
import { WORD_SPACING, wordFontSize } from './gallows';

/**
 * Turns a word and the letters tried into the scene, the hearts, the spelled word and the
 * keyboard, and reports a tap through onGuess without changing the game. The misses are counted
 * anew on each render; they and the solved check decide when the keyboard closes and the word is
 * uncovered. The same count is the target of useDrawnProgress, whose moving value GallowsPainter
 * draws. A tapped key takes its hit or miss colour once the parent passes a tried list with that
 * letter.
 */
export interface HangmanViewProps {
  /** Upper case, e.g. "MONTAÑA". */
  readonly word: string;
  /** The letters tried, in order. */
  readonly tried: readonly string[];
  /**
   * When false, untried keys turn grey and do nothing, while tried ones keep their colours. When
   * true, it still opens no key after the game is over.
   */
  readonly canGuess: boolean;
  /** Shows the whole word while the game runs (the word's setter online). */
  readonly reveal: boolean;
  /**
   * Called with one untried letter of the alphabet while guessing is open. The parent must add it
   * to tried, or the key stays live.
   */
  readonly onGuess: (letter: string) => void;
}

const DRAW_MS = 450;

/** Read by a screen reader, not shown. */
const HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** Moves from the last value to `target` in 450 ms, linearly; starts from 0 when first shown. */
function useDrawnProgress(target: number): number {
  const [shown, setShown] = useState(0);
  const from = useRef(0);
  const current = useRef(0);
  // Copies the latest value on each render so the effect can read it without depending on shown,
  // which would restart the animation at every frame.
  current.current = shown;
  useEffect(() => {
    // A new target starts from what is on screen: if a second miss arrives at 0.6, the drawing
    // goes on from 0.6 to 2 without a jump. A falling target, such as 4 to 0, undraws the figure
    // the same way.
    from.current = current.current;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      // Elapsed time and not the number of frames sets the position, so slow devices take the same
      // 450 ms. From 1 to 2, 225 ms gives t = 0.5 and shows 1.5; the cap at 1 ends the loop.
      const t = Math.min(1, (performance.now() - start) / DRAW_MS);
      setShown(from.current + (target - from.current) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame when the target changes or the view goes away; otherwise an old loop
    // would keep writing its own values beside the new one.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

export function HangmanView({ word, tried, canGuess, reveal, onGuess }: HangmanViewProps) {
  const errors = Hangman.errors(word, tried);
  const lost = errors >= HANGMAN_LIVES;
  const solved = Hangman.solved(word, tried);
  const over = lost || solved;
  // Both forms put a space between letters, "C A S A" like "_ A _ A", so the length and with it
  // the font size stay the same when the word is uncovered.
  const shownWord = over || reveal ? [...word].join(' ') : Hangman.masked(word, tried);
  // Capped because the figure has six parts; the list of tried letters may hold more misses than
  // that.
  const progress = useDrawnProgress(Math.min(errors, HANGMAN_LIVES));
  const [ref, width] = useWidth<HTMLDivElement>(320);
  const chars = [...shownWord].length;
  // Large and heavy, scaled down to fit the width as a whole.
  const fontSize = wordFontSize(width, chars);
  const livesLeft = Math.max(0, HANGMAN_LIVES - errors);
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        style={{
          height: 240,
          borderRadius: 18,
          overflow: 'hidden',
          boxShadow: '0 6px 14px rgba(0, 0, 0, 0.3)',
          background: 'linear-gradient(to bottom, #8ec5fc, #e0c3fc, #f6d365)',
        }}
      >
        <GallowsPainter progress={progress} solved={solved} lost={lost} height={240} />
      </div>
      <div
        role="img"
        aria-label={`Vidas: ${livesLeft} de ${HANGMAN_LIVES}`}
        style={{ textAlign: 'center', fontSize: 20 }}
      >
        {Array.from({ length: HANGMAN_LIVES }, (_, i) => (i < livesLeft ? '❤️' : '🖤')).join('')}
      </div>
      <div
        data-word="true"
        style={{
          textAlign: 'center',
          fontSize,
          fontWeight: 900,
          letterSpacing: WORD_SPACING,
          whiteSpace: 'nowrap',
          color: lost ? '#ef5350' : solved ? '#66bb6a' : '#ffffff',
        }}
      >
        <span aria-hidden="true">{shownWord}</span>
        <span style={HIDDEN}>{`Palabra: ${shownWord.replaceAll('_', 'hueco')}`}</span>
      </div>
      <fieldset
        aria-label="Teclado"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 5,
          border: 'none',
          margin: 0,
          padding: 0,
          minWidth: 0,
        }}
      >
        {[...HANGMAN_ALPHABET].map((letter) => {
          // 0 is untried, 1 a hit, 2 a miss. Untried is tested first, so neither colour nor
          // data-state gives away that a letter is in the word. The comparison is exact, so word
          // and letters must share upper case and accents.
          const state = !tried.includes(letter) ? 0 : word.includes(letter) ? 1 : 2;
          const action = canGuess && !over && state === 0 ? () => onGuess(letter) : null;
          return <Key key={letter} letter={letter} state={state} onTap={action} />;
        })}
      </fieldset>
    </div>
  );
}

/**
 * Top and bottom colours of each key's gradient, as 0xAARRGGBB numbers.
 */
const KEY_COLOURS = {
  missed: [0xffef5350, 0xff8e0000],
  hit: [0xff66bb6a, 0xff2e7d32],
  open: [0xff7e57c2, 0xff4527a0],
  idle: [0xff555566, 0xff333344],
} as const;

/**
 * A tried letter's colour comes before the tap check, so hits and misses stay visible after the
 * game ends. Without a tap action the button is marked aria-disabled but not disabled, which keeps
 * it reachable for a screen reader.
 */
function Key({ letter, state, onTap }: { letter: string; state: 0 | 1 | 2; onTap: (() => void) | null }) {
  const [top, bottom] =
    state === 2
      ? KEY_COLOURS.missed
      : state === 1
        ? KEY_COLOURS.hit
        : onTap
          ? KEY_COLOURS.open
          : KEY_COLOURS.idle;
  // Puts the result into words, as the colour alone would not reach a screen reader.
  const said = state === 1 ? `${letter}, acertada` : state === 2 ? `${letter}, fallada` : letter;
  return (
    <button
      type="button"
      aria-label={said}
      aria-disabled={onTap ? undefined : true}
      data-state={state}
      onClick={onTap ?? undefined}
      style={{
        width: 38,
        height: 46,
        padding: 0,
        border: 'none',
        borderRadius: 10,
        boxShadow: '0 2px 3px rgba(0, 0, 0, 0.35)',
        background: `linear-gradient(to bottom, ${css(top)}, ${css(bottom)})`,
        color: '#ffffff',
        fontSize: 18,
        fontWeight: 700,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {letter}
    </button>
  );
}
