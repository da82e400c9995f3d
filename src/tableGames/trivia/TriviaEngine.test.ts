/*
 * Plays the quiz engine through its rules: the deal, single answers, the "all" action that fills a
 * seat's remaining answers, the final ranking and the refusals. Most cases start from one
 * hand-built state with a few keys replaced, pass it through apply, and read the result from the
 * returned state or from the static answers and scores. Random sources are seeded, so the
 * statistical checks give the same result on each run. A stored "0" is a right answer, which lets
 * expected scores be counted straight from the answer texts.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import { playMachineGame, refusalOf } from '../../testing/engineHarness';
import type { Action, GameState, Json } from '../tableGameEngine';
import { TriviaEngine } from './TriviaEngine';

const NAMES = ['Tú', '🤖 Lucía', '🤖 Mario', '🤖 Carmen'];

/** A game in play with fixed questions; seat 0 on turn unless told. */
function game(over: GameState = {}): GameState {
  // Questions and orders must be valid here, since apply checks both before it stores an answer.
  // Their values do not affect the score: the action carries the answer's own number, not its
  // position on screen. Keys in the argument replace the defaults because they are spread last.
  return {
    qs: [0, 31, 60, 91, 149, 179, 2, 3, 4, 5],
    perms: ['0123', '3210', '1032', '2301', '0123', '0123', '0123', '0123', '0123', '0123'],
    answers: ['', '', '', ''],
    turn: 0,
    phase: 'play',
    v: 4,
    log: 'Empieza a responder el primer jugador.',
    names: NAMES,
    ...over,
  };
}

/**
 * Takes any stored value, not just a number, so that the refusal cases can pass a text through the
 * same helper.
 */
const answer = (i: Json): Action => ({ t: 'answer', i });

describe('set-up', () => {
  const engine = new TriviaEngine(seededRng(7));

  test('contract values', () => {
    expect(engine.title).toBe('Sabelotodo');
    expect(engine.palette).toEqual([0xff3a0ca3, 0xff7209b7, 0xffb5179e]);
    expect(engine.seats).toBe(4);
    expect(engine.playerOptions).toEqual([]);
    expect(engine.activeSeats(2)).toEqual([0, 1, 2, 3]);
    expect(engine.fillsTable).toBe(false);
    expect(engine.bot(game(), 0)).toEqual({ t: 'all' });
  });

  test.each([1, 2, 3, 4, 5])(
    'a new game (seed %i): ten distinct questions, each with an order of 0123',
    (seed) => {
      const s = new TriviaEngine(seededRng(seed)).initFor(4);
      expect(s).toMatchObject({
        answers: ['', '', '', ''],
        turn: 0,
        phase: 'play',
        v: 0,
        log: 'Empieza a responder el primer jugador.',
      });
      // Drawn as the first ten of a shuffled list of all bank indexes, which is why no question
      // can repeat within a game.
      const qs = s.qs as number[];
      expect(qs).toHaveLength(10);
      expect(new Set(qs).size).toBe(10);
      for (const q of qs) expect(Number.isInteger(q) && q >= 0 && q < 180).toBe(true);
      expect(s.perms).toHaveLength(10);
      // Sorting the characters gives 0123 only when each digit occurs exactly once.
      for (const p of s.perms as string[]) expect([...p].sort().join('')).toBe('0123');
      // The key is absent until the game ends; null is kept for a tie, so the two must not be
      // mixed up.
      expect(s).not.toHaveProperty('winnerSeat');
    },
  );

  // 200 games draw 2000 indexes out of 180, so nearly every question should turn up. Asking for
  // both end indexes catches a draw that is off by one at either side.
  test('the draw reaches the whole bank', () => {
    const engine = new TriviaEngine(seededRng(11));
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) for (const q of engine.init(4).qs as number[]) seen.add(q);
    expect(Math.min(...seen)).toBe(0);
    expect(Math.max(...seen)).toBe(179);
    expect(seen.size).toBeGreaterThan(170);
  });
});

