import type { DocSnapshot } from '../backend/types';
import {
  docData,
  type Micros,
  microsToDate,
  readExactlyTrue,
  readInt,
  readOptText,
  readText,
  readTexts,
  readTime,
} from './read';

/** One message, `chats/{chatId}/messages/{messageId}`. */
export class Message {
  private constructor(
    readonly id: string,
    readonly senderId: string,
    readonly text: string,
    /** Microseconds since the epoch; null while the server time is pending. */
    readonly createdAtMicros: Micros | null,
    /** "text", "image", "audio", "game" or "result". */
    readonly type: string,
    readonly gameId: string | null,
    /** Base64 of the photo or the voice note; "" when none or deleted. */
    readonly data: string,
    /** Length of a voice note in whole seconds. */
    readonly duration: number,
    readonly replyId: string | null,
    readonly replyText: string,
    readonly replySender: string,
    /** uid → emoji. */
    readonly reactions: ReadonlyMap<string, string>,
    readonly edited: boolean,
    readonly deleted: boolean,
    readonly forwarded: boolean,
    /** True while this device's write of the message (or of a change to it) awaits the server. */
    readonly pending: boolean,
  ) {}

  static fromDoc(snap: DocSnapshot): Message {
    const d = docData(snap);
    return new Message(
      snap.id,
      readText(d, 'senderId', ''),
      readText(d, 'text', ''),
      readTime(d, 'createdAt'),
      readText(d, 'type', 'text'),
      readOptText(d, 'gameId'),
      readText(d, 'data', ''),
      readInt(d, 'duration', 0),
      readOptText(d, 'replyId'),
      readText(d, 'replyText', ''),
      readText(d, 'replySender', ''),
      readTexts(d.reactions),
      readExactlyTrue(d, 'edited'),
      readExactlyTrue(d, 'deleted'),
      readExactlyTrue(d, 'forwarded'),
      snap.pending === true,
    );
  }

  get createdAt(): Date | null {
    return microsToDate(this.createdAtMicros);
  }

  /** The one-line form shown in the chat list and in quotes. */
  get preview(): string {
    if (this.deleted) return 'Mensaje eliminado';
    if (this.type === 'image') return this.text === '' ? '📷 Foto' : `📷 ${this.text}`;
    if (this.type === 'audio') return '🎤 Nota de voz';
    return this.text;
  }

  get isAudio(): boolean {
    return this.type === 'audio' && !this.deleted;
  }

  get isImage(): boolean {
    return this.type === 'image' && !this.deleted;
  }

  get isGame(): boolean {
    return this.type === 'game' && this.gameId !== null;
  }
}
