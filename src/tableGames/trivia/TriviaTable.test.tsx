// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameState } from '../tableGameEngine';
import { buildTable, UNUSABLE_STATE } from '../viewRegistry';
import { TriviaEngine } from './TriviaEngine';
import { TriviaTable } from './TriviaTable';
import { triviaBank } from './triviaBank';

// Vitest hoists this call above the imports, so TriviaTable gets its Ionic components from the
// testing module although its own import stands earlier.
vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

const NAMES = ['Tú', '🤖 Lucía', '🤖 Mario', '🤖 Carmen'];
// Question 1 of the game is bank entry 1 (Canberra) shown in the order 2, 0, 3, 1.
const QS = [0, 1, 60, 91, 149, 179, 2, 3, 4, 5];
const PERMS = ['0123', '2031', '0123', '0123', '0123', '0123', '0123', '0123', '0123', '0123'];

/**
 * Seat 0 is on turn with one answer given, and the length of a seat's answer string is the index
 * of its next question, so the table shows question index 1, labelled 2/10. The spread comes last
 * and replaces whole fields, so a test that passes `answers` must give all four seats.
 */
function game(over: GameState = {}): GameState {
  return {
    qs: QS,
    perms: PERMS,
    answers: ['0', '', '', ''],
    turn: 0,
    phase: 'play',
    v: 0,
    log: '',
    names: NAMES,
    ...over,
  };
}

/**
 * Keeps one `onAction` mock across redraws, so a test can count calls over several states.
 * `rerender` updates the mounted tree and so keeps the question's timers and lock, which a second
 * `render` would start afresh.
 */
function show(state: GameState, mySeat = 0) {
  const onAction = vi.fn();
  const view = (s: GameState) => (
    <TriviaTable engine={new TriviaEngine()} state={s} mySeat={mySeat} names={NAMES} onAction={onAction} />
  );
  const r = render(view(state));
  return { onAction, rerender: (s: GameState) => r.rerender(view(s)), unmount: r.unmount };
}

