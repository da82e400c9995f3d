import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrophoneDenied } from './audioRecorder';
import { nativeAudioRecorder } from './audioRecorder.native';
import { MemoryTempFiles } from './tempFiles';

const voice = vi.hoisted(() => ({
  hasAudioRecordingPermission: vi.fn(),
  requestAudioRecordingPermission: vi.fn(),
  startRecording: vi.fn(),
  stopRecording: vi.fn(),
}));
vi.mock('@independo/capacitor-voice-recorder', () => ({ VoiceRecorder: voice }));

const settings = {
  bitRate: 32000,
  sampleRate: 22050,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};
const recorded = (base64: string, mimeType = 'audio/aac') => ({
  value: { recordDataBase64: base64, msDuration: 1200, mimeType, fileExtension: '.aac' },
});

beforeEach(() => {
  vi.resetAllMocks();
  voice.startRecording.mockResolvedValue({ value: true });
});

describe('the voice recorder on the phone', () => {
  it.each([
    [true, undefined, true, 0],
    [false, true, true, 1],
    [false, false, false, 1],
  ])('with the permission %s and the answer %s may record: %s', async (has, answer, expected, asked) => {
    voice.hasAudioRecordingPermission.mockResolvedValue({ value: has });
    voice.requestAudioRecordingPermission.mockResolvedValue({ value: answer });
    await expect(nativeAudioRecorder(new MemoryTempFiles())().hasPermission()).resolves.toBe(expected);
    expect(voice.requestAudioRecordingPermission).toHaveBeenCalledTimes(asked);
  });

  it('writes the recording to the temporary files under an AAC name', async () => {
    const files = new MemoryTempFiles();
    const recorder = nativeAudioRecorder(files)();
    await recorder.start('/tmp/nota.m4a', settings);
    voice.stopRecording.mockResolvedValue(recorded(btoa('\x00\x01\xff')));
    const path = await recorder.stop();
    expect(path).toBe('/tmp/nota.aac');
    expect(await files.read('/tmp/nota.aac')).toEqual(new Uint8Array([0, 1, 255]));
  });

  it.each([
    ['a refused microphone', new Error('MISSING_PERMISSION'), MicrophoneDenied],
    ['a busy microphone', new Error('MICROPHONE_BEING_USED'), Error],
  ])('fails to start on %s', async (_, error, kind) => {
    voice.startRecording.mockRejectedValue(error);
    await expect(
      nativeAudioRecorder(new MemoryTempFiles())().start('/tmp/n.m4a', settings),
    ).rejects.toBeInstanceOf(kind);
  });

  it('gives no file when stopped at once, or when never started', async () => {
    const recorder = nativeAudioRecorder(new MemoryTempFiles())();
    await expect(recorder.stop()).resolves.toBeNull();
    await recorder.start('/tmp/n.m4a', settings);
    voice.stopRecording.mockRejectedValue(new Error('EMPTY_RECORDING'));
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('stops the microphone when released while recording', async () => {
    voice.stopRecording.mockResolvedValue(recorded(''));
    const recorder = nativeAudioRecorder(new MemoryTempFiles())();
    await recorder.start('/tmp/n.m4a', settings);
    recorder.release();
    await vi.waitFor(() => expect(voice.stopRecording).toHaveBeenCalledTimes(1));
  });
});
