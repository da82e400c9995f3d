// Push messaging on the device: permission, this device's token, and the messages that arrive.

export type Unsubscribe = () => void;

/** A push message as the app reads it. */
export interface PushMessage {
  /** The data fields, e.g. { chatId: "uidA_uidB", type: "chat" }. */
  readonly data: Readonly<Record<string, string>>;
  /** The visible part; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  /** Asks to show notifications with alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** This device's token; null when the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(next: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(next: (message: PushMessage) => void): Unsubscribe;
  /** Notifications the user tapped while the app ran in the background. */
  onMessageOpened(next: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app, if any; given once per launch, then null. */
  initialMessage(): Promise<PushMessage | null>;
}

/**
 * The browser has no device token of its own without the cloud's messaging worker, so the web
 * build asks for the permission when the browser offers one and otherwise stays silent.
 */
export function webPushMessaging(): PushMessaging {
  const none: Unsubscribe = () => {};
  return {
    async requestPermission() {
      const api = (globalThis as { Notification?: { requestPermission?: () => Promise<string> } })
        .Notification;
      if (!api?.requestPermission) return 'denied';
      const answer = await api.requestPermission();
      return answer === 'granted' || answer === 'default' ? answer : 'denied';
    },
    getToken: async () => null,
    onTokenRefresh: () => none,
    onForegroundMessage: () => none,
    onMessageOpened: () => none,
    initialMessage: async () => null,
  };
}

export interface MemoryPushMessaging extends PushMessaging {
  /** The token `getToken` gives. */
  token: string | null;
  permission: PushPermission;
  launchedBy: PushMessage | null;
  /** How many permission requests were made. */
  readonly asked: number;
  refreshToken(token: string): void;
  receive(message: PushMessage): void;
  open(message: PushMessage): void;
  /** Live listeners per stream. */
  listenerCount(): { refresh: number; foreground: number; opened: number };
}

/** For tests. */
export function memoryPushMessaging(token: string | null = null): MemoryPushMessaging {
  const refresh = new Set<(t: string) => void>();
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const add =
    <T>(set: Set<(v: T) => void>) =>
    (next: (v: T) => void): Unsubscribe => {
      // A wrapper per subscription, so subscribing the same function twice gives two listeners.
      const l = (v: T) => next(v);
      set.add(l);
      return () => {
        set.delete(l);
      };
    };
  let asked = 0;
  const fake: MemoryPushMessaging = {
    token,
    permission: 'granted',
    launchedBy: null,
    get asked() {
      return asked;
    },
    async requestPermission() {
      asked++;
      return fake.permission;
    },
    getToken: async () => fake.token,
    onTokenRefresh: add(refresh),
    onForegroundMessage: add(foreground),
    onMessageOpened: add(opened),
    async initialMessage() {
      const m = fake.launchedBy;
      fake.launchedBy = null;
      return m;
    },
    refreshToken(t) {
      fake.token = t;
      for (const l of [...refresh]) l(t);
    },
    receive(m) {
      for (const l of [...foreground]) l(m);
    },
    open(m) {
      for (const l of [...opened]) l(m);
    },
    listenerCount: () => ({ refresh: refresh.size, foreground: foreground.size, opened: opened.size }),
  };
  return fake;
}
