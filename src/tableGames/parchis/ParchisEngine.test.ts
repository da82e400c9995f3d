/*
 * Checks the parchís engine by handing it built states and comparing the state that comes back.
 * Most tests start from table(), place pieces with at(), fix the rolls with dice() and then read
 * positions, phase, turn and log from the result of apply. Because the game lives in the state and
 * not in the engine, a test can begin in the middle of a turn, such as with a bonus pending. The
 * last block instead lets the machine player finish whole games from seeded random numbers and
 * tests rules that must hold throughout. Positions count from each seat's own start, so opponents
 * on the shared ring need converting.
 */
import { describe, expect, test } from 'vitest';
import { type Rng, seededRng } from '../../rules/rng';
import { playMachineGame, refusalOf } from '../../testing/engineHarness';
import type { Action, GameState } from '../tableGameEngine';
import { ParchisEngine } from './ParchisEngine';
import { movable, pos, square, tryMove } from './parchisRules';

/** A die that rolls the given values in order, and fails when asked for more. */
function dice(...values: number[]): Rng {
  const queue = [...values];
  // Each call uses up one roll. The result is the middle of that face's sixth of the range 0 to 1,
  // well away from the neighbouring faces: 5 gives 4.5 / 6 = 0.75, which the engine turns back
  // into a 5.
  return () => {
    const d = queue.shift();
    if (d === undefined) throw new Error('no roll left');
    return (d - 0.5) / 6;
  };
}

/** 16 positions, all at home except the given pieces. */
function at(placed: Record<number, number> = {}): number[] {
  // The index is the piece number: 0–3 belong to seat 0, 4–7 to seat 1, and so on. The ?? keeps an
  // explicit 0, which matters because 0 is the start square while −1 is home.
  return Array.from({ length: 16 }, (_, p) => placed[p] ?? -1);
}

/** Four players with colour names, seat 0 to roll. */
function table(over: GameState = {}): GameState {
  // Later keys win, so "over" can replace anything set here. "v" is 7 rather than the 0 of a new
  // game, which lets a test see that apply hands it on unchanged.
  return {
    ...new ParchisEngine().initFor(4),
    v: 7,
    log: '',
    ...over,
  };
}

/**
 * Returns the text of the refusal, so that a test can tell which rule turned the action down and
 * not just that one did.
 */
const refusal = (engine: ParchisEngine, state: GameState, seat: number, action: Action): string =>
  refusalOf(engine, state, seat, action);

/**
 * Turns a ring square into blue's progress, as blue starts on square 21. The second +68 is needed
 * because % keeps the sign in JavaScript: square 4 gives −17, then 51. Squares 17 to 20 would give
 * 64 to 67, which the engine reads as the home column, so use it only for squares blue can stand
 * on.
 */
const blueOn = (q: number) => (((q - 21) % 68) + 68) % 68;

describe('set-up', () => {
  const engine = new ParchisEngine();
  test('contract values', () => {
    expect(engine.title).toBe('Parchís');
    expect(engine.palette).toEqual([0xff042c54, 0xff0b4f8a, 0xff02223f]);
    expect(engine.seats).toBe(4);
    expect(engine.playerOptions).toEqual([2, 3, 4]);
    expect(engine.fillsTable).toBe(true);
  });

  // The counts 1 and 7 lie outside the offered options and fall back to all four seats.
  test.each([
    [2, [0, 2]],
    [3, [0, 1, 2]],
    [4, [0, 1, 2, 3]],
    [1, [0, 1, 2, 3]],
    [7, [0, 1, 2, 3]],
  ])('%i players sit at %j', (n, seats) => {
    expect(engine.activeSeats(n)).toEqual(seats);
    expect(engine.initFor(n).active).toEqual(seats);
  });

  // Compares the whole object, so a key added to the starting state has to be added here too.
  test('a new game for two', () => {
    const s = engine.initFor(2);
    expect(s).toEqual({
      pos: at(),
      turn: 0,
      phase: 'roll',
      dice: 0,
      sixes: 0,
      bonus: 0,
      again: false,
      last: -1,
      v: 0,
      log: 'Empieza el Amarillo: tira el dado.',
      active: [0, 2],
    });
    // Even with a full set of pieces nothing may move before the first roll.
    expect(movable(s)).toEqual([]);
    expect(engine.actor(s)).toBe(0);
    expect(engine.finished(s)).toBe(false);
  });
});

