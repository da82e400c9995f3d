// The composer's voice notes and photos, tied to the conversation screen.
import { useIonActionSheet } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import type { ImageSource } from '../../platform/imagePicker';
import { inBackground } from '../../services/dropError';
import { useOneAtATime } from '../../ui/oneAtATime';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { CHAT_PHOTO_SETTINGS, type PickedPhoto, sendPhotos } from './photoSend';
import { VoiceNote } from './voiceNote';

export interface ComposerMedia {
  readonly recording: boolean;
  readonly seconds: number;
  readonly startRecording: () => void;
  readonly stopRecording: (send: boolean) => void;
  readonly sendPhoto: () => void;
}

const isSource = (v: unknown): v is ImageSource => v === 'camera' || v === 'gallery';

/** `takeCaption` hands over the composer's trimmed text and empties the field. */
export function useComposerMedia({
  chatId,
  alive,
  takeCaption,
}: {
  readonly chatId: string;
  readonly alive: () => boolean;
  readonly takeCaption: () => string;
}): ComposerMedia {
  const services = useServices();
  const { device } = services;
  const [present] = useIonActionSheet();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const make = () =>
    new VoiceNote({
      recorder: device.audioRecorder(),
      files: device.tempFiles,
      haptics: device.haptics,
      now: services.now,
      sendAudio: (bytes, seconds) => services.chats.sendAudio(chatId, bytes, seconds),
      shown: alive,
      snack: showSnack,
      onChange: () => {
        if (alive()) redraw();
      },
    });
  const note = useRef<VoiceNote | null>(null);
  note.current ??= make();
  // Closing the screen lets the microphone go; a note being recorded is not sent. A remount
  // (React's development double run) gets a fresh recorder.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one recorder per mounted screen
  useEffect(() => {
    if (note.current?.isReleased) note.current = make();
    const n = note.current;
    // A call needs the microphone: the note being recorded stops and is not sent.
    const { onScreen } = services.calls;
    const offCall = onScreen.subscribe(() => {
      if (n && onScreen.value !== null) inBackground(n.stop(false));
    });
    return () => {
      offCall();
      n?.release();
    };
  }, []);

  const askSource = () =>
    new Promise<ImageSource | null>((resolve) => {
      present({
        buttons: [
          { text: 'Hacer una foto', icon: cameraOutline, data: 'camera' },
          { text: 'Elegir fotos de la galería (hasta 10)', icon: imagesOutline, data: 'gallery' },
        ],
        onDidDismiss: (e) => {
          const data: unknown = e.detail.data;
          resolve(isSource(data) ? data : null);
        },
      }).catch(() => resolve(null));
    });

  const [sendPhoto] = useOneAtATime(async () => {
    const source = await askSource();
    if (source === null || !alive()) return;
    let picked: readonly Uint8Array<ArrayBuffer>[];
    try {
      if (source === 'camera') {
        const one = await device.imagePicker.pickImage('camera', CHAT_PHOTO_SETTINGS);
        picked = one ? [one] : [];
      } else {
        picked = await device.imagePicker.pickImages(CHAT_PHOTO_SETTINGS);
      }
    } catch {
      // A photo that cannot be read ends the action without a word.
      return;
    }
    if (picked.length === 0 || !alive()) return;
    const caption = takeCaption();
    const photos: PickedPhoto[] = picked.map((bytes) => async () => bytes);
    await sendPhotos(photos, caption, {
      sendImage: (bytes, text) => services.chats.sendImage(chatId, bytes, text),
      shown: alive,
      snack: showSnack,
    });
  });

  const n = note.current;
  return {
    recording: n.recording,
    seconds: n.seconds,
    startRecording: () => void n.start(),
    stopRecording: (send) => void n.stop(send),
    sendPhoto,
  };
}
