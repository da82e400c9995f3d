// A new line in a chat: the message and the chat's summary, always written in the same batch so
// that they appear together or not at all. Every writer of messages (the chat service and the game
// services) goes through here.
import { docPath } from '../backend/paths';
import { FieldValue, type WriteBatch, type WriteData } from '../backend/types';
import { newDocId } from '../models/ids';
import { cutUnits, LAST_MESSAGE_UNITS } from './chatText';

export interface ChatLine {
  readonly chatId: string;
  /** The writer's uid: "senderId" of the message and "lastSenderId" of the chat. */
  readonly senderId: string;
  /** The message's fields after "senderId", in order; "createdAt" follows them. */
  readonly fields: WriteData;
  /** What the chat list shows of the line; "lastMessage" keeps its first 200 code units. */
  readonly preview: string;
  /**
   * Whether the line also marks the chat read for its sender and clears the sender's typing
   * mark: true for what a person types or sends, false for the lines games post.
   */
  readonly marksSender: boolean;
}

/** Adds the line's message and summary update to `batch`; returns the batch. */
export function addChatLine(batch: WriteBatch, line: ChatLine): WriteBatch {
  const { chatId, senderId } = line;
  const summary: WriteData = {
    lastMessage: cutUnits(line.preview, LAST_MESSAGE_UNITS),
    lastSenderId: senderId,
    updatedAt: FieldValue.serverTimestamp(),
  };
  if (line.marksSender) {
    summary[`reads.${senderId}`] = FieldValue.serverTimestamp();
    summary[`typing.${senderId}`] = FieldValue.delete();
  }
  return batch
    .set(docPath('chats', chatId, 'messages', newDocId()), {
      senderId,
      ...line.fields,
      createdAt: FieldValue.serverTimestamp(),
    })
    .update(docPath('chats', chatId), summary);
}
