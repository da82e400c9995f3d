// Password attempts slowed down, never locked: by source, by address from that source, and a
// milder, capped slow-down of an address from everywhere, so a guesser on one machine cannot keep
// the owner of an address out of it from another.

export interface ThrottleLimits {
  /** How long an attempt counts, ms. */
  readonly windowMs: number;
  /** Attempts on one address from one source before they are spaced out. */
  readonly freePerPair: number;
  /** Attempts from one source, on any address, before they are spaced out. */
  readonly freePerSource: number;
  /** Failed attempts on one address, from anywhere, before each is held back a little. */
  readonly freePerAddress: number;
  /** First spacing; it doubles with each attempt past the free ones. */
  readonly baseDelayMs: number;
  /** Largest spacing between two attempts of one source or pair. */
  readonly maxDelayMs: number;
  /** An attempt that would wait longer than this is refused at once instead of queued. */
  readonly maxWaitMs: number;
  /** Largest hold-back of an address attacked from many sources; never a refusal. */
  readonly maxAddressDelayMs: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60_000,
  freePerPair: 5,
  freePerSource: 20,
  freePerAddress: 10,
  baseDelayMs: 500,
  maxDelayMs: 8_000,
  maxWaitMs: 15_000,
  maxAddressDelayMs: 2_000,
};

/** Thrown when a source or pair already has attempts queued past the longest wait. */
export class Throttled extends Error {}

interface KeyState {
  /** Times of attempts that did not succeed (in-flight ones included). */
  times: number[];
  /** Earliest start of the next attempt. */
  nextAt: number;
}

/** One attempt in progress; it stays counted unless it reports success. */
export interface Attempt {
  succeeded(): void;
}

const MAX_KEYS = 100_000;

export class Throttle {
  private readonly keys = new Map<string, KeyState>();
  private prunedAt = 0;

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_LIMITS,
    private readonly clock: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((ok) => setTimeout(ok, ms)),
  ) {}

  private state(key: string, now: number): KeyState {
    let s = this.keys.get(key);
    if (!s) {
      // At most one sweep a second, so a flood of new keys does not pay for one each.
      if (this.keys.size >= MAX_KEYS && now - this.prunedAt >= 1000) this.prune(now);
      s = { times: [], nextAt: 0 };
      this.keys.set(key, s);
    } else s.times = s.times.filter((t) => now - t < this.limits.windowMs);
    return s;
  }

  private prune(now: number): void {
    this.prunedAt = now;
    for (const [k, s] of this.keys) {
      if (s.nextAt <= now && s.times.every((t) => now - t >= this.limits.windowMs)) this.keys.delete(k);
    }
  }

  private spacing(count: number, free: number, cap: number): number {
    if (count < free) return 0;
    return Math.min(this.limits.baseDelayMs * 2 ** Math.min(count - free, 20), cap);
  }

  /**
   * Waits for this attempt's turn; throws Throttled when the wait would be too long. The attempt
   * counts as failed until it reports success, so parallel guesses are spaced like serial ones.
   */
  async begin(source: string, address: string): Promise<Attempt> {
    const now = this.clock();
    const l = this.limits;
    const spaced: [KeyState, number][] = [
      [this.state(`s:${source}`, now), l.freePerSource],
      [this.state(`p:${source}|${address}`, now), l.freePerPair],
    ];
    const start = Math.max(now, ...spaced.map(([s]) => s.nextAt));
    if (start - now > l.maxWaitMs) throw new Throttled();
    const stamp = now;
    for (const [s, free] of spaced) {
      s.nextAt = start + this.spacing(s.times.length, free, l.maxDelayMs);
      s.times.push(stamp);
    }
    const addr = this.state(`a:${address}`, now);
    const hold = this.spacing(addr.times.length, l.freePerAddress, l.maxAddressDelayMs);
    addr.times.push(stamp);
    const wait = start - now + hold;
    if (wait > 0) await this.sleep(wait);
    const [src, pair] = spaced;
    const drop = (s: KeyState) => {
      const i = s.times.indexOf(stamp);
      if (i >= 0) s.times.splice(i, 1);
    };
    return {
      succeeded: () => {
        // The owner got in: this address's record is cleared; the source keeps its other attempts.
        if (src) drop(src[0]);
        if (pair) {
          pair[0].times = [];
          pair[0].nextAt = 0;
        }
        addr.times = [];
      },
    };
  }
}
