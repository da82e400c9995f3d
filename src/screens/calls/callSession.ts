// One side of a voice call: the peer connection, the signalling on the call's documents, the
// timers and the closing sequence. The call screen draws `view` and forwards the buttons here.
import type { DocData, Unsubscribe } from '../../backend/types';
import type {
  CallDevice,
  CallPeer,
  IceCandidateData,
  Microphone,
  PeerState,
  SessionDescription,
} from '../../platform/callMedia';
import type { Haptics } from '../../platform/haptics';
import type { CallStatus } from '../../services/CallService';
import type { CallSignalling, CandidateDoc } from '../../services/CallSignalling';
import { inBackground } from '../../services/dropError';
import { callLine, closingSubtitle, isClosingStatus } from './callText';

/**
 * Only the outgoing side arms this limit; an incoming call rings until someone acts or the
 * document closes.
 */
export const RING_GIVE_UP_MS = 45_000;
const BUZZ_MS = 1500;
/**
 * With the pause after each read, accepting waits about 20 × 500 ms = 10 s, plus the reads
 * themselves, before it gives up on the offer.
 */
const OFFER_READS = 20;
const OFFER_READ_PAUSE_MS = 500;
const CLOSING_PAUSE_MS = 1200;

export type LocalStatus = 'ringing' | 'connecting' | 'connected' | 'ended';

export interface CallView {
  readonly status: LocalStatus;
  /** The line under the name, e.g. "Llamando…"; the running time once connected. */
  readonly subtitle: string;
  /**
   * Set only by accept(), so it stays false for the whole call on the caller's side.
   */
  readonly accepted: boolean;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  /** Milliseconds since the first connection; 0 before it. */
  readonly elapsedMs: number;
}

export interface CallSessionDeps {
  readonly callId: string;
  readonly outgoing: boolean;
  /** The direct chat of the call, "" when the document names none. */
  readonly chatId: string;
  /** The signed-in user's uid: the "from" of this side's candidates. */
  readonly me: string;
  readonly signals: CallSignalling;
  readonly calls: {
    setStatus(callId: string, status: CallStatus): Promise<void>;
    iceServers(): Promise<readonly object[]>;
    currentCallId: string | null;
  };
  readonly sendLine: (chatId: string, text: string) => Promise<void>;
  readonly device: CallDevice;
  readonly haptics: Haptics;
  readonly now: () => number;
  /** Something shown changed. */
  readonly onChange: () => void;
  /** The closing pause is over: the page goes. */
  readonly close: () => void;
}

/** A step that found the call already closing; what it made has been released. */
class Abandoned extends Error {}

const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** A stored description, or null for anything else. */
export function descriptionOf(v: unknown): SessionDescription | null {
  // Arrays are ruled out by hand because typeof reports them as objects too.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { sdp, type } = v as DocData;
  return typeof sdp === 'string' && typeof type === 'string' ? { sdp, type } : null;
}

/** A stored candidate, or null when its line is missing. */
export function candidateOf(d: DocData): IceCandidateData | null {
  if (typeof d.candidate !== 'string' || d.candidate === '') return null;
  // A fractional index is cut to a whole one, so 1.7 becomes 1; NaN, infinities and non-numbers
  // become null.
  const index = d.sdpMLineIndex;
  return {
    candidate: d.candidate,
    sdpMid: typeof d.sdpMid === 'string' ? d.sdpMid : null,
    sdpMLineIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : null,
  };
}

