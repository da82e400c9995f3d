// The login page's three request flows, written against small interfaces so the view stays thin
// and the order of checks, requests and page updates can be tested without a browser.
import { checkLoginForm, checkResetEmail, type LoginInput } from './loginForm';

/** What the login page needs of the authentication service. */
export interface LoginAuth {
  signIn(email: string, password: string): Promise<unknown>;
  signUp(email: string, password: string): Promise<unknown>;
  signInWithGoogle(): Promise<unknown>;
  sendPasswordReset(email: string): Promise<unknown>;
}

/** The page as the flows see it; `alive` is false once the gate has dropped the page. */
export interface LoginPage {
  alive(): boolean;
  busy(): boolean;
  setBusy(busy: boolean): void;
  setError(text: string | null): void;
  snack(text: string): void;
}

/** How failures are worded, and which failure is the user closing the Google account picker. */
export interface LoginErrors {
  errorText(error: unknown): string;
  isCancelled(error: unknown): boolean;
}

export async function submitLogin(input: LoginInput, auth: LoginAuth, page: LoginPage, errors: LoginErrors) {
  // The repeat field's action key stays live while busy; one request at a time.
  if (page.busy()) return;
  const check = checkLoginForm(input);
  if (!check.ok) {
    page.setError(check.error);
    return;
  }
  page.setBusy(true);
  page.setError(null);
  try {
    if (input.mode === 'signUp') await auth.signUp(check.email, check.password);
    else await auth.signIn(check.email, check.password);
  } catch (error) {
    if (page.alive()) page.setError(errors.errorText(error));
  } finally {
    if (page.alive()) page.setBusy(false);
  }
}

export async function googleLogin(auth: LoginAuth, page: LoginPage, errors: LoginErrors) {
  if (page.busy()) return;
  page.setBusy(true);
  page.setError(null);
  try {
    await auth.signInWithGoogle();
  } catch (error) {
    if (!errors.isCancelled(error) && page.alive()) page.setError(errors.errorText(error));
  } finally {
    if (page.alive()) page.setBusy(false);
  }
}

/** Works while a sign-in runs: it leaves the busy flag alone. */
export async function forgotPassword(
  emailText: string,
  auth: LoginAuth,
  page: LoginPage,
  errors: LoginErrors,
) {
  const check = checkResetEmail(emailText);
  if (!check.ok) {
    page.setError(check.error);
    return;
  }
  try {
    await auth.sendPasswordReset(check.email);
  } catch (error) {
    if (page.alive()) page.setError(errors.errorText(error));
    return;
  }
  if (page.alive()) page.snack('Te hemos enviado un correo para cambiar la contraseña.');
}
