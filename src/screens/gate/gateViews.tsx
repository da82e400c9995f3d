// The pages the sign-in gate chooses between, in the running app.
import { HomeScreen } from '../home/HomeScreen';
import { LoginScreen } from '../login/LoginScreen';
import { VerifyEmailScreen } from '../login/VerifyEmailScreen';
import { ProfileSetupScreen } from '../profile/ProfileEditor';
import type { GateViews } from './AuthGate';
import { NexeloGate } from './NexeloGate';

export const gateViews: GateViews = {
  login: () => <LoginScreen />,
  verify: (again) => <VerifyEmailScreen onRetry={again} />,
  setup: (again) => <ProfileSetupScreen onDone={again} />,
  ready: (uid) => (
    <NexeloGate key={`nexelo-${uid}`}>
      <HomeScreen />
    </NexeloGate>
  ),
};