describe('rolling', () => {
  // These rolls neither take a piece out of home nor earn another roll. The die keeps its value
  // after the turn has passed, so the table can still show it.
  test.each([1, 2, 3, 4])('a %i with every piece at home passes the turn', (d) => {
    const s = new ParchisEngine(dice(d)).apply(table(), 0, { t: 'roll' });
    expect(s).toMatchObject({ turn: 1, phase: 'roll', dice: d, sixes: 0, again: false, v: 7 });
    expect(s.log).toBe(`Amarillo saca un ${d}. No puede mover.\nTurno de Azul.`);
  });

  // "again" is already false here: it was set by the 6 and spent at once, because no move came
  // between. "sixes" stays at 1, since the turn goes on.
  test('a 6 with every piece at home rolls again', () => {
    const s = new ParchisEngine(dice(6)).apply(table(), 0, { t: 'roll' });
    expect(s).toMatchObject({ turn: 0, phase: 'roll', dice: 6, sixes: 1, again: false });
    expect(s.log).toBe('Amarillo saca un 6. No puede mover. Vuelve a tirar.');
  });

  // Piece 0 is in the goal, so the lowest piece still at home is 1. It lands on progress 0, not 5:
  // the roll pays for leaving home and adds no steps.
  test('a 5 takes the lowest piece at home out to its start square', () => {
    const engine = new ParchisEngine(dice(5));
    const rolled = engine.apply(table({ pos: at({ 0: 71 }) }), 0, { t: 'roll' });
    expect(rolled).toMatchObject({ phase: 'move', dice: 5, log: 'Amarillo saca un 5.' });
    expect(movable(rolled)).toEqual([1]);
    const moved = engine.apply(rolled, 0, { t: 'move', p: 1 });
    expect(pos(moved)[1]).toBe(0);
    expect(moved).toMatchObject({ turn: 1, phase: 'roll', last: -1 });
    expect(moved.log).toBe('Amarillo mueve 5.\nTurno de Azul.');
  });

  // Seat 1 is not in "active", so play goes from 0 straight to 2.
  test('the turn skips seats that do not play', () => {
    const s = new ParchisEngine(dice(2)).apply(table({ active: [0, 2] }), 0, { t: 'roll' });
    expect(s.turn).toBe(2);
    expect(s.log).toBe('Amarillo saca un 2. No puede mover.\nTurno de Rojo.');
  });

  // The 7 in the second entry is not a text, so seat 1 falls back to its colour name.
  test('names from the state, with the colour name for a seat without one', () => {
    const s = new ParchisEngine(dice(3)).apply(table({ names: ['Tú', 7] }), 0, { t: 'roll' });
    expect(s.log).toBe('Tú saca un 3. No puede mover.\nTurno de Azul.');
  });
});

