// "Invitar y añadir amigos": look a user up by nickname and chat, or invite friends with the
// personal link, as a QR code, through the share sheet or the clipboard.

import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonProgressBar,
  IonSpinner,
} from '@ionic/react';
import { copyOutline, search, shareSocialOutline } from 'ionicons/icons';
import { type FormEvent, useEffect, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import { AppConfig } from '../../services/AppConfig';
import { dropError, inBackground } from '../../services/dropError';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { PushedHeader } from '../../ui/PushedHeader';
import { usePages } from '../../ui/pages';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { BRAND_GRADIENT } from '../../widgets/BrandBackground';
import { UserAvatar } from '../../widgets/UserAvatar';
import { inviteQrDataUrl } from './inviteQr';
import { planSearch, searchFailed, searchOutcome } from './inviteSearch';
import { INVITE_COPIED, inviteMessage, shareInvite } from './inviteShare';

/**
 * The search and the invitation panel work independently: the panel waits for the user's own
 * profile, while the search needs only the uid of the signed-in user and can run before that
 * profile has arrived.
 */
export function InviteScreen() {
  const { users, chats, auth, device } = useServices();
  const pages = usePages();
  const nav = useNav();
  const alive = useAlive();
  const [nickInput, setNickInput] = useState('');
  // Stays null while the profile loads, when there is none and when the request fails; the panel
  // shows its spinner in all three cases.
  const [me, setMe] = useState<AppUser | null>(null);
  // The person on the card. Cleared when a new lookup starts, so an old result does not stand
  // under a newer query.
  const [found, setFound] = useState<AppUser | null>(null);
  const [searching, setSearching] = useState(false);
  // Null means that no status line is rendered.
  const [message, setMessage] = useState<string | null>(null);

  // A failed request goes to dropError and leaves the panel waiting; the effect does not try again
  // by itself.
  useEffect(() => {
    users.me().then((user) => {
      if (alive()) setMe(user);
    }, dropError);
  }, [users, alive]);

  // Reached from the button and from submitting the form. planSearch decides from the typed text
  // alone whether the service is asked.
  const find = async () => {
    const plan = planSearch(nickInput);
    // Leaves the card and the note of the previous search as they are.
    if (plan.kind === 'skip') return;
    if (plan.kind === 'invalid') {
      // A card from an earlier search would contradict the note that nobody has this nickname.
      setFound(null);
      setMessage(plan.message);
      return;
    }
    setSearching(true);
    setFound(null);
    setMessage(null);
    // Declared outside the try so that success and failure end in the same lines below; both have
    // to supply a found and a message.
    let outcome: ReturnType<typeof searchOutcome>;
    try {
      // The signed-in uid is passed along so that finding oneself gives a note instead of a card.
      outcome = searchOutcome(plan.nick, await users.findByNick(plan.nick), auth.currentUser?.uid ?? null);
    } catch (e) {
      // Turns the error into a note, for example "No se pudo buscar: sin conexión", so find does
      // not reject when the lookup fails.
      outcome = searchFailed(e);
    }
    // The lookup may end after the user has left the page, and then there is no state left to
    // update.
    if (!alive()) return;
    // Runs after a failure as well; otherwise the bar would go on and "Buscar" would stay
    // disabled.
    setSearching(false);
    setFound(outcome.found);
    setMessage(outcome.message);
  };

  // The chat id has to be known before the page can be created. The check after the wait keeps a
  // late answer from replacing a page the user has since moved to.
  const open = async (user: AppUser) => {
    const chatId = await chats.openDirectChat(user.uid);
    if (alive()) await nav.replace(pages.chat(chatId, user.name, false));
  };

  // Takes the profile as an argument because the message is made from it; the caller passes a
  // working handler only once the profile is there.
  const copy = (user: AppUser) =>
    runAction(
      async () => {
        // Awaited, so the confirmation below appears only if the write succeeded. A rejection
        // skips it and goes to runAction, which has the failure text.
        await device.clipboard.writeText(inviteMessage(user));
        if (alive()) showSnack(INVITE_COPIED);
      },
      'No se pudo copiar',
      alive,
    );
  // Hands over the users service and not the loaded profile, unlike copy.
  const share = () =>
    runAction(() => shareInvite({ users, sheet: device.share }), 'No se pudo compartir', alive);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault();
    inBackground(find());
  };

  return (
    <IonPage>
      <PushedHeader title="Invitar y añadir amigos" />
      <IonContent>
        <div style={{ padding: 20 }}>
          <h2 style={{ fontSize: 18, fontWeight: 700, margin: '0 0 8px' }}>Buscar por apodo</h2>
          <form
            aria-label="Buscar por apodo"
            onSubmit={submit}
            style={{ display: 'flex', gap: 8, alignItems: 'center' }}
          >
            <IonInput
              className="velcuna-field"
              fill="outline"
              aria-label="apodo"
              placeholder="apodo"
              enterkeyhint="search"
              inputmode="search"
              autocapitalize="off"
              value={nickInput}
              onIonInput={(e) => setNickInput(String(e.detail.value ?? ''))}
              style={{ flex: 1 }}
            >
              <IonIcon slot="start" icon={search} aria-hidden="true" />
              <span slot="start" aria-hidden="true">
                @
              </span>
            </IonInput>
            <IonButton type="button" disabled={searching} onClick={() => inBackground(find())}>
              Buscar
            </IonButton>
          </form>
          {searching ? (
            <IonProgressBar type="indeterminate" aria-label="Buscando" style={{ marginTop: 8 }} />
          ) : null}
          {message !== null ? (
            <p role="status" style={{ margin: '12px 0 0' }}>
              {message}
            </p>
          ) : null}
          {found ? <FoundCard user={found} onChat={() => inBackground(open(found))} /> : null}
          <InvitePanel
            me={me}
            link={me ? AppConfig.inviteLink(me.uid, me.name) : null}
            onShare={() => inBackground(share())}
            onCopy={me ? () => inBackground(copy(me)) : () => {}}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The text column has minWidth 0 because a flex item does not shrink below its content by default;
 * a long name would then push the button out instead of being cut.
 */
function FoundCard({ user, onChat }: { readonly user: AppUser; readonly onChat: () => void }) {
  const line = user.about !== '' ? `@${user.nick} · ${user.about}` : `@${user.nick}`;
  return (
    <IonCard aria-label={user.name} style={{ margin: '12px 0 0' }}>
      <IonCardContent style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {UserAvatar.of(user)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div dir="auto" style={{ ...oneLine, fontWeight: 700, color: 'var(--md-on-surface)' }}>
            {user.name}
          </div>
          <div dir="auto" style={oneLine}>
            {line}
          </div>
        </div>
        <IonButton fill="solid" color="light" onClick={onChat}>
          Chatear
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The box has its full size before the image exists, so the panel does not jump when the code
 * appears. With content-box the padding is added outside: 190 plus twice 12 makes 214 pixels a
 * side.
 */
function InviteQr({ link }: { readonly link: string }) {
  // Null until the first image is ready. When the link changes, the previous image stays until the
  // new one arrives.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. When the link changes or the component goes away, the
    // cleanup turns it off, so a drawing that ends late cannot replace the code of the newer link.
    let live = true;
    // If the drawing fails, the white box stays empty and the other ways to invite keep working.
    inviteQrDataUrl(link).then((u) => live && setUrl(u), dropError);
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 18,
        padding: 12,
        width: 190,
        height: 190,
        boxSizing: 'content-box',
      }}
    >
      {url ? (
        <img
          src={url}
          width={190}
          height={190}
          alt="Código QR de tu enlace de invitación"
          style={{ display: 'block', imageRendering: 'pixelated' }}
        />
      ) : null}
    </div>
  );
}

/**
 * The screen derives link from me, so the two are null together.
 */
interface InvitePanelProps {
  readonly me: AppUser | null;
  readonly link: string | null;
  readonly onShare: () => void;
  /**
   * Does nothing while me is null, but the button that calls it is not rendered then either.
   */
  readonly onCopy: () => void;
}

/**
 * Testing both values for null also narrows their types, so the branch with the QR code and the
 * buttons can use them directly. The nickname line is left out when the nickname is empty, as it
 * would show a bare @.
 */
function InvitePanel({ me, link, onShare, onCopy }: InvitePanelProps) {
  return (
    <section
      aria-label="Invita a tus amigos"
      style={{
        marginTop: 24,
        borderRadius: 24,
        padding: 20,
        background: BRAND_GRADIENT,
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 12,
      }}
    >
      <h2 style={{ fontSize: 24, fontWeight: 900, margin: 0 }}>Invita a tus amigos</h2>
      <p style={{ margin: 0, color: 'rgba(255, 255, 255, 0.7)' }}>
        Mándales tu enlace por WhatsApp, Telegram o donde quieras. Al abrirlo, os sale el chat directamente.
      </p>
      {me === null || link === null ? (
        <IonSpinner aria-label="Cargando" style={{ color: '#ffffff' }} />
      ) : (
        <>
          <InviteQr link={link} />
          <small style={{ color: 'rgba(255, 255, 255, 0.7)' }}>Que lo escaneen con la cámara del móvil</small>
          {me.nick !== '' ? (
            <strong style={{ color: 'var(--brand-green)' }}>{`Tu apodo: @${me.nick}`}</strong>
          ) : null}
          <IonButton
            expand="block"
            onClick={onShare}
            style={{
              width: '100%',
              height: 50,
              fontWeight: 700,
              '--background': 'var(--brand-green)',
              '--color': 'var(--brand-ink)',
            }}
          >
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            Enviar invitación
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            onClick={onCopy}
            style={{ width: '100%', height: 46, '--color': '#ffffff', '--border-color': '#ffffff' }}
          >
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            Copiar mensaje y enlace
          </IonButton>
        </>
      )}
    </section>
  );
}

/**
 * Needs a container of limited width to have an effect, which the card provides through its
 * shrinking text column. The "as const" keeps the literal types that a style object expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
