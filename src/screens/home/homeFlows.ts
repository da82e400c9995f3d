// The home screen's two hand-overs: an opened invitation link and a chat asked for by a tapped
// notification. Each takes its request off the notifier before any wait, so a later request starts
// its own, independent handling.

import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { isSafeChatId, isSafeId } from '../../models/ids';
import { dropError } from '../../services/dropError';
import type { Notifier } from '../../services/Notifier';
import { openedChatTitle } from './homeLogic';

export type OpenChatPage = (chatId: string, title: string, isGroup: boolean) => void;

export interface InviteDeps {
  readonly pending: Notifier<string | null>;
  readonly myUid: () => string | null;
  /** Whether the home screen is still shown. */
  readonly shown: () => boolean;
  /** A fresh read of a profile; null when there is none. */
  readonly freshUser: (uid: string) => Promise<AppUser | null>;
  readonly openDirectChat: (uid: string) => Promise<string>;
  readonly snack: (text: string) => void;
  readonly openChat: OpenChatPage;
}

export async function handleInvite(d: InviteDeps): Promise<void> {
  const uid = d.pending.value;
  if (uid === null || !d.shown()) return;
  d.pending.value = null;
  try {
    const me = d.myUid();
    if (me === null) return;
    if (uid === me) {
      d.snack('Ese es tu propio enlace de invitación 😄');
      return;
    }
    // Anything that is not a plain uid cannot name anybody.
    const user = isSafeId(uid) ? await d.freshUser(uid) : null;
    if (!d.shown()) return;
    if (user === null) {
      d.snack('No encontramos a la persona de esa invitación.');
      return;
    }
    const chatId = await d.openDirectChat(uid);
    if (d.shown()) d.openChat(chatId, user.name, false);
  } catch (e) {
    dropError(e);
  }
}

export interface OpenChatDeps {
  readonly pending: Notifier<string | null>;
  readonly myUid: () => string | null;
  readonly shown: () => boolean;
  /** The chat's current document, read once. */
  readonly readChat: (chatId: string) => Promise<Chat>;
  /** A profile, cached copy allowed; null when there is none. */
  readonly user: (uid: string) => Promise<AppUser | null>;
  /** Closes every page above the first one. */
  readonly popToRoot: () => Promise<void>;
  readonly openChat: OpenChatPage;
}

export async function handleOpenChat(d: OpenChatDeps): Promise<void> {
  const chatId = d.pending.value;
  if (chatId === null || !d.shown()) return;
  d.pending.value = null;
  try {
    const me = d.myUid();
    if (me === null || !isSafeChatId(chatId)) return;
    const chat = await d.readChat(chatId);
    // Without members there is nobody to name the chat after ("otherMember" would be the user).
    const other = chat.isGroup || chat.members.length === 0 ? null : chat.otherMember(me);
    const title = openedChatTitle(chat, other === null ? null : await d.user(other));
    if (!d.shown()) return;
    await d.popToRoot();
    if (d.shown()) d.openChat(chatId, title, chat.isGroup);
  } catch (e) {
    dropError(e);
  }
}
