// The audio side of a voice call: the peer connection, the microphone and the loudspeaker.

/** e.g. { sdp: "v=0…", type: "offer" } */
export interface SessionDescription {
  readonly sdp: string;
  readonly type: string;
}

export interface IceCandidateData {
  /** The candidate line, e.g. "candidate:1 1 udp 2122260223 192.168.1.4 54321 typ host". */
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type PeerState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface PeerHandlers {
  onRemoteTrack(): void;
  onLocalCandidate(candidate: IceCandidateData): void;
  onState(state: PeerState): void;
}

export interface Microphone {
  setEnabled(on: boolean): void;
  /** Stops every track: the microphone is free again. */
  stop(): void;
}

export interface CallPeer {
  addMicrophone(mic: Microphone): void;
  /** Both descriptions ask to receive audio. */
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(d: SessionDescription): Promise<void>;
  setRemoteDescription(d: SessionDescription): Promise<void>;
  addCandidate(c: IceCandidateData): Promise<void>;
  close(): void;
}

export interface CallDevice {
  /** `iceServers` are handed to the connection unchanged. */
  createPeer(iceServers: readonly object[], handlers: PeerHandlers): CallPeer;
  /** The microphone with echo cancellation, noise suppression and automatic gain. */
  openMicrophone(): Promise<Microphone>;
  /** Whether the device can move the sound between the earpiece and the loudspeaker. */
  readonly hasSpeakerSwitch: boolean;
  setSpeaker(on: boolean): void;
}

export const CALL_MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

class WebMicrophone implements Microphone {
  constructor(readonly stream: MediaStream) {}
  setEnabled(on: boolean): void {
    for (const t of this.stream.getAudioTracks()) t.enabled = on;
  }
  stop(): void {
    for (const t of this.stream.getTracks()) t.stop();
  }
}

const STATES: readonly PeerState[] = ['new', 'connecting', 'connected', 'disconnected', 'failed', 'closed'];

class WebPeer implements CallPeer {
  private readonly pc: RTCPeerConnection;
  // The other side's voice plays through an element of its own, removed with the connection.
  private readonly speaker = new Audio();

  constructor(iceServers: readonly object[], handlers: PeerHandlers) {
    this.pc = new RTCPeerConnection({ iceServers: iceServers as RTCIceServer[] });
    this.speaker.autoplay = true;
    this.pc.addEventListener('track', (e) => {
      e.track.enabled = true;
      this.speaker.srcObject = e.streams[0] ?? new MediaStream([e.track]);
      this.speaker.play().catch(() => undefined);
      handlers.onRemoteTrack();
    });
    this.pc.addEventListener('icecandidate', (e) => {
      const c = e.candidate;
      if (!c?.candidate) return;
      handlers.onLocalCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
    });
    this.pc.addEventListener('connectionstatechange', () => {
      const s = this.pc.connectionState;
      if (STATES.includes(s)) handlers.onState(s);
    });
  }

  addMicrophone(mic: Microphone): void {
    if (!(mic instanceof WebMicrophone)) throw new Error('Micrófono de otro dispositivo');
    for (const t of mic.stream.getAudioTracks()) this.pc.addTrack(t, mic.stream);
  }

  async createOffer(): Promise<SessionDescription> {
    return described(await this.pc.createOffer({ offerToReceiveAudio: true }));
  }

  async createAnswer(): Promise<SessionDescription> {
    return described(await this.pc.createAnswer());
  }

  async setLocalDescription(d: SessionDescription): Promise<void> {
    await this.pc.setLocalDescription(d as RTCSessionDescriptionInit);
  }

  async setRemoteDescription(d: SessionDescription): Promise<void> {
    await this.pc.setRemoteDescription(d as RTCSessionDescriptionInit);
  }

  async addCandidate(c: IceCandidateData): Promise<void> {
    await this.pc.addIceCandidate(c);
  }

  close(): void {
    this.speaker.pause();
    this.speaker.srcObject = null;
    this.pc.close();
  }
}

function described(d: RTCSessionDescriptionInit): SessionDescription {
  return { sdp: d.sdp ?? '', type: d.type };
}

/**
 * The browser's WebRTC. A browser plays a call through whatever output the system picked, so
 * there is no loudspeaker switch to offer.
 */
export const webCallDevice: CallDevice = {
  createPeer: (iceServers, handlers) => new WebPeer(iceServers, handlers),
  async openMicrophone() {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('Este navegador no puede usar el micrófono.');
    return new WebMicrophone(await navigator.mediaDevices.getUserMedia(CALL_MIC_CONSTRAINTS));
  },
  hasSpeakerSwitch: false,
  setSpeaker: () => {},
};

/** For tests: a connection that records what the call did and lets the test play the other side. */
export class FakePeer implements CallPeer {
  /** "addMic", "offer", "answer", "local:<type>", "remote:<type>", "candidate:<line>", "close". */
  readonly log: string[] = [];
  failOn: string | null = null;

  constructor(
    readonly iceServers: readonly object[],
    readonly handlers: PeerHandlers,
  ) {}

  private step(entry: string): void {
    this.log.push(entry);
    if (this.failOn !== null && entry.startsWith(this.failOn)) throw new Error(`falló ${entry}`);
  }

  addMicrophone(): void {
    this.step('addMic');
  }
  async createOffer(): Promise<SessionDescription> {
    this.step('offer');
    return { sdp: 'sdp-oferta', type: 'offer' };
  }
  async createAnswer(): Promise<SessionDescription> {
    this.step('answer');
    return { sdp: 'sdp-respuesta', type: 'answer' };
  }
  async setLocalDescription(d: SessionDescription): Promise<void> {
    this.step(`local:${d.type}`);
  }
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    this.step(`remote:${d.type}`);
  }
  async addCandidate(c: IceCandidateData): Promise<void> {
    this.step(`candidate:${c.candidate}`);
  }
  close(): void {
    this.log.push('close');
  }
}

export class FakeCallDevice implements CallDevice {
  readonly peers: FakePeer[] = [];
  readonly speaker: boolean[] = [];
  micsOpen = 0;
  micEnabled: boolean[] = [];
  failMic: Error | null = null;
  hasSpeakerSwitch = true;

  createPeer(iceServers: readonly object[], handlers: PeerHandlers): CallPeer {
    const p = new FakePeer(iceServers, handlers);
    this.peers.push(p);
    return p;
  }

  async openMicrophone(): Promise<Microphone> {
    if (this.failMic) throw this.failMic;
    this.micsOpen++;
    let open = true;
    return {
      setEnabled: (on) => void this.micEnabled.push(on),
      stop: () => {
        if (open) this.micsOpen--;
        open = false;
      },
    };
  }

  setSpeaker(on: boolean): void {
    this.speaker.push(on);
  }
}
