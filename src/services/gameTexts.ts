// The chat lines of the online games: invitations, results and abandonment notices.
import { type DocData, Timestamp, type Value } from '../backend/types';
import { onlineGameInfo } from '../models/gameCatalogue';

/** The name of a game in invitations: the type itself for a type without one. */
export function inviteName(type: string): string {
  return onlineGameInfo(type)?.name ?? type;
}

/** The name of a game in result and abandonment lines. */
export function resultName(type: unknown): string {
  return onlineGameInfo(type)?.name ?? 'la partida';
}

/** "🎮 Te reto a Ajedrez · me tocan las blancas ⚪"; the colours only for chess and checkers. */
export function inviteText(type: string, challengerFirst: boolean): string {
  const base = `🎮 Te reto a ${inviteName(type)}`;
  if (type !== 'chess' && type !== 'checkers') return base;
  return `${base} · me tocan las ${challengerFirst ? 'blancas ⚪' : 'negras ⚫'}`;
}

export function abandonText(name: string, type: unknown): string {
  return `🏳️ ${name} ha abandonado la partida de ${resultName(type)}`;
}

function isMap(v: Value | undefined): v is { [key: string]: Value } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

const seatIn = (v: Value | undefined, count: number): number | null => {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.trunc(v);
  return n >= 0 && n < count ? n : null;
};

/**
 * The result line of a finished game. Table games name their seats in "state"."names"; a board
 * game's winner is a uid, whose profile name `winnerName` is asked for only when there is one.
 */
export async function resultText(
  data: DocData,
  winnerName: (uid: string) => Promise<string>,
): Promise<string> {
  const name = resultName(data.type ?? '');
  const state = data.state;
  if (isMap(state) && Array.isArray(state.names)) {
    const names = state.names.map((n) => (typeof n === 'string' ? n : String(n)));
    const seat = seatIn(state.winnerSeat, names.length);
    if (seat !== null) return `🏆 ${names[seat]} gana la partida de ${name}`;
    const team = seatIn(state.winnerTeam, names.length - 2);
    if (team !== null) return `🏆 ${names[team]} y ${names[team + 2]} ganan la partida de ${name}`;
    return `🤝 Partida de ${name} terminada`;
  }
  const winner = data.winner;
  if (typeof winner === 'string' && winner !== '' && winner !== 'draw') {
    return `🏆 ${await winnerName(winner)} gana al ${name}`;
  }
  return `🤝 Tablas en ${name}`;
}
