// The page registry of the running app: which screen each named page is.
import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { isSafeId } from './models/ids';
import { PushedHeader } from './ui/PushedHeader';
import { type PageRecord, restorable } from './ui/pageHistory';
import type { Pages } from './ui/pages';

// Pushed pages load with their first opening, so the first screen carries none of their code
// (the contacts page's QR code, the conversation's bubbles and sheets).
const ContactsScreen = lazy(() =>
  import('./screens/contacts/ContactsScreen').then((m) => ({ default: m.ContactsScreen })),
);
const InviteScreen = lazy(() =>
  import('./screens/contacts/InviteScreen').then((m) => ({ default: m.InviteScreen })),
);
const ChatScreen = lazy(() =>
  import('./screens/conversation/ChatScreen').then((m) => ({ default: m.ChatScreen })),
);

/** An empty page with the app bar's colours while a page's code arrives. */
function Loading() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

function page<P extends object>(Screen: ComponentType<P>, props: P): ReactElement {
  return (
    <Suspense fallback={<Loading />}>
      <Screen {...props} />
    </Suspense>
  );
}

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
  invite: () => restorable(page(InviteScreen, {}), { page: 'invite', args: [] }),
  settings: () => restorable(<PlaceholderPage title="Ajustes" />, { page: 'settings', args: [] }),
  contacts: () => restorable(page(ContactsScreen, {}), { page: 'contacts', args: [] }),
  chat: (chatId, title, isGroup) =>
    restorable(page(ChatScreen, { chatId, title, isGroup }), {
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
