import { type DocData, Timestamp, type Value } from '../../src/backend/types';
import { changesOnly, type Rule, textList } from '../engine/policy';

export const isMember = (chat: DocData | null, uid: string | null): boolean =>
  !!uid && !!chat && textList(chat.members).includes(uid);

const isAdmin = (chat: DocData | null, uid: string | null): boolean =>
  !!uid && !!chat && chat.type === 'group' && textList(chat.admins).includes(uid);

const same = (a: Value | undefined, b: Value | undefined): boolean => JSON.stringify(a) === JSON.stringify(b);

const changed = (before: DocData, after: DocData, key: string): boolean => !same(before[key], after[key]);

function asMap(v: Value | undefined): { [key: string]: Value } | null {
  if (v === undefined || v === null) return {};
  return typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp) ? v : null;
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
  return own === undefined || valid(own);
}

const isTime = (v: Value): boolean => v instanceof Timestamp;
const isText = (v: Value | undefined): boolean => typeof v === 'string';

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
function canCreateDirect(uid: string, chatId: string, after: DocData): boolean {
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
    after.lastMessage === ''
  );
}

/** A new group: its creator is its only admin. Group ids never hold "_", so no group can take a direct chat's id. */
function canCreateGroup(uid: string, chatId: string, after: DocData): boolean {
  const admins = textList(after.admins);
  return (
    !chatId.includes('_') &&
    isMember(after, uid) &&
    admins.length === 1 &&
    admins[0] === uid &&
    Object.keys(after).every((k) => GROUP_FIELDS.includes(k))
  );
}

const SUMMARY = ['lastMessage', 'lastSenderId', 'updatedAt'];
const MARKS = ['reads', 'typing'];
const GROUP_INFO = ['name', 'photo', 'description'];

function canUpdateChat(uid: string, before: DocData, after: DocData): boolean {
  if (!isMember(before, uid)) return false;
  if (!changesOnly(before, after, [...SUMMARY, ...MARKS, ...GROUP_INFO, 'members', 'admins'])) return false;

  // The summary a message writer leaves: the writer is the last sender.
  if (SUMMARY.some((k) => changed(before, after, k))) {
    if (after.lastSenderId !== uid || !isText(after.lastMessage) || !(after.updatedAt instanceof Timestamp))
      return false;
  }
  for (const k of MARKS) {
    if (changed(before, after, k) && !ownEntryOnly(before[k], after[k], uid, isTime)) return false;
  }

  const group = before.type === 'group';
  const admin = isAdmin(before, uid);
  for (const k of GROUP_INFO) {
    if (changed(before, after, k) && !(admin && isText(after[k]))) return false;
  }
  const membersChanged = changed(before, after, 'members');
  const adminsChanged = changed(before, after, 'admins');
  if (!membersChanged && !adminsChanged) return true;
  if (!group || !Array.isArray(after.members) || !Array.isArray(after.admins)) return false;

  const was = textList(before.members);
  const now = textList(after.members);
  if (now.length !== after.members.length) return false;
  const added = now.filter((m) => !was.includes(m));
  const removed = was.filter((m) => !now.includes(m));
  // Anyone may leave; adding people and removing others is for admins.
  if ((added.length > 0 || removed.some((m) => m !== uid)) && !admin) return false;
  if (adminsChanged && !admin) return false;
  // An admin stays an admin only while a member.
  return textList(after.admins).every((a) => now.includes(a));
}

const MESSAGE_BY_SENDER = ['text', 'data', 'edited', 'deleted', 'reactions'];

function canUpdateMessage(uid: string, before: DocData, after: DocData): boolean {
  const bySender = before.senderId === uid;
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
    // A missing chat reads as absent, so a direct chat can be opened before it exists.
    read: (ctx, _p, doc) => ctx.uid !== null && (doc === null || isMember(doc, ctx.uid)),
    write: (ctx, p, op, before, after) => {
      const uid = ctx.uid;
      const chatId = p.chatId ?? '';
      if (!uid) return false;
      if (op === 'create' && after) {
        return after.type === 'group'
          ? canCreateGroup(uid, chatId, after)
          : canCreateDirect(uid, chatId, after);
      }
      if (op === 'update' && before && after) return canUpdateChat(uid, before, after);
      return false;
    },
  },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    read: (ctx, p) => isMember(ctx.get(`chats/${p.chatId}`), ctx.uid),
    write: (ctx, p, op, before, after) => {
      const uid = ctx.uid;
      if (!uid) return false;
      if (op === 'create' && after) {
        return isMember(ctx.getAfter(`chats/${p.chatId}`), uid) && after.senderId === uid;
      }
      if (op === 'update' && before && after) {
        return isMember(ctx.get(`chats/${p.chatId}`), uid) && canUpdateMessage(uid, before, after);
      }
      return false;
    },
  },
];
