// The conversation's members and how the chat names them, loaded once per opening from the chat's
// first value. A table game needs them, so it can wait for the load and try it again when it failed.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Chat } from '../../models/Chat';
import { dropError } from '../../services/dropError';
import { firstValue } from '../../services/firstValue';
import { useServices } from '../../ui/servicesContext';

export interface ChatMembers {
  /** The members, the user included; empty until loaded. */
  readonly members: readonly string[];
  readonly names: ReadonlyMap<string, string>;
}

export interface ChatMembersLoad extends ChatMembers {
  /** The loaded members: the load under way, or a new one after a failure; rejects with its error. */
  readonly load: () => Promise<ChatMembers>;
}

export function useChatMembers(chatId: string, isGroup: boolean, me: string, title: string): ChatMembersLoad {
  const { chats } = useServices();
  const [loaded, setLoaded] = useState<ChatMembers>({ members: [], names: new Map() });
  const current = useRef<Promise<ChatMembers> | null>(null);
  const live = useRef(true);

  const load = useCallback(() => {
    if (current.current) return current.current;
    const attempt = (async () => {
      const c = await firstValue<Chat>((next, error) => chats.watchChat(chatId, next, error));
      const names = await chats.namesOf(c.members);
      if (!isGroup) names.set(c.otherMember(me), title);
      const found: ChatMembers = { members: c.members, names };
      if (live.current) setLoaded(found);
      return found;
    })();
    current.current = attempt;
    // A failed load is forgotten, so the next use tries again.
    attempt.catch(() => {
      if (current.current === attempt) current.current = null;
    });
    return attempt;
  }, [chats, chatId, isGroup, me, title]);

  useEffect(() => {
    live.current = true;
    current.current = null;
    load().catch(dropError);
    return () => {
      live.current = false;
    };
  }, [load]);

  return { ...loaded, load };
}
