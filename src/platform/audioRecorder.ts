// Records voice notes from the microphone to a temporary file.
import { type MemoryTempFiles, webTempFiles } from './tempFiles';

export interface RecorderSettings {
  /** e.g. 32000 */
  readonly bitRate: number;
  /** e.g. 22050 */
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when the system has not been told yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; rejects when the microphone or the encoder cannot start. */
  start(path: string, settings: RecorderSettings): Promise<void>;
  /** Stops and reports the file written (its name may differ from `path` in its extension), or null. */
  stop(): Promise<string | null>;
  /** Frees the microphone and the encoder, whatever the state; the recorder is not used again. */
  release(): void;
}

export type AudioRecorderFactory = () => AudioRecorder;

// The browser's containers, best first: AAC where the browser has it, else Opus.
const MIME_CHOICES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/webm',
] as const;

/** The first container the browser records, or "" to let it choose. */
export function recordingMime(supported: (mime: string) => boolean): string {
  return MIME_CHOICES.find((m) => supported(m)) ?? '';
}

/** The file's name for what was recorded: the extension follows the container. */
export function pathForMime(path: string, mime: string): string {
  const ext = mime.startsWith('audio/webm')
    ? '.webm'
    : mime.startsWith('audio/ogg')
      ? '.ogg'
      : mime.startsWith('audio/mp4')
        ? '.m4a'
        : null;
  return ext === null ? path : path.replace(/\.[a-z0-9]+$/i, '') + ext;
}

export function microphoneConstraints(s: RecorderSettings): MediaStreamConstraints {
  return {
    audio: {
      channelCount: { ideal: s.channels },
      sampleRate: { ideal: s.sampleRate },
      autoGainControl: s.autoGain,
      echoCancellation: s.echoCancel,
      noiseSuppression: s.noiseSuppress,
    },
    video: false,
  };
}

const isRefusal = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');

/** The user or the system refused the microphone. */
export class MicrophoneDenied extends Error {
  constructor() {
    super('Necesitamos permiso del micrófono.');
    this.name = 'MicrophoneDenied';
  }
}

class RecorderUnavailable extends Error {
  constructor() {
    super('Este navegador no puede grabar audio.');
    this.name = 'RecorderUnavailable';
  }
}

/** MediaRecorder on getUserMedia; the recording lands in the in-memory temporary files. */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  private released = false;

  constructor(private readonly files: MemoryTempFiles = webTempFiles) {}

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return true; // start says why it cannot record
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'denied') return false;
    } catch {
      // Browsers that cannot answer ask when the microphone is opened.
    }
    return true;
  }

  async start(path: string, settings: RecorderSettings): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new RecorderUnavailable();
    }
    this.dropStream();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(microphoneConstraints(settings));
    } catch (e) {
      if (isRefusal(e)) throw new MicrophoneDenied();
      throw e;
    }
    if (this.released) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const mimeType = recordingMime((m) => MediaRecorder.isTypeSupported(m));
    const recorder = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('El grabador falló.')), { once: true });
      recorder.start();
    });
    this.recorder = recorder;
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    this.recorder = null;
    this.path = null;
    if (!recorder || path === null || recorder.state === 'inactive') {
      this.dropStream();
      return null;
    }
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    this.dropStream();
    const mime = recorder.mimeType || this.chunks[0]?.type || '';
    const blob = new Blob(this.chunks, { type: mime });
    this.chunks = [];
    const written = pathForMime(path, mime);
    this.files.write(written, new Uint8Array(await blob.arrayBuffer()));
    return written;
  }

  release(): void {
    this.released = true;
    const recorder = this.recorder;
    this.recorder = null;
    this.path = null;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // Already stopping: the tracks below are what hold the microphone.
      }
    }
    this.chunks = [];
    this.dropStream();
  }

  private dropStream(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }
}

export const webAudioRecorder: AudioRecorderFactory = () => new WebAudioRecorder();

/** For tests: a recorder that writes the given bytes into memory files and logs its calls. */
export class FakeAudioRecorder implements AudioRecorder {
  /** "permission", "start:<path>", "stop", "release", in call order. */
  readonly calls: string[] = [];
  allowed = true;
  failStart: Error | null = null;
  /** What the next recording holds. */
  bytes: Uint8Array<ArrayBuffer> = new Uint8Array(1000);
  /** Stop reports no path. */
  losePath = false;
  settings: RecorderSettings | null = null;
  recording = false;
  released = false;
  private path: string | null = null;

  constructor(readonly files: MemoryTempFiles) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.allowed;
  }

  async start(path: string, settings: RecorderSettings): Promise<void> {
    this.calls.push(`start:${path}`);
    if (this.failStart) throw this.failStart;
    this.settings = settings;
    this.path = path;
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const path = this.path;
    this.recording = false;
    this.path = null;
    if (path === null) return null;
    this.files.write(path, this.bytes);
    return this.losePath ? null : path;
  }

  release(): void {
    this.calls.push('release');
    this.recording = false;
    this.released = true;
  }
}
