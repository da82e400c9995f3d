// The page registry of the running app: which screen each named page is.
import { IonContent, IonPage } from '@ionic/react';
import { ContactsScreen } from './screens/contacts/ContactsScreen';
import { InviteScreen } from './screens/contacts/InviteScreen';
import { ChatScreen } from './screens/conversation/ChatScreen';
import { PushedHeader } from './ui/PushedHeader';
import type { Pages } from './ui/pages';

function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <PushedHeader title={title} />
      <IonContent />
    </IonPage>
  );
}

export const appPages: Pages = {
  invite: () => <InviteScreen />,
  settings: () => <PlaceholderPage title="Ajustes" />,
  contacts: () => <ContactsScreen />,
  chat: (chatId, title, isGroup) => <ChatScreen chatId={chatId} title={title} isGroup={isGroup} />,
  newGroup: () => <PlaceholderPage title="Nuevo grupo" />,
  broadcastLists: () => <PlaceholderPage title="Listas de difusión" />,
};
