// The online table games: `games/{gameId}` of kind "cards" with the engine's state, its invitation
// in the chat, and every action and machine move applied by the engine inside a transaction.
// Every player's device holds the whole state (hands included); "v" tells which state a move was for.
import { backend } from '../backend/backend';
import { docPath } from '../backend/paths';
import {
  type Backend,
  type DocData,
  FieldValue,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from '../backend/types';
import { isSafeChatId, isSafeId, newDocId } from '../models/ids';
import { isBot, TableGame } from '../models/TableGame';
import type { MachineMove } from '../tableGames/machineTurn';
import {
  type Action,
  type CardEngine,
  type GameState,
  IllegalMove,
  winnerSeatOf,
  winnerTeamOf,
} from '../tableGames/tableGameEngine';
import { addChatLine } from './chatLine';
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
  /** The player's action, applied for the signed-in user's seat. */
  readonly action?: Action;
}

/** A machine move as the table screens decided it: the version it is for and the state it leads to. */
export type PlayedMachineMove = Pick<MachineMove, 'v' | 'next' | 'nextSeat' | 'ended'>;

/** What one transaction stores: the next state, or the engine's refusal. */
type Step =
  | { readonly next: GameState; readonly nextSeat: number; readonly ended: boolean }
  | { readonly refusal: string };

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

  /** The server's time as this device estimates it, which turn deadlines are written with. */
  readonly clockNow = (): number => this.clock();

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
    return this.turnFieldsFor(engine.actor(state), players, moveSeconds);
  }

  private turnFieldsFor(
    a: number,
    players: readonly string[],
    moveSeconds: number | null,
  ): { turn: string; deadline: Timestamp | null } {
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
    const batch = this.db.batch().set(docPath('games', gameId), game);
    await addChatLine(batch, {
      chatId,
      senderId: me,
      fields: { text, type: 'game', gameId },
      preview: text,
      marksSender: false,
    }).commit();
    this.background(() => this.notifier.chat(chatId));
    return gameId;
  }

  /**
   * Applies the user's action for the user's seat and returns the engine's refusal, or null.
   * Nothing is stored for a missing or finished game or a user without a seat; the turn push
   * follows every run without a refusal.
   */
  async act(gameId: string, { action = {} }: ActOptions): Promise<string | null> {
    const me = this._myUid;
    const registry = await engines();
    return this.store(gameId, (game) => {
      const engine = registry.engineFor(game.type);
      if (!engine) throw new TypeError(`Juego desconocido: ${game.type}`);
      if (!game.state) throw new TypeError('Estado de partida no válido');
      const seat = game.seatOf(me);
      if (seat < 0) return null;
      let next: GameState;
      try {
        next = engine.apply(game.state, seat, action);
      } catch (e) {
        if (!(e instanceof IllegalMove)) throw e;
        return { refusal: e.message };
      }
      next.v = game.v + 1;
      return { next, nextSeat: engine.actor(next), ended: engine.finished(next) };
    });
  }

  /**
   * Stores a machine move a table decided (`nextMachineMove`) while the game still has the version
   * it was made for: of the watching clients that send the same move, the first stores it. The
   * turn push follows every run.
   */
  async playMachineMove(gameId: string, move: PlayedMachineMove): Promise<void> {
    await this.store(gameId, (game) => (game.v === move.v ? move : null));
  }

  /**
   * One transaction on a running game: `decide` gives what to store, a refusal, or null for
   * nothing. After it: the turn push unless refused, the result line when the game ended.
   */
  private async store(gameId: string, decide: (game: TableGame) => Step | null): Promise<string | null> {
    const path = this.gamePath(gameId);
    let refusal: string | null = null;
    let ended = false;
    const run = this.db.runTransaction(async (tx) => {
      refusal = null;
      ended = false;
      const game = TableGame.fromDoc(await tx.get(path));
      if (!game.exists || !game.playing) throw new NothingToStore();
      const step = decide(game);
      if (step === null) throw new NothingToStore();
      if ('refusal' in step) {
        refusal = step.refusal;
        throw new NothingToStore();
      }
      ended = step.ended;
      tx.update(path, {
        state: step.next as WriteData,
        ...this.turnFieldsFor(step.nextSeat, game.players, game.moveSeconds),
        status: ended ? 'finished' : 'playing',
        winner: ended ? winnerOf(step.next, game.players) : null,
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

  /** The game as it changes; each snapshot first reaches the results recorder. */
  watch(gameId: string, onNext: (game: TableGame) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.db.onDoc(
      this.gamePath(gameId),
      (snap) => {
        this.users.recordGame(snap.id, snap.exists ? snap.data : null);
        onNext(TableGame.fromDoc(snap));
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
