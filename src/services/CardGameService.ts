// The online table games: `games/{gameId}` of kind "cards" with the engine's state, its invitation
// in the chat, and every action and machine move applied by the engine inside a transaction.
// Every player's device holds the whole state (hands included); "v" tells which state a move was for.
import { backend } from '../backend/backend';
import { docPath } from '../backend/paths';
import {
  type Backend,
  type DocData,
  type DocSnapshot,
  FieldValue,
  Timestamp,
  type Unsubscribe,
  type Value,
  type WriteData,
} from '../backend/types';
import { isSafeChatId, isSafeId, newDocId } from '../models/ids';
import {
  type Action,
  type CardEngine,
  copyState,
  type GameState,
  IllegalMove,
  intOf,
  type Json,
  winnerSeatOf,
  winnerTeamOf,
} from '../tableGames/tableGameEngine';
import { isBot } from '../tableGames/tableGameTypes';
import { dropError, inBackground } from './dropError';
import { GameService } from './GameService';
import { NotifyService } from './NotifyService';
import { signedInUid } from './NotSignedIn';
import { UserService } from './UserService';

/** The engines, loaded with the first table game this run plays or starts. */
const engines = () => import('../tableGames/engineRegistry');

/** What the service asks of the profile service. */
export interface CardGameUsers {
  recordGame(gameId: string, data: DocData | null): void;
}

/** What the service asks of the push service. */
export interface CardGameNotifier {
  chat(chatId: string): Promise<unknown>;
  turn(gameId: string): Promise<unknown>;
}

/** What the service asks of the board-game service: the result line in the chat. */
export interface ResultPoster {
  postResult(gameId: string): Promise<void>;
}

export interface ActOptions {
  /** The player's action; ignored for a machine move. */
  readonly action?: Action;
  /** Let the machine choose the move of the seat on turn (a machine seat, or a person out of time). */
  readonly asBot?: boolean;
  /** The state version the caller saw; nothing is stored when the game has moved on. */
  readonly expectedV?: number | null;
}

/** A stored value as a state value; a timestamp has no place in a state and makes it unusable. */
function jsonOf(v: Value): Json {
  if (v instanceof Timestamp) throw new TypeError('Estado de partida no válido');
  if (Array.isArray(v)) return v.map(jsonOf);
  if (v !== null && typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, x] of Object.entries(v)) out[k] = jsonOf(x);
    return out;
  }
  return v;
}

/** The stored "state" as an engine state, or an error the transaction stops on. */
export function stateOf(data: DocData): GameState {
  const s = data.state;
  if (s === null || typeof s !== 'object' || Array.isArray(s) || s instanceof Timestamp) {
    throw new TypeError('Estado de partida no válido');
  }
  return jsonOf(s) as GameState;
}

const textsOf = (v: Value | undefined): string[] =>
  Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : [];

/** The document's "winner" for a finished state: the winning seat's entry, the pair's first seat's, or "draw". */
export function winnerOf(state: GameState, players: readonly string[]): string {
  const seat = winnerSeatOf(state);
  if (seat !== null) return players[seat] ?? 'draw';
  const team = winnerTeamOf(state);
  if (team !== null) return players[team] ?? 'draw';
  return 'draw';
}

/** Ends a transaction that stores nothing; the embedded backend refuses to commit an empty one. */
class NothingToStore extends Error {}

export class CardGameService {
  private static current: CardGameService | null = null;

  static get instance(): CardGameService {
    CardGameService.current ??= new CardGameService(
      backend(),
      UserService.instance,
      NotifyService.instance,
      GameService.instance,
      // Table deadlines follow the server's clock as the board games learn it.
      GameService.instance.clockNow,
    );
    return CardGameService.current;
  }

  constructor(
    private readonly port: Backend,
    private readonly users: CardGameUsers,
    private readonly notifier: CardGameNotifier,
    private readonly results: ResultPoster,
    private readonly clock: () => number,
  ) {}

  private get db() {
    return this.port.db;
  }

  private get _myUid(): string {
    return signedInUid(this.port.auth);
  }

  private gamePath(gameId: string): string {
    if (!isSafeId(gameId)) throw new TypeError('No existe esa partida.');
    return docPath('games', gameId);
  }

  /** "turn" and "deadline" for a state: nobody's turn and machine seats carry no deadline. */
  _turnFields(
    engine: CardEngine,
    state: GameState,
    players: readonly string[],
    moveSeconds: number | null,
  ): { turn: string; deadline: Timestamp | null } {
    const a = engine.actor(state);
    const turn = a < 0 ? '' : (players[a] ?? '');
    const deadline =
      moveSeconds !== null && turn !== '' && !isBot(turn)
        ? Timestamp.fromMillis(this.clock() + moveSeconds * 1000)
        : null;
    return { turn, deadline };
  }

