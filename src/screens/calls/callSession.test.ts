/*
 * Drives a CallSession from both roles without a network, a microphone or real time. Each test
 * builds a session over fake signalling, a fake device and a hand-moved clock, starts it, then
 * plays the other side by emitting call documents and candidates or by calling the peer's
 * handlers. The results are read from the logs the fakes keep: documents written, peer steps,
 * statuses, chat lines and haptic taps. The session works in awaited steps, so a test has to
 * settle before it looks at them. Fake timers drive the waits and the clock drives the talk time,
 * and the two move independently.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DocData } from '../../backend/types';
import { FakeCallDevice, type FakePeer } from '../../platform/callMedia';
import { fakeHaptics } from '../../platform/haptics';
import type { CallStatus } from '../../services/CallService';
import type { CallSignalling, CandidateDoc } from '../../services/CallSignalling';
import { CallSession, RING_GIVE_UP_MS } from './callSession';

/**
 * What the other side is supposed to have written. The fake peer produces the same sdp texts for
 * its own descriptions, as the expected writes "offer:sdp-oferta" and "answer:sdp-respuesta" show.
 */
const OFFER = { sdp: 'sdp-oferta', type: 'offer' };
const ANSWER = { sdp: 'sdp-respuesta', type: 'answer' };

/** The call's documents as one side sees them; the test plays the other side. */
function fakeSignals() {
  // Set while the session is watching and null again after it unsubscribes, so a document emitted
  // later goes nowhere.
  let onDoc: ((d: DocData | null) => void) | null = null;
  let onCandidates: ((docs: CandidateDoc[]) => void) | null = null;
  // Grows during the whole test, since each delivery carries the full list so far and not just the
  // newest candidate.
  const candidates: CandidateDoc[] = [];
  const s: {
    /**
     * One log for offers, answers and candidates, so a test can check their order as well as their
     * content.
     */
    writes: string[];
    reads: (DocData | null)[];
    doc: DocData | null;
    readCount: number;
    /**
     * True between the watch and its unsubscribe; the tests use it to prove that an ended call
     * leaves no listener behind.
     */
    docOpen: boolean;
    candidatesOpen: boolean;
    signals: CallSignalling;
    emitDoc: (d: DocData | null) => void;
    addRemoteCandidate: (id: string, data: DocData) => void;
  } = {
    writes: [] as string[],
    /** What each one-shot read of the call document returns, in turn; then `doc`. */
    reads: [] as (DocData | null)[],
    doc: null as DocData | null,
    readCount: 0,
    docOpen: false,
    candidatesOpen: false,
    signals: {
      watch(next) {
        onDoc = next;
        s.docOpen = true;
        return () => {
          s.docOpen = false;
          onDoc = null;
        };
      },
      async read() {
        s.readCount++;
        // The queued results come first, one per read; once they are used up, doc is returned each
        // time. The fallback to null is there because shift is typed as possibly undefined.
        return s.reads.length > 0 ? (s.reads.shift() ?? null) : s.doc;
      },
      async writeOffer(o) {
        s.writes.push(`offer:${o.sdp}`);
      },
      async writeAnswer(a) {
        s.writes.push(`answer:${a.sdp}`);
      },
      async addCandidate(from, c) {
        s.writes.push(`candidate:${from}:${c.candidate}`);
      },
      watchCandidates(next) {
        onCandidates = next;
        s.candidatesOpen = true;
        return () => {
          s.candidatesOpen = false;
          onCandidates = null;
        };
      },
    },
    emitDoc: (d: DocData | null) => onDoc?.(d),
    addRemoteCandidate(id: string, data: DocData) {
      candidates.push({ id, data });
      // Sends a copy of the whole list, so the session has to recognise the candidates it has
      // already applied. A candidate added before anyone watches is kept but not replayed when the
      // watch opens; it arrives with the next addition.
      onCandidates?.([...candidates]);
    },
  };
  return s;
}

