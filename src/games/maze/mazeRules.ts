// The maze chase: a mouse eats crumbs and cheese on a fixed 19 × 21 maze while four cats hunt it.
// The game moves in fixed 125 ms steps fed by the display's frames. Every function returns a new
// state; randomness (the cats' choices) comes in as a parameter.
import { type Rng, randInt } from '../../rules/rng';

export const MAZE_MAP = [
  '###################',
  '#........#........#',
  '#o##.###.#.###.##o#',
  '#.................#',
  '#.##.#.#####.#.##.#',
  '#....#...#...#....#',
  '####.### # ###.####',
  '   #.#   C   #.#   ',
  '####.# ##-## #.####',
  '    .  #CCC#  .    ',
  '####.# ##### #.####',
  '   #.#       #.#   ',
  '####.# ##### #.####',
  '#........#........#',
  '#.##.###.#.###.##.#',
  '#o.#.....M.....#.o#',
  '##.#.#.#####.#.#.##',
  '#....#...#...#....#',
  '#.######.#.######.#',
  '#.................#',
  '###################',
] as const;

export const MAZE_COLS = 19;
export const MAZE_ROWS = 21;
export const STEP_MS = 125;

export interface Cell {
  /** Column, 0 to 18. */
  readonly x: number;
  /** Row, 0 to 20. */
  readonly y: number;
}

export const DIRS = ['up', 'down', 'left', 'right', 'none'] as const;
export type Dir = (typeof DIRS)[number];

const DELTA: Record<Dir, readonly [number, number]> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
  none: [0, 0],
};

export function opposite(d: Dir): Dir {
  return d === 'up' ? 'down' : d === 'down' ? 'up' : d === 'left' ? 'right' : d === 'right' ? 'left' : 'none';
}

const wrap = (x: number) => ((x % MAZE_COLS) + MAZE_COLS) % MAZE_COLS;

/** The neighbouring cell that way, the column wrapped round. */
export function stepCell(c: Cell, d: Dir): Cell {
  const [dx, dy] = DELTA[d];
  return { x: wrap(c.x + dx), y: c.y + dy };
}

export interface Cat {
  readonly cell: Cell;
  /** Where its last move began. */
  readonly prev: Cell;
  /** When its last move began, in ms of the run. */
  readonly moveStart: number;
  /** How long that move is drawn, in ms: 250 for an unscared cat at level 1. */
  readonly moveMs: number;
  readonly home: Cell;
  readonly dir: Dir;
  readonly scared: boolean;
  /** Caught while scared: it goes home at its next move. */
  readonly eaten: boolean;
}

export interface MazeState {
  /** The board in play, one text per row; eaten crumbs and cheeses become " ". */
  readonly grid: readonly string[];
  readonly mouse: Cell;
  readonly mouseStart: Cell;
  /** Where the mouse's last step began, and when (ms of the run). */
  readonly mousePrev: Cell;
  readonly mouseStepStart: number;
  /** The latest frame's time since the run started, ms. */
  readonly now: number;
  /** The scheduled time of the latest step, ms. */
  readonly lastStep: number;
  readonly dir: Dir;
  readonly wanted: Dir;
  readonly cats: readonly Cat[];
  /** Steps since the screen opened; never reset. */
  readonly steps: number;
  readonly score: number;
  readonly best: number;
  readonly lives: number;
  readonly level: number;
  /** Steps of fright left. */
  readonly fright: number;
  readonly running: boolean;
  readonly over: boolean;
  readonly cleared: boolean;
}

type Draft = { -readonly [K in keyof MazeState]: MazeState[K] } & { cats: Cat[]; grid: string[] };

const at = (grid: readonly string[], c: Cell) => grid[c.y]?.[wrap(c.x)] ?? '#';

/** Whether a cell is closed to the mouse, or with `cat` to a cat (the pen's gate is open to cats). */
export function isWall(grid: readonly string[], c: Cell, cat = false): boolean {
  if (c.y < 0 || c.y >= MAZE_ROWS) return true;
  const ch = at(grid, c);
  return ch === '#' || (ch === '-' && !cat);
}

