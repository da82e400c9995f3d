import type { DocData } from '../../src/backend/types';
import { type Rule, textList } from '../engine/policy';

export const isMember = (chat: DocData | null, uid: string | null): boolean =>
  !!uid && !!chat && textList(chat.members).includes(uid);

/** Chats and their messages: members only. */
export const CHAT_RULES: readonly Rule[] = [
  {
    match: 'chats/{chatId}',
    read: (ctx, _p, doc) => doc === null || isMember(doc, ctx.uid),
    write: (ctx, _p, op, before, after) =>
      op === 'create' ? isMember(after, ctx.uid) : isMember(before, ctx.uid),
  },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    read: (ctx, p) => isMember(ctx.get(`chats/${p.chatId}`), ctx.uid),
    write: (ctx, p) => isMember(ctx.getAfter(`chats/${p.chatId}`), ctx.uid),
  },
];
