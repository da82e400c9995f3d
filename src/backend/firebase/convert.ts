// Value conversions between the port and the cloud SDK. Pure: no app, no network.
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  deleteField,
  type FieldValue as SdkFieldValue,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from 'firebase/firestore';
import {
  BackendError,
  type DocData,
  type ErrorCode,
  FieldValue,
  isErrorCode,
  Timestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from '../types';

/** What the SDK accepts as a written field value. */
export type SdkWriteValue =
  | null
  | boolean
  | number
  | string
  | SdkTimestamp
  | SdkFieldValue
  | SdkWriteValue[]
  | { [key: string]: SdkWriteValue };

/** A port value or write value in the SDK's form; maps and lists are converted all the way down. */
export function toSdkValue(v: WriteValue): SdkWriteValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldValue) {
    switch (v.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'delete':
        return deleteField();
      case 'arrayUnion':
        return arrayUnion(...v.elements.map(toSdkValue));
      case 'arrayRemove':
        return arrayRemove(...v.elements.map(toSdkValue));
    }
  }
  if (Array.isArray(v)) return v.map(toSdkValue);
  const out: { [key: string]: SdkWriteValue } = {};
  for (const [k, x] of Object.entries(v)) out[k] = toSdkValue(x);
  return out;
}

/** Write data in the SDK's form. Keys pass unchanged, so dotted update paths stay paths. */
export function toSdkData(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [k, x] of Object.entries(data)) out[k] = toSdkValue(x);
  return out;
}

/**
 * A value read from the SDK in the port's form. Kinds the port has no place for (geo points,
 * bytes, references, vectors) read as null: this app never writes them.
 */
export function fromSdkValue(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainObject(v)) return fromSdkData(v);
  return null;
}

/** Document fields read from the SDK in the port's form. */
export function fromSdkData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [k, x] of Object.entries(data)) out[k] = fromSdkValue(x);
  return out;
}

function isPlainObject(v: object): v is DocumentData {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * An error raised by the SDK's store, told by its name and code as the SDK itself tells them:
 * its bundles carry more than one copy of the error class, so `instanceof` misses some.
 */
export function isSdkStoreError(e: unknown): e is Error & { code: ErrorCode } {
  return e instanceof Error && e.name === 'FirebaseError' && isErrorCode((e as { code?: unknown }).code);
}

/** Any failure of a store call as a BackendError; the SDK's codes are already the port's. */
export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  if (isSdkStoreError(e)) return new BackendError(e.code, e.message);
  return new BackendError('unknown', e instanceof Error ? e.message : String(e));
}
