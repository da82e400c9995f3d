// Per-chat daily streaks from the user's results: a run of consecutive local days with at least
// one result in the chat, ending today or yesterday (today's game may still be to come).
import type { Micros } from '../models/read';
import { dayNumber } from './dayKey';

export interface ResultDay {
  /** "" when the game was not played in a chat. */
  readonly chatId: string;
  /** Time of the result; null while unknown. */
  readonly at: Micros | null;
}

/** chat id → streak length; chats without a current streak have no entry. */
export function streaksOf(results: readonly ResultDay[], today: Date): ReadonlyMap<string, number> {
  const days = new Map<string, Set<number>>();
  for (const r of results) {
    if (r.chatId === '' || r.at === null) continue;
    let set = days.get(r.chatId);
    if (!set) {
      set = new Set();
      days.set(r.chatId, set);
    }
    set.add(dayNumber(new Date(Math.floor(r.at / 1000))));
  }
  const now = dayNumber(today);
  const out = new Map<string, number>();
  for (const [chatId, set] of days) {
    let day = set.has(now) ? now : set.has(now - 1) ? now - 1 : null;
    if (day === null) continue;
    let length = 0;
    while (set.has(day)) {
      length++;
      day--;
    }
    out.set(chatId, length);
  }
  return out;
}
