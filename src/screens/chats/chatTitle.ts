// The name under which a chat is listed outside its own screen (the chat picker, starred messages).
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { isSafeId } from '../../models/ids';

export interface ChatTitleDeps {
  readonly myUid: () => string | null;
  /** Address-book names of the last contact matching. */
  readonly namesByUid: () => ReadonlyMap<string, string>;
  /** A profile; a cached copy will do. */
  readonly getUser: (uid: string) => Promise<AppUser | null>;
}

/**
 * A group's name; for a direct chat the other person's address-book name, else the profile's name
 * (even an empty one), else "Chat" when the person has no profile.
 */
export async function chatTitle(chat: Chat, deps: ChatTitleDeps): Promise<string> {
  const me = deps.myUid() ?? '';
  const names = deps.namesByUid();
  const other = chat.otherMember(me);
  if (chat.isGroup) return chat.name;
  const listed = names.get(other);
  if (listed !== undefined) return listed;
  const profile = isSafeId(other) ? await deps.getUser(other) : null;
  return profile ? profile.name : 'Chat';
}
