// Texts and marks of a message bubble, worked out from plain values so the list can redraw freely.
import type { Chat } from '../../models/Chat';
import { isSafeId } from '../../models/ids';
import type { Message } from '../../models/Message';
import type { Micros } from '../../models/read';

/**
 * The mark after an own message's time: a clock while the message waits for the server (written
 * offline, or its server time not back yet), then one tick, then two once everybody has read it.
 */
export type TickState = 'pending' | 'sent' | 'read';

/** What a bubble draws as its content; the first that applies wins. */
export type BubbleContent = 'deleted' | 'game' | 'result' | 'image' | 'audio' | 'text';

export function bubbleContent(m: Message): BubbleContent {
  if (m.deleted) return 'deleted';
  if (m.isGame) return 'game';
  if (m.type === 'result') return 'result';
  if (m.isImage) return 'image';
  if (m.isAudio) return 'audio';
  return 'text';
}

/**
 * The earliest read time among the other members, or null as soon as one of them has never read
 * (or there is nobody else, or no chat yet): a group shows two ticks only once everybody has read.
 */
export function minReadMicros(chat: Chat | null, me: string): Micros | null {
  if (!chat) return null;
  let min: Micros | null = null;
  for (const uid of chat.members) {
    if (uid === me) continue;
    const read = chat.readsMicros.get(uid);
    if (read === undefined) return null;
    if (min === null || read < min) min = read;
  }
  return min;
}

/** The tick of a message given `minReadMicros` of its chat, for lists that work it out once. */
export function tickFromMinRead(m: Message, minRead: Micros | null): TickState {
  if (m.pending || m.createdAtMicros === null) return 'pending';
  return minRead !== null && m.createdAtMicros <= minRead ? 'read' : 'sent';
}

export function tickState(m: Message, chat: Chat | null, me: string): TickState {
  return tickFromMinRead(m, minReadMicros(chat, me));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time, or "enviando…" while the server time is pending. */
export function bubbleTime(createdAt: Date | null): string {
  return createdAt === null ? 'enviando…' : `${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`;
}

/** The status line's text before the tick. */
export function statusText(m: Message): string {
  const time = bubbleTime(m.createdAt);
  return m.edited && !m.deleted ? `editado · ${time}` : time;
}

/** "👍2 ❤️": each emoji once, in the order it first appears, with its count when above one. */
export function reactionsLabel(reactions: ReadonlyMap<string, string>): string {
  const counts = new Map<string, number>();
  for (const emoji of reactions.values()) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return Array.from(counts, ([emoji, n]) => (n > 1 ? `${emoji}${n}` : emoji)).join(' ');
}

/** The user's own board-game challenge names the rival; any other invitation shows its stored text. */
export function gameInviteText(m: Message, mine: boolean, chatTitle: string): string {
  return mine && m.text.startsWith('🎮') ? `Has retado a ${chatTitle}` : m.text;
}

export interface Quote {
  readonly replyId: string;
  readonly sender: string;
  readonly text: string;
}

/** The quoted reply a bubble shows above its content; none on deleted messages. */
export function quoteOf(m: Message): Quote | null {
  if (m.replyId === null || m.deleted) return null;
  return { replyId: m.replyId, sender: m.replySender, text: m.replyText };
}

/**
 * A game id taken from a message, only when it is a plain id: message fields are written by other
 * clients, and this id goes into a document path.
 */
export function openableGameId(m: Message): string | null {
  return isSafeId(m.gameId) ? m.gameId : null;
}

/** A quoted message's id, only when it is a plain id. */
export function openableReplyId(m: Message): string | null {
  return isSafeId(m.replyId) ? m.replyId : null;
}

/** The voice note's progress bar, 0 … 1; a note stored as 0 s divides by one second. */
export function audioProgress(positionMs: number, seconds: number): number {
  const p = Math.trunc(positionMs) / (Math.max(seconds, 1) * 1000);
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** Seconds the label shows: the position while playing or paused, else the stored length. */
export function audioShownSeconds(positionMs: number, playing: boolean, seconds: number): number {
  return playing || positionMs > 0 ? Math.trunc(positionMs / 1000) : seconds;
}

/** "🎤 1:05"; a negative stored length (a corrupt document) shows as 0:00. */
export function audioLabel(shownSeconds: number): string {
  const s = Number.isFinite(shownSeconds) ? Math.max(0, Math.trunc(shownSeconds)) : 0;
  return `🎤 ${Math.trunc(s / 60)}:${two(s % 60)}`;
}
