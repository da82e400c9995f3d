import type { DocSnapshot } from '../backend/types';
import { docData, readText, readTextList } from './read';

/** One of the user's broadcast lists, `users/{uid}/lists/{listId}`. */
export class BroadcastList {
  private constructor(
    readonly id: string,
    /** e.g. "Familia"; "Lista" when the document has none. */
    readonly name: string,
    /** Recipient uids in the order chosen. */
    readonly members: readonly string[],
  ) {}

  static fromDoc(snap: DocSnapshot): BroadcastList {
    const d = docData(snap);
    return new BroadcastList(snap.id, readText(d, 'name', 'Lista'), readTextList(d, 'members'));
  }
}
