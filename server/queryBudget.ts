// How much index building one user's queries may cause. An index is built once and then kept,
// so the app's own queries pay almost nothing; a caller that keeps asking for new orders or
// filters over a large collection makes the server read it whole each time, and is held back.

/** Documents read for indexes that a user may cause per minute, refilled steadily. */
const PER_MINUTE = 2_000_000;

export class QueryBudget {
  private readonly left = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute = PER_MINUTE,
    private readonly clock: () => number = Date.now,
  ) {}

  private state(uid: string) {
    const now = this.clock();
    const s = this.left.get(uid) ?? { tokens: this.perMinute, at: now };
    s.tokens = Math.min(this.perMinute, s.tokens + ((now - s.at) * this.perMinute) / 60_000);
    s.at = now;
    this.left.set(uid, s);
    return s;
  }

  /** Whether `uid` may run another query now. */
  allowed(uid: string): boolean {
    return this.state(uid).tokens > 0;
  }

  /** Charges `uid` for the documents its query read to build indexes. */
  charge(uid: string, scanned: number): void {
    if (scanned > 0) this.state(uid).tokens -= scanned;
  }
}
