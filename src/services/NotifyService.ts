// Push notifications: requests to the push endpoint named in config/app, this device's token, and
// the messages that arrive while the app runs.
import { backend } from '../backend/backend';
import { docPath } from '../backend/paths';
import { type Backend, FieldValue, type Unsubscribe } from '../backend/types';
import { isSafeChatId } from '../models/ids';
import { device } from '../platform/device';
import { type Http, webHttp } from '../platform/http';
import type { PushMessage, PushMessaging } from '../platform/push';
import { dropError, inBackground } from './dropError';
import { LinkService } from './LinkService';
import type { Notifier } from './Notifier';
import { signedInUid } from './NotSignedIn';

/** A notice for the app-wide snack-bar messenger. */
export interface SnackNotice {
  readonly text: string;
  readonly maxLines: number;
  readonly floating: boolean;
  /** How long it stays, ms; null keeps it until the user acts on it or dismisses it. */
  readonly durationMs: number | null;
  readonly action: { readonly label: string; readonly onPress: () => void } | null;
}

export interface Messenger {
  show(notice: SnackNotice): void;
}

/** The app-wide snack-bar messenger; the root view installs it, and removes it when it goes. */
export const appMessenger: { current: Messenger | null } = { current: null };

/** A JSON object as the endpoint answers it. */
export type JsonObject = Record<string, unknown>;

export interface RequestOptions {
  /** Time allowed for the whole exchange, ms; none waits for the reply as long as it takes. */
  readonly timeoutMs?: number;
}

/** What the service needs of the link service: the chat on screen and the chat to open. */
export interface ChatLinks {
  readonly activeChatId: string | null;
  readonly openChat: Notifier<string | null>;
}

const CONNECT_TIMEOUT_MS = 10_000;
const SNACK_MS = 4000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the ID token may be sent to `url`: https anywhere, plain http only to this machine (the
 * embedded backend). Anything else would hand the token to whoever listens on the way.
 */
