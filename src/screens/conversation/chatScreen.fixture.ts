// Small builders of the conversation's documents for the screen's tests.
import type { DocData } from '../../backend/types';
import { Timestamp } from '../../backend/types';
import { AppUser } from '../../models/AppUser';
import { Chat } from '../../models/Chat';
import { Message } from '../../models/Message';

let seq = 0;

/** A message; `at` is a local date-time or null for a pending server time. */
export function makeMessage(
  fields: { id?: string; senderId?: string; text?: string; at?: Date | null } = {},
  extra: DocData = {},
) {
  const { id, senderId = 'ana', text = 'hola', at = new Date(2025, 5, 10, 9, 5) } = fields;
  const data: DocData = { senderId, text, createdAt: at ? Timestamp.fromDate(at) : null, ...extra };
  const mid = id ?? `m${++seq}`;
  return Message.fromDoc({ id: mid, path: `chats/c/messages/${mid}`, exists: true, data });
}

/** A chat with its members, read times and typing marks (epoch ms). */
export function makeChat(
  id: string,
  members: readonly string[],
  opts: {
    reads?: Record<string, number>;
    typing?: Record<string, number>;
    name?: string;
    group?: boolean;
  } = {},
) {
  const times = (m: Record<string, number> = {}) =>
    Object.fromEntries(Object.entries(m).map(([k, v]) => [k, Timestamp.fromMillis(v)]));
  const data: DocData = {
    members: [...members],
    reads: times(opts.reads),
    typing: times(opts.typing),
    ...(opts.group ? { type: 'group', name: opts.name ?? '' } : {}),
  };
  return Chat.fromDoc({ id, path: `chats/${id}`, exists: true, data });
}

export function makeUser(uid: string, data: DocData = {}) {
  return AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name: uid, ...data } });
}
