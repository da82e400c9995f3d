// Settings of the build, read from VITE_* variables; the defaults run on the embedded backend.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback = ''): string {
  const v = env[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

export type BackendKind = 'local' | 'firebase';

/** The key the embedded server's stand-in of the maker's server accepts; a real build sets its own. */
export const EMBEDDED_MAKER_APP_KEY = 'vc_embedded-server-dev-key-00000000';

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
  /**
   * Development only: "firestoreHost,authHost" (e.g. "127.0.0.1:8080,127.0.0.1:9099") points the
   * cloud build at the Firestore and Auth emulators; unset in a real build.
   */
  firebaseEmulators: setting('VITE_FIREBASE_EMULATORS'),
  /** The Google server client id used for Google sign-in on the device. */
  googleClientId: setting('VITE_GOOGLE_CLIENT_ID'),
  /** The maker's registration and status server, scheme and host; empty means the embedded server. */
  makerServer: setting('VITE_MAKER_SERVER'),
  /** Sent as "X-App-Key" to the maker's server; never shown. */
  makerAppKey: setting('VITE_MAKER_APP_KEY', EMBEDDED_MAKER_APP_KEY),
  /** The hosting site (invitation links, terms and privacy pages, version file), https origin. */
  hostingSite: setting('VITE_HOSTING_SITE'),
  /** The second site that serves the application package, https origin. */
  downloadSite: setting('VITE_DOWNLOAD_SITE'),
  /** Version name and build number of this package. */
  appVersion: setting('VITE_APP_VERSION', '0.1.0'),
  appBuild: setting('VITE_APP_BUILD', '1'),
} as const;

/** A site's address from its setting without a trailing "/"; empty means the embedded server. */
export function siteAddress(value: string): string {
  const pageOrigin = typeof location !== 'undefined' ? location.origin : '';
  return (value || config.localServer || pageOrigin).replace(/\/+$/, '');
}
