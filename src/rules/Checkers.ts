import { type Rng, shuffle } from './rng';

/** "w" white (moves first, men go up towards row 0) or "b" black. */
export type CheckersSide = 'w' | 'b';

/**
 * 64 characters row by row from the top (black's home rows), column 0 at white's left:
 * "." empty, "w"/"b" men, "W"/"B" kings; only dark squares (row + column odd) are used.
 */
export type CheckersBoard = string;

/** One move: the start square and every landing, and the squares taken in order (empty for a step). */
export class CheckersMove {
  constructor(
    readonly path: readonly number[],
    readonly captured: readonly number[] = [],
  ) {}

  get from(): number {
    return this.path[0] ?? -1;
  }

  get to(): number {
    return this.path[this.path.length - 1] ?? -1;
  }
}

// The search works on byte codes in place (make / unmake) instead of copying text per node:
// same moves, same order and same scores as the text rules, a few times faster.
const EMPTY = 0;
const W_MAN = 1;
const B_MAN = 2;
const W_KING = 3;
const B_KING = 4;
const LETTERS = '.wbWB';

type Cells = Uint8Array;

const isWhiteCode = (c: number) => c === W_MAN || c === W_KING;
const isBlackCode = (c: number) => c === B_MAN || c === B_KING;

/** Diagonal rays per square, directions (-1,-1), (-1,+1), (+1,-1), (+1,+1), nearest square first. */
const RAYS: readonly (readonly number[])[] = (() => {
  const steps = [
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ] as const;
  const rays: number[][] = [];
  for (let sq = 0; sq < 64; sq++) {
    for (const [dr, dc] of steps) {
      const ray: number[] = [];
      let r = Math.floor(sq / 8) + dr;
      let c = (sq % 8) + dc;
      while (r >= 0 && r < 8 && c >= 0 && c < 8) {
        ray.push(r * 8 + c);
        r += dr;
        c += dc;
      }
      rays.push(ray);
    }
  }
  return rays;
})();

const ALL_DIRS = [0, 1, 2, 3] as const;
const WHITE_FORWARD = [0, 1] as const;
const BLACK_FORWARD = [2, 3] as const;

function dirsOf(code: number): readonly number[] {
  if (code === W_KING || code === B_KING) return ALL_DIRS;
  return code === W_MAN ? WHITE_FORWARD : BLACK_FORWARD;
}

function ray(sq: number, dir: number): readonly number[] {
  return RAYS[sq * 4 + dir] ?? [];
}

/** Unknown characters and a short text read as empty squares, so a damaged board never throws. */
function toCells(board: string): Cells {
  const cells = new Uint8Array(64);
  for (let i = 0; i < 64; i++) {
    const code = LETTERS.indexOf(board.charAt(i));
    cells[i] = code > 0 ? code : EMPTY;
  }
  return cells;
}

function toText(cells: Cells): string {
  let out = '';
  for (let i = 0; i < 64; i++) out += LETTERS.charAt(cells[i] ?? EMPTY);
  return out;
}

function ownedBy(code: number, white: boolean): boolean {
  return white ? isWhiteCode(code) : isBlackCode(code);
}

/** Depth-first over every complete capture sequence of the piece `code` standing on `sq`. */
function captures(
  cells: Cells,
  sq: number,
  code: number,
  path: number[],
  taken: number[],
  out: CheckersMove[],
) {
  const white = isWhiteCode(code);
  const king = code === W_KING || code === B_KING;
  let continued = false;
  for (const dir of dirsOf(code)) {
    const r = ray(sq, dir);
    let i = 0;
    if (king) while (i < r.length && cells[r[i] as number] === EMPTY) i++;
    const enemy = r[i];
    if (enemy === undefined) continue;
    const met = cells[enemy] ?? EMPTY;
    // A taken piece stays on the board until the move ends: it can be neither taken again nor flown over.
    if (met === EMPTY || ownedBy(met, white) || taken.includes(enemy)) continue;
    for (let j = i + 1; j < r.length; j++) {
      const land = r[j] as number;
      if (cells[land] !== EMPTY) break;
      cells[sq] = EMPTY;
      cells[land] = code;
      path.push(land);
      taken.push(enemy);
      captures(cells, land, code, path, taken, out);
      path.pop();
      taken.pop();
      cells[land] = EMPTY;
      cells[sq] = code;
      continued = true;
      if (!king) break;
    }
  }
  if (!continued && taken.length > 0) out.push(new CheckersMove(path.slice(), taken.slice()));
}

function simpleMoves(cells: Cells, sq: number, code: number, out: CheckersMove[]) {
  const king = code === W_KING || code === B_KING;
  for (const dir of dirsOf(code)) {
    for (const to of ray(sq, dir)) {
      if (cells[to] !== EMPTY) break;
      out.push(new CheckersMove([sq, to]));
      if (!king) break;
    }
  }
}

function generate(cells: Cells, white: boolean): CheckersMove[] {
  const out: CheckersMove[] = [];
  for (let sq = 0; sq < 64; sq++) {
    const code = cells[sq] ?? EMPTY;
    if (ownedBy(code, white)) captures(cells, sq, code, [sq], [], out);
  }
  if (out.length > 0) return out;
  for (let sq = 0; sq < 64; sq++) {
    const code = cells[sq] ?? EMPTY;
    if (ownedBy(code, white)) simpleMoves(cells, sq, code, out);
  }
  return out;
}