export class CallSession {
  private pc: CallPeer | null = null;
  private mic: Microphone | null = null;
  private docSub: Unsubscribe | null = null;
  private candidateSub: Unsubscribe | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private buzzTimer: ReturnType<typeof setInterval> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Remote candidates that arrive before the remote description wait here, because WebRTC refuses
   * candidates until that description is set.
   */
  private pending: IceCandidateData[] = [];
  /**
   * Ids of candidate documents already handled, so a list delivered again does not apply the same
   * candidate twice.
   */
  private readonly seen = new Set<string>();
  private remoteSet = false;
  private answerTaken = false;
  /**
   * Goes to true once, in finish(), and never back; the setup steps test it after their awaits to
   * learn that the call closed meanwhile.
   */
  private ending = false;
  private shown = true;
  /**
   * Time of the first connection, kept across reconnections; null means the call never connected,
   * which also decides the chat line.
   */
  private connectedAt: number | null = null;
  /** When the audio stopped flowing (the link dropped), if it has not come back since. */
  private droppedAt: number | null = null;
  private state: CallView;

  constructor(private readonly d: CallSessionDeps) {
    this.state = {
      status: 'ringing',
      subtitle: d.outgoing ? 'Llamando…' : 'Te está llamando',
      accepted: false,
      muted: false,
      speakerOn: true,
      elapsedMs: 0,
    };
  }

  get view(): CallView {
    return this.state;
  }

  private set(change: Partial<CallView>): void {
    // After dispose() the state is frozen and onChange stays silent, so late async steps may call
    // set() freely.
    if (!this.shown) return;
    this.state = { ...this.state, ...change };
    this.d.onChange();
  }

  start(): void {
    const d = this.d;
    d.calls.currentCallId = d.callId;
    this.docSub = d.signals.watch(
      (data) => this.onDoc(data),
      () => undefined,
    );
    if (d.outgoing) {
      inBackground(this.startCaller());
      // The timer is not cleared when an answer arrives, so it checks the status when it fires:
      // once the call has moved on from ringing it does nothing.
      this.ringTimer = setTimeout(() => {
        if (this.state.status === 'ringing') inBackground(this.finish('missed'));
      }, RING_GIVE_UP_MS);
    } else {
      this.buzzTimer = setInterval(() => d.haptics.impact('heavy'), BUZZ_MS);
    }
  }

  /** The page is gone, by whatever means: the call closes and nothing is drawn any more. */
  dispose(): void {
    const wasRinging = this.state.status === 'ringing';
    // Cleared before finish() starts, so the closing sequence still writes and releases everything
    // but neither draws nor calls close() for a page already gone.
    this.shown = false;
    // Leaving an incoming call that is still ringing counts as declining it; every other departure
    // is a plain end.
    if (!this.ending) inBackground(this.finish(!this.d.outgoing && wasRinging ? 'declined' : 'ended'));
    this.stopTimers();
    // Cleared only while it still names this call, so a session started in the meantime keeps its
    // own id.
    if (this.d.calls.currentCallId === this.d.callId) this.d.calls.currentCallId = null;
  }

  hangUp(): void {
    inBackground(this.finish('ended'));
  }

  decline(): void {
    inBackground(this.finish('declined'));
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.set({ muted });
    // The microphone may not be open yet; the choice then lives in the state and addMic() applies
    // it.
    this.mic?.setEnabled(!muted);
  }

  toggleSpeaker(): void {
    const speakerOn = !this.state.speakerOn;
    this.set({ speakerOn });
    this.d.device.setSpeaker(speakerOn);
  }

  async accept(): Promise<void> {
    // The set() below marks the call accepted before the first await, so a second tap stops here
    // and cannot build a second peer.
    if (this.state.accepted || this.ending) return;
    this.set({ accepted: true, status: 'connecting', subtitle: 'Conectando…' });
    this.clearBuzz();
    try {
      const pc = await this.makePc();
      const offer = await this.readOffer();
      await pc.setRemoteDescription(offer);
      this.remoteSet = true;
      this.flushCandidates();
      // The microphone joins before the answer is created so that the answer describes this side's
      // audio.
      await this.addMic(pc);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      // The call may have closed during the awaits above; the check keeps an answer from being
      // written to a finished call.
      this.checkOpen();
      await this.d.signals.writeAnswer(answer);
    } catch (e) {
      // finish() is already running when this is thrown, so there is nothing left to report or
      // close.
      if (e instanceof Abandoned) return;
      // Visible only while finish() waits for its writes, which then puts the closing subtitle in
      // its place.
      this.set({ subtitle: 'No se pudo conectar' });
      await this.finish('ended');
    }
  }

