// Links that open the app on the phone: the launching one and later ones, through the App plugin.
import type { AppLinks } from './appLinks';
import { loadOnce } from './loadOnce';

export function nativeAppLinks(): AppLinks {
  const plugin = loadOnce(() => import('@capacitor/app'));
  return {
    async initialLink() {
      const { App } = await plugin();
      const launch = await App.getLaunchUrl();
      return launch?.url || null;
    },
    subscribe(onLink, onError) {
      let closed = false;
      let remove: (() => Promise<void>) | null = null;
      plugin()
        .then(async ({ App }) => {
          const handle = await App.addListener('appUrlOpen', (event) => onLink(event.url));
          if (closed) await handle.remove();
          else remove = () => handle.remove();
        })
        .catch(onError);
      return () => {
        closed = true;
        remove?.().catch(() => undefined);
      };
    },
  };
}
