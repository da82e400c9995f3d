// One group: photo, name, description, members and ranking, redrawn from the live chat document.
// Admins change the group; everybody may leave. Names and texts come from other people: drawn as text.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { camera, documentTextOutline, logOutOutline, pencil, people, personAdd } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { isSafeChatId, isSafeId } from '../../models/ids';
import { useAlive, useLive } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { PushedHeader } from '../../ui/PushedHeader';
import { useMyUid, useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { oneLine } from './Centered';
import { GroupRanking } from './GroupRanking';
import { type GroupActions, useGroupActions } from './groupInfoActions';
import { descriptionText, memberLine, memberName, participants } from './groupRules';

/**
 * Subscribes to one chat and draws its info page, or a single fixed sentence when the stream
 * fails. Each delivery passes the new chat down, so the admin controls, member rows and ranking
 * follow the live document. Whether the viewer is an admin is worked out once per render and
 * handed to the parts that show or hide controls. Changes go through the shared group actions,
 * which read the latest chat through a ref; the page shows a change once the stream delivers it.
 * Each row loads its own profile.
 */
export interface GroupInfoScreenProps {
  readonly chatId: string;
  /** Camera or gallery; the shared sheet by default. */
  readonly pickPhoto?: () => Promise<Uint8Array | null>;
}

/**
 * Draws the loading and failed states itself and hands over to GroupInfoReady once a chat has
 * arrived. Because the subscription depends on `chatId`, another id starts a new one.
 */
export function GroupInfoScreen({ chatId, pickPhoto }: GroupInfoScreenProps) {
  const { chats } = useServices();
  // An id that cannot name a chat reads like a group one has left.
  const live = useLive<Chat>(
    (next, error) => {
      // Stops a malformed id before it reaches watchChat. This message is not shown: errorText
      // below answers every error with the same sentence.
      if (!isSafeChatId(chatId)) throw new Error('Ese grupo no existe.');
      return chats.watchChat(chatId, next, error);
    },
    [chats, chatId],
  );
  // The ready state returns here with its own page and header, so the LiveView below only has to
  // cover loading and failure, and its child draws nothing.
  if (live.status === 'ready') return <GroupInfoReady chat={live.value} pickPhoto={pickPhoto} />;
  return (
    <IonPage>
      <PushedHeader title={live.status === 'loading' ? 'Info del grupo' : ''} />
      <IonContent>
        <LiveView live={live} errorText={() => 'Ya no formas parte de este grupo.'}>
          {() => null}
        </LiveView>
      </IonContent>
    </IonPage>
  );
}

/**
 * Split from the subscribing component so that its hooks run only while a chat exists; `chat` is
 * never null here.
 */
function GroupInfoReady({
  chat,
  pickPhoto,
}: {
  readonly chat: Chat;
  readonly pickPhoto?: GroupInfoScreenProps['pickPhoto'];
}) {
  // Signed out becomes an empty string, which matches no ordinary member uid, so no admin controls
  // appear.
  const me = useMyUid() ?? '';
  const alive = useAlive();
  // Keeps the newest delivery reachable for actions that finish later. A dialog or picker may stay
  // open while the group changes; reading `latest.current` then gives the current members and
  // admins instead of those from the render that opened it.
  const latest = useRef(chat);
  latest.current = chat;
  const actions = useGroupActions({ chat: () => latest.current, alive, pickPhoto });
  // Recomputed at each delivery, so a viewer who gains or loses the role sees the controls appear
  // or vanish without reopening the page.
  const admin = chat.admins.includes(me);
  const count = chat.members.length;

  return (
    <IonPage>
      <PushedHeader title="Info del grupo" />
      <IonContent>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 16px 8px' }}
        >
          <Avatar chat={chat} admin={admin} onTap={actions.changePhoto} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 12, maxWidth: '100%' }}>
            <div style={{ minWidth: 0, textAlign: 'center' }}>
              <h1 dir="auto" style={{ margin: 0, fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}>
                {chat.name}
              </h1>
              <div style={{ fontSize: 14, opacity: 0.75 }}>{`Grupo · ${participants(count)}`}</div>
            </div>
            {admin ? (
              <IonButton
                fill="clear"
                aria-label="Cambiar nombre"
                title="Cambiar nombre"
                onClick={() => actions.editText('name')}
              >
                <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
              </IonButton>
            ) : null}
          </div>
        </div>
        <IonList lines="none">
          <IonItem
            button={admin}
            detail={false}
            {...(admin ? { onClick: () => actions.editText('description') } : {})}
          >
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel style={{ whiteSpace: 'normal' }}>
              <span dir="auto" style={{ whiteSpace: 'pre-wrap', opacity: chat.description === '' ? 0.7 : 1 }}>
                {descriptionText(chat.description, admin)}
              </span>
            </IonLabel>
          </IonItem>
        </IonList>
        <hr style={divider} />
        <h2 style={heading}>{participants(count)}</h2>
        <IonList lines="none">
          {admin ? (
            <IonItem button detail={false} onClick={actions.addMembers}>
              <div slot="start" aria-hidden="true" style={addIcon}>
                <IonIcon icon={personAdd} style={{ color: '#ffffff', fontSize: 20 }} />
              </div>
              <IonLabel>Añadir participantes</IonLabel>
            </IonItem>
          ) : null}
          {chat.members.map((uid) => (
            <MemberRow key={uid} uid={uid} chat={chat} me={me} admin={admin} actions={actions} />
          ))}
        </IonList>
        <hr style={divider} />
        <GroupRanking chat={chat} />
        <hr style={divider} />
        <IonList lines="none">
          <IonItem button detail={false} onClick={actions.leave} style={{ color: 'var(--ion-color-danger)' }}>
            <IonIcon
              slot="start"
              icon={logOutOutline}
              aria-hidden="true"
              style={{ color: 'var(--ion-color-danger)' }}
            />
            <IonLabel style={{ color: 'var(--ion-color-danger)' }}>Salir del grupo</IonLabel>
          </IonItem>
        </IonList>
        {actions.dialog}
      </IonContent>
    </IonPage>
  );
}

