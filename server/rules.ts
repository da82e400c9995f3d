// The access rules of the embedded backend, collection by collection.
import type { DocData } from '../src/backend/types';
import { type Policy, policyFrom, type Rule, textList } from './engine/policy';

const isMember = (chat: DocData | null, uid: string | null): boolean =>
  !!uid && !!chat && textList(chat.members).includes(uid);

export const RULES: readonly Rule[] = [
  {
    match: 'users/{uid}',
    read: (ctx) => ctx.uid !== null,
    write: (ctx, p) => ctx.uid === p.uid,
  },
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

export function defaultPolicy(): Policy {
  return policyFrom(RULES);
}
