/*
 * Tests webShareSheet through its two parameters: a memory clipboard that records what was copied,
 * and a function returning either a fake share call or null. Between them the tests cover a
 * completed share, a closed sheet, a failing one and the clipboard fallback.
 */
import { describe, expect, test } from 'vitest';
import { memoryClipboard } from './clipboard';
import { webShareSheet } from './share';

const content = { text: 'hola', subject: 'Asunto' };

describe('web share sheet', () => {
  test('uses Web Share with the subject as title and copies nothing', async () => {
    const clip = memoryClipboard();
    const seen: unknown[] = [];
    const sheet = webShareSheet(clip, () => async (d) => {
      seen.push(d);
    });
    await expect(sheet.share(content)).resolves.toBe('shared');
    expect(seen).toEqual([{ title: 'Asunto', text: 'hola' }]);
    expect(clip.copied).toEqual([]);
  });

  test('closing the sheet is no error; a real failure is', async () => {
    const cancel = webShareSheet(memoryClipboard(), () => async () => {
      // The error's name decides, not its message: AbortError counts as closing the sheet, while
      // NotAllowedError below is passed on.
      throw new DOMException('cerrado', 'AbortError');
    });
    await expect(cancel.share(content)).resolves.toBe('shared');
    const broken = webShareSheet(memoryClipboard(), () => async () => {
      throw new DOMException('no', 'NotAllowedError');
    });
    await expect(broken.share(content)).rejects.toThrow('no');
  });

  test('without Web Share the text goes to the clipboard', async () => {
    const clip = memoryClipboard();
    // Returning null is how the parameter says that the browser has no Web Share.
    await expect(webShareSheet(clip, () => null).share(content)).resolves.toBe('copied');
    expect(clip.copied).toEqual(['hola']);
  });
});