describe('answering', () => {
  const engine = new TriviaEngine(seededRng(3));

  // -0.5 is the delicate case: cut first, it would become zero and be stored as the right answer,
  // so the sign has to be tested before cutting.
  test.each([
    ['a right answer', 0, '0', 1],
    ['a wrong answer', 2, '2', 0],
    ['a time-out', -1, 'x', 0],
    ['any negative number', -0.5, 'x', 0],
    ['a whole number stored as 3.0', 3.0, '3', 0],
  ])('%s stores "%s"', (_, i, stored, right) => {
    // The seat already holds one right answer, which shows that the new character is appended and
    // gives the 1 in the expected score.
    const s = engine.apply(game({ answers: ['0', '', '', ''] }), 0, answer(i));
    expect(TriviaEngine.answers(s)[0]).toBe(`0${stored}`);
    expect(TriviaEngine.scores(s)).toEqual([1 + right, 0, 0, 0]);
    expect(s).toMatchObject({ turn: 0, v: 4, log: 'Empieza a responder el primer jugador.' });
  });

  // The turn stays with a seat for all ten of its questions, so the log and turn may change only
  // when its text reaches ten characters.
  test('the first nine answers keep the log; the tenth logs the score and passes the turn', () => {
    let s = game({ answers: ['0000000000', '', '', ''], turn: 1, log: 'Tú termina con 10 aciertos.' });
    for (const i of [0, 1, -1, 0, 0, 2, 0, 3, 0]) {
      s = engine.apply(s, 1, answer(i));
      expect(s.log).toBe('Tú termina con 10 aciertos.');
      expect(s.turn).toBe(1);
    }
    s = engine.apply(s, 1, answer(0));
    // The zeros stand at places 1, 4, 5, 7, 9 and 10, which makes the 6 right answers in the log;
    // the time-out takes up a place but scores nothing.
    expect(TriviaEngine.answers(s)[1]).toBe('01x0020300');
    expect(s.log).toBe('🤖 Lucía termina con 6 aciertos.');
    expect(s.turn).toBe(2);
    expect(s.phase).toBe('play');
  });

  // The entry 5 is not a text, so the name falls back to the seat number plus one. The nine stored
  // answers hold three zeros and the added 1 is wrong, hence 3.
  test('a seat without a name is "Jugador" and its number', () => {
    const s = engine.apply(
      game({ names: ['Tú', 5], answers: ['0000000000', '012301230', '', ''], turn: 1 }),
      1,
      answer(1),
    );
    expect(s.log).toBe('Jugador 2 termina con 3 aciertos.');
  });

  test.each([
    [0, 10],
    [4, 6],
    [9, 1],
  ])('"all" after %i answers fills exactly the remaining %i', (done, _left) => {
    // Three repeats give twelve characters, enough to cut a start of any tested length; it
    // includes an "x" to show that earlier time-outs are kept.
    const before = '0x21'.repeat(3).slice(0, done);
    const s = engine.apply(game({ answers: [before, '', '', ''] }), 0, { t: 'all' });
    const after = TriviaEngine.answers(s)[0] as string;
    expect(after).toHaveLength(10);
    expect(after.startsWith(before)).toBe(true);
    // The filled part never holds "x": a machine seat may answer wrongly but does not run out of
    // time.
    expect(after.slice(done)).toMatch(/^[0123]+$/);
    expect(s.turn).toBe(1);
  });
});

describe('the end of the game', () => {
  const engine = new TriviaEngine(seededRng(5));
  // Seat 3 comes in with nine answers, and the right answer added here is its tenth. That ends the
  // game, so its final score is one more than the zeros in the text passed in.
  const last = (answers: string[]) => engine.apply(game({ answers, turn: 3 }), 3, answer(0));

  test('one best score wins', () => {
    // The scores become 7, 5, 3 and 4 + 1 = 5, leaving seat 0 alone at the top.
    const s = last(['0000000111', '0000011111', '0001111111', '000011111']);
    expect(s).toMatchObject({ phase: 'gameOver', turn: -1, winnerSeat: 0 });
    expect(s.log).toBe('🏆 Gana Tú con 7 aciertos');
    expect(engine.finished(s)).toBe(true);
    expect(engine.actor(s)).toBe(-1);
  });

  test('a tie on the best score is a draw naming the tied seats', () => {
    // Seat 3 has six zeros and gains one, drawing level with seat 0 at 7. The winner is then
    // stored as null, not left out.
    const s = last(['0000000111', '0000011111', '0001111111', '000000111']);
    expect(s).toMatchObject({ phase: 'gameOver', turn: -1, winnerSeat: null });
    expect(s.log).toBe('Empate a 7 aciertos entre Tú y 🤖 Carmen');
  });

  test('three tied seats are all named', () => {
    const s = last(['00xxxxxxxx', 'xxxxxxxx00', 'x0x0xxxxxx', 'xxxxxxxxx']);
    expect(s.log).toBe('Empate a 2 aciertos entre Tú y 🤖 Lucía y 🤖 Mario');
  });

  test('a machine-only game ends with ten answers per seat', () => {
    const { state, actions } = playMachineGame(new TriviaEngine(seededRng(9)), { names: NAMES });
    // Each machine seat plays a single "all" action, so four actions finish the game.
    expect(actions).toBe(4);
    expect(TriviaEngine.answers(state).map((a) => a.length)).toEqual([10, 10, 10, 10]);
  });

  test('a machine seat gets 6 right out of 10 on average', () => {
    const engine = new TriviaEngine(seededRng(2024));
    let right = 0;
    const games = 2000;
    for (let g = 0; g < games; g++)
      right += TriviaEngine.scores(engine.apply(game(), 0, { t: 'all' }))[0] as number;
    // Each answer is right with chance 0.6, so a game averages 6. Over 2000 games the mean has a
    // standard deviation of about 0.035, which puts these limits more than four deviations away.
    expect(right / games).toBeGreaterThan(5.85);
    expect(right / games).toBeLessThan(6.15);
  });
});

