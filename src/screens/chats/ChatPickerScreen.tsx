// Ticks several of the user's chats and hands their ids back, in the order they were ticked.
// Chat titles come from other people and are drawn as text.

import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { people, send } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { Chat } from '../../models/Chat';
import { ChatService } from '../../services/ChatService';
import { dropError } from '../../services/dropError';
import { PushedHeader } from '../../ui/PushedHeader';
import { UserAvatar } from '../../widgets/UserAvatar';
import { chatTitle, defaultChatTitleDeps } from './chatTitle';

export interface ChatPickerDeps {
  /** The live list of the user's chats, newest first; only its first delivery is used. */
  readonly myChats: (onNext: (chats: Chat[]) => void, onError: (e: Error) => void) => () => void;
  readonly title: (chat: Chat) => Promise<string>;
}

export function defaultChatPickerDeps(): ChatPickerDeps {
  const titles = defaultChatTitleDeps();
  return {
    myChats: (next, error) => ChatService.instance.myChats(next, error),
    title: (chat) => chatTitle(chat, titles),
  };
}

export interface ChatPickerScreenProps {
  readonly title: string;
  /** The ticked ids; called only from the page's button. */
  readonly onDone: (chatIds: string[]) => void;
  readonly deps?: ChatPickerDeps;
}

/** Adds the id at the end, or takes it out. */
export function toggleTick(ticked: readonly string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((x) => x !== id) : [...ticked, id];
}

interface Row {
  readonly chat: Chat;
  readonly title: string;
}

export function ChatPickerScreen({ title, onDone, deps: given }: ChatPickerScreenProps) {
  const deps = useMemo(() => given ?? defaultChatPickerDeps(), [given]);
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  const [ticked, setTicked] = useState<readonly string[]>([]);

  // One load for the life of the page; a failed read leaves the spinner.
  useEffect(() => {
    let live = true;
    let off: (() => void) | null = null;
    let taken = false;
    const load = async (chats: readonly Chat[]) => {
      const out: Row[] = [];
      for (const chat of chats) out.push({ chat, title: await deps.title(chat) });
      if (live) setRows(out);
    };
    off = deps.myChats((chats) => {
      if (taken) return;
      taken = true;
      off?.();
      load(chats).catch(dropError);
    }, dropError);
    if (taken) off();
    return () => {
      live = false;
      off?.();
    };
  }, [deps]);

  return (
    <IonPage>
      <PushedHeader title={title} />
      <IonContent>
        {rows === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : (
          <ul aria-label="Chats" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {rows.map(({ chat, title: name }) => (
              <li key={chat.id}>
                <IonItem lines="none">
                  <div slot="start">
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
                    {name}
                  </IonCheckbox>
                </IonItem>
              </li>
            ))}
          </ul>
        )}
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
