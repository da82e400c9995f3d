// Ticks several of the user's chats and hands their ids back, in the order they were ticked.
// Chat titles come from other people and are drawn as text.

import { IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonItem, IonPage } from '@ionic/react';
import { people, send } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Chat } from '../../models/Chat';
import { dropError } from '../../services/dropError';
import type { Live } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { PushedHeader } from '../../ui/PushedHeader';
import { useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { chatTitle } from './chatTitle';

export interface ChatPickerScreenProps {
  readonly title: string;
  /** The ticked ids; called only from the page's button. */
  readonly onDone: (chatIds: string[]) => void;
}

/** Adds the id at the end, or takes it out. */
export function toggleTick(ticked: readonly string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((x) => x !== id) : [...ticked, id];
}

interface Row {
  readonly chat: Chat;
  readonly title: string;
}

export function ChatPickerScreen({ title, onDone }: ChatPickerScreenProps) {
  const { auth, chats, contacts, users } = useServices();
  const [rows, setRows] = useState<Live<readonly Row[]>>({ status: 'loading' });
  const [ticked, setTicked] = useState<readonly string[]>([]);

  // One load for the life of the page, not followed afterwards. A failed read leaves the page
  // loading: leaving it forwards nothing, which is all the user can do about it anyway.
  useEffect(() => {
    let live = true;
    let off: (() => void) | null = null;
    let taken = false;
    const titles = {
      myUid: () => auth.currentUser?.uid ?? null,
      namesByUid: () => contacts.namesByUid,
      getUser: (uid: string) => users.get(uid),
    };
    const load = async (list: readonly Chat[]) => {
      const out: Row[] = [];
      for (const chat of list) out.push({ chat, title: await chatTitle(chat, titles) });
      if (live) setRows({ status: 'ready', value: out });
    };
    off = chats.myChats((list) => {
      if (taken) return;
      taken = true;
      off?.();
      load(list).catch(dropError);
    }, dropError);
    if (taken) off();
    return () => {
      live = false;
      off?.();
    };
  }, [auth, chats, contacts, users]);

  return (
    <IonPage>
      <PushedHeader title={title} />
      <IonContent>
        <LiveView live={rows}>
          {(list) => (
            <ul aria-label="Chats" className="picker-list">
              {list.map(({ chat, title: name }) => (
                <li key={chat.id}>
                  <IonItem lines="none">
                    <div slot="start" className="picker-avatar">
                      {chat.isGroup ? (
                        <UserAvatar name={chat.name} photo={chat.photo} radius={22} icon={people} />
                      ) : (
                        <UserAvatar name={name} photo="" radius={22} />
                      )}
                    </div>
                    <IonCheckbox
                      justify="space-between"
                      checked={ticked.includes(chat.id)}
                      onIonChange={() => setTicked((t) => toggleTick(t, chat.id))}
                    >
                      <span dir="auto" style={oneLine}>
                        {name}
                      </span>
                    </IonCheckbox>
                  </IonItem>
                </li>
              ))}
            </ul>
          )}
        </LiveView>
      </IonContent>
      <IonFooter>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <IonButton shape="round" disabled={ticked.length === 0} onClick={() => onDone([...ticked])}>
            <IonIcon slot="start" icon={send} aria-hidden="true" />
            {`Enviar (${ticked.length})`}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

const oneLine = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
