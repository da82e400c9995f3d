// Background writes whose failure changes nothing for the user (a heartbeat, a typing mark, a
// push request) drop their errors here, so every such place is easy to find.
export function dropError(_error: unknown): void {}

/** Runs a promise in the background, dropping its failure. */
export function inBackground(p: Promise<unknown>): void {
  p.catch(dropError);
}