/**
 * Builds a session for one role, "ana" as the caller or "luis" as the callee. The session is not
 * started, so a test can first prepare the device, the documents or the ICE servers.
 */
function setup(outgoing: boolean) {
  const sig = fakeSignals();
  const device = new FakeCallDevice();
  const haptics = fakeHaptics();
  const statuses: CallStatus[] = [];
  const lines: string[] = [];
  // The time the session reads through now. It stands still until advanceClock moves it; advancing
  // the fake timers does not change it.
  let clock = 1_000_000;
  const calls = {
    currentCallId: null as string | null,
    setStatus: vi.fn(async (_id: string, status: CallStatus) => {
      statuses.push(status);
    }),
    iceServers: vi.fn(async () => [{ urls: ['stun:x:3478'] }]),
  };
  const close = vi.fn();
  const session = new CallSession({
    callId: 'call1',
    outgoing,
    chatId: 'ana_luis',
    me: outgoing ? 'ana' : 'luis',
    signals: sig.signals,
    calls,
    sendLine: async (_chat, text) => {
      lines.push(text);
    },
    device,
    haptics,
    now: () => clock,
    onChange: () => {},
    close,
  });
  // The connection is made only after the ICE servers have been awaited, so asking for it before
  // the first settle fails with a clear error instead of an undefined value.
  const peer = (): FakePeer => {
    const p = device.peers[0];
    if (!p) throw new Error('sin conexión');
    return p;
  };
  return {
    sig,
    device,
    haptics,
    statuses,
    lines,
    calls,
    close,
    session,
    peer,
    advanceClock: (ms: number) => {
      clock += ms;
    },
  };
}

