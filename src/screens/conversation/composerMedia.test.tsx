// @vitest-environment happy-dom
// The composer's voice notes and photos, through the buttons the user presses, over fake devices.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAudioRecorder } from '../../platform/audioRecorder';
import type { DevicePorts } from '../../platform/devicePorts';
import { fakeHaptics } from '../../platform/haptics';
import { fakeImagePicker } from '../../platform/imagePicker';
import { MemoryTempFiles } from '../../platform/tempFiles';
import { Notifier } from '../../services/Notifier';
import { WithServices } from '../../testing/services';

// The factories run when a mocked module is first loaded. The composer is therefore imported
// further down with `await import`, after `showSnack` has its value.
vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
const showSnack = vi.fn();
vi.mock('../../ui/snack', () => ({ showSnack }));

const { presented } = await import('../../testing/ionicStandIns');
const { Composer } = await import('./Composer');
const { useComposerMedia } = await import('./composerMedia');

/**
 * The length tests the size limits, while the fill value marks a photo so that its first byte
 * tells which one was sent.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

function Harness({ initialText, onText }: { initialText: string; onText: (t: string) => void }) {
  let text = initialText;
  const media = useComposerMedia({
    chatId: 'ana_luis',
    alive: () => true,
    // `onText` is told only when the caption is taken, so `texts` being `['']` means it was taken
    // once and `[]` that the text was left alone.
    takeCaption: () => {
      const caption = text.trim();
      text = '';
      onText('');
      return caption;
    },
  });
  return (
    <Composer
      text=""
      banner="Respondiendo a Ana"
      editing={false}
      onType={() => {}}
      onCloseBanner={() => {}}
      onSend={() => {}}
      recordingSeconds={media.recording ? media.seconds : null}
      onMic={media.startRecording}
      onStopRecording={media.stopRecording}
      onCamera={media.sendPhoto}
    />
  );
}

/**
 * Everything the hook reaches is a fake returned to the test, which can change how it behaves
 * after rendering and before pressing a button.
 */
function setup(opts: { text?: string; picks?: Parameters<typeof fakeImagePicker>[0] } = {}) {
  const files = new MemoryTempFiles();
  const recorder = new FakeAudioRecorder(files);
  const picker = fakeImagePicker(opts.picks ?? []);
  const haptics = fakeHaptics();
  const audio: { size: number; seconds: number }[] = [];
  const images: { first: number; caption: string }[] = [];
  // First bytes of the photos whose sending must fail.
  const failImage = new Set<number>();
  const failAudio: { error: Error | null } = { error: null };
  const chats = {
    sendAudio: vi.fn(async (_c: string, b: Uint8Array, seconds: number) => {
      if (failAudio.error) throw failAudio.error;
      audio.push({ size: b.length, seconds });
    }),
    sendImage: vi.fn(async (_c: string, b: Uint8Array, caption: string) => {
      if (failImage.has(b[0] ?? -1)) throw new Error('sin red');
      images.push({ first: b[0] ?? -1, caption });
    }),
  };
  const texts: string[] = [];
  const device: Partial<DevicePorts> = {
    audioRecorder: () => recorder,
    tempFiles: files,
    imagePicker: picker,
    haptics,
  };
  // Null stands for no call on screen; a test sets an id to bring one up.
  const calls = { onScreen: new Notifier<string | null>(null) };
  const view = render(
    <WithServices services={{ chats, calls, now: () => 1_700_000_000_000, device }}>
      <Harness initialText={opts.text ?? ''} onText={(t) => texts.push(t)} />
    </WithServices>,
  );
  return { files, recorder, picker, haptics, audio, images, failImage, failAudio, texts, view, calls };
}

