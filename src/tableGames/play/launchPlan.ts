// How the launcher seats a table game: who sits where, what every seat is called, which player
// counts fit. Pure, so each rule of the set-up has its own tests.

import { botName } from '../botNames';
import type { CardEngine } from '../tableGameEngine';

export interface LaunchRow {
  readonly key: string;
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The game choice, in its order. */
export const LAUNCH_GAMES: readonly LaunchRow[] = [
  { key: 'parchis', emoji: '🎲', title: 'Parchís', subtitle: '2, 3 o 4 jugadores' },
  { key: 'trivia', emoji: '❓', title: 'Sabelotodo', subtitle: 'Hasta 4 · 10 preguntas, 25 s cada una' },
  { key: 'cuatrola', emoji: '🃏', title: 'Cuatrola', subtitle: '4 jugadores por parejas' },
  { key: 'comemierda', emoji: '💩', title: 'Comemierda', subtitle: '4 jugadores' },
  { key: 'cinquillo', emoji: '5\uFE0F\u20E3', title: 'Cinquillo', subtitle: '2, 3 o 4 jugadores' },
  { key: 'chinchon', emoji: '🂡', title: 'Chinchón Express', subtitle: '2 jugadores' },
];

/** The time choice: 0 is no limit. */
export const LAUNCH_TIMES: readonly {
  readonly seconds: number;
  readonly title: string;
  readonly subtitle?: string;
}[] = [
  { seconds: 0, title: 'Sin límite (cada uno juega cuando puede)' },
  { seconds: 60, title: '1 minuto por turno', subtitle: 'Si se acaba, la máquina juega por ti' },
  { seconds: 300, title: '5 minutos por turno', subtitle: 'Si se acaba, la máquina juega por ti' },
  { seconds: 3600, title: '1 hora por turno', subtitle: 'Si se acaba, la máquina juega por ti' },
  { seconds: 86400, title: '1 día por turno', subtitle: 'Si se acaba, la máquina juega por ti' },
];

type SeatingEngine = Pick<CardEngine, 'seats' | 'playerOptions' | 'activeSeats'>;

/** Whether the friends' choice needs the dialog: more candidates than places, or two or more. */
export function needsPicker(candidates: number, maxPicks: number): boolean {
  return candidates > maxPicks || candidates >= 2;
}

/** The player counts at least one above the number of people chosen. */
export function fittingCounts(engine: SeatingEngine, chosen: number): number[] {
  return engine.playerOptions.filter((n) => n >= chosen + 1);
}

/** The seats the chosen people take, in order: the first chosen takes the first. */
export function seatOrder(engine: SeatingEngine, key: string, count: number): number[] {
  if (engine.playerOptions.length > 0) return engine.activeSeats(count).filter((s) => s !== 0);
  if (engine.seats === 4) return key === 'cuatrola' ? [2, 1, 3] : [1, 2, 3];
  return [1];
}

/** One entry per seat: the user at 0, the chosen at their seats, null for the machine. */
export function seatList(
  engine: SeatingEngine,
  key: string,
  count: number,
  myUid: string,
  chosen: readonly string[],
): (string | null)[] {
  const seats: (string | null)[] = Array.from({ length: engine.seats }, () => null);
  seats[0] = myUid;
  const order = seatOrder(engine, key, count);
  chosen.forEach((uid, i) => {
    const at = order[i];
    if (at !== undefined) seats[at] = uid;
  });
  return seats;
}

/** Seat names: machine seats take the cycle of machine names, people their names, seat 0 the user's. */
export function seatNames(
  seats: readonly (string | null)[],
  names: Readonly<Record<string, string>>,
  myUid: string,
): string[] {
  let bots = 0;
  const out = seats.map((uid) => (uid === null ? botName(bots++) : (names[uid] ?? 'Jugador')));
  out[0] = names[myUid] ?? 'Yo';
  return out;
}

/** The dialog's tick: appended in order unless the list is full; an untick removes it. */
export function toggledPick(picked: readonly string[], uid: string, maxPicks: number): string[] {
  if (picked.includes(uid)) return picked.filter((p) => p !== uid);
  return picked.length >= maxPicks ? [...picked] : [...picked, uid];
}
