import { randInt, shuffleInPlace } from '../../rules/rng';
import {
  type Action,
  CardEngine,
  copyState,
  GAME_OVER,
  type GameState,
  IllegalMove,
  kindOf,
  seatName,
  type TablePalette,
} from '../tableGameEngine';
import { TRIVIA_BANK_SIZE } from './triviaBank';

const PALETTE: TablePalette = [0xff3a0ca3, 0xff7209b7, 0xffb5179e];
export const TRIVIA_QUESTIONS = 10;
const SEATS = 4;
const MACHINE_HIT_CHANCE = 0.6;
const NO_ANSWER = 'x';
const ANSWER_CHARS = /^[0123x]*$/;

/** The state's "qs": ten distinct bank indexes, or null when they are anything else. */
export function questionsOf(state: GameState): number[] | null {
  const qs = state.qs;
  if (!Array.isArray(qs) || qs.length !== TRIVIA_QUESTIONS) return null;
  const out: number[] = [];
  for (const q of qs) {
    if (typeof q !== 'number' || !Number.isInteger(q) || q < 0 || q >= TRIVIA_BANK_SIZE) return null;
    if (out.includes(q)) return null;
    out.push(q);
  }
  return out;
}

/** The state's "perms": ten orders of "0123", or null when any is not one. */
export function permsOf(state: GameState): string[] | null {
  const perms = state.perms;
  if (!Array.isArray(perms) || perms.length !== TRIVIA_QUESTIONS) return null;
  const out: string[] = [];
  for (const p of perms) {
    if (typeof p !== 'string' || p.length !== 4 || [...p].sort().join('') !== '0123') return null;
    out.push(p);
  }
  return out;
}

/** The state's "answers": four texts of at most ten of "0123x", or null when they are anything else. */
export function answersOf(state: GameState): string[] | null {
  const answers = state.answers;
  if (!Array.isArray(answers) || answers.length !== SEATS) return null;
  const out: string[] = [];
  for (const a of answers) {
    if (typeof a !== 'string' || a.length > TRIVIA_QUESTIONS || !ANSWER_CHARS.test(a)) return null;
    out.push(a);
  }
  return out;
}

/**
 * The answer action's "i" as the character it stores: "x" for a time-out (any negative number),
 * else the answer's number; null for anything that names no answer.
 */
function answerChar(i: unknown): string | null {
  if (typeof i !== 'number' || !Number.isFinite(i)) return null;
  // Checked before cutting, so −0.5 is a time-out and never reads as the right answer 0.
  if (i < 0) return NO_ANSWER;
  const n = Math.trunc(i);
  return n <= 3 ? String(n) : null;
}

/**
 * "Sabelotodo": ten questions from the bank; seat after seat answers all ten, and the most right
 * answers win. State keys besides the common ones: "qs" [10 bank indexes], "perms" ["2031", …: per
 * question, the answer number shown at each position], "answers" ["0x21", "", "", ""]: per seat, one
 * character per question answered ("0" right, "1"–"3" wrong, "x" out of time). "winnerSeat" is null
 * on a tie for the best score.
 */
export class TriviaEngine extends CardEngine {
  get title(): string {
    return 'Sabelotodo';
  }

  override get palette(): TablePalette {
    return PALETTE;
  }

  override get fillsTable(): boolean {
    return false;
  }

  init(_playerCount: number): GameState {
    const order = shuffleInPlace(
      Array.from({ length: TRIVIA_BANK_SIZE }, (_, i) => i),
      this.rng,
    );
    const qs = order.slice(0, TRIVIA_QUESTIONS);
    const perms = qs.map(() => shuffleInPlace([0, 1, 2, 3], this.rng).join(''));
    return {
      qs,
      perms,
      answers: ['', '', '', ''],
      turn: 0,
      phase: 'play',
      v: 0,
      log: 'Empieza a responder el primer jugador.',
    };
  }

  apply(state: GameState, seat: number, action: Action): GameState {
    const s = copyState(state);
    if (s.phase !== 'play' || this.actor(s) !== seat) throw new IllegalMove('No es tu turno');
    const t = kindOf(action);
    if (t !== 'answer' && t !== 'all') throw new IllegalMove('Acción desconocida');
    // Everything the game reads is checked before it counts: a damaged state is refused, never scored.
    if (questionsOf(s) === null) throw new IllegalMove('Las preguntas de esta partida están dañadas.');
    if (permsOf(s) === null) throw new IllegalMove('El orden de las respuestas de esta partida está dañado.');
    const answers = answersOf(s);
    if (answers === null) throw new IllegalMove('Las respuestas de esta partida están dañadas.');
    if (seat < 0 || seat >= SEATS) throw new IllegalMove('No es tu turno');
    let mine = answers[seat] as string;
    if (mine.length >= TRIVIA_QUESTIONS) throw new IllegalMove('Ya has respondido todas las preguntas.');
    if (t === 'answer') {
      const c = answerChar(action.i);
      if (c === null) throw new IllegalMove('Esa respuesta no existe.');
      mine += c;
    } else {
      while (mine.length < TRIVIA_QUESTIONS) {
        mine += this.rng() < MACHINE_HIT_CHANCE ? '0' : String(randInt(this.rng, 3) + 1);
      }
    }
    answers[seat] = mine;
    s.answers = answers;
    if (mine.length < TRIVIA_QUESTIONS) return s;
    const scores = TriviaEngine.scores(s);
    s.log = `${this._who(s, seat)} termina con ${scores[seat]} aciertos.`;
    if (seat < SEATS - 1) {
      s.turn = seat + 1;
      return s;
    }
    const best = Math.max(...scores);
    const winners = scores.flatMap((score, i) => (score === best ? [i] : []));
    s.phase = GAME_OVER;
    s.turn = -1;
    if (winners.length === 1) {
      const w = winners[0] as number;
      s.winnerSeat = w;
      s.log = `🏆 Gana ${this._who(s, w)} con ${best} aciertos`;
    } else {
      s.winnerSeat = null;
      s.log = `Empate a ${best} aciertos entre ${winners.map((w) => this._who(s, w)).join(' y ')}`;
    }
    return s;
  }

  bot(_state: GameState, _seat: number): Action {
    return { t: 'all' };
  }

  /** Right answers per seat; a seat whose stored text is damaged counts none. */
  static scores(state: GameState): number[] {
    return TriviaEngine.answers(state).map((a) => [...a].filter((c) => c === '0').length);
  }

  /** "answers" as a fresh list of four texts; damaged entries read as empty. */
  static answers(state: GameState): string[] {
    const list = Array.isArray(state.answers) ? state.answers : [];
    return Array.from({ length: SEATS }, (_, i) => {
      const a = list[i];
      return typeof a === 'string' && a.length <= TRIVIA_QUESTIONS && ANSWER_CHARS.test(a) ? a : '';
    });
  }

  _who(state: GameState, seat: number): string {
    return seatName(state, seat);
  }
}
