// The online board games: `games/{gameId}` of tic-tac-toe, chess, checkers and hangman, their
// invitation and result lines in the chat. Every write to a running game is a transaction that
// re-reads the game and re-checks status, turn and move; a refused move writes nothing and says nothing.
import { backend } from '../backend/backend';
import { docPath, limit, orderBy, query, where } from '../backend/paths';
import {
  type Backend,
  BackendError,
  type DocData,
  type DocSnapshot,
  FieldValue,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from '../backend/types';
import type { AppUser } from '../models/AppUser';
import { isSafeChatId, isSafeId, newDocId } from '../models/ids';
import { CHESS_START_FEN, OnlineGame } from '../models/OnlineGame';
import { addChatLine } from './chatLine';
import { dropError, inBackground } from './dropError';
import { abandonText, inviteText, resultText } from './gameTexts';
import { readAll, readEach } from './liveRead';
import { NotifyService } from './NotifyService';
import { signedInUid } from './NotSignedIn';
import { ServerClock } from './serverClock';
import { UserService } from './UserService';

// The games' rules load with the first move or challenge, so the first screen carries none of them.
const boardMoves = () => import('../rules/boardMoves');
const ticTacToeRules = () => import('../rules/TicTacToe');
const checkersRules = () => import('../rules/Checkers');
const hangmanRules = () => import('../rules/Hangman');

/** What the game service asks of the profile service. */
export interface GameUsers {
  recordGame(gameId: string, data: DocData | null): void;
  get(uid: string): Promise<AppUser | null>;
  me(): Promise<AppUser | null>;
}

/** What the game service asks of the push service. */
export interface GameNotifier {
  chat(chatId: string): Promise<unknown>;
  turn(gameId: string): Promise<unknown>;
}

export interface ChallengeOptions {
  /** Seconds per move (chess and checkers): 60, 300, 3600 or 86400; none for no clock. */
  readonly moveSeconds?: number | null;
  /** Hangman: the secret word; none draws one. */
  readonly word?: string | null;
}

/** The newest games the matches tab and its badge follow. */
const MY_GAMES = 60;

/** Thrown out of a transaction that decides to write nothing: it ends it without a commit. */
const NOTHING = Symbol('nothing to write');

const isMissing = (snap: DocSnapshot) => !snap.exists || snap.data === null;

/** Timestamps, also of a stored game's fields, as epoch ms; null for anything else. */
function millisOf(v: unknown): number | null {
  return v instanceof Timestamp ? v.toMillis() : null;
}

export class GameService {
  private static current: GameService | null = null;

  static get instance(): GameService {
    GameService.current ??= new GameService(
      backend(),
      UserService.instance,
      NotifyService.instance,
      Date.now,
      undefined,
      () => performance.now(),
    );
    return GameService.current;
  }

  private readonly serverClock: ServerClock;
  private measuring: Promise<void> | null = null;
  private followsConnection = false;

  constructor(
    private readonly port: Backend,
    private readonly users: GameUsers,
    private readonly notifier: GameNotifier,
    private readonly clock: () => number,
    /** A fair coin for the colours of chess and checkers: true gives the challenger white. */
    private readonly coin: () => boolean = () => Math.random() < 0.5,
    /** A clock no one sets, to tell the device's clock being changed from time passing. */
    monotonic: () => number = clock,
  ) {
    this.serverClock = new ServerClock(clock, monotonic);
  }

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

  /** Every server time a game document carries tells the device how far its clock is off. */
  private observe(snap: DocSnapshot): void {
    if (snap.pending) return;
    const at = millisOf(snap.data?.updatedAt);
    if (at !== null) this.serverClock.observe(at);
  }

  /**
   * The server's time now as the device last learnt it, for countdowns; never waits. When the
   * estimate is in doubt it is learnt again in the background, so the next tick is right.
   */
  readonly clockNow = (): number => {
    if (this.serverClock.needsMeasuring && this.measuring === null) this.syncClock();
    return this.serverClock.now();
  };

  /**
   * The server's time now. Times read from documents only bound the device's offset from below (an
   * old move says little), so a private mark of the user's is written with the server's time and
   * read back: at the first use, after every reconnection and after a refused deadline.
   */
  private async serverNow(): Promise<number> {
    this.followConnection();
    if (this.serverClock.needsMeasuring) {
      this.measuring ??= this.measure().finally(() => {
        this.measuring = null;
      });
      await this.measuring;
    }
    return this.serverClock.now();
  }

  private async measure(): Promise<void> {
    const mark = docPath('users', this._myUid, 'private', 'clock');
    const sent = this.clock();
    await this.db.set(mark, { at: FieldValue.serverTimestamp() });
    const answered = this.clock();
    const at = millisOf((await this.db.getDoc(mark)).data?.at);
    if (at !== null) this.serverClock.measured(at, sent, answered);
  }

  /** A device offline for a while may have had its clock changed: learn it again on return. */
  private followConnection(): void {
    if (this.followsConnection) return;
    this.followsConnection = true;
    let was: string | null = null;
    this.db.onConnectionChanged((state) => {
      if (state === 'connected' && was === 'disconnected') this.serverClock.doubt();
      was = state;
    });
  }

  /** Learns the server's clock in the background, so a countdown shown now is right. */
  syncClock(): void {
    inBackground(this.serverNow());
  }

  /** The timestamp `moveSeconds` from now by the server's clock. */
  private async deadlineFrom(moveSeconds: number): Promise<Timestamp> {
    return Timestamp.fromMillis((await this.serverNow()) + moveSeconds * 1000);
  }

  /**
   * Runs a write that carries a deadline; when the server refuses it, the device's clock may have
   * moved, so the clock is learnt again and the write tried once more.
   */
  private async withDeadline<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (e) {
      if (!(e instanceof BackendError) || e.code !== 'permission-denied') throw e;
      this.serverClock.doubt();
      await this.serverNow();
      return write();
    }
  }

  // ---- reading

  /** The live game; every snapshot also goes to the results recorder. */
  watch(gameId: string, onNext: (game: OnlineGame) => void, onError: (e: Error) => void): Unsubscribe {
    return this.db.onDoc(
      this.gamePath(gameId),
      readEach(
        (snap) => {
          this.observe(snap);
          this.users.recordGame(snap.id, snap.exists ? snap.data : null);
          const game = OnlineGame.fromDoc(snap);
          // A countdown is about to be drawn: it must run on the server's time.
          if (game.deadline !== null && !game.finished && this.serverClock.needsMeasuring) this.syncClock();
          return game;
        },
        onNext,
        onError,
      ),
      onError,
    );
  }

  /** The user's games, board and table games alike, newest update first, at most 60. */
  myGames(onNext: (games: readonly DocSnapshot[]) => void, onError: (e: Error) => void): Unsubscribe {
    const q = query(
      'games',
      where('players', 'array-contains', this._myUid),
      orderBy('updatedAt', 'desc'),
      limit(MY_GAMES),
    );
    return this.db.onQuery(q, (snap) => onNext(readAll(snap.docs, (d) => d)), onError);
  }

  /** The stored "type" of a game; null when the game or the field is missing. */
  async typeOf(gameId: string): Promise<string | null> {
    const snap = await this.db.getDoc(this.gamePath(gameId));
    const type = snap.data?.type;
    if (type === undefined || type === null) return null;
    if (typeof type !== 'string') throw new TypeError('El campo "type" no es un texto.');
    return type;
  }

  // ---- starting

  /** Creates the game with its invitation in the chat; returns the new game's id. */
  async challenge(
    chatId: string,
    opponent: string,
    type: string,
    opts: ChallengeOptions = {},
  ): Promise<string> {
    const me = this._myUid;
    if (!isSafeChatId(chatId)) throw new TypeError('No existe esa conversación.');
    if (!isSafeId(opponent) || opponent === me) throw new TypeError('No existe esa persona.');
    const coloured = type === 'chess' || type === 'checkers';
    const challengerFirst = coloured ? this.coin() : true;
    const players = challengerFirst ? [me, opponent] : [opponent, me];
    const invite = inviteText(type, challengerFirst);
    const game: WriteData = { type, chatId, players, board: ['', '', '', '', '', '', '', '', ''] };
    if (type === 'hangman') {
      const { Hangman } = await hangmanRules();
      game.word = Hangman.normalize(opts.word ?? Hangman.randomWord());
      game.guessed = [];
    }
    if (type === 'chess') game.state = CHESS_START_FEN;
    if (type === 'checkers') game.state = (await checkersRules()).Checkers.initial();
    const seconds = opts.moveSeconds ?? null;
    if (seconds !== null) game.moveSeconds = seconds;
    game.turn = type === 'hangman' ? opponent : (players[0] as string);
    game.status = 'playing';
    game.winner = null;
    game.createdAt = FieldValue.serverTimestamp();
    game.updatedAt = FieldValue.serverTimestamp();

    const gameId = newDocId();
    const write = async () => {
      if (seconds !== null) game.deadline = await this.deadlineFrom(seconds);
      const batch = this.db.batch().set(docPath('games', gameId), game);
      await addChatLine(batch, {
        chatId,
        senderId: me,
        fields: { text: invite, type: 'game', gameId },
        preview: invite,
        marksSender: false,
      }).commit();
    };
    await (seconds === null ? write() : this.withDeadline(write));
    this.push(() => this.notifier.chat(chatId));
    return gameId;
  }

  // ---- moves

  /**
   * One guarded write: `decide` sees the stored game (only while it is running and the user is one
   * of its two players) and returns the update, or null to write nothing. Returns whether this
   * write ended the game.
   */
  private async guarded(
    gameId: string,
    decide: (game: OnlineGame, data: DocData, me: string) => Promise<WriteData | null> | WriteData | null,
  ): Promise<boolean> {
    const me = this._myUid;
    const path = this.gamePath(gameId);
    const written = await this.db
      .runTransaction(async (tx) => {
        const snap = await tx.get(path);
        if (isMissing(snap)) throw NOTHING;
        this.observe(snap);
        const data = snap.data as DocData;
        let game: OnlineGame;
        try {
          game = OnlineGame.fromDoc(snap);
        } catch (e) {
          dropError(e);
          throw NOTHING;
        }
        if (game.finished || !game.players.includes(me)) throw NOTHING;
        const update = await decide(game, data, me);
        if (!update) throw NOTHING;
        tx.update(path, { ...update, updatedAt: FieldValue.serverTimestamp() });
        return update.status === 'finished';
      })
      .catch((e: unknown) => {
        if (e === NOTHING) return null;
        throw e;
      });
    return written === true;
  }

  /** A tic-tac-toe move to point `to`, from point `from` (-1 while placing). */
  async play(gameId: string, to: number, from: number): Promise<void> {
    const [{ TicTacToe }, { ticTacToeFollows }] = await Promise.all([ticTacToeRules(), boardMoves()]);
    try {
      const ended = await this.guarded(gameId, (game, data, me) => {
        if (game.type !== 'tictactoe' || game.turn !== me) return null;
        const mark = game.symbolOf(me);
        if (!TicTacToe.isLegal(game.board, mark, from, to)) return null;
        const board = TicTacToe.apply(game.board, { from, to }, mark);
        const won =
          TicTacToe.result(board) === mark || TicTacToe.moves(board, TicTacToe.other(mark)).length === 0;
        const update = {
          board,
          turn: won ? me : game.rivalOf(me),
          status: won ? 'finished' : 'playing',
          winner: won ? me : null,
        };
        return ticTacToeFollows(data, { ...data, ...update }, me) ? update : null;
      });
      if (ended) this.push(() => this.postResult(gameId));
    } finally {
      this.pushTurn(gameId);
    }
  }

  /**
   * A chess or checkers move: the new position and its result (none, "draw", or a win of the mover).
   * Written only when it is one legal move from the stored position and the result is that position's.
   */
  async submitState(
    gameId: string,
    state: string,
    result: string | null,
    opts: { lastMove?: readonly string[] } = {},
  ): Promise<void> {
    const lastMove = [...(opts.lastMove ?? [])];
    const { checkersFollows } = await boardMoves();
    try {
      const ended = await this.withDeadline(() =>
        this.guarded(gameId, async (game, data, me) => {
          if ((game.type !== 'chess' && game.type !== 'checkers') || game.turn !== me) return null;
          const over = result !== null;
          const update: WriteData = {
            state,
            lastMove,
            turn: over ? me : game.rivalOf(me),
            status: over ? 'finished' : 'playing',
            winner: result === null ? null : result === 'draw' ? 'draw' : me,
          };
          const after = { ...data, ...update } as DocData;
          const follows =
            game.type === 'chess'
              ? (await import('../rules/chessMoves')).chessFollows(data, after, me)
              : checkersFollows(data, after, me);
          if (!follows) return null;
          if (!over && game.moveSeconds !== null) update.deadline = await this.deadlineFrom(game.moveSeconds);
          return update;
        }),
      );
      if (ended) this.push(() => this.postResult(gameId));
    } finally {
      this.pushTurn(gameId);
    }
  }

  /** One hangman letter, by the guesser. */
  async guessLetter(gameId: string, letter: string): Promise<void> {
    const [{ HANGMAN_LIVES, Hangman }, { guessFollows }] = await Promise.all([hangmanRules(), boardMoves()]);
    const ended = await this.guarded(gameId, (game, data, me) => {
      if (game.type !== 'hangman' || game.turn !== me || game.guessed.includes(letter)) return null;
      const guessed = [...game.guessed, letter];
      const solved = Hangman.solved(game.word, guessed);
      const lost = Hangman.errors(game.word, guessed) >= HANGMAN_LIVES;
      const update = {
        guessed,
        status: solved || lost ? 'finished' : 'playing',
        winner: solved ? me : lost ? (game.players[0] as string) : null,
      };
      return guessFollows(data, { ...data, ...update }, me) ? update : null;
    });
    if (ended) this.push(() => this.postResult(gameId));
  }

  /** The win, when the rival's time per move has run out by the server's clock. */
  async claimTimeout(gameId: string): Promise<void> {
    const claim = async () => {
      await this.serverNow();
      return this.guarded(gameId, (game, _data, me) => {
        if (game.turn === me || game.deadline === null) return null;
        if (this.serverClock.now() < game.deadline.getTime()) return null;
        return { status: 'finished', winner: me };
      });
    };
    const ended = await this.withDeadline(claim);
    if (ended) this.push(() => this.postResult(gameId));
  }

  /**
   * Gives up a running game, board or table game: the rival wins ("abandoned" for a table game),
   * and the chat gets a notice. Nothing happens to a finished game or to a game the user is not in.
   */
  async abandon(gameId: string): Promise<void> {
    const me = this._myUid;
    const path = this.gamePath(gameId);
    const snap = await this.db.getDoc(path);
    if (isMissing(snap)) return;
    const data = snap.data as DocData;
    if (data.status !== 'playing') return;
    const players = Array.isArray(data.players)
      ? data.players.filter((p): p is string => typeof p === 'string')
      : [];
    if (!players.includes(me)) return;
    const winner =
      data.kind === 'cards' ? 'abandoned' : (players.find((p) => p !== me && !p.startsWith('bot')) ?? 'draw');
    await this.db.update(path, { status: 'finished', winner, updatedAt: FieldValue.serverTimestamp() });
    const chatId = data.chatId;
    if (typeof chatId !== 'string' || chatId === '') return;
    const name = (await this.users.me())?.name ?? 'Alguien';
    if (!isSafeChatId(chatId)) return;
    const line = abandonText(name, data.type);
    // A plain text line: no "type".
    inBackground(
      addChatLine(this.db.batch(), {
        chatId,
        senderId: me,
        fields: { text: line },
        preview: line,
        marksSender: false,
      }).commit(),
    );
  }

  /** Posts the result line of a finished game into its chat; never fails. */
  async postResult(gameId: string): Promise<void> {
    try {
      const me = this._myUid;
      const snap = await this.db.getDoc(this.gamePath(gameId));
      if (isMissing(snap)) return;
      const data = snap.data as DocData;
      const chatId = data.chatId;
      if (data.status !== 'finished' || typeof chatId !== 'string' || chatId === '' || !isSafeChatId(chatId))
        return;
      const line = await resultText(data, async (uid) => {
        const user = isSafeId(uid) ? await this.users.get(uid) : null;
        return user?.name ?? 'Alguien';
      });
      await addChatLine(this.db.batch(), {
        chatId,
        senderId: me,
        fields: { text: line, type: 'result', gameId },
        preview: line,
        marksSender: false,
      }).commit();
      this.push(() => this.notifier.chat(chatId));
    } catch (e) {
      dropError(e);
    }
  }

  // ---- pushes

  private push(start: () => Promise<unknown>): void {
    try {
      inBackground(start());
    } catch (e) {
      dropError(e);
    }
  }

  private pushTurn(gameId: string): void {
    this.push(() => this.notifier.turn(gameId));
  }
}
