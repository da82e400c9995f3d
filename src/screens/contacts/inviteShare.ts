// The invitation a user sends to friends, and sending it through the share sheet.
import type { AppUser } from '../../models/AppUser';
import type { ShareSheet } from '../../platform/share';
import { AppConfig } from '../../services/AppConfig';
import { showSnack } from '../../ui/snack';

export const INVITE_SUBJECT = 'Te invito a Velcuna';
export const INVITE_COPIED = 'Invitación copiada';

/**
 * Builds the two-line text from the name, nickname and uid only. `link` can be replaced so that
 * the wording can be checked against a known host.
 */
export function inviteMessage(
  user: Pick<AppUser, 'uid' | 'name' | 'nick'>,
  link: (uid: string, name: string) => string = AppConfig.inviteLink,
): string {
  const lead =
    '¿Echamos una velcuna? 🎲 Te invito a Velcuna, el chat donde se juega: chatea y juega al parchís, cartas, ajedrez y mucho más conmigo.';
  const find = user.nick !== '' ? `Búscame como @${user.nick} o entra` : 'Entra';
  return `${lead}\n${find} aquí: ${link(user.uid, user.name)}`;
}

export interface ShareInviteDeps {
  readonly users: { me(): Promise<AppUser | null> };
  readonly sheet: ShareSheet;
  readonly notify?: (text: string) => void;
}

/** Shares the signed-in user's invitation; with no profile, nothing happens. */
export async function shareInvite({ users, sheet, notify = showSnack }: ShareInviteDeps): Promise<void> {
  // Asked for at each share, so the text carries the name and nickname that `me()` gives at that
  // moment.
  const me = await users.me();
  if (!me) return;
  const outcome = await sheet.share({ text: inviteMessage(me), subject: INVITE_SUBJECT });
  // Other outcomes stay silent; a copy needs the snack to tell the user where the text went.
  if (outcome === 'copied') notify(INVITE_COPIED);
}