  /**
   * Creates the game with its invitation line and returns its id. `seats` has one entry per
   * seat: a uid, or null for a machine seat.
   */
  async create(
    chatId: string,
    moveSeconds: number | null,
    names: readonly string[],
    playerCount: number,
    seats: readonly (string | null)[],
    type: string,
  ): Promise<string> {
    const engine = (await engines()).engineFor(type);
    if (!engine) throw new TypeError(`Juego desconocido: ${type}`);
    if (!isSafeChatId(chatId)) throw new TypeError('No existe ese chat.');
    const me = this._myUid;
    const players = seats.map((uid, i) => uid ?? `bot${i}`);
    const humans = [...new Set(seats.filter((uid): uid is string => !!uid))];
    const state: GameState = { ...engine.initFor(playerCount), names: [...names] };
    const gameId = newDocId();
    const text = `🃏 Partida de ${engine.title}: ${names.join(', ')}`;
    const game: WriteData = {
      kind: 'cards',
      type,
      chatId,
      players,
      humans,
      state: state as WriteData,
      ...this._turnFields(engine, state, players, moveSeconds),
      status: 'playing',
      winner: null,
      ...(moveSeconds !== null ? { moveSeconds } : {}),
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    };
    await this.db
      .batch()
      .set(docPath('games', gameId), game)
      .set(docPath('chats', chatId, 'messages', newDocId()), {
        senderId: me,
        text,
        type: 'game',
        gameId,
        createdAt: FieldValue.serverTimestamp(),
      })
      .update(docPath('chats', chatId), {
        lastMessage: text,
        lastSenderId: me,
        updatedAt: FieldValue.serverTimestamp(),
      })
      .commit();
    this.background(() => this.notifier.chat(chatId));
    return gameId;
  }

  /**
   * Applies the user's action, or the machine's move for the seat on turn, and returns the
   * engine's refusal, or null. Nothing is stored for a missing or finished game, an outdated
   * version, a user without a seat, or nobody on turn; the turn push follows every run without a
   * refusal.
   */
  async act(
    gameId: string,
    { action = {}, asBot = false, expectedV = null }: ActOptions,
  ): Promise<string | null> {
    const path = this.gamePath(gameId);
    const me = this._myUid;
    let refusal: string | null = null;
    let ended = false;
    const registry = await engines();
    const run = this.db.runTransaction(async (tx) => {
      refusal = null;
      ended = false;
      const snap = await tx.get(path);
      const data = snap.data;
      if (!snap.exists || !data) throw new NothingToStore();
      if (data.status !== 'playing') throw new NothingToStore();
      const engine = registry.engineFor(data.type);
      if (!engine) throw new TypeError(`Juego desconocido: ${String(data.type)}`);
      const players = textsOf(data.players);
      const state = copyState(stateOf(data));
      const v = intOf(state.v, 0);
      if (expectedV !== null && expectedV !== v) throw new NothingToStore();
      let seat: number;
      let move: Action;
      if (asBot) {
        seat = engine.actor(state);
        if (seat < 0) throw new NothingToStore();
        move = engine.bot(state, seat);
      } else {
        seat = players.indexOf(me);
        if (seat < 0) throw new NothingToStore();
        move = action;
      }
      let next: GameState;
      try {
        next = engine.apply(state, seat, move);
      } catch (e) {
        if (!(e instanceof IllegalMove)) throw e;
        refusal = e.message;
        throw new NothingToStore();
      }
      next.v = v + 1;
      ended = engine.finished(next);
      const moveSeconds = typeof data.moveSeconds === 'number' ? Math.trunc(data.moveSeconds) : null;
      tx.update(path, {
        state: next as WriteData,
        ...this._turnFields(engine, next, players, moveSeconds),
        status: ended ? 'finished' : 'playing',
        winner: ended ? winnerOf(next, players) : null,
        updatedAt: FieldValue.serverTimestamp(),
      });
    });
    try {
      await run;
    } catch (e) {
      if (!(e instanceof NothingToStore)) throw e;
    }
    if (refusal === null) this.background(() => this.notifier.turn(gameId));
    if (ended) this.background(() => this.results.postResult(gameId));
    return refusal;
  }

  /** The game's document as it changes; each snapshot first reaches the results recorder. */
  watch(gameId: string, onNext: (snap: DocSnapshot) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.db.onDoc(
      this.gamePath(gameId),
      (snap) => {
        this.users.recordGame(snap.id, snap.exists ? snap.data : null);
        onNext(snap);
      },
      onError,
    );
  }

  private background(start: () => Promise<unknown>): void {
    try {
      inBackground(start());
    } catch (e) {
      dropError(e);
    }
  }
}
