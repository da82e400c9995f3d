/** A source of uniform reals in [0, 1); tests pass a fixed one to make the machine players repeatable. */
export type Rng = () => number;

/** A uniform index in [0, n), safe against a source that returns 1 or a negative number. */
export function randomIndex(n: number, rng: Rng = Math.random): number {
  const i = Math.floor(rng() * n);
  return Math.min(Math.max(i, 0), n - 1);
}

/** Fisher–Yates on a copy; the input list is left as it was. */
export function shuffle<T>(list: readonly T[], rng: Rng = Math.random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, rng);
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}
