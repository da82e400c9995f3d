// The documents read lately, by path, bounded by count and by size: a Map keeps insertion order,
// and a hit moves to the end, so the first entry is always the least recently used.

const MAX_ENTRIES = 20_000;
const MAX_CHARS = 16 * 1024 * 1024;

export class DocCache<D> {
  // null: known to be missing.
  private readonly map = new Map<string, { doc: D | null; size: number }>();
  private chars = 0;

  constructor(
    private readonly maxEntries = MAX_ENTRIES,
    private readonly maxChars = MAX_CHARS,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** The cached document, null when known missing, undefined when not cached. */
  get(path: string): D | null | undefined {
    const e = this.map.get(path);
    if (!e) return undefined;
    this.map.delete(path);
    this.map.set(path, e);
    return e.doc;
  }

  /** Like get, without counting as a use. */
  peek(path: string): D | null | undefined {
    return this.map.get(path)?.doc;
  }

  clear(): void {
    this.map.clear();
    this.chars = 0;
  }

  set(path: string, doc: D | null, size: number): void {
    const old = this.map.get(path);
    if (old) {
      this.chars -= old.size;
      this.map.delete(path);
    }
    this.map.set(path, { doc, size });
    this.chars += size;
    while (this.map.size > this.maxEntries || this.chars > this.maxChars) {
      const first = this.map.keys().next();
      if (first.done) break;
      this.chars -= (this.map.get(first.value) as { size: number }).size;
      this.map.delete(first.value);
    }
  }
}
