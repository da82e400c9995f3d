// Between sign-in and the home screen: the maker's data notice, the registration there, and the
// user's status (blocked, maintenance, must update, announcements). Without an answer from the
// maker's server the user is let in.
import { IonContent, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { banOutline, cloudDownloadOutline, constructOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { config, siteAddress } from '../../config';
import { dropError, inBackground } from '../../services/dropError';
import { useAlive } from '../../ui/hooks';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { BrandBackground } from '../../widgets/BrandBackground';
import { ConsentPage, Notice } from './nexeloPages';
import {
  type Announcement,
  announcementsToShow,
  blockedText,
  consentOutcome,
  maintenanceText,
  registrationBlocks,
  statusOutcome,
  updateText,
} from './nexeloStatus';

export interface NexeloGateProps {
  readonly children: ReactNode;
  /** The maker's privacy page and the package on the second download site. */
  readonly privacyUrl?: string;
  readonly downloadUrl?: string;
}

type Fase = 'cargando' | 'permisos' | 'ok' | 'bloqueado' | 'mantenimiento' | 'actualizar';

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export function NexeloGate({
  children,
  privacyUrl = `${siteAddress(config.makerServer)}/privacidad`,
  downloadUrl = `${siteAddress(config.downloadSite)}/app/velcuna.apk`,
}: NexeloGateProps) {
  const { nexelo, auth, device } = useServices();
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
        onDidDismiss: () => resolve(),
      }).catch(() => resolve());
    });
  // Read through a ref so the start-up check depends on the services only, not on each render.
  const showRef = useRef(show);
  showRef.current = show;

  const anuncios = useCallback(
    async (list: readonly unknown[]) => {
      if (walking.current) return;
      walking.current = true;
      try {
        const seen = await nexelo.anunciosVistos();
        for (const a of announcementsToShow(list, seen)) {
          if (!alive()) return;
          await showRef.current(a);
          await nexelo.marcarVisto(a.id);
        }
      } finally {
        walking.current = false;
      }
    },
    [nexelo, alive],
  );

  const comprobar = useCallback(
    async ({ registrar = false }: { registrar?: boolean } = {}) => {
      if (registrar) {
        const reply = await nexelo.registrar();
        if (registrationBlocks(reply)) {
          if (alive()) setFase('bloqueado');
          return;
        }
      }
      const reply = await nexelo.estado();
      if (!alive()) return;
      const outcome = statusOutcome(reply);
      if (outcome === null) return;
      switch (outcome.kind) {
        case 'bloqueado':
          setFase('bloqueado');
          return;
        case 'mantenimiento':
          setMaintenance(outcome.message);
          setFase('mantenimiento');
          return;
        case 'actualizar':
          setMinVersion(outcome.minVersion);
          setFase('actualizar');
          return;
        case 'ok':
          setFase('ok');
          afterNextFrame(() => inBackground(anuncios(outcome.anuncios)));
      }
    },
    [nexelo, alive, anuncios],
  );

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
      setFase(accepted ? 'ok' : 'permisos');
      if (accepted) inBackground(comprobar({ registrar: true }));
    };
    inBackground(inicio());
  }, [nexelo, alive, comprobar]);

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
    inBackground(comprobar());
  };

  const noAcepto = () => runAction(() => auth.signOut(), 'No se pudo cerrar sesión', alive);

  switch (fase) {
    case 'ok':
      return <>{children}</>;
    case 'cargando':
      return (
        <IonPage>
          <IonContent scrollY={false}>
            <BrandBackground>
              <div
                style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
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
          onPrivacy={() => inBackground(device.openUrl(privacyUrl))}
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
    case 'actualizar':
      return (
        <Notice
          icon={cloudDownloadOutline}
          title="Hay que actualizar"
          text={updateText(minVersion)}
          button="Descargar"
          onPress={() => inBackground(device.openUrl(downloadUrl))}
        />
      );
  }
}
