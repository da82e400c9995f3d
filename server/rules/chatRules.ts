import type { DocData, Value } from '../../src/backend/types';
import {
  changesOnly,
  filters,
  isMapValue,
  isServerTime,
  type Kind,
  type Rule,
  type RuleContext,
  serverTimeKept,
  shaped,
  textList,
} from '../engine/policy';

export const isMember = (chat: DocData | null, uid: string | null): boolean =>
  !!uid && !!chat && textList(chat.members).includes(uid);

const isAdmin = (chat: DocData | null, uid: string | null): boolean =>
  !!uid && !!chat && chat.type === 'group' && textList(chat.admins).includes(uid);

const same = (a: Value | undefined, b: Value | undefined): boolean => JSON.stringify(a) === JSON.stringify(b);

const changed = (before: DocData, after: DocData, key: string): boolean => !same(before[key], after[key]);

function asMap(v: Value | undefined): { [key: string]: Value } | null {
  if (v === undefined || v === null) return {};
  return isMapValue(v) ? v : null;
}

/** A per-member map ("reads", "typing", "reactions") where only `uid`'s own entry differs. */
function ownEntryOnly(
  before: Value | undefined,
  after: Value | undefined,
  uid: string,
  valid: (v: Value) => boolean,
): boolean {
  const b = asMap(before);
  const a = asMap(after);
  if (!b || !a) return false;
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (k !== uid && !same(b[k], a[k])) return false;
  }
  const own = a[uid];
  return own === undefined || same(own, b[uid]) || valid(own);
}

/** Every field a chat document may hold, with its type. */
const CHAT: Readonly<Record<string, Kind>> = {
  members: 'texts',
  lastMessage: 'text',
  lastSenderId: 'text',
  updatedAt: 'time',
  reads: 'map',
  typing: 'map',
  type: 'text',
  name: 'text',
  admins: 'texts',
  photo: 'text',
  description: 'text',
};

/** Every field a message may hold, with its type. */
const MESSAGE: Readonly<Record<string, Kind>> = {
  senderId: 'text',
  text: 'text',
  type: 'text',
  data: 'text',
  duration: 'int',
  gameId: 'text',
  replyId: 'text',
  replyText: 'text',
  replySender: 'text',
  forwarded: 'flag',
  edited: 'flag',
  deleted: 'flag',
  reactions: 'map',
  createdAt: 'time',
};
const MESSAGE_TYPES: readonly unknown[] = ['text', 'image', 'audio', 'game', 'result'];

const DIRECT_FIELDS = ['members', 'lastMessage', 'updatedAt'];
const GROUP_FIELDS = [
  'type',
  'name',
  'members',
  'admins',
  'lastMessage',
  'updatedAt',
  'photo',
  'description',
];

/** A new direct chat: only one of the two uids its id names, with exactly those two members. */
function canCreateDirect(ctx: RuleContext, uid: string, chatId: string, after: DocData): boolean {
  const [a, b, ...rest] = textList(after.members);
  return (
    a !== undefined &&
    b !== undefined &&
    rest.length === 0 &&
    Array.isArray(after.members) &&
    after.members.length === 2 &&
    (uid === a || uid === b) &&
    a <= b &&
    `${a}_${b}` === chatId &&
    Object.keys(after).every((k) => DIRECT_FIELDS.includes(k)) &&
    after.lastMessage === '' &&
    isServerTime(ctx, after.updatedAt)
  );
}

/** A new group: its creator is its only admin. Group ids never hold "_", so no group can take a direct chat's id. */
function canCreateGroup(ctx: RuleContext, uid: string, chatId: string, after: DocData): boolean {
  const admins = textList(after.admins);
  return (
    !chatId.includes('_') &&
    shaped(after, CHAT, false) &&
    typeof after.name === 'string' &&
    isMember(after, uid) &&
    Array.isArray(after.admins) &&
    after.admins.length === 1 &&
    admins[0] === uid &&
    Object.keys(after).every((k) => GROUP_FIELDS.includes(k)) &&
    typeof after.lastMessage === 'string' &&
    isServerTime(ctx, after.updatedAt)
  );
}

const SUMMARY = ['lastMessage', 'lastSenderId', 'updatedAt'];
const MARKS = ['reads', 'typing'];
const GROUP_INFO = ['name', 'photo', 'description'];

