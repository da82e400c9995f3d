// A page whose own code or styles fail to load (a new version replaced the files it expects, or the
// network dropped them) reloads once to fetch them afresh. A second failure soon after is left to
// the action that needed the file: it says so, or the start-up shows its error screen.
import { inBackground } from '../services/dropError';

/** The preference that remembers the last reload, so a file that is really gone does not loop. */
const LAST_RELOAD = 'velcuna.chunkReload';
/** A failure this long after the last reload may reload again. */
const AGAIN_AFTER_MS = 60_000;

export interface ChunkReloadDeps {
  readonly on: (listener: () => void) => void;
  /** Whether the page's server answers now: offline a reload would only show the browser's error. */
  readonly reachable: () => Promise<boolean>;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly reload: () => void;
  readonly now: () => number;
}

/** Whether a failed file at `now` reloads, given the time of the last reload (or none). */
export function shouldReload(lastReload: string | null, now: number): boolean {
  const last = Number(lastReload);
  return lastReload === null || !Number.isFinite(last) || now - last >= AGAIN_AFTER_MS || now < last;
}

export function reloadOnFailedChunk(d: ChunkReloadDeps): void {
  d.on(() => inBackground(reloadIfServed(d)));
}

async function reloadIfServed(d: ChunkReloadDeps): Promise<void> {
  let last: string | null = null;
  try {
    last = d.storage.getItem(LAST_RELOAD);
  } catch {
    // Without storage a reload could loop: the failure is left to its action.
    return;
  }
  if (!shouldReload(last, d.now())) return;
  if (!(await d.reachable())) return;
  d.storage.setItem(LAST_RELOAD, String(d.now()));
  d.reload();
}

/** The browser's hook: Vite reports every failed dynamic import and style preload as this event. */
export function reloadOnFailedChunkInBrowser(): void {
  reloadOnFailedChunk({
    on: (listener) => window.addEventListener('vite:preloadError', listener),
    reachable: () =>
      fetch(window.location.href, { method: 'HEAD', cache: 'no-store' }).then(
        (r) => r.ok,
        () => false,
      ),
    storage: sessionStorage,
    reload: () => window.location.reload(),
    now: Date.now,
  });
}
