// The conversation screen: the app bar, the live list of the newest messages and the composer.
// Names, titles and messages come from other people and are always drawn as text.

import { IonButton, IonButtons, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { call, gameController } from 'ionicons/icons';
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { isSafeChatId } from '../../models/ids';
import type { Message } from '../../models/Message';
import type { UserPrefs } from '../../models/UserPrefs';
import { AuthService } from '../../services/AuthService';
import { ChatService, type ReplyOptions } from '../../services/ChatService';
import { inBackground } from '../../services/dropError';
import { firstValue } from '../../services/firstValue';
import { LinkService } from '../../services/LinkService';
import type { Notifier } from '../../services/Notifier';
import { UserService } from '../../services/UserService';
import { useAlive, useLive, useNotifier } from '../../ui/hooks';
import { showSnack } from '../../ui/snack';
import { minReadMicros } from './bubbleText';
import {
  ChatMenuButton,
  type ChatMenuDeps,
  ChatSearchField,
  CloseSearchButton,
  defaultChatMenuDeps,
  useChatMenu,
} from './ChatMenu';
import { Composer } from './Composer';
import { isBlockedChat, listItems, markReadStep, otherUidOf, shownMessages } from './chatList';
import { ChatMessageList } from './chatScreenList';
import { type ActiveChatHolder, registerActiveChat } from './chatScreenRegistration';
import { ChatBar, DirectTitle, GroupTitle, titleStyle } from './chatScreenTitle';
import { bannerText, type ComposerAction, composerReducer, emptyComposer, replyLabel } from './composerState';
import { defaultMessageMenuDeps, type MessageMenuDeps, useMessageMenu } from './MessageSheet';
import { chatMenuEntries, searchKey, searchMessages } from './messageMenu';

type Watch<T> = (onNext: (v: T) => void, onError: (e: Error) => void) => () => void;

/** What the screen reads and writes. */
export interface ChatScreenDeps {
  readonly myUid: () => string | null;
  readonly watchChat: (chatId: string) => Watch<Chat>;
  readonly messages: (chatId: string) => Watch<Message[]>;
  readonly markRead: (chatId: string) => Promise<void>;
  readonly send: (chatId: string, text: string, opts: ReplyOptions) => Promise<void>;
  readonly edit: (chatId: string, messageId: string, text: string) => Promise<void>;
  readonly typing: (chatId: string) => void;
  readonly namesOf: (uids: readonly string[]) => Promise<Map<string, string>>;
  readonly prefs: Notifier<UserPrefs>;
  readonly watchUser: (uid: string) => Watch<AppUser>;
  readonly cachedUser: (uid: string) => AppUser | null;
  readonly link: ActiveChatHolder;
  readonly showSnack: (text: string) => void;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

export function defaultChatScreenDeps(): ChatScreenDeps {
  const chats = ChatService.instance;
  const users = UserService.instance;
  return {
    myUid: () => AuthService.instance.currentUser?.uid ?? null,
    watchChat: (id) => (next, error) => chats.watchChat(id, next, error),
    messages: (id) => (next, error) => chats.messages(id, next, error),
    markRead: (id) => chats.markRead(id),
    send: (id, text, opts) => chats.send(id, text, opts),
    edit: (id, messageId, text) => chats.edit(id, messageId, text),
    typing: (id) => chats.typing(id),
    namesOf: (uids) => chats.namesOf(uids),
    prefs: users.prefs,
    watchUser: (uid) => (next, error) => users.watch(uid, next, error),
    cachedUser: (uid) => users.cached(uid),
    link: LinkService.instance,
    showSnack,
    now: Date.now,
  };
}

/** What the message sheet and the chat menu write. */
export interface ChatCommands extends MessageMenuDeps, ChatMenuDeps {}

export function defaultChatCommands(): ChatCommands {
  return { ...defaultMessageMenuDeps(), ...defaultChatMenuDeps() };
}

export interface ChatScreenProps {
  readonly chatId: string;
  /** The opener's name for the chat: the group's name, or the other person's display name. */
  readonly title: string;
  readonly isGroup: boolean;
  readonly deps?: ChatScreenDeps;
  readonly commands?: ChatCommands;
}

export function ChatScreen({
  chatId,
  title,
  isGroup,
  deps: given,
  commands: givenCommands,
}: ChatScreenProps) {
  const deps = useMemo(() => given ?? defaultChatScreenDeps(), [given]);
  const commands = useMemo(() => givenCommands ?? defaultChatCommands(), [givenCommands]);
  if (!isSafeChatId(chatId)) {
    return (
      <IonPage>
        <ChatBar>
          <span style={titleStyle}>{title}</span>
        </ChatBar>
        <IonContent>
          <div style={{ padding: 32, textAlign: 'center' }}>No existe esa conversación.</div>
        </IonContent>
      </IonPage>
    );
  }
  return <ChatScreenReady chatId={chatId} title={title} isGroup={isGroup} deps={deps} commands={commands} />;
}

function ChatScreenReady({ chatId, title, isGroup, deps, commands }: Required<ChatScreenProps>) {
  const [me] = useState(() => deps.myUid() ?? '');
  const alive = useAlive();
  const chat = useLive<Chat>(deps.watchChat(chatId), [deps, chatId]);
  const messages = useLive<Message[]>(deps.messages(chatId), [deps, chatId]);
  const prefs = useNotifier(deps.prefs);
  const [members, setMembers] = useState<readonly string[]>([]);
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());

  // The composer's state is mirrored in a ref so that a second press reads the emptied field at once.
  const [composer, setComposer] = useState(emptyComposer);
  const composerRef = useRef(emptyComposer);
  const apply = (a: ComposerAction) => {
    composerRef.current = composerReducer(composerRef.current, a);
    setComposer(composerRef.current);
  };

  const otherUid = otherUidOf(chatId, me);
  const messageMenu = useMessageMenu({
    chatId,
    me,
    prefs: deps.prefs,
    deps: commands,
    showSnack: deps.showSnack,
    composer: apply,
    alive,
  });
  const chatMenu = useChatMenu({
    chatId,
    title,
    otherUid,
    prefs: deps.prefs,
    deps: commands,
    showSnack: deps.showSnack,
    alive,
  });

  useEffect(() => registerActiveChat(deps.link, chatId), [deps, chatId]);

  useEffect(() => {
    inBackground(deps.markRead(chatId));
  }, [deps, chatId]);

  // The names are loaded once per opening, from the chat's first value.
  useEffect(() => {
    let live = true;
    const load = async () => {
      const c = await firstValue(deps.watchChat(chatId));
      const found = await deps.namesOf(c.members);
      if (!isGroup) found.set(c.otherMember(me), title);
      if (!live) return;
      setMembers(c.members);
      setNames(found);
    };
    inBackground(load());
    return () => {
      live = false;
    };
  }, [deps, chatId, isGroup, me, title]);

  const lastMarked = useRef<string | null>(null);
  useEffect(() => {
    if (messages.status !== 'ready') return;
    const step = markReadStep(messages.value, lastMarked.current, me);
    lastMarked.current = step.lastMarkedId;
    if (step.mark) inBackground(deps.markRead(chatId));
  }, [messages, me, deps, chatId]);

  const onType = (text: string) => {
    apply({ kind: 'type', text });
    deps.typing(chatId);
  };

  const send = async () => {
    const taken = composerRef.current;
    const text = taken.text.trim();
    if (text === '') return;
    apply({ kind: 'sent' });
    try {
      if (taken.editing) {
        await deps.edit(chatId, taken.editing.id, text);
      } else {
        const reply = taken.replyTo;
        await deps.send(chatId, text, { reply, replySenderName: reply ? replyLabel(reply, me, names) : '' });
      }
    } catch (e) {
      if (!alive()) return;
      // Nothing the user wrote is lost: the text (and its banner) come back for another try.
      apply({ kind: 'failed', taken });
      deps.showSnack(`No se pudo enviar: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const chatValue = chat.status === 'ready' ? chat.value : null;
  const blocked = isBlockedChat(isGroup, chatId, me, prefs.blocked);
  const now = deps.now();
  const titleTap = () => chatMenu.run(isGroup ? 'group' : 'profile');
  const query = chatMenu.searching ? chatMenu.query : '';

  return (
    <IonPage>
      {chatMenu.searching ? (
        <ChatBar leading={<CloseSearchButton onClose={chatMenu.closeSearch} />}>
          <ChatSearchField value={chatMenu.query} onChange={chatMenu.setQuery} />
        </ChatBar>
      ) : (
        <ChatBar>
          <IonButtons slot="end">
            {isGroup ? null : (
              // Calls and games start from here once their screens are part of the app.
              <IonButton aria-label="Llamada de voz" title="Llamada de voz" disabled>
                <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              aria-label={isGroup ? 'Juegos de mesa' : 'Retar a una partida'}
              title={isGroup ? 'Juegos de mesa' : 'Retar a una partida'}
              disabled
            >
              <IonIcon slot="icon-only" icon={gameController} aria-hidden="true" />
            </IonButton>
            <ChatMenuButton
              entries={chatMenuEntries(isGroup, chatId, otherUid, prefs)}
              onAction={chatMenu.run}
            />
          </IonButtons>
          {isGroup ? (
            <GroupTitle
              chat={chatValue}
              title={title}
              members={members}
              names={names}
              me={me}
              now={now}
              onTap={titleTap}
            />
          ) : (
            <DirectTitle
              chat={chatValue}
              chatId={chatId}
              title={title}
              me={me}
              now={now}
              watchUser={deps.watchUser}
              cachedUser={deps.cachedUser}
              onTap={titleTap}
            />
          )}
        </ChatBar>
      )}
      <IonContent scrollY={false}>
        {blocked ? (
          <div
            style={{
              display: 'flex',
              height: '100%',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 32,
            }}
          >
            Has bloqueado a esta persona.
          </div>
        ) : messages.status !== 'ready' ? (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : (
          <MessageArea
            shown={searchMessages(shownMessages(messages.value, me, prefs.blocked), query)}
            filtering={searchKey(query) !== ''}
            render={(shown) => (
              <ChatMessageList
                items={listItems(shown, me, minReadMicros(chatValue, me), names)}
                isGroup={isGroup}
                title={title}
                now={now}
                onMessageMenu={messageMenu.open}
              />
            )}
          />
        )}
      </IonContent>
      {blocked ? null : (
        <IonFooter>
          <Composer
            text={composer.text}
            banner={bannerText(composer, me, names)}
            editing={composer.editing !== null}
            onType={onType}
            onCloseBanner={() => apply({ kind: 'closeBanner' })}
            onSend={() => void send()}
          />
        </IonFooter>
      )}
      {messageMenu.sheet}
      {chatMenu.overlays}
    </IonPage>
  );
}

/** The list, or "Sin resultados" when a search finds nothing. */
function MessageArea({
  shown,
  filtering,
  render,
}: {
  readonly shown: readonly Message[];
  readonly filtering: boolean;
  readonly render: (shown: readonly Message[]) => ReactElement;
}) {
  if (filtering && shown.length === 0) {
    return (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        Sin resultados
      </div>
    );
  }
  return render(shown);
}
