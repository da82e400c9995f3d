/*
 * Exercises the snake rules as plain functions from state to state, with no screen or timer. Most
 * cases start from a seeded new game, override the fields they need, take one step and compare the
 * result. Since the rules return new states, a test may keep an earlier state and go on using it.
 * The last group builds an almost full board, where the search for a free cell has one answer left
 * and then none.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import {
  type Point,
  placeFood,
  resetSnake,
  SNAKE_CELLS,
  SNAKE_COLS,
  type SnakeDir,
  type SnakeState,
  snakeMessage,
  snakeSwipe,
  startSnake,
  stepPeriod,
  stepSnake,
  togglePause,
  turnSnake,
} from './snakeRules';

/**
 * Every call starts a new generator from the same seed, so a test's draws don't depend on what ran
 * before it.
 */
const rng = () => seededRng(7);
const fresh = () => resetSnake(0, rng());
/**
 * A started game with the apple out of the way in the corner. The overrides are spread last, so a
 * test can still place its own apple; prev stays that of the new game unless it is given too.
 */
const run = (p: Partial<SnakeState> = {}): SnakeState => ({
  ...startSnake(fresh(), rng()),
  food: { x: 0, y: 0 },
  ...p,
});
const step = (s: SnakeState) => stepSnake(s, rng()).state;

describe('a new game', () => {
  test('three cells heading right, the apple off the snake, scores at 0 and the start text', () => {
    const s = fresh();
    expect(s.snake).toEqual([
      { x: 6, y: 13 },
      { x: 5, y: 13 },
      { x: 4, y: 13 },
    ]);
    expect(s.dir).toBe('right');
    expect(s.snake.some((c) => c.x === s.food.x && c.y === s.food.y)).toBe(false);
    expect([s.score, s.best, s.running]).toEqual([0, 0, false]);
    expect(snakeMessage(s)).toBe('🐍\nDesliza el dedo para moverte\nToca para empezar');
  });

  // The last column is the head's x after one step from x = 6: the dropped left turn leaves it
  // heading right to 7, while going up keeps 6.
  test.each<[string, SnakeDir, SnakeDir, number]>([
    ['a swipe left is dropped as a reversal but starts the game heading right', 'left', 'right', 7],
    ['a swipe up starts it and the first step goes up', 'up', 'up', 6],
  ])('%s', (_, swipe, heading, headX) => {
    const s = step(turnSnake(fresh(), swipe, rng()));
    expect(s.running).toBe(true);
    expect(s.dir).toBe(heading);
    expect(s.snake[0]?.x).toBe(headX);
  });
});

describe('speed', () => {
  // The floor is reached exactly at 25 apples, 140 - 75 = 65; at 40 the formula alone would give
  // 20.
  test.each([
    [0, 140],
    [1, 137],
    [10, 110],
    [25, 65],
    [40, 65],
  ])('at score %i a step takes %i ms', (score, ms) => {
    expect(stepPeriod(score)).toBe(ms);
  });
});

describe('moving', () => {
  // Stepping up from y = 0 gives -1, and -1 % 26 is still -1 in JavaScript, so the rules add the
  // size before the second remainder to reach 25.
  test.each<[string, Point, SnakeDir, Point]>([
    ['right from x = 17', { x: 17, y: 4 }, 'right', { x: 0, y: 4 }],
    ['up from y = 0', { x: 3, y: 0 }, 'up', { x: 3, y: 25 }],
    ['left from x = 0', { x: 0, y: 9 }, 'left', { x: 17, y: 9 }],
    ['down from y = 25', { x: 3, y: 25 }, 'down', { x: 3, y: 0 }],
  ])('the head wraps going %s', (_, head, dir, to) => {
    // A snake of one cell has no body to hit, so only the wrap is tested.
    const s = step(run({ snake: [head], prev: [head], dir }));
    expect(s.snake[0]).toEqual(to);
  });

  test('entering the cell the tail leaves is allowed; any other body cell ends the game', () => {
    // A closed square with the head at (5, 5) and the tail at (6, 5), right in front of it.
    const ring = [
      { x: 5, y: 5 },
      { x: 5, y: 6 },
      { x: 6, y: 6 },
      { x: 6, y: 5 },
    ];
    const chase = step(run({ snake: ring, dir: 'right' }));
    expect(chase.over).toBe(false);
    expect(chase.snake[0]).toEqual({ x: 6, y: 5 });
    // One more cell makes (7, 5) the tail, so (6, 5) is now a body cell that stays occupied during
    // the step.
    const longer = [...ring, { x: 7, y: 5 }];
    const hit = step(run({ snake: longer, dir: 'right', score: 4, best: 2 }));
    expect([hit.over, hit.running, hit.best]).toEqual([true, false, 4]);
    // The fatal step isn't carried out: the snake stays where it was.
    expect(hit.snake).toEqual(longer);
    expect(snakeMessage(hit)).toBe('Fin · 4 puntos\nToca para jugar otra vez');
  });

  test('the tail cell kills when the snake eats in the same step', () => {
    const ring = [
      { x: 5, y: 5 },
      { x: 5, y: 6 },
      { x: 6, y: 6 },
      { x: 6, y: 5 },
    ];
    // Eating keeps the tail in place, so the cell that was free to enter in the ring above is now
    // deadly.
    expect(step(run({ snake: ring, dir: 'right', food: { x: 6, y: 5 } })).over).toBe(true);
  });

  test('an apple grows the snake by one, scores, and moves the apple off the snake', () => {
    const { state, ate } = stepSnake(run({ food: { x: 7, y: 13 } }), rng());
    expect(ate).toBe(true);
    expect(state.snake).toHaveLength(4);
    expect(state.score).toBe(1);
    expect(state.snake.some((c) => c.x === state.food.x && c.y === state.food.y)).toBe(false);
  });
});

