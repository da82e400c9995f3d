// A live stream a screen test feeds by hand, standing in for a service's `watchX(…, next, error)`.
import { act } from '@testing-library/react';
import type { Unsubscribe } from '../backend/types';

export class FakeStream<T> {
  private readonly subs = new Map<(value: T) => void, ((e: Error) => void) | undefined>();
  /** How many times the stream was started. */
  started = 0;

  /** What the fake service hands the screen's `next` and `error` to. */
  readonly watch = (next: (value: T) => void, error?: (e: Error) => void): Unsubscribe => {
    this.started++;
    this.subs.set(next, error);
    return () => {
      this.subs.delete(next);
    };
  };

  /** Watchers still subscribed. */
  get listeners(): number {
    return this.subs.size;
  }

  /** Hands a value to every watcher, outside React's `act` (for a test that wraps it itself). */
  deliver(value: T): void {
    for (const next of [...this.subs.keys()]) next(value);
  }

  /** Hands a value to every watcher and lets the screen redraw. */
  emit(value: T): void {
    act(() => this.deliver(value));
  }

  /** Fails every watcher, as a broken stream does. */
  fail(e: Error): void {
    act(() => {
      for (const error of [...this.subs.values()]) error?.(e);
    });
  }
}
