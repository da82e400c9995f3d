// The pages the sign-in gate chooses between, in the running app.
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { NexeloGate } from '../screens/NexeloGate';
import { ProfileSetupScreen } from '../screens/ProfileEditor';
import { VerifyEmailScreen } from '../screens/VerifyEmailScreen';
import type { GateViews } from './AuthGate';

export const gateViews: GateViews = {
  login: () => <LoginScreen />,
  verify: (again) => <VerifyEmailScreen onRetry={again} />,
  setup: (again) => <ProfileSetupScreen onDone={again} />,
  // The uid in the key makes React discard the whole tree when another account signs in, so no
  // component state below the gate passes from one user to the next.
  ready: (uid) => (
    <NexeloGate key={`nexelo-${uid}`}>
      <HomeScreen />
    </NexeloGate>
  ),
};