const press = async (label: string) => {
  // The async `act` lets the promises started by the click go on before the test looks at the
  // screen.
  await act(async () => {
    fireEvent.click(screen.getByLabelText(label));
  });
};
/**
 * Also runs pending promise callbacks, so `tick(0)` serves to let finished work settle without
 * moving the clock.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  showSnack.mockClear();
  // The list of sheets is shared by the whole module; without emptying it, a test could pick up a
  // sheet from an earlier one.
  presented.sheets.length = 0;
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that the component clears its timers on the
  // same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('the recording row', () => {
  test('counts whole seconds from 0:00 and sends the note with its length; the file is removed', async () => {
    const t = setup();
    await press('Nota de voz');
    // The file name carries the fixed `now` given in `setup`; permission is asked before recording
    // starts.
    expect(t.recorder.calls).toEqual(['permission', 'start:/tmp/nota_1700000000000.m4a']);
    expect(t.recorder.settings).toMatchObject({ bitRate: 32_000, sampleRate: 22_050, channels: 1 });
    expect(t.haptics.taps).toEqual(['medium']);
    expect(screen.getByRole('timer').textContent).toBe('Grabando… 0:00');
    expect(screen.queryByLabelText('Mensaje')).toBeNull();
    await tick(3000);
    expect(screen.getByRole('timer').textContent).toBe('Grabando… 0:03');
    await press('Enviar nota de voz');
    expect(screen.getByLabelText('Mensaje')).toBeTruthy();
    expect(t.audio).toEqual([{ size: 1000, seconds: 3 }]);
    // The file is removed only after the send has finished, so this lets that last step run.
    await tick(0);
    expect(t.files.has('/tmp/nota_1700000000000.m4a')).toBe(false);
  });

  test.each([
    ['sent before the first tick', 0, 'Enviar nota de voz'],
    ['discarded', 5000, 'Descartar'],
  ])('a note %s is not sent and its file stays', async (_name, ms, button) => {
    const t = setup();
    await press('Nota de voz');
    await tick(ms);
    await press(button);
    // With 0 ms the count is still 0 seconds, and even the send button sends nothing; with 5000 ms
    // it is the discard button that prevents it.
    expect(t.audio).toEqual([]);
    expect(t.recorder.calls.at(-1)).toBe('stop');
    expect(t.files.has('/tmp/nota_1700000000000.m4a')).toBe(true);
    expect(showSnack).not.toHaveBeenCalled();
  });

  test('stops and sends by itself at the 120th second, with 2:00 shown before', async () => {
    const t = setup();
    await press('Nota de voz');
    await tick(119_000);
    expect(screen.getByRole('timer').textContent).toBe('Grabando… 1:59');
    expect(t.audio).toEqual([]);
    // 119 s plus this one reach the limit of 120, and the note goes out with no button pressed.
    await tick(1000);
    expect(t.audio).toEqual([{ size: 1000, seconds: 120 }]);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  // The limit is inclusive: 650,000 bytes still go, one more is refused with a message.
  test.each([
    [650_000, true],
    [650_001, false],
  ])('a note of %i bytes is sent: %s', async (size, sent) => {
    const t = setup();
    t.recorder.bytes = bytes(size);
    await press('Nota de voz');
    await tick(2000);
    await press('Enviar nota de voz');
    expect(t.audio.length === 1).toBe(sent);
    if (!sent) expect(showSnack).toHaveBeenCalledWith('La nota es demasiado larga.');
  });

  test('the file the recorder reports is the one read, else the one it was started on', async () => {
    const t = setup();
    // The recorder then reports no file on stopping, so the 1000 bytes sent must come from the
    // path given at the start.
    t.recorder.losePath = true;
    await press('Nota de voz');
    await tick(1000);
    await press('Enviar nota de voz');
    expect(t.audio).toEqual([{ size: 1000, seconds: 1 }]);
  });

  test.each([
    [
      'no microphone permission',
      (r: FakeAudioRecorder) => (r.allowed = false),
      'Necesitamos permiso del micrófono.',
    ],
    [
      'a recorder that cannot start',
      (r: FakeAudioRecorder) => (r.failStart = new Error('ocupado')),
      'No se pudo grabar: ocupado',
    ],
  ])('%s: nothing recorded and the user is told', async (_name, arrange, text) => {
    const t = setup();
    // Must come before the press, since permission and start are both tried within it.
    arrange(t.recorder);
    await press('Nota de voz');
    expect(showSnack).toHaveBeenCalledWith(text);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  test('a failed send says why, and the file is kept', async () => {
    const t = setup();
    t.failAudio.error = new Error('sin red');
    await press('Nota de voz');
    await tick(2000);
    await press('Enviar nota de voz');
    expect(showSnack).toHaveBeenCalledWith('No se pudo enviar la nota: sin red');
    expect(t.files.has('/tmp/nota_1700000000000.m4a')).toBe(true);
  });

  test('a call coming up while recording stops the note without sending it', async () => {
    const t = setup();
    await press('Nota de voz');
    await tick(5000);
    act(() => {
      // Any value but null wakes the hook's subscription, which stops the note with `send` false.
      t.calls.onScreen.value = 'call1';
    });
    await tick(0);
    expect(t.recorder.calls.at(-1)).toBe('stop');
    expect(t.recorder.recording).toBe(false);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByLabelText('Mensaje')).toBeTruthy();
    // Runs past the 120-second limit to show that the automatic send does not fire for a note
    // already stopped.
    await tick(120_000);
    expect(t.audio).toEqual([]);
    expect(showSnack).not.toHaveBeenCalled();
  });

  test('closing the screen while recording releases the recorder and sends nothing', async () => {
    const t = setup();
    await press('Nota de voz');
    await tick(5000);
    // Unmounting runs the hook's cleanup, which releases the recorder.
    t.view.unmount();
    await tick(120_000);
    expect(t.recorder.released).toBe(true);
    expect(t.audio).toEqual([]);
  });
});

describe('photos', () => {
  // Opens the sheet and answers it by hand through `onDidDismiss`. Null gives a detail without
  // `data`, which the hook takes as no source chosen.
  const choose = async (data: 'camera' | 'gallery' | null) => {
    await press('Enviar foto');
    const sheet = presented.sheets.at(-1);
    expect(sheet?.buttons.map((b) => b.text)).toEqual([
      'Hacer una foto',
      'Elegir fotos de la galería (hasta 10)',
    ]);
    await act(async () => {
      sheet?.onDidDismiss({ detail: data === null ? {} : { data } });
    });
    await tick(0);
  };

  test('twelve from the gallery: the first ten in order, the caption on the first only', async () => {
    // Photo i is filled with i, so the first bytes 0 to 9 prove both the order and that the last
    // two were left out.
    const twelve = Array.from({ length: 12 }, (_, i) => bytes(100, i));
    const t = setup({ text: '  Playa  ', picks: [twelve] });
    await choose('gallery');
    expect(t.picker.requests).toEqual([
      { source: 'gallery', multiple: true, settings: { quality: 60, maxWidth: 1280, maxHeight: 1280 } },
    ]);
    expect(t.images.map((i) => i.first)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(t.images.map((i) => i.caption)).toEqual(['Playa', '', '', '', '', '', '', '', '', '']);
    expect(t.texts).toEqual(['']);
    expect(showSnack).not.toHaveBeenCalled();
  });

  test('a too-large first photo takes the caption with it; the count is told once at the end', async () => {
    // Photos 0 and 3 exceed 650,000 bytes and photo 2 is exactly at the limit, so 1 and 2 are
    // sent. The caption belonged to photo 0 and is not passed on to photo 1.
    const picks = [bytes(650_001, 0), bytes(10, 1), bytes(650_000, 2), bytes(700_000, 3)];
    const t = setup({ text: 'hola', picks: [picks] });
    await choose('gallery');
    expect(t.images).toEqual([
      { first: 1, caption: '' },
      { first: 2, caption: '' },
    ]);
    expect(showSnack.mock.calls).toEqual([['2 foto(s) eran demasiado grandes.']]);
  });

  test('a failed photo is told and the next one still goes', async () => {
    const t = setup({ picks: [[bytes(10, 1), bytes(10, 2)]] });
    t.failImage.add(1);
    await choose('gallery');
    expect(t.images.map((i) => i.first)).toEqual([2]);
    expect(showSnack).toHaveBeenCalledWith('No se pudo enviar una foto: sin red');
  });

  test('one from the camera', async () => {
    // The camera yields a single photo, so the pick is the bytes themselves and not a list.
    const t = setup({ text: 'yo', picks: [bytes(10, 7)] });
    await choose('camera');
    expect(t.picker.requests[0]?.source).toBe('camera');
    expect(t.images).toEqual([{ first: 7, caption: 'yo' }]);
  });

  test.each([
    ['the sheet is dismissed', null, []],
    ['the gallery is closed without a choice', 'gallery', [[]]],
  ] as const)('%s: nothing sent and the text stays', async (_name, data, picks) => {
    const t = setup({ text: 'hola', picks: [...picks] });
    await choose(data);
    expect(t.images).toEqual([]);
    // The caption is taken only once there is at least one photo, so backing out at either step
    // keeps what the user typed.
    expect(t.texts).toEqual([]);
  });
});
