/*
 * Checks the maze rules by building a state, advancing it with `mazeStep` or `mazeFrame`, and
 * reading the state that comes back. The helpers put the mouse, cats and crumbs exactly where a
 * case needs them, so one or a few steps reach the situation. Chance is pinned, either by a seeded
 * generator or by a function that returns 0, and time is passed in as plain milliseconds, so no
 * case waits for a clock.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import {
  type Cat,
  type Cell,
  chaseChance,
  frightSteps,
  isWall,
  lerp,
  type MazeState,
  mazeFrame,
  mazeMessage,
  mazeStep,
  newMaze,
  STEP_MS,
  startMaze,
  stepCell,
  swipeDir,
  turnMaze,
} from './mazeRules';

/**
 * Makes a new generator with the same seed on each call, so the steps taken through `steps` each
 * draw from the start of the same sequence.
 */
const rng = () => seededRng(42);

/** A running game without cats (or with the given ones), at a chosen place. */
function running(p: Partial<MazeState> = {}): MazeState {
  // The overrides come last, so a case that passes cats gets them back after the empty list.
  return { ...startMaze(newMaze()), cats: [], ...p };
}

/**
 * A calm cat at rest: `prev` equals `cell`, so it has no glide under way. Its home is inside the
 * pen at (9, 9) unless overridden.
 */
function cat(cell: Cell, p: Partial<Cat> = {}): Cat {
  return {
    cell,
    prev: cell,
    moveStart: 0,
    moveMs: 250,
    home: { x: 9, y: 9 },
    dir: 'up',
    scared: false,
    eaten: false,
    ...p,
  };
}

/**
 * Swaps a single character and returns new rows, leaving the given grid as it was.
 */
function withCell(grid: readonly string[], x: number, y: number, ch: string): string[] {
  return grid.map((row, r) => (r === y ? row.slice(0, x) + ch + row.slice(x + 1) : row));
}

/** A grid with no crumbs or cheese left except those listed. */
function emptyGrid(keep: readonly [number, number, string][] = []): string[] {
  // Walls and the gate stay. Cases that must not end in a cleared maze list a crumb out of the
  // mouse's way, such as (10, 19).
  let g = newMaze().grid.map((row) => row.replace(/[.o]/g, ' '));
  for (const [x, y, ch] of keep) g = withCell(g, x, y, ch);
  return g;
}

const steps = (s: MazeState, n: number) => {
  let out = s;
  for (let i = 0; i < n; i++) out = mazeStep(out, rng());
  return out;
};

describe('the board', () => {
  test('holds 146 crumbs, 4 cheeses, the mouse at (9, 15) and four cats in map order', () => {
    const s = newMaze();
    // Splitting at a character yields one piece more than it occurs, hence the minus 1.
    const count = (ch: string) => s.grid.join('').split(ch).length - 1;
    expect([count('.'), count('o')]).toEqual([146, 4]);
    expect(s.mouse).toEqual({ x: 9, y: 15 });
    expect(s.cats.map((c) => c.home)).toEqual([
      { x: 9, y: 7 },
      { x: 8, y: 9 },
      { x: 9, y: 9 },
      { x: 10, y: 9 },
    ]);
    expect([s.score, s.lives, s.level, s.running]).toEqual([0, 3, 1, false]);
  });

  // The gate is a wall for the mouse only. Beyond the top and bottom everything is wall, but the
  // tunnel row stays open past the side edge, which lets figures wrap round.
  test.each([
    ['the gate to the mouse', { x: 9, y: 8 }, false, true],
    ['the gate to a cat', { x: 9, y: 8 }, true, false],
    ['a row above the board', { x: 4, y: -1 }, true, true],
    ['a row below the board', { x: 4, y: 21 }, false, true],
    ['the tunnel past the left edge', { x: -1, y: 9 }, false, false],
    ['a wall', { x: 0, y: 0 }, true, true],
  ])('%s', (_, cell, forCat, wall) => {
    expect(isWall(newMaze().grid, cell, forCat)).toBe(wall);
  });

  test.each([
    [{ x: 0, y: 9 }, 'left', { x: 18, y: 9 }],
    [{ x: 18, y: 9 }, 'right', { x: 0, y: 9 }],
  ] as const)('the tunnel from %o going %s leads to %o, drawn as a jump', (from, dir, to) => {
    const s = steps(running({ mouse: from, dir }), 1);
    expect(s.mouse).toEqual(to);
    expect(stepCell(from, dir)).toEqual(to);
    // At the moment of the step a normal glide would still show the old cell. The tunnel spans the
    // whole board, so the figure must appear at its new cell at once instead of sliding across.
    expect(lerp(s.mousePrev, s.mouse, s.mouseStepStart, STEP_MS, { ...s, now: s.lastStep })).toEqual(to);
  });
});

