// What an open conversation follows while it is shown: the chat and its newest messages (live), the
// members' names (once per opening), its registration as the chat on screen and its read marks.
import { useEffect, useRef, useState } from 'react';
import type { Chat } from '../../models/Chat';
import type { Message } from '../../models/Message';
import { inBackground } from '../../services/dropError';
import { type Live, useLive } from '../../ui/hooks';
import { useServices } from '../../ui/servicesContext';
import { markReadStep } from './chatList';
import { type ChatMembers, useChatMembers } from './chatMembers';
import { registerActiveChat } from './chatScreenRegistration';

export interface Conversation {
  readonly chat: Live<Chat>;
  /** The newest messages, newest first. */
  readonly messages: Live<Message[]>;
  /** Starts the message stream again after it failed. */
  readonly retryMessages: () => void;
  /** The members as loaded at opening; empty until then (and when the load failed). */
  readonly members: readonly string[];
  /** Display names by uid; in a direct chat the peer goes by the opener's title. */
  readonly names: ReadonlyMap<string, string>;
  /** The loaded members: the load under way, or a new one after a failure. */
  readonly loadMembers: () => Promise<ChatMembers>;
}

export function useConversation({
  chatId,
  title,
  isGroup,
  me,
}: {
  readonly chatId: string;
  readonly title: string;
  readonly isGroup: boolean;
  readonly me: string;
}): Conversation {
  const { chats, links } = useServices();
  const chat = useLive<Chat>((next, error) => chats.watchChat(chatId, next, error), [chats, chatId]);
  // Each retry after a failed stream starts it again.
  const [attempt, setAttempt] = useState(0);
  const messages = useLive<Message[]>(
    (next, error) => chats.messages(chatId, next, error),
    [chats, chatId, attempt],
  );
  const { members, names, load: loadMembers } = useChatMembers(chatId, isGroup, me, title);

  useEffect(() => registerActiveChat(links, chatId), [links, chatId]);

  useEffect(() => {
    inBackground(chats.markRead(chatId));
  }, [chats, chatId]);

  // Marked read again whenever a newer message from someone else arrives while the chat is shown.
  const lastMarked = useRef<string | null>(null);
  useEffect(() => {
    if (messages.status !== 'ready') return;
    const step = markReadStep(messages.value, lastMarked.current, me);
    lastMarked.current = step.lastMarkedId;
    if (step.mark) inBackground(chats.markRead(chatId));
  }, [messages, me, chats, chatId]);

  return { chat, messages, retryMessages: () => setAttempt((n) => n + 1), members, names, loadMembers };
}
