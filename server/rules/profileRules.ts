import { type DocData, Timestamp, type Value } from '../../src/backend/types';
import type { Rule } from '../engine/policy';

type Kind = 'text' | 'flag' | 'time' | 'int' | 'texts';

function isKind(v: Value | undefined, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'flag':
      return typeof v === 'boolean';
    case 'time':
      return v instanceof Timestamp;
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'texts':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
  }
}

/** Every field of `doc` is one of `fields`, of its kind; with `whole`, all of them are present. */
function shaped(doc: DocData | null, fields: Readonly<Record<string, Kind>>, whole: boolean): boolean {
  if (!doc) return true;
  for (const [key, v] of Object.entries(doc)) {
    const kind = fields[key];
    if (!kind || !isKind(v, kind)) return false;
  }
  return !whole || Object.keys(fields).every((k) => k in doc);
}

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

const NICK = /^[a-z0-9_.]{3,20}$/;

/** Public profiles and what hangs under them. */
export const PROFILE_RULES: readonly Rule[] = [
  {
    match: 'users/{uid}',
    read: (ctx) => ctx.uid !== null,
    write: (ctx, p, _op, _before, after) => ctx.uid === p.uid && shaped(after, PROFILE, false),
  },
  {
    // A nickname is claimed by its owner and freed only by them; it is never handed over.
    match: 'usernames/{nick}',
    read: (ctx) => ctx.uid !== null,
    write: (ctx, p, op, before, after) => {
      if (ctx.uid === null) return false;
      if (op === 'create')
        return NICK.test(p.nick ?? '') && shaped(after, { uid: 'text' }, true) && after?.uid === ctx.uid;
      if (op === 'delete') return before?.uid === ctx.uid;
      return false;
    },
  },
  {
    match: 'users/{uid}/private/{doc}',
    read: (ctx, p) => ctx.uid === p.uid,
    write: (ctx, p) => ctx.uid === p.uid,
  },
  {
    match: 'users/{uid}/lists/{listId}',
    read: (ctx, p) => ctx.uid === p.uid,
    write: (ctx, p) => ctx.uid === p.uid,
  },
  {
    // Rankings and profile sheets count anybody's results; only the owner reads them.
    match: 'users/{uid}/results/{gameId}',
    read: (ctx, p) => ctx.uid === p.uid,
    write: (ctx, p, _op, _before, after) => ctx.uid === p.uid && shaped(after, RESULT, true),
    count: (uid) => uid !== null,
  },
  {
    match: 'daily/{day}/scores/{uid}',
    read: (ctx) => ctx.uid !== null,
    write: (ctx, p, _op, _before, after) => ctx.uid === p.uid && shaped(after, SCORE, true),
  },
];
