// The full-screen page of a one-to-one voice call, for the caller and the callee alike.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { call as callIcon, micOffOutline, micOutline, volumeHighOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import type { AppUser } from '../../models/AppUser';
import { isSafeId } from '../../models/ids';
import { useLive } from '../../ui/hooks';
import { useBackGuard, useNav } from '../../ui/nav';
import { useServices } from '../../ui/servicesContext';
import { BrandBackground } from '../../widgets/BrandBackground';
import { UserAvatar } from '../../widgets/UserAvatar';
import { CallSession, type CallView } from './callSession';
import { formatCallTime } from './callText';

/**
 * The session is built once, from the callId, outgoing and chatId of the first render, so a later
 * change of these does not reach it. Another call needs a newly mounted page.
 */
export interface CallScreenProps {
  readonly callId: string;
  readonly outgoing: boolean;
  /** The other person's uid; "" when the call document names none. */
  readonly peerUid: string;
  /**
   * Shown as it is given; the live profile feeds the avatar and does not replace this name.
   */
  readonly peerName: string;
  /** The direct chat of the call; "" when the document names none. */
  readonly chatId: string;
}

// The hang-up red of the call buttons; the screen is always on the brand background.
const HANG_UP_RED = '#e5484d';
/**
 * Background of a toggle that is off. A toggle that is on turns white with its icon in INK.
 */
const FAINT = 'rgba(255, 255, 255, 0.18)';
const MUTED_WHITE = 'rgba(255, 255, 255, 0.7)';
const INK = 'var(--brand-ink)';

/**
 * The call itself lives in a CallSession, outside React state. The page reads the session's view
 * on each render, passes taps back to it, and redraws when the session reports a change.
 */
export function CallScreen(props: CallScreenProps) {
  const services = useServices();
  const { users, calls, chats } = services;
  const { call: device, haptics } = services.device;
  const nav = useNav();
  // The session is one mutable object, so React can't notice its changes. Counting up gives a new
  // state value each time and forces the render that reads the view again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const session = useRef<CallSession | null>(null);
  // Created during the first render because the view is needed below, before any effect has run.
  // The ??= skips the constructor on later renders, so there is one session per mounted page.
  session.current ??= new CallSession({
    callId: props.callId,
    outgoing: props.outgoing,
    chatId: props.chatId,
    me: services.auth.currentUser?.uid ?? '',
    signals: calls.signalling(props.callId),
    calls,
    sendLine: (chatId, text) => chats.send(chatId, text),
    device,
    haptics,
    now: services.now,
    onChange: redraw,
    // The session calls this from a timer with nobody waiting for the result, so a failed pop is
    // swallowed here instead of becoming an unhandled rejection.
    close: () => void nav.pop().catch(() => undefined),
  });
  // Back leaves a call only once it has ended; "Colgar" and "Rechazar" end it.
  useBackGuard(() => session.current?.view.status !== 'ended');
  // A remount right after an unmount (React's development double run) keeps the same call.
  const disposing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list ties the session to the mounted page: a redraw must not start or
  // dispose of the call again.
  useEffect(() => {
    const s = session.current;
    if (!s) return;
    // In a double run the first pass starts the session, its cleanup sets the timer, and the
    // second pass finds that timer, cancels it and skips start. A second start on the same session
    // is thus avoided.
    if (disposing.current !== null) {
      clearTimeout(disposing.current);
      disposing.current = null;
    } else {
      s.start();
    }
    // A page that goes away (reload, closed tab) ends the call at once for the other side too.
    const gone = () => s.dispose();
    // Disposes directly instead of through the timer below, since a 0 ms timer may not get to run
    // while the browser is unloading the page.
    window.addEventListener('pagehide', gone);
    return () => {
      window.removeEventListener('pagehide', gone);
      // Delayed by one timer turn so that an immediate remount can still cancel it. After a real
      // unmount nobody does, and the call is disposed of.
      disposing.current = setTimeout(() => {
        disposing.current = null;
        s.dispose();
      }, 0);
    };
  }, []);

  const peerUid = props.peerUid;
  // A uid that fails isSafeId opens no watch; the empty function stands in for the unsubscribe
  // function that the caller expects.
  const live = useLive<AppUser>(
    (next, error) => (isSafeId(peerUid) ? users.watch(peerUid, next, error) : () => undefined),
    [users, peerUid],
  );
  // Until the live profile is ready, or if its watch fails, the cached one fills the avatar.
  // Without a usable uid the avatar gets null.
  const peer = live.status === 'ready' ? live.value : isSafeId(peerUid) ? users.cached(peerUid) : null;
  const s = session.current;
  const view = s.view;

  return (
    <IonPage className="call-screen">
      <IonContent scrollY={false}>
        <BrandBackground>
          <div style={pageStyle}>
            <div style={{ height: 'max(48px, 12vh)' }} />
            {UserAvatar.of(peer, { radius: 64 })}
            <h1 className="call-name" dir="auto" style={nameStyle}>
              {props.peerName}
            </h1>
            <div className="call-subtitle" role="status" style={{ fontSize: 16, color: MUTED_WHITE }}>
              {subtitleOf(view)}
            </div>
            <div style={{ flex: 1 }} />
            <Buttons
              view={view}
              outgoing={props.outgoing}
              speakerSwitch={device.hasSpeakerSwitch}
              session={s}
            />
          </div>
        </BrandBackground>
      </IonContent>
    </IonPage>
  );
}

