// The line under a person's name: online, or when they were last seen, in the device's local time.
import type { AppUser } from '../models/AppUser';
import type { Now } from '../models/read';

const two = (n: number) => String(n).padStart(2, '0');

/** Whole calendar days from `from`'s local date to `to`'s; a day of 23 or 25 hours still counts as one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

export function lastSeenText(user: AppUser, now: Now): string {
  if (!user.showLastSeen) return '';
  const seen = user.lastSeen;
  if (seen === null) return '';
  if (user.online(now)) return 'en línea';
  const time = `${two(seen.getHours())}:${two(seen.getMinutes())}`;
  const days = calendarDaysBetween(seen, new Date(now));
  if (days === 0) return `últ. vez hoy a las ${time}`;
  if (days === 1) return `últ. vez ayer a las ${time}`;
  return `últ. vez el ${two(seen.getDate())}/${two(seen.getMonth() + 1)} a las ${time}`;
}