describe('moves, captures and bonuses', () => {
  // With no piece at home a 6 counts as 7 steps, so piece 3 goes from 40 to 47. "last" keeps the
  // piece number because the same seat plays on and a third 6 would need it.
  test('a 6 with all four out moves 7 and rolls again', () => {
    const engine = new ParchisEngine(dice(6));
    const rolled = engine.apply(table({ pos: at({ 0: 10, 1: 20, 2: 30, 3: 40 }) }), 0, { t: 'roll' });
    const moved = engine.apply(rolled, 0, { t: 'move', p: 3 });
    expect(pos(moved)[3]).toBe(47);
    expect(moved).toMatchObject({ turn: 0, phase: 'roll', sixes: 1, last: 3, again: false });
    expect(moved.log).toBe('Amarillo mueve 7. Vuelve a tirar.');
  });

  // Blue's piece stands on square 4, the start square of seat 0. Piece 0 takes the bonus phase
  // further only because it is now out and can use the 20 steps itself.
  test('leaving home onto an opponent on the start square captures it and earns 20', () => {
    const state = table({ phase: 'move', dice: 5, pos: at({ 4: blueOn(4) }) });
    const s = new ParchisEngine().apply(state, 0, { t: 'move', p: 0 });
    expect(pos(s)[4]).toBe(-1);
    expect(pos(s)[0]).toBe(0);
    expect(s).toMatchObject({ phase: 'bonus', bonus: 20, turn: 0 });
    expect(s.log).toBe('Amarillo mueve 5. ¡Se come una ficha de Azul! (+20)');
  });

  // Progress 8 and 7 are squares 12 and 11 for seat 0, which starts on square 4. Pieces 1 to 3 are
  // parked in the goal, so only piece 0 can move, and the phase afterwards shows whether a bonus
  // was earned.
  test.each([
    ['square 12: captured', 8, true],
    ['square 11, safe: shared', 7, false],
  ])('a single opponent on %s', (_why, target, captured) => {
    const state = table({
      phase: 'move',
      dice: 1,
      pos: at({ 0: target - 1, 1: 71, 2: 71, 3: 71, 4: blueOn(square(0, target)) }),
    });
    const s = new ParchisEngine().apply(state, 0, { t: 'move', p: 0 });
    expect(pos(s)[4]).toBe(captured ? -1 : blueOn(square(0, target)));
    expect(s.phase).toBe(captured ? 'bonus' : 'roll');
    expect(s.turn).toBe(captured ? 0 : 1);
  });

  // The step count comes from "bonus" and not from the die, which is 0 in this state.
  test('the bonus of 20 is moved as "de premio" and then the turn passes', () => {
    const state = table({ phase: 'bonus', bonus: 20, pos: at({ 0: 0, 1: 71, 2: 71, 3: 71 }) });
    const s = new ParchisEngine().apply(state, 0, { t: 'move', p: 0 });
    expect(pos(s)[0]).toBe(20);
    expect(s).toMatchObject({ turn: 1, phase: 'roll', bonus: 0 });
    expect(s.log).toBe('Amarillo mueve 20 de premio.\nTurno de Azul.');
  });

  // From progress 0 the 20 steps end on square 24, where blue stands. The new 20 replaces the one
  // just used, so bonuses can follow one another.
  test('a bonus move that captures earns another bonus', () => {
    const state = table({ phase: 'bonus', bonus: 20, pos: at({ 0: 0, 1: 71, 2: 71, 3: 71, 4: blueOn(24) }) });
    const s = new ParchisEngine().apply(state, 0, { t: 'move', p: 0 });
    expect(s).toMatchObject({ phase: 'bonus', bonus: 20, turn: 0 });
  });

  // After 68 + 3 = 71 the bonus is 10. Piece 1 fits exactly with 61 + 10 = 71, piece 2 would
  // overshoot with 73, and piece 3 is at home, where a bonus does not help.
  test('exact count into the goal earns 10, usable only by a piece that can move exactly 10', () => {
    const engine = new ParchisEngine();
    const usable = engine.apply(table({ phase: 'move', dice: 3, pos: at({ 0: 68, 1: 61, 2: 63 }) }), 0, {
      t: 'move',
      p: 0,
    });
    expect(pos(usable)[0]).toBe(71);
    expect(usable).toMatchObject({ phase: 'bonus', bonus: 10, turn: 0 });
    expect(usable.log).toBe('Amarillo mueve 3. ¡Ficha en meta! (+10)');
    expect(movable(usable)).toEqual([1]);

    // Now the only piece on the ring would reach 73, so nobody can use the 10 and the turn passes
    // in the same call.
    const wasted = engine.apply(table({ phase: 'move', dice: 3, pos: at({ 0: 68, 1: 63, 2: 71 }) }), 0, {
      t: 'move',
      p: 0,
    });
    expect(wasted).toMatchObject({ phase: 'roll', bonus: 0, turn: 1 });
    expect(wasted.log).toBe(
      'Amarillo mueve 3. ¡Ficha en meta! (+10) No puede usar el premio.\nTurno de Azul.',
    );
  });

  // All four pieces are out, since those in the goal count as out, so the 6 is worth 7 and 64
  // becomes 71. The piece on 70 cannot take 10 more steps. Losing the bonus must not lose the
  // extra roll that "again" stands for.
  test('an unusable bonus after a 6 still rolls again', () => {
    const state = table({
      phase: 'move',
      dice: 6,
      again: true,
      sixes: 1,
      pos: at({ 0: 64, 1: 71, 2: 71, 3: 70 }),
    });
    const s = new ParchisEngine().apply(state, 0, { t: 'move', p: 0 });
    expect(s).toMatchObject({ phase: 'roll', turn: 0, bonus: 0, again: false });
    expect(s.log).toBe('Amarillo mueve 7. ¡Ficha en meta! (+10) No puede usar el premio. Vuelve a tirar.');
  });

  // 68 + 4 = 72 lies past the goal at 71, and there is no bouncing back. Piece 1 can move, so the
  // refusal is about piece 0 alone.
  test('a 68 + 4 is refused', () => {
    const state = table({ phase: 'move', dice: 4, pos: at({ 0: 68, 1: 10 }) });
    expect(tryMove(pos(state), 0, 4)).toBeNull();
    expect(refusal(new ParchisEngine(), state, 0, { t: 'move', p: 0 })).toBe('Esa ficha no se puede mover');
  });

  // The log still names the +10, but the game ends before a bonus phase opens. With "turn" at −1
  // no seat can act any more.
  test('the fourth piece in the goal wins at once, bonus or not', () => {
    const state = table({ phase: 'move', dice: 3, again: false, pos: at({ 0: 71, 1: 71, 2: 68, 3: 71 }) });
    const s = new ParchisEngine().apply(state, 0, { t: 'move', p: 2 });
    expect(s).toMatchObject({ phase: 'gameOver', turn: -1, winnerSeat: 0 });
    expect(s.log).toBe('Amarillo mueve 3. ¡Ficha en meta! (+10)\n🏆 ¡Amarillo gana la partida!');
    expect(refusal(new ParchisEngine(), s, 0, { t: 'roll' })).toBe('No es tu turno');
  });
});

