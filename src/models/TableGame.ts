// The read view of one table-game document, `games/{gameId}` of kind "cards". Documents come from
// other devices, so every field falls back to its default when it is missing or of another kind,
// and a stored "state" that is not a map of plain values reads as none: the table shows it as
// damaged and nobody moves it on.
import { type DocData, type DocSnapshot, Timestamp, type Value } from '../backend/types';
import type { GameState, Json } from '../tableGames/tableGameEngine';

/** A "players" entry of a machine seat: "bot1", "bot3". */
export function isBot(player: unknown): boolean {
  return typeof player === 'string' && player.startsWith('bot');
}

const textOr = (v: Value | undefined, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** A list's entries as texts, anything else as ""; so seat numbers keep their places. */
const seatTexts = (v: Value | undefined): readonly string[] =>
  Object.freeze(Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : []);

/** A stored value as a state value; a timestamp has no place in a state. */
function jsonOf(v: Value): Json | undefined {
  if (v instanceof Timestamp) return undefined;
  if (Array.isArray(v)) {
    const out: Json[] = [];
    for (const x of v) {
      const j = jsonOf(x);
      if (j === undefined) return undefined;
      out.push(j);
    }
    return out;
  }
  if (v !== null && typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, x] of Object.entries(v)) {
      const j = jsonOf(x);
      if (j === undefined) return undefined;
      out[k] = j;
    }
    return out;
  }
  return v;
}

/** The stored "state" as an engine state (a fresh copy), or null when it is none. */
export function stateOfDoc(data: DocData): GameState | null {
  const s = data.state;
  if (s === undefined || s === null || typeof s !== 'object' || Array.isArray(s)) return null;
  const j = jsonOf(s);
  return j !== undefined && j !== null && typeof j === 'object' && !Array.isArray(j) ? j : null;
}

export class TableGame {
  private constructor(
    readonly id: string,
    /** False for a document that does not exist (every other field then has its default). */
    readonly exists: boolean,
    /** The engine's key, e.g. "cuatrola"; "" when missing. */
    readonly type: string,
    readonly chatId: string,
    /** One entry per seat: a uid, or a machine seat's id such as "bot1". */
    readonly players: readonly string[],
    /** The engine's state with "names" and the version "v"; null when the stored one is unusable. */
    readonly state: GameState | null,
    /** The entry of "players" on turn; "" while nobody is. */
    readonly turn: string,
    /** When the time of the person on turn runs out, epoch ms; null without a limit. */
    readonly deadlineMs: number | null,
    readonly moveSeconds: number | null,
    /** "playing" or "finished"; "" when the document has none, which no client moves on. */
    readonly status: string,
    /** A "players" entry, "draw" or "abandoned" once finished; null while playing. */
    readonly winner: string | null,
  ) {}

  static fromDoc(snap: DocSnapshot): TableGame {
    const d: DocData = snap.exists && snap.data !== null ? snap.data : {};
    const seconds = d.moveSeconds;
    const winner = d.winner;
    return new TableGame(
      snap.id,
      snap.exists && snap.data !== null,
      textOr(d.type, ''),
      textOr(d.chatId, ''),
      seatTexts(d.players),
      stateOfDoc(d),
      textOr(d.turn, ''),
      d.deadline instanceof Timestamp ? d.deadline.toMillis() : null,
      typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : null,
      textOr(d.status, ''),
      typeof winner === 'string' ? winner : null,
    );
  }

  get playing(): boolean {
    return this.status === 'playing';
  }

  get finished(): boolean {
    return this.status === 'finished';
  }

  /** The state's version: the number of stored moves; 0 when missing. */
  get v(): number {
    const v = this.state?.v;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  /** The seat names the host wrote into the state. */
  get names(): readonly string[] {
    const names = this.state?.names;
    return Array.isArray(names) ? names.map((n) => (typeof n === 'string' ? n : '')) : [];
  }

  /** The seat of `uid`, −1 for a spectator. */
  seatOf(uid: string): number {
    return this.players.indexOf(uid);
  }

  /** A machine seat is on turn (not a person out of time). */
  get machineOnTurn(): boolean {
    return isBot(this.turn);
  }
}
