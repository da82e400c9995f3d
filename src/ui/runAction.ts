// The one way a user action reports its failure: the action runs, and if it fails the snack bar
// says so with the screen's text. Writes whose failure changes nothing for the user do not come
// here: they go through `inBackground`, so every dropped error is easy to find.
import { showSnack } from './snack';

/** The error's own text, for "No se pudo …: <text>" snacks. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs `action`; on failure shows `failure(error)` (or `"<failure>: <message>"` when a prefix is
 * given) unless `shown()` says the screen has gone. Resolves with the result, or undefined after
 * a failure; never rejects.
 */
export async function runAction<T>(
  action: () => Promise<T>,
  failure: string | ((error: unknown) => string),
  shown: () => boolean = () => true,
): Promise<T | undefined> {
  try {
    return await action();
  } catch (e) {
    if (shown()) showSnack(typeof failure === 'string' ? `${failure}: ${errorMessage(e)}` : failure(e));
    return undefined;
  }
}
