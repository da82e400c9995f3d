// The sign-in page: e-mail and password (sign in or create an account), Google, and the reset mail.
// It never navigates: a sign-in changes the authentication state and the gate swaps the page.
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { type CSSProperties, type KeyboardEvent, useMemo, useRef, useState } from 'react';
import { config, siteAddress } from '../../config';
import { AuthService, GoogleSignInCancelled } from '../../services/AuthService';
import { inBackground } from '../../services/dropError';
import { useAlive } from '../../ui/hooks';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { rgba, withAlpha } from '../../ui/theme';
import { BrandBackground } from '../../widgets/BrandBackground';
import { forgotPassword, googleLogin, type LoginErrors, type LoginPage, submitLogin } from './loginFlows';
import { googleButtonText, type LoginMode, mainButtonText, submitsOnEnter } from './loginForm';
import { ButtonSpinner, LoginHeader, ModeSelector, OrRule } from './loginParts';
import { signInThemeVars } from './signInTheme';

/**
 * The two questions the flows ask about a failure: how to word it, and whether it was only the
 * user closing the account picker, which must leave no error line. Passing them in lets the flows
 * be tested without the real service.
 */
const errors: LoginErrors = {
  errorText: (e) => AuthService.errorText(e),
  isCancelled: (e) => e instanceof GoogleSignInCancelled,
};

/**
 * Ionic draws the field inside its own shadow tree, so its look is set through custom properties.
 * The cast is needed because CSSProperties does not know names that begin with "--". A highlight
 * height of 0 removes the line under the focused field.
 */
const fieldStyle = {
  '--background': rgba(withAlpha(0xffffffff, 0.08)),
  '--border-radius': '16px',
  '--border-width': '0',
  '--highlight-height': '0',
  marginBottom: 12,
} as CSSProperties;

/**
 * The activated background equals the normal one, so a press does not change the green.
 */
const mainButtonStyle = {
  height: 54,
  margin: 0,
  '--background': 'var(--brand-green)',
  '--background-activated': 'var(--brand-green)',
  '--color': 'var(--brand-ink)',
  '--border-radius': '16px',
  fontWeight: 700,
  textTransform: 'none',
} as CSSProperties;

const googleButtonStyle = {
  height: 54,
  margin: 0,
  '--color': '#ffffff',
  '--border-color': '#ffffff',
  '--border-radius': '16px',
  textTransform: 'none',
} as CSSProperties;

/**
 * Holds everything typed and leaves the work to the functions in loginFlows. They get the current
 * values, the auth service and a `page` object through which they report back, so they need no
 * React of their own.
 */
