// The table games' stored type keys and seats. The engines themselves are in engineRegistry,
// loaded only where a game is played, so the first screen carries none of them.

/** Every table game's "type", in the registry's order. */
export const CARD_GAME_TYPES = [
  'cuatrola',
  'comemierda',
  'cinquillo',
  'chinchon',
  'parchis',
  'trivia',
] as const;
export type CardGameType = (typeof CARD_GAME_TYPES)[number];

export function isCardGame(type: unknown): boolean {
  return typeof type === 'string' && (CARD_GAME_TYPES as readonly string[]).includes(type);
}

/** A "players" entry of a machine seat: "bot1", "bot3". */
export function isBot(player: unknown): boolean {
  return typeof player === 'string' && player.startsWith('bot');
}
