// The home screen's first tab: the user's conversations, newest activity first, with the archive
// behind one row. Names and messages come from other people and are always drawn as text.
import { IonButton, IonIcon, IonItem, useIonActionSheet } from '@ionic/react';
import {
  archiveOutline,
  arrowBack,
  arrowUndoOutline,
  checkmarkDoneOutline,
  notificationsOffOutline,
  peopleOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { inBackground } from '../../services/dropError';
import { useAlive, useLive, useNotifier } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { usePages } from '../../ui/pages';
import { runAction } from '../../ui/runAction';
import { type Services, useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { shareInvite } from '../contacts/inviteShare';
import { chatListView, formatChatTime, previewOf, streakText, tileTitle } from './chatTile';

/**
 * How long the pointer must stay down before the menu opens. Lifting it, leaving the row or a
 * cancelled pointer before then stops the timer, and the press remains an ordinary tap.
 */
const LONG_PRESS_MS = 500;

/** The home screen's first tab; it takes everything it shows from the services. */
export function ChatsTab() {
  const services = useServices();
  const [showArchived, setShowArchived] = useState(false);
  // Subscribed separately from the chats, so blocking, muting or archiving redraws the list
  // without waiting for a new delivery.
  const prefs = useNotifier(services.users.prefs);
  const myUid = services.auth.currentUser?.uid ?? null;
  const live = useLive<Chat[]>((next, error) => services.chats.myChats(next, error), [services.chats]);

  return (
    <LiveView live={live}>
      {(chats) => {
        // Without a signed-in user there is no way to tell which member of a direct chat is the
        // other one, so nothing is drawn.
        if (myUid === null) return null;
        // Worked out anew on each render from the delivered chats and the current preferences.
        // `showArchived` stays true when the last archived chat is taken out, leaving the back row
        // alone; the empty view takes precedence in both modes.
        const view = chatListView(chats, prefs, myUid, showArchived);
        if (view.kind === 'empty') return <Empty />;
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
                />
                <div style={{ height: 1, marginInlineStart: 80, background: 'var(--md-outline-variant)' }} />
              </li>
            ))}
          </ul>
        );
      }}
    </LiveView>
  );
}

/**
 * `as const` keeps values such as 'center' as literal types, which the `style` prop requires.
 * `Empty` spreads this and overrides the height.
 */
const centered = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  padding: 16,
  textAlign: 'center',
} as const;

/**
 * `archived` and `muted` are worked out by the tab from its preferences, so a tile does not
 * subscribe to them itself.
 */
interface ChatTileProps {
  readonly chat: Chat;
  readonly myUid: string;
  readonly archived: boolean;
  readonly muted: boolean;
}

/** The other member's live profile, starting from the cached copy; none for a group. */
function useProfile(users: Services['users'], uid: string | null): AppUser | null {
  // Hooks must run in the same order on each render, so the call cannot be skipped for a group; a
  // null uid subscribes to nothing and returns an empty unsubscribe.
  const live = useLive<AppUser>(
    (next, error) => (uid === null ? () => {} : users.watch(uid, next, error)),
    [users, uid],
  );
  if (uid === null) return null;
  // Until a live profile is ready, and also if the stream fails, the cached copy stands in, so the
  // title need not fall back to "…" for someone already known.
  return live.status === 'ready' ? live.value : users.cached(uid);
}

/**
 * One conversation row. A tap opens the chat; a long press or the context menu opens the sheet to
 * archive it or mark it read. Touch and mouse events overlap, so `pressTimer` and `pressed`
 * together make sure that one gesture does not trigger both.
 */
