import type { Rule } from '../engine/policy';

const HASH = /^[0-9a-f]{64}$/;

/** Exactly {"uid": the writer}. */
function ownEntry(after: Readonly<Record<string, unknown>> | null, uid: string): boolean {
  return !!after && Object.keys(after).length === 1 && after.uid === uid;
}

/**
 * Account documents. The phone number itself lives in users/{uid}/private/account, which the
 * private-documents rule keeps to its owner. The phone index is read only by the push endpoint;
 * an entry is claimed by its owner, rewritten or deleted only by them, and never handed over.
 */
export const ACCOUNT_RULES: readonly Rule[] = [
  {
    match: 'phoneIndex/{hash}',
    write: (ctx, p, op, before, after) => {
      const me = ctx.uid;
      if (me === null) return false;
      if (op === 'create') return HASH.test(p.hash ?? '') && ownEntry(after, me);
      if (op === 'update') return before?.uid === me && ownEntry(after, me);
      // Deleting a missing entry is refused like deleting somebody else's, so neither tells
      // whether a number is indexed.
      return before?.uid === me;
    },
  },
];
