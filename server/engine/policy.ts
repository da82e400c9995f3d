// Access rules: every client read and write is checked against the signed-in uid. The same
// rules are stated for the cloud in firestore.rules.
import type { DocData, Query } from '../../src/backend/types';

export type WriteOp = 'create' | 'update' | 'delete';
export type ReadOp = 'get' | 'list';

export interface RuleContext {
  readonly uid: string | null;
  readonly path: string;
  /** A document as it was before the commit. */
  get(path: string): DocData | null;
  /** A document as the commit leaves it. */
  getAfter(path: string): DocData | null;
}

export interface Policy {
  canRead(ctx: RuleContext, op: ReadOp, doc: DocData | null): boolean;
  canWrite(ctx: RuleContext, op: WriteOp, before: DocData | null, after: DocData | null): boolean;
  canCount(uid: string | null, q: Query): boolean;
}

export type Params = Readonly<Record<string, string>>;

export interface Rule {
  /** e.g. "chats/{chatId}/messages/{messageId}" */
  readonly match: string;
  read?(ctx: RuleContext, p: Params, doc: DocData | null, op: ReadOp): boolean;
  write?(ctx: RuleContext, p: Params, op: WriteOp, before: DocData | null, after: DocData | null): boolean;
  /** Count queries on the collection of this rule's documents. */
  count?(uid: string | null, p: Params, q: Query): boolean;
}

/** A policy from a rule table; a path no rule matches is refused, as in the cloud. */
export function policyFrom(rules: readonly Rule[]): Policy {
  const compiled = rules.map((r) => ({ rule: r, parts: r.match.split('/') }));
  const find = (path: string): [Rule, Params] | null => {
    const xs = path.split('/');
    for (const { rule, parts } of compiled) {
      if (parts.length !== xs.length) continue;
      const out: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const p = parts[i] as string;
        const x = xs[i] as string;
        if (p.charCodeAt(0) === 123 /* { */) out[p.slice(1, -1)] = x;
        else ok = p === x;
      }
      if (ok) return [rule, out];
    }
    return null;
  };
  return {
    canRead(ctx, op, doc) {
      const hit = find(ctx.path);
      return !!hit?.[0].read?.(ctx, hit[1], doc, op);
    },
    canWrite(ctx, op, before, after) {
      const hit = find(ctx.path);
      return !!hit?.[0].write?.(ctx, hit[1], op, before, after);
    },
    canCount(uid, q) {
      const hit = find(`${q.collection}/x`);
      return !!hit?.[0].count?.(uid, hit[1], q);
    },
  };
}

/** Lets everything through; for engine tests that are not about access. */
export const OPEN_POLICY: Policy = {
  canRead: () => true,
  canWrite: () => true,
  canCount: () => true,
};

export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Only these top-level fields differ between before and after. */
export function changesOnly(
  before: DocData | null,
  after: DocData | null,
  allowed: readonly string[],
): boolean {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  for (const k of keys) {
    if (allowed.includes(k)) continue;
    if (JSON.stringify(before?.[k]) !== JSON.stringify(after?.[k])) return false;
  }
  return true;
}
