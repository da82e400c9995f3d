// Readers shared by the models' `fromDoc` factories. A missing or null field takes its default;
// a stored value of another kind throws a TypeError, so a corrupt document is reported, not guessed at.
//
// Times are kept as microseconds since the epoch (a plain `number`, exact up to year 2255):
// timestamps carry more precision than `Date`, and read marks are compared to the microsecond.

import { type DocData, type DocSnapshot, Timestamp, type Value } from '../backend/types';

/** Microseconds since the epoch. */
export type Micros = number;

/** The clock reading a time rule is evaluated at: a `Date` or epoch milliseconds. */
export type Now = Date | number;

/** A document that does not exist reads as an empty map. */
export function docData(snap: DocSnapshot): DocData {
  return snap.exists && snap.data !== null ? snap.data : {};
}

export function nowMicros(now: Now): Micros {
  return (typeof now === 'number' ? now : now.getTime()) * 1000;
}

export function microsToDate(micros: Micros | null): Date | null {
  return micros === null ? null : new Date(Math.floor(micros / 1000));
}

/** Whole seconds from `from` to `now`, truncated toward zero (negative when `from` is ahead). */
export function wholeSecondsSince(from: Micros, now: Now): number {
  return Math.trunc((nowMicros(now) - from) / 1_000_000);
}

function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`El campo "${key}" no es ${expected}.`);
}

function isMap(v: Value | undefined): v is { [key: string]: Value } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

export function readText(d: DocData, key: string, fallback: string): string {
  return readOptText(d, key) ?? fallback;
}

export function readOptText(d: DocData, key: string): string | null {
  const v = d[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'un texto');
  return v;
}

export function readTime(d: DocData, key: string): Micros | null {
  const v = d[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw wrongKind(key, 'una fecha');
  return v.toMicros();
}

export function readFlag(d: DocData, key: string, fallback: boolean): boolean {
  const v = d[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongKind(key, 'un valor sí/no');
  return v;
}

/** Only a stored `true` counts; anything else (missing, "true", 1) is false. */
export function readExactlyTrue(d: DocData, key: string): boolean {
  return d[key] === true;
}

/** Any number, truncated toward zero; a number that is not finite reads as the fallback. */
export function readInt(d: DocData, key: string, fallback: number): number {
  const v = d[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw wrongKind(key, 'un número');
  return Number.isFinite(v) ? Math.trunc(v) || 0 : fallback;
}

/** A new frozen list; every entry must be text. */
export function readTextList(d: DocData, key: string): readonly string[] {
  const v = d[key];
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw wrongKind(key, 'una lista');
  return Object.freeze(
    v.map((item) => {
      if (typeof item !== 'string') throw wrongKind(key, 'una lista de textos');
      return item;
    }),
  );
}

/**
 * Per-member marks (read times, typing marks): only the entries holding a timestamp, so a deleted
 * or still pending mark just disappears. Anything but a map reads as no marks.
 */
export function readTimes(v: Value | undefined): ReadonlyMap<string, Micros> {
  const out = new Map<string, Micros>();
  if (!isMap(v)) return out;
  for (const [uid, mark] of Object.entries(v)) {
    if (mark instanceof Timestamp) out.set(uid, mark.toMicros());
  }
  return out;
}

/** Per-member texts (reactions): only the non-empty text entries; an emptied entry is dropped. */
export function readTexts(v: Value | undefined): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (!isMap(v)) return out;
  for (const [uid, text] of Object.entries(v)) {
    if (typeof text === 'string' && text !== '') out.set(uid, text);
  }
  return out;
}
