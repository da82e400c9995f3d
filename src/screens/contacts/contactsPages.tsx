// The pages that the contacts and invite pages open, in one place so tests and the app can swap them.
import type { ReactElement } from 'react';
import { ChatScreen } from '../conversation/ChatScreen';
import { HomePlaceholderPage } from '../home/homePages';

export interface ContactsPages {
  /** The conversation page for a chat id, its title and the group flag. */
  readonly chat: (chatId: string, title: string, isGroup: boolean) => ReactElement;
  readonly newGroup: () => ReactElement;
  readonly broadcastLists: () => ReactElement;
}

export const defaultContactsPages: ContactsPages = {
  chat: (chatId, title, isGroup) => <ChatScreen chatId={chatId} title={title} isGroup={isGroup} />,
  // Stand-ins until the new group and broadcast list pages join the app.
  newGroup: () => <HomePlaceholderPage title="Nuevo grupo" />,
  broadcastLists: () => <HomePlaceholderPage title="Listas de difusión" />,
};
