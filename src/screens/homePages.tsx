// Stand-in pages for the screens the home screen opens that are not in the app yet: a title bar with
// a back button and nothing else.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactElement } from 'react';
import type { IncomingCall } from './homeLogic';

export function HomePlaceholderPage({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
  invite: () => <HomePlaceholderPage title="Invitar y añadir amigos" />,
  settings: () => <HomePlaceholderPage title="Ajustes" />,
  contacts: () => <HomePlaceholderPage title="Nuevo chat" />,
  chat: (_chatId, title) => <HomePlaceholderPage title={title} />,
};
