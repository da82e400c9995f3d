// The conversation's app bar: the back button, the chat's avatar, its title and the subtitle.
import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { people } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import type { ConnectionState } from '../../backend/types';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { isSafeId } from '../../models/ids';
import { useLive } from '../../ui/hooks';
import { useServices } from '../../ui/servicesContext';
import { BRAND_GRADIENT } from '../../widgets/BrandBackground';
import { UserAvatar } from '../../widgets/UserAvatar';
import { directSubtitle, groupSubtitle, otherUidOf, type Subtitle } from './chatList';

/**
 * Colour of the subtitle, unless a typing mark turns it green.
 */
const MUTED_WHITE = 'rgba(255, 255, 255, 0.7)';

/** `leading` takes the back button's place (the search's close button). */
export function ChatBar({
  children,
  leading,
}: {
  readonly children: ReactNode;
  readonly leading?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar style={barStyle}>
        <IonButtons slot="start">
          {leading ?? <IonBackButton defaultHref="/" text="" aria-label="Atrás" />}
        </IonButtons>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}

interface TitleProps {
  readonly chat: Chat | null;
  readonly title: string;
  readonly me: string;
  /**
   * Epoch milliseconds at which the screen was drawn; the titles move it on themselves when a
   * typing mark runs out.
   */
  readonly now: number;
  /** Tap on the title area. */
  readonly onTap?: () => void;
}

/**
 * The time the subtitle is drawn for: the screen's own, or later when a typing mark ran out while
 * nothing else redrew the screen.
 */
function useTypingClock(chat: Chat | null, me: string, drawnAt: number): number {
  const { now } = useServices();
  const [tickAt, setTickAt] = useState(0);
  // The later time wins, so an old tick never pulls the clock back. With `drawnAt` 1000 and a tick
  // at 5000 the result is 5000; once the screen redraws at 9000 it is 9000. The initial 0 leaves
  // `drawnAt` in charge until the first timer fires.
  const at = Math.max(drawnAt, tickAt);
  // Null means there is nothing to wait for, and the effect then sets no timer.
  const wait = chat ? chat.typingEndsInMs(me, at) : null;
  useEffect(() => {
    if (wait === null) return;
    // Storing the time redraws the title, which moves `at` on and works out `wait` again, so a
    // mark that ends later gets a timer of its own.
    const timer = setTimeout(() => setTickAt(now()), wait);
    return () => clearTimeout(timer);
  }, [wait, now]);
  return at;
}

export function GroupTitle({
  chat,
  title,
  members,
  names,
  me,
  now: drawnAt,
  onTap,
}: TitleProps & { readonly members: readonly string[]; readonly names: ReadonlyMap<string, string> }) {
  const now = useTypingClock(chat, me, drawnAt);
  // `title` only stands in until the chat has loaded.
  const name = chat ? chat.name : title;
  return (
    <TitleArea
      avatar={<UserAvatar name={name} photo={chat?.photo ?? ''} radius={19} icon={people} />}
      name={name}
      subtitle={groupSubtitle(chat, members, names, me, now)}
      greenTyping={false}
      onTap={onTap}
    />
  );
}

export function DirectTitle({
  chat,
  chatId,
  title,
  me,
  now: drawnAt,
  onTap,
}: TitleProps & { readonly chatId: string }) {
  const { users, connection } = useServices();
  const now = useTypingClock(chat, me, drawnAt);
  const link = useLive<ConnectionState>((next) => connection.watch(next), [connection]);
  // Until the connection has reported a value it counts as connected, so opening a chat does not
  // start with an offline subtitle.
  const connected = link.status !== 'ready' || link.value === 'connected';
  const other = otherUidOf(chatId, me);
  // An id that fails the check is not watched. The empty function takes the place of the
  // unsubscribe that `useLive` expects back.
  const live = useLive<AppUser>(
    (next, error) => (isSafeId(other) ? users.watch(other, next, error) : () => undefined),
    [users, other],
  );
  // The live profile comes first, then the cached one while the watch has no value yet. An id that
  // fails the check gives null, and the avatar and subtitle must cope with that.
  const peer = live.status === 'ready' ? live.value : isSafeId(other) ? users.cached(other) : null;
  return (
    <TitleArea
      avatar={UserAvatar.of(peer, { radius: 19 })}
      name={title}
      subtitle={directSubtitle(chat, peer, me, now, connected)}
      greenTyping
      onTap={onTap}
    />
  );
}

function TitleArea({
  avatar,
  name,
  subtitle,
  greenTyping,
  onTap,
}: {
  readonly avatar: ReactElement;
  readonly name: string;
  readonly subtitle: Subtitle;
  readonly greenTyping: boolean;
  readonly onTap?: () => void;
}) {
  // Both conditions are needed: a group passes `greenTyping` as false, so its typing text stays
  // muted white.
  const color = subtitle.typing && greenTyping ? 'var(--brand-green)' : MUTED_WHITE;
  // A real button only when there is something to tap, which gives it keyboard focus; without
  // `onTap` the same content is a plain div.
  const Area = onTap ? 'button' : 'div';
  return (
    <Area
      {...(onTap ? { type: 'button' as const, onClick: onTap } : {})}
      className="chat-title-area"
      style={{ ...titleAreaStyle, cursor: onTap ? 'pointer' : undefined }}
    >
      {avatar}
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <div className="chat-title" dir="auto" style={titleStyle}>
          {name}
        </div>
        {subtitle.text === '' ? null : (
          <div className="chat-subtitle" dir="auto" style={{ ...ellipsis, fontSize: 12, color }}>
            {subtitle.text}
          </div>
        )}
      </div>
    </Area>
  );
}

/**
 * Ionic's toolbar takes these as custom properties. `CSSProperties` does not know such names,
 * hence the cast.
 */
const barStyle = {
  '--background': BRAND_GRADIENT,
  '--color': '#ffffff',
  '--padding-start': '0px',
} as CSSProperties;
const titleAreaStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  // The toolbar's title slot is as wide as what the buttons leave: a long name is cut, never run
  // under them.
  maxWidth: '100%',
  minWidth: 0,
  overflow: 'hidden',
  boxSizing: 'border-box',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
} as const;
/**
 * The three work together, and only in a box that may get narrower than its text; that is why the
 * column around the title sets `minWidth: 0`.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
export const titleStyle = { ...ellipsis, fontSize: 17, fontWeight: 700 } as const;
