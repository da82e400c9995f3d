/*
 * Exercises the voice recorder with every plugin call mocked: permission, start, stop and release.
 * Most checks turn on whether the recorder believes it is recording, because that decides if
 * `stop` and `release` reach the plugin at all. The last test covers a release that overtakes a
 * start still in progress.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_MAX_BYTES, NOTE_MAX_SECONDS, RECORDER_SETTINGS } from '../screens/conversation/voiceNote';
import { MicrophoneDenied } from './audioRecorder';
import { nativeAudioRecorder } from './audioRecorder.native';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  startRecording: vi.fn(),
  stopRecording: vi.fn(),
  cancelRecording: vi.fn(),
}));
vi.mock('@capgo/capacitor-audio-recorder', () => ({ CapacitorAudioRecorder: plugin }));

const NOTE_URI = 'file:///data/user/0/com.orvande.velcuna/cache/capacitor-audio-recorder/recording-1.m4a';

beforeEach(() => {
  // Resetting drops the results set by earlier tests along with the recorded calls, so the usual
  // successful answers are given again below.
  vi.resetAllMocks();
  plugin.startRecording.mockResolvedValue(undefined);
  plugin.cancelRecording.mockResolvedValue(undefined);
  plugin.stopRecording.mockResolvedValue({ duration: 1200, uri: NOTE_URI });
});

describe('the voice recorder on the phone', () => {
  // The last column counts the requests: a permission already granted is not asked for again,
  // while any other state, `denied` included, leads to one request whose answer decides.
  it.each([
    ['granted', undefined, true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
    ['denied', 'denied', false, 1],
  ])('with the permission %s and the answer %s may record: %s', async (has, answer, expected, asked) => {
    plugin.checkPermissions.mockResolvedValue({ recordAudio: has });
    plugin.requestPermissions.mockResolvedValue({ recordAudio: answer });
    await expect(nativeAudioRecorder()().hasPermission()).resolves.toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(plugin.startRecording).not.toHaveBeenCalled();
  });

  it('records at the settings asked for, and a two-minute note at them fits in a message', async () => {
    const recorder = nativeAudioRecorder()();
    // The path is not passed to the plugin, which picks its own file; `stop` therefore gives the
    // plugin's URI and not this path.
    await recorder.start('/cache/nota_1.m4a', RECORDER_SETTINGS);
    expect(plugin.startRecording).toHaveBeenCalledWith({ bitRate: 32_000, sampleRate: 22_050 });
    await expect(recorder.stop()).resolves.toBe(NOTE_URI);
    // AAC at a constant bit rate, with a few kilobytes of MPEG-4 boxes around it.
    expect((RECORDER_SETTINGS.bitRate / 8) * NOTE_MAX_SECONDS + 20_000).toBeLessThan(MEDIA_MAX_BYTES);
  });

  // The kind of error is chosen by the word "permission" in the message, in any case; other errors
  // are passed on unchanged.
  it.each([
    ['a refused microphone', new Error('Microphone permission not granted.'), MicrophoneDenied],
    ['a microphone that cannot start', new Error('Unable to start recording.'), Error],
  ])('fails to start on %s', async (_, error, kind) => {
    plugin.startRecording.mockRejectedValue(error);
    const recorder = nativeAudioRecorder()();
    await expect(recorder.start('/c/n.m4a', RECORDER_SETTINGS)).rejects.toBeInstanceOf(kind);
    // A failed start never marks the recorder as recording, so `stop` answers null without calling
    // the plugin.
    await expect(recorder.stop()).resolves.toBeNull();
    expect(plugin.stopRecording).not.toHaveBeenCalled();
  });

  it('gives no file when stopped at once, or when never started', async () => {
    const recorder = nativeAudioRecorder()();
    await expect(recorder.stop()).resolves.toBeNull();
    await recorder.start('/c/n.m4a', RECORDER_SETTINGS);
    // The plugin's failure to stop is turned into null, the same answer as for a recorder that
    // never started.
    plugin.stopRecording.mockRejectedValue(new Error('Failed to stop recording cleanly.'));
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('drops the recording when released while recording, and a start that lands after the release', async () => {
    const recorder = nativeAudioRecorder()();
    await recorder.start('/c/n.m4a', RECORDER_SETTINGS);
    recorder.release();
    // `release` returns at once and cancels in the background, hence the wait.
    await vi.waitFor(() => expect(plugin.cancelRecording).toHaveBeenCalledTimes(1));
    expect(plugin.stopRecording).not.toHaveBeenCalled();

    let started: () => void = () => {};
    // Keeps the start pending until `started` is called, so the release can fall in between.
    plugin.startRecording.mockReturnValue(new Promise<void>((r) => (started = r)));
    const late = nativeAudioRecorder()();
    const starting = late.start('/c/n.m4a', RECORDER_SETTINGS);
    // The second call, after the first recorder's, shows that the late start has reached the
    // plugin.
    await vi.waitFor(() => expect(plugin.startRecording).toHaveBeenCalledTimes(2));
    late.release();
    started();
    await starting;
    // While the start was pending, `release` could only set its flag. The start finds it on
    // landing and cancels before it resolves, so the count is 2 without further waiting.
    expect(plugin.cancelRecording).toHaveBeenCalledTimes(2);
    await expect(late.stop()).resolves.toBeNull();
  });
});
