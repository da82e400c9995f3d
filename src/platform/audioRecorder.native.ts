// Voice notes on the phone, through the audio recorder plugin: AAC in MPEG-4 from Android's
// MediaRecorder at the bit rate and sample rate asked for (one channel, the microphone source
// without echo cancellation or noise suppression). The file stays in the app's cache, where the
// composer reads it and deletes it once sent.
import {
  type AudioRecorder,
  type AudioRecorderFactory,
  MicrophoneDenied,
  type RecorderSettings,
} from './audioRecorder';
import { loadOnce } from './loadOnce';

type Plugin = typeof import('@capgo/capacitor-audio-recorder')['CapacitorAudioRecorder'];

const message = (e: unknown) => {
  const m = (e ?? {}) as { message?: unknown };
  return typeof m.message === 'string' ? m.message : '';
};

export class NativeAudioRecorder implements AudioRecorder {
  private recording = false;
  private released = false;

  constructor(private readonly plugin: () => Promise<Plugin>) {}

  async hasPermission(): Promise<boolean> {
    const recorder = await this.plugin();
    if ((await recorder.checkPermissions()).recordAudio === 'granted') return true;
    return (await recorder.requestPermissions()).recordAudio === 'granted';
  }

  /** The plugin names its own file; `stop` reports it. */
  async start(_path: string, settings: RecorderSettings): Promise<void> {
    const recorder = await this.plugin();
    try {
      await recorder.startRecording({ bitRate: settings.bitRate, sampleRate: settings.sampleRate });
    } catch (e) {
      if (/permission/i.test(message(e))) throw new MicrophoneDenied();
      throw e;
    }
    if (this.released) {
      await recorder.cancelRecording().catch(() => undefined);
      return;
    }
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    if (!this.recording) return null;
    this.recording = false;
    const recorder = await this.plugin();
    let uri: string | undefined;
    try {
      uri = (await recorder.stopRecording()).uri;
    } catch {
      // Android's MediaRecorder fails to stop a recording that holds no audio yet; the plugin
      // has already dropped its file.
      return null;
    }
    return uri ? uri : null;
  }

  release(): void {
    this.released = true;
    if (!this.recording) return;
    this.recording = false;
    this.plugin()
      .then((r) => r.cancelRecording())
      .catch(() => undefined);
  }
}

export function nativeAudioRecorder(): AudioRecorderFactory {
  const plugin = loadOnce(
    async () => (await import('@capgo/capacitor-audio-recorder')).CapacitorAudioRecorder,
  );
  return () => new NativeAudioRecorder(plugin);
}
