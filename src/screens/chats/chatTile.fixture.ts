// Small chat and profile builders for the chat list's tests.
import { type DocData, Timestamp } from '../../backend/types';
import { AppUser } from '../../models/AppUser';
import { Chat } from '../../models/Chat';

/**
 * An omitted field takes a default or stays out of the document, so a test names just what it is
 * about.
 */
export interface ChatFields {
  readonly id?: string;
  readonly members?: readonly string[];
  readonly group?: boolean;
  readonly name?: string;
  readonly lastMessage?: string;
  readonly lastSenderId?: string;
  /** Epoch milliseconds. */
  readonly updatedAt?: number;
  /** uid → epoch milliseconds of the typing mark. */
  readonly typing?: Readonly<Record<string, number>>;
  /** uid → epoch milliseconds of the read mark. */
  readonly reads?: Readonly<Record<string, number>>;
}

const stamps = (m: Readonly<Record<string, number>>) =>
  Object.fromEntries(Object.entries(m).map(([k, v]) => [k, Timestamp.fromMillis(v)]));

/**
 * Goes through `Chat.fromDoc`, so tests get a chat read the way a stored document is.
 */
export function makeChat(f: ChatFields = {}): Chat {
  const data: DocData = {
    members: [...(f.members ?? ['me', 'ana'])],
    lastMessage: f.lastMessage ?? 'hola',
    typing: stamps(f.typing ?? {}),
    reads: stamps(f.reads ?? {}),
  };
  // `name` has no effect without `group`.
  if (f.group) {
    data.type = 'group';
    data.name = f.name ?? 'Primos';
  }
  // Left out rather than given a default, so a chat with no sender or no activity time can be
  // built.
  if (f.lastSenderId !== undefined) data.lastSenderId = f.lastSenderId;
  if (f.updatedAt !== undefined) data.updatedAt = Timestamp.fromMillis(f.updatedAt);
  // The id is not derived from `members`: tests with several chats must pass distinct ids.
  const id = f.id ?? 'ana_me';
  return Chat.fromDoc({ id, path: `chats/${id}`, exists: true, data });
}

/**
 * An empty name is kept, which stands for a deleted account.
 */
export function makeUser(uid: string, name: string): AppUser {
  return AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name } });
}
