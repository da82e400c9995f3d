import type { DocData } from '../../src/backend/types';
import {
  changesOnly,
  filters,
  isServerTime,
  type Kind,
  type Rule,
  serverTimeKept,
  shaped,
} from '../engine/policy';

const STATUSES: readonly unknown[] = ['ringing', 'accepted', 'declined', 'missed', 'ended'];
// The signalling and the closing statuses; who calls whom, in which chat and since when stay fixed.
const UPDATABLE = ['status', 'offer', 'answer', 'acceptedAt', 'endedAt'];
const CALL: Readonly<Record<string, Kind>> = {
  caller: 'text',
  callee: 'text',
  chatId: 'text',
  callerName: 'text',
  status: 'text',
  createdAt: 'time',
  offer: 'map',
  answer: 'map',
  acceptedAt: 'time',
  endedAt: 'time',
};

const isParty = (call: DocData | null, uid: string | null): boolean =>
  !!uid && !!call && (call.caller === uid || call.callee === uid);

/** Calls and their ICE candidates: caller and callee only; the push endpoint's address: read-only. */
export const CALL_RULES: readonly Rule[] = [
  {
    match: 'calls/{callId}',
    read: (ctx, _p, doc) => isParty(doc, ctx.uid),
    // Only queries that can return nothing but one's own calls.
    list: (ctx, _p, q) =>
      ctx.uid !== null && (filters(q, 'caller', '==', ctx.uid) || filters(q, 'callee', '==', ctx.uid)),
    write: (ctx, _p, op, before, after) => {
      if (op === 'create') {
        return (
          !!after &&
          ctx.uid !== null &&
          shaped(after, CALL, false) &&
          after.caller === ctx.uid &&
          typeof after.callee === 'string' &&
          after.callee !== ctx.uid &&
          after.status === 'ringing' &&
          isServerTime(ctx, after.createdAt) &&
          after.acceptedAt === undefined &&
          after.endedAt === undefined
        );
      }
      return (
        op === 'update' &&
        isParty(before, ctx.uid) &&
        shaped(after, CALL, false) &&
        changesOnly(before, after, UPDATABLE) &&
        STATUSES.includes(after?.status) &&
        serverTimeKept(ctx, before?.acceptedAt, after?.acceptedAt) &&
        serverTimeKept(ctx, before?.endedAt, after?.endedAt)
      );
    },
  },
  {
    match: 'calls/{callId}/c/{candidateId}',
    read: (ctx, p) => isParty(ctx.get(`calls/${p.callId}`), ctx.uid),
    list: (ctx, p) => isParty(ctx.get(`calls/${p.callId}`), ctx.uid),
    write: (ctx, p, op, _before, after) =>
      op === 'create' && after?.from === ctx.uid && isParty(ctx.getAfter(`calls/${p.callId}`), ctx.uid),
  },
  {
    match: 'config/app',
    read: (ctx) => ctx.uid !== null,
  },
];
