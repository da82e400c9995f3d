// The wooden board's drawing as plain shapes for a side of s points: the same grain at every paint,
// from a generator seeded with 7.
import { seededRng } from '../../rules/rng';

export interface GrainLine {
  /** An SVG path, e.g. "M0 12.5 L7.5 13.1 …". */
  readonly d: string;
  readonly width: number;
  /** 0xFFF0C38E on odd lines, 0xFF6D3B14 on even ones. */
  readonly color: number;
  readonly opacity: number;
}

export interface Groove {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

const LINES = 34;
const STEPS = 40;

/** 34 wavy lines across the board, each from six draws in a fixed order. */
export function woodGrain(s: number): GrainLine[] {
  const rng = seededRng(7);
  const out: GrainLine[] = [];
  for (let i = 0; i < LINES; i++) {
    const y0 = rng() * s;
    const amp = rng() * 10 + 4;
    const freq = rng() * 2 + 1;
    const phase = rng() * 2 * Math.PI;
    const width = rng() * 1.8 + 0.6;
    const opacity = rng() * 0.2 + 0.18;
    const parts = [`M0 ${round(y0)}`];
    for (let k = 0; k <= STEPS; k++) {
      const x = (k * s) / STEPS;
      parts.push(`L${round(x)} ${round(y0 + Math.sin((x / s) * Math.PI * freq + phase) * amp)}`);
    }
    out.push({ d: parts.join(' '), width, color: i % 2 === 1 ? 0xfff0c38e : 0xff6d3b14, opacity });
  }
  return out;
}

/** The grooves, exactly the neighbour links: three rows, three columns and the two diagonals. */
export function grooves(s: number): Groove[] {
  const m = s / 6;
  const M = (5 * s) / 6;
  const out: Groove[] = [];
  for (const y of [s / 6, s / 2, (5 * s) / 6]) {
    out.push({ x1: m, y1: y, x2: M, y2: y });
    out.push({ x1: y, y1: m, x2: y, y2: M });
  }
  out.push({ x1: m, y1: m, x2: M, y2: M });
  out.push({ x1: M, y1: m, x2: m, y2: M });
  return out;
}

/** The centre of point i: ((2c + 1) s / 6, (2r + 1) s / 6). */
export function pointCentre(i: number, s: number): { x: number; y: number } {
  const r = Math.floor(i / 3);
  const c = i % 3;
  return { x: ((2 * c + 1) * s) / 6, y: ((2 * r + 1) * s) / 6 };
}

const round = (n: number) => Math.round(n * 100) / 100;