  private async startCaller(): Promise<void> {
    try {
      const pc = await this.makePc();
      // Opened before the offer exists: if the microphone is refused, no offer is written and the
      // call ends.
      await this.addMic(pc);
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      this.checkOpen();
      await this.d.signals.writeOffer(offer);
    } catch (e) {
      if (e instanceof Abandoned) return;
      this.set({ subtitle: 'No se pudo usar el micrófono' });
      await this.finish('ended');
    }
  }

  private checkOpen(): void {
    if (this.ending) throw new Abandoned();
  }

  private async makePc(): Promise<CallPeer> {
    const servers = await this.d.calls.iceServers();
    // A peer created after the closing sequence had released everything would stay open with
    // nobody to close it. From here to the assignment of this.pc there is no await, so cleanup()
    // finds any peer that was made.
    this.checkOpen();
    const pc = this.d.device.createPeer(servers, {
      onRemoteTrack: () => this.d.device.setSpeaker(this.state.speakerOn),
      onLocalCandidate: (c) => inBackground(this.d.signals.addCandidate(this.d.me, c)),
      onState: (s) => this.onPeerState(s),
    });
    this.pc = pc;
    this.candidateSub = this.d.signals.watchCandidates(
      (docs) => this.onCandidates(docs),
      () => undefined,
    );
    return pc;
  }

  private async addMic(pc: CallPeer): Promise<void> {
    // Until this resolves, this.mic is null and cleanup() cannot stop the device, so this method
    // has to release it itself if the call closed.
    const mic = await this.d.device.openMicrophone();
    if (this.ending) {
      // The call closed while the microphone was opening: it must not stay on.
      mic.stop();
      throw new Abandoned();
    }
    this.mic = mic;
    if (this.state.muted) mic.setEnabled(false);
    pc.addMicrophone(mic);
  }

  private async readOffer(): Promise<SessionDescription> {
    for (let i = 0; i < OFFER_READS; i++) {
      // A missing document and a malformed offer are treated alike: both count as not there yet
      // and are read again.
      const offer = descriptionOf((await this.d.signals.read())?.offer);
      this.checkOpen();
      if (offer) return offer;
      await new Promise((r) => setTimeout(r, OFFER_READ_PAUSE_MS));
      this.checkOpen();
    }
    throw new Error('sin oferta');
  }

  private onDoc(data: DocData | null): void {
    if (!data) return;
    const status = textOr(data.status, '');
    if (isClosingStatus(status)) {
      // The document already carries this status, so passing true skips writing it back. When the
      // change is the echo of this side's own write, finish() finds the call ending and returns.
      inBackground(this.finish(status, true));
      return;
    }
    if (!this.d.outgoing || this.answerTaken) return;
    const answer = descriptionOf(data.answer);
    if (!answer) return;
    // Set before the description is applied, since further document changes can arrive during that
    // await and carry the same answer.
    this.answerTaken = true;
    inBackground(this.applyAnswer(answer));
  }

  private async applyAnswer(answer: SessionDescription): Promise<void> {
    try {
      await this.pc?.setRemoteDescription(answer);
    } catch {
      this.set({ subtitle: 'No se pudo conectar' });
      await this.finish('ended');
      return;
    }
    // Raised together with the flush, with no await between them, so no candidate can slip into
    // the queue after it was emptied.
    this.remoteSet = true;
    this.flushCandidates();
    // Leaving 'ringing' is also what makes the give-up timer harmless.
    this.set({ status: 'connecting' });
  }

