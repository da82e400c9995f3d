// Base64 photos and voice notes decoded once per run and shared by every view that draws them.
//
// Entries are keyed by the whole text, so two different payloads never share one (a key made of a
// text's length and ends would let one message show another's photo). The cache is bounded, least
// recently used first out, so a long conversation full of photos keeps memory flat.

const STANDARD_B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 to bytes; anything that is not valid Base64 gives empty bytes. */
export function decodeStandardB64(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.endsWith('=');
  if (!STANDARD_B64.test(text) || text.length % 4 === 1 || (padded && text.length % 4 !== 0)) {
    return new Uint8Array(0);
  }
  let bin: string;
  try {
    bin = atob(text);
  } catch {
    return new Uint8Array(0);
  }
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class B64Cache {
  private readonly entries = new Map<string, Uint8Array<ArrayBuffer>>();
  private used = 0;

  constructor(
    /** What the kept texts and bytes may take together, in bytes (a text counted one byte a character). */
    readonly maxBytes: number,
    readonly maxEntries: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get usedBytes(): number {
    return this.used;
  }

  decode(text: string): Uint8Array<ArrayBuffer> {
    const hit = this.entries.get(text);
    if (hit) {
      // Re-inserted to mark it as the most recently used.
      this.entries.delete(text);
      this.entries.set(text, hit);
      return hit;
    }
    const bytes = decodeStandardB64(text);
    const cost = costOf(text, bytes);
    // Something bigger than the whole budget is handed out without evicting everything else.
    if (cost > this.maxBytes || this.maxEntries < 1) return bytes;
    this.entries.set(text, bytes);
    this.used += cost;
    for (const [oldest, old] of this.entries) {
      if (this.used <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
      this.used -= costOf(oldest, old);
    }
    return bytes;
  }
}

function costOf(text: string, bytes: Uint8Array): number {
  return text.length + bytes.byteLength;
}

const shared = new B64Cache(48 * 1024 * 1024, 2000);

/**
 * The bytes of a Base64 text: null for the empty text, empty bytes for text that is not valid
 * Base64. The same text gives the same cached array, so views may call this on every render;
 * callers must not change the array.
 */
export function decodeB64(text: string): Uint8Array<ArrayBuffer> | null {
  return text === '' ? null : shared.decode(text);
}
