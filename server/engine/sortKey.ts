// Byte keys whose plain byte order (SQLite's blob order) is the value order of queries: kinds in
// their rank, numbers by value, text by UTF-8 bytes, lists and maps element by element. Keys are
// built from the stored JSON form (wire.ts), so an index is built without decoding documents.
// Every encoding is prefix-free, so keys concatenate field by field, and a descending field is
// its encoding with every byte inverted.
import { compareText } from '../../src/backend/values';
import type { Json } from '../../src/backend/wire';

const NULL = 0x10;
const FALSE = 0x11;
const TRUE = 0x12;
const NUMBER = 0x20;
const TIME = 0x30;
const TEXT = 0x40;
const LIST = 0x90;
const MAP = 0xa0;
const END = 0x00;
const ENTRY = 0x01;

/** A growing byte buffer, reused between keys. */
export class KeyWriter {
  private buf = Buffer.allocUnsafe(256);
  private n = 0;

  get length(): number {
    return this.n;
  }

  reset(): void {
    this.n = 0;
  }

  /** Cuts the buffer back to `n` bytes. */
  truncate(n: number): void {
    this.n = n;
  }

  private room(k: number): void {
    if (this.n + k <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.n + k));
    this.buf.copy(next, 0, 0, this.n);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.n++] = b;
  }

  private double(x: number): void {
    this.room(8);
    // Big-endian IEEE 754 with the sign bit flipped, every bit for negatives: then byte order is
    // number order. -0 is 0, as in comparisons.
    this.buf.writeDoubleBE(x === 0 ? 0 : x, this.n);
    if ((this.buf[this.n] as number) & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[this.n + i] = ~(this.buf[this.n + i] as number) & 0xff;
    } else {
      this.buf[this.n] = (this.buf[this.n] as number) | 0x80;
    }
    this.n += 8;
  }

  /**
   * Text by UTF-16 unit, each unit mapped as the value comparison maps it (code-point order) and
   * written in one to three bytes that never start with 0, then 0 to end it.
   */
  text(s: string): void {
    this.room(s.length * 3 + 1);
    const b = this.buf;
    let n = this.n;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      const v = (c >= 0xd800 && c <= 0xdfff ? c + 0x2000 : c >= 0xe000 ? c - 0x800 : c) + 1;
      if (v < 0x80) {
        b[n++] = v;
      } else if (v < 0x4000) {
        b[n++] = 0x80 | (v >> 8);
        b[n++] = v & 0xff;
      } else {
        b[n++] = 0xc0 | (v >> 16);
        b[n++] = (v >> 8) & 0xff;
        b[n++] = v & 0xff;
      }
    }
    b[n++] = END;
    this.n = n;
  }

  /** A value in its stored JSON form. */
  value(j: Json): void {
    if (j === null) {
      this.byte(NULL);
    } else if (typeof j === 'boolean') {
      this.byte(j ? TRUE : FALSE);
    } else if (typeof j === 'number') {
      this.byte(NUMBER);
      this.double(j);
    } else if (typeof j === 'string') {
      this.byte(TEXT);
      this.text(j);
    } else if (Array.isArray(j)) {
      this.byte(LIST);
      for (const x of j) this.value(x);
      this.byte(END);
    } else {
      this.object(j);
    }
  }

  private object(o: { [key: string]: Json }): void {
    const ts = o.$ts;
    if (Array.isArray(ts)) {
      this.byte(TIME);
      this.double(ts[0] as number);
      this.room(4);
      this.buf.writeUInt32BE(ts[1] as number, this.n);
      this.n += 4;
      return;
    }
    const m = (Object.hasOwn(o, '$map') ? o.$map : o) as { [key: string]: Json };
    this.byte(MAP);
    for (const k of Object.keys(m).sort(compareText)) {
      this.byte(ENTRY);
      this.text(k);
      this.value(m[k] as Json);
    }
    this.byte(END);
  }

  /** Inverts the bytes from `from` on: the order of what they encode is reversed. */
  invertFrom(from: number): void {
    for (let i = from; i < this.n; i++) this.buf[i] = ~(this.buf[i] as number) & 0xff;
  }

  /** A copy of the bytes written so far. */
  take(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.n));
  }
}

/** The field at a dotted path of a stored document, in JSON form; undefined when absent. */
export function wireField(doc: { [key: string]: Json }, path: readonly string[]): Json | undefined {
  let cur: Json | undefined = doc;
  for (let i = 0; i < path.length; i++) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    let o = cur as { [key: string]: Json };
    // The top level is the document's own fields; below it a map may be wrapped, a time is no map.
    if (i > 0) {
      if (Array.isArray(o.$ts)) return undefined;
      if (Object.hasOwn(o, '$map')) o = o.$map as { [key: string]: Json };
    }
    const seg = path[i] as string;
    cur = Object.hasOwn(o, seg) ? o[seg] : undefined;
  }
  return cur;
}

/** The least byte string above every key that starts with `prefix`; null when there is none. */
export function prefixEnd(prefix: Buffer): Buffer | null {
  let n = prefix.length;
  while (n > 0 && prefix[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(prefix.subarray(0, n));
  out[n - 1] = (out[n - 1] as number) + 1;
  return out;
}
