// What the conversation screen shows, worked out from its live data alone: which messages, where the
// day chips go, when to mark the chat read, the app bar's subtitle and the composer's main button.
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import type { Message } from '../../models/Message';
import type { Micros, Now } from '../../models/read';
import { calendarDaysBetween, lastSeenText } from '../../widgets/lastSeenText';
import { type TickState, tickFromMinRead } from './bubbleText';

const two = (n: number) => String(n).padStart(2, '0');

/** Same local calendar date; false when either time is unknown. */
export function sameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Hoy", "Ayer" or "dd/MM/yyyy". Days are counted between calendar dates, so the 23- and 25-hour
 * days of the clock changes still count as one day each.
 */
export function dayChipLabel(date: Date, now: Now): string {
  const days = calendarDaysBetween(date, new Date(now));
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export interface ListItem {
  readonly message: Message;
  /** The first message of its day (in list order, newest first) carries the day's chip. */
  readonly dayChip: Date | null;
  readonly mine: boolean;
  readonly tick: TickState;
  /** The sender's display name; "…" while unknown. */
  readonly senderName: string;
}

/** One item per shown message, newest first, as the reversed list draws them. */
export function listItems(
  shown: readonly Message[],
  me: string,
  minRead: Micros | null,
  names: ReadonlyMap<string, string>,
): ListItem[] {
  return shown.map((m, i) => {
    const at = m.createdAt;
    const older = shown[i + 1];
    const chip = at !== null && (older === undefined || !sameDay(at, older.createdAt)) ? at : null;
    return {
      message: m,
      dayChip: chip,
      mine: m.senderId === me,
      tick: tickFromMinRead(m, minRead),
      senderName: names.get(m.senderId) ?? '…',
    };
  });
}

/**
 * Marking read follows the newest message: a new one from someone else marks the chat read once;
 * the user's own messages and redraws of the same list do not.
 */
export function markReadStep(
  all: readonly Message[],
  lastMarkedId: string | null,
  me: string,
): { readonly lastMarkedId: string | null; readonly mark: boolean } {
  const newest = all[0];
  if (newest === undefined || newest.id === lastMarkedId) return { lastMarkedId, mark: false };
  return { lastMarkedId: newest.id, mark: newest.senderId !== me };
}

/** The other member of a direct chat, read from its id; `me` for a chat with oneself. */
export function otherUidOf(chatId: string, me: string): string {
  return chatId.split('_').find((p) => p !== '' && p !== me) ?? me;
}

export function isBlockedChat(
  isGroup: boolean,
  chatId: string,
  me: string,
  blocked: ReadonlySet<string>,
): boolean {
  return !isGroup && blocked.has(otherUidOf(chatId, me));
}

export interface Subtitle {
  readonly text: string;
  /** Someone is typing: drawn in the brand green in a direct chat. */
  readonly typing: boolean;
}

const nameOr = (names: ReadonlyMap<string, string>, uid: string) => names.get(uid) ?? '…';

export function groupSubtitle(
  chat: Chat | null,
  members: readonly string[],
  names: ReadonlyMap<string, string>,
  me: string,
  now: Now,
): Subtitle {
  const typing = chat ? chat.typingNow(me, now) : [];
  if (typing.length > 0) {
    return { text: `${typing.map((u) => nameOr(names, u)).join(', ')} escribiendo…`, typing: true };
  }
  const list = chat ? chat.members : members;
  return { text: list.map((u) => (u === me ? 'Tú' : nameOr(names, u))).join(', '), typing: false };
}

/**
 * Typing, else the peer's last-seen line. While the backend cannot be reached the peer's presence is
 * not followed, so the line would go stale ("en línea" for the whole outage): it is left out.
 */
export function directSubtitle(
  chat: Chat | null,
  peer: AppUser | null,
  me: string,
  now: Now,
  connected: boolean,
): Subtitle {
  if (chat && chat.typingNow(me, now).length > 0) return { text: 'escribiendo…', typing: true };
  return { text: peer && connected ? lastSeenText(peer, now) : '', typing: false };
}

export type MainButton = 'send' | 'check' | 'mic';

/** Text made only of spaces or line breaks counts as none: the button records a voice note. */
export function mainButtonFor(text: string, editing: boolean): MainButton {
  if (text.trim() === '') return 'mic';
  return editing ? 'check' : 'send';
}
