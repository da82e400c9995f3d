// The clipboard on the phone, through Capacitor's Clipboard plugin.
import { type Clipboard, ClipboardUnavailable } from './clipboard';
import { loadOnce } from './loadOnce';

export function nativeClipboard(): Clipboard {
  const plugin = loadOnce(() => import('@capacitor/clipboard'));
  return {
    async writeText(text) {
      try {
        // Loading the plugin sits inside the try as well, so a failed load and a refused write
        // both reach the caller as ClipboardUnavailable.
        const { Clipboard } = await plugin();
        await Clipboard.write({ string: text });
      } catch {
        throw new ClipboardUnavailable();
      }
    },
  };
}
