// Opening an address outside the app on the phone, through Capacitor's Browser plugin.
import { loadOnce } from './loadOnce';
import type { OpenUrl } from './openUrl';

export function nativeOpenUrl(): OpenUrl {
  const plugin = loadOnce(() => import('@capacitor/browser'));
  return async (url) => {
    const { Browser } = await plugin();
    await Browser.open({ url });
  };
}
