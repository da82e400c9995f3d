// Who the pickers offer: the people of the user's direct chats, then the address-book matches.
import type { AppUser } from '../../models/AppUser';
import { isSafeId } from '../../models/ids';
import type { MatchedContact } from '../../services/ContactsService';
import { dropError } from '../../services/dropError';

export interface MatchSource {
  /** The matches of the last sync of this run, or null before any. */
  readonly matched: readonly MatchedContact[] | null;
  /** A new matching, which may ask for the address book. */
  sync(): Promise<readonly MatchedContact[]>;
}

/** The last matches, else a new sync; a refusal or failure gives none. */
export async function matchesOf(contacts: MatchSource): Promise<readonly MatchedContact[]> {
  try {
    return contacts.matched ?? (await contacts.sync());
  } catch (e) {
    dropError(e);
    return [];
  }
}

export interface PeopleDeps {
  readonly knownPeople: () => Promise<readonly AppUser[]>;
  readonly contacts: MatchSource;
  readonly getUser: (uid: string) => Promise<AppUser | null>;
}

/**
 * The offered profiles: a failure of the direct chats fails the load; the address-book step ends
 * silently at its first failure, keeping what was gathered. Sorted by lower-case profile name.
 */
export async function loadPeople(deps: PeopleDeps, excluded: ReadonlySet<string>): Promise<AppUser[]> {
  const gathered = new Map<string, AppUser>();
  for (const p of await deps.knownPeople()) if (isSafeId(p.uid)) gathered.set(p.uid, p);
  try {
    for (const c of await matchesOf(deps.contacts)) {
      if (!isSafeId(c.uid) || gathered.has(c.uid)) continue;
      const profile = await deps.getUser(c.uid);
      if (profile) gathered.set(c.uid, profile);
    }
  } catch (e) {
    dropError(e);
  }
  const offered = [...gathered.values()].filter((p) => !excluded.has(p.uid));
  return offered.sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
