/*
 * Checks the game against the machine as plain functions from one state to the next, with no
 * screen or timer. Positions are written as nine-character pictures, fed to tapPoint, machineMoved
 * or restart, and the resulting state is read back as a picture or through its fields. The
 * machine's moves are given by hand, so no result depends on its search. Several tests also
 * compare the texts shown to the user.
 */
import { describe, expect, test } from 'vitest';
import {
  machineMoved,
  newTicTacToeCpu,
  restart,
  scoreText,
  statusText,
  type TicTacToeCpuState,
  tapPoint,
  userSelectable,
  userTargets,
} from './ticTacToeCpu';

/** A state from a 9-character picture, "." free, e.g. "XX.O.O..X". */
function at(picture: string, extra: Partial<TicTacToeCpuState> = {}): TicTacToeCpuState {
  // Nothing is worked out from the picture: plies stays 0 and thinking false unless extra sets
  // them, so tests about the move limit or the machine's turn must pass them.
  return { ...newTicTacToeCpu(), board: [...picture].map((c) => (c === '.' ? '' : c)), ...extra };
}

const pic = (s: TicTacToeCpuState) => s.board.map((c) => c || '.').join('');

describe('the user’s taps', () => {
  // Columns: title, board, stone selected before, point tapped, board after, whether the machine
  // is asked, stone selected after. Boards with a single X are still in the placing phase; those
  // with three are in the moving phase.
  test.each([
    [
      'placing: a free point is played and the machine is asked',
      '.........',
      null,
      4,
      '....X....',
      true,
      null,
    ],
    ['placing: an own stone is ignored', 'X...O....', null, 0, 'X...O....', false, null],
    ['placing: a garnet stone is ignored', 'X...O....', null, 4, 'X...O....', false, null],
    ['moving: an own stone that can move is picked up', 'XX.OO.X.O', null, 1, 'XX.OO.X.O', false, 1],
    ['moving: a tap on a green point moves the stone', 'XX.OO.X.O', 1, 2, 'X.XOO.X.O', true, null],
    ['moving: a free point that is not a target changes nothing', 'XX.OO.X.O', 1, 7, 'XX.OO.X.O', false, 1],
    ['moving: a garnet stone changes nothing', 'XX.OO.X.O', 1, 3, 'XX.OO.X.O', false, 1],
  ])('%s', (_, board, selected, point, after, thinking, selectedAfter) => {
    const s = tapPoint(at(board, { selected }), point);
    expect(pic(s)).toBe(after);
    expect(s.thinking).toBe(thinking);
    expect(s.selected).toBe(selectedAfter);
  });

  test('a tap on an own stone that cannot move clears the selection', () => {
    // X on 0 is boxed in by its own stone on 1 and the garnet centre and 3.
    const s = tapPoint(at('XX.OO...X', { selected: 8 }), 0);
    // Confirms the premise, that 0 really has no move, so the cleared selection comes from the
    // boxed-in stone. Stone 8 is selected beforehand to give the tap something to clear.
    expect(userSelectable(at('XX.OO...X'))).not.toContain(0);
    expect(s.selected).toBeNull();
  });

  test('while placing every free point is a target and no stone is selectable', () => {
    const s = at('X...O....');
    // All points but the occupied 0 and 4; toEqual also fixes the ascending order.
    expect(userTargets(s)).toEqual([1, 2, 3, 5, 6, 7, 8]);
    expect(userSelectable(s)).toEqual([]);
  });

  test('nothing is offered while the machine thinks or after the end', () => {
    expect(userTargets(at('.........', { thinking: true }))).toEqual([]);
    expect(userSelectable(at('XX.OO.X.O', { result: 'O' }))).toEqual([]);
    // The tap lands on a free point, so only the thinking flag can be what stops it.
    expect(tapPoint(at('.........', { thinking: true }), 0)).toEqual(at('.........', { thinking: true }));
  });
});

describe('the end of a game', () => {
  test('a line for the user wins at once and the machine is not asked', () => {
    // Two white stones on 0 and 1, so the third is placed on 2 and completes the top row.
    const s = tapPoint(at('XX.OO....'), 2);
    expect(s.result).toBe('X');
    expect(s.thinking).toBe(false);
    expect(s.wins).toBe(1);
    expect(statusText(s)).toBe('¡Has ganado! 🎉');
  });

  test('the machine’s line wins for it, and its move for an earlier game is dropped', () => {
    // Three white and two garnet stones make 5 moves, and the machine's third stone on 2 closes
    // the top row.
    const thinking = at('OO.XX.X..', { thinking: true, plies: 5 });
    const won = machineMoved(thinking, 0, { from: -1, to: 2 });
    expect(won.result).toBe('O');
    expect(won.losses).toBe(1);
    expect(statusText(won)).toBe('Gana la máquina 🤖');
    const later = restart(thinking);
    // The restart raised the game number to 1, so a move for game 0 returns the same object, which
    // toBe checks by identity.
    expect(machineMoved(later, 0, { from: -1, to: 2 })).toBe(later);
  });

  test('the 60th move without a line is a draw, even when the user could still move', () => {
    // The machine's move takes plies from 59 to 60. Its stones end on 2 and 4, which is no line,
    // and white still has free neighbours, so only the move limit can end the game.
    const s = machineMoved(at('XO.XO..X.', { thinking: true, plies: 59 }), 0, { from: 1, to: 2 });
    expect(s.result).toBe('draw');
    expect(s.draws).toBe(1);
    expect(statusText(s)).toBe('Tablas');
  });

  test('a new game keeps the score and the level and the user moves first', () => {
    // Starts from a finished game with each score different, so a mixed-up or reset counter would
    // show.
    const s = restart(at('XXXOO....', { result: 'X', wins: 2, draws: 1, losses: 3, level: 1, plies: 5 }));
    expect(pic(s)).toBe('.........');
    expect([s.wins, s.draws, s.losses, s.level, s.plies, s.result]).toEqual([2, 1, 3, 1, 0, null]);
    expect(scoreText(s)).toBe('⚪ Tú 2   ·   Tablas 1   ·   🔴 Máquina 3');
    expect(statusText(s)).toBe('Coloca tus fichas blancas: toca un punto libre');
  });
});

// Each row is a state and its text. The title uses the row's index, since a whole state would make
// an unreadable name.
test.each([
  [at('.........', { thinking: true }), 'La máquina está pensando…'],
  [at('XX.OO.X.O'), 'Elige una de tus fichas para moverla'],
  [at('XX.OO.X.O', { selected: 1 }), 'Muévela a un punto verde'],
])('status line %#', (s, text) => {
  expect(statusText(s)).toBe(text);
});
