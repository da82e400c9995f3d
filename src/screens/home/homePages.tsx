// The pages the home screen opens; the settings page is a title bar with a back button for now.

import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { PushedHeader } from '../../ui/PushedHeader';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { InviteScreen } from '../contacts/InviteScreen';
import { ChatScreen } from '../conversation/ChatScreen';
import type { IncomingCall } from './homeLogic';

export function HomePlaceholderPage({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <PushedHeader title={title} />
      <IonContent />
    </IonPage>
  );
}

/** The pages the home screen and its chats tab push. */
export interface HomePages {
  readonly invite: () => ReactElement;
  readonly settings: () => ReactElement;
  readonly contacts: () => ReactElement;
  readonly chat: (chatId: string, title: string, isGroup: boolean) => ReactElement;
  /** The page of a ringing call; without one, ringing calls are not put on screen. */
  readonly call?: (call: IncomingCall) => ReactElement;
}

export const defaultHomePages: HomePages = {
  invite: () => <InviteScreen />,
  settings: () => <HomePlaceholderPage title="Ajustes" />,
  contacts: () => <ContactsScreen />,
  chat: (chatId, title, isGroup) => <ChatScreen chatId={chatId} title={title} isGroup={isGroup} />,
};
