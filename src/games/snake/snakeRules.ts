// Snake on an 18 × 26 board whose edges wrap: one step at a time, up to two turns queued, an apple
// that makes it longer and faster. Every function returns a new state; randomness comes in.
import { type Rng, randInt } from '../../rules/rng';

export const SNAKE_COLS = 18;
export const SNAKE_ROWS = 26;
export const SNAKE_CELLS = SNAKE_COLS * SNAKE_ROWS;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const SNAKE_DIRS = ['up', 'down', 'left', 'right'] as const;
export type SnakeDir = (typeof SNAKE_DIRS)[number];

export const STEP_OF: Record<SnakeDir, Point> = {
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

export function isOpposite(a: SnakeDir, b: SnakeDir): boolean {
  const p = STEP_OF[a];
  const q = STEP_OF[b];
  return p.x === -q.x && p.y === -q.y;
}

export interface SnakeState {
  /** Head first, e.g. [(6, 13), (5, 13), (4, 13)]. */
  readonly snake: readonly Point[];
  /** The snake before the last step, for the slide. */
  readonly prev: readonly Point[];
  readonly food: Point;
  readonly dir: SnakeDir;
  /** Turns waiting, oldest first, at most two. */
  readonly queue: readonly SnakeDir[];
  readonly running: boolean;
  readonly paused: boolean;
  readonly over: boolean;
  /** The snake filled the whole board: the game ended as a win. */
  readonly won: boolean;
  /** Apples eaten in this game. */
  readonly score: number;
  /** The best score on this screen. */
  readonly best: number;
}

/** Milliseconds per step: 140 at the start, 3 fewer per apple, never under 65. */
export const stepPeriod = (score: number) => Math.max(65, 140 - 3 * score);

const same = (a: Point, b: Point) => a.x === b.x && a.y === b.y;

/** A random cell off the snake, or null when the snake covers the board. */
export function placeFood(snake: readonly Point[], rng: Rng): Point | null {
  if (snake.length >= SNAKE_CELLS) return null;
  // With at least one free cell the draws end; only a full board has none.
  for (;;) {
    const p = { x: randInt(rng, SNAKE_COLS), y: randInt(rng, SNAKE_ROWS) };
    if (!snake.some((c) => same(c, p))) return p;
  }
}

/** A game ready to start; the best score carries over. */
export function resetSnake(best: number, rng: Rng): SnakeState {
  const snake = [
    { x: 6, y: 13 },
    { x: 5, y: 13 },
    { x: 4, y: 13 },
  ];
  return {
    snake,
    prev: snake,
    food: placeFood(snake, rng) ?? { x: 10, y: 10 },
    dir: 'right',
    queue: [],
    running: false,
    paused: false,
    over: false,
    won: false,
    score: 0,
    best,
  };
}

export function startSnake(s: SnakeState, rng: Rng): SnakeState {
  const base = s.over ? resetSnake(s.best, rng) : s;
  return { ...base, running: true, paused: false };
}

/** A turn: queued unless it repeats or reverses the newest heading or two are waiting; starts a halted game. */
export function turnSnake(s: SnakeState, dir: SnakeDir, rng: Rng): SnakeState {
  if (s.paused) return s;
  const last = s.queue.at(-1) ?? s.dir;
  const queued =
    dir !== last && !isOpposite(dir, last) && s.queue.length < 2 ? { ...s, queue: [...s.queue, dir] } : s;
  return queued.running ? queued : startSnake(queued, rng);
}

export function togglePause(s: SnakeState): SnakeState {
  if (!s.running) return s;
  return { ...s, paused: !s.paused };
}

/** One step; `ate` tells the screen to restart its timer at the new period. */
export function stepSnake(s: SnakeState, rng: Rng): { state: SnakeState; ate: boolean } {
  const [next, ...rest] = s.queue;
  const dir = next ?? s.dir;
  const head = s.snake[0] as Point;
  const d = STEP_OF[dir];
  const nh = {
    x: (((head.x + d.x) % SNAKE_COLS) + SNAKE_COLS) % SNAKE_COLS,
    y: (((head.y + d.y) % SNAKE_ROWS) + SNAKE_ROWS) % SNAKE_ROWS,
  };
  const ate = same(nh, s.food);
  const deadly = ate ? s.snake : s.snake.slice(0, -1);
  const turned = { ...s, dir, queue: rest };
  if (deadly.some((c) => same(c, nh)))
    return { state: { ...turned, over: true, running: false, best: Math.max(s.best, s.score) }, ate: false };
  const snake = ate ? [nh, ...s.snake] : [nh, ...s.snake.slice(0, -1)];
  if (!ate) return { state: { ...turned, prev: s.snake, snake }, ate: false };
  const score = s.score + 1;
  const food = placeFood(snake, rng);
  if (!food)
    return {
      state: {
        ...turned,
        prev: s.snake,
        snake,
        score,
        over: true,
        won: true,
        running: false,
        best: Math.max(s.best, score),
      },
      ate: true,
    };
  return { state: { ...turned, prev: s.snake, snake, score, food }, ate: true };
}

/** The text over the board while no game runs or it is paused; null while it runs. */
export function snakeMessage(s: SnakeState): string | null {
  if (s.running && s.paused) return '⏸️  Pausa\nToca para seguir';
  if (s.running) return null;
  if (s.won) return `¡Tablero lleno! 🏆 · ${s.score} puntos\nToca para jugar otra vez`;
  if (s.over) return `Fin · ${s.score} puntos\nToca para jugar otra vez`;
  return '🐍\nDesliza el dedo para moverte\nToca para empezar';
}

/** A drag's direction once it is 10 long: horizontal only when its horizontal part is larger. */
export function snakeSwipe(dx: number, dy: number): SnakeDir | null {
  if (Math.hypot(dx, dy) < 10) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}
