/*
 * Checks the pure helpers behind recording: a predicate stands in for the browser's support check,
 * and one settings object is turned into capture constraints. No recorder is started, so the cases
 * need no browser media API.
 */
import { describe, expect, test } from 'vitest';
import { microphoneConstraints, pathForMime, recordingMime } from './audioRecorder';

const SETTINGS = {
  bitRate: 32_000,
  sampleRate: 22_050,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

describe('the container a browser records', () => {
  test.each([
    [
      'AAC first where the browser has it',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    [
      'Opus in WebM, as Chromium and Firefox record',
      ['audio/webm;codecs=opus', 'audio/webm'],
      'audio/webm;codecs=opus',
    ],
    ['Opus in Ogg', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['none known: the browser chooses', [], ''],
  ])('%s', (_name, supported, mime) => {
    expect(recordingMime((m) => supported.includes(m))).toBe(mime);
  });

  test.each([
    ['/tmp/nota_1.m4a', 'audio/webm;codecs=opus', '/tmp/nota_1.webm'],
    ['/tmp/nota_1.m4a', 'audio/ogg;codecs=opus', '/tmp/nota_1.ogg'],
    ['/tmp/nota_1.m4a', 'audio/mp4', '/tmp/nota_1.m4a'],
    ['/tmp/nota_1.m4a', '', '/tmp/nota_1.m4a'],
  ])('%s recorded as "%s" is written as %s', (path, mime, written) => {
    // Matching is by prefix, so ";codecs=opus" plays no part in the extension. An empty mime names
    // no container and leaves the path whole.
    expect(pathForMime(path, mime)).toBe(written);
  });
});

test('the microphone is asked for one channel at 22,050 Hz with the processing off', () => {
  // `bitRate` has no place in this object: the recorder takes it as `audioBitsPerSecond`, and an
  // extra key here would fail the comparison.
  expect(microphoneConstraints(SETTINGS)).toEqual({
    audio: {
      channelCount: { ideal: 1 },
      sampleRate: { ideal: 22_050 },
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    },
    video: false,
  });
});
