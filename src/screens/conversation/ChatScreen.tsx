// The conversation screen: the app bar, the live list of the newest messages and the composer.
// Names, titles and messages come from other people and are always drawn as text.

import { IonButton, IonButtons, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { gameController } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { isSafeChatId } from '../../models/ids';
import type { Message } from '../../models/Message';
import { inBackground } from '../../services/dropError';
import { useAlive, useNotifier } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { minReadMicros } from './bubbleText';
import { CallButton } from './CallButton';
import { ChatMenuButton, ChatSearchField, CloseSearchButton, useChatMenu } from './ChatMenu';
import { Composer } from './Composer';
import { useChatGames } from './chatGames';
import { isBlockedChat, listItems, otherUidOf } from './chatList';
import { ChatMessageList } from './chatScreenList';
import { ChatBar, DirectTitle, GroupTitle, titleStyle } from './chatScreenTitle';
import { sessionDrafts } from './composerDrafts';
import { useComposerMedia } from './composerMedia';
import { bannerText, type ComposerAction, composerReducer, emptyComposer, replyLabel } from './composerState';
import { useMessageMenu } from './MessageSheet';
import { chatMenuEntries, searchKey, searchMessages } from './messageMenu';
import { useConversation } from './useConversation';

export interface ChatScreenProps {
  readonly chatId: string;
  /** The opener's name for the chat: the group's name, or the other person's display name. */
  readonly title: string;
  readonly isGroup: boolean;
}

export function ChatScreen({ chatId, title, isGroup }: ChatScreenProps) {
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
  return <ChatScreenReady chatId={chatId} title={title} isGroup={isGroup} />;
}

function ChatScreenReady({ chatId, title, isGroup }: ChatScreenProps) {
  const services = useServices();
  const { chats, users } = services;
  const [me] = useState(() => services.auth.currentUser?.uid ?? '');
  const alive = useAlive();
  const { chat, messages, retryMessages, members, names, loadMembers } = useConversation({
    chatId,
    title,
    isGroup,
    me,
  });
  const prefs = useNotifier(users.prefs);

  // The composer's state is mirrored in a ref so that a second press reads the emptied field at once.
  // It starts from the chat's draft, kept across reloads until it is sent.
  const [composer, setComposer] = useState(() => ({
    ...emptyComposer,
    text: sessionDrafts.load(me, chatId),
  }));
  const composerRef = useRef(composer);
  const apply = (a: ComposerAction) => {
    const before = composerRef.current;
    composerRef.current = composerReducer(before, a);
    setComposer(composerRef.current);
    // Kept as it is typed, so a reload right after a keystroke still finds it. An edit in progress
    // is not a draft: the message keeps its text until the edit is saved.
    const draft = (c: typeof before) => (c.editing ? '' : c.text);
    if (draft(composerRef.current) !== draft(before))
      sessionDrafts.save(me, chatId, draft(composerRef.current));
  };

  const otherUid = otherUidOf(chatId, me);
  const messageMenu = useMessageMenu({ chatId, me, composer: apply, alive });
  const chatMenu = useChatMenu({ chatId, title, otherUid, alive });
  const chatGames = useChatGames({ chatId, title, isGroup, otherUid, loadMembers, me, alive });

  // Photos take the field's text as the first one's caption; a reply banner stays where it is.
  const media = useComposerMedia({
    chatId,
    alive,
    takeCaption: () => {
      const caption = composerRef.current.text.trim();
      apply({ kind: 'type', text: '' });
      return caption;
    },
  });

  const onType = (text: string) => {
    apply({ kind: 'type', text });
    // Typing marks are best effort, whether the service answers with a promise or not.
    inBackground(Promise.resolve(chats.typing(chatId)));
  };

  // Not waited for by the composer: offline, the backend holds the write until it reconnects.
  const send = () => {
    const taken = composerRef.current;
    const text = taken.text.trim();
    if (text === '') return;
    apply({ kind: 'sent' });
    const write = async () => {
      try {
        if (taken.editing) {
          await chats.edit(chatId, taken.editing.id, text);
        } else {
          const reply = taken.replyTo;
          await chats.send(chatId, text, {
            reply,
            replySenderName: reply ? replyLabel(reply, me, names) : '',
          });
        }
      } catch (e) {
        // Nothing the user wrote is lost: the text (and its banner) come back for another try.
        if (alive()) apply({ kind: 'failed', taken });
        throw e;
      }
    };
    inBackground(runAction(write, 'No se pudo enviar', alive));
  };

  const chatValue = chat.status === 'ready' ? chat.value : null;
  const blocked = isBlockedChat(isGroup, chatId, me, prefs.blocked);
  // Blocking hides the composer: a note being recorded then is dropped, not left running unseen.
  const { stopRecording } = media;
  useEffect(() => {
    if (blocked) stopRecording(false);
  }, [blocked, stopRecording]);
  const now = services.now();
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
              <CallButton chatId={chatId} title={title} peerUid={otherUid} blocked={blocked} />
            )}
            <IonButton
              aria-label={isGroup ? 'Juegos de mesa' : 'Retar a una partida'}
              title={isGroup ? 'Juegos de mesa' : 'Retar a una partida'}
              disabled={blocked || chatGames.busy}
              onClick={chatGames.chooseGame}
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
            <DirectTitle chat={chatValue} chatId={chatId} title={title} me={me} now={now} onTap={titleTap} />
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
        ) : (
          <LiveView live={messages} onRetry={retryMessages}>
            {(list) => (
              <MessageArea
                shown={searchMessages(list, query)}
                filtering={searchKey(query) !== ''}
                render={(shown) => (
                  <ChatMessageList
                    items={listItems(shown, me, minReadMicros(chatValue, me), names)}
                    isGroup={isGroup}
                    title={title}
                    now={now}
                    onMessageMenu={messageMenu.open}
                    onOpenGame={chatGames.openGame}
                    onRematch={chatGames.rematch}
                  />
                )}
              />
            )}
          </LiveView>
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
            onSend={send}
            recordingSeconds={media.recording ? media.seconds : null}
            onMic={media.startRecording}
            onStopRecording={media.stopRecording}
            onCamera={media.sendPhoto}
          />
        </IonFooter>
      )}
      {messageMenu.sheet}
      {chatMenu.overlays}
      {chatGames.sheet}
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
