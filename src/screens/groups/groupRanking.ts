// The group's ranking: each member's wins in this chat, most first.
import type { AppUser } from '../../models/AppUser';
import { isSafeId } from '../../models/ids';

export interface RankingEntry {
  /** The profile's name (never the address book's), "…" without a profile. */
  readonly name: string;
  readonly wins: number;
}

export interface RankingDeps {
  readonly getUser: (uid: string) => Promise<AppUser | null>;
  readonly winsInChat: (uid: string, chatId: string) => Promise<number>;
}

/**
 * Every member at once: a failed count gives 0, a failed profile read fails the whole load. The
 * sort is stable, so equal counts keep the member order.
 */
export async function loadRanking(
  members: readonly string[],
  chatId: string,
  deps: RankingDeps,
): Promise<RankingEntry[]> {
  const entries = await Promise.all(
    members.map(async (uid): Promise<RankingEntry> => {
      if (!isSafeId(uid)) return { name: '…', wins: 0 };
      const profile = await deps.getUser(uid);
      const wins = await deps.winsInChat(uid, chatId).catch(() => 0);
      return { name: profile ? profile.name : '…', wins: Number.isFinite(wins) ? wins : 0 };
    }),
  );
  return entries.sort((a, b) => b.wins - a.wins);
}

/** The marker of a row (by row, not by count): 🥇 🥈 🥉, then "4.", "5." … */
export function rankMarker(index: number): string {
  return ['🥇', '🥈', '🥉'][index] ?? `${index + 1}.`;
}

export const nobodyWon = (entries: readonly RankingEntry[]) => entries.every((e) => e.wins === 0);