describe('the third 6', () => {
  // The third 6 is not moved: piece 1 goes from 20 back to home, and the other pieces stay put.
  // Clearing "sixes" and "last" keeps the next seat from inheriting them.
  test('sends the piece moved last home when it is on the ring', () => {
    const state = table({ sixes: 2, last: 1, pos: at({ 0: 10, 1: 20, 2: 30 }) });
    const s = new ParchisEngine(dice(6)).apply(state, 0, { t: 'roll' });
    expect(pos(s)).toEqual(at({ 0: 10, 2: 30 }));
    expect(s).toMatchObject({ turn: 1, phase: 'roll', sixes: 0, last: -1, again: false, dice: 6 });
    expect(s.log).toBe('Amarillo saca un 6. ¡Tercer 6! Su última ficha vuelve a casa.\nTurno de Azul.');
  });

  // Only pieces on the ring, progress 0 to 63, can be sent home. A "last" of −1 means there is no
  // piece to punish, even though piece 1 stands on the ring.
  test.each([
    ['in the home column', 1, at({ 1: 64 })],
    ['in the goal', 1, at({ 1: 71 })],
    ['when nothing moved yet', -1, at({ 1: 20 })],
  ])('only loses the turn with the last piece %s', (_why, last, positions) => {
    const s = new ParchisEngine(dice(6)).apply(table({ sixes: 2, last, pos: positions }), 0, { t: 'roll' });
    expect(pos(s)).toEqual(positions);
    expect(s).toMatchObject({ turn: 1, sixes: 0, last: -1 });
    expect(s.log).toBe('Amarillo saca un 6. ¡Tercer 6! Pierde el turno.\nTurno de Azul.');
  });

  // Both rolls belong to one turn. After the 6 the count is 1 and the move leaves it alone, so it
  // is the 2 that sets it back to 0.
  test('a 6 after a non-6 starts the count again', () => {
    const engine = new ParchisEngine(dice(6, 2));
    const first = engine.apply(table({ pos: at({ 0: 10 }) }), 0, { t: 'roll' });
    expect(first.sixes).toBe(1);
    const moved = engine.apply(first, 0, { t: 'move', p: 0 });
    const second = engine.apply(moved, 0, { t: 'roll' });
    expect(second).toMatchObject({ sixes: 0, phase: 'move', again: false });
  });
});

