// The consent gate's full pages: the maker's data notice and the notices that replace the home screen.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { idCardOutline, mailOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { BRAND, rgba, withAlpha } from '../../ui/theme';
import { BrandBackground } from '../../widgets/BrandBackground';
import { BrandLogo } from '../../widgets/BrandLogo';
import { shortId } from './nexeloStatus';

/**
 * Both answers to the notice share this style, so they stay equally wide.
 */
const fullButton: CSSProperties = { width: '100%', margin: '8px 0 0' };

/**
 * The maker's data notice with its two answers. It keeps no state: the gate owns saving and error
 * and passes them in. While saving is true both answers are disabled, so a registration under way
 * can be neither started twice nor crossed by a sign-out; the privacy link stays usable. An empty
 * error means none, and any other text is announced through the alert role. A null id shows as an
 * empty one.
 */
export function ConsentPage(p: {
  id: string | null;
  email: string;
  saving: boolean;
  error: string;
  onPrivacy: () => void;
  onAccept: () => void;
  onRefuse: () => void;
}) {
  // One row of the list of stored data. An id or an e-mail address can be long and has no spaces,
  // so minWidth 0 lets the text column shrink below its content and overflowWrap breaks the text;
  // without them the row would grow wider than the card. The icon is hidden from screen readers,
  // since the title already says what the row is about.
  const entry = (icon: string, title: string, detail: string) => (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', margin: '12px 0' }}>
      <IonIcon
        icon={icon}
        style={{ color: 'var(--brand-violet)', fontSize: 24, flex: 'none' }}
        aria-hidden="true"
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{title}</div>
        <div style={{ overflowWrap: 'anywhere' }}>{detail}</div>
      </div>
    </div>
  );
  // Ionic's own scrolling is off, so the background stays put and the inner div scrolls instead.
  // The automatic margin centres the card when there is room, and on a low screen leaves its top
  // edge reachable by scrolling.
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
                  Para que Velcuna funcione y podamos avisarte de novedades, se guarda en el servidor de
                  Orvande Studio:
                </p>
                {entry(idCardOutline, 'Un ID único', `El de tu cuenta: ${shortId(p.id)}`)}
                {entry(mailOutline, 'Tu correo', p.email)}
                <div
                  style={{
                    background: rgba(withAlpha(BRAND.green, 0.12)),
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
                <p style={{ fontSize: 12, opacity: 0.8 }}>
                  Puedes borrar tus datos cuando quieras en Ajustes › Privacidad.
                </p>
                {p.error !== '' ? (
                  <p role="alert" style={{ color: 'var(--ion-color-danger)' }}>
                    {p.error}
                  </p>
                ) : null}
                <IonButton expand="block" style={fullButton} disabled={p.saving} onClick={p.onAccept}>
                  {p.saving ? 'Guardando…' : 'Acepto y continuar'}
                </IonButton>
                <IonButton
                  expand="block"
                  fill="clear"
                  style={fullButton}
                  disabled={p.saving}
                  onClick={p.onRefuse}
                >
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
 * A full page with one message and one button, which the gate shows in place of the home screen
 * when the user is blocked, during maintenance or when an update is due. The text can come from
 * the maker's server, so it is passed as a plain child, which React escapes. The pre-line style
 * keeps its line breaks, such as the empty line before the id in the blocked text.
 */
export function Notice(p: {
  icon: string;
  title: string;
  text: string;
  button: string;
  onPress: () => void;
}) {
  // With border-box the 32 pixels of padding count within the full height; otherwise the column
  // would be 64 pixels taller than the page and would scroll even with a short text.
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
            <h1 style={{ color: '#ffffff', fontSize: 24, fontWeight: 800, margin: '16px 0 8px' }}>
              {p.title}
            </h1>
            <p
              style={{ color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
            >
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
