// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check the page's wiring (which text goes
// to which request, when buttons are enabled, what a mode switch keeps), not Ionic's rendering.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AuthService } from '../../services/AuthService';
import { deferred } from '../../testing/deferred';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
// Passes the children straight through, so the form is still rendered without the decoration
// around it.
vi.mock('../../widgets/BrandBackground', () => ({
  BrandBackground: ({ children }: { children: ReactNode }) => children,
}));
vi.mock('../../widgets/BrandLogo', () => ({ BrandLogo: () => null }));

const { LoginScreen } = await import('./LoginScreen');
const { WithServices } = await import('../../testing/services');
const { AuthError } = await import('../../backend/types');
const { GoogleSignInCancelled } = await import('../../services/AuthService');
const { GoogleSignInError } = await import('../../platform/googleSignIn');

// Unmounts the page after each test; otherwise the queries on `screen` would also find the fields
// and buttons of earlier pages.
afterEach(cleanup);

/**
 * Every request succeeds at once unless a test replaces its result.
 */
function fakeAuth() {
  return {
    signIn: vi.fn(async (_e: string, _p: string) => {}),
    signUp: vi.fn(async (_e: string, _p: string) => {}),
    signInWithGoogle: vi.fn(async () => {}),
    sendPasswordReset: vi.fn(async (_e: string) => {}),
  };
}

type FakeAuth = ReturnType<typeof fakeAuth>;

/**
 * Only the two services this page uses are given. By default, opening a link does nothing.
 */
function show(auth: FakeAuth, openUrl: (url: string) => Promise<void> = async () => {}) {
  return render(
    <WithServices services={{ auth: auth as unknown as Partial<AuthService>, device: { openUrl } }}>
      <LoginScreen />
    </WithServices>,
  );
}

/**
 * Throws when no field has this label, so a test that expects a field to be gone uses
 * queryByLabelText instead.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('LoginScreen', () => {
  test('a refused sign-in shows the error line and enables the buttons again', async () => {
    const auth = fakeAuth();
    // Keeps the request open until the test rejects it, so the busy state in between can be looked
    // at.
    const d = deferred();
    auth.signIn.mockReturnValue(d.promise);
    show(auth);
    // The spaces around the address must be gone when it reaches signIn, while the password
    // arrives as typed.
    type('Correo electrónico', ' ana@correo.es ');
    type('Contraseña', 'clave 1');
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(auth.signIn).toHaveBeenCalledWith('ana@correo.es', 'clave 1');
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Entrar con Google' })).toHaveProperty('disabled', true);
    // The reset mail does not depend on the busy flag, so its button stays usable during a
    // sign-in.
    expect(screen.getByRole('button', { name: '¿Has olvidado la contraseña?' })).toHaveProperty(
      'disabled',
      false,
    );
    // act waits for the rejection to pass through the flow and for React to draw the result before
    // the checks below.
    await act(async () => d.reject(new AuthError('auth/too-many-requests', 'Firebase: blocked')));
    expect(screen.getByRole('alert').textContent).toBe(
      'Demasiados intentos. Espera un poco y prueba otra vez.',
    );
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveProperty('disabled', false);
    expect(field('Contraseña').value).toBe('clave 1');
  });

  test('closing the Google picker leaves no error line', async () => {
    const auth = fakeAuth();
    // This class is the one the screen's isCancelled recognises, so the flow ends without wording
    // an error.
    auth.signInWithGoogle.mockRejectedValue(new GoogleSignInCancelled());
    show(auth);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entrar con Google' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar con Google' })).toHaveProperty('disabled', false);
  });

  // Two unrelated error classes, one with the "auth/" prefix in its code and one without, must end
  // in the same sentence. Each case gives a function, so its error is built inside the test that
  // uses it.
  test.each([
    ["the server's chooser", () => new GoogleSignInError('operation-not-allowed')],
    ["the server's accounts API", () => new AuthError('auth/operation-not-allowed', 'Firebase: Error')],
  ])('a server without Google sign-in says so in Spanish (refused by %s)', async (_, refusal) => {
    const auth = fakeAuth();
    auth.signInWithGoogle.mockRejectedValue(refusal());
    show(auth);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entrar con Google' })));
    expect(screen.getByRole('alert').textContent).toBe(
      'El acceso con Google no está disponible en este servidor.',
    );
    expect(screen.getByRole('button', { name: 'Entrar con Google' })).toHaveProperty('disabled', false);
  });

  test('switching mode clears the error line and keeps every typed text', async () => {
    show(fakeAuth());
    tab('Crear cuenta');
    type('Correo electrónico', 'ana@correo.es');
    type('Contraseña', '123456');
    // The password has the six characters the form asks for, so the check gets as far as comparing
    // the two texts: 123456 against 654321.
    type('Repite la contraseña', '654321');
    fireEvent.click(screen.getByRole('button', { name: 'Crear mi cuenta' }));
    expect(screen.getByRole('alert').textContent).toBe('Las contraseñas no coinciden.');
    tab('Entrar');
    expect(screen.queryByRole('alert')).toBeNull();
    // The repeat field leaves the page in sign-in mode, but its text lives in the screen's state
    // and not in the field, so it is back after the next switch.
    expect(screen.queryByLabelText('Repite la contraseña')).toBeNull();
    tab('Crear cuenta');
    expect(field('Repite la contraseña').value).toBe('654321');
    expect(field('Contraseña').value).toBe('123456');
  });

  test('the action key: the password field submits only when signing in, the repeat field always', () => {
    const auth = fakeAuth();
    show(auth);
    type('Correo electrónico', 'ana@correo.es');
    type('Contraseña', '123456');
    tab('Crear cuenta');
    type('Repite la contraseña', '123456');
    // When creating an account, Enter here must not submit, even though the form is already
    // complete and valid.
    fireEvent.keyDown(field('Contraseña'), { key: 'Enter' });
    expect(auth.signUp).not.toHaveBeenCalled();
    // The same key in the last field sends the request, and the repeated password is not part of
    // it.
    fireEvent.keyDown(field('Repite la contraseña'), { key: 'Enter' });
    expect(auth.signUp).toHaveBeenCalledWith('ana@correo.es', '123456');
  });

  test('one eye button shows and hides both password fields', () => {
    show(fakeAuth());
    tab('Crear cuenta');
    expect(field('Repite la contraseña').type).toBe('password');
    // Pressed once: both fields read the same `hidden` state, so both change to plain text
    // together.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field('Contraseña').type).toBe('text');
    expect(field('Repite la contraseña').type).toBe('text');
  });

  test('the legal links open the hosting site pages outside the app', () => {
    const openUrl = vi.fn(async (_u: string) => {});
    show(fakeAuth(), openUrl);
    tab('Crear cuenta');
    fireEvent.click(screen.getByRole('link', { name: 'condiciones de uso' }));
    fireEvent.click(screen.getByRole('link', { name: 'política de privacidad' }));
    // Only the path is compared, so the test does not depend on which hosting site is configured.
    expect(openUrl.mock.calls.map(([u]) => new URL(u).pathname)).toEqual([
      '/condiciones.html',
      '/privacidad.html',
    ]);
  });
});