/** Whether the side has any move at all, without building the list: a step or a first jump is enough. */
function canMove(cells: Cells, white: boolean): boolean {
  for (let sq = 0; sq < 64; sq++) {
    const code = cells[sq] ?? EMPTY;
    if (!ownedBy(code, white)) continue;
    const king = code === W_KING || code === B_KING;
    for (const dir of dirsOf(code)) {
      const r = ray(sq, dir);
      const first = r[0];
      if (first === undefined) continue;
      if (cells[first] === EMPTY) return true;
      let i = 0;
      if (king) while (i < r.length && cells[r[i] as number] === EMPTY) i++;
      const enemy = r[i];
      const beyond = r[i + 1];
      if (enemy === undefined || beyond === undefined) continue;
      const met = cells[enemy] ?? EMPTY;
      if (met !== EMPTY && !ownedBy(met, white) && cells[beyond] === EMPTY) return true;
    }
  }
  return false;
}

function crowned(code: number, to: number): number {
  if (code === W_MAN && to < 8) return W_KING;
  if (code === B_MAN && to >= 56) return B_KING;
  return code;
}

/** Plays the move in place and returns the captured codes, for `unmake`. */
function make(cells: Cells, move: CheckersMove, saved: number[]): number {
  const from = move.from;
  const to = move.to;
  const code = cells[from] ?? EMPTY;
  cells[from] = EMPTY;
  for (const c of move.captured) {
    saved.push(cells[c] ?? EMPTY);
    cells[c] = EMPTY;
  }
  cells[to] = crowned(code, to);
  return code;
}

function unmake(cells: Cells, move: CheckersMove, code: number, saved: number[]) {
  cells[move.to] = EMPTY;
  const taken = move.captured;
  for (let k = taken.length - 1; k >= 0; k--) cells[taken[k] as number] = saved.pop() ?? EMPTY;
  cells[move.from] = code;
}

const KING_VALUE = 30;
const MAN_VALUE = 10;

/** Material for the side to move: kings 30, men 10 plus the rows advanced from their back row. */
function evaluate(cells: Cells, white: boolean): number {
  let score = 0;
  for (let sq = 0; sq < 64; sq++) {
    const code = cells[sq] ?? EMPTY;
    if (code === EMPTY) continue;
    const row = sq >> 3;
    const value =
      code === W_KING || code === B_KING ? KING_VALUE : MAN_VALUE + (code === W_MAN ? 7 - row : row);
    score += ownedBy(code, white) ? value : -value;
  }
  return score;
}

const INF = 100_000;
const LOSS = 10_000;

function negamax(cells: Cells, white: boolean, depth: number, alpha: number, beta: number): number {
  if (depth === 0) return canMove(cells, white) ? evaluate(cells, white) : -LOSS;
  const list = generate(cells, white);
  if (list.length === 0) return -(LOSS + depth);
  let best = -INF;
  const saved: number[] = [];
  for (const move of list) {
    const code = make(cells, move, saved);
    const score = -negamax(cells, !white, depth - 1, -beta, -alpha);
    unmake(cells, move, code, saved);
    if (score > best) best = score;
    if (best > alpha) alpha = best;
    if (alpha >= beta) return best;
  }
  return best;
}

function initial(): CheckersBoard {
  let out = '';
  for (let sq = 0; sq < 64; sq++) {
    const row = sq >> 3;
    const dark = (row + (sq % 8)) % 2 === 1;
    out += !dark ? '.' : row <= 2 ? 'b' : row >= 5 ? 'w' : '.';
  }
  return out;
}

const isWhite = (letter: string) => letter === 'w' || letter === 'W';
const isBlack = (letter: string) => letter === 'b' || letter === 'B';
const isKing = (letter: string) => letter === 'W' || letter === 'B';

/** Captures when any exist (complete sequences only), else the plain steps; pieces in square order. */
function legalMoves(board: CheckersBoard, side: string): CheckersMove[] {
  return generate(toCells(board), side === 'w');
}

function onBoard(sq: number): boolean {
  return Number.isInteger(sq) && sq >= 0 && sq < 64;
}

/** The board after the move; taken pieces leave only now and a man is crowned on the far row. */
function apply(board: CheckersBoard, move: CheckersMove): CheckersBoard {
  if (move.path.length === 0 || !move.path.every(onBoard) || !move.captured.every(onBoard)) {
    throw new RangeError('Movimiento fuera del tablero.');
  }
  const cells = toCells(board);
  make(cells, move, []);
  return toText(cells);
}

/** The side that has won: none while `side` can move, else the other side. */
function winner(board: CheckersBoard, side: string): CheckersSide | null {
  if (canMove(toCells(board), side === 'w')) return null;
  return side === 'w' ? 'b' : 'w';
}

/**
 * The machine's move: depth 1 plays a random legal move, deeper levels search depth - 1 replies.
 * null when the side has no move.
 */
function cpuMove(
  board: CheckersBoard,
  side: string,
  depth: number,
  rng: Rng = Math.random,
): CheckersMove | null {
  const cells = toCells(board);
  const white = side === 'w';
  const list = shuffle(generate(cells, white), rng);
  const first = list[0];
  if (!first || depth <= 1) return first ?? null;
  let best = first;
  let alpha = -INF;
  const saved: number[] = [];
  for (const move of list) {
    const code = make(cells, move, saved);
    const score = -negamax(cells, !white, depth - 1, -INF, -alpha);
    unmake(cells, move, code, saved);
    if (score > alpha) {
      best = move;
      alpha = score;
    }
  }
  return best;
}

/** Checkers with flying kings and compulsory capture; men move and take forward only. */
export const Checkers = {
  initial,
  isWhite,
  isBlack,
  isKing,
  legalMoves,
  apply,
  winner,
  cpuMove,
} as const;
