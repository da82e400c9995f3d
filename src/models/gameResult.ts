// What one player's result of a finished online game is, from the game document alone.
import { type DocData, Timestamp, type Value } from '../backend/types';

export interface GameResult {
  /** The game's key, e.g. "chess" or "cuatrola"; "game" when the document has none. */
  readonly type: string;
  readonly win: boolean;
  readonly draw: boolean;
  /** "" when the game was not started from a chat. */
  readonly chatId: string;
}

const text = (v: Value | undefined): string | null => (typeof v === 'string' ? v : null);

function isMap(v: Value | undefined): v is { [key: string]: Value } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/**
 * The result of `me` in a finished game, or null when the game is not finished or `me` did not
 * play it. In pair games the winning pair ("winnerTeam", 0 or 1) decides: a seat's pair is its
 * index modulo 2. A "winnerTeam" that is null or not a number counts as absent.
 */
export function resultFor(data: DocData, me: string): GameResult | null {
  if (data.status !== 'finished') return null;
  const players = Array.isArray(data.players) ? data.players.map(text) : [];
  const seat = players.indexOf(me);
  if (seat < 0) return null;
  const winner = text(data.winner);
  let win = winner === me;
  const state = data.state;
  const team = isMap(state) ? state.winnerTeam : undefined;
  if (typeof team === 'number' && Number.isFinite(team)) win = seat % 2 === Math.trunc(team);
  return {
    type: text(data.type) ?? 'game',
    win,
    draw: winner === 'draw',
    chatId: text(data.chatId) ?? '',
  };
}
