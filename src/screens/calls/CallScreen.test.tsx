// @vitest-environment happy-dom
// The call page's buttons and lines for each state, over a fake call and fake devices.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { DocData } from '../../backend/types';
import { FakeCallDevice } from '../../platform/callMedia';
import { fakeHaptics } from '../../platform/haptics';
import type { CallSignalling } from '../../services/CallSignalling';
import { FakeStream } from '../../testing/FakeStream';
import { WithServices } from '../../testing/services';
import type { Nav } from '../../ui/nav';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

const { CallScreen } = await import('./CallScreen');
const { NavProvider } = await import('../../ui/nav');

/**
 * Renders the page for one side of the call. The returned emitDoc plays the other side by pushing
 * a new state of the call document, and calls, device and pop show what the page did.
 */
function setup(outgoing: boolean, speakerSwitch = true) {
  const call = new FakeStream<DocData | null>();
  const signals: CallSignalling = {
    watch: (next) => call.watch(next),
    // The offer is there on the first read, so an accepted call goes on without waiting between
    // reads.
    read: async () => ({ offer: { sdp: 'o', type: 'offer' } }),
    writeOffer: async () => {},
    writeAnswer: async () => {},
    addCandidate: async () => {},
    watchCandidates: () => () => {},
  };
  const calls = {
    currentCallId: null as string | null,
    signalling: () => signals,
    setStatus: vi.fn(async () => {}),
    iceServers: async () => [],
  };
  const device = new FakeCallDevice();
  // Set before the render, because the page reads it while rendering and nothing redraws the page
  // if it changes later.
  device.hasSpeakerSwitch = speakerSwitch;
  const pop = vi.fn(async () => {});
  const nav = { pop } as unknown as Nav;
  const view = render(
    <WithServices
      services={{
        calls,
        chats: { send: vi.fn(async () => {}) },
        users: { watch: () => () => {}, cached: () => null },
        auth: { currentUser: { uid: outgoing ? 'ana' : 'luis' } } as never,
        device: { call: device, haptics: fakeHaptics() },
      }}
    >
      <NavProvider nav={nav}>
        <CallScreen callId="call1" outgoing={outgoing} peerUid="ana" peerName="Ana Alba" chatId="ana_luis" />
      </NavProvider>
    </WithServices>,
  );
  return { calls, device, pop, view, emitDoc: (d: DocData) => call.emit(d) };
}

/**
 * The accessible names in document order. The caption under each button is aria-hidden, so the
 * aria-label is what identifies it.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Advancing by 0 ms runs the timers that are already due and the promise steps between them; act
 * lets the resulting redraws finish.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => vi.useFakeTimers());
// The order matters: cleanup unmounts the page, which sets a 0 ms timer to dispose of the session.
// While the clock is still fake that timer is dropped with it; with real timers back first, it
// would fire after the test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('the callee sees who calls and answers; then the in-call row, with the loudspeaker on', async () => {
  setup(false);
  expect(screen.getByRole('heading').textContent).toBe('Ana Alba');
  expect(screen.getByRole('status').textContent).toBe('Te está llamando');
  expect(labels()).toEqual(['Rechazar', 'Contestar']);
  fireEvent.click(screen.getByLabelText('Contestar'));
  // Checked before settle: accepting changes the line at once, without waiting for the microphone
  // or the offer.
  expect(screen.getByRole('status').textContent).toBe('Conectando…');
  await settle();
  expect(labels()).toEqual(['Silenciar', 'Colgar', 'Altavoz']);
  expect(screen.getByLabelText('Altavoz').getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(screen.getByLabelText('Silenciar'));
  expect(screen.getByLabelText('Silenciado').getAttribute('aria-pressed')).toBe('true');
});

test('the caller has the in-call row at once; without a loudspeaker switch it is not offered', () => {
  // The caller has nothing to accept, so the "Rechazar" and "Contestar" pair is skipped and the
  // in-call row shows while the other phone still rings.
  setup(true, false);
  expect(screen.getByRole('status').textContent).toBe('Llamando…');
  expect(labels()).toEqual(['Silenciar', 'Colgar']);
});

test('a closing status takes the buttons away, and the page goes 1.2 s later', async () => {
  const t = setup(true);
  await settle();
  t.emitDoc({ status: 'declined' });
  await settle();
  expect(screen.getByRole('status').textContent).toBe('Llamada rechazada');
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(t.pop).not.toHaveBeenCalled();
  // The session asks for the close 1200 ms after the end, which leaves time to read the closing
  // line; the check above proves it did not happen earlier.
  await act(() => vi.advanceTimersByTimeAsync(1200));
  expect(t.pop).toHaveBeenCalledTimes(1);
});

test('leaving the page while it rings declines the call and frees the call slot', async () => {
  const t = setup(false);
  expect(t.calls.currentCallId).toBe('call1');
  t.view.unmount();
  // The unmount only sets a 0 ms timer, so the call is declined when that timer runs, not during
  // the unmount itself.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(t.calls.setStatus).toHaveBeenCalledWith('call1', 'declined');
  expect(t.calls.currentCallId).toBeNull();
});