/**
 * Timer callbacks set React state, so the clock moves inside `act`, which applies the redraws and
 * effects before the next assertion reads the screen.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const answerButton = (text: string) => screen.getByRole('button', { name: text });
const banner = () => screen.queryByRole('status')?.textContent ?? null;
const seconds = () => document.querySelector('.trivia-seconds')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the view's own clearInterval and
  // clearTimeout still act on the fake clock that made its timers.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the question on turn', () => {
  test('shows the category, the number, the countdown and the answers in the game order', () => {
    show(game());
    expect(screen.getByText('🌍 Geografía')).toBeTruthy();
    expect(screen.getByText('Pregunta 2/10')).toBeTruthy();
    expect(seconds()).toBe('25 s');
    expect(screen.getByRole('heading').textContent).toBe('¿Cuál es la capital de Australia?');
    // The bank lists Canberra, Sídney, Melbourne, Perth as 0 to 3, so the order '2031' puts
    // Melbourne first, then Canberra, Perth and Sídney.
    const texts = [...document.querySelectorAll('.trivia-answer')].map((b) => b.textContent);
    expect(texts).toEqual(['Melbourne', 'Canberra', 'Perth', 'Sídney']);
    expect(banner()).toBeNull();
  });

  test('a tap at second 24 shows the banner at once and answers 1600 ms later; a second tap changes nothing', () => {
    const { onAction } = show(game());
    tick(1000);
    expect(seconds()).toBe('24 s');
    fireEvent.click(answerButton('Perth'));
    expect(banner()).toBe('❌ Fallaste. Era: Canberra');
    expect(answerButton('Canberra').dataset.mark).toBe('right');
    expect(answerButton('Perth').dataset.mark).toBe('wrong');
    expect(answerButton('Sídney').dataset.mark).toBeUndefined();
    // This tap is on the right answer on purpose: without the lock it would turn the banner to
    // "¡Correcto!" and send a 0.
    fireEvent.click(answerButton('Canberra'));
    tick(1599);
    expect(onAction).not.toHaveBeenCalled();
    // More than a second has passed since the tap, so an unchanged 24 shows that the tap stopped
    // the ticker.
    expect(seconds()).toBe('24 s');
    tick(1);
    // Perth goes out as 3, its index in the bank entry, not as 2, the position where it was
    // tapped.
    expect(onAction.mock.calls).toEqual([[{ t: 'answer', i: 3 }]]);
    expect(banner()).toBe('❌ Fallaste. Era: Canberra');
  });

  test('the right answer says so and sends 0', () => {
    const { onAction } = show(game());
    fireEvent.click(answerButton('Canberra'));
    expect(banner()).toBe('✅ ¡Correcto!');
    expect(document.querySelector('[data-mark="wrong"]')).toBeNull();
    tick(1600);
    expect(onAction.mock.calls).toEqual([[{ t: 'answer', i: 0 }]]);
  });

  test('when nobody taps, the clock runs out after 25 ticks and a time-out follows 1600 ms later', () => {
    const { onAction } = show(game());
    tick(24_000);
    expect(seconds()).toBe('1 s');
    expect(banner()).toBeNull();
    // The 25th tick brings the count to 0 and locks the question in the same callback, so the
    // banner is there without a further tick.
    tick(1000);
    expect(seconds()).toBe('0 s');
    expect(banner()).toBe('⏰ ¡Se acabó el tiempo! Era: Canberra');
    expect(answerButton('Canberra').dataset.mark).toBe('right');
    // A time-out stores −1 as the picked position, which matches no button, so only the right
    // answer gets a mark.
    expect(document.querySelector('[data-mark="wrong"]')).toBeNull();
    fireEvent.click(answerButton('Perth'));
    tick(1600);
    expect(onAction.mock.calls).toEqual([[{ t: 'answer', i: -1 }]]);
  });

  test('the next question starts its countdown afresh once the answer is applied', () => {
    const { onAction, rerender } = show(game());
    tick(5000);
    fireEvent.click(answerButton('Canberra'));
    tick(1600);
    expect(onAction).toHaveBeenCalledTimes(1);
    // A second character in seat 0's string moves the question index from 1 to 2, and that change
    // is what restarts the countdown.
    rerender(game({ answers: ['00', '', '', ''], v: 1 }));
    expect(screen.getByText('Pregunta 3/10')).toBeTruthy();
    expect(seconds()).toBe('25 s');
    expect(banner()).toBeNull();
    // The reset alone would also show 25, so one more tick is needed to prove that a new interval
    // is running.
    tick(1000);
    expect(seconds()).toBe('24 s');
  });

  test('an answer the host does not apply stays locked with its banner', () => {
    const { onAction, rerender } = show(game());
    fireEvent.click(answerButton('Sídney'));
    tick(1600);
    // Only the log differs here. The answer string keeps its length, so the question index stays 1
    // and nothing unlocks or restarts.
    rerender(game({ log: 'otra cosa' }));
    tick(60_000);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(banner()).toBe('❌ Fallaste. Era: Canberra');
  });

  test('a view closed during the pause sends nothing', () => {
    const { onAction, unmount } = show(game());
    fireEvent.click(answerButton('Canberra'));
    unmount();
    tick(5000);
    expect(onAction).not.toHaveBeenCalled();
  });
});

describe('chips, waiting and the review', () => {
  test('chips show "…" until a seat has answered all ten, then its score; the turn chip is marked', () => {
    // Seat 0 has ten characters, seven of them '0', which gives the score 7. Seat 1 has only
    // three, so its chip hides the score and its progress reads 3/10.
    show(game({ answers: ['0000000x12', '00x', '', ''], turn: 1 }));
    const chips = [...document.querySelectorAll('.trivia-chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['Tú: 7', '🤖 Lucía: …', '🤖 Mario: …', '🤖 Carmen: …']);
    expect(chips.map((c) => (c as HTMLElement).dataset.turn)).toEqual(['false', 'true', 'false', 'false']);
  });

  test('while another seat answers: its progress, and the viewer’s own result once done', () => {
    show(game({ answers: ['0000000x12', '00x', '', ''], turn: 1 }));
    expect(screen.getByText('🤖 Lucía está respondiendo (3/10)…')).toBeTruthy();
    expect(screen.getByText('Tú ya has terminado: 7 aciertos.').tagName).toBe('STRONG');
    expect(screen.queryByText(/^Pregunta /)).toBeNull();
  });

  test('a spectator never sees a question', () => {
    // Seat −1 is a spectator. Seat 0 is on turn with no answers, so the waiting text counts 0/10.
    show(game({ answers: ['', '', '', ''] }), -1);
    expect(screen.queryByText(/^Pregunta /)).toBeNull();
    expect(screen.getByText('Tú está respondiendo (0/10)…')).toBeTruthy();
    expect(screen.queryByText(/Tú ya has terminado/)).toBeNull();
  });

  // A score is the number of '0' characters, here 8, 7, 3 and 5 by seat. Seat 0's 'x' at index 1
  // makes Canberra a miss in its review, and its closing '1' does the same for the last question.
  const finished = game({
    phase: 'gameOver',
    turn: -1,
    winnerSeat: 0,
    log: '🏆 Gana Tú con 8 aciertos',
    answers: ['0x00000001', '0000000111', '0001111111', '0000011111'],
  });

  test('the review: the result, then each question with its right answer and the viewer’s verdict', () => {
    show(finished);
    expect(screen.getByRole('heading').textContent).toBe('🏆 Gana Tú con 8 aciertos');
    const lines = [...document.querySelectorAll('.trivia-review-answer')].map((e) => e.textContent);
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe(`✔ ${triviaBank[0]?.answers[0]}  · ¡acertaste!`);
    expect(lines[1]).toBe('✔ Canberra  · fallaste');
    expect(lines[9]).toBe(`✔ ${triviaBank[5]?.answers[0]}  · fallaste`);
    expect(document.querySelector('.trivia-review-emoji')?.textContent).toBe('🌍');
    expect([...document.querySelectorAll('.trivia-chip')].map((c) => c.textContent)).toEqual([
      'Tú: 8',
      '🤖 Lucía: 7',
      '🤖 Mario: 3',
      '🤖 Carmen: 5',
    ]);
  });

  test('a spectator’s review names only the right answers', () => {
    show(finished, -1);
    const lines = [...document.querySelectorAll('.trivia-review-answer')].map((e) => e.textContent);
    expect(lines[1]).toBe('✔ Canberra');
    // The dot appears only in a verdict, so its absence from the lines shows that a spectator gets
    // none.
    expect(lines.some((l) => l?.includes('·'))).toBe(false);
  });

  test.each([
    ['questions past the bank', { qs: [0, 1, 2, 3, 4, 5, 6, 7, 8, 999] }],
    [
      'a broken answer order',
      { perms: ['0123', '01', '0123', '0123', '0123', '0123', '0123', '0123', '0123', '0123'] },
    ],
  ])('a state with %s shows the table’s message, not a broken screen', (_, damage) => {
    // React reports the error the table's guard catches; the test needs no such noise.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Goes through buildTable because the guard that catches the render error is added there;
    // TriviaTable drawn alone would let the error reach the test.
    render(buildTable(new TriviaEngine(), game(damage), 0, NAMES, vi.fn()));
    expect(screen.getByRole('alert').textContent).toBe(UNUSABLE_STATE);
  });
});