/**
 * A connected call shows its running time; in the other states the line is the one the session has
 * set, such as "Llamando…" or "No contesta".
 */
export function subtitleOf(view: CallView): string {
  return view.status === 'connected' ? formatCallTime(view.elapsedMs) : view.subtitle;
}

/**
 * Chooses between three layouts: nothing after the end, refuse and answer for a callee who has not
 * accepted, and the in-call row for the rest, which includes a caller whose call is still ringing.
 */
function Buttons({
  view,
  outgoing,
  speakerSwitch,
  session,
}: {
  readonly view: CallView;
  readonly outgoing: boolean;
  readonly speakerSwitch: boolean;
  readonly session: CallSession;
}) {
  // The page stays for a moment after the end so the closing line can be read. Without the buttons
  // nobody can mute or hang up a call that is already over.
  if (view.status === 'ended') return <div style={{ height: 112 }} />;
  // The test is on accepted and not on the status, so the callee's row changes as soon as the
  // answer is pressed, while the call is still connecting.
  if (!outgoing && !view.accepted) {
    return (
      <div style={rowStyle}>
        <RoundButton
          icon={callIcon}
          rotate
          background={HANG_UP_RED}
          foreground="#ffffff"
          label="Rechazar"
          onTap={() => session.decline()}
        />
        <RoundButton
          icon={callIcon}
          background="var(--brand-green)"
          foreground="#ffffff"
          label="Contestar"
          onTap={() => void session.accept()}
        />
      </div>
    );
  }
  return (
    <div style={rowStyle}>
      <RoundButton
        icon={view.muted ? micOffOutline : micOutline}
        background={view.muted ? '#ffffff' : FAINT}
        foreground={view.muted ? INK : '#ffffff'}
        label={view.muted ? 'Silenciado' : 'Silenciar'}
        pressed={view.muted}
        onTap={() => session.toggleMute()}
      />
      <RoundButton
        icon={callIcon}
        rotate
        background={HANG_UP_RED}
        foreground="#ffffff"
        label="Colgar"
        onTap={() => session.hangUp()}
      />
      {speakerSwitch ? (
        <RoundButton
          icon={volumeHighOutline}
          background={view.speakerOn ? '#ffffff' : FAINT}
          foreground={view.speakerOn ? INK : '#ffffff'}
          label="Altavoz"
          pressed={view.speakerOn}
          onTap={() => session.toggleSpeaker()}
        />
      ) : null}
    </div>
  );
}

/**
 * One label serves twice: as the accessible name and as the caption below. The caption is
 * aria-hidden so that a screen reader does not say it two times.
 */
function RoundButton({
  icon,
  background,
  foreground,
  label,
  onTap,
  pressed,
  rotate = false,
}: {
  readonly icon: string;
  readonly background: string;
  readonly foreground: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Given just for toggles. When it is undefined React leaves aria-pressed out and the button is
   * announced as a plain one; false would announce a toggle that is off.
   */
  readonly pressed?: boolean;
  /** The receiver laid down: the hang-up sign. */
  readonly rotate?: boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 96 }}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        onClick={onTap}
        style={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          background,
          color: foreground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon
          icon={icon}
          aria-hidden="true"
          style={{ fontSize: 32, color: foreground, transform: rotate ? 'rotate(135deg)' : undefined }}
        />
      </button>
      <div style={{ marginTop: 8, fontSize: 14, color: MUTED_WHITE }} aria-hidden="true">
        {label}
      </div>
    </div>
  );
}

/**
 * The border-box sizing keeps the padding inside the 100% height; otherwise the page would be
 * taller than the content area, which does not scroll. The bottom padding grows by the device's
 * safe area so the buttons stay clear of it.
 */
const pageStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  height: '100%',
  boxSizing: 'border-box',
  padding: '24px 16px calc(40px + var(--ion-safe-area-bottom, 0px))',
  color: '#ffffff',
  textAlign: 'center',
} as const;
/**
 * A long name without spaces may break at any letter, so it wraps instead of running off the
 * screen.
 */
const nameStyle = {
  margin: '24px 0 8px',
  fontSize: 28,
  fontWeight: 700,
  color: '#ffffff',
  maxWidth: '100%',
  overflowWrap: 'anywhere',
} as const;
/**
 * Spreads two or three buttons evenly, so leaving out the loudspeaker needs no other layout.
 */
const rowStyle = { display: 'flex', justifyContent: 'space-evenly', width: '100%' } as const;
