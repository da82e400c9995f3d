// The profile form's rules: what the fields start with, and what a save checks before writing.
import type { AuthUser } from '../../backend/types';
import type { AppUser } from '../../models/AppUser';
import { nickPattern, normalizeNick } from '../../services/UserService';

export const NAME_REQUIRED = 'Escribe tu nombre';
export const NICK_INVALID = 'De 3 a 20 letras minúsculas, números, punto o guion bajo';
export const NUMBER_INVALID = 'Número no válido';
export const NICK_TAKEN = 'Ese apodo ya lo tiene otra persona';

/** A nickname suggested from a display name: "Café Olé" gives "caf_ol". */
export function nickFromName(name: string): string {
  return normalizeNick(name).replace(/[^a-z0-9_.]/g, '');
}

/** The account's own display name (a Google account carries one), when the sign-in user has it. */
export function accountName(user: AuthUser | null): string | null {
  return user?.displayName ?? null;
}

export interface ProfileStart {
  readonly name: string;
  readonly nick: string;
  readonly about: string;
  /** Base64 of the stored photo; "" when none. */
  readonly photo: string;
}

/** The fields as the form opens: the profile's values, the account's name when the profile has none. */
export function profileStart(profile: AppUser | null, accountName: string | null): ProfileStart {
  const name = profile && profile.name !== '' ? profile.name : (accountName ?? '');
  const stored = profile?.nick ?? '';
  return {
    name,
    nick: stored === '' && name !== '' ? nickFromName(name) : stored,
    about: profile?.about ?? '',
    photo: profile?.photo ?? '',
  };
}

export interface ProfileFields {
  readonly name: string;
  readonly nick: string;
  readonly prefix: string;
  readonly number: string;
}

export interface ProfileErrors {
  readonly name: string | null;
  readonly nick: string | null;
  readonly number: string | null;
}

export const NO_ERRORS: ProfileErrors = { name: null, nick: null, number: null };

export interface ProfileCheck {
  readonly errors: ProfileErrors;
  /** The nickname as it will be stored. */
  readonly nick: string;
  /** The phone to save in E.164 form; null when no number was typed (or it is invalid). */
  readonly e164: string | null;
}

/** Turns a typed number into E.164, with `country` for numbers without an international prefix. */
export type PhoneNormalizer = (text: string, country: string) => Promise<string | null>;

/** Every check at once, so all the field errors show together. */
export async function checkProfile(f: ProfileFields, normalizePhone: PhoneNormalizer): Promise<ProfileCheck> {
  const nick = normalizeNick(f.nick);
  const number = f.number.trim();
  const e164 = number === '' ? null : await normalizePhone(f.prefix.trim() + number, 'ES');
  return {
    nick,
    e164,
    errors: {
      name: f.name.trim() === '' ? NAME_REQUIRED : null,
      nick: nickPattern.test(nick) ? null : NICK_INVALID,
      number: number !== '' && e164 === null ? NUMBER_INVALID : null,
    },
  };
}

export function hasErrors(e: ProfileErrors): boolean {
  return e.name !== null || e.nick !== null || e.number !== null;
}

/** The photo on the avatar: the picked (or removed) one once changed, else the stored one. */
export function shownPhoto(
  changed: boolean,
  picked: Uint8Array | null,
  stored: Uint8Array | null,
): Uint8Array | null {
  const bytes = changed ? picked : stored;
  return bytes && bytes.byteLength > 0 ? bytes : null;
}