function canUpdateChat(ctx: RuleContext, uid: string, before: DocData, after: DocData): boolean {
  if (!isMember(before, uid)) return false;
  if (!shaped(after, CHAT, false) || !same(before.type, after.type)) return false;
  if (!changesOnly(before, after, [...SUMMARY, ...MARKS, ...GROUP_INFO, 'members', 'admins'])) return false;

  // The summary a message writer leaves: the writer is the last sender, at the server's time.
  if (SUMMARY.some((k) => changed(before, after, k))) {
    if (after.lastSenderId !== uid || !serverTimeKept(ctx, before.updatedAt, after.updatedAt)) return false;
  }
  for (const k of MARKS) {
    if (changed(before, after, k) && !ownEntryOnly(before[k], after[k], uid, (v) => isServerTime(ctx, v)))
      return false;
  }

  const group = before.type === 'group';
  const admin = isAdmin(before, uid);
  for (const k of GROUP_INFO) {
    if (changed(before, after, k) && !admin) return false;
  }
  const membersChanged = changed(before, after, 'members');
  const adminsChanged = changed(before, after, 'admins');
  if (!membersChanged && !adminsChanged) return true;
  if (!group || !Array.isArray(after.members) || !Array.isArray(after.admins)) return false;

  const was = textList(before.members);
  const now = textList(after.members);
  const added = now.filter((m) => !was.includes(m));
  const removed = was.filter((m) => !now.includes(m));
  // Anyone may leave; adding people and removing others is for admins.
  if ((added.length > 0 || removed.some((m) => m !== uid)) && !admin) return false;
  if (adminsChanged && !admin) return false;
  // An admin stays an admin only while a member.
  return textList(after.admins).every((a) => now.includes(a));
}

function messageShaped(m: DocData): boolean {
  return (
    shaped(m, MESSAGE, false) &&
    (m.type === undefined || MESSAGE_TYPES.includes(m.type)) &&
    (m.duration === undefined || (m.duration as number) >= 0)
  );
}

const MESSAGE_BY_SENDER = ['text', 'data', 'edited', 'deleted', 'reactions'];

function canUpdateMessage(uid: string, before: DocData, after: DocData): boolean {
  const bySender = before.senderId === uid;
  if (!messageShaped(after)) return false;
  if (!changesOnly(before, after, bySender ? MESSAGE_BY_SENDER : ['reactions'])) return false;
  const reactions = changed(before, after, 'reactions');
  if (reactions && !ownEntryOnly(before.reactions, after.reactions, uid, (v) => typeof v === 'string'))
    return false;
  return true;
}

/**
 * Chats and their messages: only members read them. Members write their own marks and
 * reactions and the summary of what they send; the group's name, photo, description, admins
 * and other people's membership are for its admins; only a message's sender edits or deletes it.
 */
export const CHAT_RULES: readonly Rule[] = [
  {
    match: 'chats/{chatId}',
    // A missing direct chat of one's own reads as absent, so it can be opened before it exists;
    // whether other people's chats exist is nobody else's business.
    read: (ctx, p, doc) =>
      ctx.uid !== null &&
      (doc === null ? (p.chatId ?? '').split('_').includes(ctx.uid) : isMember(doc, ctx.uid)),
    // Only queries that can return nothing but one's own chats.
    list: (ctx, _p, q) => ctx.uid !== null && filters(q, 'members', 'array-contains', ctx.uid),
    write: (ctx, p, op, before, after) => {
      const uid = ctx.uid;
      const chatId = p.chatId ?? '';
      if (!uid) return false;
      if (op === 'create' && after) {
        return after.type === 'group'
          ? canCreateGroup(ctx, uid, chatId, after)
          : after.type === undefined && canCreateDirect(ctx, uid, chatId, after);
      }
      if (op === 'update' && before && after) return canUpdateChat(ctx, uid, before, after);
      return false;
    },
  },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    read: (ctx, p) => isMember(ctx.get(`chats/${p.chatId}`), ctx.uid),
    list: (ctx, p) => isMember(ctx.get(`chats/${p.chatId}`), ctx.uid),
    write: (ctx, p, op, before, after) => {
      const uid = ctx.uid;
      if (!uid) return false;
      if (op === 'create' && after) {
        return (
          isMember(ctx.getAfter(`chats/${p.chatId}`), uid) &&
          after.senderId === uid &&
          messageShaped(after) &&
          isServerTime(ctx, after.createdAt)
        );
      }
      if (op === 'update' && before && after) {
        return isMember(ctx.get(`chats/${p.chatId}`), uid) && canUpdateMessage(uid, before, after);
      }
      return false;
    },
  },
];
