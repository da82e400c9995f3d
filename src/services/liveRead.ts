// Reading documents inside live streams. A model's `fromDoc` throws on a field of the wrong kind;
// inside a backend callback that would silently end the stream, so every stream reads through here.
import type { DocSnapshot } from '../backend/types';

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * A document stream's callback: each snapshot read with `read`; one that cannot be read becomes
 * the stream's error, and the stream then stays failed.
 */
export function readEach<T>(
  read: (snap: DocSnapshot) => T,
  onNext: (value: T) => void,
  onError: (e: Error) => void,
): (snap: DocSnapshot) => void {
  let failed = false;
  return (snap) => {
    if (failed) return;
    let value: T;
    try {
      value = read(snap);
    } catch (e) {
      failed = true;
      onError(asError(e));
      return;
    }
    onNext(value);
  };
}

/** A list's documents read with `read`; those that cannot be read are left out, the rest kept in order. */
export function readAll<T>(docs: readonly DocSnapshot[], read: (snap: DocSnapshot) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d));
    } catch {
      // One malformed document (old data, another version of the app) never hides the others.
    }
  }
  return out;
}
