// Paints snake: the checkerboard, the apple, the body tapering to the tail, and the head's face.
import type { Paint2D } from '../maze/mazePaint';
import { type Point, SNAKE_COLS, SNAKE_ROWS, type SnakeState, STEP_OF } from './snakeRules';

/**
 * Blends two colours channel by channel, t = 0 giving a and t = 1 giving b; bits above the lowest
 * 24 are ignored. For the head, t = 0.9 turns red 27 and 255 into 27 + 228 × 0.9, rounded to 232.
 */
const mix = (a: number, b: number, t: number) => {
  const ch = (s: number) => Math.round(((a >> s) & 0xff) + (((b >> s) & 0xff) - ((a >> s) & 0xff)) * t);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
};

/** Where segment i is drawn at slide progress t: sliding from its last cell unless it jumped an edge. */
export function segmentAt(s: Pick<SnakeState, 'snake' | 'prev'>, i: number, t: number): Point {
  const to = s.snake[i] as Point;
  const from = s.prev[i];
  // After an apple the snake is one longer than prev, so its last segment has no earlier cell and
  // stays put. A wrap from x = 17 to x = 0 differs by 17, and sliding it would sweep the segment
  // across the whole board.
  if (!from || Math.abs(from.x - to.x) > 1 || Math.abs(from.y - to.y) > 1) return to;
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/** The board of 18 × 26 cells of size c, with the snake slid by t (0 to 1) from its last step. */
export function paintSnake(ctx: Paint2D, s: SnakeState, t: number, c: number): void {
  // Opaque squares over the whole board also cover the previous frame, so nothing is cleared
  // first.
  for (let y = 0; y < SNAKE_ROWS; y++)
    for (let x = 0; x < SNAKE_COLS; x++) {
      ctx.fillStyle = (x + y) % 2 === 0 ? '#2e7d32' : '#388e3c';
      ctx.fillRect(x * c, y * c, c, c);
    }

  const ax = (s.food.x + 0.5) * c;
  const ay = (s.food.y + 0.55) * c;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.18)';
  ctx.beginPath();
  ctx.arc(ax, ay + 0.08 * c, 0.42 * c, 0, Math.PI * 2);
  ctx.fill();
  const red = ctx.createRadialGradient(ax - 0.15 * c, ay - 0.15 * c, 0, ax, ay, 0.4 * c);
  red.addColorStop(0, '#ff8a80');
  red.addColorStop(1, '#d50000');
  ctx.fillStyle = red;
  ctx.beginPath();
  ctx.arc(ax, ay, 0.4 * c, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#5d4037';
  ctx.lineWidth = 0.08 * c;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(ax, ay - 0.3 * c);
  ctx.lineTo(ax + 0.05 * c, ay - 0.5 * c);
  ctx.stroke();
  ctx.fillStyle = '#76ff03';
  ctx.beginPath();
  ctx.ellipse(ax + 0.17 * c, ay - 0.42 * c, 0.14 * c, 0.07 * c, 0, 0, Math.PI * 2);
  ctx.fill();

  const n = s.snake.length;
  // Tail first, so that each segment overlaps the one behind it and the head ends up on top.
  for (let i = n - 1; i >= 0; i--) {
    const p = segmentAt(s, i, t);
    const cx = (p.x + 0.5) * c;
    const cy = (p.y + 0.5) * c;
    // Falls from 1 at the head to 0.55 at the tail and drives both size and colour; a single cell
    // is handled apart because i / (n - 1) would be 0 / 0. The tail's radius is 0.46 × 0.8875,
    // about 0.41 of a cell, against 0.48 for the head.
    const u = n === 1 ? 1 : 1 - (i / (n - 1)) * 0.45;
    const r = 0.46 * c * (i === 0 ? 1.05 : 0.75 + 0.25 * u);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.18)';
    ctx.beginPath();
    ctx.arc(cx, cy + 0.07 * c, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = mix(0xff1b5e20, 0xffffeb3b, u * 0.9);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    if (i >= 2 && i % 2 === 0) {
      ctx.fillStyle = 'rgba(255, 255, 255, 0.12)';
      ctx.beginPath();
      ctx.arc(cx, cy, 0.45 * r, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  const head = segmentAt(s, 0, t);
  const hx = (head.x + 0.5) * c;
  const hy = (head.y + 0.5) * c;
  const d = STEP_OF[s.dir];
  // The heading turned by a quarter, used to set the eyes 0.2 of a cell to either side. Heading
  // right, (1, 0) gives (0, 1), so one eye sits below the other.
  const px = -d.y;
  const py = d.x;
  for (const side of [1, -1]) {
    const ex = hx + 0.15 * c * d.x + side * 0.2 * c * px;
    const ey = hy + 0.15 * c * d.y + side * 0.2 * c * py;
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(ex, ey, 0.13 * c, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.arc(ex + 0.04 * c * d.x, ey + 0.04 * c * d.y, 0.07 * c, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#e53935';
  ctx.lineWidth = 0.07 * c;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // The tongue starts just inside the head's edge, at 0.45 against a radius of about 0.48, so no
  // gap shows.
  ctx.moveTo(hx + 0.45 * c * d.x, hy + 0.45 * c * d.y);
  ctx.lineTo(hx + 0.75 * c * d.x, hy + 0.75 * c * d.y);
  ctx.stroke();
}
