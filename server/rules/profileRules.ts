import type { DocData } from '../../src/backend/types';
import { type Kind, type Rule, type RuleContext, serverTimeKept, shaped } from '../engine/policy';

const PROFILE: Readonly<Record<string, Kind>> = {
  name: 'text',
  nick: 'text',
  about: 'text',
  createdAt: 'time',
  photo: 'text',
  lastSeen: 'time',
  showLastSeen: 'flag',
};
const RESULT: Readonly<Record<string, Kind>> = {
  type: 'text',
  win: 'flag',
  draw: 'flag',
  chatId: 'text',
  at: 'time',
};
const SCORE: Readonly<Record<string, Kind>> = { name: 'text', moves: 'int', seconds: 'int', at: 'time' };
const LIST: Readonly<Record<string, Kind>> = { name: 'text', members: 'texts' };

const NICK = /^[a-z0-9_.]{3,20}$/;

const nickOf = (d: DocData | null): string | null => (typeof d?.nick === 'string' ? d.nick : null);

/**
 * A new nick is the one `usernames/{nick}` assigns to the writer after this write, and the old
 * one is freed in the same write: a profile never shows a nickname someone else holds, and
 * nobody holds two.
 */
function nickBound(ctx: RuleContext, uid: string, before: DocData | null, after: DocData | null): boolean {
  const old = nickOf(before);
  const next = nickOf(after);
  if (old === next) return true;
  // An empty nick is no nickname and claims nothing.
  if (next !== null && next !== '' && ctx.getAfter(`usernames/${next}`)?.uid !== uid) return false;
  return old === null || old === '' || ctx.getAfter(`usernames/${old}`)?.uid !== uid;
}

const signedIn = (ctx: RuleContext): boolean => ctx.uid !== null;
const owner = (ctx: RuleContext, p: { uid?: string }): boolean => ctx.uid !== null && ctx.uid === p.uid;
const at = (ctx: RuleContext, before: DocData | null, after: DocData | null, field: string): boolean =>
  serverTimeKept(ctx, before?.[field], after?.[field]);

/** Public profiles and what hangs under them. */
export const PROFILE_RULES: readonly Rule[] = [
  {
    match: 'users/{uid}',
    read: signedIn,
    list: signedIn,
    write: (ctx, p, op, before, after) => {
      if (!owner(ctx, p)) return false;
      if (op === 'delete') return true;
      return (
        shaped(after, PROFILE, false) &&
        at(ctx, before, after, 'createdAt') &&
        at(ctx, before, after, 'lastSeen') &&
        nickBound(ctx, p.uid as string, before, after)
      );
    },
  },
  {
    // A nickname is claimed by its owner together with their profile, freed only by them when
    // the profile leaves it, and never handed over.
    match: 'usernames/{nick}',
    read: signedIn,
    list: signedIn,
    write: (ctx, p, op, before, after) => {
      const me = ctx.uid;
      if (me === null) return false;
      const nick = p.nick ?? '';
      if (op === 'create') {
        return (
          NICK.test(nick) &&
          shaped(after, { uid: 'text' }, true) &&
          after?.uid === me &&
          nickOf(ctx.getAfter(`users/${me}`)) === nick
        );
      }
      // Deleting a missing one is allowed, so an account whose nickname is already gone can still go.
      if (op === 'delete')
        return before === null || (before.uid === me && nickOf(ctx.getAfter(`users/${me}`)) !== nick);
      return false;
    },
  },
  {
    match: 'users/{uid}/private/{doc}',
    read: owner,
    list: owner,
    write: (ctx, p, _op, before, after) =>
      owner(ctx, p) && (p.doc !== 'push' || at(ctx, before, after, 'updatedAt')),
  },
  {
    // A broadcast list is a name and its people, both always there.
    match: 'users/{uid}/lists/{listId}',
    read: owner,
    list: owner,
    write: (ctx, p, op, _before, after) => owner(ctx, p) && (op === 'delete' || shaped(after, LIST, true)),
  },
  {
    // Rankings and profile sheets count anybody's results; only the owner reads one by one.
    match: 'users/{uid}/results/{gameId}',
    read: owner,
    list: signedIn,
    write: (ctx, p, op, before, after) =>
      owner(ctx, p) && (op === 'delete' || (shaped(after, RESULT, true) && at(ctx, before, after, 'at'))),
  },
  {
    match: 'daily/{day}/scores/{uid}',
    read: signedIn,
    list: signedIn,
    write: (ctx, p, op, before, after) =>
      owner(ctx, p) && (op === 'delete' || (shaped(after, SCORE, true) && at(ctx, before, after, 'at'))),
  },
];
