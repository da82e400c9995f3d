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

const CLOSED: readonly unknown[] = ['declined', 'missed', 'ended'];

/**
 * A status only moves forward: a closed call stays closed, nothing goes back to "ringing", and
 * only the callee accepts a ringing call.
 */
function statusMoves(before: DocData, after: DocData, uid: string): boolean {
  if (after.status === before.status) return true;
  if (CLOSED.includes(before.status) || after.status === 'ringing') return false;
  if (after.status === 'accepted') return before.status === 'ringing' && uid === before.callee;
  return true;
}

/** The offer is the caller's, the answer the callee's. */
function ownSignalling(before: DocData, after: DocData, uid: string): boolean {
  const same = (k: string) => JSON.stringify(before[k]) === JSON.stringify(after[k]);
  return (same('offer') || uid === before.caller) && (same('answer') || uid === before.callee);
}

const textOrNull = (v: unknown) => v === null || v === undefined || typeof v === 'string';
const intOrNull = (v: unknown) =>
  v === null || v === undefined || (typeof v === 'number' && Number.isInteger(v));

/** One ICE candidate: who found it, its line and where it belongs. */
function candidateShaped(d: DocData): boolean {
  return (
    Object.keys(d).every((k) => ['from', 'candidate', 'sdpMid', 'sdpMLineIndex'].includes(k)) &&
    typeof d.candidate === 'string' &&
    textOrNull(d.sdpMid) &&
    intOrNull(d.sdpMLineIndex)
  );
}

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
        !!before &&
        !!after &&
        ctx.uid !== null &&
        isParty(before, ctx.uid) &&
        shaped(after, CALL, false) &&
        changesOnly(before, after, UPDATABLE) &&
        STATUSES.includes(after.status) &&
        statusMoves(before, after, ctx.uid) &&
        ownSignalling(before, after, ctx.uid) &&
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
      op === 'create' &&
      !!after &&
      after.from === ctx.uid &&
      candidateShaped(after) &&
      isParty(ctx.getAfter(`calls/${p.callId}`), ctx.uid),
  },
  {
    match: 'config/app',
    read: (ctx) => ctx.uid !== null,
  },
];
