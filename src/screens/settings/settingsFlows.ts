// The settings page's own flows: signing out, deleting the account, deleting the maker's data.
// Each step that touches the page after a wait first checks that the page is still shown.
import { AuthService, GoogleSignInCancelled } from '../../services/AuthService';

export interface Stops {
  readonly users: { stopPresence(): void; stopListening(): void };
  readonly notify: { stop(): Promise<void> };
}

export interface SignOutDeps extends Stops {
  readonly auth: { signOut(): Promise<void> };
}

export interface PageHooks {
  readonly shown: () => boolean;
  /** Closes every page above the first one; the gate then shows the login page. */
  readonly toFirstPage: () => Promise<void>;
  readonly snack: (text: string) => void;
}

/** Stops presence and the preferences listener, then push, in this order. */
async function stopAll({ users, notify }: Stops): Promise<void> {
  users.stopPresence();
  users.stopListening();
  await notify.stop();
}

export async function signOutFlow(deps: SignOutDeps, page: PageHooks): Promise<void> {
  await stopAll(deps);
  await deps.auth.signOut();
  if (page.shown()) await page.toFirstPage();
}

export interface DeleteDeps extends Stops {
  readonly auth: {
    reauthenticate(password: string): Promise<void>;
    reauthenticateGoogle(): Promise<void>;
    deleteAccount(): Promise<void>;
  };
  readonly nexelo: { borrar(): Promise<boolean> };
}

/**
 * Re-authenticates (the password as typed, or Google), stops everything, asks the maker's server
 * to delete its data (its answer does not stop the deletion), then deletes the account. A closed
 * Google picker ends silently; any other failure is told in the words of `AuthService.errorText`.
 */
export async function deleteAccountFlow(
  deps: DeleteDeps,
  reauth: { readonly usesPassword: boolean; readonly password: string },
  page: PageHooks,
): Promise<void> {
  try {
    if (reauth.usesPassword) await deps.auth.reauthenticate(reauth.password);
    else await deps.auth.reauthenticateGoogle();
    await stopAll(deps);
    await deps.nexelo.borrar();
    await deps.auth.deleteAccount();
    if (page.shown()) await page.toFirstPage();
  } catch (e) {
    if (e instanceof GoogleSignInCancelled) return;
    if (page.shown()) page.snack(AuthService.errorText(e));
  }
}

export const DATA_DELETED = 'Datos borrados. La próxima vez que abras la app te pediremos permiso otra vez.';
export const DATA_NOT_DELETED = 'No se pudo borrar. Revisa tu conexión y prueba otra vez.';

export async function deleteMakerData(nexelo: DeleteDeps['nexelo'], page: PageHooks): Promise<void> {
  const ok = await nexelo.borrar().catch(() => false);
  if (page.shown()) page.snack(ok ? DATA_DELETED : DATA_NOT_DELETED);
}

/** The "Bloqueados" row's subtitle. */
export function blockedSubtitle(count: number): string {
  return count === 0 ? 'No has bloqueado a nadie' : `${count} persona(s)`;
}
