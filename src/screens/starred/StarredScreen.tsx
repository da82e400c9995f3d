// "Mensajes destacados": the starred messages of every chat, newest star first. The list is
// loaded again at every change of the preferences. Messages come from other people: drawn as text.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Chat } from '../../models/Chat';
import { inBackground } from '../../services/dropError';
import { firstValue } from '../../services/firstValue';
import { useNotifier } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { PushedHeader } from '../../ui/PushedHeader';
import { usePages } from '../../ui/pages';
import { useServices } from '../../ui/servicesContext';
import { chatTitle } from '../chats/chatTitle';
import { Centered } from '../groups/Centered';
import { loadStarred, type StarredEntry, starredSubtitle } from './starredEntries';

export function StarredScreen() {
  const { auth, chats, contacts, users } = useServices();
  const nav = useNav();
  const pages = usePages();
  const prefs = useNotifier(users.prefs);
  // null means that no load has finished yet and shows the spinner; an empty array means a
  // finished load without entries and shows the hint. Keep the two apart.
  const [entries, setEntries] = useState<readonly StarredEntry[] | null>(null);

  // Runs again when the preferences or a service change. The entries are not reset to null first,
  // so the previous list stays on screen until the new one replaces it.
  useEffect(() => {
    // Each run of the effect owns its flag. Loads take a varying time, so without it a slow
    // earlier load could finish last and overwrite the newer list.
    let live = true;
    const titles = {
      // These are functions, so the user and the names are read when a title is worked out, not
      // when the effect starts.
      myUid: () => auth.currentUser?.uid ?? null,
      namesByUid: () => contacts.namesByUid,
      getUser: (uid: string) => users.get(uid),
    };
    // Every failure is per key and silent, so the load itself never fails.
    inBackground(
      loadStarred(prefs.starred, {
        // A chat is offered here as a watch, while the loader awaits a single value; firstValue
        // bridges the two.
        chat: (chatId) => firstValue<Chat>((next, error) => chats.watchChat(chatId, next, error)),
        message: (chatId, messageId) => chats.getMessage(chatId, messageId),
        title: (chat) => chatTitle(chat, titles),
      }).then((list) => live && setEntries(list)),
    );
    return () => {
      live = false;
    };
  }, [prefs, auth, chats, contacts, users]);

  // A failed removal reports nothing: the entry simply stays.
  const unstar = (e: StarredEntry) => inBackground(users.setStarred(e.chat.id, e.message.id, false));
  // The title worked out for the list goes along, so the chat page receives the same one that was
  // tapped.
  const open = (e: StarredEntry) => inBackground(nav.push(pages.chat(e.chat.id, e.title, e.chat.isGroup)));

  return (
    <IonPage>
      <PushedHeader title="Mensajes destacados" />
      <IonContent>
        {entries === null ? (
          <Centered>
            <IonSpinner aria-label="Cargando" />
          </Centered>
        ) : entries.length === 0 ? (
          <Centered>
            {'No tienes mensajes destacados.\nMantén pulsado un mensaje y toca la estrella.'}
          </Centered>
        ) : (
          <IonList lines="full">
            {entries.map((e) => (
              <IonItem key={e.key} button detail={false} onClick={() => open(e)}>
                <IonIcon
                  slot="start"
                  icon={star}
                  aria-hidden="true"
                  style={{ color: 'var(--brand-orange)' }}
                />
                <IonLabel>
                  <div dir="auto" style={preview}>
                    {e.message.preview}
                  </div>
                  <p dir="auto" style={{ marginTop: 4 }}>
                    {starredSubtitle(e.title, e.message.createdAt)}
                  </p>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label="Quitar estrella"
                  title="Quitar estrella"
                  onClick={(ev) => {
                    // The button sits inside a clickable item. Without this the click would bubble
                    // up and open the chat as well.
                    ev.stopPropagation();
                    // The entries are not edited here: the row leaves when changed preferences
                    // make the effect load the list again.
                    unstar(e);
                  }}
                >
                  <IonIcon slot="icon-only" icon={starOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Cuts a long message after three lines, keeps its own line breaks and breaks overlong words. `as
 * const` keeps literal types, such as 'vertical', that the style prop accepts.
 */
const preview = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;
