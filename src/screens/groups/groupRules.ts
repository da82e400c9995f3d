// What a group may hold and the texts its screens write into the chat. The service checks no
// lengths or counts: these are the screens' rules (the backend's rules decide who may write).
import type { AppUser } from '../../models/AppUser';
import { isSafeId } from '../../models/ids';
import type { MatchedContact } from '../../services/ContactsService';

export const GROUP_NAME_MAX = 40;
export const GROUP_DESCRIPTION_MAX = 300;
export const GROUP_MEMBER_CAP = 50;

export const TOO_MANY_MEMBERS = 'Un grupo puede tener como mucho 50 personas.';

/** Adds the uid at the end, or takes it out: ticking again moves a person to the end. */
export function toggled(list: readonly string[], uid: string): string[] {
  return list.includes(uid) ? list.filter((x) => x !== uid) : [...list, uid];
}

export function canCreateGroup(name: string, selected: readonly string[], creating: boolean): boolean {
  return name.trim() !== '' && selected.length >= 2 && !creating;
}

/** Whether adding `chosen` people to `current` members goes over the cap. */
export function overCap(current: number, chosen: number): boolean {
  return current + chosen > GROUP_MEMBER_CAP;
}

/** One person the new-group page offers: a second line of "@nick" (or "") or a phone number. */
export interface GroupCandidate {
  readonly uid: string;
  readonly name: string;
  readonly line: string;
}

/**
 * The people of the direct chats first (their profile name and nickname), then the address-book
 * matches not already there; sorted by lower-case name. Uids that cannot name a document are left out.
 */
export function groupCandidates(
  known: readonly AppUser[],
  matched: readonly MatchedContact[],
): GroupCandidate[] {
  const byUid = new Map<string, GroupCandidate>();
  for (const p of known) {
    if (!isSafeId(p.uid) || byUid.has(p.uid)) continue;
    byUid.set(p.uid, { uid: p.uid, name: p.name, line: p.nick === '' ? '' : `@${p.nick}` });
  }
  for (const c of matched) {
    if (!isSafeId(c.uid) || byUid.has(c.uid)) continue;
    byUid.set(c.uid, { uid: c.uid, name: c.name, line: c.phone });
  }
  return byCodeUnits([...byUid.values()], (c) => c.name.toLowerCase());
}

/** Sorted by a key compared by character codes, without locale rules; ties keep their order. */
export function byCodeUnits<T>(items: readonly T[], key: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A member's line in the group info: "Tú", the address-book name, the profile's name, or "…". */
export function memberName(
  uid: string,
  me: string,
  names: ReadonlyMap<string, string>,
  profile: AppUser | null,
): string {
  if (uid === me) return 'Tú';
  const known = names.get(uid);
  if (known !== undefined) return known;
  return profile && profile.name !== '' ? profile.name : '…';
}

/** "@nick", else the profile's status, else nothing. */
export function memberLine(profile: AppUser | null): string {
  if (!profile) return '';
  return profile.nick !== '' ? `@${profile.nick}` : profile.about;
}

export const addedText = (names: readonly string[]) => `➕ He añadido a ${names.join(', ')}`;
export const removedText = (name: string) => `➖ He quitado a ${name} del grupo`;
export const leaveQuestion = (group: string) => `¿Salir de "${group}"?`;
export const participants = (n: number) => `${n} participantes`;

/** The description line: the text, or what an empty one reads as for this user. */
export function descriptionText(description: string, admin: boolean): string {
  if (description !== '') return description;
  return admin ? 'Añade una descripción' : 'Sin descripción';
}

/** A picked photo as the base64 text the group document keeps. */
export function photoText(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