function load(s: Draft, resetScore: boolean): void {
  const grid: string[] = [];
  const cats: Cat[] = [];
  MAZE_MAP.forEach((row, y) => {
    let line = '';
    for (let x = 0; x < row.length; x++) {
      const ch = row[x] as string;
      if (ch === 'M') s.mouseStart = { x, y };
      if (ch === 'C') {
        const home = { x, y };
        cats.push({
          cell: home,
          prev: home,
          moveStart: 0,
          moveMs: 1,
          home,
          dir: 'up',
          scared: false,
          eaten: false,
        });
      }
      line += ch === 'M' || ch === 'C' ? ' ' : ch;
    }
    grid.push(line);
  });
  s.grid = grid;
  s.cats = cats;
  s.mouse = s.mouseStart;
  s.mousePrev = s.mouseStart;
  s.dir = 'none';
  s.wanted = 'none';
  if (resetScore) {
    s.score = 0;
    s.lives = 3;
    s.level = 1;
  }
  s.fright = 0;
  s.over = false;
  s.cleared = false;
}

const draft = (s: MazeState): Draft => ({ ...s, cats: s.cats.slice(), grid: s.grid.slice() });

/** A fresh screen's state: the board loaded, nothing moving. */
export function newMaze(): MazeState {
  const s = {
    mouseStart: { x: 0, y: 0 },
    mouseStepStart: 0,
    now: 0,
    lastStep: 0,
    steps: 0,
    score: 0,
    best: 0,
    lives: 3,
    level: 1,
    running: false,
  } as Draft;
  load(s, true);
  return s;
}

function settle(s: Draft): void {
  s.mousePrev = s.mouse;
  s.mouseStepStart = 0;
  s.cats = s.cats.map((c) => ({ ...c, prev: c.cell, moveStart: 0 }));
}

/** Starts or resumes a run: a new game after the last life, the next level after a clear. */
export function startMaze(state: MazeState): MazeState {
  const s = draft(state);
  if (s.over) load(s, true);
  else if (s.cleared) {
    s.level += 1;
    load(s, false);
  }
  settle(s);
  s.now = 0;
  s.lastStep = 0;
  s.running = true;
  return s;
}

/** The player asks for a direction; a reversal mid-step turns back at once, and a halted game starts. */
export function turnMaze(state: MazeState, d: Dir): MazeState {
  if (!state.running) return startMaze({ ...state, wanted: d });
  const s = draft(state);
  s.wanted = d;
  if (d === opposite(s.dir) && !isWall(s.grid, stepCell(s.mouse, d))) {
    const p = Math.min(1, Math.max(0, (s.now - s.mouseStepStart) / STEP_MS));
    if (p < 0.5) {
      const back = s.mousePrev;
      s.mousePrev = s.mouse;
      s.mouse = back;
      s.mouseStepStart = s.now - (1 - p) * STEP_MS;
    }
    s.dir = d;
  }
  return s;
}

/** The frame clock: up to three steps per frame, and a backlog past 375 ms is dropped. */
export function mazeFrame(state: MazeState, elapsed: number, rng: Rng): MazeState {
  const s = draft(state);
  s.now = elapsed;
  for (let i = 0; i < 3 && s.running && s.now - s.lastStep >= STEP_MS; i++) {
    s.lastStep += STEP_MS;
    update(s, rng);
  }
  if (s.now - s.lastStep > 3 * STEP_MS) s.lastStep = s.now;
  return s;
}

/** One step of the game, run on its own (the frame clock calls it). */
export function mazeStep(state: MazeState, rng: Rng): MazeState {
  const s = draft(state);
  update(s, rng);
  return s;
}

export const frightSteps = (level: number) => Math.max(30, 70 - 8 * level);
export const chaseChance = (level: number) => Math.min(0.85, 0.45 + 0.1 * level);
const catInterval = (level: number, scared: boolean) => (level < 4 ? 2 : 1) * (scared ? 2 : 1);

