/*
 * Runs a game of parchís as steps from one state to the next. apply copies the state, checks whose
 * turn it is and passes the copy to the roll or the move, which change it in place and return it.
 * Either one stops while the seat still has a piece to move, and otherwise closes through
 * _afterMove, which grants another roll or hands over to _nextPlayer. The third 6 skips straight
 * to the next player, and a win ends the game at once. The machine player reads the same state and
 * only proposes an action; it changes nothing.
 */
import { randInt } from '../../rules/rng';
import {
  type Action,
  CardEngine,
  copyState,
  GAME_OVER,
  type GameState,
  IllegalMove,
  intOf,
  nextActive,
  type TablePalette,
} from '../tableGameEngine';
import {
  effectiveDice,
  GOAL,
  HOME,
  isSafe,
  LAST_RING,
  movable,
  PARCHIS_SEATS,
  PIECES,
  piecesOf,
  pos,
  seatOf,
  square,
  tryMove,
} from './parchisRules';

const PALETTE: TablePalette = [0xff042c54, 0xff0b4f8a, 0xff02223f];
/**
 * Both bonuses are steps for a single piece to move in one go; they cannot be split.
 */
const CAPTURE_BONUS = 20;
const GOAL_BONUS = 10;

/** The seat's entry of "names", else its colour name. */
export function parchisName(state: GameState, seat: number): string {
  const names = state.names;
  if (Array.isArray(names)) {
    const n = names[seat];
    if (typeof n === 'string') return n;
  }
  // Seats count from 0 but the name counts from 1, so seat 4 would read "Jugador 5".
  return PARCHIS_SEATS[seat]?.name ?? `Jugador ${seat + 1}`;
}

/** The action's piece number "p", or null when it is missing or not a number. */
function pieceOf(action: Action): number | null {
  const p = action.p;
  // 0.9 becomes 0, while NaN and infinity give null. The range is not checked here: _move does
  // that by looking the number up among the movable pieces.
  return typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : null;
}

/**
 * Takes unknown because null or a list can arrive in place of an action; these give null and end
 * as a refusal, not as a crash on reading "t".
 */
function kindOf(action: unknown): string | null {
  if (action === null || typeof action !== 'object' || Array.isArray(action)) return null;
  const t = (action as Action).t;
  return typeof t === 'string' ? t : null;
}

/**
 * Parchís for two to four players: a ring of 68 squares, a home column of seven per colour.
 * State keys besides the common ones: "pos" [16 ints: −1 home, 0–63 ring progress, 64–70
 * column, 71 goal], "dice" 1–6 (0 before the first roll), "sixes" in a row this turn, "bonus"
 * 20 or 10 while one is pending, "again" (rolls again after this move), "last" (piece moved
 * last this turn, −1). Phases: "roll", "move", "bonus", "gameOver".
 */
export class ParchisEngine extends CardEngine {
  get title(): string {
    return 'Parchís';
  }

  override get palette(): TablePalette {
    return PALETTE;
  }

  override get playerOptions(): readonly number[] {
    return [2, 3, 4];
  }

  override activeSeats(playerCount: number): number[] {
    if (playerCount === 2) return [0, 2];
    if (playerCount === 3) return [0, 1, 2];
    return [0, 1, 2, 3];
  }

  /**
   * Places all sixteen pieces whatever the player count. Seats out of play keep theirs at home, as
   * "active", added by initFor, leaves them out of the turn order.
   */
  init(_playerCount: number): GameState {
    return {
      pos: Array.from({ length: PIECES }, () => HOME),
      turn: 0,
      phase: 'roll',
      dice: 0,
      sixes: 0,
      bonus: 0,
      again: false,
      last: -1,
      v: 0,
      log: 'Empieza el Amarillo: tira el dado.',
    };
  }

  override initFor(playerCount: number): GameState {
    return { ...this.init(playerCount), active: this.activeSeats(playerCount) };
  }

  apply(state: GameState, seat: number, action: Action): GameState {
    const s = copyState(state);
    // Comes before the look at the action, so a seat out of turn gets this message whatever it
    // sends.
    if (this.actor(s) !== seat || this.finished(s)) throw new IllegalMove('No es tu turno');
    const t = kindOf(action);
    if (t === 'roll') return this._roll(s, seat);
    if (t !== 'move') throw new IllegalMove('Acción desconocida');
    return this._move(s, seat, action);
  }

  _roll(s: GameState, seat: number): GameState {
    if (s.phase !== 'roll') throw new IllegalMove('Ahora no toca tirar');
    const dice = randInt(this.rng, 6) + 1;
    s.dice = dice;
    const sixes = dice === 6 ? intOf(s.sixes, 0) + 1 : 0;
    s.sixes = sixes;
    s.log = `${parchisName(s, seat)} saca un ${dice}.`;
    if (sixes >= 3) {
      const positions = pos(s);
      const last = intOf(s.last, -1);
      // A "last" of −1 finds no entry and gives undefined, which leads to the branch that only
      // loses the turn.
      const x = positions[last];
      if (seatOf(last) === seat && x !== undefined && x >= 0 && x <= LAST_RING) {
        positions[last] = HOME;
        s.pos = positions;
        s.log += ' ¡Tercer 6! Su última ficha vuelve a casa.';
      } else {
        s.log += ' ¡Tercer 6! Pierde el turno.';
      }
      return this._nextPlayer(s);
    }
    // Must be set before the search for a move, because _afterMove reads it when there is none: a
    // 6 with every piece at home still rolls again.
    s.again = dice === 6;
    s.phase = 'move';
    if (movable(s).length === 0) {
      s.log += ' No puede mover.';
      return this._afterMove(s);
    }
    return s;
  }

