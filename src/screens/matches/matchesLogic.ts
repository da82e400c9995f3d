// What the "Partidas" tab makes of the user's game documents: sections, results, rivals and times.
import { type DocData, type DocSnapshot, Timestamp, type Value } from '../../backend/types';
import { onlineGameInfo } from '../../models/gameCatalogue';

/** Emoji and name of a game type; "🎮" "Partida" for any other. */
export function gameLook(type: Value | undefined): { readonly emoji: string; readonly name: string } {
  const hit = onlineGameInfo(type);
  return hit ? { emoji: hit.glyph, name: hit.name } : { emoji: '🎮', name: 'Partida' };
}

const dataOf = (d: DocSnapshot): DocData => d.data ?? {};
export const playersOf = (d: DocData): string[] =>
  Array.isArray(d.players) ? d.players.filter((p): p is string => typeof p === 'string') : [];

export interface Sections {
  readonly myTurn: readonly DocSnapshot[];
  readonly waiting: readonly DocSnapshot[];
  readonly finished: readonly DocSnapshot[];
  /** No game is left once the hidden ones are dropped. */
  readonly empty: boolean;
}

/** The three sections, in query order; at most 15 finished games. */
export function sections(docs: readonly DocSnapshot[], hidden: ReadonlySet<string>, me: string): Sections {
  const shown = docs.filter((d) => !hidden.has(d.id));
  const playing = shown.filter((d) => dataOf(d).status === 'playing');
  return {
    myTurn: playing.filter((d) => dataOf(d).turn === me),
    waiting: playing.filter((d) => dataOf(d).turn !== me),
    finished: shown.filter((d) => dataOf(d).status === 'finished').slice(0, 15),
    empty: shown.length === 0,
  };
}

/** The number on the tab's icon: running games waiting for the user, hidden ones included. */
export function myTurnCount(docs: readonly DocSnapshot[], me: string): number {
  return docs.filter((d) => dataOf(d).status === 'playing' && dataOf(d).turn === me).length;
}

function isMap(v: Value | undefined): v is { [key: string]: Value } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** The result text of a finished game, null for a running one. */
export function resultLabel(d: DocData, me: string): string | null {
  if (d.status !== 'finished') return null;
  if (d.winner === 'abandoned') return '🏳️ Abandonada';
  if (d.winner === 'draw') return '🤝 Tablas';
  let won = d.winner === me;
  const team = isMap(d.state) ? d.state.winnerTeam : undefined;
  if (typeof team === 'number' && Number.isFinite(team))
    won = playersOf(d).indexOf(me) % 2 === Math.trunc(team);
  return won ? '🏆 Ganaste' : '😅 Perdiste';
}

/** The table's seat names but the user's, or null when the game is a board game (names by profile). */
export function seatNames(d: DocData, me: string): string | null {
  if (!isMap(d.state) || !Array.isArray(d.state.names)) return null;
  const seat = playersOf(d).indexOf(me);
  return d.state.names
    .filter((_, i) => i !== seat)
    .map((n) => (typeof n === 'string' ? n : String(n)))
    .join(', ');
}

/** "ahora", "hace 5 min", "hace 3 h", "hace 2 d"; "" without a time. */
export function ago(updatedAt: Value | undefined, now: number): string {
  if (!(updatedAt instanceof Timestamp)) return '';
  const seconds = Math.floor((now - updatedAt.toMillis()) / 1000);
  if (seconds < 60) return 'ahora';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  return `hace ${Math.floor(hours / 24)} d`;
}
