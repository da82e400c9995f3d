// The pages the sign-in gate chooses between, in the running app.
import { lazy, Suspense } from 'react';
import { HomeScreen } from '../home/HomeScreen';
import { LoginScreen } from '../login/LoginScreen';
import { VerifyEmailScreen } from '../login/VerifyEmailScreen';
import { type GateViews, Loading } from './AuthGate';
import { NexeloGate } from './NexeloGate';

// The profile form loads with its first showing, as the settings' edit page does: it shares one
// chunk with that page and stays out of the first screen.
const ProfileSetupScreen = lazy(() =>
  import('../profile/ProfileEditor').then((m) => ({ default: m.ProfileSetupScreen })),
);

export const gateViews: GateViews = {
  login: () => <LoginScreen />,
  verify: (again) => <VerifyEmailScreen onRetry={again} />,
  setup: (again) => (
    <Suspense fallback={<Loading />}>
      <ProfileSetupScreen onDone={again} />
    </Suspense>
  ),
  ready: (uid) => (
    <NexeloGate key={`nexelo-${uid}`}>
      <HomeScreen />
    </NexeloGate>
  ),
};
