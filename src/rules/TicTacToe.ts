import { type Rng, shuffle } from './rng';

/** A side: "X" moves first (the human in the solo game), "O" second (the machine). */
export type TicTacToeMark = 'X' | 'O';

/** 9 texts row by row, each "X", "O" or "" (free); e.g. ["X", "", "O", "", "X", "", "", "", ""]. */
export type TicTacToeBoard = readonly string[];

/** from is -1 for placing a new piece, else the point of the piece that slides; to is a free point. */
export interface TicTacToeMove {
  readonly from: number;
  readonly to: number;
}

const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

const PIECES_PER_SIDE = 3;

function cell(board: TicTacToeBoard, i: number): string {
  return board[i] ?? '';
}

function other(mark: string): TicTacToeMark {
  return mark === 'X' ? 'O' : 'X';
}

function firstLine(board: TicTacToeBoard): readonly [number, number, number] | null {
  for (const line of LINES) {
    const a = cell(board, line[0]);
    if ((a === 'X' || a === 'O') && cell(board, line[1]) === a && cell(board, line[2]) === a) return line;
  }
  return null;
}

function result(board: TicTacToeBoard): TicTacToeMark | null {
  const line = firstLine(board);
  return line ? (cell(board, line[0]) as TicTacToeMark) : null;
}

function winningLine(board: TicTacToeBoard): number[] {
  const line = firstLine(board);
  return line ? [...line] : [];
}

function placing(board: TicTacToeBoard, mark: string): boolean {
  let count = 0;
  for (let i = 0; i < 9; i++) if (cell(board, i) === mark) count++;
  return count < PIECES_PER_SIDE;
}

/** Up, down, left, right, then the diagonal grooves (centre ↔ corners); the order fixes move order. */
function neighbors(point: number): number[] {
  if (!Number.isInteger(point) || point < 0 || point > 8) return [];
  const row = Math.floor(point / 3);
  const col = point % 3;
  const out: number[] = [];
  if (row > 0) out.push(point - 3);
  if (row < 2) out.push(point + 3);
  if (col > 0) out.push(point - 1);
  if (col < 2) out.push(point + 1);
  if (point === 4) out.push(0, 2, 6, 8);
  else if (point % 2 === 0) out.push(4);
  return out;
}

const NEIGHBORS: readonly (readonly number[])[] = Array.from({ length: 9 }, (_, p) => neighbors(p));

function moves(board: TicTacToeBoard, mark: string): TicTacToeMove[] {
  const out: TicTacToeMove[] = [];
  if (placing(board, mark)) {
    for (let p = 0; p < 9; p++) if (cell(board, p) === '') out.push({ from: -1, to: p });
    return out;
  }
  for (let p = 0; p < 9; p++) {
    if (cell(board, p) !== mark) continue;
    for (const n of NEIGHBORS[p] ?? []) if (cell(board, n) === '') out.push({ from: p, to: n });
  }
  return out;
}

function isLegal(board: TicTacToeBoard, mark: string, from: number, to: number): boolean {
  return moves(board, mark).some((m) => m.from === from && m.to === to);
}

/** A new 9-point board with the move played for mark; the input is left untouched. */
function apply(board: TicTacToeBoard, move: TicTacToeMove, mark: TicTacToeMark): string[] {
  const next = Array.from({ length: 9 }, (_, i) => cell(board, i));
  if (move.from >= 0 && move.from < 9) next[move.from] = '';
  if (move.to >= 0 && move.to < 9) next[move.to] = mark;
  return next;
}

const INF = 1000;
const WIN = 100;
const BLOCKED = -90;

function negamax(
  board: TicTacToeBoard,
  mark: TicTacToeMark,
  depth: number,
  alpha: number,
  beta: number,
): number {
  const w = result(board);
  if (w) return w === mark ? WIN + depth : -(WIN + depth);
  const list = moves(board, mark);
  if (list.length === 0) return BLOCKED;
  if (depth === 0) return 0;
  let best = -INF;
  for (const m of list) {
    const score = -negamax(apply(board, m, mark), other(mark), depth - 1, -beta, -alpha);
    if (score > best) best = score;
    if (best > alpha) alpha = best;
    if (alpha >= beta) return best;
  }
  return best;
}

/**
 * The machine's move for "O". level 1.0 always searches 6 plies deep, lower levels play a random
 * move with probability 1 - level and otherwise search 3 plies. null when "O" cannot move.
 */
function cpuMove(board: TicTacToeBoard, level: number, rng: Rng = Math.random): TicTacToeMove | null {
  const list = shuffle(moves(board, 'O'), rng);
  const first = list[0];
  if (!first) return null;
  if (rng() > level) return first;
  const depth = level >= 1 ? 6 : 3;
  let best = first;
  let alpha = -INF;
  for (const m of list) {
    const score = -negamax(apply(board, m, 'O'), 'X', depth, -INF, -alpha);
    if (score > alpha) {
      best = m;
      alpha = score;
    }
  }
  return best;
}

/** The rules of the moving three-in-a-row: place three pieces each, then slide along the grooves. */
export const TicTacToe = {
  result,
  winningLine,
  placing,
  neighbors,
  moves,
  isLegal,
  apply,
  other,
  cpuMove,
} as const;
