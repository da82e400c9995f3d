// Access rules: every client read and write is checked against the signed-in uid. The same
// rules are stated for the cloud in firestore.rules.
import { type DocData, type Query, Timestamp, type Value } from '../../src/backend/types';

export type WriteOp = 'create' | 'update' | 'delete';

export interface RuleContext {
  readonly uid: string | null;
  /** The document's path; for a query, its collection. */
  readonly path: string;
  /** The time of the request; in a write, the very value every server-time sentinel became. */
  readonly now: Timestamp;
  /** A document as it was before the commit. */
  get(path: string): DocData | null;
  /** A document as the commit leaves it. */
  getAfter(path: string): DocData | null;
}

export interface Policy {
  canRead(ctx: RuleContext, doc: DocData | null): boolean;
  canWrite(ctx: RuleContext, op: WriteOp, before: DocData | null, after: DocData | null): boolean;
  /** A query or a count, judged by its collection and constraints alone, as the cloud does. */
  canList(ctx: RuleContext, q: Query): boolean;
}

export type Params = Readonly<Record<string, string>>;

export interface Rule {
  /** e.g. "chats/{chatId}/messages/{messageId}" */
  readonly match: string;
  /** Reading one document (get, and a listener on it). */
  read?(ctx: RuleContext, p: Params, doc: DocData | null): boolean;
  write?(ctx: RuleContext, p: Params, op: WriteOp, before: DocData | null, after: DocData | null): boolean;
  /** Queries and counts of the collection of this rule's documents; never sees their results. */
  list?(ctx: RuleContext, p: Params, q: Query): boolean;
}

/** A policy from a rule table; a path no rule matches is refused, as in the cloud. */
export function policyFrom(rules: readonly Rule[]): Policy {
  const compiled = rules.map((r) => ({ rule: r, parts: r.match.split('/') }));
  const find = (path: string): [Rule, Params] | null => {
    const xs = path.split('/');
    for (const { rule, parts } of compiled) {
      if (parts.length !== xs.length) continue;
      const out: Record<string, string> = Object.create(null);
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
    canRead(ctx, doc) {
      const hit = find(ctx.path);
      return refusedOnThrow(() => !!hit?.[0].read?.(ctx, hit[1], doc));
    },
    canWrite(ctx, op, before, after) {
      const hit = find(ctx.path);
      return refusedOnThrow(() => !!hit?.[0].write?.(ctx, hit[1], op, before, after));
    },
    canList(ctx, q) {
      // The id segment is a placeholder no real id can be, so no rule reads it as a document's.
      const hit = find(`${q.collection}/\u0000`);
      return refusedOnThrow(() => !!hit?.[0].list?.(ctx, hit[1], q));
    },
  };
}

/** A rule that fails on a document it did not expect refuses, as a cloud rule's error does. */
function refusedOnThrow(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

/** Lets everything through; for engine tests that are not about access. */
export const OPEN_POLICY: Policy = {
  canRead: () => true,
  canWrite: () => true,
  canList: () => true,
};

export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Only these top-level fields differ between before and after. */
export function changesOnly(
  before: DocData | null,
  after: DocData | null,
  allowed: readonly string[],
): boolean {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  for (const k of keys) {
    if (allowed.includes(k)) continue;
    if (!same(before?.[k], after?.[k])) return false;
  }
  return true;
}

/** The value is the request's own time: a server-time sentinel of this very write. */
export function isServerTime(ctx: RuleContext, v: Value | undefined): boolean {
  return v instanceof Timestamp && v === ctx.now;
}

/** A server-time field: unchanged, removed when `mayRemove`, or the time of this write. */
export function serverTimeKept(
  ctx: RuleContext,
  before: Value | undefined,
  after: Value | undefined,
  mayRemove = false,
): boolean {
  if (after === undefined) return mayRemove || before === undefined;
  if (before !== undefined && same(before, after)) return true;
  return isServerTime(ctx, after);
}

/** Whether the query has `field == value` among its filters. */
export function filters(q: Query, field: string, op: '==' | 'array-contains', value: unknown): boolean {
  return q.where.some((f) => f.field === field && f.op === op && f.value === value);
}

export type Kind = 'text' | 'flag' | 'time' | 'int' | 'number' | 'texts' | 'map';

export function isKind(v: Value | undefined, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'flag':
      return typeof v === 'boolean';
    case 'time':
      return v instanceof Timestamp;
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'texts':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    case 'map':
      return isMapValue(v);
  }
}

export function isMapValue(v: Value | undefined): v is { [key: string]: Value } {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** Every field of `doc` is one of `fields`, of its kind; with `whole`, all of them are present. */
export function shaped(doc: DocData | null, fields: Readonly<Record<string, Kind>>, whole: boolean): boolean {
  if (!doc) return true;
  for (const [key, v] of Object.entries(doc)) {
    const kind = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (!kind || !isKind(v, kind)) return false;
  }
  return !whole || Object.keys(fields).every((k) => k in doc);
}
