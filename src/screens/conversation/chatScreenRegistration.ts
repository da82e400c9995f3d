// The conversation on screen, for the push service: its pushes are not shown in the foreground.

/** Where the id of the conversation on screen is kept (`LinkService`). */
export interface ActiveChatHolder {
  activeChatId: string | null;
}

// The screen that registered last, per holder: a conversation replaced by another one of the same
// chat must not clear the newcomer's registration when it closes after it.
const owners = new WeakMap<ActiveChatHolder, symbol>();

/** Registers `chatId` as shown; the returned function takes the registration back if still ours. */
export function registerActiveChat(holder: ActiveChatHolder, chatId: string): () => void {
  const token = Symbol(chatId);
  owners.set(holder, token);
  holder.activeChatId = chatId;
  return () => {
    if (owners.get(holder) !== token) return;
    owners.delete(holder);
    if (holder.activeChatId === chatId) holder.activeChatId = null;
  };
}
