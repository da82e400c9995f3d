// The nickname search's rules: what a typed text is searched as, and what its answer shows.
import type { AppUser } from '../../models/AppUser';
import { nickPattern, normalizeNick } from '../../services/UserService';

export type SearchPlan =
  /** Too short to be worth a search: nothing changes on screen. */
  | { readonly kind: 'skip' }
  /** No nickname can look like this, so nothing is read: nobody has it. */
  | { readonly kind: 'invalid'; readonly nick: string; readonly message: string }
  | { readonly kind: 'search'; readonly nick: string };

/** "@Ana Pe" is searched as "ana_pe"; "ab" and "@ab" are skipped. */
export function planSearch(text: string): SearchPlan {
  const nick = normalizeNick(text);
  if (Array.from(nick).length < 3) return { kind: 'skip' };
  if (!nickPattern.test(nick)) return { kind: 'invalid', nick, message: nobodyWith(nick) };
  return { kind: 'search', nick };
}

export interface SearchOutcome {
  readonly found: AppUser | null;
  readonly message: string | null;
}

const nobodyWith = (nick: string) => `No hay nadie con el apodo @${nick}`;

export function searchOutcome(nick: string, result: AppUser | null, myUid: string | null): SearchOutcome {
  if (result === null) return { found: null, message: nobodyWith(nick) };
  if (result.uid === myUid) return { found: null, message: 'Ese eres tú 😄' };
  return { found: result, message: null };
}

export function searchFailed(error: unknown): SearchOutcome {
  return {
    found: null,
    message: `No se pudo buscar: ${error instanceof Error ? error.message : String(error)}`,
  };
}
