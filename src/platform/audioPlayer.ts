// Plays voice notes held in memory: play from bytes, pause, resume, position and completion.

export type Unsubscribe = () => void;

export interface AudioPlayer {
  /** Plays the bytes from the start; rejects when they cannot be played. */
  play(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  pause(): Promise<void>;
  /** Continues from the paused position. */
  resume(): Promise<void>;
  /** Position reports in milliseconds, while playing. */
  onPosition(listener: (ms: number) => void): Unsubscribe;
  /** The note played to its end. */
  onComplete(listener: () => void): Unsubscribe;
  /** Stops and frees what the player holds; it is not used again. */
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** The container of a recording, from its first bytes, so the browser picks the right decoder. */
export function audioMimeOf(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && (at(1) & 0xf6) === 0xf0) return 'audio/aac';
  if (at(4) === 0x66 && at(5) === 0x74 && at(6) === 0x79 && at(7) === 0x70) return 'audio/mp4';
  if (at(0) === 0x4f && at(1) === 0x67 && at(2) === 0x67 && at(3) === 0x53) return 'audio/ogg';
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return 'audio/webm';
  return 'audio/aac';
}

class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(...args: T): void {
    for (const l of [...this.set]) l(...args);
  }
  clear(): void {
    this.set.clear();
  }
  get size(): number {
    return this.set.size;
  }
}

/** The browser's player: an <audio> element on a Blob URL of the bytes. */
export class WebAudioPlayer implements AudioPlayer {
  private url: string | null = null;
  private readonly position = new Listeners<[number]>();
  private readonly complete = new Listeners<[]>();

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('timeupdate', () => this.position.emit(this.audio.currentTime * 1000));
    this.audio.addEventListener('ended', () => this.complete.emit());
  }

  async play(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.dropUrl();
    this.url = URL.createObjectURL(new Blob([bytes], { type: audioMimeOf(bytes) }));
    this.audio.src = this.url;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  onPosition(listener: (ms: number) => void): Unsubscribe {
    return this.position.add(listener);
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.complete.add(listener);
  }

  release(): void {
    this.position.clear();
    this.complete.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.dropUrl();
  }

  private dropUrl(): void {
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

export const webAudioPlayer: AudioPlayerFactory = () => new WebAudioPlayer();

/** An in-memory player for tests: records what it was asked and reports what the test tells it. */
export class FakeAudioPlayer implements AudioPlayer {
  /** "play:<byte count>", "pause", "resume", "release", in call order. */
  readonly calls: string[] = [];
  /** The next play or resume rejects with this, once. */
  failNext: Error | null = null;
  released = false;
  private readonly position = new Listeners<[number]>();
  private readonly complete = new Listeners<[]>();

  async play(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.calls.push(`play:${bytes.length}`);
    this.maybeFail();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.maybeFail();
  }

  onPosition(listener: (ms: number) => void): Unsubscribe {
    return this.position.add(listener);
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.complete.add(listener);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** Test side: a position report. */
  reportPosition(ms: number): void {
    this.position.emit(ms);
  }

  /** Test side: the note reached its end. */
  reportComplete(): void {
    this.complete.emit();
  }

  get listenerCount(): number {
    return this.position.size + this.complete.size;
  }

  private maybeFail(): void {
    const e = this.failNext;
    this.failNext = null;
    if (e) throw e;
  }
}
