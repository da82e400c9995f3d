// Photos from the phone's camera or gallery, through Capacitor's Camera plugin, which scales and encodes them.
import { type ImagePicker, ImageUnreadable } from './imagePicker';
import { loadOnce } from './loadOnce';

/** The plugin hands back a web-view address for each photo; its bytes are read from there. */
export type ReadPhoto = (webPath: string) => Promise<ArrayBuffer>;

const fetchPhoto: ReadPhoto = async (webPath) => {
  const reply = await fetch(webPath);
  // fetch resolves even for an error status, so without this check the body of an error reply
  // would pass for a photo.
  if (!reply.ok) throw new ImageUnreadable();
  return reply.arrayBuffer();
};

/** Closing the camera or the gallery without a photo rejects; for the app it is no photo. */
function isCancel(e: unknown): boolean {
  // A thrown null or undefined cannot be destructured, hence the empty object.
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  // Matches "canceled" and "cancelled" in either field, in any case. "User cancelled photos app"
  // counts as a cancel; "User denied access to camera" does not.
  return /cancel/i.test(`${message ?? ''} ${code ?? ''}`);
}

/**
 * `read` can be replaced, so the picker also runs where the plugin's addresses cannot be fetched,
 * as in tests.
 */
export function nativeImagePicker(read: ReadPhoto = fetchPhoto): ImagePicker {
  const plugin = loadOnce(() => import('@capacitor/camera'));
  // Gives the photo's bytes or throws ImageUnreadable, for a missing address as well as for an
  // empty photo, so callers never receive a zero-length array.
  async function bytes(webPath: string | undefined): Promise<Uint8Array<ArrayBuffer>> {
    if (!webPath) throw new ImageUnreadable();
    const data = new Uint8Array(await read(webPath));
    if (data.length === 0) throw new ImageUnreadable();
    return data;
  }
  return {
    async pickImage(source, settings) {
      // Loaded outside the try, so a failed load always reaches the caller and is never read as a
      // cancel.
      const camera = await plugin();
      const size = {
        quality: settings.quality,
        targetWidth: settings.maxWidth,
        targetHeight: settings.maxHeight,
        correctOrientation: true,
      };
      try {
        if (source === 'camera') {
          const photo = await camera.Camera.takePhoto({
            ...size,
            encodingType: camera.EncodingType.JPEG,
            cameraDirection: camera.CameraDirection.Rear,
            saveToGallery: false,
            editable: 'no',
          });
          // The await keeps a failed read inside this try; a bare return would let its rejection
          // bypass the catch below.
          return await bytes(photo.webPath);
        }
        const { results } = await camera.Camera.chooseFromGallery({
          ...size,
          mediaType: camera.MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
        });
        // An empty result list leaves `first` undefined, which counts as no photo, just like a
        // cancel.
        const [first] = results;
        return first ? await bytes(first.webPath) : null;
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
    // All or nothing: one unreadable photo rejects the whole call, and the photos already read are
    // dropped. A cancel gives an empty list.
    async pickImages(settings) {
      const camera = await plugin();
      try {
        const { results } = await camera.Camera.chooseFromGallery({
          quality: settings.quality,
          targetWidth: settings.maxWidth,
          targetHeight: settings.maxHeight,
          correctOrientation: true,
          mediaType: camera.MediaTypeSelection.Photo,
          allowMultipleSelection: true,
        });
        const out: Uint8Array<ArrayBuffer>[] = [];
        // Photos are read one after another, which keeps the order in which the plugin listed
        // them.
        for (const r of results) out.push(await bytes(r.webPath));
        return out;
      } catch (e) {
        if (isCancel(e)) return [];
        throw e;
      }
    },
  };
}
