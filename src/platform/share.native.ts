// The system share sheet on the phone, through Capacitor's Share plugin.
import type { Clipboard } from './clipboard';
import { loadOnce } from './loadOnce';
import type { ShareSheet } from './share';

/** Closing the sheet without choosing an app rejects with this message; it is no error. */
function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export function nativeShareSheet(clipboard: Clipboard): ShareSheet {
  const plugin = loadOnce(() => import('@capacitor/share'));
  return {
    async share({ text, subject }) {
      const { Share } = await plugin();
      const { value: canShare } = await Share.canShare();
      if (!canShare) {
        await clipboard.writeText(text);
        return 'copied';
      }
      try {
        await Share.share({ title: subject, text, dialogTitle: subject });
      } catch (e) {
        if (!isCancel(e)) throw e;
      }
      return 'shared';
    },
  };
}
