// Recording a voice note from the composer: the 1-second counter, the stop at two minutes, the
// one-second minimum and the size limit of a note that travels inside its message.
import { type AudioRecorder, MicrophoneDenied, type RecorderSettings } from '../../platform/audioRecorder';
import type { Haptics } from '../../platform/haptics';
import type { TempFiles } from '../../platform/tempFiles';
import { inBackground } from '../../services/dropError';
import { oneAtATime } from '../../ui/oneAtATime';
import { errorMessage } from '../../ui/runAction';

export const NOTE_MAX_SECONDS = 120;
/** Photos and notes travel as Base64 inside their message. */
export const MEDIA_MAX_BYTES = 650_000;

export const RECORDER_SETTINGS: RecorderSettings = {
  bitRate: 32_000,
  sampleRate: 22_050,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface VoiceNoteDeps {
  readonly recorder: AudioRecorder;
  readonly files: TempFiles;
  readonly haptics: Haptics;
  readonly now: () => number;
  readonly sendAudio: (bytes: Uint8Array<ArrayBuffer>, seconds: number) => Promise<void>;
  readonly shown: () => boolean;
  readonly snack: (text: string) => void;
  readonly onChange: () => void;
}

export class VoiceNote {
  /** A note is being recorded: the composer shows the recording row. */
  recording = false;
  /** Whole seconds since the recording started. */
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private path: string | null = null;
  private released = false;
  // The microphone button while the recorder starts: a second tap must not start a second note.
  private readonly starting = oneAtATime(() => this.begin());

  constructor(private readonly d: VoiceNoteDeps) {}

  start(): Promise<void> {
    return this.starting.run();
  }

  private async begin(): Promise<void> {
    const d = this.d;
    if (this.recording || this.released) return;
    try {
      if (!(await d.recorder.hasPermission())) {
        if (d.shown()) d.snack('Necesitamos permiso del micrófono.');
        return;
      }
      const dir = await d.files.directory();
      const path = `${dir}/nota_${d.now()}.m4a`;
      this.path = path;
      await d.recorder.start(path, RECORDER_SETTINGS);
      if (this.released) return;
      d.haptics.impact('medium');
      this.recording = true;
      this.seconds = 0;
      d.onChange();
      this.timer = setInterval(() => {
        this.seconds += 1;
        d.onChange();
        if (this.seconds >= NOTE_MAX_SECONDS) inBackground(this.stop(true));
      }, 1000);
    } catch (e) {
      if (!d.shown()) return;
      d.snack(e instanceof MicrophoneDenied ? e.message : `No se pudo grabar: ${errorMessage(e)}`);
    }
  }

  async stop(send: boolean): Promise<void> {
    const d = this.d;
    if (!this.recording) return;
    this.clearTimer();
    const seconds = this.seconds;
    this.recording = false;
    d.onChange();
    try {
      const path = (await d.recorder.stop()) ?? this.path;
      if (!send || path === null || seconds < 1) return;
      const bytes = await d.files.read(path);
      if (bytes.length > MEDIA_MAX_BYTES) {
        if (d.shown()) d.snack('La nota es demasiado larga.');
        return;
      }
      await d.sendAudio(bytes, seconds);
      inBackground(d.files.remove(path));
    } catch (e) {
      if (d.shown()) d.snack(`No se pudo enviar la nota: ${errorMessage(e)}`);
    }
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The screen closes: no note is sent and the microphone is let go. */
  release(): void {
    this.released = true;
    this.clearTimer();
    this.recording = false;
    this.d.recorder.release();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** "Grabando… 1:05" */
export function recordingLabel(seconds: number): string {
  const s = seconds % 60;
  return `Grabando… ${Math.floor(seconds / 60)}:${s < 10 ? '0' : ''}${s}`;
}
