/** The machine players' names, in the order seats take them. */
export const BOT_NAMES = ['Lucía', 'Mario', 'Carmen'] as const;

/** "🤖 Lucía" for the first machine seat, "🤖 Mario" for the second, and round again after Carmen. */
export function botName(i: number): string {
  return `🤖 ${BOT_NAMES[i % BOT_NAMES.length]}`;
}
