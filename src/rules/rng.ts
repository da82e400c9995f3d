/** A source of uniform numbers in [0, 1), like Math.random. Engines take one so tests can seed deals. */
export type Rng = () => number;

/** Small deterministic generator (mulberry32): seeded deals in tests and benchmarks, seeded machine moves. */
export function seededRng(seed: number): Rng {
  const words = mulberryWords(seed);
  return () => words() / 4294967296;
}

/** A uniform whole number in [0, k). */
export function randInt(rng: Rng, k: number): number {
  return Math.min(k - 1, Math.floor(rng() * k));
}

/** A uniform index in [0, n), safe against a source that returns 1 or a negative number. */
export function randomIndex(n: number, rng: Rng = Math.random): number {
  const i = Math.floor(rng() * n);
  return Math.min(Math.max(i, 0), n - 1);
}

/** Shuffles in place: for k from the length down to 2, swaps positions k − 1 and a uniform p in [0, k). */
export function shuffleInPlace<T>(list: T[], rng: Rng): T[] {
  for (let k = list.length; k >= 2; k--) {
    const p = randInt(rng, k);
    const tmp = list[k - 1] as T;
    list[k - 1] = list[p] as T;
    list[p] = tmp;
  }
  return list;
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

/**
 * Draws for the daily boards, which every client must deal alike: only 32-bit integer arithmetic
 * (mulberry32's words, a bound met by rejection), so no engine's floating point can change a board.
 */
export interface BoardDraws {
  /** A uniform whole number in [0, k), for 1 ≤ k ≤ 2³². */
  below(k: number): number;
}

/** The mulberry32 word sequence from `seed`, whole 32-bit words. */
function mulberryWords(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

const WORDS = 0x1_0000_0000;

/** The board draws from a seed: one seed, one draw order, one board on every client. */
export function seededDraws(seed: number): BoardDraws {
  const next = mulberryWords(seed);
  return {
    below(k) {
      // Words at or past the last whole multiple of k are redrawn, so every value is equally likely.
      const limit = WORDS - (WORDS % k);
      let w = next();
      while (w >= limit) w = next();
      return w % k;
    },
  };
}

/** Board draws for an ordinary (not daily) game: a fresh seed each time. */
export function unseededDraws(random: Rng = Math.random): BoardDraws {
  return seededDraws(Math.floor(random() * WORDS));
}

/** Shuffles in place with board draws: for k from the length down to 2, swaps k − 1 and p in [0, k). */
export function shuffleDrawn<T>(list: T[], draws: BoardDraws): T[] {
  for (let k = list.length; k >= 2; k--) {
    const p = draws.below(k);
    const tmp = list[k - 1] as T;
    list[k - 1] = list[p] as T;
    list[p] = tmp;
  }
  return list;
}
