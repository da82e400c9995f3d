// The device's estimate of the server's clock. Turn deadlines are written and tested against the
// server's time, and a phone's clock may be minutes off.

export class ServerClock {
  /** Server time minus device time, in ms; null until a server time has been seen. */
  private offset: number | null = null;

  constructor(private readonly local: () => number) {}

  /**
   * A server time read at device time `localMs`. The server wrote it no later than that, so each
   * reading bounds the offset from below; the largest bound seen is the estimate.
   */
  observe(serverMs: number, localMs: number = this.local()): void {
    const bound = serverMs - localMs;
    if (this.offset === null || bound > this.offset) this.offset = bound;
  }

  /** The server's time now, as well as the device knows it (its own clock until it knows better). */
  now(): number {
    return this.local() + (this.offset ?? 0);
  }
}
