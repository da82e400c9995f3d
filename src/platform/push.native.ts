// Push messaging on the phone: Firebase Cloud Messaging through Capacitor's PushNotifications plugin.
import { loadOnce } from './loadOnce';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push';

/**
 * Only a type, so it loads nothing at run time; the plugin itself still waits for its first use.
 */
type Plugin = typeof import('@capacitor/push-notifications')['PushNotifications'];
type Notification = { title?: string; body?: string; data?: unknown };

/** How long the launching notification, which the plugin keeps for its first listener, may take to arrive. */
export const LAUNCH_WAIT_MS = 500;
/** Without Google Play services the registration never answers. */
export const TOKEN_WAIT_MS = 15000;

function permission(state: string): PushPermission {
  // Any other state, such as "prompt", means the user has not decided yet and reads as "default".
  if (state === 'granted' || state === 'denied') return state;
  return 'default';
}

/** Data fields arrive as the sender wrote them; the app reads texts. */
function message(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    // Texts are kept, numbers and booleans become texts (3 gives "3"), and fields holding null, a
    // list or an object are left out.
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) {
      if (typeof v === 'string') data[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') data[k] = String(v);
    }
  }
  const title = typeof n.title === 'string' ? n.title : null;
  const body = typeof n.body === 'string' ? n.body : null;
  // A title alone is enough for a visible part, with a null body; an empty text also counts as
  // present.
  return { data, notification: title === null && body === null ? null : { title, body } };
}

export function nativePushMessaging(): PushMessaging {
  const load = loadOnce(() => import('@capacitor/push-notifications'));
  const plugin = async (): Promise<Plugin> => (await load()).PushNotifications;

  /** A listener added in the background; the returned function removes it whenever it is called. */
  function listen(add: (p: Plugin) => Promise<{ remove(): Promise<void> }>): Unsubscribe {
    // The caller gets its unsubscribe function at once, perhaps before the plugin has loaded. The
    // flag remembers an early unsubscribe, so the listener is removed as soon as its handle
    // arrives.
    let closed = false;
    let remove: (() => Promise<void>) | null = null;
    plugin()
      .then(async (p) => {
        const handle = await add(p);
        if (closed) await handle.remove();
        else remove = () => handle.remove();
      })
      .catch(() => undefined);
    // A failure to load or to add the listener ends in the catch above, since the caller holds no
    // promise that could reject.
    return () => {
      closed = true;
      remove?.().catch(() => undefined);
    };
  }

  return {
    async requestPermission() {
      const p = await plugin();
      const current = await p.checkPermissions();
      // Asks the user only when the permission is not granted already.
      if (current.receive === 'granted') return 'granted';
      const { receive } = await p.requestPermissions();
      return permission(receive);
    },
    async getToken() {
      const p = await plugin();
      const { receive } = await p.checkPermissions();
      if (receive !== 'granted') return null;
      const handles: { remove(): Promise<void> }[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // The first answer wins: a token, a registration error or the timeout. Whatever comes
        // later finds the promise settled and changes nothing.
        return await new Promise<string | null>((resolve, reject) => {
          timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
          // Both listeners must be in place before register is called, or its answer could be
          // missed. A registrationError event gives null, while a failing addListener or register
          // rejects.
          Promise.all([
            p.addListener('registration', (t) => resolve(t.value || null)),
            p.addListener('registrationError', () => resolve(null)),
          ])
            .then((hs) => {
              handles.push(...hs);
              return p.register();
            })
            .catch(reject);
        });
      } finally {
        clearTimeout(timer);
        // Removal is not awaited, so it neither delays the token nor turns a result into a
        // failure.
        for (const h of handles) h.remove().catch(() => undefined);
      }
    },
    onTokenRefresh(next) {
      // The same event answers getToken, so a listener here also hears the token which that call
      // asked for. Empty tokens are skipped.
      return listen((p) => p.addListener('registration', (t) => t.value && next(t.value)));
    },
    onForegroundMessage(next) {
      return listen((p) => p.addListener('pushNotificationReceived', (n) => next(message(n))));
    },
    onMessageOpened(next) {
      return listen((p) =>
        p.addListener('pushNotificationActionPerformed', (a) => next(message(a.notification))),
      );
    },
    async initialMessage() {
      const p = await plugin();
      let launchedBy: PushMessage | null = null;
      // The kept notification goes to the first listener of this event, so an onMessageOpened
      // subscription made earlier would receive it instead.
      const handle = await p.addListener('pushNotificationActionPerformed', (a) => {
        launchedBy ??= message(a.notification);
      });
      // Waits the full time even when the notification has already come; if several come, the
      // first is kept.
      await new Promise((resolve) => setTimeout(resolve, LAUNCH_WAIT_MS));
      await handle.remove().catch(() => undefined);
      return launchedBy;
    },
  };
}
