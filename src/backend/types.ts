// The backend port: what the services need of a document database and of authentication,
// with the cloud's semantics, so the cloud adapter and the embedded one are interchangeable.

export type Unsubscribe = () => void;

/** A point in time as the backend stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.round((ms - seconds * 1000) * 1e6);
    // Rounding can reach a whole second; carry it so nanoseconds stay below 1e9.
    return nanos >= 1e9 ? new Timestamp(seconds + 1, nanos - 1e9) : new Timestamp(seconds, nanos);
  }

  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  /** Microseconds since the epoch, truncated. */
  toMicros(): number {
    return this.seconds * 1_000_000 + Math.trunc(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type FieldValueKind = 'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** Write-time transforms, resolved by the backend at commit. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly elements: readonly Value[] = [],
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static arrayUnion(...elements: Value[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
  static arrayRemove(...elements: Value[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }
  static delete(): FieldValue {
    return new FieldValue('delete');
  }
}

/** A stored value. A pending server timestamp reads as null. */
export type Value = null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };
export type DocData = { [key: string]: Value };

/** What a write may carry: stored values and field values, also nested in maps. */
export type WriteValue =
  null | boolean | number | string | Timestamp | FieldValue | Value[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields; null when it does not exist. */
  readonly data: DocData | null;
  /**
   * True while this device holds writes to the document that the server has not confirmed yet
   * (a message sent offline shows its clock). Absent or false: what the server has.
   */
  readonly pending?: boolean;
}

export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
}

export type WhereOp = '==' | 'array-contains';
export interface Filter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: Value;
}
export interface Order {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}
export interface Query {
  /** Collection path, e.g. "chats/abc/messages". */
  readonly collection: string;
  readonly where: readonly Filter[];
  readonly orderBy: readonly Order[];
  readonly limit: number | null;
}

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly kind: 'create'; readonly path: string; readonly data: WriteData }
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly path: string };

export interface WriteBatch {
  set(path: string, data: WriteData, options?: { merge?: boolean }): WriteBatch;
  create(path: string, data: WriteData): WriteBatch;
  update(path: string, data: WriteData): WriteBatch;
  delete(path: string): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Transaction;
  create(path: string, data: WriteData): Transaction;
  update(path: string, data: WriteData): Transaction;
  delete(path: string): Transaction;
}

/**
 * Whether the store reaches its server. While "disconnected", writes are queued and shown at once
 * as pending; they go out in order when the connection returns.
 */
export type ConnectionState = 'connected' | 'disconnected';

export interface DocumentStore {
  getDoc(path: string): Promise<DocSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  count(query: Query): Promise<number>;
  onDoc(path: string, next: (snap: DocSnapshot) => void, error: (e: BackendError) => void): Unsubscribe;
  onQuery(query: Query, next: (snap: QuerySnapshot) => void, error: (e: BackendError) => void): Unsubscribe;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  create(path: string, data: WriteData): Promise<void>;
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  batch(): WriteBatch;
  /**
   * Optimistic: retried on contention up to 5 attempts; an error thrown by `fn` aborts at once.
   * Needs the server: without a connection it fails with "unavailable".
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Follows the connection: called at once with the current state, then on every change. */
  onConnectionChanged(next: (state: ConnectionState) => void): Unsubscribe;
  /**
   * Hears of writes kept on the device from an earlier visit that were dropped unsent because
   * another account is signed in now; `count` is how many.
   */
  onUnsentDropped(next: (count: number) => void): Unsubscribe;
}

export const ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** A document-database error, carrying the cloud's code. */
export class BackendError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && (ERROR_CODES as readonly string[]).includes(code);
}

// ---- Authentication ----

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** The name the sign-in provider knows (a Google account's), or null. */
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  /** e.g. ["password"], ["google.com"] */
  readonly providerIds: readonly string[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Reloads the user from the server; the port then reports the fresh user as `currentUser`. */
  reload(): Promise<void>;
  delete(): Promise<void>;
}

export interface AuthPort {
  readonly currentUser: AuthUser | null;
  /** Called at once with the current state, then on every sign-in and sign-out. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  /** Language of the mails sent from now on, e.g. "es". */
  setLanguage(code: string): void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs in with a Google ID token. */
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  reauthenticateWithPassword(user: AuthUser, email: string, password: string): Promise<void>;
  reauthenticateWithGoogleIdToken(user: AuthUser, idToken: string): Promise<void>;
  /**
   * The backend's own interactive Google sign-in, where it has one (the cloud's popup in a
   * browser). A closed popup fails with "auth/popup-closed-by-user" or "auth/cancelled-popup-request".
   */
  signInWithGooglePopup?(): Promise<AuthUser>;
  reauthenticateWithGooglePopup?(user: AuthUser): Promise<void>;
  signOut(): Promise<void>;
}

/** An authentication error; `code` as the cloud gives it, e.g. "auth/invalid-credential". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface Backend {
  readonly db: DocumentStore;
  readonly auth: AuthPort;
}