function ChatTile({ chat, myUid, archived, muted }: ChatTileProps) {
  const { users, chats, contacts, now: clock } = useServices();
  const pages = usePages();
  const nav = useNav();
  const [presentSheet] = useIonActionSheet();
  const streaks = useNotifier(users.streaks);
  const profile = useProfile(users, chat.isGroup ? null : chat.otherMember(myUid));
  // The count itself is never read; increasing it is just a way to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The clock is read once per render, so the typing mark, the avatar and the time all agree on
  // the same instant.
  const now = clock();
  const title = tileTitle(chat, myUid, contacts.namesByUid, profile);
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

  // Refs rather than state: the handlers of later renders see the same values, and changing them
  // causes no render.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the timer has opened the menu, until the click or context-menu event of that same
  // gesture has been dealt with.
  const pressed = useRef(false);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // A row can disappear while the finger is still down, for example when its chat is archived;
  // without this the menu would open for a row no longer there.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  // Both archive buttons send the same data, and `!archived` decides the direction, using the
  // value from the render in which the menu was opened.
  const menu = () => {
    inBackground(
      presentSheet({
        buttons: [
          archived
            ? { text: 'Desarchivar', icon: arrowUndoOutline, data: 'archive' }
            : { text: 'Archivar', icon: archiveOutline, data: 'archive' },
          { text: 'Marcar como leído', icon: checkmarkDoneOutline, data: 'read' },
        ],
        // Acting on dismissal covers each way the sheet can close: with neither value in
        // `detail.data`, nothing is changed.
        onDidDismiss: ({ detail }) => {
          if (detail.data === 'archive') inBackground(users.setArchived(chat.id, !archived));
          else if (detail.data === 'read') inBackground(chats.markRead(chat.id));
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
        // Lifting the finger after a long press can still produce a click, which would open the
        // chat under the sheet. That one click is swallowed and the flag cleared, so the next tap
        // works.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        // The page receives the title as the row shows it at this moment, "…" included.
        inBackground(nav.push(pages.chat(chat.id, title, chat.isGroup)));
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from appearing over the sheet.
        e.preventDefault();
        // A touch long press may raise this event too. If it comes before the timer, the timer is
        // stopped and the menu opens here; if it comes after, `pressed` is already true and no
        // second sheet opens.
        cancelPress();
        if (!pressed.current) menu();
        pressed.current = false;
      }}
      onPointerDown={() => {
        // A long press whose click never came, because the pointer left the row, would otherwise
        // leave the flag set and swallow the next tap.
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
            dir="auto"
            style={{ ...oneLine, flex: '0 1 auto', fontWeight: unread ? 800 : 600 }}
          >
            {title}
          </span>
          {streak ? <span style={{ fontSize: 12, fontWeight: 700, flex: 'none' }}>{streak}</span> : null}
        </div>
        <div
          className="chat-tile-preview"
          dir="auto"
          style={{
            ...oneLine,
            fontSize: 14,
            fontWeight: unread ? 600 : 400,
            color: preview.typing ? 'var(--brand-green)' : 'var(--md-on-surface-variant)',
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
              color: unread ? 'var(--brand-green)' : 'var(--md-on-surface-variant)',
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
            style={{ width: 12, height: 12, borderRadius: '50%', background: 'var(--brand-green)' }}
          />
        ) : null}
      </div>
    </IonItem>
  );
}

/**
 * The ellipsis appears only if the box may be narrower than its text; that is why the column
 * around the title and preview sets `minWidth: 0`, as flex items otherwise refuse to shrink below
 * their content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The cast is needed because `CSSProperties` has no keys for custom properties such as
 * `--background`, through which Ionic's button takes its colours.
 */
const inviteButton = {
  '--background': 'var(--brand-green)',
  '--color': 'var(--brand-ink)',
  fontWeight: 600,
} as CSSProperties;

/**
 * Shown when no chat is visible, which includes a user whose only conversations are direct ones
 * with blocked people.
 */
function Empty() {
  const { users, device } = useServices();
  const alive = useAlive();
  const invite = () =>
    inBackground(runAction(() => shareInvite({ users, sheet: device.share }), 'No se pudo compartir', alive));
  return (
    <div style={{ ...centered, flexDirection: 'column', margin: 32, gap: 12, height: 'auto' }}>
      <div style={{ fontSize: 48 }}>💬🎲</div>
      <div style={{ fontWeight: 700, fontSize: 18 }}>Aún no tienes conversaciones</div>
      <div>Invita a tus amigos o búscalos por su @apodo para chatear y echar una velcuna.</div>
      <IonButton onClick={invite} style={inviteButton}>
        <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        Invitar amigos
      </IonButton>
    </div>
  );
}
