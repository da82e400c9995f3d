import type { Rule } from '../engine/policy';

/** Public profiles and what hangs under them. */
export const PROFILE_RULES: readonly Rule[] = [
  {
    match: 'users/{uid}',
    read: (ctx) => ctx.uid !== null,
    write: (ctx, p) => ctx.uid === p.uid,
  },
];