describe('the frame clock', () => {
  test('the first step comes in the first frame at least 125 ms after the start', () => {
    let s = running();
    s = mazeFrame(s, 124.9, rng());
    expect(s.steps).toBe(0);
    s = mazeFrame(s, 125, rng());
    expect([s.steps, s.lastStep]).toEqual([1, 125]);
  });

  test('after a stall of a second one frame runs three steps and drops the rest', () => {
    // 1000 ms hold eight steps of 125 ms. Three are run, and `lastStep` moves to 1000 all the
    // same, so the other five are not made up in later frames.
    const s = mazeFrame(running(), 1000, rng());
    expect(s.steps).toBe(3);
    expect(s.lastStep).toBe(1000);
  });

  test('a halted game takes no steps', () => {
    expect(mazeFrame(newMaze(), 1000, rng()).steps).toBe(0);
  });
});

describe('steering', () => {
  test('a turn asked for early is taken at the next junction that opens that way', () => {
    // The turn itself starts the new game. Cats are taken out afterwards so that none can catch
    // the mouse on the way.
    let s: MazeState = { ...turnMaze(newMaze(), 'right'), cats: [] };
    // Down is asked for at (10, 15), where the way is closed. The wish is kept while the mouse
    // goes on right, and is met at column 12.
    s = turnMaze(mazeStep(s, rng()), 'down');
    const cells: Cell[] = [s.mouse];
    for (let i = 0; i < 3; i++) {
      s = mazeStep(s, rng());
      cells.push(s.mouse);
    }
    expect(cells).toEqual([
      { x: 10, y: 15 },
      { x: 11, y: 15 },
      { x: 12, y: 15 },
      { x: 12, y: 16 },
    ]);
  });

  // A step lasts 125 ms, so half-way is 62.5; 40 lies before it and 80 after.
  test.each([
    ['before half-way it goes back at once', 40, { x: 9, y: 15 }, { x: 10, y: 15 }],
    ['from half-way it finishes the step first', 80, { x: 10, y: 15 }, { x: 9, y: 15 }],
  ])('a reversal %s', (_, into, mouse, prev) => {
    // This first step takes the mouse from (9, 15) to (10, 15); the reversal then falls 40 or 80
    // ms into its glide.
    let s = mazeFrame(running({ dir: 'right', wanted: 'right' }), STEP_MS, rng());
    s = { ...s, now: STEP_MS + into };
    s = turnMaze(s, 'left');
    expect(s.mouse).toEqual(mouse);
    expect(s.mousePrev).toEqual(prev);
    expect(s.dir).toBe('left');
    // The way back is dated earlier so the mouse does not jump. At 40 ms it has gone 0.32 of the
    // cell and is drawn at 9.32. The return starts at 165 - 0.68 × 125 = 80, so at 165 it is 0.68
    // done, from 10 back to 9.32 again.
    if (into < 62.5) expect(s.mouseStepStart).toBeCloseTo(STEP_MS + into - (1 - into / STEP_MS) * STEP_MS);
  });

  test('the mouse never passes the gate; a cat does, both ways', () => {
    const s = steps(running({ mouse: { x: 9, y: 7 }, dir: 'down', wanted: 'down' }), 2);
    expect(s.mouse).toEqual({ x: 9, y: 7 });
    // A draw of 0 is below every chase chance, so the cat always heads for the mouse.
    const chase = () => 0;
    const inward = mazeStep(running({ steps: 1, cats: [cat({ x: 9, y: 7 }, { dir: 'down' })] }), chase);
    expect(inward.cats[0]?.cell).toEqual({ x: 9, y: 8 });
    const outward = mazeStep(
      running({ steps: 1, mouse: { x: 9, y: 3 }, cats: [cat({ x: 9, y: 9 }, { dir: 'up' })] }),
      chase,
    );
    expect(outward.cats[0]?.cell).toEqual({ x: 9, y: 8 });
    // Having just moved, the cat stands still on the next step. Setting `steps` back to 1 makes
    // the one after a moving step again, and the cat leaves through the gate.
    expect(mazeStep(outward, chase).cats[0]?.cell).toEqual({ x: 9, y: 8 });
    expect(steps({ ...outward, steps: 1 }, 1).cats[0]?.cell).toEqual({ x: 9, y: 7 });
  });

  // The length of the swipe decides, not either part alone: (5, 5) is about 7.1 and too short, (6,
  // 6) about 8.5 and enough. When both parts are equal the vertical one wins.
  test.each([
    [3, 4, null],
    [6, 6, 'down'],
    [5, 5, null],
    [-6, 6, 'down'],
    [-9, 2, 'left'],
    [9, -2, 'right'],
    [0, -8, 'up'],
  ] as const)('a swipe of (%i, %i) asks for %s', (dx, dy, dir) => {
    expect(swipeDir(dx, dy, 8)).toBe(dir);
  });
});

