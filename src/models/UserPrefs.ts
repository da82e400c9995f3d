import type { DocSnapshot } from '../backend/types';
import { docData, readTextList } from './read';

/** The signed-in user's private choices, `users/{uid}/private/prefs`. */
export class UserPrefs {
  private constructor(
    /** Archived chat ids, e.g. {"uidA_uidB"}. */
    readonly archived: ReadonlySet<string>,
    /** Blocked uids. */
    readonly blocked: ReadonlySet<string>,
    /** Muted chat ids. */
    readonly muted: ReadonlySet<string>,
    /** chatId + "|" + messageId, in the stored order, repeats kept, e.g. ["c1|m9"]. */
    readonly starred: readonly string[],
    /** Game ids hidden from the matches tab. */
    readonly hiddenGames: ReadonlySet<string>,
  ) {}

  static readonly empty: UserPrefs = new UserPrefs(
    new Set(),
    new Set(),
    new Set(),
    Object.freeze([]),
    new Set(),
  );

  /** A missing document or field reads as empty; an element that is not text throws. */
  static fromDoc(snap: DocSnapshot): UserPrefs {
    const d = docData(snap);
    return new UserPrefs(
      new Set(readTextList(d, 'archived')),
      new Set(readTextList(d, 'blocked')),
      new Set(readTextList(d, 'muted')),
      readTextList(d, 'starred'),
      new Set(readTextList(d, 'hiddenGames')),
    );
  }
}
