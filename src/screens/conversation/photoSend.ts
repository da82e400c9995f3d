// Sending the photos of one pick: at most ten, the caption with the first one only, the ones over
// the size limit counted and told at the end.
import { errorMessage } from '../../ui/runAction';
import { MEDIA_MAX_BYTES } from './voiceNote';

export const MAX_PHOTOS = 10;
export const CHAT_PHOTO_SETTINGS = { quality: 60, maxWidth: 1280, maxHeight: 1280 } as const;

/** A picked photo: its bytes are read when its turn comes. */
export type PickedPhoto = () => Promise<Uint8Array<ArrayBuffer>>;

export interface PhotoSendDeps {
  readonly sendImage: (bytes: Uint8Array<ArrayBuffer>, caption: string) => Promise<void>;
  readonly shown: () => boolean;
  readonly snack: (text: string) => void;
}

export async function sendPhotos(
  photos: readonly PickedPhoto[],
  caption: string,
  d: PhotoSendDeps,
): Promise<void> {
  let tooLarge = 0;
  for (let i = 0; i < photos.length && i < MAX_PHOTOS; i++) {
    const read = photos[i];
    if (!read) break;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await read();
    } catch {
      // An unreadable file ends the pick: nothing more is sent and nothing is said.
      return;
    }
    if (bytes.length > MEDIA_MAX_BYTES) {
      tooLarge++;
      continue;
    }
    try {
      await d.sendImage(bytes, i === 0 ? caption : '');
    } catch (e) {
      if (d.shown()) d.snack(`No se pudo enviar una foto: ${errorMessage(e)}`);
    }
  }
  if (tooLarge > 0 && d.shown()) d.snack(`${tooLarge} foto(s) eran demasiado grandes.`);
}
