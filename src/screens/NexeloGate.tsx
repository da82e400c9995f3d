// Between sign-in and the home screen: the maker's data notice, the registration there, and the
// user's status (blocked, maintenance, must update, announcements). Without an answer from the
// maker's server the user is let in.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { banOutline, cloudDownloadOutline, constructOutline, idCardOutline, mailOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { config, siteAddress } from '../config';
import { type OpenUrl, webOpenUrl } from '../platform/openUrl';
import { AuthService } from '../services/AuthService';
import { dropError, inBackground } from '../services/dropError';
import { NexeloService } from '../services/NexeloService';
import { useAlive } from '../ui/hooks';
import { showSnack } from '../ui/snack';
import { hex, rgba, withAlpha } from '../ui/theme';
import { BrandBackground } from '../widgets/BrandBackground';
import { BrandLogo } from '../widgets/BrandLogo';
import {
  type Announcement,
  announcementsToShow,
  blockedText,
  consentOutcome,
  maintenanceText,
  registrationBlocks,
  shortId,
  statusOutcome,
  updateText,
} from './nexeloStatus';

/**
 * Both colours are plain numbers, which hex or rgba must turn into CSS before a style can use
 * them.
 */
const VIOLET = 0xff6b5bd6;
const GREEN = 0xff3dbe8b;

/** What the gate needs of the registration and status service. */
export type GateNexelo = Pick<
  NexeloService,
  'id' | 'email' | 'aceptado' | 'marcarAceptado' | 'registrar' | 'estado' | 'anunciosVistos' | 'marcarVisto'
>;

export interface GateSignOut {
  signOut(): Promise<void>;
}

export interface NexeloGateProps {
  readonly children: ReactNode;
  readonly nexelo?: GateNexelo;
  readonly auth?: GateSignOut;
  readonly openUrl?: OpenUrl;
  /** The maker's privacy page and the package on the second download site. */
  readonly privacyUrl?: string;
  readonly downloadUrl?: string;
}

/**
 * The phase alone decides which page is drawn. It starts at 'cargando', the stored consent leads
 * to 'ok' or 'permisos', and the last three come from replies of the service.
 */
type Fase = 'cargando' | 'permisos' | 'ok' | 'bloqueado' | 'mantenimiento' | 'actualizar';

const fullButton: CSSProperties = { width: '100%', margin: '8px 0 0' };

/**
 * Puts the work off until the page change just requested has had a chance to be drawn; the timer
 * serves environments without animation frames. Browsers pause frames in a hidden tab, so there
 * the work waits until the tab is seen again.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Holds back its children until the phase is 'ok'. Pass a `nexelo` that keeps its identity between
 * renders: the callbacks and the start-up effect depend on it, so a new object each time would run
 * the whole start-up check again.
 */
