/*
 * Checks the two static helpers that matching rests on: reading a typed number into E.164 form,
 * and hashing that form so that equal numbers give equal digests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { ContactsService } from './ContactsService';

describe('normalize', () => {
  // The country matters only for national numbers: 612345678 gives +34 from ES and +33 from FR,
  // while a + or 00 prefix overrides it.
  test.each([
    ['612 34 56 78', 'ES', '+34612345678'],
    ['+33 6 12 34 56 78', 'ES', '+33612345678'],
    ['0033 612345678', 'ES', '+33612345678'],
    ['06 12 34 56 78', 'FR', '+33612345678'],
    ['612345678', 'FR', '+33612345678'],
    ['+1 213 373 4253', 'ES', '+12133734253'],
  ])('%s dialled from %s is %s', async (text, country, e164) => {
    expect(await ContactsService.normalize(text, country)).toBe(e164);
  });

  test.each([
    ['too short', '12345', 'ES'],
    ['letters', 'abc', 'ES'],
    ['empty', '', 'ES'],
    ['unknown country', '612345678', 'XX'],
  ])('%s gives null', async (_label, text, country) => {
    expect(await ContactsService.normalize(text, country)).toBeNull();
  });
});

describe('hashPhone', () => {
  test('hashes exactly the UTF-8 bytes of the E.164 text, as lower-case hex', async () => {
    const e164 = '+34612345678';
    const h = await ContactsService.hashPhone(e164);
    expect(h).toMatch(/^[0-9a-f]{64}$/);
    expect(h).toBe(createHash('sha256').update(Buffer.from(e164, 'utf8')).digest('hex'));
    // Spaces change the digest, because hashPhone does not normalise. Callers must normalise
    // first.
    expect(await ContactsService.hashPhone('+34 612 345 678')).not.toBe(h);
  });
});
