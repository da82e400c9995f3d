// How the launcher seats a table game: who sits where, what every seat is called, which player
// counts fit. Pure, so each rule of the set-up has its own tests.

import { gameInfo, gamesOfKind, MOVE_TIMES } from '../../models/gameCatalogue';
import { botName } from '../botNames';
import type { CardEngine } from '../tableGameEngine';

export interface LaunchRow {
  readonly key: string;
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The game choice: the table games in the catalogue's order. */
export const LAUNCH_GAMES: readonly LaunchRow[] = gamesOfKind('table').map((g) => ({
  key: g.type,
  emoji: g.glyph,
  title: g.title,
  subtitle: g.challenge?.subtitle ?? '',
}));

/** The time choice: 0 is no limit. */
export const LAUNCH_TIMES: readonly {
  readonly seconds: number;
  readonly title: string;
  readonly subtitle?: string;
}[] = [
  { seconds: 0, title: 'Sin límite (cada uno juega cuando puede)' },
  ...MOVE_TIMES.map((t) => ({
    seconds: t.seconds,
    title: t.label,
    subtitle: 'Si se acaba, la máquina juega por ti',
  })),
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
  if (engine.seats === 4) return gameInfo(key)?.pairs ? [2, 1, 3] : [1, 2, 3];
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
