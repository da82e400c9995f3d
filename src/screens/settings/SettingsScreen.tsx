// "Ajustes": the user's card, then friends, chats, notices, appearance, privacy, account and
// information. Every value shown comes from a live stream or a notifier.
import { IonContent, IonIcon, IonPage, useIonAlert } from '@ionic/react';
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
  phonePortraitOutline,
  qrCodeOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  starOutline,
  sunnyOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import { config, siteAddress } from '../../config';
import type { AppUser } from '../../models/AppUser';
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
import { shareInvite } from '../contacts/inviteShare';
import { askDeleteAccount } from './askDeleteAccount';
import { NexeloDataDialog } from './NexeloDataDialog';
import { SettingsProfileCard } from './SettingsProfileCard';
import { Row, Section, SwitchRow } from './settingsRows';
import './settings.css';
import {
  blockedSubtitle,
  deleteAccountFlow,
  deleteMakerData,
  type PageHooks,
  signOutFlow,
} from './settingsFlows';

/**
 * The array order is the order of the buttons. The selected mode shows a checkmark in place of its
 * own icon.
 */
const MODES: readonly { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'system', label: 'Sistema', icon: phonePortraitOutline },
  { mode: 'light', label: 'Claro', icon: sunnyOutline },
  { mode: 'dark', label: 'Oscuro', icon: moonOutline },
];

/**
 * Reads its values through subscriptions and leaves the multi-step work to the functions in
 * settingsFlows, which reach the screen only through `page`. Work that outlasts an await checks
 * `alive` before touching the screen, since the user may have left meanwhile.
 */
export function SettingsScreen() {
  const { auth, users, notify, nexelo, device } = useServices();
  const pages = usePages();
  const nav = useNav();
  const alive = useAlive();
  const [alert] = useIonAlert();
  // Where the theme choice is kept on the device.
  const [prefsStore] = useState(() => device.preferences());
  // A plain read on each render, not a subscription. With nobody signed in, uid and email become
  // "" and the rest of the screen still renders.
  const user = auth.currentUser;
  const uid = user?.uid ?? '';
  const email = user?.email ?? '';
  // uid is among the dependencies so that the subscription follows a change of account.
  const profile = useLive<AppUser>((next, error) => users.watch(uid, next, error), [users, uid]);
  // Null while loading and also after an error: the card then shows "…" and the last-seen switch
  // reads as on.
  const me = profile.status === 'ready' ? profile.value : null;
  const pushOn = useLive<boolean>((next, error) => notify.enabled(next, error), [notify]);
  const mode = useNotifier(themeMode);
  const prefs = useNotifier(users.prefs);
  const [dataDialog, setDataDialog] = useState(false);
  // The resolver of the promise makerData waits on, null when no question is open. It is a ref
  // because storing it must not cause a render and closeData needs the current one.
  const answerData = useRef<((erase: boolean) => void) | null>(null);

  // Lets the flows ask whether the screen is still there, go back to the first page and show a
  // message without knowing about React or the router.
  const page: PageHooks = { shown: alive, toFirstPage: () => nav.popToRoot(), snack: showSnack };
  // Returns a handler, so make() builds the page element at the tap and not on each render of this
  // screen.
  const push = (make: () => ReactElement) => () => inBackground(nav.push(make()));
  const open = (url: string) => () => inBackground(device.openUrl(url));
  const site = siteAddress(config.hostingSite);

  // Has no catch: a failed send skips the confirmation and rejects to the runAction call in the
  // row below, which holds the failure text.
  const resetPassword = async () => {
    await auth.sendPasswordReset(email);
    if (alive()) showSnack(`Correo enviado a ${email}`);
  };
  const [signOut] = useOneAtATime(() =>
    runAction(() => signOutFlow({ users, notify, auth }, page), 'No se pudo cerrar sesión', alive),
  );

  // Asks first, then hands over to deleteAccountFlow. There is no runAction around it as there is
  // for signing out, because the flow tells its own refusals through page.snack.
  const [deleteAccount] = useOneAtATime(async () => {
    // Read once, before the question, so the dialog's password field and the flow's way of
    // re-authenticating agree even if the account changes while the alert is open.
    const usesPassword = auth.usesPassword;
    const answer = await askDeleteAccount(alert, usesPassword);
    // A dismissed alert arrives as yes: false. The alive check covers a screen that went away
    // while the alert was up.
    if (!answer.yes || !alive()) return;
    await deleteAccountFlow(
      { users, notify, auth, nexelo },
      { usesPassword, password: answer.password },
      page,
    );
  });

  // Turns the dialog into an awaitable question. "Borrar mis datos" calls onClose(true), closeData
  // resolves the promise with true, and only then does deleteMakerData run; "Cerrar" resolves it
  // with false and nothing more happens.
  const makerData = async () => {
    const erase = await new Promise<boolean>((resolve) => {
      // Stored before the dialog is shown, so any answer finds a resolver.
      answerData.current = resolve;
      setDataDialog(true);
    });
    if (erase && alive()) await deleteMakerData(nexelo, page);
  };
  // Clears the ref before resolving, so a second call, such as a dismissal after a button, finds
  // null and changes no answer. The dialog is taken down in either case.
  const closeData = (erase: boolean) => {
    const resolve = answerData.current;
    answerData.current = null;
    setDataDialog(false);
    resolve?.(erase);
  };

  // Both switches take `checked` from the live values, not from the tap, and read as on until the
  // first delivery. The blocked row opens its page only when the set has someone in it: with size
  // 0 it gets no onClick. The password row appears only for accounts that use one. The data dialog
  // is mounted only while its question is open.
  return (
    <IonPage>
      <PushedHeader title="Ajustes" />
      <IonContent>
        <SettingsProfileCard me={me} onClick={push(pages.profileEdit)} />

        <Section title="Amigos">
          <Row
            icon={shareSocialOutline}
            title="Invitar amigos"
            subtitle="Envía tu enlace por donde quieras"
            onClick={() =>
              inBackground(
                runAction(() => shareInvite({ users, sheet: device.share }), 'No se pudo compartir', alive),
              )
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
