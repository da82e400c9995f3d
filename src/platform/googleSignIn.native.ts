// Google sign-in on the phone, through the Firebase Authentication plugin: the native account chooser
// gives the ID token, and the web SDK signs in with it (the plugin's own sign-in is skipped).
import { type GoogleSignIn, GoogleSignInError } from './googleSignIn';
import { loadOnce } from './loadOnce';

function refusal(e: unknown): GoogleSignInError {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/cancel/i.test(text)) return new GoogleSignInError('canceled');
  return new GoogleSignInError(typeof code === 'string' && code ? code : 'sign_in_failed', text.trim());
}

export function nativeGoogleSignIn(): GoogleSignIn {
  const plugin = loadOnce(
    async () => (await import('@capacitor-firebase/authentication')).FirebaseAuthentication,
  );
  return {
    // The server client id reaches the plugin through the Firebase configuration of the Android build.
    initialize: async () => {
      await plugin();
    },
    async signIn() {
      let token: string | undefined;
      try {
        const result = await (await plugin()).signInWithGoogle();
        token = result.credential?.idToken;
      } catch (e) {
        throw refusal(e);
      }
      if (!token) throw new GoogleSignInError('no_id_token');
      return token;
    },
    async signOut() {
      await (await plugin()).signOut();
    },
  };
}
