// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audioPlayer';
import { WithServices } from '../../testing/services';
import { showSnack } from '../../ui/snack';
import { AudioBubble } from './AudioBubble';
import { SOME_BYTES_B64 } from './bubbleText.fixture';

// A plain element in place of Ionic's icon, with the icon kept in an attribute.
vi.mock('@ionic/react', () => ({
  IonIcon: ({ icon }: { icon: string }) => <i data-icon={icon} />,
}));
vi.mock('../../ui/snack', () => ({ showSnack: vi.fn() }));

/**
 * Each player the factory makes, in order of creation, so its length also tells how many bubbles
 * have asked for one.
 */
let players: FakeAudioPlayer[] = [];
beforeEach(() => {
  players = [];
  // The mocked snack is shared by the whole file; without this, calls from one test would spoil
  // the "not called" check of another.
  vi.mocked(showSnack).mockClear();
});
afterEach(cleanup);

/**
 * Renders `count` equal notes over one player factory. The returned readers take a note's index
 * and query the page at each call, so they see the state after the latest redraw.
 */
function setup(data: string, seconds: number, { count = 1, failWith = null as Error | null } = {}) {
  const factory = () => {
    const p = new FakeAudioPlayer();
    // Set before the bubble gets the player, so the very first play can be made to fail.
    p.failNext = failWith;
    players.push(p);
    return p;
  };
  const view = render(
    <WithServices services={{ device: { audioPlayer: factory } }}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of notes
        <AudioBubble key={i} data={data} seconds={seconds} />
      ))}
    </WithServices>,
  );
  const all = (sel: string) => Array.from(view.container.querySelectorAll<HTMLElement>(sel));
  const toggle = async (i = 0) => {
    const b = all('.audio-bubble-toggle')[i];
    if (!b) throw new Error('no button');
    // The async act lets the player's promises settle before the test goes on; the click handler
    // itself returns nothing to wait for.
    await act(async () => {
      fireEvent.click(b);
    });
  };
  const label = (i = 0) => all('.audio-bubble-label')[i]?.textContent;
  const progress = (i = 0) => all('.audio-bubble-progress')[i]?.style.width;
  const playing = (i = 0) => all('.audio-bubble-toggle')[i]?.dataset.playing === 'true';
  return { ...view, toggle, label, progress, playing };
}

describe('AudioBubble', () => {
  test('no player until the first play; a note stored as 0 s reads 0:00 and divides by one second', async () => {
    const v = setup(SOME_BYTES_B64, 0);
    expect(v.label()).toBe('🎤 0:00');
    expect(players).toHaveLength(0);
    await v.toggle();
    // 500 ms against a length of 0 s counts as 500 of 1,000 ms, hence 50% and not an infinite or
    // invalid width.
    act(() => players[0]?.reportPosition(500));
    expect(v.progress()).toBe('50%');
  });

  test('the button is named for what it does next', async () => {
    const v = setup(SOME_BYTES_B64, 10);
    expect(v.getByRole('button', { name: 'Reproducir nota de voz' })).toBeTruthy();
    await v.toggle();
    expect(v.getByRole('button', { name: 'Pausar nota de voz' })).toBeTruthy();
    await v.toggle();
    expect(v.getByRole('button', { name: 'Reproducir nota de voz' })).toBeTruthy();
  });

  test('play, progress, pause, resume, completion back to the start', async () => {
    const v = setup(SOME_BYTES_B64, 10);
    expect(v.label()).toBe('🎤 0:10');
    await v.toggle();
    const p = players[0];
    if (!p) throw new Error('no player');
    expect(p.calls).toEqual(['play:6']);
    expect(v.playing()).toBe(true);
    // Once playing, the label changes from the stored length to the elapsed time, which is still
    // zero.
    expect(v.label()).toBe('🎤 0:00');
    // 2,500 ms of 10 s: the label drops the half second and reads 0:02, while the bar keeps it and
    // stands at 25%.
    act(() => p.reportPosition(2_500));
    expect(v.label()).toBe('🎤 0:02');
    expect(v.progress()).toBe('25%');
    await v.toggle();
    expect(v.playing()).toBe(false);
    // A paused note keeps its place.
    expect(v.label()).toBe('🎤 0:02');
    await v.toggle();
    // The second start is a resume because the position is 2,500 ms, not 0; another play would
    // begin the note again.
    expect(p.calls).toEqual(['play:6', 'pause', 'resume']);
    act(() => p.reportComplete());
    expect(v.playing()).toBe(false);
    // Completion puts the position back to 0, so the label returns to the full length and the next
    // press is a play, not a resume.
    expect(v.label()).toBe('🎤 0:10');
    expect(v.progress()).toBe('0%');
    await v.toggle();
    expect(p.calls.at(-1)).toBe('play:6');
    // One player serves the bubble through all of these presses.
    expect(players).toHaveLength(1);
  });

  test.each([
    ['empty', ''],
    ['not Base64', '¡nada!'],
  ])('%s data: the button does nothing', async (_, data) => {
    const v = setup(data, 4);
    await v.toggle();
    // The data is checked before the factory is called, so unusable data does not even create a
    // player, and no error is shown.
    expect(players).toHaveLength(0);
    expect(v.playing()).toBe(false);
    expect(showSnack).not.toHaveBeenCalled();
  });

  test('a playback failure is reported and leaves the note stopped', async () => {
    // The failure is set on the player and hits the first play only; the second press in this test
    // succeeds.
    const v = setup(SOME_BYTES_B64, 4, { failWith: new Error('NotSupportedError') });
    await v.toggle();
    expect(showSnack).toHaveBeenCalledWith('No se pudo reproducir la nota');
    expect(v.playing()).toBe(false);
    expect(v.label()).toBe('🎤 0:04');
    // The next press tries again from the start.
    await v.toggle();
    // The failed play left the position at 0, so the retry is a play again, on the same player.
    expect(players[0]?.calls).toEqual(['play:6', 'play:6']);
    expect(v.playing()).toBe(true);
  });

  test('leaving the screen drops the subscriptions and releases the player; late reports are ignored', async () => {
    const v = setup(SOME_BYTES_B64, 4);
    await v.toggle();
    const p = players[0];
    if (!p) throw new Error('no player');
    // One listener for positions and one for completion.
    expect(p.listenerCount).toBe(2);
    v.unmount();
    expect(p.listenerCount).toBe(0);
    expect(p.released).toBe(true);
    // With no listeners left, this report must reach neither the removed bubble nor its redraw.
    expect(() => p.reportPosition(1_000)).not.toThrow();
  });

  test('two notes play at the same time, each with its own player', async () => {
    const v = setup(SOME_BYTES_B64, 8, { count: 2 });
    await v.toggle(0);
    await v.toggle(1);
    expect(players).toHaveLength(2);
    // Only the second player reports, so the first note staying at 0:00 shows that positions are
    // kept per bubble.
    act(() => players[1]?.reportPosition(3_000));
    expect(v.label(0)).toBe('🎤 0:00');
    expect(v.label(1)).toBe('🎤 0:03');
    expect(v.playing(0) && v.playing(1)).toBe(true);
  });
});
