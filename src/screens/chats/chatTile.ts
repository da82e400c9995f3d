// The texts of the chat list and which chats it shows, as pure functions of their inputs.
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import type { Now } from '../../models/read';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Same local calendar day: compared by year, month and day, so a 23- or 25-hour day changes nothing. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A chat's last-activity time: "HH:mm" today, otherwise "dd/MM/yy" (local time). */
export function formatChatTime(time: Date, now: Date): string {
  if (sameLocalDay(time, now)) return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  return `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)}/${pad2(time.getFullYear() % 100)}`;
}

/** "🔥" and the streak from 2 days on; null for none, 0 or 1. */
export function streakText(streak: number | undefined): string | null {
  return streak !== undefined && streak > 1 ? `🔥${streak}` : null;
}

/** The row's title: a group's name; for a direct chat the address-book name, else the profile's, else "…". */
export function tileTitle(
  chat: Chat,
  myUid: string,
  names: ReadonlyMap<string, string>,
  profile: AppUser | null,
): string {
  if (chat.isGroup) return chat.name;
  // A profile without a name is one that no longer exists (the account was deleted).
  return names.get(chat.otherMember(myUid)) ?? (profile && profile.name !== '' ? profile.name : '…');
}

export type Preview = { readonly typing: true } | { readonly typing: false; readonly text: string };

/** The one-line preview: the typing mark while someone else types, else the last message ("Tú: " when mine). */
export function previewOf(chat: Chat, myUid: string, now: Now): Preview {
  if (chat.typingNow(myUid, now).length > 0) return { typing: true };
  const text = chat.lastSenderId === myUid ? `Tú: ${chat.lastMessage}` : chat.lastMessage;
  return { typing: false, text };
}

export interface ListPrefs {
  readonly archived: ReadonlySet<string>;
  readonly blocked: ReadonlySet<string>;
}

export type ListHeader =
  /** Viewing the archive: the row back to the main list. */
  | { readonly kind: 'back' }
  /** The main list with archived chats: the row that opens them, e.g. count 2. */
  | { readonly kind: 'archive'; readonly count: number };

export type ChatListView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly header: ListHeader | null; readonly rows: readonly Chat[] };

/**
 * What the list shows for the chats as delivered (newest first): direct chats with a blocked person
 * are left out everywhere; the archive or the main list is picked by `showArchived`.
 */
export function chatListView(
  chats: readonly Chat[],
  prefs: ListPrefs,
  myUid: string,
  showArchived: boolean,
): ChatListView {
  const visible = chats.filter((c) => c.isGroup || !prefs.blocked.has(c.otherMember(myUid)));
  if (visible.length === 0) return { kind: 'empty' };
  const archived = visible.filter((c) => prefs.archived.has(c.id));
  if (showArchived) return { kind: 'list', header: { kind: 'back' }, rows: archived };
  const rows = visible.filter((c) => !prefs.archived.has(c.id));
  const header = archived.length > 0 ? ({ kind: 'archive', count: archived.length } as const) : null;
  return { kind: 'list', header, rows };
}
