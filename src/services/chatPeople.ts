// Who belongs where: group member lists, the admin handover and the people of my direct chats.
import type { DocSnapshot } from '../backend/types';
import type { AppUser } from '../models/AppUser';
import type { Chat } from '../models/Chat';
import { isSafeId } from '../models/ids';

/** Me first, then each chosen uid once, in the order given. */
export function groupMembers(me: string, uids: readonly string[]): string[] {
  return [...new Set([me, ...uids])];
}

/**
 * The member who must become admin before I leave: the first other member, when I am the only
 * admin and others stay; null when no handover is needed.
 */
export function adminHandover(chat: Chat, me: string): string | null {
  const others = chat.members.filter((m) => m !== me);
  const otherAdmins = chat.admins.filter((a) => a !== me);
  if (!chat.admins.includes(me) || otherAdmins.length > 0) return null;
  return others[0] ?? null;
}

/** The other members of my direct chats, each once, in the order the chats list them. */
export function directPeers(docs: readonly DocSnapshot[], me: string): string[] {
  const out = new Set<string>();
  for (const d of docs) {
    const data = d.data ?? {};
    if (data.type === 'group') continue;
    const members = Array.isArray(data.members) ? data.members : [];
    for (const m of members) if (m !== me && isSafeId(m)) out.add(m);
  }
  return [...out];
}

/** By lower-case name, code unit by code unit (so "Álvaro" sorts after "zoe"). */
export function sortByName(users: readonly AppUser[]): AppUser[] {
  const key = (u: AppUser) => u.name.toLowerCase();
  return [...users].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