describe('refusals', () => {
  // One engine serves every case. A refused roll is turned down before the die is asked, so none
  // of these rows uses up a value.
  const engine = new ParchisEngine(dice(1, 1, 1));
  const rolled = table({ phase: 'move', dice: 3, pos: at({ 0: 10 }) });
  // The action column is unknown because several rows are not valid actions at all. The checks run
  // in a fixed order, turn, kind, phase and then piece, so each row gets past the earlier ones to
  // reach its own message.
  test.each<[string, GameState, number, unknown, string]>([
    ['another seat rolls', table(), 1, { t: 'roll' }, 'No es tu turno'],
    ['another seat moves in phase "roll"', table(), 2, { t: 'move', p: 8 }, 'No es tu turno'],
    ['anyone after the end', table({ phase: 'gameOver', turn: -1 }), 0, { t: 'roll' }, 'No es tu turno'],
    ['a state without "turn"', table({ turn: null }), 0, { t: 'roll' }, 'No es tu turno'],
    ['a roll in phase "move"', rolled, 0, { t: 'roll' }, 'Ahora no toca tirar'],
    [
      'a roll in phase "bonus"',
      table({ phase: 'bonus', bonus: 20 }),
      0,
      { t: 'roll' },
      'Ahora no toca tirar',
    ],
    ['an unknown kind', table(), 0, { t: 'pass' }, 'Acción desconocida'],
    ['no kind', table(), 0, { p: 0 }, 'Acción desconocida'],
    ['a kind that is not a text', table(), 0, { t: 5 }, 'Acción desconocida'],
    ['no action at all', table(), 0, null, 'Acción desconocida'],
    ['a move before rolling', table({ pos: at({ 0: 10 }) }), 0, { t: 'move', p: 0 }, 'Primero tira'],
    ['a piece that cannot move', rolled, 0, { t: 'move', p: 1 }, 'Esa ficha no se puede mover'],
    ["another seat's piece", rolled, 0, { t: 'move', p: 4 }, 'Esa ficha no se puede mover'],
    ['no piece', rolled, 0, { t: 'move' }, 'Esa ficha no se puede mover'],
    ['a piece number as text', rolled, 0, { t: 'move', p: '0' }, 'Esa ficha no se puede mover'],
    ['a piece number out of range', rolled, 0, { t: 'move', p: 99 }, 'Esa ficha no se puede mover'],
    ['a negative piece number', rolled, 0, { t: 'move', p: -1 }, 'Esa ficha no se puede mover'],
    ['a piece given as a list', rolled, 0, { t: 'move', p: [0] }, 'Esa ficha no se puede mover'],
  ])('%s', (_why, state, seat, action, message) => {
    expect(refusal(engine, state, seat, action as Action)).toBe(message);
  });

  // 0.9 is cut to piece 0, which then moves from 10 to 13.
  test('a fractional piece number is cut to a whole one', () => {
    const s = engine.apply(rolled, 0, { t: 'move', p: 0.9 });
    expect(pos(s)[0]).toBe(13);
  });
});

describe('damaged states', () => {
  // Entries of "pos" that are missing or not numbers count as home, so only piece 0 is out and
  // goes from 10 to 14. The bad "dice" does no harm because the roll overwrites it before it is
  // read.
  test('a bad "pos", bad names and a null winner still play on', () => {
    const state = table({ pos: [10, 'x'], names: [null], winnerSeat: null, winnerTeam: 'x', dice: 'x' });
    const engine = new ParchisEngine(dice(4));
    const s = engine.apply(state, 0, { t: 'roll' });
    expect(s.phase).toBe('move');
    expect(engine.finished(s)).toBe(false);
    const moved = engine.apply(s, 0, { t: 'move', p: 0 });
    expect(pos(moved)).toEqual(at({ 0: 14 }));
    expect(moved.log).toBe('Amarillo mueve 4.\nTurno de Azul.');
  });

  // Piece 5 belongs to seat 1 and is on the ring, so only the check of its owner keeps it there.
  test('a third 6 never sends home a piece of another seat named by "last"', () => {
    const s = new ParchisEngine(dice(6)).apply(table({ sixes: 2, last: 5, pos: at({ 5: 20 }) }), 0, {
      t: 'roll',
    });
    expect(pos(s)[5]).toBe(20);
    expect(s.log).toContain('Pierde el turno.');
  });
});

