// The sudoku game: three levels, or the day's "Medio" sudoku; puzzles come from the background worker.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { backspaceOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { useAlive } from '../../ui/hooks';
import { LevelSegment } from '../kit/LevelSegment';
import type { Sudoku } from './Sudoku';
import { useSudokuMaker } from './SudokuMaker';
import {
  cellTone,
  inputDigit,
  isGiven,
  isSolved,
  SUDOKU_DAILY_LEVEL,
  SUDOKU_LEVELS,
  type SudokuPlay,
  sudokuTime,
} from './sudokuPlay';
import './sudoku.css';

export interface SudokuScreenProps {
  /** Puts the screen in daily mode: this sudoku for everybody today, e.g. 20250102. */
  readonly seed?: number;
  /** Called once when solved, with the wrong entries and the seconds. */
  readonly onFinish?: (errors: number, seconds: number) => void;
}

/**
 * The value is the level's index in SUDOKU_LEVELS, which newGame uses to look up the givens.
 */
const LEVEL_CHOICES = SUDOKU_LEVELS.map((l, i) => ({ value: i, label: l.name }));
const DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/**
 * Puzzles enter through newGame, which empties the board, asks the maker and starts the clock when
 * the answer comes. Digits and erase go through input, which applies the rules of inputDigit and
 * reports the result once the grid is solved. What the player sees lives in state, while the
 * clock, its ticks and the request number live in refs, so callbacks from an older render still
 * read current values.
 */
