// Paints the maze chase on a canvas: the walls, gate, crumbs and cheese, then the gliding figures.
import { lerp, MAZE_COLS, MAZE_ROWS, type MazeState, STEP_MS } from './mazeRules';

/** What of a 2-D canvas the painters use; the bench hands in a stand-in. */
export type Paint2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'createLinearGradient'
  | 'createRadialGradient'
>;

/** The maze and its figures over a board of width × height. */
export function paintMaze(ctx: Paint2D, s: MazeState, width: number, height: number): void {
  const cw = width / MAZE_COLS;
  const ch = height / MAZE_ROWS;
  ctx.fillStyle = '#0d1b2a';
  // Covers the whole board, which also wipes the previous frame.
  ctx.fillRect(0, 0, width, height);
  // The gradient spans the board and the walls are filled as one path, so the colour runs across
  // the maze instead of restarting in each block.
  const walls = ctx.createLinearGradient(0, 0, width, height);
  walls.addColorStop(0, '#8d6e63');
  walls.addColorStop(1, '#5d4037');
  ctx.fillStyle = walls;
  ctx.beginPath();
  for (let y = 0; y < MAZE_ROWS; y++) {
    const row = s.grid[y] as string;
    // Blocks are inset by 1 px on each side, leaving a 2 px gap between neighbours.
    for (let x = 0; x < MAZE_COLS; x++)
      if (row[x] === '#') ctx.roundRect(x * cw + 1, y * ch + 1, cw - 2, ch - 2, 0.25 * cw);
  }
  ctx.fill();
  ctx.fillStyle = '#ffd54f';
  ctx.beginPath();
  for (let y = 0; y < MAZE_ROWS; y++) {
    const row = s.grid[y] as string;
    for (let x = 0; x < MAZE_COLS; x++) {
      const left = x * cw;
      const top = y * ch;
      if (row[x] === '.') {
        // Moves to the arc's starting point first; otherwise a line would join this crumb to the
        // shape before it.
        ctx.moveTo(left + cw / 2 + 0.12 * cw, top + ch / 2);
        ctx.arc(left + cw / 2, top + ch / 2, 0.12 * cw, 0, Math.PI * 2);
      } else if (row[x] === 'o') {
        // Cheese is a triangle: bottom left, bottom right, top right.
        ctx.moveTo(left + 0.15 * cw, top + 0.8 * ch);
        ctx.lineTo(left + cw - 0.15 * cw, top + 0.8 * ch);
        ctx.lineTo(left + cw - 0.15 * cw, top + 0.25 * ch);
        ctx.closePath();
      }
    }
  }
  ctx.fill();
  ctx.fillStyle = '#ff4081';
  for (let y = 0; y < MAZE_ROWS; y++) {
    const row = s.grid[y] as string;
    for (let x = 0; x < MAZE_COLS; x++)
      if (row[x] === '-') ctx.fillRect(x * cw, y * ch + ch / 2 - 1.5, cw, 3);
  }

  // Draws an emoji in a box of 1.3 cells centred on its cell: -0.15 + 1.3 / 2 = 0.5. Moving the
  // origin to that centre first makes the flip mirror the figure in place, and save and restore
  // keep both from affecting the next figure.
  const sprite = (p: { x: number; y: number }, emoji: string, flip = false) => {
    const w = 1.3 * cw;
    const h = 1.3 * ch;
    const size = Math.min(w, h) * 0.82;
    ctx.save();
    ctx.translate((p.x - 0.15) * cw + w / 2, (p.y - 0.15) * ch + h / 2);
    if (flip) ctx.scale(-1, 1);
    ctx.font = `${size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(emoji, 0, size * 0.06);
    ctx.restore();
  };
  sprite(lerp(s.mousePrev, s.mouse, s.mouseStepStart, STEP_MS, s), '🐭', s.dir === 'right');
  // Drawn after the mouse, so a cat on the same cell covers it. Each cat glides by its own start
  // and duration.
  for (const c of s.cats) sprite(lerp(c.prev, c.cell, c.moveStart, c.moveMs, s), c.scared ? '🙀' : '🐱');
}
