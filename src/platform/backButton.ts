// Android's hardware back button. In a browser the page's own history does the work, so there is
// nothing to listen to; on the phone Capacitor's App plugin reports the button instead.
import { Capacitor } from '@capacitor/core';

export interface BackButton {
  /** Calls `onBack` on every press; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
  /** Leaves the application (its root page was shown). */
  exit(): void;
}

export const webBackButton: BackButton = {
  listen: () => () => {},
  exit: () => {},
};

/** The plugin is loaded only on the phone, so the browser build never waits for it. */
export function nativeBackButton(): BackButton {
  let exitApp: (() => Promise<void>) | null = null;
  return {
    listen(onBack) {
      let closed = false;
      let remove: (() => Promise<void>) | null = null;
      import('@capacitor/app')
        .then(async ({ App }) => {
          exitApp = () => App.exitApp();
          const handle = await App.addListener('backButton', () => onBack());
          if (closed) await handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => undefined);
      return () => {
        closed = true;
        remove?.().catch(() => undefined);
      };
    },
    exit() {
      exitApp?.().catch(() => undefined);
    },
  };
}

export function deviceBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? nativeBackButton() : webBackButton;
}
