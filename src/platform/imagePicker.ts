// Photos from the camera or the gallery, scaled down and re-encoded as JPEG.

export type ImageSource = 'camera' | 'gallery';

export interface ImageSettings {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImagePicker {
  /** One photo (the rear camera for "camera"); null when the user cancels. */
  pickImage(source: ImageSource, settings: ImageSettings): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Photos chosen in the gallery, in the order given; empty when the user cancels. */
  pickImages(settings: ImageSettings): Promise<readonly Uint8Array<ArrayBuffer>[]>;
}

export class ImageUnreadable extends Error {
  constructor() {
    super('No se pudo leer la imagen.');
    this.name = 'ImageUnreadable';
  }
}

/** The size that fits inside the bounds keeping the proportions; smaller images are left as they are. */
export function fitWithin(
  width: number,
  height: number,
  max: { readonly width: number; readonly height: number },
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, max.width / width, max.height / height);
  if (!(scale > 0)) return { width: 0, height: 0 };
  return {
    width: Math.max(1, Math.min(max.width, Math.round(width * scale))),
    height: Math.max(1, Math.min(max.height, Math.round(height * scale))),
  };
}

/** Resolves with the files chosen, or an empty list when the chooser is closed without a choice. */
function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the input's "cancel" event: the page gets its focus back and no file comes.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(Array.from(input.files ?? [])), 2000);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

async function decodeImage(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // Some browsers decode only through an <img>; try that before giving up.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } catch {
    throw new ImageUnreadable();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Re-encoding also drops the file's metadata (such as where the photo was taken). */
async function toJpeg(file: Blob, settings: ImageSettings): Promise<Uint8Array<ArrayBuffer>> {
  const image = await decodeImage(file);
  const w = image instanceof HTMLImageElement ? image.naturalWidth : image.width;
  const h = image instanceof HTMLImageElement ? image.naturalHeight : image.height;
  const size = fitWithin(w, h, { width: settings.maxWidth, height: settings.maxHeight });
  if (size.width === 0) throw new ImageUnreadable();
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageUnreadable();
  ctx.drawImage(image, 0, 0, size.width, size.height);
  if (!(image instanceof HTMLImageElement)) image.close();
  const quality = Math.min(100, Math.max(0, settings.quality)) / 100;
  const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', quality));
  if (!blob) throw new ImageUnreadable();
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's file chooser; on phones "camera" opens the rear camera. */
export const webImagePicker: ImagePicker = {
  async pickImage(source, settings) {
    const [file] = await chooseFiles(source, false);
    return file ? toJpeg(file, settings) : null;
  },
  async pickImages(settings) {
    const files = await chooseFiles('gallery', true);
    const out: Uint8Array<ArrayBuffer>[] = [];
    for (const f of files) out.push(await toJpeg(f, settings));
    return out;
  },
};

export interface ImageRequest {
  readonly source: ImageSource;
  readonly multiple: boolean;
  readonly settings: ImageSettings;
}

type FakeAnswer = Uint8Array<ArrayBuffer> | null | readonly Uint8Array<ArrayBuffer>[];

/** For tests: answers with the queued results in order (null or an empty list: cancelled) and keeps the requests. */
export function fakeImagePicker(
  answers: FakeAnswer[] = [],
): ImagePicker & { readonly requests: ImageRequest[] } {
  const requests: ImageRequest[] = [];
  const next = (): readonly Uint8Array<ArrayBuffer>[] => {
    const a = answers.shift() ?? null;
    return a === null ? [] : a instanceof Uint8Array ? [a] : a;
  };
  return {
    requests,
    async pickImage(source, settings) {
      requests.push({ source, multiple: false, settings });
      return next()[0] ?? null;
    },
    async pickImages(settings) {
      requests.push({ source: 'gallery', multiple: true, settings });
      return next();
    },
  };
}
