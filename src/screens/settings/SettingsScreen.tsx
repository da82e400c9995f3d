// "Ajustes": the user's card, then friends, chats, notices, appearance, privacy, account and
// information. Every value shown comes from a live stream or a notifier.
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToggle,
  useIonAlert,
} from '@ionic/react';
import {
  ban,
  checkmark,
  documentTextOutline,
  eyeOutline,
  informationCircleOutline,
  keyOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  megaphoneOutline,
  moonOutline,
  notificationsOutline,
  pencil,
  phonePortraitOutline,
  qrCodeOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  starOutline,
  sunnyOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { config, siteAddress } from '../../config';
import type { AppUser } from '../../models/AppUser';
import { device } from '../../platform/device';
import type { OpenUrl } from '../../platform/openUrl';
import type { Preferences } from '../../platform/preferences';
import { inBackground } from '../../services/dropError';
import { useAlive, useLive, useNotifier } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { useOneAtATime } from '../../ui/oneAtATime';
import { PushedHeader } from '../../ui/PushedHeader';
import { usePages } from '../../ui/pages';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { setThemeMode, type ThemeMode, themeMode } from '../../ui/themeMode';
import { BRAND_GRADIENT } from '../../widgets/BrandBackground';
import { UserAvatar } from '../../widgets/UserAvatar';
import { shareInvite } from '../contacts/inviteShare';
import { NexeloDataDialog } from './NexeloDataDialog';
import './settings.css';
import {
  blockedSubtitle,
  deleteAccountFlow,
  deleteMakerData,
  type PageHooks,
  signOutFlow,
} from './settingsFlows';

export interface SettingsScreenProps {
  readonly openUrl?: OpenUrl;
  /** Where the theme choice is kept on the device. */
  readonly preferences?: Preferences;
}

const MODES: readonly { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'system', label: 'Sistema', icon: phonePortraitOutline },
  { mode: 'light', label: 'Claro', icon: sunnyOutline },
  { mode: 'dark', label: 'Oscuro', icon: moonOutline },
];

