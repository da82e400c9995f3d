// The page stack tied to the browser's history: every pushed page adds one history entry, so the
// browser's Back (and Android's back button) pops one page and the root's Back leaves the app.
// Each entry also remembers the pages that can be built again from a name and plain arguments,
// so a reload can put the same pages back.

/** A page the registry can build again, e.g. { page: "chat", args: ["a_b", "Bea", false] }. */
export interface PageRecord {
  readonly page: string;
  readonly args: readonly (string | number | boolean)[];
}

/** What this app keeps in `history.state`. */
export interface HistoryEntry {
  /** Pages above the root when the entry was made. */
  readonly velcunaDepth: number;
  /** One record per page above the root; null for a page that cannot be rebuilt. */
  readonly pages: readonly (PageRecord | null)[];
}

const records = new WeakMap<object, PageRecord>();

/** Marks a page element as rebuildable from `record`; returns the element. */
export function restorable<T extends object>(element: T, record: PageRecord): T {
  records.set(element, record);
  return element;
}

export function recordOf(element: object): PageRecord | null {
  return records.get(element) ?? null;
}

function isArg(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

function isRecord(v: unknown): v is PageRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as { page?: unknown; args?: unknown };
  return typeof r.page === 'string' && Array.isArray(r.args) && r.args.length <= 8 && r.args.every(isArg);
}

/** The entry in a history state, or null when it is not ours or not well formed (an older build). */
export function readEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as { velcunaDepth?: unknown; pages?: unknown };
  const depth = s.velcunaDepth;
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0 || depth > 64) return null;
  if (!Array.isArray(s.pages) || s.pages.length !== depth) return null;
  return { velcunaDepth: depth, pages: s.pages.map((p) => (isRecord(p) ? p : null)) };
}

export function entryFor(pages: readonly (PageRecord | null)[]): HistoryEntry {
  return { velcunaDepth: pages.length, pages: [...pages] };
}

/** What the stack must do when the browser lands on an entry of `target` pages while `shown` are up. */
export function stepFor(
  shown: number,
  target: number,
): { readonly pop: number } | { readonly forward: number } {
  return target < shown ? { pop: shown - target } : { forward: target - shown };
}
