// The application's life cycle on the phone, through the App plugin's state changes.
import type { AppLifecycle } from './appLifecycle';
import { loadOnce } from './loadOnce';

export function nativeAppLifecycle(): AppLifecycle {
  const plugin = loadOnce(() => import('@capacitor/app'));
  return {
    subscribe(onChange) {
      // Unsubscribing can happen before `addListener` has answered. Then `remove` is still null,
      // so `closed` tells the pending registration to remove its own handle as soon as it arrives.
      let closed = false;
      let remove: (() => Promise<void>) | null = null;
      plugin()
        .then(async ({ App }) => {
          const handle = await App.addListener('appStateChange', ({ isActive }) =>
            onChange(isActive ? 'resumed' : 'paused'),
          );
          if (closed) await handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => undefined);
      // Failures of loading, registering or removing are swallowed: `subscribe` has no error
      // callback.
      return () => {
        closed = true;
        remove?.().catch(() => undefined);
      };
    },
  };
}
