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

/** The word's letter spacing, in points: it does not shrink with the font. */
export const WORD_SPACING = 3;
const WORD_MAX_FONT = 34;
// A heavy capital or a space takes under half the font size on average; 0.5 leaves a margin.
const CHAR_WIDTH = 0.5;

/**
 * The largest font, up to 34, at which `chars` characters with their letter spacing fit in `width`,
 * e.g. 34 for "C A S A" and about 10 for a spelled-out 22-letter word on a 358-point line.
 */
export function wordFontSize(width: number, chars: number): number {
  const n = Math.max(1, chars);
  const perChar = (width - 8) / n - WORD_SPACING;
  return Math.max(1, Math.min(WORD_MAX_FONT, perChar / CHAR_WIDTH));
}
