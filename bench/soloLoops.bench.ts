// Frame work of the two moving games: the maze chase's frame (its steps plus the painting) and a
// snake step with the frames of its slide, on a canvas stand-in that only takes the calls.
// Goal on the development machine: no frame over 16 ms of work.

import { paintMaze } from '../src/games/maze/mazePaint';
import {
  type Dir,
  type MazeState,
  mazeFrame,
  newMaze,
  startMaze,
  turnMaze,
} from '../src/games/maze/mazeRules';
import { paintSnake } from '../src/games/snake/snakePaint';
import {
  resetSnake,
  type SnakeDir,
  type SnakeState,
  startSnake,
  stepPeriod,
  stepSnake,
  turnSnake,
} from '../src/games/snake/snakeRules';
import { seededRng } from '../src/rules/rng';

const GOAL_MS = 16;
const FRAME_MS = 1000 / 60;

/** A 2-D context that accepts every call and draws nothing. */
function standInContext(): CanvasRenderingContext2D {
  const gradient = { addColorStop() {} };
  const target: Record<string, unknown> = {};
  return new Proxy(target, {
    get(t, key) {
      if (key === 'createLinearGradient' || key === 'createRadialGradient') return () => gradient;
      if (key in t) return t[key as string];
      return () => undefined;
    },
    set(t, key, value) {
      t[key as string] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number;
}

function report(name: string, times: number[]): boolean {
  times.sort((a, b) => a - b);
  const max = times.at(-1) ?? 0;
  const ok = max <= GOAL_MS;
  console.log(
    `${name.padEnd(12)} frames ${String(times.length).padStart(6)}  p50 ${quantile(times, 0.5).toFixed(3)} ms  p99 ${quantile(times, 0.99).toFixed(3)} ms  max ${max.toFixed(3)} ms (goal ≤ ${GOAL_MS} ms): ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

/** Maze frames at 60 a second with a stall now and then, the mouse turning at random and restarting. */
function mazeFrames(): number[] {
  const rng = seededRng(5);
  const ctx = standInContext();
  const dirs: readonly Dir[] = ['up', 'down', 'left', 'right'];
  let s: MazeState = startMaze(newMaze());
  let t = 0;
  const times: number[] = [];
  for (let f = 0; f < 20_000; f++) {
    // Every 500th frame comes a second late, so the frame runs its three steps.
    t += f % 500 === 499 ? 1000 : FRAME_MS;
    const t0 = performance.now();
    if (!s.running) {
      s = startMaze(s);
      t = 0;
    }
    if (f % 20 === 0) s = turnMaze(s, dirs[Math.floor(rng() * 4)] as Dir);
    s = mazeFrame(s, t, rng);
    paintMaze(ctx, s, 366, 404);
    times.push(performance.now() - t0);
  }
  return times;
}

/** Snake steps each followed by the frames of its slide; the snake grows by eating, restarts on a hit. */
function snakeFrames(): number[] {
  const rng = seededRng(9);
  const ctx = standInContext();
  const dirs: readonly SnakeDir[] = ['up', 'down', 'left', 'right'];
  let s: SnakeState = startSnake(resetSnake(0, rng), rng);
  const times: number[] = [];
  for (let n = 0; n < 4000; n++) {
    const t0 = performance.now();
    if (n % 3 === 0) s = turnSnake(s, dirs[Math.floor(rng() * 4)] as SnakeDir, rng);
    s = stepSnake(s, rng).state;
    if (!s.running) s = startSnake(s, rng);
    paintSnake(ctx, s, 0, 20);
    times.push(performance.now() - t0);
    const frames = Math.ceil(stepPeriod(s.score) / FRAME_MS);
    for (let f = 1; f < frames; f++) {
      const t1 = performance.now();
      paintSnake(ctx, s, f / frames, 20);
      times.push(performance.now() - t1);
    }
  }
  return times;
}

/** A snake of almost the whole board, painted: the heaviest frame the game can have. */
function longSnakeFrames(): number[] {
  const ctx = standInContext();
  const snake = [];
  for (let y = 0; y < 26; y++) for (let x = 0; x < 18; x++) snake.push({ x: y % 2 === 0 ? x : 17 - x, y });
  const s: SnakeState = {
    ...resetSnake(0, seededRng(1)),
    snake: snake.slice(0, 467).reverse(),
    prev: snake.slice(0, 467).reverse(),
  };
  const times: number[] = [];
  for (let f = 0; f < 600; f++) {
    const t0 = performance.now();
    paintSnake(ctx, s, (f % 10) / 10, 20);
    times.push(performance.now() - t0);
  }
  return times;
}

export function run(): void {
  // Warm the code paths once so the first frames do not pay for compilation.
  mazeFrames();
  snakeFrames();
  const ok = [
    report('maze chase', mazeFrames()),
    report('snake', snakeFrames()),
    report('long snake', longSnakeFrames()),
  ].every(Boolean);
  if (!ok) process.exitCode = 1;
}
