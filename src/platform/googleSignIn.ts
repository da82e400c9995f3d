// Google sign-in on the device: one initialisation per run, the interactive account chooser that
// hands back an ID token, and sign-out. The Android build brings its own implementation.
import { Capacitor } from '@capacitor/core';
import { type BackendKind, config } from '../config';

/** A refusal of the Google account chooser; a closed chooser has the code "canceled". */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message || code);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignIn {
  /** Called once per run before any other operation, with the server client id. */
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser and resolves with the chosen account's ID token. */
  signIn(): Promise<string>;
  signOut(): Promise<void>;
}

/** What the web chooser needs of the browser window. */
export interface ChooserWindow {
  open(url: string, target: string, features: string): { readonly closed: boolean } | null;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

const POLL_MS = 400;

/** The Android build's account chooser (its Capacitor plugin), once that build installs one. */
let nativeChooser: GoogleSignIn | null = null;

export function setNativeGoogleSignIn(chooser: GoogleSignIn | null): void {
  nativeChooser = chooser;
}

/**
 * The chooser that hands Google ID tokens to the backend, or null when the backend's own sign-in
 * is used instead: on Android the native plugin; in a browser the embedded server's stand-in;
 * none in a browser on the cloud, whose own popup signs in.
 */
export function deviceGoogleSignIn(
  backend: BackendKind = config.backend,
  native: boolean = Capacitor.isNativePlatform(),
): GoogleSignIn | null {
  if (native && nativeChooser) return nativeChooser;
  return backend === 'firebase' ? null : webGoogleSignIn();
}

/**
 * The web implementation, against the embedded server's stand-in chooser: a popup that posts
 * {type: "velcuna-google", idToken} or {type: "velcuna-google", error} back to this window.
 */
export function webGoogleSignIn(
  origin: () => string = () => config.localServer || window.location.origin,
  win: () => ChooserWindow = () => window,
): GoogleSignIn {
  return {
    async initialize() {
      // The stand-in chooser needs no client id.
    },
    signIn() {
      const w = win();
      const base = origin().replace(/\/+$/, '');
      const expected = new URL(base).origin;
      const popup = w.open(`${base}/auth/google/chooser`, 'velcuna-google', 'popup,width=420,height=560');
      if (!popup) return Promise.reject(new GoogleSignInError('popup-blocked'));
      return new Promise<string>((resolve, reject) => {
        let closedSeen = false;
        const finish = (token: string | null, error: GoogleSignInError | null) => {
          w.removeEventListener('message', onMessage);
          clearInterval(timer);
          if (token !== null) resolve(token);
          else reject(error ?? new GoogleSignInError('canceled'));
        };
        const onMessage = (e: MessageEvent) => {
          if (e.origin !== expected) return;
          const d: unknown = e.data;
          if (typeof d !== 'object' || d === null) return;
          const m = d as { type?: unknown; idToken?: unknown; error?: unknown };
          if (m.type !== 'velcuna-google') return;
          if (typeof m.idToken === 'string' && m.idToken.length > 0) finish(m.idToken, null);
          else finish(null, new GoogleSignInError(typeof m.error === 'string' ? m.error : 'unknown'));
        };
        // The chooser closes itself right after posting; one more tick lets that message land
        // before a closed popup counts as cancelled.
        const timer = setInterval(() => {
          if (!popup.closed) return;
          if (closedSeen) finish(null, new GoogleSignInError('canceled'));
          closedSeen = true;
        }, POLL_MS);
        w.addEventListener('message', onMessage);
      });
    },
    async signOut() {
      // The stand-in chooser keeps no session of its own.
    },
  };
}