describe('refusals', () => {
  const engine = new TriviaEngine(seededRng(1));
  const over = game({ phase: 'gameOver', turn: -1, answers: ['0000000000', '0000000000', '0', '0'] });

  test.each([
    ['a seat not on turn', game(), 1, answer(0), 'No es tu turno'],
    ['after the end', over, 0, answer(0), 'No es tu turno'],
    ['an unknown kind', game(), 0, { t: 'skip' }, 'Acción desconocida'],
    ['no kind at all', game(), 0, { i: 0 }, 'Acción desconocida'],
  ])('%s', (_, state, seat, action, message) => {
    // Phase and turn are checked before the kind of action, so a seat that is not on turn gets the
    // turn message whatever it sends.
    expect(refusalOf(engine, state, seat, action)).toBe(message);
  });

  // Damaged stored states and actions are refused before anything is counted.
  test.each<[string, GameState, Action, string]>([
    ['"i" missing', game(), { t: 'answer' }, 'Esa respuesta no existe.'],
    ['"i" a text', game(), answer('0'), 'Esa respuesta no existe.'],
    ['"i" past the last answer', game(), answer(4), 'Esa respuesta no existe.'],
    ['"i" not a finite number', game(), { t: 'answer', i: null }, 'Esa respuesta no existe.'],
    ['"qs" missing', game({ qs: null }), answer(0), 'Las preguntas de esta partida están dañadas.'],
    ['"qs" too short', game({ qs: [1, 2, 3] }), answer(0), 'Las preguntas de esta partida están dañadas.'],
    [
      '"qs" past the bank',
      game({ qs: [0, 1, 2, 3, 4, 5, 6, 7, 8, 180] }),
      answer(0),
      'Las preguntas de esta partida están dañadas.',
    ],
    [
      '"qs" negative',
      game({ qs: [-1, 1, 2, 3, 4, 5, 6, 7, 8, 9] }),
      answer(0),
      'Las preguntas de esta partida están dañadas.',
    ],
    [
      '"qs" fractional',
      game({ qs: [0.5, 1, 2, 3, 4, 5, 6, 7, 8, 9] }),
      answer(0),
      'Las preguntas de esta partida están dañadas.',
    ],
    [
      '"qs" repeated',
      game({ qs: [1, 1, 2, 3, 4, 5, 6, 7, 8, 9] }),
      answer(0),
      'Las preguntas de esta partida están dañadas.',
    ],
    [
      '"qs" texts',
      game({ qs: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] }),
      answer(0),
      'Las preguntas de esta partida están dañadas.',
    ],
    [
      '"perms" missing',
      game({ perms: 'x' }),
      answer(0),
      'El orden de las respuestas de esta partida está dañado.',
    ],
    [
      '"perms" with a repeated digit',
      game({ perms: Array(10).fill('0012') }),
      answer(0),
      'El orden de las respuestas de esta partida está dañado.',
    ],
    [
      '"perms" with a fifth digit',
      game({ perms: Array(10).fill('01234') }),
      answer(0),
      'El orden de las respuestas de esta partida está dañado.',
    ],
    [
      '"perms" numbers',
      game({ perms: Array(10).fill(123) }),
      answer(0),
      'El orden de las respuestas de esta partida está dañado.',
    ],
    [
      '"answers" missing',
      game({ answers: null }),
      answer(0),
      'Las respuestas de esta partida están dañadas.',
    ],
    [
      '"answers" for three seats',
      game({ answers: ['', '', ''] }),
      answer(0),
      'Las respuestas de esta partida están dañadas.',
    ],
    [
      '"answers" with a foreign character',
      game({ answers: ['0a', '', '', ''] }),
      answer(0),
      'Las respuestas de esta partida están dañadas.',
    ],
    [
      '"answers" too long',
      game({ answers: ['00000000000', '', '', ''] }),
      answer(0),
      'Las respuestas de esta partida están dañadas.',
    ],
    [
      '"answers" a number',
      game({ answers: [0, '', '', ''] }),
      { t: 'all' },
      'Las respuestas de esta partida están dañadas.',
    ],
    [
      'a seat that has already answered all ten',
      game({ answers: ['0000000000', '', '', ''] }),
      answer(0),
      'Ya has respondido todas las preguntas.',
    ],
  ])('%s', (_, state, action, message) => {
    // The checks run in a fixed order: questions, orders, answer texts, a seat already full, and
    // last the answer number. Each case damages one thing only, so its message shows which check
    // refused it. Eleven zeros count as damage, while ten are valid and mean the seat is done.
    expect(refusalOf(engine, state, 0, action)).toBe(message);
  });

  test('damaged answer texts count no right answers', () => {
    // Unlike apply, which refuses the whole state, these readers treat a damaged text as empty.
    // '0y0' therefore scores 0 and not 2, while the intact '0000' beside it still scores 4.
    expect(TriviaEngine.scores(game({ answers: ['0000', 7, '0000000000000', '0y0'] }))).toEqual([4, 0, 0, 0]);
    expect(TriviaEngine.answers(game({ answers: 'none' }))).toEqual(['', '', '', '']);
  });
});