function update(s: Draft, rng: Rng): void {
  s.steps += 1;
  if (s.wanted !== 'none' && !isWall(s.grid, stepCell(s.mouse, s.wanted))) s.dir = s.wanted;
  s.mousePrev = s.mouse;
  s.mouseStepStart = s.lastStep;
  if (s.dir !== 'none') {
    const next = stepCell(s.mouse, s.dir);
    if (!isWall(s.grid, next)) s.mouse = next;
  }
  const ch = at(s.grid, s.mouse);
  if (ch === '.' || ch === 'o') {
    const row = s.grid[s.mouse.y] as string;
    s.grid[s.mouse.y] = `${row.slice(0, s.mouse.x)} ${row.slice(s.mouse.x + 1)}`;
    if (ch === '.') s.score += 10;
    else {
      s.score += 50;
      s.fright = frightSteps(s.level);
      s.cats = s.cats.map((c) => (c.eaten ? c : { ...c, scared: true }));
    }
  }
  if (s.fright > 0) {
    s.fright -= 1;
    if (s.fright === 0) s.cats = s.cats.map((c) => ({ ...c, scared: false }));
  }
  collide(s);
  if (s.running) {
    s.cats = s.cats.map((c) => {
      const every = catInterval(s.level, c.scared);
      if (s.steps % every !== 0) return c;
      return moveCat({ ...c, prev: c.cell, moveStart: s.lastStep, moveMs: every * STEP_MS }, s, rng);
    });
    collide(s);
  }
  if (s.running && !s.grid.some((row) => row.includes('.') || row.includes('o'))) {
    s.running = false;
    s.cleared = true;
    s.score += 500;
  }
  s.best = Math.max(s.best, s.score);
}

const CHOICES = ['up', 'down', 'left', 'right'] as const;

function moveCat(c: Cat, s: Draft, rng: Rng): Cat {
  if (c.eaten) return { ...c, cell: c.home, eaten: false, scared: false };
  const back = opposite(c.dir);
  const choices = CHOICES.filter((d) => d !== back && !isWall(s.grid, stepCell(c.cell, d), true));
  if (choices.length > 0) {
    let pick: Dir;
    if (rng() < chaseChance(s.level)) {
      const dist = (d: Dir) => {
        const n = stepCell(c.cell, d);
        return (n.x - s.mouse.x) ** 2 + (n.y - s.mouse.y) ** 2;
      };
      const ranked = choices.slice().sort((a, b) => dist(a) - dist(b));
      pick = (c.scared ? ranked.at(-1) : ranked[0]) as Dir;
    } else pick = choices[randInt(rng, choices.length)] as Dir;
    return { ...c, dir: pick, cell: stepCell(c.cell, pick) };
  }
  const next = stepCell(c.cell, back);
  return { ...c, dir: back, cell: isWall(s.grid, next, true) ? c.cell : next };
}

function collide(s: Draft): void {
  for (let i = 0; i < s.cats.length; i++) {
    const c = s.cats[i] as Cat;
    if (c.cell.x !== s.mouse.x || c.cell.y !== s.mouse.y || c.eaten) continue;
    if (c.scared) {
      s.cats[i] = { ...c, eaten: true };
      s.score += 200;
      continue;
    }
    s.lives -= 1;
    s.running = false;
    if (s.lives <= 0) {
      s.over = true;
      return;
    }
    s.mouse = s.mouseStart;
    s.dir = 'none';
    s.wanted = 'none';
    s.cats = s.cats.map((k) => ({ ...k, cell: k.home, scared: false, eaten: false }));
    settle(s);
    return;
  }
}

/** Where a figure is drawn between two cells; a jump (tunnel, home, reset) is drawn at its end. */
export function lerp(
  from: Cell,
  to: Cell,
  start: number,
  ms: number,
  s: MazeState,
): { x: number; y: number } {
  if (Math.abs(from.x - to.x) > 1 || Math.abs(from.y - to.y) > 1) return to;
  const t = s.running ? Math.min(1, Math.max(0, (s.now - start) / ms)) : 1;
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/** The message over the halted board. */
export function mazeMessage(s: MazeState): string | null {
  if (s.running) return null;
  if (s.over) return `Fin de la partida · ${s.score} puntos\nToca para jugar otra vez`;
  if (s.cleared) return `¡Laberinto limpio! 🧀\nToca para el nivel ${s.level + 1}`;
  return '🐭 Desliza o usa los botones\nToca para empezar';
}

/** A swipe's direction once it is 8 long: the larger part wins, equal parts count as vertical. */
export function swipeDir(dx: number, dy: number, min: number): Dir | null {
  if (Math.hypot(dx, dy) < min) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}
