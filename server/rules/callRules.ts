import { type DocData, Timestamp } from '../../src/backend/types';
import { changesOnly, type Rule } from '../engine/policy';

const STATUSES: readonly unknown[] = ['ringing', 'accepted', 'declined', 'missed', 'ended'];
// The signalling and the closing statuses; who calls whom, in which chat and since when stay fixed.
const UPDATABLE = ['status', 'offer', 'answer', 'acceptedAt', 'endedAt'];

const isParty = (call: DocData | null, uid: string | null): boolean =>
  !!uid && !!call && (call.caller === uid || call.callee === uid);

/** Calls and their ICE candidates: caller and callee only; the push endpoint's address: read-only. */
export const CALL_RULES: readonly Rule[] = [
  {
    match: 'calls/{callId}',
    read: (ctx, _p, doc) => isParty(doc, ctx.uid),
    write: (ctx, _p, op, before, after) => {
      if (op === 'create') {
        return (
          !!after &&
          ctx.uid !== null &&
          after.caller === ctx.uid &&
          typeof after.callee === 'string' &&
          after.callee !== ctx.uid &&
          after.status === 'ringing' &&
          after.createdAt instanceof Timestamp
        );
      }
      return (
        op === 'update' &&
        isParty(before, ctx.uid) &&
        changesOnly(before, after, UPDATABLE) &&
        STATUSES.includes(after?.status)
      );
    },
  },
  {
    match: 'calls/{callId}/c/{candidateId}',
    read: (ctx, p) => isParty(ctx.get(`calls/${p.callId}`), ctx.uid),
    write: (ctx, p, op, _before, after) =>
      op === 'create' && after?.from === ctx.uid && isParty(ctx.getAfter(`calls/${p.callId}`), ctx.uid),
  },
  {
    match: 'config/app',
    read: (ctx) => ctx.uid !== null,
  },
];
