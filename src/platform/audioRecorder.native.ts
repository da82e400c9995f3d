// Voice notes on the phone, through the voice recorder plugin (AAC from Android's MediaRecorder).
// The recording comes back whole and lands in the temporary files the composer reads, as on the web.
import {
  type AudioRecorder,
  type AudioRecorderFactory,
  MicrophoneDenied,
  pathForMime,
} from './audioRecorder';
import { loadOnce } from './loadOnce';
import { type MemoryTempFiles, webTempFiles } from './tempFiles';

type Plugin = typeof import('@independo/capacitor-voice-recorder')['VoiceRecorder'];

/** The plugin's refusals carry their reason as the message or the code, e.g. "MISSING_PERMISSION". */
function reason(e: unknown): string {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  return `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
}

function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export class NativeAudioRecorder implements AudioRecorder {
  private path: string | null = null;
  private released = false;

  constructor(
    private readonly plugin: () => Promise<Plugin>,
    private readonly files: MemoryTempFiles = webTempFiles,
  ) {}

  async hasPermission(): Promise<boolean> {
    const recorder = await this.plugin();
    if ((await recorder.hasAudioRecordingPermission()).value) return true;
    return (await recorder.requestAudioRecordingPermission()).value;
  }

  async start(path: string): Promise<void> {
    const recorder = await this.plugin();
    try {
      await recorder.startRecording();
    } catch (e) {
      if (reason(e).includes('MISSING_PERMISSION')) throw new MicrophoneDenied();
      throw e;
    }
    if (this.released) {
      await recorder.stopRecording().catch(() => undefined);
      return;
    }
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    this.path = null;
    if (path === null) return null;
    let data: Awaited<ReturnType<Plugin['stopRecording']>>;
    try {
      data = await (await this.plugin()).stopRecording();
    } catch (e) {
      // Stopped right after the start: nothing was recorded.
      if (reason(e).includes('EMPTY_RECORDING')) return null;
      throw e;
    }
    const { recordDataBase64, mimeType } = data.value;
    if (!recordDataBase64) return null;
    const written = mimeType.startsWith('audio/aac')
      ? `${path.replace(/\.[a-z0-9]+$/i, '')}.aac`
      : pathForMime(path, mimeType);
    this.files.write(written, decode(recordDataBase64));
    return written;
  }

  release(): void {
    this.released = true;
    if (this.path === null) return;
    this.path = null;
    this.plugin()
      .then((r) => r.stopRecording())
      .catch(() => undefined);
  }
}

export function nativeAudioRecorder(files: MemoryTempFiles = webTempFiles): AudioRecorderFactory {
  const plugin = loadOnce(async () => (await import('@independo/capacitor-voice-recorder')).VoiceRecorder);
  return () => new NativeAudioRecorder(plugin, files);
}
