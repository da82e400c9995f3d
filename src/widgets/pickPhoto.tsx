// The profile and group photo: camera or gallery from a bottom sheet, then a small JPEG.
import { useIonActionSheet } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { ImagePicker, ImageSettings, ImageSource } from '../platform/imagePicker';
import { useAlive } from '../ui/hooks';
import { useServices } from '../ui/servicesContext';

export const PHOTO_SETTINGS: ImageSettings = { quality: 70, maxWidth: 320, maxHeight: 320 };

/** The flow behind the sheet: null when the sheet is dismissed, the picker cancelled or the page left. */
export async function pickPhotoWith(
  askSource: () => Promise<ImageSource | null>,
  picker: ImagePicker,
  alive: () => boolean,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const source = await askSource();
  if (source === null || !alive()) return null;
  const bytes = await picker.pickImage(source, PHOTO_SETTINGS);
  return alive() ? bytes : null;
}

function isSource(v: unknown): v is ImageSource {
  return v === 'camera' || v === 'gallery';
}

/** A function that asks for a photo; it rejects only when the chosen image cannot be read. */
export function usePickPhoto(): () => Promise<Uint8Array<ArrayBuffer> | null> {
  const { device } = useServices();
  const [present] = useIonActionSheet();
  const alive = useAlive();
  return useCallback(() => {
    const askSource = () =>
      new Promise<ImageSource | null>((resolve) => {
        present({
          buttons: [
            { text: 'Hacer una foto', icon: cameraOutline, data: 'camera' },
            { text: 'Elegir de la galería', icon: imagesOutline, data: 'gallery' },
          ],
          onDidDismiss: (e) => {
            const data: unknown = e.detail.data;
            resolve(isSource(data) ? data : null);
          },
        }).catch(() => resolve(null));
      });
    return pickPhotoWith(askSource, device.imagePicker, alive);
  }, [present, device, alive]);
}
