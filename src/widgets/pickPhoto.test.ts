/*
 * Checks the photo flow without any interface: a fixed answer plays the sheet, a fake picker
 * records its requests, and a callback says whether the page is still there. The flow asks that
 * callback twice, after the sheet and after the picker, and both points are covered.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeImagePicker, type ImageSource } from '../platform/imagePicker';
import { pickPhotoWith } from './pickPhoto';

// Importing pickPhoto also loads its hook's Ionic import, so the module is replaced by the single
// function the hook needs; vitest lifts this call above the imports.
vi.mock('@ionic/react', () => ({ useIonActionSheet: () => [vi.fn()] }));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);
const sheet = (answer: ImageSource | null) => async () => answer;

describe('pickPhotoWith', () => {
  test.each(['camera', 'gallery'] as const)('%s: one small JPEG from that source', async (source) => {
    const picker = fakeImagePicker([JPEG]);
    expect(await pickPhotoWith(sheet(source), picker, () => true)).toBe(JPEG);
    expect(picker.requests).toEqual([
      { source, multiple: false, settings: { quality: 70, maxWidth: 320, maxHeight: 320 } },
    ]);
  });

  test('a dismissed sheet gives null and never opens the picker', async () => {
    const picker = fakeImagePicker([JPEG]);
    expect(await pickPhotoWith(sheet(null), picker, () => true)).toBeNull();
    expect(picker.requests).toEqual([]);
  });

  test('a cancelled picker gives null', async () => {
    expect(await pickPhotoWith(sheet('camera'), fakeImagePicker([null]), () => true)).toBeNull();
  });

  test('a page left while the sheet or the picker is open gets nothing', async () => {
    const picker = fakeImagePicker([JPEG, JPEG]);
    expect(await pickPhotoWith(sheet('camera'), picker, () => false)).toBeNull();
    // The page is already gone when the sheet answers, so the picker must not open at all.
    expect(picker.requests).toEqual([]);
    let shown = true;
    const closing = {
      ...picker,
      pickImage: async (s: ImageSource, o: Parameters<typeof picker.pickImage>[1]) => {
        const bytes = await picker.pickImage(s, o);
        // The page goes away only once the bytes have arrived, so the first check passes and the
        // second one turns the result into null.
        shown = false;
        return bytes;
      },
    };
    expect(await pickPhotoWith(sheet('gallery'), closing, () => shown)).toBeNull();
  });
});
