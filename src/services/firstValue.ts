/** The first value of a live stream, after which the stream is left. */
export function firstValue<T>(
  watch: (next: (v: T) => void, error: (e: Error) => void) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let off: (() => void) | null = null;
    const finish = () => {
      done = true;
      off?.();
    };
    off = watch(
      (v) => {
        if (done) return;
        finish();
        resolve(v);
      },
      (e) => {
        if (done) return;
        finish();
        reject(e);
      },
    );
    // The stream answered before it handed back its unsubscribe.
    if (done) off();
  });
}
