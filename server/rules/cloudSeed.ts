// The Firestore emulator's documents, set past the rules (the emulator's owner token), so a test can
// start every case from the same documents.
import { type DocData, Timestamp, type Value } from '../../src/backend/types';

/**
 * Translates plain documents into the JSON values of Firestore's REST API and sends them to the
 * emulator over HTTP. Value and field conversion call each other, so nested maps and arrays come
 * out whole, and both requests turn an error status into an exception. Seeding touches only the
 * documents it is given, so a clean start needs clearing first.
 */
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

type RestValue = Record<string, unknown>;

function restValue(v: Value): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // The REST format carries integers as strings: 3 becomes integerValue '3', while 2.5 stays a
  // number in doubleValue.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // Must precede the object branch, or a Timestamp would be written as a map.
  if (v instanceof Timestamp) return { timestampValue: new Date(v.toMillis()).toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  if (typeof v === 'object') return { mapValue: { fields: restFields(v as DocData) } };
  throw new TypeError(`no Firestore value for ${String(v)}`);
}

const restFields = (d: DocData): Record<string, RestValue> =>
  Object.fromEntries(Object.entries(d).map(([k, v]) => [k, restValue(v)]));

async function ok(res: Response, what: string): Promise<void> {
  if (!res.ok) throw new Error(`${what}: ${res.status} ${await res.text()}`);
}

/** Every document of the project goes. */
export async function clearCloud(host: string, project: string): Promise<void> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${project}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  await ok(res, 'clearing the emulator');
}

/** Writes the documents whole, in one commit. */
export async function seedCloud(host: string, project: string, docs: [string, DocData][]): Promise<void> {
  const root = `projects/${project}/databases/(default)/documents`;
  // No field mask is sent, so each write replaces the whole document.
  const writes = docs.map(([path, data]) => ({
    update: { name: `${root}/${path}`, fields: restFields(data) },
  }));
  const res = await fetch(`http://${host}/v1/${root}:commit`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ writes }),
  });
  await ok(res, 'seeding the emulator');
}
