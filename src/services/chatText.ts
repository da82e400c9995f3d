// The texts the chat service derives from what it sends: summary previews, quotes and forwarded copies.
import type { WriteData } from '../backend/types';
import type { Message } from '../models/Message';

/** "lastMessage" keeps this many UTF-16 code units of the preview. */
export const LAST_MESSAGE_UNITS = 200;
/** "replyText" keeps this many UTF-16 code units of the quoted message's preview. */
export const REPLY_TEXT_UNITS = 120;

/**
 * The first `max` UTF-16 code units of `text`, one fewer when the cut would fall between the two
 * halves of a surrogate pair (most emoji), so the result never ends in half a character.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const next = text.charCodeAt(max);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

export function imagePreview(caption: string): string {
  return caption === '' ? '📷 Foto' : `📷 ${caption}`;
}

export function audioPreview(seconds: number): string {
  return `🎤 Nota de voz (${seconds}s)`;
}

export function groupCreatedText(name: string): string {
  return `👋 Grupo "${name}" creado`;
}

/**
 * The fields and preview of a forwarded copy. A game invitation travels as plain text: the copy
 * must not open the game from another chat.
 */
export function forwardCopy(source: Message): { fields: WriteData; preview: string } {
  const isGame = source.type === 'game';
  const fields: WriteData = {
    type: isGame ? 'text' : source.type,
    text: isGame ? source.preview : source.text,
  };
  if (source.data !== '') fields.data = source.data;
  if (source.duration > 0) fields.duration = source.duration;
  fields.forwarded = true;
  return { fields, preview: `↪ ${source.preview}` };
}
