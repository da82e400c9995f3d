// The system share sheet: a text with a subject, handed to another app.
import { type Clipboard, webClipboard } from './clipboard';

export interface ShareContent {
  readonly text: string;
  /** The subject, for apps that have one (e-mail). */
  readonly subject: string;
}

/** "shared": the sheet was shown and closed; "copied": no sheet here, the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Completes when the sheet closes; closing it without choosing an app is no error. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

type NavigatorShare = (data: { title?: string; text?: string }) => Promise<void>;

function isCancel(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** Web Share where the browser has it, else the clipboard. */
export function webShareSheet(
  clipboard: Clipboard = webClipboard,
  nativeShare: () => NavigatorShare | null = () => {
    const nav = globalThis.navigator;
    return typeof nav?.share === 'function' ? nav.share.bind(nav) : null;
  },
): ShareSheet {
  return {
    async share({ text, subject }) {
      const share = nativeShare();
      if (!share) {
        await clipboard.writeText(text);
        return 'copied';
      }
      try {
        await share({ title: subject, text });
      } catch (e) {
        if (!isCancel(e)) throw e;
      }
      return 'shared';
    },
  };
}

export const shareSheet: ShareSheet = webShareSheet();
