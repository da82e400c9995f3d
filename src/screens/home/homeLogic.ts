// The home screen's decisions, as pure functions: presence on life-cycle changes, which ringing call
// to show, the "Partidas" count and the title of a chat opened from a notification.
import type { DocData } from '../../backend/types';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { isSafeChatId, isSafeId } from '../../models/ids';
import type { AppLifecycleState } from '../../platform/appLifecycle';
import type { CallDoc } from '../../services/CallService';
import type { IncomingCall } from '../../ui/pages';

/** Presence follows the foreground: back in it starts the heartbeat, the background stops it. */
export function presenceOnLifecycle(state: AppLifecycleState): 'start' | 'stop' | null {
  if (state === 'resumed') return 'start';
  if (state === 'paused') return 'stop';
  return null;
}

const text = (d: DocData, key: string): string | null => {
  const v = d[key];
  return typeof v === 'string' ? v : null;
};

/**
 * The first ringing call, unless a call is already on screen or its caller is blocked or no plain
 * uid. A chat id that would end up in a document path is dropped when it is not a plain id.
 */
export function incomingCallToShow(
  calls: readonly CallDoc[],
  currentCallId: string | null,
  blocked: ReadonlySet<string>,
): IncomingCall | null {
  const call = calls[0];
  if (call === undefined || currentCallId !== null) return null;
  if (!isSafeId(call.id)) return null;
  // A call whose caller is not a plain uid cannot be answered to anyone: it never rings.
  const caller = text(call.data, 'caller') ?? '';
  if (!isSafeId(caller) || blocked.has(caller)) return null;
  const chatId = text(call.data, 'chatId') ?? '';
  return {
    callId: call.id,
    callerUid: caller,
    name: text(call.data, 'callerName') ?? 'Llamada',
    chatId: isSafeChatId(chatId) ? chatId : '',
  };
}

/** The games running whose turn is the user's (hidden ones included). */
export function myTurnCount(games: readonly DocData[], uid: string): number {
  let n = 0;
  for (const g of games) if (g.status === 'playing' && g.turn === uid) n++;
  return n;
}

/** A chat opened from a notification: a group's name, else the other member's profile name, else "Chat". */
export function openedChatTitle(chat: Chat, profile: AppUser | null): string {
  if (chat.isGroup) return chat.name;
  return profile?.name ?? 'Chat';
}
