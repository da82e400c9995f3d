// The cloud build end to end: the app built with VITE_BACKEND=firebase, pointed at the Firestore
// and Auth emulators that `npm run test:cloud` starts, served by a plain static host.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const port = Number(process.env.E2E_PORT ?? 4317);
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
if (!firestoreHost || !authHost) {
  throw new Error('The cloud end-to-end tests need the emulators: run them with npm run test:cloud');
}

export default defineConfig({
  ...base,
  testDir: 'e2e/cloud',
  testIgnore: [],
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `npx vite build --outDir dist-cloud --emptyOutDir && npx tsx e2e/cloud/staticHost.ts ${port} dist-cloud`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'emulator',
      VITE_FIREBASE_PROJECT_ID: process.env.GCLOUD_PROJECT ?? 'demo-velcuna',
      VITE_FIREBASE_AUTH_DOMAIN: 'localhost',
      VITE_FIREBASE_EMULATORS: `${firestoreHost},${authHost}`,
    },
  },
});
