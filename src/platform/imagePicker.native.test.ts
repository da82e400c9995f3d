/*
 * Runs the phone's image picker against a replaced Camera plugin and a fake photo reader. The
 * plugin's answers name photos by address, and `read` turns each address into bytes from the
 * `photos` table. The tests cover the options passed on, the order of several photos, and how
 * cancellation, refusal and empty photos are told apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUnreadable } from './imagePicker';
import { nativeImagePicker } from './imagePicker.native';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  EncodingType: { JPEG: 0 },
  CameraDirection: { Rear: 'REAR' },
  MediaTypeSelection: { Photo: 0 },
}));

/**
 * The third byte differs between the two photos, so a test can tell which one came back.
 */
const photos: Record<string, number[]> = {
  'blob:a': [0xff, 0xd8, 1],
  'blob:b': [0xff, 0xd8, 2],
  'blob:empty': [],
};
/**
 * An address not in the table reads as empty, like 'blob:empty'. The buffer is handed over because
 * the picker wraps an ArrayBuffer itself.
 */
const read = async (path: string) => new Uint8Array(photos[path] ?? []).buffer;
const settings = { quality: 70, maxWidth: 1280, maxHeight: 1280 };

beforeEach(() => vi.clearAllMocks());

describe('the image picker on the phone', () => {
  it('takes one rear-camera photo at the asked size and quality', async () => {
    camera.takePhoto.mockResolvedValue({ webPath: 'blob:a' });
    await expect(nativeImagePicker(read).pickImage('camera', settings)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 1]),
    );
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 70,
        targetWidth: 1280,
        targetHeight: 1280,
        cameraDirection: 'REAR',
      }),
    );
  });

  it('gives gallery photos in the order chosen', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'blob:b' }, { webPath: 'blob:a' }] });
    const picked = await nativeImagePicker(read).pickImages(settings);
    // The plugin lists b before a, so the third bytes must come out as 2, 1.
    expect(picked.map((p) => p[2])).toEqual([2, 1]);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true }),
    );
  });

  // Three forms of a cancelled choice: an Error with the word in its message, a plain object with
  // a code and message, and a successful answer with no results.
  it.each([
    ['camera', () => camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    [
      'gallery',
      () => camera.chooseFromGallery.mockRejectedValue({ code: 'OS-PLUG-CAMR-0006', message: 'cancel' }),
    ],
    ['gallery', () => camera.chooseFromGallery.mockResolvedValue({ results: [] })],
  ] as const)('reads a cancelled %s as no photo', async (source, arrange) => {
    arrange();
    await expect(nativeImagePicker(read).pickImage(source, settings)).resolves.toBeNull();
  });

  it('reads a cancelled gallery of several as none', async () => {
    camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(nativeImagePicker(read).pickImages(settings)).resolves.toEqual([]);
  });

  it('passes a refused camera on and reports an empty photo as unreadable', async () => {
    // This message lacks the word "cancel", so the picker rethrows it and does not report it as no
    // photo.
    camera.takePhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(nativeImagePicker(read).pickImage('camera', settings)).rejects.toThrow('denied');
    // The plugin succeeds here; the failure comes from the zero bytes read afterwards.
    camera.takePhoto.mockResolvedValueOnce({ webPath: 'blob:empty' });
    await expect(nativeImagePicker(read).pickImage('camera', settings)).rejects.toBeInstanceOf(
      ImageUnreadable,
    );
  });
});
