// The verification page's two request flows, apart from the view so their outcomes can be tested.

/** What the verification page needs of the authentication service. */
export interface VerifyAuth {
  refreshVerified(): Promise<boolean>;
  resendVerification(): Promise<unknown>;
}

export interface VerifyPage {
  alive(): boolean;
  checking(): boolean;
  setChecking(checking: boolean): void;
  snack(text: string): void;
}

/** The line under the title; "\n" is a line break. */
export function sentToText(email: string | null | undefined): string {
  return `Te hemos enviado un enlace a ${email ?? ''}.\nÁbrelo y luego vuelve aquí.`;
}

/** Reloads the account; once verified, hands over to the gate through `onRetry`. */
export async function checkVerified(
  auth: VerifyAuth,
  page: VerifyPage,
  onRetry: () => void,
  errorText: (error: unknown) => string,
) {
  // A second quick tap lands before the disabled button is drawn.
  if (page.checking()) return;
  page.setChecking(true);
  let verified: boolean;
  try {
    verified = await auth.refreshVerified();
  } catch (error) {
    // A failed reload must not leave the button disabled for good.
    if (!page.alive()) return;
    page.setChecking(false);
    page.snack(errorText(error));
    return;
  }
  if (!page.alive()) return;
  page.setChecking(false);
  if (verified) onRetry();
  else page.snack('Todavía no está verificado. Revisa tu correo (y la carpeta de spam).');
}

/** No busy state: every tap sends its own request and shows its own snack bar. */
export async function resendMail(auth: VerifyAuth, page: VerifyPage, errorText: (error: unknown) => string) {
  try {
    await auth.resendVerification();
  } catch (error) {
    if (page.alive()) page.snack(errorText(error));
    return;
  }
  if (page.alive()) page.snack('Correo reenviado.');
}
