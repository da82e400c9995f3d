// The documents of one-to-one voice calls: creation, closing statuses, the calls ringing for the
// user and the ICE servers. The call screen writes the signalling on the same documents.
import { backend } from '../backend/backend';
import { collectionPath, docPath, query, where } from '../backend/paths';
import { type Backend, type DocData, FieldValue, Timestamp, type Unsubscribe } from '../backend/types';
import { newDocId } from '../models/ids';
import { CallDocSignalling, type CallSignalling } from './CallSignalling';
import { inBackground } from './dropError';
import { Notifier } from './Notifier';
import { type JsonObject, NotifyService, type RequestOptions } from './NotifyService';
import { signedInUid } from './NotSignedIn';

export type CallStatus = 'ringing' | 'accepted' | 'declined' | 'missed' | 'ended';

/** Where a call's documents live: the call itself and its ICE candidates, one per document. */
export interface CallRef {
  /** e.g. "calls/Xy12…" */
  readonly doc: string;
  /** e.g. "calls/Xy12…/c" */
  readonly candidates: string;
}

export interface CallDoc {
  readonly id: string;
  readonly data: DocData;
}

/** An ICE server description, handed unchanged to the peer connection, e.g. { urls: ["stun:…"] }. */
export type IceServer = JsonObject;

/** What the service needs of the push service. */
export interface CallPush {
  call(callId: string): Promise<void>;
  request(body: JsonObject, options?: RequestOptions): Promise<JsonObject | null>;
}

/** The two public STUN hosts; ports and form are fixed, the hosts are the build's choice. */
export interface StunHosts {
  readonly first: string;
  readonly second: string;
}

export const DEFAULT_STUN_HOSTS: StunHosts = { first: 'stun.cloudflare.com', second: 'stun.l.google.com' };

const RING_SECONDS = 60;
// A call screen waits for this list before it can ring; a silent endpoint must not hold it up.
const ICE_TIMEOUT_MS = 8000;

export function fallbackIceServers(hosts: StunHosts): IceServer[] {
  return [{ urls: [`stun:${hosts.first}:3478`, `stun:${hosts.second}:19302`] }];
}

/**
 * Whether a ringing call is still worth showing at `nowMs`: its creation time is still pending, or
 * fewer than 60 whole seconds have passed since it.
 */
export function stillRinging(createdAt: unknown, nowMs: number): boolean {
  if (createdAt === null || createdAt === undefined) return true;
  if (!(createdAt instanceof Timestamp)) return false;
  return Math.trunc((nowMs - createdAt.toMillis()) / 1000) < RING_SECONDS;
}

/** The endpoint's "ice" answer as a server list; the STUN fallback when it holds no usable list. */
export function iceServersFrom(reply: JsonObject | null, hosts: StunHosts): IceServer[] {
  const list = reply?.iceServers;
  if (!Array.isArray(list) || list.length === 0) return fallbackIceServers(hosts);
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new Error('Servidor ICE no válido');
    }
    return { ...(entry as JsonObject) };
  });
}

export class CallService {
  private static current: CallService | null = null;

  static get instance(): CallService {
    CallService.current ??= new CallService(backend, NotifyService.instance, Date.now, DEFAULT_STUN_HOSTS);
    return CallService.current;
  }

  /** The call on screen, e.g. "Xy12…"; while set, incoming calls are not shown and no voice note records. */
  readonly onScreen = new Notifier<string | null>(null);

  get currentCallId(): string | null {
    return this.onScreen.value;
  }

  set currentCallId(callId: string | null) {
    this.onScreen.value = callId;
  }

  constructor(
    private readonly backend: () => Backend,
    private readonly push: CallPush,
    private readonly now: () => number,
    private readonly stunHosts: StunHosts,
  ) {}

  private me(): string {
    return signedInUid(this.backend().auth);
  }

  ref(callId: string): CallRef {
    return { doc: docPath('calls', callId), candidates: collectionPath('calls', callId, 'c') };
  }

  /** The signalling a call screen writes and follows on this call's documents. */
  signalling(callId: string): CallSignalling {
    return new CallDocSignalling(this.backend().db, this.ref(callId));
  }

  /** Creates the ringing call and announces it; returns its id. */
  async start(calleeUid: string, chatId: string, callerName: string): Promise<string> {
    const me = this.me();
    const callId = newDocId();
    await this.backend().db.set(this.ref(callId).doc, {
      caller: me,
      callee: calleeUid,
      chatId,
      callerName,
      status: 'ringing',
      createdAt: FieldValue.serverTimestamp(),
    });
    inBackground(this.push.call(callId));
    return callId;
  }

  async setStatus(callId: string, status: CallStatus): Promise<void> {
    const stamp = status === 'accepted' ? 'acceptedAt' : 'endedAt';
    await this.backend().db.update(this.ref(callId).doc, { status, [stamp]: FieldValue.serverTimestamp() });
  }

  /** Follows the calls ringing for the signed-in user that are recent enough to show. */
  incoming(onNext: (calls: CallDoc[]) => void, onError: (e: unknown) => void): Unsubscribe {
    const me = this.me();
    const q = query('calls', where('callee', '==', me), where('status', '==', 'ringing'));
    return this.backend().db.onQuery(
      q,
      (snap) => {
        const now = this.now();
        const calls: CallDoc[] = [];
        for (const d of snap.docs) {
          if (d.data && stillRinging(d.data.createdAt, now)) calls.push({ id: d.id, data: d.data });
        }
        onNext(calls);
      },
      onError,
    );
  }

  /** The ICE servers of a call: the endpoint's list, else the two public STUN servers. */
  async iceServers(): Promise<IceServer[]> {
    const reply = await this.push.request({ kind: 'ice' }, { timeoutMs: ICE_TIMEOUT_MS });
    return iceServersFrom(reply, this.stunHosts);
  }
}
