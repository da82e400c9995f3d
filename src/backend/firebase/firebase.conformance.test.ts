// The store's behaviour suite against the cloud adapter. It needs the Firestore and Auth
// emulators (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST) with firestore.rules plus the
// test collections of server/testRules.ts; `npm run test:cloud` starts them with those rules.
import { setLogLevel } from 'firebase/firestore';
import { beforeAll, describe, test } from 'vitest';
import { type ConformanceEnv, describeConformance } from '../conformance';
import { createFirebaseBackend } from './firebaseBackend';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

if (!firestoreHost || !authHost) {
  const reason =
    'cloud adapter behaviour suite skipped: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set (npm run test:cloud starts the emulators and sets them)';
  console.log(reason);
  describe.skip('document store: cloud adapter', () => {
    test(reason, () => {});
  });
} else {
  // Refusals are part of the suite; the SDK would log each one.
  setLogLevel('silent');
  let env: ConformanceEnv;
  beforeAll(async () => {
    const make = () => {
      const b = createFirebaseBackend({
        apiKey: 'emulator',
        projectId: process.env.GCLOUD_PROJECT ?? 'demo-velcuna',
      });
      b.useEmulators({ firestoreHost, authUrl: `http://${authHost}` });
      return b;
    };
    const a = make();
    const b = make();
    const stamp = Date.now().toString(36);
    const ua = await a.auth.createUserWithEmailAndPassword(`a${stamp}@example.com`, 'secreto1');
    const ub = await b.auth.createUserWithEmailAndPassword(`b${stamp}@example.com`, 'secreto2');
    env = { a, b, uidA: ua.uid, uidB: ub.uid };
  });
  describeConformance('cloud adapter', () => env);
}
