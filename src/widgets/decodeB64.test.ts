/*
 * Checks Base64 decoding through the plain decoder, through caches built with small limits, and
 * through decodeB64, which adds a null for the empty text and one cache shared by the module.
 * Checks with toBe compare identity, so they show that an entry was kept; Array.from comparisons
 * look only at byte values. The shared cache lives across tests, so those using it never rely on
 * its size.
 */
import { describe, expect, test } from 'vitest';
import { B64Cache, decodeB64, decodeStandardB64 } from './decodeB64';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('decodeB64', () => {
  test('the empty text is null; the same text gives the identical cached bytes', () => {
    expect(decodeB64('')).toBeNull();
    const text = b64([1, 2, 3, 250]);
    const first = decodeB64(text);
    expect(Array.from(first ?? [])).toEqual([1, 2, 3, 250]);
    // A text equal in content but built separately still finds the entry.
    expect(decodeB64(text.split('').join(''))).toBe(first);
  });

  // Both texts have 164 characters, a multiple of four, so each is valid and decodes to 123 bytes;
  // only the middle four characters differ.
  test('texts with equal length, start and end never share an entry', () => {
    const head = 'A'.repeat(80);
    const tail = 'B'.repeat(80);
    const a = `${head}AAAA${tail}`;
    const b = `${head}ZZZZ${tail}`;
    expect(a.length).toBe(b.length);
    const da = decodeB64(a);
    const db = decodeB64(b);
    expect(da).not.toBe(db);
    expect(Array.from(da ?? [])).toEqual(Array.from(decodeStandardB64(a)));
    expect(Array.from(db ?? [])).toEqual(Array.from(decodeStandardB64(b)));
    expect(Array.from(da ?? [])).not.toEqual(Array.from(db ?? []));
  });

  // atob skips whitespace by itself, so the pattern in decodeStandardB64 is what rejects that row.
  // QUJDR has 5 characters, and 5 % 4 = 1 is a remainder no whole number of bytes can give.
  test.each([
    ['not Base64 at all', 'hola, ¿qué tal?'],
    ['URL-safe alphabet', 'ab-_'],
    ['a lone trailing character', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding on a short text', 'QQ='],
    ['whitespace', 'QUJD REVG'],
  ])('invalid text (%s) decodes to empty bytes', (_, text) => {
    const bytes = decodeB64(text);
    expect(bytes).not.toBeNull();
    expect(bytes?.length).toBe(0);
  });

  test.each([
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QQ', [65]],
    ['+/8=', [251, 255]],
  ])('standard Base64 %s decodes', (text, bytes) => {
    expect(Array.from(decodeStandardB64(text))).toEqual(bytes);
  });
});

describe('B64Cache bounds', () => {
  const payload = (seed: number, n: number) => b64(Array.from({ length: n }, (_, i) => (seed + i) % 256));

  test('the least recently used entry goes first when the byte budget is passed', () => {
    // Each entry costs 400 text characters + 300 bytes = 700.
    const cache = new B64Cache(2100, 100);
    const [a, b, c, d] = [1, 2, 3, 4].map((s) => payload(s, 300)) as [string, string, string, string];
    const da = cache.decode(a);
    cache.decode(b);
    cache.decode(c);
    expect(cache.decode(a)).toBe(da); // a is now the most recent
    // Three entries fill the 2100 exactly. Adding d makes 2800, and dropping b, the oldest since a
    // was read again, brings it back to 2100.
    cache.decode(d);
    expect(cache.size).toBe(3);
    expect(cache.usedBytes).toBeLessThanOrEqual(2100);
    expect(cache.decode(a)).toBe(da);
    const db = cache.decode(b);
    expect(Array.from(db)).toEqual(Array.from(decodeStandardB64(b)));
  });

  test('the entry count is bounded, and memory stays flat over many payloads', () => {
    const cache = new B64Cache(10_000, 5);
    // Each entry costs 40 + 30 = 70, so five take 350 and only the entry limit can evict here.
    for (let i = 0; i < 200; i++) cache.decode(payload(i, 30));
    expect(cache.size).toBe(5);
    const big = new B64Cache(1000, 100);
    // Each entry costs 120 + 90 = 210: four fit in 1000, a fifth makes 1050 and pushes out the
    // oldest.
    for (let i = 0; i < 200; i++) big.decode(payload(i, 90));
    expect(big.usedBytes).toBeLessThanOrEqual(1000);
  });

  test('a payload larger than the whole budget is decoded but evicts nothing', () => {
    const cache = new B64Cache(1000, 10);
    const small = cache.decode(payload(1, 30));
    // 4000 characters + 3000 bytes = 7000, above the budget of 1000, so decode returns before
    // storing anything.
    const huge = payload(2, 3000);
    expect(cache.decode(huge).length).toBe(3000);
    expect(cache.size).toBe(1);
    expect(cache.decode(payload(1, 30))).toBe(small);
  });
});