/** Lets the awaited steps of the session run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the caller', () => {
  test('opens the microphone, writes the offer, and applies the answer once with the queued candidates after it', async () => {
    const t = setup(true);
    t.session.start();
    expect(t.calls.currentCallId).toBe('call1');
    await settle();
    // The microphone is added before the offer is created, because an offer describes the tracks
    // the connection has at that moment.
    expect(t.peer().log).toEqual(['addMic', 'offer', 'local:offer']);
    expect(t.sig.writes).toEqual(['offer:sdp-oferta']);

    // Candidates: its own are never applied, the other side's wait for the answer.
    t.sig.addRemoteCandidate('c1', { from: 'ana', candidate: 'mio' });
    // A usable candidate from the other side, but it comes before the answer. A connection can't
    // take candidates without a remote description, so this one must wait in the queue.
    t.sig.addRemoteCandidate('c2', { from: 'luis', candidate: 'suyo-1', sdpMid: '0', sdpMLineIndex: 0 });
    // Has no candidate text, so it must be dropped: it is missing from the final log.
    t.sig.addRemoteCandidate('c3', { from: 'luis', sdpMid: '0' });
    expect(t.peer().log).not.toContain('candidate:suyo-1');

    t.sig.emitDoc({ status: 'accepted', offer: OFFER, answer: ANSWER });
    await settle();
    // The same document again, as happens when another field of it changes. Applying the answer
    // twice would add a second "remote:answer" to the log.
    t.sig.emitDoc({ status: 'accepted', offer: OFFER, answer: ANSWER });
    t.sig.addRemoteCandidate('c4', { from: 'luis', candidate: 'suyo-2' });
    await settle();
    // The slice skips the three steps checked above. The queued candidate follows the answer, and
    // the later one is applied directly; "suyo-1" appears once although the second delivery
    // contained it again.
    expect(t.peer().log.slice(3)).toEqual(['remote:answer', 'candidate:suyo-1', 'candidate:suyo-2']);
    // An accepted document is not yet a connection: the status changes when the peer reports
    // "connected".
    expect(t.session.view.status).toBe('connecting');
    expect(t.session.view.subtitle).toBe('Llamando…');
  });

  test('its local candidates are written with its uid', async () => {
    const t = setup(true);
    t.session.start();
    await settle();
    t.peer().handlers.onLocalCandidate({ candidate: 'cand-a', sdpMid: '0', sdpMLineIndex: 0 });
    await settle();
    expect(t.sig.writes).toContain('candidate:ana:cand-a');
  });

  test('nobody answers: after 45 s it writes "missed", posts the missed line, shows "No contesta" and closes', async () => {
    const t = setup(true);
    t.session.start();
    // One millisecond short of the limit, at 44 999 ms, nothing may have been written; the single
    // millisecond after it sets off the whole ending.
    await vi.advanceTimersByTimeAsync(RING_GIVE_UP_MS - 1);
    expect(t.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.statuses).toEqual(['missed']);
    expect(t.lines).toEqual(['📞 Llamada perdida']);
    expect(t.session.view).toMatchObject({ status: 'ended', subtitle: 'No contesta' });
    expect(t.device.micsOpen).toBe(0);
    expect(t.peer().log.at(-1)).toBe('close');
    // The microphone and the peer are released at once, but the page stays for another 1200 ms so
    // that "No contesta" can be read.
    expect(t.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  test('a declined call: nothing written, the declined line posted, "Llamada rechazada" shown', async () => {
    const t = setup(true);
    t.session.start();
    await settle();
    t.sig.emitDoc({ status: 'declined' });
    await settle();
    // The other side has already written this status, so the caller writes none of its own and
    // just posts the chat line.
    expect(t.statuses).toEqual([]);
    expect(t.lines).toEqual(['📞 Llamada rechazada']);
    expect(t.session.view.subtitle).toBe('Llamada rechazada');
    // The give-up timer is gone with the call.
    await vi.advanceTimersByTimeAsync(RING_GIVE_UP_MS);
    expect(t.statuses).toEqual([]);
  });

  test('a call that talked 75 s posts its length from the connection, once, whoever ends it', async () => {
    const t = setup(true);
    t.session.start();
    await settle();
    t.sig.emitDoc({ status: 'accepted', answer: ANSWER });
    await settle();
    // These 5 s lie between the acceptance and the connection, so they must not show up in the
    // 1:15 below.
    t.advanceClock(5_000); // accepted some seconds before the media came up
    t.peer().handlers.onState('connected');
    expect(t.session.view.status).toBe('connected');
    t.advanceClock(75_000);
    // Moving the clock runs no timer. This second on the fake timers lets the session take up the
    // new time: 75 000 ms since the connection.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.session.view.elapsedMs).toBe(75_000);
    t.session.hangUp();
    // The second press and the "ended" document after it must change nothing; otherwise the status
    // or the chat line would appear twice.
    t.session.hangUp();
    t.sig.emitDoc({ status: 'ended' });
    await settle();
    expect(t.statuses).toEqual(['ended']);
    expect(t.lines).toEqual(['📞 Llamada de voz · 1:15']);
    expect(t.session.view.subtitle).toBe('Llamada finalizada');
  });

  // Both cases talk for 3 s, then move the clock 17 s after each of two states. With
  // "disconnected" and "failed" the count stops at the drop, giving 0:03. With "disconnected" and
  // "connected" the gap is counted too: 3 + 17 + 17 = 37 s, giving 0:37.
  test.each([
    [
      'the link drops for good: the time after the drop is not talk',
      ['disconnected', 'failed'],
      '📞 Llamada de voz · 0:03',
    ],
    [
      'a link that drops and comes back keeps counting',
      ['disconnected', 'connected'],
      '📞 Llamada de voz · 0:37',
    ],
  ] as const)('%s', async (_label, states, line) => {
    const t = setup(true);
    t.session.start();
    await settle();
    t.sig.emitDoc({ status: 'accepted', answer: ANSWER });
    await settle();
    t.peer().handlers.onState('connected');
    t.advanceClock(3_000);
    for (const s of states) {
      t.peer().handlers.onState(s);
      t.advanceClock(17_000);
    }
    t.session.hangUp();
    await settle();
    expect(t.lines).toEqual([line]);
  });

  test('a microphone that cannot open ends the call as "ended" with the missed line', async () => {
    const t = setup(true);
    // Set before start, because the caller opens the microphone as soon as the call begins.
    t.device.failMic = new Error('NotAllowedError');
    t.session.start();
    await settle();
    expect(t.statuses).toEqual(['ended']);
    // The line depends on whether the two ever talked, not on the status written: this call is
    // "ended", yet it never connected.
    expect(t.lines).toEqual(['📞 Llamada perdida']);
    expect(t.session.view.subtitle).toBe('Llamada finalizada');
    expect(t.peer().log).toContain('close');
  });

  test('a failed connection ends the call with "No se pudo conectar" first', async () => {
    const t = setup(true);
    const subtitles: string[] = [];
    t.session.start();
    await settle();
    t.peer().handlers.onState('failed');
    // Read right after the event, before any awaited step can run, because this line gives way to
    // "Llamada finalizada" once the call has ended.
    subtitles.push(t.session.view.subtitle);
    await settle();
    expect(subtitles).toEqual(['No se pudo conectar']);
    expect(t.statuses).toEqual(['ended']);
  });
});

describe('the callee', () => {
  test('rings with a heavy tap every 1.5 s until it answers', async () => {
    const t = setup(false);
    t.session.start();
    expect(t.session.view.subtitle).toBe('Te está llamando');
    // Three periods of 1500 ms give three taps, so the first comes 1.5 s after the start and not
    // with it.
    await vi.advanceTimersByTimeAsync(4500);
    expect(t.haptics.taps).toEqual(['heavy', 'heavy', 'heavy']);
    t.sig.doc = { status: 'ringing', offer: OFFER };
    void t.session.accept();
    // As long as the first wait: a ringing timer still alive after the answer would add three more
    // taps.
    await vi.advanceTimersByTimeAsync(4500);
    expect(t.haptics.taps).toHaveLength(3);
  });

  test('answers before the offer exists: reads every 500 ms, then remote, candidates, microphone, answer', async () => {
    const t = setup(false);
    t.session.start();
    t.sig.reads = [{ status: 'ringing' }, { status: 'ringing' }, { status: 'ringing', offer: OFFER }];
    // Not awaited, because accept pauses between its reads on the fake timers, and those move only
    // when the lines below advance them.
    void t.session.accept();
    expect(t.session.view).toMatchObject({ status: 'connecting', subtitle: 'Conectando…', accepted: true });
    await settle();
    // Arrives while the callee is still waiting for an offer. The fake does not replay candidates,
    // so the session has to be watching already and keep this one until the remote description is
    // set.
    t.sig.addRemoteCandidate('c1', { from: 'ana', candidate: 'suyo' });
    t.sig.addRemoteCandidate('c2', { from: 'luis', candidate: 'mio' });
    await vi.advanceTimersByTimeAsync(999);
    // The reads fall at 0, 500 and 1000 ms, so at 999 ms there have been two, and the last
    // millisecond brings the third, which finds the offer.
    expect(t.sig.readCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sig.readCount).toBe(3);
    // The remote offer comes first because an answer can only be made for it; the microphone is
    // added before the answer so that the answer includes its track. The callee's own candidate is
    // left out.
    expect(t.peer().log).toEqual(['remote:offer', 'candidate:suyo', 'addMic', 'answer', 'local:answer']);
    expect(t.sig.writes).toEqual(['answer:sdp-respuesta']);
  });

  test('no offer after 20 reads: "No se pudo conectar", then the call ends', async () => {
    const t = setup(false);
    t.sig.doc = { status: 'ringing' };
    t.session.start();
    void t.session.accept();
    // The first read is immediate, so the twentieth comes after 19 pauses, at 9500 ms. The session
    // gives up after one more pause, at 10 000 ms.
    await vi.advanceTimersByTimeAsync(19 * 500);
    expect(t.sig.readCount).toBe(20);
    expect(t.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.statuses).toEqual(['ended']);
    // Only the caller posts a line.
    expect(t.lines).toEqual([]);
    expect(t.session.view.subtitle).toBe('Llamada finalizada');
  });

  test('pressing "Rechazar" writes "declined" and posts nothing', async () => {
    const t = setup(false);
    t.session.start();
    t.session.decline();
    await settle();
    expect(t.statuses).toEqual(['declined']);
    expect(t.lines).toEqual([]);
    expect(t.session.view.subtitle).toBe('Llamada rechazada');
  });

  // The caller has already closed the call in its document, so the callee shows the matching line,
  // stops watching and has no status of its own to add.
  test.each([
    ['missed', 'No contesta'],
    ['ended', 'Llamada finalizada'],
  ])('the caller\'s "%s" shows "%s" and writes nothing', async (status, subtitle) => {
    const t = setup(false);
    t.session.start();
    t.sig.emitDoc({ status });
    await settle();
    expect(t.statuses).toEqual([]);
    expect(t.session.view.subtitle).toBe(subtitle);
    expect(t.sig.docOpen).toBe(false);
  });

  // The status depends on how far the callee got: leaving before an answer refuses the call,
  // leaving after it ends the call.
  test.each([
    ['while ringing', false, 'declined'],
    ['after answering', true, 'ended'],
  ])('the page removed %s writes "%s" and leaves nothing open', async (_when, answer, status) => {
    const t = setup(false);
    t.calls.currentCallId = 'call1';
    t.sig.doc = { status: 'ringing', offer: OFFER };
    t.session.start();
    if (answer) {
      void t.session.accept();
      await settle();
      expect(t.device.micsOpen).toBe(1);
    }
    t.session.dispose();
    // Checked before settle: the slot must be free as soon as dispose returns, without waiting for
    // the status to be written.
    expect(t.calls.currentCallId).toBeNull();
    await settle();
    expect(t.statuses).toEqual([status]);
    expect(t.device.micsOpen).toBe(0);
    expect(t.sig.docOpen).toBe(false);
    expect(t.sig.candidatesOpen).toBe(false);
    // Longer than the 1200 ms after which an ended call closes its page. Here the page is already
    // gone, so a close would pop a different one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.close).not.toHaveBeenCalled();
  });

  test('a page closed while the ICE servers are still coming never opens the microphone', async () => {
    const t = setup(false);
    let release: (v: { urls: string[] }[]) => void = () => {};
    // Holds back the ICE servers until the test calls release, which keeps accept waiting at
    // exactly this step while the page is closed.
    t.calls.iceServers.mockImplementation(() => new Promise((r) => (release = r)));
    t.sig.doc = { status: 'ringing', offer: OFFER };
    t.session.start();
    void t.session.accept();
    t.session.dispose();
    // The wait ends after the dispose. The session has to notice that it is over before it goes
    // on, or it would create a peer and open a microphone that nobody closes.
    release([]);
    await settle();
    expect(t.device.peers).toHaveLength(0);
    expect(t.device.micsOpen).toBe(0);
  });
});

// The loudspeaker starts on and the microphone unmuted, so one toggle of each gives speakerOn
// false and muted true. The device's lists record each call, not just the latest value.
test('mute and speaker flip their state and reach the device', async () => {
  const t = setup(true);
  t.session.start();
  await settle();
  expect(t.session.view.speakerOn).toBe(true);
  t.session.toggleMute();
  t.session.toggleSpeaker();
  expect(t.session.view).toMatchObject({ muted: true, speakerOn: false });
  expect(t.device.micEnabled).toEqual([false]);
  expect(t.device.speaker).toEqual([false]);
  // The loudspeaker setting is applied again when the other side's audio and the connection come.
  t.peer().handlers.onRemoteTrack();
  t.peer().handlers.onState('connected');
  // One entry from the toggle, one from the remote track and one from the connection. The last two
  // repeat the user's choice rather than the default, so the loudspeaker stays off.
  expect(t.device.speaker).toEqual([false, false, false]);
});
