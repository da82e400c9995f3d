// The medal that a number of online wins earns; the profile sheet and the friends ranking show it.

export interface Medal {
  /** e.g. "🥉" */
  readonly emoji: string;
  /** e.g. "Bronce" */
  readonly name: string;
}

// Highest first: the first threshold reached gives the medal.
const MEDALS: readonly { readonly min: number; readonly medal: Medal }[] = [
  { min: 100, medal: { emoji: '💎', name: 'Leyenda' } },
  { min: 50, medal: { emoji: '🥇', name: 'Oro' } },
  { min: 20, medal: { emoji: '🥈', name: 'Plata' } },
  { min: 5, medal: { emoji: '🥉', name: 'Bronce' } },
];

/** The medal for `wins` online wins, or null under 5 (and for a number that is not one). */
export function medalFor(wins: number): Medal | null {
  for (const { min, medal } of MEDALS) {
    if (wins >= min) return medal;
  }
  return null;
}
