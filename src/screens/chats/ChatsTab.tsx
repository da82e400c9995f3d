// The home screen's first tab: the user's conversations, newest activity first, with the archive
// behind one row. Names and messages come from other people and are always drawn as text.
import { IonButton, IonIcon, IonItem, IonSpinner, useIonActionSheet } from '@ionic/react';
import {
  archiveOutline,
  arrowBack,
  arrowUndoOutline,
  checkmarkDoneOutline,
  notificationsOffOutline,
  peopleOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import type { UserPrefs } from '../../models/UserPrefs';
import { AuthService } from '../../services/AuthService';
import { ChatService } from '../../services/ChatService';
import { ContactsService } from '../../services/ContactsService';
import { inBackground } from '../../services/dropError';
import type { Notifier } from '../../services/Notifier';
import { UserService } from '../../services/UserService';
import { useLive, useNotifier } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { hex } from '../../ui/theme';
import { UserAvatar } from '../../widgets/UserAvatar';
import { defaultHomePages } from '../home/homePages';
import { chatListView, formatChatTime, previewOf, streakText, tileTitle } from './chatTile';

const GREEN = 0xff3dbe8b;
const INK = 0xff2a2342;
const LONG_PRESS_MS = 500;

/** What the tab reads and writes. */
export interface ChatsTabDeps {
  readonly myUid: () => string | null;
  readonly myChats: (onNext: (chats: Chat[]) => void, onError: (e: Error) => void) => () => void;
  readonly markRead: (chatId: string) => Promise<void>;
  readonly prefs: Notifier<UserPrefs>;
  readonly streaks: Notifier<ReadonlyMap<string, number>>;
  readonly watchUser: (uid: string, onNext: (u: AppUser) => void, onError: (e: Error) => void) => () => void;
  readonly cachedUser: (uid: string) => AppUser | null;
  readonly setArchived: (chatId: string, on: boolean) => Promise<void>;
  readonly namesByUid: () => ReadonlyMap<string, string>;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

export function defaultChatsTabDeps(): ChatsTabDeps {
  const users = UserService.instance;
  const chats = ChatService.instance;
  return {
    myUid: () => AuthService.instance.currentUser?.uid ?? null,
    myChats: (next, error) => chats.myChats(next, error),
    markRead: (id) => chats.markRead(id),
    prefs: users.prefs,
    streaks: users.streaks,
    watchUser: (uid, next, error) => users.watch(uid, next, error),
    cachedUser: (uid) => users.cached(uid),
    setArchived: (id, on) => users.setArchived(id, on),
    namesByUid: () => ContactsService.instance.namesByUid,
    now: Date.now,
  };
}

export interface ChatsTabProps {
  readonly deps?: ChatsTabDeps;
  /** The conversation page for a chat id, its title and the group flag. */
  readonly openChat?: (chatId: string, title: string, isGroup: boolean) => ReactElement;
  /** Shares the user's invitation. */
  readonly shareInvite?: () => void;
}

export function ChatsTab({ deps: given, openChat = defaultHomePages.chat, shareInvite }: ChatsTabProps) {
  // Built once, so that redrawing never restarts the chat query.
  const deps = useMemo(() => given ?? defaultChatsTabDeps(), [given]);
  const [showArchived, setShowArchived] = useState(false);
  const prefs = useNotifier(deps.prefs);
  const myUid = deps.myUid();
  const live = useLive<Chat[]>((next, error) => deps.myChats(next, error), [deps]);

  if (live.status === 'error') {
    const text = live.error instanceof Error ? live.error.message : String(live.error);
    return <div style={centered}>{`Error: ${text}`}</div>;
  }
  if (live.status === 'loading' || myUid === null) {
    return (
      <div style={centered}>
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  }
  const view = chatListView(live.value, prefs, myUid, showArchived);
  if (view.kind === 'empty') return <Empty onInvite={shareInvite} />;
  return (
    <ul aria-label="Conversaciones" style={{ listStyle: 'none', margin: 0, padding: '0 0 96px' }}>
      {view.header?.kind === 'back' ? (
        <li>
          <IonItem button detail={false} lines="none" onClick={() => setShowArchived(false)}>
            <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
            <span style={{ fontWeight: 700 }}>Archivados</span>
          </IonItem>
        </li>
      ) : view.header?.kind === 'archive' ? (
        <li>
          <IonItem button detail={false} lines="none" onClick={() => setShowArchived(true)}>
            <IonIcon slot="start" icon={archiveOutline} aria-hidden="true" />
            <span>{`Archivados (${view.header.count})`}</span>
          </IonItem>
        </li>
      ) : null}
      {view.rows.map((chat) => (
        <li key={chat.id}>
          <ChatTile
            chat={chat}
            myUid={myUid}
            archived={prefs.archived.has(chat.id)}
            muted={prefs.muted.has(chat.id)}
            deps={deps}
            openChat={openChat}
          />
          <div style={{ height: 1, marginInlineStart: 80, background: 'var(--md-outline-variant)' }} />
        </li>
      ))}
    </ul>
  );
}

const centered = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  padding: 16,
  textAlign: 'center',
} as const;

interface ChatTileProps {
  readonly chat: Chat;
  readonly myUid: string;
  readonly archived: boolean;
  readonly muted: boolean;
  readonly deps: ChatsTabDeps;
  readonly openChat: (chatId: string, title: string, isGroup: boolean) => ReactElement;
}

/** The other member's live profile, starting from the cached copy; none for a group. */
function useProfile(deps: ChatsTabDeps, uid: string | null): AppUser | null {
  const live = useLive<AppUser>(
    (next, error) => (uid === null ? () => {} : deps.watchUser(uid, next, error)),
    [deps, uid],
  );
  if (uid === null) return null;
  return live.status === 'ready' ? live.value : deps.cachedUser(uid);
}

function ChatTile({ chat, myUid, archived, muted, deps, openChat }: ChatTileProps) {
  const nav = useNav();
  const [presentSheet] = useIonActionSheet();
  const streaks = useNotifier(deps.streaks);
  const profile = useProfile(deps, chat.isGroup ? null : chat.otherMember(myUid));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = deps.now();
  const title = tileTitle(chat, myUid, deps.namesByUid(), profile);
  const unread = chat.unreadFor(myUid);
  const preview = previewOf(chat, myUid, now);
  const streak = streakText(streaks.get(chat.id));
  const updated = chat.updatedAt;

  // A typing mark goes stale without a new delivery; look again shortly so the mark does not linger.
  useEffect(() => {
    if (!preview.typing) return;
    const t = setTimeout(redraw, 1000);
    return () => clearTimeout(t);
  });

  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  const menu = () => {
    inBackground(
      presentSheet({
        buttons: [
          archived
            ? { text: 'Desarchivar', icon: arrowUndoOutline, data: 'archive' }
            : { text: 'Archivar', icon: archiveOutline, data: 'archive' },
          { text: 'Marcar como leído', icon: checkmarkDoneOutline, data: 'read' },
        ],
        onDidDismiss: ({ detail }) => {
          if (detail.data === 'archive') inBackground(deps.setArchived(chat.id, !archived));
          else if (detail.data === 'read') inBackground(deps.markRead(chat.id));
        },
      }),
    );
  };

  const avatar = chat.isGroup ? (
    <UserAvatar name={chat.name} photo={chat.photo} radius={26} icon={peopleOutline} />
  ) : (
    UserAvatar.of(profile, { radius: 26, showOnline: true, now })
  );

  return (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        inBackground(nav.push(openChat(chat.id, title, chat.isGroup)));
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        cancelPress();
        if (!pressed.current) menu();
        pressed.current = false;
      }}
      onPointerDown={() => {
        pressed.current = false;
        cancelPress();
        pressTimer.current = setTimeout(() => {
          pressed.current = true;
          menu();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      <div slot="start" style={{ margin: '8px 14px 8px 0' }}>
        {avatar}
      </div>
      <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            className="chat-tile-title"
            style={{ ...oneLine, flex: '0 1 auto', fontWeight: unread ? 800 : 600 }}
          >
            {title}
          </span>
          {streak ? <span style={{ fontSize: 12, fontWeight: 700, flex: 'none' }}>{streak}</span> : null}
        </div>
        <div
          className="chat-tile-preview"
          style={{
            ...oneLine,
            fontSize: 14,
            fontWeight: unread ? 600 : 400,
            color: preview.typing ? hex(GREEN) : 'var(--md-on-surface-variant)',
          }}
        >
          {preview.typing ? 'escribiendo…' : preview.text}
        </div>
      </div>
      <div slot="end" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
        {updated ? (
          <span
            style={{
              fontSize: 12,
              fontWeight: unread ? 700 : 400,
              color: unread ? hex(GREEN) : 'var(--md-on-surface-variant)',
            }}
          >
            {formatChatTime(updated, new Date(now))}
          </span>
        ) : null}
        {muted ? (
          <IonIcon icon={notificationsOffOutline} aria-label="Silenciado" style={{ fontSize: 16 }} />
        ) : unread ? (
          <span
            role="img"
            aria-label="Sin leer"
            style={{ width: 12, height: 12, borderRadius: '50%', background: hex(GREEN) }}
          />
        ) : null}
      </div>
    </IonItem>
  );
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const inviteButton = { '--background': hex(GREEN), '--color': hex(INK), fontWeight: 600 } as CSSProperties;

function Empty({ onInvite }: { readonly onInvite: (() => void) | undefined }) {
  return (
    <div style={{ ...centered, flexDirection: 'column', margin: 32, gap: 12, height: 'auto' }}>
      <div style={{ fontSize: 48 }}>💬🎲</div>
      <div style={{ fontWeight: 700, fontSize: 18 }}>Aún no tienes conversaciones</div>
      <div>Invita a tus amigos o búscalos por su @apodo para chatear y echar una velcuna.</div>
      {onInvite ? (
        <IonButton onClick={onInvite} style={inviteButton}>
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          Invitar amigos
        </IonButton>
      ) : null}
    </div>
  );
}
