// Settings of the build, read from VITE_* variables; the defaults run on the embedded backend.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback = ''): string {
  const v = env[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

export type BackendKind = 'local' | 'firebase';

export const config = {
  /** "local" (the embedded backend, default) or "firebase". */
  backend: (setting('VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local') as BackendKind,
  /** Address of the embedded backend; empty means the page's own origin. */
  localServer: setting('VITE_LOCAL_SERVER'),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: setting('VITE_FIREBASE_APP_ID'),
  },
  /** The Google server client id used for Google sign-in on the device. */
  googleClientId: setting('VITE_GOOGLE_CLIENT_ID'),
} as const;
