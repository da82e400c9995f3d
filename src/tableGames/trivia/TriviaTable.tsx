// The quiz as one seat sees it: every seat's progress, the question on turn with its 25-second
// countdown and, at the end, the review of the ten questions.
import { IonIcon } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import type { TableViewProps } from '../table/TableViewProps';
import { GAME_OVER, intOf } from '../tableGameEngine';
import { permsOf, questionsOf, TRIVIA_QUESTIONS, TriviaEngine } from './TriviaEngine';
import { triviaBank, triviaCategories } from './triviaBank';
import './trivia.css';

/**
 * Also the full width of the progress bar, so at 5 seconds left the bar stands at 20%.
 */
export const QUESTION_SECONDS = 25;
/** How long the right answer shows before the answer is sent. */
export const REVEAL_MS = 1600;

/** A chip's text: the score once the seat has finished, "…" before. */
export function chipText(name: string, answered: number, score: number, over: boolean): string {
  // `||` binds tighter than `?:`, so either condition reveals the score. Three answers in a
  // running game give "…", and the same three after the game is over give the score.
  return `${name}: ${over || answered >= TRIVIA_QUESTIONS ? score : '…'}`;
}

/**
 * Throws while rendering, which is what lets an error boundary above the table catch it. Question
 * and Review both call it first, so neither draws from a state without questions or orders.
 */
function readable(state: TableViewProps['state']) {
  const qs = questionsOf(state);
  const perms = permsOf(state);
  // The table's guard shows its message for a state the quiz cannot be drawn from.
  if (qs === null || perms === null) throw new Error('The quiz state names no readable questions.');
  return { qs, perms };
}