export function SettingsScreen({ openUrl = device().openUrl, preferences }: SettingsScreenProps) {
  const { auth, users, notify, nexelo } = useServices();
  const pages = usePages();
  const nav = useNav();
  const alive = useAlive();
  const [alert] = useIonAlert();
  const [prefsStore] = useState(() => preferences ?? device().preferences());
  const user = auth.currentUser;
  const uid = user?.uid ?? '';
  const email = user?.email ?? '';
  const profile = useLive<AppUser>((next, error) => users.watch(uid, next, error), [users, uid]);
  const me = profile.status === 'ready' ? profile.value : null;
  const pushOn = useLive<boolean>((next, error) => notify.enabled(next, error), [notify]);
  const mode = useNotifier(themeMode);
  const prefs = useNotifier(users.prefs);
  const [dataDialog, setDataDialog] = useState(false);
  const answerData = useRef<((erase: boolean) => void) | null>(null);

  const page: PageHooks = { shown: alive, toFirstPage: () => nav.popToRoot(), snack: showSnack };
  const push = (make: () => ReactElement) => () => inBackground(nav.push(make()));
  const open = (url: string) => () => inBackground(openUrl(url));
  const site = siteAddress(config.hostingSite);

  const resetPassword = async () => {
    await auth.sendPasswordReset(email);
    if (alive()) showSnack(`Correo enviado a ${email}`);
  };
  const [signOut] = useOneAtATime(() =>
    runAction(() => signOutFlow({ users, notify, auth }, page), 'No se pudo cerrar sesión', alive),
  );

  const [deleteAccount] = useOneAtATime(async () => {
    const usesPassword = auth.usesPassword;
    const answer = await new Promise<{ yes: boolean; password: string }>((resolve) => {
      alert({
        header: '¿Borrar tu cuenta?',
        message: 'Se borrarán tu perfil, tu apodo y tu acceso. No se puede deshacer.',
        inputs: usesPassword
          ? [
              {
                name: 'password',
                type: 'password',
                placeholder: 'Tu contraseña',
                attributes: { 'aria-label': 'Tu contraseña' },
              },
            ]
          : [],
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Borrar', role: 'confirm', cssClass: 'alert-button-danger' },
        ],
        onDidDismiss: (e) => {
          const values = (e.detail.data as { values?: { password?: unknown } } | undefined)?.values;
          const password = typeof values?.password === 'string' ? values.password : '';
          resolve({ yes: e.detail.role === 'confirm', password });
        },
      }).catch(() => resolve({ yes: false, password: '' }));
    });
    if (!answer.yes || !alive()) return;
    await deleteAccountFlow(
      { users, notify, auth, nexelo },
      { usesPassword, password: answer.password },
      page,
    );
  });

  const makerData = async () => {
    const erase = await new Promise<boolean>((resolve) => {
      answerData.current = resolve;
      setDataDialog(true);
    });
    if (erase && alive()) await deleteMakerData(nexelo, page);
  };
  const closeData = (erase: boolean) => {
    const resolve = answerData.current;
    answerData.current = null;
    setDataDialog(false);
    resolve?.(erase);
  };

  return (
    <IonPage>
      <PushedHeader title="Ajustes" />
      <IonContent>
        <button
          type="button"
          className="settings-card"
          style={{ background: BRAND_GRADIENT }}
          onClick={push(pages.profileEdit)}
        >
          {UserAvatar.of(me, { radius: 34 })}
          <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
            <div dir="auto" className="settings-card-name">
              {me ? me.name : '…'}
            </div>
            {me && me.nick !== '' ? <div style={{ color: 'var(--brand-green)' }}>@{me.nick}</div> : null}
            {me && me.about !== '' ? (
              <div dir="auto" className="settings-card-about">
                {me.about}
              </div>
            ) : null}
          </div>
          <IonIcon icon={pencil} aria-hidden="true" style={{ fontSize: 20, color: '#ffffff' }} />
        </button>

        <Section title="Amigos">
          <Row
            icon={shareSocialOutline}
            title="Invitar amigos"
            subtitle="Envía tu enlace por donde quieras"
            onClick={() =>
              inBackground(runAction(() => shareInvite({ users }), 'No se pudo compartir', alive))
            }
          />
          <Row icon={qrCodeOutline} title="Mi código y buscar por apodo" onClick={push(pages.invite)} />
        </Section>

        <Section title="Chats">
          <Row icon={starOutline} title="Mensajes destacados" onClick={push(pages.starred)} />
          <Row icon={megaphoneOutline} title="Listas de difusión" onClick={push(pages.broadcastLists)} />
        </Section>

        <Section title="Avisos">
          <SwitchRow
            icon={notificationsOutline}
            title="Avisos en el móvil"
            subtitle={'Mensajes nuevos, retos y "te toca jugar"'}
            checked={pushOn.status === 'ready' ? pushOn.value : true}
            onChange={(on) => inBackground(notify.setEnabled(on))}
          />
        </Section>

        <Section title="Apariencia">
          <fieldset aria-label="Tema" className="settings-segments">
            {MODES.map((m) => (
              <button
                key={m.mode}
                type="button"
                aria-pressed={mode === m.mode}
                className={mode === m.mode ? 'selected' : ''}
                onClick={() => inBackground(setThemeMode(m.mode, prefsStore))}
              >
                <IonIcon icon={mode === m.mode ? checkmark : m.icon} aria-hidden="true" />
                {m.label}
              </button>
            ))}
          </fieldset>
        </Section>

        <Section title="Privacidad">
          <SwitchRow
            icon={eyeOutline}
            title={'Mostrar "en línea" y última conexión'}
            checked={me ? me.showLastSeen : true}
            onChange={(on) => inBackground(users.setShowLastSeen(on))}
          />
          <Row
            icon={ban}
            title="Bloqueados"
            subtitle={blockedSubtitle(prefs.blocked.size)}
            onClick={prefs.blocked.size > 0 ? push(pages.blocked) : undefined}
          />
          <Row
            icon={shieldCheckmarkOutline}
            title="Tu ID y tus datos"
            subtitle="Lo que se guarda en Orvande Studio y borrarlo"
            onClick={() => inBackground(makerData())}
          />
        </Section>

        <Section title="Cuenta">
          <Row icon={mailOutline} title="Correo" subtitle={email} />
          {auth.usesPassword ? (
            <Row
              icon={keyOutline}
              title="Cambiar contraseña"
              subtitle="Te enviamos un correo para cambiarla"
              onClick={() => inBackground(runAction(resetPassword, 'No se pudo enviar el correo', alive))}
            />
          ) : null}
          <Row icon={logOutOutline} title="Cerrar sesión" onClick={signOut} />
          <Row icon={trashOutline} title="Borrar mi cuenta" danger onClick={deleteAccount} />
        </Section>

        <Section title="Información">
          <Row
            icon={lockClosedOutline}
            title="Política de privacidad"
            onClick={open(`${site}/privacidad.html`)}
          />
          <Row
            icon={documentTextOutline}
            title="Condiciones de uso"
            onClick={open(`${site}/condiciones.html`)}
          />
          <Row
            icon={informationCircleOutline}
            title="Velcuna · El chat donde se juega"
            subtitle="Versión 0.25"
          />
        </Section>
      </IonContent>
      {dataDialog ? (
        <NexeloDataDialog
          id={nexelo.id ?? ''}
          email={nexelo.email}
          onPrivacy={open(`${siteAddress(config.makerServer)}/privacidad`)}
          onClose={closeData}
        />
      ) : null}
    </IonPage>
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 className="settings-section">{title}</h2>
      <IonList lines="none">{children}</IonList>
    </section>
  );
}

interface RowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly danger?: boolean;
  /** Without it the row is inert. */
  readonly onClick?: () => void;
}

function Row({ icon, title, subtitle, danger = false, onClick }: RowProps) {
  const color = danger ? { color: 'var(--ion-color-danger)' } : undefined;
  return (
    <IonItem button={onClick !== undefined} detail={false} {...(onClick ? { onClick } : {})}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={color} />
      <IonLabel>
        <h3 style={color}>{title}</h3>
        {subtitle !== undefined ? <p dir="auto">{subtitle}</p> : null}
      </IonLabel>
    </IonItem>
  );
}

function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <IonItem>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonToggle checked={checked} onIonChange={(e) => onChange(e.detail.checked)} justify="space-between">
        <IonLabel style={{ whiteSpace: 'normal' }}>
          <h3>{title}</h3>
          {subtitle !== undefined ? <p>{subtitle}</p> : null}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
