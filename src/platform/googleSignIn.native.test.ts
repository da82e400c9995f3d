/*
 * Runs the phone's Google sign-in against a replaced Firebase Authentication plugin. Each test
 * first sets the plugin's answer on the shared `auth` mock, then checks that the caller gets the
 * ID token or a GoogleSignInError with the right code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleSignInError } from './googleSignIn';
import { nativeGoogleSignIn } from './googleSignIn.native';

const auth = vi.hoisted(() => ({ signInWithGoogle: vi.fn(), signOut: vi.fn() }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: auth }));

// Resetting also removes the answers, so no test inherits the previous one's.
beforeEach(() => vi.resetAllMocks());

describe('Google sign-in on the phone', () => {
  it('hands back the chosen account ID token', async () => {
    auth.signInWithGoogle.mockResolvedValue({ credential: { providerId: 'google.com', idToken: 'id-tok' } });
    const google = nativeGoogleSignIn();
    await google.initialize('client-id');
    await expect(google.signIn()).resolves.toBe('id-tok');
  });

  // The closed chooser has no code and is recognised by "cancel" in its message; the failed one
  // keeps its own code, '10'.
  it.each([
    ['a closed chooser', new Error('The user canceled the sign-in flow.'), 'canceled'],
    ['a failed chooser', Object.assign(new Error('Developer error'), { code: '10' }), '10'],
  ])('reports %s with the code %s', async (_, error, code) => {
    auth.signInWithGoogle.mockRejectedValue(error);
    const refused = await nativeGoogleSignIn()
      .signIn()
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(GoogleSignInError);
    expect((refused as GoogleSignInError).code).toBe(code);
  });

  it('refuses an answer without an ID token', async () => {
    // A null credential is not a rejection: the token merely comes out undefined, and signIn
    // refuses it.
    auth.signInWithGoogle.mockResolvedValue({ credential: null });
    await expect(nativeGoogleSignIn().signIn()).rejects.toMatchObject({ code: 'no_id_token' });
  });
});
