// The conversation's commands as pure functions: what the message sheet and the chat menu offer
// for the current message and preferences, the reaction toggle, the search filter and the snack texts.
import type { Message } from '../../models/Message';

export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🎉'] as const;
export type Reaction = (typeof REACTIONS)[number];

export const SHEET_ACTIONS = ['reply', 'copy', 'forward', 'star', 'edit', 'delete'] as const;
export type SheetAction = (typeof SHEET_ACTIONS)[number];
/** What the sheet hands back: "r:" + emoji, or one of the actions. */
export type SheetCode = `r:${Reaction}` | SheetAction;

export interface SheetEntry {
  readonly code: SheetAction;
  readonly label: string;
  /** Drawn in red. */
  readonly danger: boolean;
}

export interface SheetView {
  /** Empty for a deleted message. */
  readonly reactions: readonly Reaction[];
  /** The user's current reaction on the message, e.g. "👍"; null for none. */
  readonly current: string | null;
  readonly starred: boolean;
  readonly entries: readonly SheetEntry[];
}

/** Starred messages are stored as chatId + "|" + message id. */
export function isStarred(starred: readonly string[], chatId: string, messageId: string): boolean {
  return starred.includes(`${chatId}|${messageId}`);
}

/** The user's own text messages that still exist can be edited, forwarded copies included. */
export function canEdit(m: Message, me: string): boolean {
  return m.senderId === me && m.type === 'text' && !m.deleted;
}

/** Only what applies to the message; a deleted message gets an empty sheet. */
export function sheetView(m: Message, me: string, starred: boolean): SheetView {
  const current = m.reactions.get(me) ?? null;
  if (m.deleted) return { reactions: [], current, starred, entries: [] };
  const entries: SheetEntry[] = [{ code: 'reply', label: 'Responder', danger: false }];
  if (m.text !== '') entries.push({ code: 'copy', label: 'Copiar', danger: false });
  entries.push({ code: 'forward', label: 'Reenviar', danger: false });
  entries.push({ code: 'star', label: starred ? 'Quitar de destacados' : 'Destacar', danger: false });
  if (canEdit(m, me)) entries.push({ code: 'edit', label: 'Editar', danger: false });
  if (m.senderId === me) entries.push({ code: 'delete', label: 'Borrar para todos', danger: true });
  return { reactions: REACTIONS, current, starred, entries };
}

/** The emoji of a reaction code; null for any other code or an emoji outside the six. */
export function reactionOf(code: string): Reaction | null {
  if (!code.startsWith('r:')) return null;
  const emoji = code.slice(2);
  return (REACTIONS as readonly string[]).includes(emoji) ? (emoji as Reaction) : null;
}

/** One reaction per member: the same emoji again takes it back (""), another one replaces it. */
export function reactionAfter(current: string | null, chosen: string): string {
  return current === chosen ? '' : chosen;
}

export const COPIED_SNACK = 'Copiado';

export function starSnack(wasStarred: boolean): string {
  return wasStarred ? 'Quitado de destacados' : 'Mensaje destacado ⭐';
}

/** Counts the chats chosen, not the forwards that succeeded. */
export function forwardSnack(chosen: number): string {
  return `Reenviado a ${chosen} chat(s)`;
}

export function muteSnack(wasMuted: boolean): string {
  return wasMuted ? 'Avisos activados' : 'Chat silenciado';
}

export function archiveSnack(wasArchived: boolean): string {
  return wasArchived ? 'Chat desarchivado' : 'Chat archivado';
}

export function blockQuestion(title: string): string {
  return `¿Bloquear a ${title}?`;
}

export const BLOCK_TEXT = 'No verás sus mensajes ni su chat en tu lista. Puedes desbloquearle en Ajustes.';

export const CHAT_MENU_ACTIONS = ['profile', 'group', 'search', 'mute', 'archive', 'block'] as const;
export type ChatMenuAction = (typeof CHAT_MENU_ACTIONS)[number];

export interface ChatMenuEntry {
  readonly code: ChatMenuAction;
  readonly label: string;
}

export interface MenuPrefs {
  readonly muted: ReadonlySet<string>;
  readonly archived: ReadonlySet<string>;
  readonly blocked: ReadonlySet<string>;
}

/** The chat menu's entries for the current preferences, in their order. */
export function chatMenuEntries(
  isGroup: boolean,
  chatId: string,
  otherUid: string,
  prefs: MenuPrefs,
): ChatMenuEntry[] {
  const out: ChatMenuEntry[] = [
    isGroup ? { code: 'group', label: 'Info del grupo' } : { code: 'profile', label: 'Ver perfil' },
    { code: 'search', label: 'Buscar' },
    { code: 'mute', label: prefs.muted.has(chatId) ? 'Activar avisos' : 'Silenciar' },
    { code: 'archive', label: prefs.archived.has(chatId) ? 'Desarchivar' : 'Archivar' },
  ];
  if (!isGroup) out.push({ code: 'block', label: prefs.blocked.has(otherUid) ? 'Desbloquear' : 'Bloquear' });
  return out;
}

/** The query as matched: trimmed and lower-cased. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * The messages the search shows, in the list's order: with an empty query every message; otherwise
 * those not deleted whose preview contains the query in any case.
 */
export function searchMessages(messages: readonly Message[], query: string): readonly Message[] {
  const q = searchKey(query);
  if (q === '') return messages;
  return messages.filter((m) => !m.deleted && m.preview.toLowerCase().includes(q));
}
