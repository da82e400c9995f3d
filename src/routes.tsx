// The page registry of the running app: which screen each named page is.
import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { BroadcastList } from './models/BroadcastList';
import { isSafeChatId, isSafeId } from './models/ids';
import { type PageRecord, restorable } from './ui/pageHistory';
import type { Pages } from './ui/pages';

// Pushed pages load with their first opening, so the first screen carries none of their code
// (the contacts page's QR code, the conversation's bubbles and sheets).
const ContactsScreen = lazy(() =>
  import('./screens/contacts/ContactsScreen').then((m) => ({ default: m.ContactsScreen })),
);
const SettingsScreen = lazy(() =>
  import('./screens/settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
);
const BlockedScreen = lazy(() =>
  import('./screens/settings/BlockedScreen').then((m) => ({ default: m.BlockedScreen })),
);
const NewGroupScreen = lazy(() =>
  import('./screens/groups/NewGroupScreen').then((m) => ({ default: m.NewGroupScreen })),
);
const GroupInfoScreen = lazy(() =>
  import('./screens/groups/GroupInfoScreen').then((m) => ({ default: m.GroupInfoScreen })),
);
const BroadcastListsScreen = lazy(() =>
  import('./screens/broadcast/BroadcastListsScreen').then((m) => ({ default: m.BroadcastListsScreen })),
);
const BroadcastSendScreen = lazy(() =>
  import('./screens/broadcast/BroadcastSendScreen').then((m) => ({ default: m.BroadcastSendScreen })),
);
const StarredScreen = lazy(() =>
  import('./screens/starred/StarredScreen').then((m) => ({ default: m.StarredScreen })),
);
const ProfileEditScreen = lazy(() =>
  import('./screens/profile/ProfileEditor').then((m) => ({ default: m.ProfileEditScreen })),
);
const InviteScreen = lazy(() =>
  import('./screens/contacts/InviteScreen').then((m) => ({ default: m.InviteScreen })),
);
const ChatScreen = lazy(() =>
  import('./screens/conversation/ChatScreen').then((m) => ({ default: m.ChatScreen })),
);
const OnlineGameScreen = lazy(() =>
  import('./games/kit/OnlineGameScreen').then((m) => ({ default: m.OnlineGameScreen })),
);
const CallScreen = lazy(() => import('./screens/calls/CallScreen').then((m) => ({ default: m.CallScreen })));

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

// Every page of the registry is marked with its name and arguments, so a reload can open it again.
export const appPages: Pages = {
  invite: () => restorable(page(InviteScreen, {}), { page: 'invite', args: [] }),
  settings: () => restorable(page(SettingsScreen, {}), { page: 'settings', args: [] }),
  contacts: () => restorable(page(ContactsScreen, {}), { page: 'contacts', args: [] }),
  chat: (chatId, title, isGroup) =>
    restorable(page(ChatScreen, { chatId, title, isGroup }), {
      page: 'chat',
      args: [chatId, title, isGroup],
    }),
  newGroup: () => restorable(page(NewGroupScreen, {}), { page: 'newGroup', args: [] }),
  broadcastLists: () => restorable(page(BroadcastListsScreen, {}), { page: 'broadcastLists', args: [] }),
  groupInfo: (chatId) => restorable(page(GroupInfoScreen, { chatId }), { page: 'groupInfo', args: [chatId] }),
  starred: () => restorable(page(StarredScreen, {}), { page: 'starred', args: [] }),
  blocked: () => restorable(page(BlockedScreen, {}), { page: 'blocked', args: [] }),
  // The members travel as one text of uids joined by spaces; uids never hold a space.
  broadcastSend: (list) =>
    restorable(page(BroadcastSendScreen, { list }), {
      page: 'broadcastSend',
      args: [list.id, list.name, list.members.join(' ')],
    }),
  profileEdit: () => restorable(page(ProfileEditScreen, {}), { page: 'profileEdit', args: [] }),
  // The type is read again after a reload: the record keeps only what names the game.
  game: (gameId, rivalName, type) =>
    restorable(page(OnlineGameScreen, { gameId, rivalName, type }), {
      page: 'game',
      args: [gameId, rivalName],
    }),
  // A call page is never reopened after a reload: by then the call is over.
  call: (c) =>
    page(CallScreen, {
      callId: c.callId,
      outgoing: false,
      peerUid: c.callerUid,
      peerName: c.name,
      chatId: c.chatId,
    }),
  outgoingCall: (c) =>
    page(CallScreen, {
      callId: c.callId,
      outgoing: true,
      peerUid: c.peerUid,
      peerName: c.name,
      chatId: c.chatId,
    }),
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
    case 'game':
      return typeof a === 'string' && isSafeId(a) && typeof b === 'string' ? appPages.game(a, b) : null;
    case 'groupInfo':
      return typeof a === 'string' && isSafeChatId(a) ? appPages.groupInfo(a) : null;
    case 'broadcastSend': {
      if (typeof a !== 'string' || !isSafeId(a) || typeof b !== 'string' || typeof c !== 'string')
        return null;
      const members = c === '' ? [] : c.split(' ');
      if (!members.every(isSafeId)) return null;
      const data = { name: b, members };
      return appPages.broadcastSend(BroadcastList.fromDoc({ id: a, path: `lists/${a}`, exists: true, data }));
    }
    case 'invite':
    case 'settings':
    case 'contacts':
    case 'newGroup':
    case 'broadcastLists':
    case 'starred':
    case 'blocked':
    case 'profileEdit':
      return appPages[record.page]();
    default:
      return null;
  }
}