export function TriviaTable({ state, mySeat, names, onAction }: TableViewProps<TriviaEngine>) {
  const answers = TriviaEngine.answers(state);
  const scores = TriviaEngine.scores(state);
  const over = state.phase === GAME_OVER;
  const turn = intOf(state.turn, -1);
  // The seat check keeps a spectator at −1 from matching a turn of −1.
  const myTurn = state.phase === 'play' && mySeat >= 0 && turn === mySeat;
  // The answers given so far, one character per question. Its length serves as the index of the
  // next question, so '00' leads to index 2, shown as 3/10.
  const mine = mySeat >= 0 ? (answers[mySeat] ?? '') : '';
  return (
    <div className="trivia">
      <div className="trivia-chips">
        {answers.map((a, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one chip per seat, in seat order
            key={i}
            className="trivia-chip"
            data-turn={i === turn}
          >
            {chipText(names[i] ?? '', a.length, scores[i] ?? 0, over)}
          </span>
        ))}
      </div>
      {over ? (
        <Review state={state} mine={mySeat >= 0 ? mine : null} />
      ) : myTurn ? (
        <Question state={state} q={mine.length} onAction={onAction} />
      ) : (
        <div className="trivia-wait">
          <IonIcon icon={hourglassOutline} aria-hidden="true" style={{ fontSize: 48 }} />
          <div>
            {turn >= 0
              ? `${names[turn] ?? ''} está respondiendo (${(answers[turn] ?? '').length}/${TRIVIA_QUESTIONS})…`
              : ''}
          </div>
          {mySeat >= 0 && mine.length >= TRIVIA_QUESTIONS ? (
            <strong>{`Tú ya has terminado: ${scores[mySeat] ?? 0} aciertos.`}</strong>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * `mine` is null for a spectator, which leaves the verdict out of the cards.
 */
function Review({ state, mine }: { readonly state: TableViewProps['state']; readonly mine: string | null }) {
  const { qs } = readable(state);
  return (
    <div className="trivia-review">
      <h2 className="trivia-log">{typeof state.log === 'string' ? state.log : ''}</h2>
      {qs.map((bankIndex, q) => {
        const entry = triviaBank[bankIndex];
        if (!entry) return null;
        const said = mine?.[q];
        // A missing character gives no verdict, '0' counts as right and any other character as
        // wrong. With '0x00000001', question index 1 reads "fallaste".
        const verdict = said === undefined ? '' : said === '0' ? '  · ¡acertaste!' : '  · fallaste';
        return (
          <div key={bankIndex} className="trivia-review-card">
            <span className="trivia-review-emoji" aria-hidden="true">
              {triviaCategories[entry.category].emoji}
            </span>
            <div>
              <div className="trivia-review-question">{entry.question}</div>
              <div className="trivia-review-answer">{`✔ ${entry.answers[0]}${verdict}`}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * What the screen shows for one question. It holds only while `timed` equals the current question
 * index; after the index moves on, the old values stay here until the effect replaces them.
 */
interface Timing {
  readonly seconds: number;
  /** The question the countdown runs for, −1 before the first. */
  readonly timed: number;
  /** The tapped position, −1 for a time-out, null before an answer. */
  readonly picked: number | null;
  /**
   * Null before an answer, true only for answer 0, and false for a wrong tap as well as a
   * time-out; `picked` tells those two apart.
   */
  readonly result: boolean | null;
}

/**
 * A question index is a string length and so at least 0. The −1 therefore differs from it, which
 * makes the first effect start the countdown.
 */
const FRESH: Timing = { seconds: QUESTION_SECONDS, timed: -1, picked: null, result: null };

const LIGHT_GREEN = '#a5d6a7';
const LIGHT_RED = '#ef9a9a';

function Question({
  state,
  q,
  onAction,
}: {
  readonly state: TableViewProps['state'];
  readonly q: number;
  readonly onAction: TableViewProps['onAction'];
}) {
  const { qs, perms } = readable(state);
  const [t, setT] = useState<Timing>(FRESH);
  // A ref changes at once, while state waits for a redraw, so a second tap that arrives before the
  // redraw is refused too.
  const locked = useRef(false);
  const seconds = useRef(QUESTION_SECONDS);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const act = useRef(onAction);
  // Renewed on each render, so the delayed send calls the latest callback and not the one from the
  // moment of the tap.
  act.current = onAction;

  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  // The single way out for taps and time-outs: the first caller takes the lock, stops the clock
  // and shows the result, and the action follows after REVEAL_MS. `n` is the index in the bank
  // entry and `position` the button; a time-out passes −1 and null.
  const send = useCallback(
    (n: number, position: number | null) => {
      if (locked.current) return;
      locked.current = true;
      stopTicker();
      // `??` replaces only null, so a tap on position 0 stays 0.
      setT((x) => ({ ...x, picked: position ?? -1, result: n === 0 }));
      pending.current = setTimeout(() => {
        pending.current = null;
        if (shown.current) act.current({ t: 'answer', i: n });
      }, REVEAL_MS);
    },
    [stopTicker],
  );

  // A new question (or a view just made) starts its countdown once it has been drawn.
  useEffect(() => {
    // Setting `timed` below runs this effect again, and this check ends that second run. The
    // effect returns no cleanup for the same reason: one would clear the interval that had just
    // started.
    if (t.timed === q) return;
    stopTicker();
    // The lock opens only here, when the question index changes. An answer that leaves the index
    // as it was stays locked with its banner.
    locked.current = false;
    seconds.current = QUESTION_SECONDS;
    setT({ seconds: QUESTION_SECONDS, timed: q, picked: null, result: null });
    ticker.current = setInterval(() => {
      if (!shown.current) return;
      seconds.current -= 1;
      setT((x) => ({ ...x, seconds: seconds.current }));
      // The count is read from the ref because this callback keeps the values of the render that
      // made it, where the state's `seconds` would be out of date.
      if (seconds.current <= 0) {
        stopTicker();
        send(-1, null);
      }
    }, 1000);
  }, [q, t.timed, send, stopTicker]);

  useEffect(() => {
    // Set here and not only as the ref's initial value, because React's Strict Mode runs setup,
    // cleanup and setup again in development, and the cleanup has put it to false.
    shown.current = true;
    return () => {
      shown.current = false;
      stopTicker();
      // Leaving during the reveal drops the answer: the timeout is cleared before it can call
      // `act`.
      if (pending.current !== null) clearTimeout(pending.current);
    };
  }, [stopTicker]);

  const entry = triviaBank[qs[q] ?? -1];
  const order = perms[q];
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!entry || order === undefined) return null;
  const category = triviaCategories[entry.category];
  const right = entry.answers[0];
  // The first draw of a new question still holds the previous one's timing. Without the `timed`
  // test the old banner and marks would flash on it, and `left` below guards the seconds in the
  // same way.
  const answered = t.timed === q && t.picked !== null;
  const left = t.timed === q ? t.seconds : QUESTION_SECONDS;
  return (
    <div className="trivia-question">
      <div className="trivia-question-head">
        <span>{`${category.emoji} ${category.name}`}</span>
        <span>{`Pregunta ${q + 1}/${TRIVIA_QUESTIONS}`}</span>
      </div>
      <div
        className="trivia-progress"
        role="progressbar"
        aria-label="Tiempo"
        aria-valuemin={0}
        aria-valuemax={QUESTION_SECONDS}
        aria-valuenow={Math.max(0, left)}
      >
        <div style={{ width: `${(Math.max(0, left) / QUESTION_SECONDS) * 100}%` }} />
      </div>
      <div className="trivia-seconds">{`${left} s`}</div>
      <h2 className="trivia-question-text">{entry.question}</h2>
      <div className="trivia-answers">
        {[0, 1, 2, 3].map((k) => {
          // The digit at position k is the index into the entry's answers: with '2031', position 2
          // shows answer 3.
          const n = Number(order[k]);
          let look: CSSProperties | undefined;
          // The right answer is tested first, so a correct tap turns green and not red, and after
          // a miss or a time-out it is still pointed out.
          if (answered && n === 0) look = { background: LIGHT_GREEN, color: '#000000' };
          else if (answered && k === t.picked) look = { background: LIGHT_RED, color: '#000000' };
          return (
            <button
              key={n}
              type="button"
              className="trivia-answer"
              data-mark={look ? (n === 0 ? 'right' : 'wrong') : undefined}
              style={look}
              onClick={() => {
                if (!locked.current) send(n, k);
              }}
            >
              {entry.answers[n]}
            </button>
          );
        })}
      </div>
      {answered && t.result !== null ? (
        <div className="trivia-banner" data-right={t.result} role="status">
          {t.result
            ? '✅ ¡Correcto!'
            : t.picked === -1
              ? `⏰ ¡Se acabó el tiempo! Era: ${right}`
              : `❌ Fallaste. Era: ${right}`}
        </div>
      ) : null}
    </div>
  );
}
