// Days of the daily challenge and of the streaks, taken from the local calendar date. Counting
// that date as a UTC date gives every local day exactly one number, also on the 23- and 25-hour
// days of a daylight-saving change.

const MS_PER_DAY = 86_400_000;

/** The local date as "yyyymmdd", e.g. "20250105". */
export function dayKey(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}${m}${d}`;
}

/** Whole days from 1970-01-01 to the local date of `date`. */
export function dayNumber(date: Date): number {
  const utcMidnight = new Date(0);
  utcMidnight.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utcMidnight.getTime() / MS_PER_DAY);
}

/** The daily game of the local date of `date`: 0, 1 or 2, changing every local midnight. */
export function dailyGameOf(date: Date): number {
  return ((dayNumber(date) % 3) + 3) % 3;
}
