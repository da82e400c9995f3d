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
import { BrandLogo } from '../../widgets/BrandLogo';
import { forgotPassword, googleLogin, type LoginErrors, type LoginPage, submitLogin } from './loginFlows';
import { googleButtonText, type LoginMode, mainButtonText, submitsOnEnter } from './loginForm';
import { signInThemeVars } from './signInTheme';

const errors: LoginErrors = {
  errorText: (e) => AuthService.errorText(e),
  isCancelled: (e) => e instanceof GoogleSignInCancelled,
};

const fieldStyle = {
  '--background': rgba(withAlpha(0xffffffff, 0.08)),
  '--border-radius': '16px',
  '--border-width': '0',
  '--highlight-height': '0',
  marginBottom: 12,
} as CSSProperties;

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

export function LoginScreen() {
  const { auth, device } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [mode, setMode] = useState<LoginMode>('signIn');
  const [busy, setBusyState] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();
  // The flows read busy between renders, before React has drawn the disabled buttons.
  const busyNow = useRef(false);

  const page = useMemo<LoginPage>(
    () => ({
      alive,
      busy: () => busyNow.current,
      setBusy: (b) => {
        busyNow.current = b;
        setBusyState(b);
      },
      setError,
      snack: showSnack,
    }),
    [alive],
  );

  const submit = () => {
    inBackground(submitLogin({ mode, email, password, repeat }, auth, page, errors));
  };
  const onEnter = (field: 'password' | 'repeat') => (e: KeyboardEvent) => {
    if (e.key === 'Enter' && submitsOnEnter(field, mode)) submit();
  };
  const site = siteAddress(config.hostingSite);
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
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  textAlign: 'center',
                }}
              >
                <BrandLogo size={104} />
                <h1 style={{ margin: '16px 0 4px', fontSize: 32, fontWeight: 800, color: '#ffffff' }}>
                  Velcuna
                </h1>
                <div style={{ color: 'var(--brand-green)', fontWeight: 700, fontSize: 16 }}>
                  El chat donde se juega
                </div>
                <p style={{ margin: '8px 0 24px', opacity: 0.85 }}>
                  Chatea con tus amigos y echa una velcuna 🎲🃏♟️
                </p>
              </div>

              <ModeSelector
                mode={mode}
                onChange={(m) => {
                  setMode(m);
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
                {busy ? <Spinner /> : mainButtonText(mode)}
              </IonButton>

              <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '16px 0' }}>
                <hr style={ruleStyle} />
                <span style={{ opacity: 0.7 }}>o</span>
                <hr style={ruleStyle} />
              </div>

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

const ruleStyle: CSSProperties = {
  flex: 1,
  border: 0,
  borderTop: '1px solid rgba(255, 255, 255, 0.3)',
  margin: 0,
};

/** 22 x 22 with a 2.5 stroke, spinning without any stylesheet. */
function Spinner() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" role="img" aria-label="Cargando">
      <circle
        cx="11"
        cy="11"
        r="9.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray="45 15"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 11 11"
          to="360 11 11"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

const MODES: readonly { readonly mode: LoginMode; readonly text: string }[] = [
  { mode: 'signIn', text: 'Entrar' },
  { mode: 'signUp', text: 'Crear cuenta' },
];

/** Two joined segments, the current one filled; no check marks. */
function ModeSelector({ mode, onChange }: { mode: LoginMode; onChange: (mode: LoginMode) => void }) {
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 40,
        marginBottom: 16,
        borderRadius: 20,
        border: '1px solid var(--md-outline)',
        overflow: 'hidden',
      }}
    >
      {MODES.map((m, i) => {
        const selected = m.mode === mode;
        return (
          <button
            key={m.mode}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(m.mode)}
            style={{
              flex: 1,
              border: 0,
              borderLeft: i > 0 ? '1px solid var(--md-outline)' : 0,
              font: 'inherit',
              fontWeight: 600,
              fontSize: 14,
              cursor: 'pointer',
              background: selected ? 'var(--md-secondary-container)' : 'transparent',
              color: selected ? 'var(--md-on-secondary-container)' : 'var(--md-on-surface)',
            }}
          >
            {m.text}
          </button>
        );
      })}
    </div>
  );
}
