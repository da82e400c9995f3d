// The page for a signed-in account whose address is not confirmed yet: check again, resend, or start over.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useMemo, useRef, useState } from 'react';
import { AuthService } from '../../services/AuthService';
import { inBackground } from '../../services/dropError';
import { useAlive } from '../../ui/hooks';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { BrandBackground } from '../../widgets/BrandBackground';
import { signInThemeVars } from './signInTheme';
import { checkVerified, resendMail, sentToText, type VerifyPage } from './verifyEmailFlows';

export interface VerifyEmailScreenProps {
  /** The gate's retry, run once the account is verified. */
  readonly onRetry: () => void;
}

/**
 * Wrapped so that the flows get a plain function and errorText is still called on its class.
 */
const errorText = (e: unknown) => AuthService.errorText(e);

/**
 * Custom properties reach inside the Ionic button, and the cast lets their names past the type.
 * The activated colour repeats the normal one, so a press does not change it.
 */
const confirmStyle = {
  height: 52,
  margin: '24px 0 8px',
  '--background': 'var(--brand-green)',
  '--background-activated': 'var(--brand-green)',
  '--color': 'var(--brand-ink)',
  '--border-radius': '16px',
  fontWeight: 700,
  textTransform: 'none',
} as CSSProperties;

/**
 * Undoes the capital letters that Ionic's Material style gives to buttons.
 */
const textButtonStyle: CSSProperties = { textTransform: 'none' };

/**
 * Joins three ways out of this page: the check, which gets onRetry to run once the account is
 * verified, the resend, and signing out to use another address. The address in the text is read
 * from auth.currentUser on each render, and may be absent, so sentToText has to accept undefined.
 */
export function VerifyEmailScreen({ onRetry }: VerifyEmailScreenProps) {
  const { auth } = useServices();
  // Disables the confirm button only; resending and signing out stay available during a check.
  const [checking, setCheckingState] = useState(false);
  // The same flag for the flows, which may ask before React has drawn the change.
  const checkingNow = useRef(false);
  const alive = useAlive();
  // Lets the flows read and change the page without React. Nothing in it holds a rendered value,
  // so `alive` is its only dependency and the object stays the same from one render to the next.
  const page = useMemo<VerifyPage>(
    () => ({
      alive,
      checking: () => checkingNow.current,
      setChecking: (c) => {
        // The ref goes first and takes effect at once: a second tap that arrives before the button
        // is drawn disabled already finds true here. The state then redraws the button.
        checkingNow.current = c;
        setCheckingState(c);
      },
      snack: showSnack,
    }),
    [alive],
  );

  return (
    <IonPage style={signInThemeVars}>
      <IonContent scrollY={false}>
        <BrandBackground>
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              padding: 24,
              boxSizing: 'border-box',
              textAlign: 'center',
              color: 'var(--md-on-surface)',
            }}
          >
            <div style={{ fontSize: 72, lineHeight: 1.1 }} aria-hidden="true">
              📬
            </div>
            <h1 style={{ margin: '16px 0 12px', fontSize: 26, fontWeight: 800, color: '#ffffff' }}>
              Confirma tu correo
            </h1>
            <p style={{ margin: 0, whiteSpace: 'pre-line', opacity: 0.9 }}>
              {sentToText(auth.currentUser?.email)}
            </p>
            <IonButton
              expand="block"
              style={confirmStyle}
              disabled={checking}
              onClick={() => inBackground(checkVerified(auth, page, onRetry, errorText))}
            >
              Ya lo he confirmado
            </IonButton>
            <IonButton
              fill="clear"
              style={textButtonStyle}
              onClick={() => inBackground(resendMail(auth, page, errorText))}
            >
              Reenviar el correo
            </IonButton>
            <IonButton fill="clear" style={textButtonStyle} onClick={() => inBackground(auth.signOut())}>
              Usar otro correo
            </IonButton>
          </div>
        </BrandBackground>
      </IonContent>
    </IonPage>
  );
}
