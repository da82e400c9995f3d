// The profile set-up's typed fields, kept for the browser tab so that a reload before the first
// save does not lose them. Read back defensively: the stored text may come from another build.
import { dropError } from '../../services/dropError';

/** The fields kept, e.g. { name: "Ana", nick: "anita", about: "", prefix: "+34", number: "" }. */
export interface ProfileDraft {
  readonly name: string;
  readonly nick: string;
  readonly about: string;
  readonly prefix: string;
  readonly number: string;
}

/** What the draft needs of the tab's storage (`sessionStorage` in a browser). */
export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const FIELDS = ['name', 'nick', 'about', 'prefix', 'number'] as const;
// Longer than any field allows; anything bigger is not ours.
const MAX_FIELD = 200;

export function draftKey(uid: string): string {
  return `velcuna.profileDraft.${uid}`;
}

/** The draft stored for `uid`; null when there is none or it cannot be read. */
export function readDraft(storage: DraftStorage | null, uid: string): ProfileDraft | null {
  let parsed: unknown;
  try {
    const text = storage?.getItem(draftKey(uid)) ?? null;
    if (text === null) return null;
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const d = parsed as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const f of FIELDS) {
    const v = d[f];
    if (typeof v !== 'string' || v.length > MAX_FIELD) return null;
    out[f] = v;
  }
  return out as unknown as ProfileDraft;
}

/** Stores the draft; a full or refused storage only means it is not kept. */
export function writeDraft(storage: DraftStorage | null, uid: string, draft: ProfileDraft): void {
  try {
    storage?.setItem(draftKey(uid), JSON.stringify(draft));
  } catch (e) {
    // Not kept: the form still works, only a reload would lose it.
    dropError(e);
  }
}

export function clearDraft(storage: DraftStorage | null, uid: string): void {
  try {
    storage?.removeItem(draftKey(uid));
  } catch (e) {
    // Nothing stored that could be read back either.
    dropError(e);
  }
}

/** The tab's storage, or null where the browser gives none (or refuses it). */
export function tabStorage(): DraftStorage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}