export function endpointAllowed(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function pushPath(uid: string): string {
  return docPath('users', uid, 'private', 'push');
}

export class NotifyService {
  private static current: NotifyService | null = null;

  static get instance(): NotifyService {
    NotifyService.current ??= new NotifyService(
      backend,
      webHttp,
      device().push(),
      () => LinkService.instance,
    );
    return NotifyService.current;
  }

  /** The endpoint's address from config/app, e.g. "https://push.velcuna.app/notify". */
  private address: string | null = null;
  /** Set once config/app was read successfully; until then every request reads it again. */
  private endpointLoaded = false;
  /** The token this process registered for this device. */
  private token: string | null = null;
  private subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly backend: () => Backend,
    private readonly http: Http,
    private readonly push: PushMessaging,
    private readonly links: () => ChatLinks,
  ) {}

  /** Posts `body` to the endpoint; null for no endpoint, nobody signed in, or any failure. */
  async request(body: JsonObject, options: RequestOptions = {}): Promise<JsonObject | null> {
    try {
      const address = await this.endpoint();
      if (address === null) return null;
      const user = this.backend().auth.currentUser;
      if (!user) return null;
      const token = await user.getIdToken(false);
      if (!token) return null;
      const res = await this.http({
        method: 'POST',
        url: address,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
      });
      if (res.status !== 200) return null;
      const reply: unknown = JSON.parse(res.body);
      return isObject(reply) ? reply : null;
    } catch (e) {
      dropError(e);
      return null;
    }
  }

  chat(chatId: string): Promise<void> {
    return this.post({ kind: 'chat', chatId });
  }

  call(callId: string): Promise<void> {
    return this.post({ kind: 'call', callId });
  }

  turn(gameId: string): Promise<void> {
    return this.post({ kind: 'turn', gameId });
  }

  private async post(body: JsonObject): Promise<void> {
    await this.request(body);
  }

  private async endpoint(): Promise<string | null> {
    if (!this.endpointLoaded) {
      try {
        const snap = await this.backend().db.getDoc(docPath('config', 'app'));
        const url = snap.data?.notifyUrl;
        // A null address is as good as none: kept for the run like a missing one.
        if (url === undefined || url === null || !snap.exists) {
          this.address = null;
          this.endpointLoaded = true;
        } else if (typeof url === 'string') {
          this.address = url;
          this.endpointLoaded = true;
        }
      } catch (e) {
        // Offline: the next request reads it again.
        dropError(e);
      }
    }
    const a = this.address;
    return a !== null && a !== '' && endpointAllowed(a) ? a : null;
  }

  /** Registers this device and follows its messages; a second start replaces the first one's listeners. */
  async start(): Promise<void> {
    try {
      await this.push.requestPermission();
      const token = await this.push.getToken();
      if (token) await this.saveToken(token);
      this.cancelSubscriptions();
      this.subscriptions.push(
        this.push.onTokenRefresh((t) => inBackground(this.saveToken(t))),
        this.push.onForegroundMessage((m) => this.onForeground(m)),
        this.push.onMessageOpened((m) => this.onOpened(m)),
      );
      const launching = await this.push.initialMessage();
      if (launching) this.onOpened(launching);
    } catch (e) {
      dropError(e);
    }
  }

  /** Stops listening and unregisters the token this process registered; never fails. */
  async stop(): Promise<void> {
    this.cancelSubscriptions();
    try {
      const user = this.backend().auth.currentUser;
      if (user && this.token !== null) {
        await this.backend().db.set(
          pushPath(user.uid),
          { tokens: FieldValue.arrayRemove(this.token) },
          { merge: true },
        );
      }
    } catch (e) {
      dropError(e);
    }
  }

  /** Follows the user's choice to receive pushes; only an explicit false turns it off. */
  enabled(onNext: (enabled: boolean) => void, onError: (e: unknown) => void): Unsubscribe {
    const uid = signedInUid(this.backend().auth);
    let last: boolean | null = null;
    return this.backend().db.onDoc(
      pushPath(uid),
      (snap) => {
        // A write shows twice, pending and then confirmed; the switch only cares about the value.
        const enabled = snap.data?.enabled !== false;
        if (enabled === last) return;
        last = enabled;
        onNext(enabled);
      },
      onError,
    );
  }

  async setEnabled(value: boolean): Promise<void> {
    const user = this.backend().auth.currentUser;
    if (!user) return;
    await this.backend().db.set(pushPath(user.uid), { enabled: value }, { merge: true });
  }

  private cancelSubscriptions(): void {
    const subs = this.subscriptions;
    this.subscriptions = [];
    for (const off of subs) off();
  }

  private async saveToken(token: string): Promise<void> {
    const user = this.backend().auth.currentUser;
    if (!user) return;
    this.token = token;
    await this.backend().db.set(
      pushPath(user.uid),
      { tokens: FieldValue.arrayUnion(token), updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
  }

  private onForeground(message: PushMessage): void {
    const type = message.data.type;
    const chatId = message.data.chatId;
    if (type === 'turn' || type === 'call') return;
    const links = this.links();
    if (chatId !== undefined && chatId === links.activeChatId) return;
    if (!message.notification) return;
    const messenger = appMessenger.current;
    if (!messenger) return;
    const { title, body } = message.notification;
    // Push data comes from outside; a chat id that is not a plain id opens nothing.
    const openable = isSafeChatId(chatId) ? chatId : null;
    messenger.show({
      text: `${title ?? ''}: ${body ?? ''}`,
      maxLines: 2,
      floating: true,
      durationMs: openable === null ? SNACK_MS : null,
      action:
        openable === null
          ? null
          : {
              label: 'Abrir',
              onPress: () => {
                links.openChat.value = openable;
              },
            },
    });
  }

  private onOpened(message: PushMessage): void {
    const chatId = message.data.chatId;
    if (isSafeChatId(chatId)) this.links().openChat.value = chatId;
  }
}
