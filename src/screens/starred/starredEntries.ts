// The starred messages, newest star first, with the chat each one sits in.
import type { Chat } from '../../models/Chat';
import { isSafeChatId, isSafeId } from '../../models/ids';
import type { Message } from '../../models/Message';
import { dropError } from '../../services/dropError';

export interface StarredEntry {
  /** The key as stored, chatId + "|" + messageId. */
  readonly key: string;
  readonly chat: Chat;
  readonly message: Message;
  readonly title: string;
}

export interface StarredDeps {
  /** The chat document's first delivery. */
  readonly chat: (chatId: string) => Promise<Chat>;
  /** The message, or null when missing or unreadable. */
  readonly message: (chatId: string, messageId: string) => Promise<Message | null>;
  readonly title: (chat: Chat) => Promise<string>;
}

/** Splits at the first "|"; null for a key without one or with ids that cannot name a document. */
export function splitStarKey(key: string): { chatId: string; messageId: string } | null {
  const at = key.indexOf('|');
  if (at < 0) return null;
  const chatId = key.slice(0, at);
  const messageId = key.slice(at + 1);
  return isSafeChatId(chatId) && isSafeId(messageId) ? { chatId, messageId } : null;
}

/**
 * One key after the other, from the last starred to the first. A key whose message is missing or
 * deleted, or whose chat cannot be read, is left out silently.
 */
export async function loadStarred(keys: readonly string[], deps: StarredDeps): Promise<StarredEntry[]> {
  const out: StarredEntry[] = [];
  const seen = new Set<string>();
  for (const key of [...keys].reverse()) {
    const ids = splitStarKey(key);
    // A repeated key is one message: it is listed once, at its latest star.
    if (!ids || seen.has(key)) continue;
    seen.add(key);
    try {
      const chat = await deps.chat(ids.chatId);
      const message = await deps.message(ids.chatId, ids.messageId);
      if (!message || message.deleted) continue;
      out.push({ key, chat, message, title: await deps.title(chat) });
    } catch (e) {
      dropError(e);
    }
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yy HH:mm" in local time. */
export function starredTime(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line under the preview: the chat's title, and " · " and the time when the message has one. */
export function starredSubtitle(title: string, created: Date | null): string {
  return created ? `${title} · ${starredTime(created)}` : title;
}
