// Small message and chat builders for the bubble's tests.
import { type DocData, Timestamp } from '../../backend/types';
import { Chat } from '../../models/Chat';
import { Message } from '../../models/Message';

/** A local time that reads 09:05 on the bubble. */
export const AT_0905 = new Date(2026, 4, 14, 9, 5, 30).getTime();

/**
 * A message as stored; `createdAt` in epoch milliseconds, null for a pending server time. Fields
 * left out are absent from the document. `pending`: this device's write awaits the server.
 */
export function makeMessage(
  fields: Omit<DocData, 'createdAt'> & { createdAt?: number | null } = {},
  id = 'm1',
  pending = false,
): Message {
  const { createdAt = AT_0905, ...rest } = fields;
  const data: DocData = { senderId: 'me', text: 'hola', ...rest };
  if (createdAt !== null) data.createdAt = Timestamp.fromMillis(createdAt);
  return Message.fromDoc({ id, path: `chats/c1/messages/${id}`, exists: true, data, pending });
}

/** A chat with read marks in epoch milliseconds. */
export function makeChat(members: readonly string[], reads: Readonly<Record<string, number>> = {}): Chat {
  const data: DocData = {
    members: [...members],
    reads: Object.fromEntries(Object.entries(reads).map(([k, v]) => [k, Timestamp.fromMillis(v)])),
  };
  return Chat.fromDoc({ id: 'c1', path: 'chats/c1', exists: true, data });
}

/** Base64 of a few bytes that are no picture and no sound. */
export const SOME_BYTES_B64 = btoa('\x01\x02\x03\x04\x05\x06');
