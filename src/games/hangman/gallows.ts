// The gallows scene's sums: how far each body part is drawn, and the face it wears.

/** How far body part n (1 to 6) is drawn, 0 to 1, at a progress of 0 to 6 wrong letters. */
export function partShown(progress: number, n: number): number {
  return Math.min(1, Math.max(0, progress - (n - 1)));
}

export type Mouth = 'smile' | 'frown' | 'straight';

/** Smiles at first and when solved, straight from the second error, a frown with tongue when lost. */
export function mouthOf(progress: number, solved: boolean, lost: boolean): Mouth {
  if (solved || progress < 2) return 'smile';
  if (lost) return 'frown';
  return 'straight';
}

export const showsBrows = (progress: number, lost: boolean) => !lost && progress >= 3;
export const showsSweat = (progress: number, solved: boolean, lost: boolean) =>
  !lost && !solved && progress >= 4;

/** The point a fraction t of the way from (x1, y1) to (x2, y2). */
export function along(x1: number, y1: number, x2: number, y2: number, t: number) {
  return { x: x1 + (x2 - x1) * t, y: y1 + (y2 - y1) * t };
}