export function SudokuScreen({ seed, onFinish }: SudokuScreenProps) {
  // A seed of 0 is no seed: the worker reads 0 as "draw a new one".
  const daily = seed !== undefined;
  const make = useSudokuMaker();
  const alive = useAlive();
  // The daily sudoku is fixed at "Medio", index 1, and shows no level control that could change
  // it; free play opens on index 0.
  const [level, setLevel] = useState(daily ? SUDOKU_DAILY_LEVEL : 0);
  const [play, setPlay] = useState<SudokuPlay>({
    sudoku: null,
    cells: new Array<number>(81).fill(0),
    selected: null,
    errors: 0,
  });
  const [seconds, setSeconds] = useState(0);
  // The running interval, or null when the clock stands still.
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  // Only the latest request's puzzle is shown; an earlier one that arrives late is dropped.
  const request = useRef(0);
  // The clock's own count: what is shown and what is reported are the same ticks.
  const ticks = useRef(0);
  // The answer to a request runs in a closure from an older render, where play would be out of
  // date; this ref gives it the selection as it is on arrival.
  const live = useRef(play);
  live.current = play;
  const finish = useRef(onFinish);
  finish.current = onFinish;

  // Harmless when no clock runs, so callers need not check first.
  const stopClock = () => {
    if (clock.current) clearInterval(clock.current);
    clock.current = null;
  };

  // Used on opening, on a level change and for "Nuevo sudoku". The index is passed in rather than
  // read from level, because a level just set is not visible until the next render.
  const newGame = (index: number) => {
    stopClock();
    // Raising the number before asking makes earlier requests stale: after a switch from request 1
    // to request 2, the answer to 1 finds 1 !== 2 and is dropped.
    const mine = ++request.current;
    // The old cells may stay: with sudoku null the spinner replaces the grid and inputDigit
    // refuses digits.
    setPlay((p) => ({ ...p, sudoku: null, selected: null, errors: 0 }));
    ticks.current = 0;
    setSeconds(0);
    // The fallback of 40 covers an index outside the table, and a missing seed is sent as 0, which
    // the maker takes as none.
    make(SUDOKU_LEVELS[index]?.givens ?? 40, seed ?? 0).then(
      (sudoku: Sudoku) => {
        // This check comes before any state or timer is touched; otherwise an answer after closing
        // would start an interval that nobody clears.
        if (!alive() || mine !== request.current) return;
        // The player's grid starts as the givens, while sudoku.puzzle stays as dealt, because
        // isGiven reads it to tell givens from entries.
        setPlay({ sudoku, cells: sudoku.puzzle.slice(), selected: live.current.selected, errors: 0 });
        // An interval whose id is overwritten can no longer be cleared, so whatever is held is
        // stopped before the next one starts.
        stopClock();
        clock.current = setInterval(() => {
          ticks.current += 1;
          setSeconds(ticks.current);
        }, 1000);
      },
      () => {
        // The generator is pure and cannot fail; a worker that broke is answered in-process instead.
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first puzzle is asked for once, on opening
  useEffect(() => {
    newGame(level);
    return () => {
      // Raising the number on unmount turns a request still in flight into a stale one.
      request.current++;
      stopClock();
    };
  }, []);

  // Handles the pad's digits, with 0 for erase.
  const input = (d: number) => {
    const next = inputDigit(play, d);
    // inputDigit returns the very same object when it ignores an entry. Leaving here also keeps
    // onFinish from being called again by taps on a solved grid.
    if (next === play) return;
    setPlay(next);
    // The test is on next because play keeps its old value until the following render.
    if (isSolved(next)) {
      stopClock();
      finish.current?.(next.errors, ticks.current);
    }
  };

  const { sudoku, cells, selected } = play;
  const solved = isSolved(play);
  const time = sudokuTime(seconds);

  return (
    <GameScaffold title={daily ? 'Reto del día · Sudoku' : 'Sudoku'} palette={GamePalette.ocean}>
      <div className="sudoku-body">
        {daily ? (
          <p className="sudoku-centred">Mismo sudoku para todos hoy. Cuenta el tiempo y los errores.</p>
        ) : (
          <LevelSegment
            levels={LEVEL_CHOICES}
            value={level}
            onChange={(i) => {
              // The state remembers the choice for a later "Nuevo sudoku"; the request below takes
              // i directly.
              setLevel(i);
              newGame(i);
            }}
          />
        )}
        <div className="sudoku-status">
          <span>⏱ {time}</span>
          <span>Errores: {play.errors}</span>
        </div>
        {solved ? <p className="sudoku-solved">¡Resuelto en {time}! 🎉</p> : null}
        <div className="sudoku-square">
          {sudoku === null ? (
            <IonSpinner aria-label="Generando sudoku" />
          ) : (
            <section aria-label="Sudoku" className="sudoku-grid">
              {cells.map((d, i) => (
                <SudokuCell
                  // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place on the grid
                  key={i}
                  index={i}
                  digit={d}
                  given={isGiven(sudoku, i)}
                  wrong={d !== 0 && d !== sudoku.solution[i]}
                  tone={cellTone(cells, selected, i)}
                  onSelect={() => setPlay((p) => ({ ...p, selected: i }))}
                />
              ))}
            </section>
          )}
        </div>
        <div className="sudoku-pad">
          {DIGITS.map((d) => (
            <IonButton key={d} fill="solid" className="sudoku-key" onClick={() => input(d)}>
              {d}
            </IonButton>
          ))}
          <IonButton fill="solid" className="sudoku-key" aria-label="Borrar" onClick={() => input(0)}>
            <IonIcon slot="icon-only" icon={backspaceOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {daily ? null : (
          <IonButton className="sudoku-new" onClick={() => newGame(level)}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Nuevo sudoku
          </IonButton>
        )}
      </div>
    </GameScaffold>
  );
}

/**
 * Draws one cell from its props alone and keeps no state. The same index gives the row and column
 * for both the label and the box borders.
 */
function SudokuCell(p: {
  readonly index: number;
  readonly digit: number;
  readonly given: boolean;
  readonly wrong: boolean;
  readonly tone: ReturnType<typeof cellTone>;
  readonly onSelect: () => void;
}) {
  const r = Math.floor(p.index / 9);
  const c = p.index % 9;
  const classes = ['sudoku-cell', `sudoku-${p.tone}`];
  if (p.given) classes.push('sudoku-given');
  if (p.wrong) classes.push('sudoku-wrong');
  // Columns 2 and 5 are the last of the first two boxes, so the thicker divisions fall between
  // boxes; column 8 is the grid's edge and gets none. Rows work alike.
  if (c === 2 || c === 5) classes.push('sudoku-box-right');
  if (r === 2 || r === 5) classes.push('sudoku-box-bottom');
  // Spoken content after the position: "vacía", "5", "5 (fija)" or "5 (error)". The tests find and
  // check cells by this text.
  const what = p.digit === 0 ? 'vacía' : `${p.digit}${p.given ? ' (fija)' : ''}${p.wrong ? ' (error)' : ''}`;
  return (
    <button
      type="button"
      aria-label={`Fila ${r + 1}, columna ${c + 1}: ${what}`}
      aria-pressed={p.tone === 'selected'}
      className={classes.join(' ')}
      onClick={p.onSelect}
    >
      {p.digit === 0 ? '' : <span className="sudoku-digit">{p.digit}</span>}
    </button>
  );
}
