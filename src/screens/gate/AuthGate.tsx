// The sign-in gate: which page a user sees, from the authentication state and the profile check.
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import type { AuthUser, Unsubscribe } from '../../backend/types';
import { BrandBackground } from '../../widgets/BrandBackground';
import { BrandLogo } from '../../widgets/BrandLogo';

/** What the gate needs of the authentication service. */
export interface GateAuth {
  authChanges(next: (user: AuthUser | null) => void): Unsubscribe;
  readonly isVerified: boolean;
  hasProfile(): Promise<boolean>;
}

/** The pages the gate chooses between. */
export interface GateViews {
  login(): ReactElement;
  verify(again: () => void): ReactElement;
  setup(again: () => void): ReactElement;
  /** The consent gate around the home screen, for one user. */
  ready(uid: string): ReactElement;
}

export function Loading() {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <BrandBackground>
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BrandLogo size={96} />
            <div style={{ height: 24 }} />
            <IonSpinner name="circular" style={{ color: 'white' }} aria-label="Cargando" />
          </div>
        </BrandBackground>
      </IonContent>
    </IonPage>
  );
}

type Outcome = { readonly status: 'failed' } | { readonly status: 'done'; readonly hasProfile: boolean };

// Keyed by uid and retry count: a new key starts from the loading view, a rebuild with the same
// key checks again but keeps showing the earlier outcome until the new one arrives.
function ProfileCheck({
  auth,
  uid,
  again,
  views,
  build,
}: {
  auth: GateAuth;
  uid: string;
  again: () => void;
  views: GateViews;
  /** Grows with every event of the authentication stream: each one checks again. */
  build: number;
}) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every rebuild of the gate checks again
  useEffect(() => {
    let alive = true;
    auth.hasProfile().then(
      (hasProfile) => alive && setOutcome({ status: 'done', hasProfile }),
      () => alive && setOutcome({ status: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [auth, build]);
  if (!outcome) return <Loading />;
  if (outcome.status === 'failed') {
    return (
      <IonPage>
        <IonContent>
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <p>No se pudo cargar tu perfil.</p>
            <IonButton fill="clear" onClick={again}>
              Reintentar
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return outcome.hasProfile ? (
    <ReadyView key={`nexelo-${uid}`} uid={uid} views={views} />
  ) : (
    views.setup(again)
  );
}

function ReadyView({ uid, views }: { uid: string; views: GateViews }) {
  return views.ready(uid);
}

export function AuthGate({ auth, views }: { auth: GateAuth; views: GateViews }) {
  const [state, setState] = useState<{ first: boolean; user: AuthUser | null; events: number }>({
    first: false,
    user: null,
    events: 0,
  });
  const [retry, setRetry] = useState(0);
  const again = useCallback(() => setRetry((n) => n + 1), []);
  useEffect(
    () => auth.authChanges((user) => setState((s) => ({ first: true, user, events: s.events + 1 }))),
    [auth],
  );

  if (!state.first) return <Loading />;
  if (!state.user) return views.login();
  if (!auth.isVerified) return views.verify(again);
  const uid = state.user.uid;
  return (
    <ProfileCheck
      key={`${uid}-${retry}`}
      auth={auth}
      uid={uid}
      again={again}
      views={views}
      build={state.events}
    />
  );
}
