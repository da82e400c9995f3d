// The game against the machine as a pure state: the user's taps, the machine's reply and the score.
import { TicTacToe, type TicTacToeMark, type TicTacToeMove } from '../../rules/TicTacToe';

export type TicTacToeLevel = 0.3 | 0.75 | 1;

export const TIC_TAC_TOE_LEVELS: readonly { value: TicTacToeLevel; label: string }[] = [
  { value: 0.3, label: 'Fácil' },
  { value: 0.75, label: 'Normal' },
  { value: 1, label: 'Difícil' },
];

/** A game that reaches this many moves without a winner is drawn. */
export const DRAW_AFTER_PLIES = 60;

export interface TicTacToeCpuState {
  /** e.g. ["X", "", "O", "", "", "", "", "", ""]. */
  readonly board: readonly string[];
  /** The machine's strength for its next move. */
  readonly level: TicTacToeLevel;
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
  /** Moves made in this game by both sides. */
  readonly plies: number;
  readonly thinking: boolean;
  /** The user's stone picked up for moving. */
  readonly selected: number | null;
  /** "X" the user won, "O" the machine, "draw", null while playing. */
  readonly result: TicTacToeMark | 'draw' | null;
  /** Counts the games of this visit, so a late machine move for an earlier game is dropped. */
  readonly game: number;
}

export function newTicTacToeCpu(): TicTacToeCpuState {
  return {
    board: Array.from({ length: 9 }, () => ''),
    level: 0.75,
    wins: 0,
    losses: 0,
    draws: 0,
    plies: 0,
    thinking: false,
    selected: null,
    result: null,
    game: 0,
  };
}

const placing = (s: TicTacToeCpuState) => TicTacToe.placing(s.board, 'X');

/** Where the user may place or move now: every free point while placing, else the selected stone's moves. */
export function userTargets(s: TicTacToeCpuState): number[] {
  if (s.result !== null || s.thinking) return [];
  if (placing(s)) return TicTacToe.moves(s.board, 'X').map((m) => m.to);
  if (s.selected === null) return [];
  return TicTacToe.moves(s.board, 'X')
    .filter((m) => m.from === s.selected)
    .map((m) => m.to);
}

/** The user's stones that can move; none while placing. */
export function userSelectable(s: TicTacToeCpuState): number[] {
  if (s.result !== null || s.thinking || placing(s)) return [];
  return [...new Set(TicTacToe.moves(s.board, 'X').map((m) => m.from))];
}

/** Ends the game when someone has a line, the side to move is blocked, or 60 moves have been made. */
function checkEnd(s: TicTacToeCpuState, toMove: TicTacToeMark): TicTacToeCpuState {
  let r: TicTacToeCpuState['result'] = TicTacToe.result(s.board);
  if (r === null && TicTacToe.moves(s.board, toMove).length === 0) r = TicTacToe.other(toMove);
  if (r === null && s.plies >= DRAW_AFTER_PLIES) r = 'draw';
  if (r === null) return s;
  return {
    ...s,
    result: r,
    wins: s.wins + (r === 'X' ? 1 : 0),
    losses: s.losses + (r === 'O' ? 1 : 0),
    draws: s.draws + (r === 'draw' ? 1 : 0),
  };
}

/**
 * A tap on a point: picks up or drops a stone, or plays the user's move. After a move that does not
 * end the game the state is `thinking`: the machine answers next.
 */
export function tapPoint(s: TicTacToeCpuState, point: number): TicTacToeCpuState {
  if (s.result !== null || s.thinking) return s;
  if (!placing(s) && s.board[point] === 'X') {
    return { ...s, selected: userSelectable(s).includes(point) ? point : null };
  }
  if (!userTargets(s).includes(point)) return s;
  const move: TicTacToeMove = { from: placing(s) ? -1 : (s.selected ?? -1), to: point };
  const moved = checkEnd(
    { ...s, board: TicTacToe.apply(s.board, move, 'X'), selected: null, plies: s.plies + 1 },
    'O',
  );
  return moved.result !== null ? moved : { ...moved, thinking: true };
}

/** The machine's move played for "O"; a move for an earlier game, or none, only ends the wait. */
export function machineMoved(
  s: TicTacToeCpuState,
  game: number,
  move: TicTacToeMove | null,
): TicTacToeCpuState {
  if (game !== s.game || !s.thinking) return s;
  if (!move) return { ...s, thinking: false };
  return checkEnd(
    { ...s, board: TicTacToe.apply(s.board, move, 'O'), thinking: false, plies: s.plies + 1 },
    'X',
  );
}

/** A new game: the score and the level stay; the user moves first again. */
export function restart(s: TicTacToeCpuState): TicTacToeCpuState {
  return {
    ...s,
    board: Array.from({ length: 9 }, () => ''),
    selected: null,
    result: null,
    plies: 0,
    thinking: false,
    game: s.game + 1,
  };
}

export function statusText(s: TicTacToeCpuState): string {
  if (s.result === 'X') return '¡Has ganado! 🎉';
  if (s.result === 'O') return 'Gana la máquina 🤖';
  if (s.result === 'draw') return 'Tablas';
  if (s.thinking) return 'La máquina está pensando…';
  if (placing(s)) return 'Coloca tus fichas blancas: toca un punto libre';
  if (s.selected === null) return 'Elige una de tus fichas para moverla';
  return 'Muévela a un punto verde';
}

export function scoreText(s: TicTacToeCpuState): string {
  return `⚪ Tú ${s.wins}   ·   Tablas ${s.draws}   ·   🔴 Máquina ${s.losses}`;
}