describe('fright and cats', () => {
  test('cheese frightens the cats; a second one during a fright restarts the count', () => {
    const grid = emptyGrid([
      [2, 1, 'o'],
      [3, 1, 'o'],
      [10, 19, '.'],
    ]);
    let s = running({
      grid,
      mouse: { x: 1, y: 1 },
      dir: 'right',
      wanted: 'right',
      cats: [cat({ x: 17, y: 19 })],
    });
    s = steps(s, 1);
    // The step that eats the cheese already counts one off the fright, so it reads 61 of 62. The
    // second cheese gives 61 again, where a count merely running on would show 60.
    expect([s.fright, s.score, s.cats[0]?.scared]).toEqual([frightSteps(1) - 1, 50, true]);
    s = steps(s, 1);
    expect([s.fright, s.score]).toEqual([frightSteps(1) - 1, 100]);
  });

  test('a caught cat stays, ignored, until its next turn to move, and then is home', () => {
    const grid = emptyGrid([[10, 19, '.']]);
    const scared = cat({ x: 2, y: 19 }, { scared: true, dir: 'left' });
    let s = running({
      grid,
      mouse: { x: 1, y: 19 },
      dir: 'right',
      wanted: 'right',
      fright: 20,
      cats: [scared],
    });
    s = steps(s, 1);
    expect(s.cats[0]).toMatchObject({ cell: { x: 2, y: 19 }, eaten: true });
    expect([s.score, s.lives]).toEqual([200, 3]);
    // The mouse stays on the caught cat's cell for these steps, so the unchanged lives prove that
    // an eaten cat can neither be caught again nor do harm. By the fourth step it is home and
    // calm.
    s = steps({ ...s, dir: 'none', wanted: 'none' }, 3);
    expect(s.cats[0]).toMatchObject({ cell: { x: 9, y: 9 }, eaten: false, scared: false });
    expect(s.lives).toBe(3);
  });

  test('a scared and an unscared cat on the mouse: the earlier one first, the unscared costs a life', () => {
    const grid = emptyGrid([[10, 19, '.']]);
    const place = { x: 2, y: 19 };
    const s = steps(
      running({
        grid,
        mouse: { x: 1, y: 19 },
        dir: 'right',
        wanted: 'right',
        fright: 20,
        cats: [cat(place, { scared: true }), cat(place), cat(place, { scared: true })],
      }),
      1,
    );
    // Cats are handled in list order. The first pays 200, the second costs a life and ends the
    // step's catches, so the third, though scared, pays nothing.
    expect(s.score).toBe(200);
    expect(s.lives).toBe(2);
    expect(s.running).toBe(false);
    expect(s.mouse).toEqual({ x: 9, y: 15 });
    // Compares the objects themselves: a reset cat is put on its own `home` cell, not on a copy
    // with equal numbers.
    expect(s.cats.every((c) => !c.scared && !c.eaten && c.cell === c.home)).toBe(true);
  });

  test('a catch on the last crumb costs the life first; the clear comes on the next step', () => {
    const grid = emptyGrid([[2, 19, '.']]);
    let s = running({
      grid,
      mouse: { x: 1, y: 19 },
      dir: 'right',
      wanted: 'right',
      cats: [cat({ x: 2, y: 19 })],
    });
    s = steps(s, 1);
    expect([s.lives, s.cleared, s.score]).toEqual([2, false, 10]);
    // Starting again after a lost life keeps the grid, which is now empty, so the next step finds
    // the maze clear and adds 500 to the 10 for the crumb. The start after that moves on to level
    // 2 with score and lives kept.
    s = steps(startMaze(s), 1);
    expect([s.cleared, s.score, s.running]).toEqual([true, 510, false]);
    const next = startMaze(s);
    expect([next.level, next.score, next.lives, next.dir]).toEqual([2, 510, 2, 'none']);
  });

  test('the last life ends the game; a new game keeps the best', () => {
    const grid = emptyGrid([[10, 19, '.']]);
    let s = running({
      grid,
      score: 730,
      best: 400,
      lives: 1,
      mouse: { x: 1, y: 19 },
      dir: 'right',
      cats: [cat({ x: 2, y: 19 })],
    });
    s = steps(s, 1);
    expect([s.over, s.running, s.lives, s.best]).toEqual([true, false, 0, 730]);
    // On the last life the mouse stays where it was caught; it returns to its start only when
    // lives remain.
    expect(s.mouse).toEqual({ x: 2, y: 19 });
    // A turn after the end starts a new game but is not itself remembered, so `wanted` is none.
    const again = turnMaze(s, 'left');
    expect([again.score, again.lives, again.level, again.best, again.wanted, again.running]).toEqual([
      0,
      3,
      1,
      730,
      'none',
      true,
    ]);
  });

  // Fright shrinks by 8 steps a level and stops at 30; the chance to chase grows by 0.1 and stops
  // at 0.85. From level 4 a calm cat's glide takes one step's time instead of two.
  test.each([
    [1, 62, 0.55, 250],
    [2, 54, 0.65, 250],
    [3, 46, 0.75, 250],
    [4, 38, 0.85, 125],
    [5, 30, 0.85, 125],
    [9, 30, 0.85, 125],
  ])('level %i: fright %i steps, chase %f, a cat glides over %i ms', (level, fright, chase, ms) => {
    expect(frightSteps(level)).toBe(fright);
    expect(chaseChance(level)).toBeCloseTo(chase);
    const s = steps(running({ level, steps: 1, mouse: { x: 1, y: 19 }, cats: [cat({ x: 17, y: 19 })] }), 1);
    expect(s.cats[0]?.moveMs).toBe(ms);
  });

  // From (8, 19) the cat can go to column 7 or 9, which are 6 and 8 cells from the mouse at column
  // 1. The two cases set different `steps` so that the next one is a moving step for a calm cat
  // and for a scared one.
  test('a chasing cat takes the nearest choice, a scared one the farthest', () => {
    const always = () => 0;
    const mouse = { x: 1, y: 19 };
    const near = mazeStep(
      running({ mouse, steps: 1, cats: [cat({ x: 8, y: 19 }, { dir: 'down' })] }),
      always,
    );
    expect(near.cats[0]?.cell).toEqual({ x: 7, y: 19 });
    const far = mazeStep(
      running({ mouse, steps: 3, fright: 20, cats: [cat({ x: 8, y: 19 }, { dir: 'down', scared: true })] }),
      always,
    );
    expect(far.cats[0]?.cell).toEqual({ x: 9, y: 19 });
  });
});

