// How many phone-index entries one user may write in an hour. Saving a number writes one or two
// (the new entry, the old one's removal); more than a few is somebody trying numbers to learn
// which are taken, which the entries' refusals would otherwise tell at thousands a second.

const PER_HOUR = 20;
const HOUR_MS = 3_600_000;

export class PhoneBudget {
  private readonly spent = new Map<string, number[]>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Takes `n` writes from `uid`'s hour; false, taking nothing, when that would pass the cap. */
  take(uid: string, n: number): boolean {
    if (n === 0) return true;
    const now = this.clock();
    const recent = (this.spent.get(uid) ?? []).filter((t) => now - t < HOUR_MS);
    if (recent.length + n > PER_HOUR) {
      this.spent.set(uid, recent);
      return false;
    }
    for (let i = 0; i < n; i++) recent.push(now);
    this.spent.set(uid, recent);
    return true;
  }
}
