// The login page's input checks and texts, kept apart from the view so each case is easy to test.

export type LoginMode = 'signIn' | 'signUp';

/** What the user typed, as typed. */
export interface LoginInput {
  readonly mode: LoginMode;
  /** The e-mail field, untrimmed, e.g. " ana@correo.es ". */
  readonly email: string;
  readonly password: string;
  /** The repeat field; only read in sign-up mode. */
  readonly repeat: string;
}

export type LoginCheck =
  | { readonly ok: true; readonly email: string; readonly password: string }
  | { readonly ok: false; readonly error: string };

export const MIN_PASSWORD = 6;

/** The first failing check, in the order the user reads the fields; else the trimmed e-mail and the password as typed. */
export function checkLoginForm(input: LoginInput): LoginCheck {
  const email = input.email.trim();
  if (!email.includes('@') || !email.includes('.')) return { ok: false, error: 'Escribe un correo válido.' };
  // UTF-16 length on purpose: the same count the authentication server applies.
  if (input.password.length < MIN_PASSWORD) {
    return { ok: false, error: 'La contraseña debe tener al menos 6 caracteres.' };
  }
  if (input.mode === 'signUp' && input.repeat !== input.password) {
    return { ok: false, error: 'Las contraseñas no coinciden.' };
  }
  return { ok: true, email, password: input.password };
}

export type ResetCheck =
  { readonly ok: true; readonly email: string } | { readonly ok: false; readonly error: string };

/** The reset mail only needs something that looks like an address; the server judges the rest. */
export function checkResetEmail(emailText: string): ResetCheck {
  const email = emailText.trim();
  if (!email.includes('@')) return { ok: false, error: 'Escribe arriba tu correo y vuelve a pulsar.' };
  return { ok: true, email };
}

export function mainButtonText(mode: LoginMode): string {
  return mode === 'signUp' ? 'Crear mi cuenta' : 'Entrar';
}

export function googleButtonText(mode: LoginMode): string {
  return mode === 'signUp' ? 'Crear cuenta con Google' : 'Entrar con Google';
}

/** The keyboard's action key submits from the repeat field, and from the password field only when signing in. */
export function submitsOnEnter(field: 'password' | 'repeat', mode: LoginMode): boolean {
  return field === 'repeat' || mode === 'signIn';
}
