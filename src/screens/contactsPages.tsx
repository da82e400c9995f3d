// The pages that the contacts and invite pages open, in one place so tests and the app can swap them.
import type { ReactElement } from 'react';
import { HomePlaceholderPage } from './homePages';

export interface ContactsPages {
  /** The conversation page for a chat id, its title and the group flag. */
  readonly chat: (chatId: string, title: string, isGroup: boolean) => ReactElement;
  readonly newGroup: () => ReactElement;
  readonly broadcastLists: () => ReactElement;
}

// Stand-ins until the conversation, new group and broadcast list pages join the app.
export const defaultContactsPages: ContactsPages = {
  chat: (_chatId, title) => <HomePlaceholderPage title={title} />,
  newGroup: () => <HomePlaceholderPage title="Nuevo grupo" />,
  broadcastLists: () => <HomePlaceholderPage title="Listas de difusión" />,
};
