// The device's estimate of the server's clock. Turn deadlines are written and tested against the
// server's time, and a phone's clock may be minutes off, or be set right while the app runs.

/** Larger jumps of the device's clock than this, against the monotonic one, are a clock change. */
const JUMP_MS = 1000;

export class ServerClock {
  /** Server time minus device time, in ms; null until a server time has been seen. */
  private offset: number | null = null;
  /** Device and monotonic time when the offset was last set, to notice the device's clock moving. */
  private anchor: { local: number; mono: number } | null = null;
  /** Set when the estimate may be wrong (a reconnection, a refused deadline): measure again. */
  private doubtful = true;

  constructor(
    private readonly local: () => number,
    private readonly mono: () => number = () => performance.now(),
  ) {}

  /** Whether a fresh measurement is wanted before the estimate is trusted. */
  get needsMeasuring(): boolean {
    this.followJumps();
    return this.doubtful;
  }

  /**
   * The server stamped `serverMs` while the device's clock ran from `sentMs` to `answeredMs`: the
   * midpoint is the best guess, and it replaces whatever was believed before.
   */
  measured(serverMs: number, sentMs: number, answeredMs: number): void {
    this.set(serverMs - (sentMs + answeredMs) / 2);
    this.doubtful = false;
  }

  /**
   * A server time read at device time `localMs`. The server wrote it no later than that, so it
   * bounds the offset from below: the estimate only moves up to meet it.
   */
  observe(serverMs: number, localMs: number = this.local()): void {
    this.followJumps();
    const bound = serverMs - localMs;
    if (this.offset === null || bound > this.offset) this.set(bound);
  }

  /** The estimate is in doubt: the next `needsMeasuring` asks for a measurement. */
  doubt(): void {
    this.doubtful = true;
  }

  /** The server's time now, as well as the device knows it (its own clock until it knows better). */
  now(): number {
    this.followJumps();
    return this.local() + (this.offset ?? 0);
  }

  private set(offset: number): void {
    this.offset = offset;
    this.anchor = { local: this.local(), mono: this.mono() };
  }

  /**
   * The device's clock moved apart from the monotonic one: it was set, or the phone slept (the
   * monotonic clock may stand still meanwhile). Either way the offset may be wrong: measure again.
   */
  private followJumps(): void {
    if (this.offset === null || this.anchor === null) return;
    const local = this.local();
    const mono = this.mono();
    const jump = local - this.anchor.local - (mono - this.anchor.mono);
    if (Math.abs(jump) > JUMP_MS) this.doubtful = true;
    this.anchor = { local, mono };
  }
}