export function LoginScreen() {
  const { auth, device } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept here even while the repeat field is not drawn, so changing mode and back does not lose
  // it.
  const [repeat, setRepeat] = useState('');
  const [mode, setMode] = useState<LoginMode>('signIn');
  // Draws the disabled buttons and the spinner. The flows do not read this value but the ref
  // below, which is never a render behind.
  const [busy, setBusyState] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Null means no error line; a text is shown as an alert above the main button.
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();
  // The flows read busy between renders, before React has drawn the disabled buttons.
  const busyNow = useRef(false);

  // The page as the flows see it. It is memoised on `alive` alone, so the object does not change
  // with each keystroke. That works because nothing in it captures a rendered value: `busy` reads
  // the ref, and the setters stay the same for the life of the component.
  const page = useMemo<LoginPage>(
    () => ({
      alive,
      busy: () => busyNow.current,
      // Both copies must change together, the ref first. If Enter is pressed twice before React
      // draws again, the first press sets the ref to true and the second finds it true and sends
      // nothing. With the state alone, the second press could still see false.
      setBusy: (b) => {
        busyNow.current = b;
        setBusyState(b);
      },
      setError,
      snack: showSnack,
    }),
    [alive],
  );

  // Passes the texts as typed; trimming the address and checking the input belong to the flow. The
  // function is made anew on each render, so it sends the values last drawn.
  const submit = () => {
    inBackground(submitLogin({ mode, email, password, repeat }, auth, page, errors));
  };
  // Gives each field its own key handler. In sign-up mode Enter in the password field does
  // nothing, while in the repeat field it submits. The key does not pass through the disabled
  // button, so only the flow's own busy check stops a second request.
  const onEnter = (field: 'password' | 'repeat') => (e: KeyboardEvent) => {
    if (e.key === 'Enter' && submitsOnEnter(field, mode)) submit();
  };
  const site = siteAddress(config.hostingSite);
  // The href makes this a real link for assistive technology, but following it would replace the
  // app's own page. The click is therefore cancelled and the address is handed to the device to
  // open.
  const link = (text: string, url: string) => (
    <a
      href={url}
      style={{ color: 'var(--brand-green)', textDecoration: 'underline' }}
      onClick={(e) => {
        e.preventDefault();
        inBackground(device.openUrl(url));
      }}
    >
      {text}
    </a>
  );
  // Sits in the password field only, yet `hidden` sets the type of both password fields. The label
  // names what a press will do, not the present state: while the text is hidden it offers to show
  // it.
  const eye = (
    <IonButton
      slot="end"
      fill="clear"
      aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onClick={() => setHidden((h) => !h)}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );

  return (
    <IonPage style={signInThemeVars}>
      <IonContent scrollY={false}>
        <BrandBackground>
          <div style={{ height: '100%', overflowY: 'auto', display: 'flex', color: 'var(--md-on-surface)' }}>
            <div style={{ margin: 'auto 0', width: '100%', padding: 24, boxSizing: 'border-box' }}>
              <LoginHeader />

              <ModeSelector
                mode={mode}
                onChange={(m) => {
                  setMode(m);
                  // An error belongs to the mode it arose in: "passwords do not match" makes no
                  // sense when signing in. The typed texts are left alone on purpose.
                  setError(null);
                }}
              />

              <IonInput
                label="Correo electrónico"
                labelPlacement="floating"
                fill="solid"
                type="email"
                inputmode="email"
                autocomplete="email"
                value={email}
                onIonInput={(e) => setEmail(e.detail.value ?? '')}
                style={fieldStyle}
              >
                <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
              </IonInput>

              <IonInput
                label="Contraseña"
                labelPlacement="floating"
                fill="solid"
                type={hidden ? 'password' : 'text'}
                autocomplete={mode === 'signUp' ? 'new-password' : 'current-password'}
                enterkeyhint={mode === 'signIn' ? 'go' : 'next'}
                value={password}
                onIonInput={(e) => setPassword(e.detail.value ?? '')}
                onKeyDown={onEnter('password')}
                style={fieldStyle}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                {eye}
              </IonInput>

              {mode === 'signUp' && (
                <IonInput
                  label="Repite la contraseña"
                  labelPlacement="floating"
                  fill="solid"
                  type={hidden ? 'password' : 'text'}
                  autocomplete="new-password"
                  enterkeyhint="go"
                  value={repeat}
                  onIonInput={(e) => setRepeat(e.detail.value ?? '')}
                  onKeyDown={onEnter('repeat')}
                  style={fieldStyle}
                >
                  <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                </IonInput>
              )}

              {error !== null && (
                <p
                  role="alert"
                  style={{ textAlign: 'center', fontWeight: 600, color: '#ff8a80', margin: '4px 0 12px' }}
                >
                  {error}
                </p>
              )}

              <IonButton
                expand="block"
                style={mainButtonStyle}
                disabled={busy}
                aria-label={mainButtonText(mode)}
                onClick={submit}
              >
                {busy ? <ButtonSpinner /> : mainButtonText(mode)}
              </IonButton>

              <OrRule />

              <IonButton
                expand="block"
                fill="outline"
                style={googleButtonStyle}
                disabled={busy}
                onClick={() => inBackground(googleLogin(auth, page, errors))}
              >
                <span
                  slot="start"
                  aria-hidden="true"
                  style={{ color: '#4285f4', fontWeight: 800, fontSize: 20 }}
                >
                  G
                </span>
                <span style={{ marginLeft: 10 }}>{googleButtonText(mode)}</span>
              </IonButton>

              {mode === 'signIn' ? (
                <IonButton
                  expand="block"
                  fill="clear"
                  style={{ marginTop: 8, textTransform: 'none' }}
                  onClick={() => inBackground(forgotPassword(email, auth, page, errors))}
                >
                  ¿Has olvidado la contraseña?
                </IonButton>
              ) : (
                <p style={{ fontSize: 12, textAlign: 'center', margin: '16px 0 0', opacity: 0.9 }}>
                  Al crear la cuenta aceptas las {link('condiciones de uso', `${site}/condiciones.html`)} y la{' '}
                  {link('política de privacidad', `${site}/privacidad.html`)}.
                </p>
              )}
            </div>
          </div>
        </BrandBackground>
      </IonContent>
    </IonPage>
  );
}