  private onCandidates(docs: readonly CandidateDoc[]): void {
    for (const doc of docs) {
      if (this.seen.has(doc.id)) continue;
      this.seen.add(doc.id);
      // Both sides store candidates in the same place, so this side's own come back here and are
      // skipped.
      if (doc.data.from === this.d.me) continue;
      const c = candidateOf(doc.data);
      if (!c) continue;
      if (this.remoteSet) this.addCandidate(c);
      else this.pending.push(c);
    }
  }

  private addCandidate(c: IceCandidateData): void {
    // One rejected candidate is ignored because another may still make the connection.
    this.pc?.addCandidate(c).catch(() => undefined);
  }

  private flushCandidates(): void {
    const list = this.pending;
    this.pending = [];
    if (this.pc) for (const c of list) this.addCandidate(c);
  }

  private onPeerState(s: PeerState): void {
    // State changes that arrive while the call is closing are dropped, so they cannot restart the
    // ticker that finish() stopped.
    if (!this.shown || this.ending) return;
    if (s === 'connected') {
      const now = this.d.now();
      // Connected at 10,000 ms, dropped, and back at 42,000 ms: the first value stays, and the
      // time shown goes on from 32,000 ms instead of zero.
      this.connectedAt ??= now;
      this.droppedAt = null;
      this.ticker ??= setInterval(() => {
        if (this.connectedAt !== null) this.set({ elapsedMs: this.d.now() - this.connectedAt });
      }, 1000);
      this.set({ status: 'connected', elapsedMs: now - this.connectedAt });
      this.d.device.setSpeaker(this.state.speakerOn);
    } else if (s === 'disconnected') {
      // Repeated drops keep the earliest moment; only a new 'connected' clears it.
      this.droppedAt ??= this.d.now();
    } else if (s === 'failed') {
      this.set({ subtitle: 'No se pudo conectar' });
      inBackground(this.finish('ended'));
    }
  }

  /** The one closing sequence; whichever end comes first wins, the others change nothing. */
  private async finish(status: CallStatus, remote = false): Promise<void> {
    // The test and the assignment run without an await between them, so two ends arriving together
    // cannot both get through.
    if (this.ending) return;
    this.ending = true;
    this.stopTimers();
    // The line gives the talk time: a link that dropped before the end stops counting there.
    const lengthMs = this.connectedAt === null ? null : (this.droppedAt ?? this.d.now()) - this.connectedAt;
    // Both writes start at once: a page that is going away gets no second turn to send the line.
    const closing = remote ? null : this.d.calls.setStatus(this.d.callId, status).catch(() => undefined);
    // Only the caller posts, so the chat gets one line per call and not one from each side.
    const line =
      this.d.outgoing && this.d.chatId !== ''
        ? this.d.sendLine(this.d.chatId, callLine(status, lengthMs)).catch(() => undefined)
        : null;
    // Each write swallows its own failure, so an error cannot skip the cleanup; a null entry
    // counts as done.
    await Promise.all([closing, line]);
    this.cleanup();
    if (!this.shown) return;
    this.set({ status: 'ended', subtitle: closingSubtitle(status) });
    await new Promise((r) => setTimeout(r, CLOSING_PAUSE_MS));
    if (this.shown) this.d.close();
  }

  private cleanup(): void {
    this.docSub?.();
    this.candidateSub?.();
    this.docSub = null;
    this.candidateSub = null;
    try {
      // Guarded separately from the peer, so a microphone that throws while stopping does not
      // leave the connection open.
      this.mic?.stop();
    } catch {
      // Released either way below.
    }
    try {
      this.pc?.close();
    } catch {
      // Released either way below.
    }
    this.mic = null;
    this.pc = null;
  }

  private clearBuzz(): void {
    if (this.buzzTimer !== null) clearInterval(this.buzzTimer);
    this.buzzTimer = null;
  }

  /**
   * Each handle is set to null after clearing, so finish() and dispose() can both call this in
   * either order.
   */
  private stopTimers(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ringTimer = null;
    this.ticker = null;
    this.clearBuzz();
  }
}