describe('machine player', () => {
  const engine = new ParchisEngine();
  test('rolls in phase "roll"', () => {
    expect(engine.bot(table(), 0)).toEqual({ t: 'roll' });
  });

  // In the first row the capture scores 100 + 2 = 102 and the safe landing 20 + 1 = 21. In the
  // goal row, 71 scores 80 + 30 + 17 = 127. In the compulsory row the scores do not matter, as
  // piece 1 is the lowest at home and the only choice offered.
  test.each<[string, GameState, number]>([
    [
      'a capture beats a safe landing and a plain move',
      // Piece 0 lands on 11 (safe), piece 1 captures on 15, piece 2 makes a plain move further ahead.
      table({ phase: 'move', dice: 2, pos: at({ 0: 5, 1: 9, 2: 40, 3: 71, 4: blueOn(15) }) }),
      1,
    ],
    [
      'a safe landing beats a plain move',
      table({ phase: 'move', dice: 2, pos: at({ 0: 5, 1: 9, 2: 13, 3: 71 }) }),
      0,
    ],
    [
      'the goal beats the column',
      table({ phase: 'move', dice: 3, pos: at({ 0: 60, 1: 68, 2: 71, 3: 71 }) }),
      1,
    ],
    ['leaving home is compulsory with a 5', table({ phase: 'move', dice: 5, pos: at({ 0: 60 }) }), 1],
    [
      'equal scores take the lower piece',
      table({ phase: 'move', dice: 1, pos: at({ 0: 9, 1: 9, 2: 71, 3: 71 }) }),
      0,
    ],
    [
      'the bonus counts its own steps',
      table({ phase: 'bonus', bonus: 10, pos: at({ 0: 61, 1: 30, 2: 71, 3: 71 }) }),
      0,
    ],
  ])('%s', (_why, state, piece) => {
    const action = engine.bot(state, 0);
    expect(action).toEqual({ t: 'move', p: piece });
    // The chosen action must also be legal, so the scoring cannot drift away from the rules of
    // apply.
    expect(() => engine.apply(state, 0, action)).not.toThrow();
  });
});

describe('machine-only games', () => {
  const GAMES = 200;

  // Throws on the first broken rule, with a message that names it. It reads the raw "pos" instead
  // of going through pos(), which would hide damaged entries by repairing them.
  function check(state: GameState): void {
    const raw = state.pos;
    if (!Array.isArray(raw) || raw.length !== 16) throw new Error('"pos" must hold 16 positions');
    const positions = raw.map((x) => {
      if (typeof x !== 'number' || !Number.isInteger(x) || x < -1 || x > 71)
        throw new Error(`bad position ${x}`);
      return x;
    });
    const active = state.active as number[];
    const perSquare = new Map<string, number>();
    positions.forEach((x, p) => {
      const seat = Math.floor(p / 4);
      if (!active.includes(seat) && x !== -1) throw new Error(`piece ${p} of a seat out of play moved`);
      // Home and the goal hold any number of pieces, so they are left out of the count.
      if (x < 0 || x === 71) return;
      // Ring pieces are keyed by shared square, so pieces of different seats meet there. Column
      // pieces are keyed by seat as well, because 64 to 70 are separate places for each colour.
      const key = x <= 63 ? `ring ${square(seat, x)}` : `column ${seat} ${x}`;
      const n = (perSquare.get(key) ?? 0) + 1;
      if (n > 2) throw new Error(`three pieces on ${key}`);
      perSquare.set(key, n);
    });
    // Four pieces in the goal and the end of the game must go together: exactly one such seat when
    // it is over, and none while it runs.
    const won = active.filter((seat) => [0, 1, 2, 3].every((i) => positions[seat * 4 + i] === 71));
    if (state.phase === 'gameOver') {
      if (won.length !== 1 || state.winnerSeat !== won[0])
        throw new Error('the winner is not the seat with four in the goal');
    } else {
      if (won.length > 0) throw new Error('four pieces in the goal but the game goes on');
      if (!['roll', 'move', 'bonus'].includes(String(state.phase)))
        throw new Error(`bad phase ${String(state.phase)}`);
      // In phases "move" and "bonus" the seat can do nothing but move a piece, so having none to
      // move would leave the game stuck.
      if (state.phase !== 'roll' && movable(state).length === 0)
        throw new Error('a seat must move but cannot');
    }
  }

  test.each([2, 3, 4])(
    '%i players: every game ends, nothing refused or lost',
    (players) => {
      const winners = new Set<number>();
      for (let seed = 1; seed <= GAMES; seed++) {
        // Even seeds play with given names and odd ones without, so the fallback to colour names
        // runs in whole games too.
        const names = seed % 2 === 0 ? ['Tú', '🤖 Lucía', '🤖 Mario', '🤖 Carmen'] : undefined;
        // The seed mixes in the player count, so the 2, 3 and 4 player runs do not replay the same
        // random numbers, while a failing game can still be repeated.
        const { state } = playMachineGame(new ParchisEngine(seededRng(seed * 7919 + players)), {
          players,
          names,
          check,
        });
        expect(state.phase).toBe('gameOver');
        winners.add(state.winnerSeat as number);
      }
      // Over the 200 games each playing seat must win at least once, and no other seat may. A seat
      // that can never win would show up here.
      expect([...winners].sort()).toEqual(new ParchisEngine().activeSeats(players));
    },
    120_000,
  );
});
