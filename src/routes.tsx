// The page registry of the running app: which screen each named page is.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { isSafeId } from './models/ids';
import { ContactsScreen } from './screens/contacts/ContactsScreen';
import { InviteScreen } from './screens/contacts/InviteScreen';
import { ChatScreen } from './screens/conversation/ChatScreen';
import { PushedHeader } from './ui/PushedHeader';
import { type PageRecord, restorable } from './ui/pageHistory';
import type { Pages } from './ui/pages';

function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <PushedHeader title={title} />
      <IonContent />
    </IonPage>
  );
}

// Every page of the registry is marked with its name and arguments, so a reload can open it again.
export const appPages: Pages = {
  invite: () => restorable(<InviteScreen />, { page: 'invite', args: [] }),
  settings: () => restorable(<PlaceholderPage title="Ajustes" />, { page: 'settings', args: [] }),
  contacts: () => restorable(<ContactsScreen />, { page: 'contacts', args: [] }),
  chat: (chatId, title, isGroup) =>
    restorable(<ChatScreen chatId={chatId} title={title} isGroup={isGroup} />, {
      page: 'chat',
      args: [chatId, title, isGroup],
    }),
  newGroup: () => restorable(<PlaceholderPage title="Nuevo grupo" />, { page: 'newGroup', args: [] }),
  broadcastLists: () =>
    restorable(<PlaceholderPage title="Listas de difusión" />, { page: 'broadcastLists', args: [] }),
  rebuild: (record) => rebuildPage(record),
};

/** The registry's page for a record saved before a reload, or null for one it cannot trust. */
export function rebuildPage(record: PageRecord): ReactElement | null {
  const [a, b, c] = record.args;
  switch (record.page) {
    case 'chat':
      return typeof a === 'string' && isSafeId(a) && typeof b === 'string' && typeof c === 'boolean'
        ? appPages.chat(a, b, c)
        : null;
    case 'invite':
    case 'settings':
    case 'contacts':
    case 'newGroup':
    case 'broadcastLists':
      return appPages[record.page]();
    default:
      return null;
  }
}
