// The composer's unsent text of each chat, kept in the browser tab's session storage so that a
// reload gives it back. A tab without storage (or with it full) keeps the drafts for the page only.

export interface ComposerDrafts {
  /** The draft of one user's chat; "" when there is none. */
  load(uid: string, chatId: string): string;
  /** Keeps the text; an empty one removes the draft. */
  save(uid: string, chatId: string, text: string): void;
}

const PREFIX = 'velcuna.draft.';

/** Drafts in `storage()` (read at every call); a failing storage falls back to memory. */
export function composerDrafts(storage: () => Storage | null): ComposerDrafts {
  const memory = new Map<string, string>();
  // Ids never hold "/", so the key cannot be made to mean another user's chat.
  const key = (uid: string, chatId: string) => `${PREFIX}${uid}/${chatId}`;
  const store = (): Storage | null => {
    try {
      return storage();
    } catch {
      return null;
    }
  };
  return {
    load(uid, chatId) {
      const k = key(uid, chatId);
      try {
        const s = store();
        if (s) return s.getItem(k) ?? memory.get(k) ?? '';
      } catch {
        // Unreadable storage: what this page kept is all there is.
      }
      return memory.get(k) ?? '';
    },
    save(uid, chatId, text) {
      const k = key(uid, chatId);
      if (text === '') memory.delete(k);
      else memory.set(k, text);
      try {
        const s = store();
        if (!s) return;
        if (text === '') s.removeItem(k);
        else s.setItem(k, text);
      } catch {
        // Full or refused: the draft lives in memory for this page.
      }
    },
  };
}

/** The app's drafts, in the tab's session storage. */
export const sessionDrafts: ComposerDrafts = composerDrafts(() => globalThis.sessionStorage ?? null);