  _move(s: GameState, seat: number, action: Action): GameState {
    const phase = s.phase;
    if (phase !== 'move' && phase !== 'bonus') throw new IllegalMove('Primero tira');
    const p = pieceOf(action);
    // The list holds only what the seat to move may play now, so this one test also refuses other
    // seats' pieces and numbers out of range.
    if (p === null || !movable(s).includes(p)) throw new IllegalMove('Esa ficha no se puede mover');
    const positions = pos(s);
    // Worked out before the piece moves, because a 6 counts as 7 only when no piece is at home. A
    // bonus is taken as it stands.
    const d = phase === 'bonus' ? intOf(s.bonus, 0) : effectiveDice(positions, seat, intOf(s.dice, 0));
    // Also has to see the positions before the move. A result of 0 or more is the piece being
    // captured, and below 0 nothing is captured.
    const r = tryMove(positions, p, d);
    const x = positions[p] ?? HOME;
    positions[p] = x === HOME ? 0 : x + d;
    s.last = p;
    let log = `${parchisName(s, seat)} mueve ${d}${phase === 'bonus' ? ' de premio' : ''}.`;
    let due = 0;
    if (r !== null && r >= 0) {
      positions[r] = HOME;
      log += ` ¡Se come una ficha de ${parchisName(s, seatOf(r))}! (+${CAPTURE_BONUS})`;
      due = CAPTURE_BONUS;
    }
    if (positions[p] === GOAL) {
      log += ` ¡Ficha en meta! (+${GOAL_BONUS})`;
      if (due === 0) due = GOAL_BONUS;
    }
    s.pos = positions;
    s.log = log;
    // Tested before the bonus is opened, since a seat with all four in the goal has nothing left
    // to move.
    if (piecesOf(seat).every((q) => positions[q] === GOAL)) {
      s.phase = GAME_OVER;
      s.turn = -1;
      s.winnerSeat = seat;
      s.log += `\n🏆 ¡${parchisName(s, seat)} gana la partida!`;
      return s;
    }
    if (due === 0) return this._afterMove(s);
    // "again" is left as it is, so after a 6 the extra roll waits until the bonus has been used or
    // lost.
    s.phase = 'bonus';
    s.bonus = due;
    if (movable(s).length === 0) {
      s.log += ' No puede usar el premio.';
      return this._afterMove(s);
    }
    return s;
  }

  /**
   * When the seat rolls again, "sixes" and "last" are kept on purpose for the third 6 to find;
   * only _nextPlayer clears them.
   */
  _afterMove(s: GameState): GameState {
    s.bonus = 0;
    if (s.again === true) {
      s.again = false;
      s.phase = 'roll';
      s.log = `${String(s.log ?? '')} Vuelve a tirar.`;
      return s;
    }
    return this._nextPlayer(s);
  }

  _nextPlayer(s: GameState): GameState {
    // Has to be read before "turn" is overwritten, as the search starts from the seat that has
    // just played.
    const next = nextActive(s, this.actor(s));
    s.turn = next;
    s.phase = 'roll';
    s.sixes = 0;
    s.again = false;
    s.bonus = 0;
    s.last = -1;
    s.log = `${String(s.log ?? '')}\nTurno de ${parchisName(s, next)}.`;
    return s;
  }

  bot(state: GameState, seat: number): Action {
    if (state.phase === 'roll') return { t: 'roll' };
    const positions = pos(state);
    const steps =
      state.phase === 'bonus' ? intOf(state.bonus, 0) : effectiveDice(positions, seat, intOf(state.dice, 0));
    const scored = movable(state).map((p) => ({ p, score: this._score(positions, seat, p, steps) }));
    // Array.prototype.sort is stable: equal scores keep ascending piece order.
    scored.sort((a, b) => b.score - a.score);
    const best = scored[0];
    return best ? { t: 'move', p: best.p } : { t: 'roll' };
  }

  /**
   * Ranks a move by where it lands. The progress part is at most 17, so it mostly decides between
   * moves of one sort: a plain move gets at most 15, a safe landing at least 20, and a column
   * square at least 46 (66 gives 30 + 16). The goal gets 127, more than a capture on progress 11
   * with 102.
   */
  _score(positions: readonly number[], seat: number, p: number, steps: number): number {
    const x = positions[p] ?? HOME;
    const dest = x === HOME ? 0 : x + steps;
    const r = tryMove(positions, p, steps);
    let score = r !== null && r >= 0 ? 100 : 0;
    if (dest === GOAL) score += 80;
    if (x === HOME) score += 60;
    if (dest <= LAST_RING && isSafe(square(seat, dest))) score += 20;
    if (dest > LAST_RING) score += 30;
    return score + Math.floor(dest / 4);
  }
}
