// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { audioMimeOf, WebAudioPlayer } from './audioPlayer';

// The spies sit on `HTMLMediaElement.prototype` and `URL`, which the tests share, so they are put
// back after each one.
afterEach(() => vi.restoreAllMocks());

describe('audioMimeOf', () => {
  // The first two rows differ in a bit that the mask 0xf6 ignores: 0xf1 and 0xf9 both give 0xf0.
  // The mp4 row is recognised by bytes 4 to 7, whatever comes before them. Short and empty input
  // reads as -1 past its end, matches nothing and falls back to `audio/aac`.
  test.each([
    [[0xff, 0xf1, 0x50, 0x80], 'audio/aac'],
    [[0xff, 0xf9, 0x50, 0x80], 'audio/aac'],
    [[0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41], 'audio/mp4'],
    [[0x4f, 0x67, 0x67, 0x53, 0], 'audio/ogg'],
    [[0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'audio/webm'],
    [[1, 2, 3], 'audio/aac'],
    [[], 'audio/aac'],
  ])('%j → %s', (bytes, mime) => {
    expect(audioMimeOf(new Uint8Array(bytes))).toBe(mime);
  });
});

describe('WebAudioPlayer', () => {
  test('plays a Blob URL of the bytes, reports position and end, and frees the URL', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:nota-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const audio = new Audio();
    const player = new WebAudioPlayer(audio);
    const positions: number[] = [];
    let ended = 0;
    player.onPosition((ms) => positions.push(ms));
    player.onComplete(() => ended++);

    await player.play(new Uint8Array([0xff, 0xf1, 1, 2]));
    const blob = created.mock.calls[0]?.[0];
    // When the argument is not a Blob the expression is false, which fails the comparison as well.
    expect(blob instanceof Blob && blob.type).toBe('audio/aac');
    expect(play).toHaveBeenCalledOnce();

    // The element counts in seconds and the player reports milliseconds: 1.25 becomes 1250.
    audio.currentTime = 1.25;
    audio.dispatchEvent(new Event('timeupdate'));
    audio.dispatchEvent(new Event('ended'));
    expect(positions).toEqual([1250]);
    expect(ended).toBe(1);

    player.release();
    expect(revoked).toHaveBeenCalledWith('blob:nota-1');
    // `release` empties the player's listener sets, so an event the element still fires changes no
    // count.
    audio.dispatchEvent(new Event('ended'));
    expect(ended).toBe(1);
  });

  test('bytes the browser cannot play reject the play', async () => {
    // The rejection of the element's own `play` must travel through the player's `play`, which
    // does not catch it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(
      new DOMException('x', 'NotSupportedError'),
    );
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:nota-2');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await expect(new WebAudioPlayer().play(new Uint8Array([1]))).rejects.toThrow();
  });
});
