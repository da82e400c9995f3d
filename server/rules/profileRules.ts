import type { DocData } from '../../src/backend/types';
import { resultFor } from '../../src/models/gameResult';
import {
  isServerTime,
  type Kind,
  type Rule,
  type RuleContext,
  serverTimeKept,
  shaped,
} from '../engine/policy';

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

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');
const utcDayKey = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
};

/** Today's "yyyymmdd" by the server's date, a day either side for the writer's time zone. */
function dayNear(ctx: RuleContext, day: unknown): boolean {
  if (typeof day !== 'string' || !/^\d{8}$/.test(day)) return false;
  const now = ctx.now.toMillis();
  return [-DAY_MS, 0, DAY_MS].some((d) => utcDayKey(now + d) === day);
}

/** A daily result a game can give: a short name and counts in range. */
const scoreInRange = (d: DocData): boolean =>
  typeof d.name === 'string' &&
  d.name.length <= 100 &&
  typeof d.moves === 'number' &&
  d.moves >= 0 &&
  d.moves < 100_000 &&
  typeof d.seconds === 'number' &&
  d.seconds >= 0 &&
  d.seconds <= DAY_MS / 1000;

/**
 * A result is its owner's record of a finished game they played: the id is the game's, and
 * "type", "chatId", "win" and "draw" are what that game says of them.
 */
function resultOfGame(ctx: RuleContext, uid: string, gameId: string, after: DocData): boolean {
  const game = ctx.get(`games/${gameId}`);
  const result = game ? resultFor(game, uid) : null;
  return (
    result !== null &&
    after.type === result.type &&
    after.chatId === result.chatId &&
    after.win === result.win &&
    after.draw === result.draw
  );
}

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
      owner(ctx, p) &&
      (op === 'delete' ||
        (after !== null &&
          shaped(after, RESULT, true) &&
          at(ctx, before, after, 'at') &&
          resultOfGame(ctx, p.uid as string, p.gameId as string, after))),
  },
  {
    match: 'daily/{day}/scores/{uid}',
    read: signedIn,
    list: signedIn,
    // Only the owner, once, only for today, and "at" is this write's own server time: one try a day.
    write: (ctx, p, op, _before, after) =>
      owner(ctx, p) &&
      op === 'create' &&
      after !== null &&
      dayNear(ctx, p.day) &&
      shaped(after, SCORE, true) &&
      scoreInRange(after) &&
      isServerTime(ctx, after.at),
  },
];
