import { BackendError, type Filter, type Order, type Query, type Value, type WhereOp } from './types';

/** A document or collection id as the cloud accepts it. */
export function isValidId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

function join(segments: readonly string[], wantEven: boolean): string {
  for (const s of segments) {
    if (!isValidId(s)) throw new BackendError('invalid-argument', `Identificador no válido: "${String(s)}"`);
  }
  if (segments.length === 0 || (segments.length % 2 === 0) !== wantEven) {
    throw new BackendError('invalid-argument', `Ruta no válida: "${segments.join('/')}"`);
  }
  return segments.join('/');
}

/** Builds a document path from its segments, each checked as an id: docPath('users', uid). */
export function docPath(...segments: string[]): string {
  return join(segments, true);
}

/** Builds a collection path from its segments, each checked as an id. */
export function collectionPath(...segments: string[]): string {
  return join(segments, false);
}

/** Splits and checks a whole path; throws invalid-argument when any segment is not an id. */
export function parsePath(path: string, kind: 'doc' | 'collection'): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [];
  join(segments, kind === 'doc');
  return segments;
}

export function parentOf(docPathText: string): string {
  return docPathText.slice(0, docPathText.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

type Constraint =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderBy'; readonly order: Order }
  | { readonly kind: 'limit'; readonly limit: number };

export function where(field: string, op: WhereOp, value: Value): Constraint {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Constraint {
  return { kind: 'orderBy', order: { field, direction } };
}

export function limit(n: number): Constraint {
  return { kind: 'limit', limit: n };
}

/** query('chats', where('members', 'array-contains', uid), orderBy('updatedAt', 'desc'), limit(50)) */
export function query(collection: string, ...constraints: Constraint[]): Query {
  parsePath(collection, 'collection');
  const filters: Filter[] = [];
  const orders: Order[] = [];
  let max: number | null = null;
  for (const c of constraints) {
    if (c.kind === 'where') filters.push(c.filter);
    else if (c.kind === 'orderBy') orders.push(c.order);
    else max = c.limit;
  }
  return { collection, where: filters, orderBy: orders, limit: max };
}