/**
 * Admins get the picture wrapped in a button with a camera badge; others get the bare picture,
 * with nothing to press or focus.
 */
function Avatar({
  chat,
  admin,
  onTap,
}: {
  readonly chat: Chat;
  readonly admin: boolean;
  readonly onTap: () => void;
}) {
  const avatar = <UserAvatar name={chat.name} photo={chat.photo} radius={56} icon={people} />;
  if (!admin) return avatar;
  return (
    <button type="button" aria-label="Cambiar foto" title="Cambiar foto" onClick={onTap} style={avatarButton}>
      {avatar}
      <span aria-hidden="true" style={cameraBadge}>
        <IonIcon icon={camera} style={{ color: 'var(--brand-ink)', fontSize: 18 }} />
      </span>
    </button>
  );
}

/**
 * One line of the member list. The parent keys it by uid, so the profile held in state belongs to
 * one member and is not carried over to another when the list changes.
 */
function MemberRow({
  uid,
  chat,
  me,
  admin,
  actions,
}: {
  readonly uid: string;
  readonly chat: Chat;
  readonly me: string;
  /**
   * Whether the viewer is an admin. The role of the member on this line is `isAdmin`, computed
   * below.
   */
  readonly admin: boolean;
  readonly actions: GroupActions;
}) {
  const { users, contacts } = useServices();
  const alive = useAlive();
  // Starting from the cache lets a known member show a name on the first render instead of a
  // placeholder. An unsafe uid is never looked up and stays null.
  const [profile, setProfile] = useState<AppUser | null>(() => (isSafeId(uid) ? users.cached(uid) : null));

  // Read again (mostly from the cache) at each delivery of the chat.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each delivery of the chat reads again
  useEffect(() => {
    // The same check as for the initial state: an unsafe uid must not reach the profile read. The
    // line is still drawn, just without a profile.
    if (!isSafeId(uid)) return;
    // The answer may come after the row has gone, hence the alive() check. A failed read is
    // swallowed and keeps the profile already shown; a successful read that finds nobody sets
    // null.
    users.get(uid).then(
      (p) => alive() && setProfile(p),
      () => undefined,
    );
  }, [users, uid, chat, alive]);

  // The name built here is also passed to memberMenu, so a message about this member uses the name
  // the admin saw on the line.
  const name = memberName(uid, me, contacts.namesByUid, profile);
  const line = memberLine(profile);
  const isAdmin = chat.admins.includes(uid);
  // Admins cannot open a menu on their own line. With members "me" and "b" and "me" as admin, only
  // the line of "b" is a button.
  const tappable = admin && uid !== me;
  return (
    <IonItem
      button={tappable}
      detail={false}
      {...(tappable ? { onClick: () => actions.memberMenu(uid, name, isAdmin, alive) } : {})}
    >
      <div slot="start">{UserAvatar.of(profile)}</div>
      <IonLabel>
        <h3 dir="auto" style={oneLine}>
          {name}
        </h3>
        {line === '' ? null : (
          <p dir="auto" style={oneLine}>
            {line}
          </p>
        )}
      </IonLabel>
      {isAdmin ? (
        <span slot="end" style={chip}>
          Admin
        </span>
      ) : null}
    </IonItem>
  );
}

const divider = { border: 'none', borderTop: '1px solid var(--ion-border-color)', margin: '8px 0' } as const;
const heading = {
  margin: '12px 16px 4px',
  fontSize: 15,
  fontWeight: 700,
  color: 'var(--ion-color-primary)',
} as const;
/**
 * Equal sides with a 50% radius make a circle.
 */
const addIcon = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  background: 'var(--brand-green)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * `position: relative` is needed by the badge below, which is placed against this button; without
 * it the badge would be placed against some outer element.
 */
const avatarButton = {
  position: 'relative',
  padding: 0,
  border: 'none',
  background: 'transparent',
  borderRadius: '50%',
  cursor: 'pointer',
} as const;
/**
 * Sits over the lower right edge of the picture, 2 pixels in from the button's right and bottom.
 */
const cameraBadge = {
  position: 'absolute',
  right: 2,
  bottom: 2,
  width: 32,
  height: 32,
  borderRadius: '50%',
  background: 'var(--brand-green)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Mixing the brand colour with transparent gives a tint that lets the list's own background show
 * through.
 */
const chip = {
  fontSize: 12,
  fontWeight: 600,
  padding: '2px 8px',
  borderRadius: 10,
  background: 'color-mix(in srgb, var(--brand-green) 20%, transparent)',
} as const;