export function NexeloGate({
  children,
  nexelo = NexeloService.instance,
  auth = AuthService.instance,
  openUrl = webOpenUrl,
  privacyUrl = `${siteAddress(config.makerServer)}/privacidad`,
  downloadUrl = `${siteAddress(config.downloadSite)}/app/velcuna.apk`,
}: NexeloGateProps) {
  const [fase, setFase] = useState<Fase>('cargando');
  const [maintenance, setMaintenance] = useState('');
  const [minVersion, setMinVersion] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const alive = useAlive();
  const [presentAlert] = useIonAlert();
  // One walk through the announcements at a time, so two checks never open dialogs side by side.
  const walking = useRef(false);

  // Resolves once the dialog is closed, whichever way. Its header and message are drawn as plain
  // text: the app never enables Ionic's HTML templates.
  const show = (a: Announcement) =>
    new Promise<void>((resolve) => {
      presentAlert({
        header: a.title,
        message: a.text,
        buttons: [{ text: 'Entendido', role: 'confirm' }],
        // Closing by button or by backdrop both end here, and a dialog that could not be presented
        // resolves too, so the walk that awaits it goes on to the next announcement.
        onDidDismiss: () => resolve(),
      }).catch(() => resolve());
    });
  // Read through a ref so the start-up check depends on the services only, not on each render.
  const showRef = useRef(show);
  showRef.current = show;

  // Shows the unseen announcements one after another. Its identity matters: `comprobar` depends on
  // it and the start-up effect depends on `comprobar`, so adding a value that changes on each
  // render would repeat registration and status check.
  const anuncios = useCallback(
    async (list: readonly unknown[]) => {
      // A second call during a walk returns at once and its list is dropped, not queued. The flag
      // is set before the first await, so two calls cannot both get past this line.
      if (walking.current) return;
      walking.current = true;
      try {
        const seen = await nexelo.anunciosVistos();
        for (const a of announcementsToShow(list, seen)) {
          // Checked before each dialog, so leaving the gate ends the walk. An announcement already
          // closed has been marked by then; the remaining ones stay unseen for another time.
          if (!alive()) return;
          await showRef.current(a);
          // An id-less announcement is not remembered: the service refuses to store it.
          await nexelo.marcarVisto(a.id);
        }
      } finally {
        // Also reached when reading or storing the seen ids throws; a flag left set would silence
        // announcements for as long as the gate stays mounted.
        walking.current = false;
      }
    },
    [nexelo, alive],
  );

  // Asks for the user's status and moves the gate to the matching phase. Only start-up passes
  // `registrar: true`; `aceptar` has just registered by itself, and the maintenance page's retry
  // asks for the status alone.
  const comprobar = useCallback(
    async ({ registrar = false }: { registrar?: boolean } = {}) => {
      if (registrar) {
        const reply = await nexelo.registrar();
        // A blocked registration settles the matter, so the status is not asked for and cannot
        // replace the blocked page.
        if (registrationBlocks(reply)) {
          if (alive()) setFase('bloqueado');
          return;
        }
      }
      const reply = await nexelo.estado();
      if (!alive()) return;
      const outcome = statusOutcome(reply);
      // No usable status leaves the phase as it is: at start-up an accepted user stays on 'ok',
      // while a retry from the maintenance page stays on that page.
      if (outcome === null) return;
      switch (outcome.kind) {
        case 'bloqueado':
          setFase('bloqueado');
          return;
        case 'mantenimiento':
          // The text is set together with the phase, so the maintenance page has its message when
          // it is drawn.
          setMaintenance(outcome.message);
          setFase('mantenimiento');
          return;
        case 'actualizar':
          setMinVersion(outcome.minVersion);
          setFase('actualizar');
          return;
        case 'ok':
          setFase('ok');
          // The dialogs are not awaited: the check ends here while the user may still be reading
          // them.
          afterNextFrame(() => inBackground(anuncios(outcome.anuncios)));
      }
    },
    [nexelo, alive, anuncios],
  );

  // Reads the stored consent once per set of services and picks the first page from it.
  useEffect(() => {
    const inicio = async () => {
      let accepted = false;
      try {
        accepted = await nexelo.aceptado();
      } catch (e) {
        // An unreadable preference asks for the consent again rather than leaving the loading page.
        dropError(e);
      }
      if (!alive()) return;
      // A user who accepted before enters at once, and registration and status run behind the open
      // app. A later reply can therefore replace the children with the blocked, maintenance or
      // update page.
      setFase(accepted ? 'ok' : 'permisos');
      if (accepted) inBackground(comprobar({ registrar: true }));
    };
    inBackground(inicio());
  }, [nexelo, alive, comprobar]);

  // Registers first and stores the consent only after that succeeded. In the other order a failed
  // registration would be remembered as accepted, and the notice with its retry would not come
  // back at the next start.
  const aceptar = async () => {
    setSaving(true);
    setError('');
    const reply = await nexelo.registrar();
    if (!alive()) return;
    const outcome = consentOutcome(reply);
    if (outcome.kind === 'bloqueado') {
      setFase('bloqueado');
      return;
    }
    if (outcome.kind === 'error') {
      // Unlocks the buttons again, so the same page shows the error and allows another try.
      setSaving(false);
      setError(outcome.text);
      return;
    }
    try {
      await nexelo.marcarAceptado(true);
    } catch (e) {
      // Not remembered on this device: the notice shows again next time, the user still passes now.
      dropError(e);
    }
    if (!alive()) return;
    setSaving(false);
    setFase('ok');
    // Runs after the phase is 'ok', so the user does not wait for the status; a block, maintenance
    // or a required update still takes over when the reply comes.
    inBackground(comprobar());
  };

  // Serves both the refusal on the consent page and the button on the blocked page. It sets no
  // phase itself; when signing out fails, the user stays on the same page and sees the reason in a
  // snack.
  const noAcepto = async () => {
    try {
      await auth.signOut();
    } catch (e) {
      if (alive()) showSnack(`No se pudo cerrar sesión: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // The children are mounted in the 'ok' phase only, so a move to another phase unmounts them and
  // their local state is lost.
  switch (fase) {
    case 'ok':
      return <>{children}</>;
    case 'cargando':
      return (
        <IonPage>
          <IonContent scrollY={false}>
            <BrandBackground>
              <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <IonSpinner name="circular" style={{ color: 'white' }} aria-label="Cargando" />
              </div>
            </BrandBackground>
          </IonContent>
        </IonPage>
      );
    case 'permisos':
      return (
        <ConsentPage
          id={nexelo.id}
          email={nexelo.email}
          saving={saving}
          error={error}
          onPrivacy={() => inBackground(openUrl(privacyUrl))}
          onAccept={() => inBackground(aceptar())}
          onRefuse={() => inBackground(noAcepto())}
        />
      );
    case 'bloqueado':
      return (
        <Notice
          icon={banOutline}
          title="Acceso bloqueado"
          text={blockedText(nexelo.id)}
          button="Cerrar sesión"
          onPress={() => inBackground(noAcepto())}
        />
      );
    case 'mantenimiento':
      return (
        <Notice
          icon={constructOutline}
          title="Estamos en mantenimiento"
          text={maintenanceText(maintenance)}
          button="Volver a mirar"
          onPress={() => inBackground(comprobar())}
        />
      );
    // Opening the download does not change the phase; the page stays until the gate is mounted
    // afresh or its start-up check runs again.
    case 'actualizar':
      return (
        <Notice
          icon={cloudDownloadOutline}
          title="Hay que actualizar"
          text={updateText(minVersion)}
          button="Descargar"
          onPress={() => inBackground(openUrl(downloadUrl))}
        />
      );
  }
}

/**
 * Draws the notice and keeps no state: progress and error text come from the gate. Both the accept
 * and refuse buttons are disabled while saving, so a second tap cannot send another registration
 * or sign out halfway; the privacy link stays usable.
 */
function ConsentPage(p: {
  id: string | null;
  email: string;
  saving: boolean;
  error: string;
  onPrivacy: () => void;
  onAccept: () => void;
  onRefuse: () => void;
}) {
  // One row of stored data. `minWidth: 0` lets the text column shrink below its content's width,
  // and `anywhere` then breaks a long address that has no spaces instead of pushing it out of the
  // card.
  const entry = (icon: string, title: string, detail: string) => (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', margin: '12px 0' }}>
      <IonIcon icon={icon} style={{ color: hex(VIOLET), fontSize: 24, flex: 'none' }} aria-hidden="true" />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{title}</div>
        <div style={{ overflowWrap: 'anywhere' }}>{detail}</div>
      </div>
    </div>
  );
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <BrandBackground>
          <div style={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
            <div
              style={{
                margin: 'auto',
                width: '100%',
                maxWidth: 480,
                boxSizing: 'border-box',
                padding: 24,
              }}
            >
              <div
                style={{
                  background: 'var(--md-surface)',
                  color: 'var(--md-on-surface)',
                  borderRadius: 24,
                  padding: 24,
                }}
              >
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <BrandLogo size={72} />
                </div>
                <h1 style={{ textAlign: 'center', fontWeight: 800, fontSize: 24, margin: '16px 0' }}>
                  Antes de empezar
                </h1>
                <p>
                  Para que Velcuna funcione y podamos avisarte de novedades, se guarda en el servidor de Orvande
                  Studio:
                </p>
                {entry(idCardOutline, 'Un ID único', `El de tu cuenta: ${shortId(p.id)}`)}
                {entry(mailOutline, 'Tu correo', p.email)}
                <div
                  style={{
                    background: rgba(withAlpha(GREEN, 0.12)),
                    borderRadius: 12,
                    padding: 12,
                    margin: '12px 0',
                  }}
                >
                  🚫 No se guarda tu IP, tu ubicación, tus contactos ni ningún otro dato.
                </div>
                <IonButton fill="clear" onClick={p.onPrivacy}>
                  Leer la política de privacidad
                </IonButton>
                <p style={{ fontSize: 12, opacity: 0.8 }}>Puedes borrar tus datos cuando quieras en Ajustes › Privacidad.</p>
                {p.error !== '' ? (
                  <p role="alert" style={{ color: 'var(--ion-color-danger)' }}>
                    {p.error}
                  </p>
                ) : null}
                <IonButton expand="block" style={fullButton} disabled={p.saving} onClick={p.onAccept}>
                  {p.saving ? 'Guardando…' : 'Acepto y continuar'}
                </IonButton>
                <IonButton expand="block" fill="clear" style={fullButton} disabled={p.saving} onClick={p.onRefuse}>
                  No acepto (cerrar sesión)
                </IonButton>
              </div>
            </div>
          </div>
        </BrandBackground>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shared page for the three phases that stop the user, each with a single action. `pre-line` keeps
 * the line breaks contained in the text, which HTML would otherwise fold into spaces.
 */
function Notice(p: { icon: string; title: string; text: string; button: string; onPress: () => void }) {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <BrandBackground>
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              padding: 32,
              boxSizing: 'border-box',
            }}
          >
            <IonIcon icon={p.icon} style={{ color: '#ffffff', fontSize: 72 }} aria-hidden="true" />
            <h1 style={{ color: '#ffffff', fontSize: 24, fontWeight: 800, margin: '16px 0 8px' }}>{p.title}</h1>
            <p style={{ color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {p.text}
            </p>
            <IonButton style={{ marginTop: 16 }} onClick={p.onPress}>
              {p.button}
            </IonButton>
          </div>
        </BrandBackground>
      </IonContent>
    </IonPage>
  );
}