describe('turns', () => {
  test('two quick turns apply on the next two steps; a third is dropped, as is a reversal of the newest', () => {
    let s = run();
    s = turnSnake(s, 'up', rng());
    // Compared with the queued up, not with the current heading right, so it counts as a reversal.
    s = turnSnake(s, 'down', rng());
    expect(s.queue).toEqual(['up']);
    s = turnSnake(s, 'left', rng());
    // Down neither repeats nor reverses left; it is dropped only because two turns are already
    // waiting.
    s = turnSnake(s, 'down', rng());
    expect(s.queue).toEqual(['up', 'left']);
    s = step(s);
    expect([s.dir, s.snake[0]]).toEqual(['up', { x: 6, y: 12 }]);
    s = step(s);
    expect([s.dir, s.snake[0]]).toEqual(['left', { x: 5, y: 12 }]);
  });

  test('while paused turns do nothing and the pause text shows; resuming keeps the game', () => {
    const paused = togglePause(run({ score: 3 }));
    // Identity, not just equality: a paused game hands back the very same object.
    expect(turnSnake(paused, 'up', rng())).toBe(paused);
    expect(snakeMessage(paused)).toBe('⏸️  Pausa\nToca para seguir');
    expect(togglePause(paused)).toMatchObject({ paused: false, running: true, score: 3 });
    expect(togglePause(fresh()).paused).toBe(false);
  });

  test('after a game over a turn starts a new game heading right with the same best', () => {
    const over = { ...run({ score: 9 }), over: true, running: false, best: 9 };
    // The up turn is queued on the finished game first, but starting replaces that state with a
    // new one, which is why the queue is empty and the heading is right.
    const again = turnSnake(over, 'up', rng());
    expect([again.score, again.best, again.dir, again.queue, again.running]).toEqual([
      0,
      9,
      'right',
      [],
      true,
    ]);
  });

  // (6, 7) is about 9.2 long and too short, and exactly 10 is enough. With equal parts, as in (8,
  // 8), the vertical direction wins.
  test.each([
    [6, 7, null],
    [8, 7, 'right'],
    [-8, 7, 'left'],
    [8, 8, 'down'],
    [0, -10, 'up'],
  ] as const)('a drag of (%i, %i) is %s', (dx, dy, dir) => {
    expect(snakeSwipe(dx, dy)).toBe(dir);
  });
});

describe('a full board', () => {
  /** A snake covering every cell but (17, 25), laid row by row from the bottom. */
  function allButOne(): Point[] {
    const cells: Point[] = [];
    for (let y = 25; y >= 0; y--) {
      // Rows alternate in direction so that consecutive cells always touch, from (17, 25) up to
      // (17, 0). Dropping the first cell leaves the gap, and reversing the rest makes (17, 0) the
      // head.
      const xs = Array.from({ length: SNAKE_COLS }, (_, i) => ((25 - y) % 2 === 0 ? SNAKE_COLS - 1 - i : i));
      for (const x of xs) cells.push({ x, y });
    }
    return cells.slice(1).reverse();
  }

  test('the apple on the last free cell is found', () => {
    const snake = allButOne();
    expect(snake).toHaveLength(SNAKE_CELLS - 1);
    expect(placeFood(snake, rng())).toEqual({ x: 17, y: 25 });
  });

  test('eating it ends the game as a win instead of looking for a free cell forever', () => {
    const snake = allButOne();
    // The head at (17, 0) reaches (17, 25) by wrapping upwards.
    expect(snake[0]).toEqual({ x: 17, y: 0 });
    const s = run({
      snake,
      prev: snake,
      dir: 'up',
      food: { x: 17, y: 25 },
      score: 465,
    });
    const { state } = stepSnake(s, rng());
    expect(state.snake).toHaveLength(SNAKE_CELLS);
    expect([state.won, state.over, state.running, state.score, state.best]).toEqual([
      true,
      true,
      false,
      466,
      466,
    ]);
    // A full snake is recognised by its length alone, before any cell is drawn.
    expect(placeFood(state.snake, rng())).toBeNull();
    expect(snakeMessage(state)).toBe('¡Tablero lleno! 🏆 · 466 puntos\nToca para jugar otra vez');
  });
});