describe('the view of the state', () => {
  test.each<[string, Partial<MazeState>, string | null]>([
    ['before the first start', {}, '🐭 Desliza o usa los botones\nToca para empezar'],
    ['when over', { over: true, score: 120 }, 'Fin de la partida · 120 puntos\nToca para jugar otra vez'],
    ['when cleared', { cleared: true, level: 2 }, '¡Laberinto limpio! 🧀\nToca para el nivel 3'],
    ['while running', { running: true }, null],
  ])('the message %s', (_, p, text) => {
    // The given fields are laid over a new, halted maze. A cleared level 2 announces level 3, the
    // one the next tap starts.
    expect(mazeMessage({ ...newMaze(), ...p })).toBe(text);
  });

  test('figures glide over their move time and stand still while halted', () => {
    const s = { ...running(), now: 200 };
    // 100 ms have passed since the move began: 100 / 125 gives 0.8 of the cell, and 100 / 250
    // below gives 0.4.
    expect(lerp({ x: 1, y: 1 }, { x: 2, y: 1 }, 100, 125, s)).toEqual({ x: 1.8, y: 1 });
    expect(lerp({ x: 1, y: 1 }, { x: 2, y: 1 }, 100, 250, s)).toEqual({ x: 1.4, y: 1 });
    expect(lerp({ x: 1, y: 1 }, { x: 2, y: 1 }, 100, 250, { ...s, running: false })).toEqual({ x: 2, y: 1 });
    // The two cells are two rows apart, more than a figure walks in one move, so it is drawn at
    // the target with no glide, as when a caught cat goes home.
    expect(lerp({ x: 9, y: 7 }, { x: 9, y: 9 }, 100, 250, s)).toEqual({ x: 9, y: 9 });
  });
});
