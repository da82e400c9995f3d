// Who may do what: one table of requests that must be refused and requests that must go through,
// over every collection the app uses, run against the embedded server and against firestore.rules
// on the Firestore emulator from the same rows and the same starting documents. A row is one line:
// [who, operation, path], with a mark where the two backends differ on purpose.
import { createHash } from 'node:crypto';
import { limit, orderBy, where } from '../../src/backend/paths';
import {
  type DocData,
  FieldValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '../../src/backend/types';
import { gameInfo } from '../../src/models/gameCatalogue';
import { STATE_KEYS } from './cardGameRules';

/**
 * The starting documents give each person a part. Ana and Ben share a direct chat and the group,
 * where Ana is the admin and Ben a plain member. Ben and Cris share another direct chat, which Ana
 * must not see. Ana and Cris have none, so theirs can be created. "anon" is signed out and has no
 * uid.
 */
export type Who = 'ana' | 'ben' | 'cris' | 'anon';
/**
 * Built from the return types of the query helpers, so it follows them when they change. The
 * "kind" field tells the three apart, and fillConstraint uses it to find the one that carries a
 * value.
 */
export type Constraint = ReturnType<typeof where> | ReturnType<typeof orderBy> | ReturnType<typeof limit>;
/**
 * Each write in a batch carries its own path, which is why the row around it has an empty path.
 * Deleting is a separate variant because it has no data.
 */
export type BatchWrite = ['set' | 'merge' | 'create' | 'update', string, WriteData] | ['delete', string];
/**
 * Listing and counting take any number of constraints, including none: a plain ['list'] asks for
 * the whole collection. A batch is one operation with one verdict, so a row can show that a good
 * message is refused when the chat summary beside it is not acceptable.
 */
export type Op =
  | ['get']
  | ['list', ...Constraint[]]
  | ['count', ...Constraint[]]
  | ['set' | 'merge' | 'create' | 'update', WriteData]
  | ['delete']
  | ['batch', ...BatchWrite[]];

/**
 * Gives 64 lowercase hexadecimal digits. The phone index uses this digest of a number as the
 * document id, so the number itself does not appear in the path. A row with an id that is not a
 * digest, "noesunhash", must be refused.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Stored in Ben's private account document, and in digest form as his phone index entry. The
 * private queries ask once for this number and once for one he does not have; both must be refused
 * alike, or the answer would tell Ana whether her guess was right.
 */
const BEN_PHONE = '+34600111222';
/**
 * An entry that already belongs to Ben in the starting documents. Ana may not read, take or delete
 * it, while Ben may delete it.
 */
const HASH_BEN = sha(BEN_PHONE);
/**
 * An entry with no starting document. Ana can create it for herself, but reading or deleting it is
 * refused just as for Ben's entry, so a refusal does not tell a free number from a taken one.
 */
const HASH_FREE = sha('+34600999999');
/**
 * Months count from zero, so this is 20 May 2025. It serves three ends: the stored time of the
 * starting documents, a stale time in writes that must carry the server's own, and a deadline that
 * has already run out, as in games ch1, k4 and w2.
 */
const T = Timestamp.fromMillis(Date.UTC(2025, 4, 20));
/**
 * The first of January 2100. As a stored deadline, in ch2, k5 and w3, it is one that has not run
 * out; in a write it is a time picked by the client, which the rows expect to be refused.
 */
const FUTURE = Timestamp.fromMillis(Date.UTC(2100, 0, 1));
/**
 * Calling it gives a marker that the backend replaces with its own time when the write is applied,
 * not a time read here. That is why rows built when the module loads can still carry a valid time
 * however late they run.
 */
const now = FieldValue.serverTimestamp;
/**
 * Has no underscore, unlike a direct chat's id, which joins two uids with one. The rows hold new
 * groups to the same form: creating a group at chats/con_guion must be refused.
 */
export const GROUP = 'grupo0000000000000001';
/**
 * Takes the date part of the ISO text and drops the dashes, so 2025-05-20T23:30:00Z gives
 * "20250520". ISO text is in UTC, so the result does not depend on the time zone of the machine
 * running the rows.
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10).replaceAll('-', '');
// Scores are taken for today only, by the server's date.
const DAY = `daily/${utcDay(Date.now())}/scores`;
/**
 * Three days back because the daily rule accepts the day before and the day after as well. If
 * today is 20250520 this is 20250517, outside the accepted 20250519 to 20250521. It stays outside
 * if midnight passes between loading and running, since the gap only grows.
 */
const FAR_DAY = `daily/${utcDay(Date.now() - 3 * 86_400_000)}/scores`;

/**
 * Nine cells read row by row: 0 to 2 are the top row, 3 to 5 the middle, 6 to 8 the bottom. An
 * empty string is a free cell.
 */
const EMPTY9 = ['', '', '', '', '', '', '', '', ''];
/**
 * The board after Ana's opening move on cell 0. It is a legal move in game t1, so rows that must
 * be refused pair it with something else that is wrong, such as a turn that stays with her, a time
 * in the future or a claimed win.
 */
const X0 = ['X', '', '', '', '', '', '', '', ''];
/**
 * X holds 0, 1 and 2, the whole top row, and O holds 3, 4 and 8. The finished game f1 stores this
 * board with Ana as winner, so the position and the recorded result agree.
 */
const T_WON = ['X', 'X', 'X', 'O', 'O', '', '', '', 'O'];
// Every piece placed, X (Ana) to slide: X on 0, 1, 5; O on 3, 6, 8; 2, 4 and 7 free.
const T_SLIDE = ['X', 'X', '', 'O', '', 'X', 'O', '', 'O'];
/**
 * Empties one cell and puts an X on another without checking either, so it can build illegal moves
 * too. slid(5, 2) leaves X on 0, 1 and 2, a winning line. slid(1, 4) is a plain legal slide.
 * slid(0, 7) jumps to a cell that is not a neighbour, and slid(5, 4) gives no line, so a win
 * claimed with it is refused. It returns a new array and leaves T_SLIDE as it was.
 */
const slid = (from: number, to: number) => T_SLIDE.map((c, i) => (i === from ? '' : i === to ? 'X' : c));
/**
 * Chess position in FEN: the ranks from 8 down to 1 with white in capitals, then the side to move,
 * castling rights, en passant square and the two move counters.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * White's pawn has gone from e2 to e4: rank 4 reads "4P3", four free squares, the pawn and three
 * more, and rank 2 has a gap. The side to move becomes "b", while the last counter stays 1 until
 * black has moved. A refused row swaps "4P3" for "1P6", which puts the pawn on b4, a square it
 * cannot reach from e2.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
/**
 * Holds what the board games have in common. Players, turn and chat are left out because each
 * starting document or row adds its own, and without them it is not a complete game. The other
 * board games spread it and then replace the type, so the spread has to come first.
 */
const ticTacToe: DocData = {
  type: 'tictactoe',
  board: EMPTY9,
  status: 'playing',
  winner: null,
  createdAt: T,
  updatedAt: T,
};
const chessGame: DocData = { ...ticTacToe, type: 'chess', state: START, moveSeconds: 60 };
/** A Chinchón table of Ana (seat 0, on turn) and Ben at version 3; rows fill in the uids. */
const cardState = {
  v: 3,
  turn: 0,
  phase: 'draw',
  names: ['Ana', 'Ben'],
  hands: ['o1,o2', 'c1,c2'],
  deck: ['e3'],
  discards: ['e1'],
  log: '',
  reveal: false,
  scores: [0, 0],
  starter: 0,
  turns: [0, 0],
};
/** The same game with keys of its state left out. */
const withoutDeck = (v: number): WriteData => {
  // Destructuring takes the two keys out and leaves the rest in a new object, so cardState keeps
  // them. The version is passed in so that a row can use the right next one, 4 after the stored 3,
  // and still be refused for the lost keys.
  const { deck: _deck, discards: _discards, ...rest } = cardState;
  return { ...rest, v };
};
/** The same game over, won by seat 0. */
const cardsOver = (v: number, over: WriteData = {}): WriteData => ({
  ...cardState,
  v,
  turn: -1,
  phase: 'gameOver',
  winnerSeat: 0,
  ...over,
});
/** A Cuatrola table: Ana and Ben a pair (seats 0 and 2) against two machine seats. */
const cuatrolaState = {
  v: 3,
  turn: 1,
  phase: 'play',
  names: ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'],
  hands: ['o1', 'c1', 'e1', 'b1'],
  bid: '',
  bidder: 0,
  bidsDone: 4,
  cantes: [0, 0],
  dealer: 3,
  lastTrick: [],
  log: '',
  match: [0, 0],
  sung: [],
  trick: [],
  trickPoints: [0, 0],
  tricksWon: [0, 0],
  trump: 'o',
  trumpCard: 'o7',
};
/**
 * The table stored as game k1 and the base for the other card tables. The index in "players" is
 * the seat, machine seats included, while "humans" lists only the people; the Cuatrola table k2
 * therefore replaces the players and keeps the humans. The outer "turn" names who moves by uid,
 * and "turn" inside the state gives the seat. Values starting with "$" are placeholders until
 * fillValue runs.
 */
const cardGame = {
  kind: 'cards',
  type: 'chinchon',
  chatId: '$ab',
  players: ['$ana', '$ben'],
  humans: ['$ana', '$ben'],
  state: cardState,
  turn: '$ana',
  deadline: null,
  status: 'playing',
  winner: null,
  createdAt: T,
  updatedAt: T,
};
/**
 * Starts the state at version 0 and takes both times from the server; rows that change either,
 * with version 1 or the fixed past time, are refused. Overrides come last and replace whole
 * fields: a row that passes "state" must give the complete state, which is why such rows spread
 * cardState again.
 */
const newCardGame = (over: WriteData = {}): WriteData => ({
  ...cardGame,
  state: { ...cardState, v: 0 },
  createdAt: now(),
  updatedAt: now(),
  ...over,
});
/**
 * A move writes only the state, the turn and the time. The stored table is at version 3, so
 * cardMove(4) is the correct next step, while cardMove(3) and cardMove(5) must be refused as a
 * repeated and a skipped version. By default the turn passes from Ana at seat 0 to Ben at seat 1,
 * in the state and outside it alike.
 */
const cardMove = (v: number, over: WriteData = {}): WriteData => ({
  state: { ...cardState, v, turn: 1 },
  turn: '$ben',
  updatedAt: now(),
  ...over,
});

/** A new board game in Ana and Ben's chat, at its start position, with `first` playing first. */
const BOARD_START: Record<string, WriteData> = {
  tictactoe: {},
  hangman: { word: 'GATO', guessed: [] },
  chess: { state: START },
  checkers: { state: '.b.b.b.bb.b.b.b..b.b.b.b................w.w.w.w..w.w.w.ww.w.w.w.' },
};
/**
 * The order of the spreads matters: the common fields first, then the type's own start, then the
 * values given here. Tic-tac-toe adds nothing because the common fields already hold its empty
 * board. In hangman the first player sets the word and the second guesses, so the turn goes to the
 * second. Ana creates these games in the rows, and putting Ben first is accepted for chess and
 * checkers but refused for tic-tac-toe and hangman.
 */
const newBoardGame = (type: string, first: string, second: string): WriteData => ({
  ...ticTacToe,
  ...BOARD_START[type],
  type,
  players: [first, second],
  turn: type === 'hangman' ? second : first,
  chatId: '$ab',
  createdAt: now(),
  updatedAt: now(),
});
/** A new table game of any type in Ana and Ben's chat: `first` and `second` at seats 0 and 1, machines after. */
const newTableGame = (type: string, first: string, second: string): WriteData => {
  // Cuts the list to the number of seats the catalogue gives for the type, so a game for two drops
  // both machines and one for four keeps them. The machine names carry their seat number, as the
  // rules expect: a row with "bot0" at seat 1 is refused. An unknown type would give no players at
  // all.
  const players = [first, second, 'bot2', 'bot3'].slice(0, gameInfo(type)?.seats ?? 0);
  // The key names come from the card game rules' own table, so a key added there for a type also
  // appears in these new games. The empty strings only make the keys present.
  const keys = Object.fromEntries((STATE_KEYS[type] ?? []).map((k) => [k, '']));
  // The spread comes first so that the real values replace the empty ones. Hands are counted from
  // the players, giving one per seat; a state with fewer hands than seats is refused elsewhere in
  // the table. Version 0 is the one a new game must start with.
  const state = { ...keys, v: 0, turn: 0, phase: 'play', hands: players.map(() => ''), names: players };
  return newCardGame({ type, players, turn: '', state });
};
/** Ben's Cuatrola with three machine seats in Ben and Cris's chat: Cris watches it, Ana may not. */
const watchedGame = (over: WriteData = {}): WriteData => ({
  ...cardGame,
  type: 'cuatrola',
  chatId: '$bc',
  players: ['$ben', 'bot1', 'bot2', 'bot3'],
  humans: ['$ben'],
  state: cuatrolaState,
  turn: 'bot1',
  ...over,
});
/** The machine's card for seat 1 of the watched game, handing the turn to seat 2. */
const watcherMove = (over: WriteData = {}): WriteData => ({
  state: { ...cuatrolaState, v: 4, turn: 2 },
  turn: 'bot2',
  updatedAt: now(),
  ...over,
});

/**
 * Only the signed-in people have an entry, so whoever runs the rows must have created the three
 * accounts before filling in anything. Leaving "anon" out of the type makes a lookup of its uid a
 * compile error.
 */
export type Uids = Readonly<Record<Exclude<Who, 'anon'>, string>>;

/** Where the backends differ on purpose: the verdict each gives instead of a refusal. */
export interface Difference {
  /**
   * The outcome expected from the embedded server, either "ok" or an error code. It need not be
   * permission-denied: the phone budget expects resource-exhausted.
   */
  readonly embedded: string;
  /**
   * The outcome expected from the Firestore rules on the emulator. In each of the three
   * differences below this is "ok", as the embedded server is the stricter side.
   */
  readonly cloud: string;
}
/** Only the embedded backend checks a board-game move against the game's rules. */
export const MOVE_LEGALITY: Difference = { embedded: 'permission-denied', cloud: 'ok' };
/** Only the embedded backend bounds a table's state (64 KiB); the cloud's bound is its 1 MiB document. */
export const STATE_SIZE: Difference = { embedded: 'permission-denied', cloud: 'ok' };
/** Only the embedded backend limits phone-index writes per user and hour. */
export const PHONE_BUDGET: Difference = { embedded: 'resource-exhausted', cloud: 'ok' };

/**
 * A row of three elements takes its verdict from the table it stands in. The fourth element
 * replaces that verdict with one for each backend, so it belongs only where the two are meant to
 * differ. For a batch the path is empty, since the writes inside have their own.
 */
export type Row = readonly [Who, Op, string] | readonly [Who, Op, string, Difference];

// "{ana}", "{ab}" (Ana and Ben's chat), "{bc}", "{group}" in paths; "$ana" … as values.
export function fillPath(text: string, uid: Uids): string {
  // Sorting before joining gives the two people one chat id whoever opens the chat: uids "u2" and
  // "u1" give "u1_u2" either way round. The starting documents sort the member lists in the same
  // way.
  const ab = [uid.ana, uid.ben].sort().join('_');
  const bc = [uid.ben, uid.cris].sort().join('_');
  // No starting document exists for this chat. The rows use it to create a direct chat, and to
  // show that Ana may ask for one of her own that does not exist yet.
  const ac = [uid.ana, uid.cris].sort().join('_');
  // The braces are part of each name searched for, so "{ac}" does not match inside "{acLo}" and
  // the order of the replacements does not matter. The low and high names give the two uids in the
  // same order as in the chat id. Text without a known placeholder comes back unchanged, so fixed
  // paths can go through here too.
  return text
    .replaceAll('{ana}', uid.ana)
    .replaceAll('{ben}', uid.ben)
    .replaceAll('{cris}', uid.cris)
    .replaceAll('{ab}', ab)
    .replaceAll('{bc}', bc)
    .replaceAll('{ac}', ac)
    .replaceAll('{acLo}', [uid.ana, uid.cris].sort()[0] as string)
    .replaceAll('{acHi}', [uid.ana, uid.cris].sort()[1] as string)
    .replaceAll('{group}', GROUP);
}

// "@in60s": a minute from now, read when the row runs.
export function fillValue(v: WriteValue, uid: Uids): WriteValue {
  // Has to stand before the general string case, which would return this text unchanged and store
  // it as the deadline. The time is computed while filling because one fixed at loading would be
  // nearly used up, or already past, by the time a late row ran. One minute matches the 60 seconds
  // a move of the timed chess game.
  if (v === '@in60s') return Timestamp.fromMillis(Date.now() + 60_000);
  // Rewrites "$ana" as "{ana}" and lets fillPath look it up, so values and paths share one list of
  // names. The dollar sign must be the first character; other strings are returned as they stand.
  // An unknown name is not reported: "$eva" would become the text "{eva}".
  if (typeof v === 'string') return v.startsWith('$') ? fillPath(`{${v.slice(1)}}`, uid) : v;
  // Arrays are filled item by item, so a player list such as ['$ana', 'bot1', '$ben', 'bot3'] gets
  // its uids and keeps its machine seats. This must come before the object case, which would turn
  // an array into a map with the keys "0", "1" and so on.
  if (Array.isArray(v)) return v.map((x) => fillValue(x, uid)) as WriteValue;
  // Array changes name people too: "$ben" inside a union or removal is Ben's uid.
  if (v instanceof FieldValue && (v.kind === 'arrayUnion' || v.kind === 'arrayRemove')) {
    // The cast only quiets the type checker, which cannot see that a filled element is still a
    // valid array element.
    const elements = v.elements.map((x) => fillValue(x, uid) as never);
    // Builds a new marker of the same kind and leaves the one in the row alone. The rows are
    // shared constants, so changing one in place would leave the first run's uids in it when it is
    // filled again for other accounts.
    return v.kind === 'arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
  }
  // Numbers, booleans and null have nothing to fill. Timestamps and the remaining markers, such as
  // server time and field deletion, are class instances and must pass through whole: the loop
  // below would copy their properties into a plain map and they would lose their meaning. Array
  // markers have to be handled before this line, or their placeholders would be left in.
  if (v === null || typeof v !== 'object' || v instanceof Timestamp || v instanceof FieldValue) return v;
  // Collects the filled fields in a new object, so nested constants such as cardState keep their
  // placeholders and can be used by other rows.
  const out: { [key: string]: WriteValue } = {};
  // Keys are filled as well because an update names a person inside a field path: "reads.{ana}"
  // becomes "reads." followed by Ana's uid. Keys use the braces of paths, while values use the
  // dollar sign. The call on the value goes down through nested maps to any depth.
  for (const [k, x] of Object.entries(v)) out[fillPath(k, uid)] = fillValue(x, uid);
  return out;
}

/**
 * Only a "where" holds a value that may name a person, as in a search for chats whose members
 * contain "$ana". It is rebuilt with the filled value, while order and limit are returned as they
 * are.
 */
export const fillConstraint = (c: Constraint, uid: Uids): Constraint =>
  c.kind === 'where' ? where(c.filter.field, c.filter.op, fillValue(c.filter.value, uid) as never) : c;

/**
 * Builds the documents that the rows take for granted, as pairs of path and data, from the uids of
 * the accounts in use. Rows count on exactly this state: two accepted rows both move game k1 from
 * version 3 to 4, which can only work if each finds it at version 3. Changing a document here can
 * therefore change the verdict of any row that touches it, or let a refused row be refused for
 * another reason than the one it is there to show.
 */
export function startingDocs(uid: Uids): [string, DocData][] {
  // Short names, because the uids are also needed as map keys and in sorted member lists, where
  // the placeholders would be of no use.
  const a = uid.ana;
  const b = uid.ben;
  const c = uid.cris;
  // Used for paths and for the chat id inside a game, so both spell a direct chat in the same way.
  const fill = (text: string) => fillPath(text, uid);
  // The cast is needed because fillValue may return any kind of value; given a map it returns a
  // map. The games passed here hold fixed times and no markers, so the result can be stored as a
  // finished document.
  const fillData = (d: WriteData) => fillValue(d, uid) as WriteData;
  // Game ids group the cases. Of the card tables, k1 is Ana's turn with no clock, k3 is finished,
  // k4 is overdue and k5 still has time. Of the watched ones, w1 waits for a machine, w2 for an
  // overdue Ben, w3 for Ben in time, and w4 has an empty turn. The f games are finished: Ana won
  // f1, she and Ben won f2 as a pair, and f3 is a draw. What is absent counts too: ids such as g2,
  // k9, n1 and calls/c3 are free for creation.
  const docs: [string, DocData][] = [
    [`users/${a}`, { name: 'Ana', nick: 'ana', createdAt: T, lastSeen: T }],
    [`users/${b}`, { name: 'Ben', nick: 'ben', createdAt: T }],
    [`users/${c}`, { name: 'Cris', nick: 'cris' }],
    ['usernames/ana', { uid: a }],
    ['usernames/ben', { uid: b }],
    ['usernames/cris', { uid: c }],
    [`users/${a}/private/prefs`, { muted: [] }],
    [`users/${b}/private/prefs`, { blocked: [a] }],
    [`users/${b}/private/account`, { phone: BEN_PHONE }],
    [`users/${b}/lists/l1`, { name: 'Familia', members: [c] }],
    [`users/${b}/results/g1`, { type: 'chess', win: true, draw: false, chatId: 'c1', at: T }],
    [`${DAY}/${b}`, { name: 'Ben', moves: 20, seconds: 60, at: T }],
    [`phoneIndex/${HASH_BEN}`, { uid: b }],
    [fill('chats/{ab}'), { members: [a, b].sort(), lastMessage: 'hola', lastSenderId: a, updatedAt: T }],
    [fill('chats/{bc}'), { members: [b, c].sort(), lastMessage: 'secreto', lastSenderId: b, updatedAt: T }],
    [
      `chats/${GROUP}`,
      {
        type: 'group',
        name: 'Amigos',
        members: [a, b],
        admins: [a],
        lastMessage: 'hola',
        lastSenderId: a,
        updatedAt: T,
      },
    ],
    [fill('chats/{ab}/messages/m1'), { senderId: a, text: 'hola', createdAt: T }],
    [fill('chats/{bc}/messages/m1'), { senderId: b, text: 'el código es 1234', createdAt: T }],
    [`chats/${GROUP}/messages/m1`, { senderId: b, text: 'hola', createdAt: T, reactions: { [a]: '👍' } }],
    ['calls/c1', { caller: b, callee: c, chatId: 'x', callerName: 'Ben', status: 'ringing', createdAt: T }],
    ['calls/c2', { caller: a, callee: b, chatId: 'x', callerName: 'Ana', status: 'ringing', createdAt: T }],
    ['calls/c1/c/k1', { from: b, candidate: 'candidate:1' }],
    [
      'calls/c4',
      { caller: a, callee: b, chatId: 'x', callerName: 'Ana', status: 'ended', createdAt: T, endedAt: T },
    ],
    [
      'calls/c5',
      {
        caller: a,
        callee: b,
        chatId: 'x',
        callerName: 'Ana',
        status: 'accepted',
        createdAt: T,
        acceptedAt: T,
      },
    ],
    ['config/app', { notifyUrl: 'http://127.0.0.1/push' }],
    ['games/g1', { kind: 'cards', type: 'cinquillo', players: [a, b], status: 'playing', updatedAt: T }],
    ['games/k1', fillData(cardGame) as DocData],
    [
      'games/k2',
      fillData({
        ...cardGame,
        type: 'cuatrola',
        chatId: '$group',
        players: ['$ana', 'bot1', '$ben', 'bot3'],
        state: cuatrolaState,
        turn: 'bot1',
      }) as DocData,
    ],
    // finished games the results rows record
    [
      'games/f1',
      {
        ...ticTacToe,
        board: T_WON,
        players: [a, b],
        turn: a,
        chatId: fill('{ab}'),
        status: 'finished',
        winner: a,
      },
    ],
    [
      'games/f2',
      fillData({
        ...cardGame,
        type: 'cuatrola',
        chatId: '$group',
        players: ['$ana', 'bot1', '$ben', 'bot3'],
        state: { ...cuatrolaState, phase: 'gameOver', winnerTeam: 0 },
        turn: '',
        status: 'finished',
        winner: '$ana',
      }) as DocData,
    ],
    [
      'games/f3',
      { ...chessGame, players: [a, b], turn: b, chatId: fill('{ab}'), status: 'finished', winner: 'draw' },
    ],
    ['games/t2', { ...ticTacToe, board: T_SLIDE, players: [a, b], turn: a, chatId: fill('{ab}') }],
    ['games/k3', fillData({ ...cardGame, status: 'finished', winner: '$ana', turn: '' }) as DocData],
    ['games/k4', fillData({ ...cardGame, moveSeconds: 60, deadline: T }) as DocData],
    ['games/k5', fillData({ ...cardGame, moveSeconds: 60, deadline: FUTURE }) as DocData],
    ['games/w1', fillData(watchedGame()) as DocData],
    ['games/w2', fillData(watchedGame({ turn: '$ben', moveSeconds: 60, deadline: T })) as DocData],
    ['games/w3', fillData(watchedGame({ turn: '$ben', moveSeconds: 60, deadline: FUTURE })) as DocData],
    ['games/w4', fillData(watchedGame({ turn: '' })) as DocData],
    ['games/t1', { ...ticTacToe, players: [a, b], turn: a, chatId: fill('{ab}') }],
    ['games/ch1', { ...chessGame, players: [a, b], turn: a, chatId: fill('{ab}'), deadline: T }],
    ['games/ch2', { ...chessGame, players: [a, b], turn: a, chatId: fill('{ab}'), deadline: FUTURE }],
    [
      'games/h1',
      {
        ...ticTacToe,
        type: 'hangman',
        word: 'GATO',
        guessed: ['E'],
        players: [a, b],
        turn: b,
        chatId: fill('{ab}'),
      },
    ],
  ];
  // Only the list is built here; storing it is left to the caller, which must do so with rights
  // beyond a user's, since documents with fixed past times would not pass the rules.
  return docs;
}

// Ana's win of the finished tic-tac-toe game f1.
const result = { type: 'tictactoe', win: true, draw: false, chatId: '$ab' };
/**
 * Within the accepted range, which is fewer than 100,000 moves and at most 86,400 seconds, a full
 * day. The time is left out so that each row adds its own; one refused row leaves it out on
 * purpose to show that a score without it is not taken.
 */
const score = { name: 'Ana', moves: 20, seconds: 60 };
/**
 * With no arguments this is an acceptable text message from Ana, so a refused row changes one
 * thing, such as the sender or the type of a field. The extra fields come last and can add or
 * replace but not remove, so the row that lacks a creation time spells out its message in full.
 */
export const msg = (extra: WriteData = {}): WriteData => ({
  senderId: '$ana',
  text: 'hola',
  createdAt: now(),
  ...extra,
});
/**
 * The fields a chat keeps about its latest message, written in one batch with the message itself.
 * The sender named here must be the writer: the same update by Ana with Ben as last sender is
 * refused, and so is one with a time of her own choosing.
 */
export const summary = { lastMessage: 'hola', lastSenderId: '$ana', updatedAt: now() };
/**
 * Lists the members in the sorted order that the chat id uses. A new direct chat starts with an
 * empty last message; rows that put text there, or add the group type, are refused.
 */
const directNew = { members: ['$acLo', '$acHi'], lastMessage: '', updatedAt: now() };
/**
 * An acceptable new group with its creator as a member and the only admin. The refused rows
 * override one part each: a second admin, a creator who is not a member, a name that is not text,
 * or an unknown field.
 */
const groupNew = (extra: WriteData = {}): WriteData => ({
  type: 'group',
  name: 'Nuevo',
  members: ['$ana', '$ben'],
  admins: ['$ana'],
  lastMessage: '',
  updatedAt: now(),
  ...extra,
});
/**
 * An acceptable new call from Ana to Ben, which starts as ringing and takes its creation time from
 * the server. The refused rows change a single point: Ben as caller, Ana calling herself, a call
 * already accepted, or an end time set from the start.
 */
const call = (extra: WriteData = {}): WriteData => ({
  caller: '$ana',
  callee: '$ben',
  chatId: '{ab}',
  callerName: 'Ana',
  status: 'ringing',
  createdAt: now(),
  ...extra,
});

// [who, operation, path]: refused with permission-denied.
export const REFUSED: readonly Row[] = [
  // profiles
  ['anon', ['get'], 'users/{ana}'],
  ['anon', ['list'], 'users'],
  ['anon', ['merge', { name: 'x' }], 'users/{ana}'],
  ['ben', ['merge', { name: 'Pirata' }], 'users/{ana}'],
  ['ben', ['delete'], 'users/{ana}'],
  ['ben', ['set', { name: 'Ana' }], 'users/{ana}'],
  ['ana', ['merge', { isAdmin: true }], 'users/{ana}'],
  ['ana', ['merge', { name: 5 }], 'users/{ana}'],
  ['ana', ['merge', { showLastSeen: 'no' }], 'users/{ana}'],
  ['ana', ['merge', { lastSeen: FUTURE }], 'users/{ana}'],
  ['ana', ['merge', { lastSeen: T, name: 'Ana' }], 'users/{cris}'],
  ['ana', ['merge', { createdAt: FUTURE }], 'users/{ana}'],
  ['ana', ['update', { lastSeen: Timestamp.fromMillis(Date.now()) }], 'users/{ana}'],
  ['ana', ['merge', { nick: 'ben' }], 'users/{ana}'],
  ['ana', ['merge', { nick: 'nueva' }], 'users/{ana}'],
  [
    'ana',
    ['batch', ['set', 'usernames/ben', { uid: '$ana' }], ['merge', 'users/{ana}', { nick: 'ben' }]],
    '',
  ],
  [
    'ana',
    ['batch', ['create', 'usernames/dos', { uid: '$ana' }], ['merge', 'users/{ana}', { nick: 'dos' }]],
    '',
  ],
  ['cris', ['merge', { photo: 7 }], 'users/{cris}'],
  // nicknames
  ['anon', ['get'], 'usernames/ana'],
  ['anon', ['create', { uid: 'x' }], 'usernames/anon'],
  ['ben', ['create', { uid: '$ana' }], 'usernames/prestado'],
  ['ben', ['create', { uid: '$ben' }], 'usernames/bea'],
  ['ben', ['set', { uid: '$ben' }], 'usernames/ana'],
  ['ben', ['delete'], 'usernames/ana'],
  ['ana', ['delete'], 'usernames/ana'],
  ['ana', ['update', { uid: '$ana' }], 'usernames/ana'],
  [
    'ben',
    [
      'batch',
      ['delete', 'usernames/ben'],
      ['create', 'usernames/Mayus', { uid: '$ben' }],
      ['merge', 'users/{ben}', { nick: 'Mayus' }],
    ],
    '',
  ],
  [
    'ben',
    [
      'batch',
      ['delete', 'usernames/ben'],
      ['create', 'usernames/bea', { uid: '$ben', extra: 1 }],
      ['merge', 'users/{ben}', { nick: 'bea' }],
    ],
    '',
  ],
  // private documents, with the questions that once told what they hold
  ['ana', ['get'], 'users/{ben}/private/prefs'],
  ['ana', ['list', where('blocked', 'array-contains', '$ana')], 'users/{ben}/private'],
  ['ana', ['list', where('blocked', 'array-contains', '$cris')], 'users/{ben}/private'],
  ['ana', ['list', where('phone', '==', BEN_PHONE)], 'users/{ben}/private'],
  ['ana', ['list', where('phone', '==', '+34600000000')], 'users/{ben}/private'],
  ['ana', ['count'], 'users/{ben}/private'],
  ['ana', ['merge', { blocked: [] }], 'users/{ben}/private/prefs'],
  ['ana', ['delete'], 'users/{ben}/private/account'],
  ['ana', ['delete'], 'users/{ben}/private/nada'],
  ['anon', ['get'], 'users/{ana}/private/prefs'],
  ['ana', ['merge', { tokens: ['t'], updatedAt: FUTURE }], 'users/{ana}/private/push'],
  // broadcast lists
  ['ana', ['get'], 'users/{ben}/lists/l1'],
  ['ana', ['list'], 'users/{ben}/lists'],
  ['ana', ['list', where('members', 'array-contains', '$cris')], 'users/{ben}/lists'],
  ['ana', ['set', { name: 'x', members: [] }], 'users/{ben}/lists/l2'],
  ['ana', ['delete'], 'users/{ben}/lists/l1'],
  ['anon', ['list'], 'users/{ben}/lists'],
  ['ben', ['set', { name: 5, members: [] }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { name: 'x', members: [7] }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { name: 'x', members: 'todos' }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { members: ['$ana'] }], 'users/{ben}/lists/l2'],
  ['ben', ['set', { name: 'x', members: [], shared: true }], 'users/{ben}/lists/l2'],
  ['ben', ['merge', { extra: 1 }], 'users/{ben}/lists/l1'],
  // results
  ['ana', ['get'], 'users/{ben}/results/g1'],
  ['anon', ['count'], 'users/{ben}/results'],
  ['ana', ['set', { ...result, at: now() }], 'users/{ben}/results/f1'],
  ['ana', ['set', { ...result, at: FUTURE }], 'users/{ana}/results/f1'],
  ['ana', ['set', { ...result, at: 'hoy' }], 'users/{ana}/results/f1'],
  ['ana', ['set', { type: 'chess', draw: false, chatId: '', at: now() }], 'users/{ana}/results/f1'],
  ['ana', ['set', { ...result, at: now(), extra: 1 }], 'users/{ana}/results/f1'],
  ['ana', ['set', { ...result, at: now(), win: 'yes' }], 'users/{ana}/results/f1'],
  // a result is the record of a finished game its writer played, as that game says
  ['ana', ['set', { ...result, chatId: '$group', at: now() }], 'users/{ana}/results/sinpartida'],
  [
    'ana',
    ['set', { ...result, type: 'chinchon', chatId: '$ab', win: false, at: now() }],
    'users/{ana}/results/k1',
  ],
  ['cris', ['set', { ...result, win: false, at: now() }], 'users/{cris}/results/f1'],
  ['ben', ['set', { ...result, at: now() }], 'users/{ben}/results/f1'],
  ['ana', ['set', { ...result, win: false, at: now() }], 'users/{ana}/results/f1'],
  ['ana', ['set', { ...result, draw: true, at: now() }], 'users/{ana}/results/f1'],
  ['ana', ['set', { ...result, chatId: '$group', at: now() }], 'users/{ana}/results/f1'],
  ['ana', ['set', { ...result, type: 'chess', at: now() }], 'users/{ana}/results/f1'],
  [
    'ana',
    ['set', { type: 'chess', win: true, draw: false, chatId: '$ab', at: now() }],
    'users/{ana}/results/f3',
  ],
  [
    'ben',
    ['set', { type: 'cuatrola', win: false, draw: false, chatId: '$group', at: now() }],
    'users/{ben}/results/f2',
  ],
  // daily scores
  ['anon', ['list'], DAY],
  ['ana', ['set', { ...score, at: now() }], `${DAY}/{ben}`],
  ['ana', ['set', { ...score, at: now(), moves: 1.5 }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, at: FUTURE }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, at: now(), uid: '$ben' }], `${DAY}/{ana}`],
  ['ana', ['set', { name: 'Ana', moves: 3, at: now() }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, at: now() }], `${FAR_DAY}/{ana}`],
  ['ana', ['set', { ...score, at: now() }], 'daily/hoy/scores/{ana}'],
  ['ana', ['set', { ...score, moves: -1, at: now() }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, seconds: 1e9, at: now() }], `${DAY}/{ana}`],
  ['ana', ['set', { ...score, name: 'A'.repeat(101), at: now() }], `${DAY}/{ana}`],
  ['ben', ['set', { ...score, name: 'Ben' }], `${DAY}/{ben}`],
  ['ben', ['delete'], `${DAY}/{ben}`],
  // one try a day: a stored score is never replaced
  ['ben', ['set', { ...score, name: 'Ben', moves: 0, seconds: 0, at: now() }], `${DAY}/{ben}`],
  ['ben', ['merge', { moves: 0, at: now() }], `${DAY}/{ben}`],
  // phone index: nobody reads it, nobody takes or frees somebody else's entry
  ['ana', ['get'], `phoneIndex/${HASH_BEN}`],
  ['ana', ['get'], `phoneIndex/${HASH_FREE}`],
  ['ana', ['list', where('uid', '==', '$ben')], 'phoneIndex'],
  ['ana', ['count'], 'phoneIndex'],
  ['ana', ['set', { uid: '$ana' }], `phoneIndex/${HASH_BEN}`],
  ['ana', ['delete'], `phoneIndex/${HASH_BEN}`],
  ['ana', ['delete'], `phoneIndex/${HASH_FREE}`],
  ['ana', ['create', { uid: '$ana' }], 'phoneIndex/noesunhash'],
  ['ana', ['create', { uid: '$ben' }], `phoneIndex/${HASH_FREE}`],
  ['ana', ['create', { uid: '$ana', extra: 1 }], `phoneIndex/${HASH_FREE}`],
  ['anon', ['create', { uid: 'x' }], `phoneIndex/${HASH_FREE}`],
  // chats: only members, and only queries that can return nothing else
  ['anon', ['get'], 'chats/{ab}'],
  ['cris', ['get'], 'chats/{ab}'],
  ['ana', ['get'], 'chats/{bc}'],
  ['ana', ['get'], 'chats/{ben}_{cris}x'],
  ['ana', ['get'], 'chats/grupoquenoexiste'],
  ['ana', ['list'], 'chats'],
  ['ana', ['list', orderBy('updatedAt', 'desc'), limit(1)], 'chats'],
  ['ana', ['list', where('members', 'array-contains', '$ben')], 'chats'],
  ['ana', ['list', where('lastMessage', '==', 'secreto')], 'chats'],

  ['ana', ['count', where('members', 'array-contains', '$cris')], 'chats'],
  ['cris', ['create', directNew], 'chats/{ab}'],
  ['ana', ['create', { ...directNew, members: ['$ben', '$cris'] }], 'chats/{bc}'],
  ['ana', ['create', { ...directNew, updatedAt: FUTURE }], 'chats/{ac}'],
  ['ana', ['create', { ...directNew, lastMessage: 'x' }], 'chats/{ac}'],
  ['ana', ['create', { ...directNew, type: 'group' }], 'chats/{ac}'],
  ['ana', ['create', groupNew({ name: 42 })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ updatedAt: 'x' })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ updatedAt: FUTURE })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ admins: ['$ana', '$ben'] })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ members: ['$ben'], admins: ['$ben'] })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ photo: 1 })], 'chats/nuevo'],
  ['ana', ['create', groupNew({ extra: true })], 'chats/nuevo'],
  ['ana', ['create', groupNew()], 'chats/con_guion'],
  ['cris', ['update', summary], 'chats/{ab}'],
  ['ana', ['update', { ...summary, updatedAt: FUTURE }], 'chats/{ab}'],
  ['ana', ['update', { ...summary, lastSenderId: '$ben' }], 'chats/{ab}'],
  ['ana', ['update', { ...summary, lastMessage: 5 }], 'chats/{ab}'],
  ['ana', ['update', { [`reads.${'{ana}'}`]: FUTURE }], 'chats/{ab}'],
  ['ana', ['update', { [`reads.${'{ben}'}`]: now() }], 'chats/{ab}'],
  ['ana', ['update', { [`typing.${'{ana}'}`]: FUTURE }], 'chats/{ab}'],
  ['ana', ['update', { reads: 'x' }], 'chats/{ab}'],
  ['ana', ['update', { type: 'group' }], 'chats/{ab}'],
  ['ana', ['update', { members: FieldValue.arrayUnion('$cris') }], 'chats/{ab}'],
  ['ben', ['update', { name: 'Mío' }], `chats/${GROUP}`],
  ['ana', ['update', { name: 42 }], `chats/${GROUP}`],
  ['ben', ['update', { members: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ben', ['update', { admins: FieldValue.arrayUnion('$ben') }], `chats/${GROUP}`],
  ['cris', ['update', { members: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ana', ['update', { admins: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ben', ['update', { description: 'Mía' }], `chats/${GROUP}`],
  ['ben', ['update', { photo: 'aGk=' }], `chats/${GROUP}`],
  [
    'ben',
    ['update', { members: FieldValue.arrayRemove('$ana'), admins: FieldValue.arrayRemove('$ana') }],
    `chats/${GROUP}`,
  ],
  ['ben', ['update', { admins: FieldValue.arrayRemove('$ana') }], `chats/${GROUP}`],
  ['cris', ['update', { name: 'Fuera' }], `chats/${GROUP}`],
  ['ana', ['delete'], 'chats/{ab}'],
  ['ana', ['update', summary], 'chats/nochat'],
  ['ana', ['delete'], 'chats/nochat'],
  // messages
  ['ana', ['get'], 'chats/{bc}/messages/m1'],
  ['ana', ['get'], 'chats/{bc}/messages/nada'],
  ['ana', ['list'], 'chats/{bc}/messages'],
  ['ana', ['list', where('text', '==', 'el código es 1234')], 'chats/{bc}/messages'],
  ['ana', ['list', where('text', '==', 'otra cosa')], 'chats/{bc}/messages'],
  ['ana', ['count'], 'chats/{bc}/messages'],
  ['ana', ['list', orderBy('createdAt', 'desc'), limit(1)], 'chats/nochat/messages'],
  ['anon', ['list'], 'chats/{ab}/messages'],
  ['ana', ['set', msg()], 'chats/{bc}/messages/m2'],
  ['ana', ['set', msg({ senderId: '$ben' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ text: 5 })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ createdAt: FUTURE })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', { senderId: '$ana', text: 'hola' }], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ type: 'virus' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ duration: 'largo' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ forwarded: 'sí' })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg({ pinned: true })], 'chats/{ab}/messages/m2'],
  ['ana', ['set', msg()], 'chats/nochat/messages/m2'],
  [
    'ana',
    [
      'batch',
      ['set', 'chats/{ab}/messages/m2', msg()],
      ['update', 'chats/{ab}', { ...summary, updatedAt: FUTURE }],
    ],
    '',
  ],
  ['ana', ['update', { text: 'cambiado' }], `chats/${GROUP}/messages/m1`],
  ['ana', ['update', { createdAt: now() }], 'chats/{ab}/messages/m1'],
  ['ana', ['update', { text: 5 }], 'chats/{ab}/messages/m1'],
  ['ana', ['update', { deleted: 'sí' }], 'chats/{ab}/messages/m1'],
  ['ben', ['update', { [`reactions.${'{ana}'}`]: '😈' }], `chats/${GROUP}/messages/m1`],
  ['ana', ['update', { [`reactions.${'{ana}'}`]: 5 }], `chats/${GROUP}/messages/m1`],
  ['ana', ['delete'], 'chats/{ab}/messages/m1'],
  ['ana', ['delete'], 'chats/{bc}/messages/nada'],
  ['cris', ['update', { [`reactions.${'{cris}'}`]: '👍' }], `chats/${GROUP}/messages/m1`],
  // calls and their candidates
  ['ana', ['get'], 'calls/c1'],
  ['ana', ['get'], 'calls/nada'],
  ['ana', ['list'], 'calls'],
  ['ana', ['list', where('status', '==', 'ringing')], 'calls'],
  ['ana', ['list', where('callee', '==', '$cris')], 'calls'],
  ['ana', ['set', call({ caller: '$ben' })], 'calls/c3'],
  ['ana', ['set', call({ callee: '$ana' })], 'calls/c3'],
  ['ana', ['set', call({ status: 'accepted' })], 'calls/c3'],
  ['ana', ['set', call({ createdAt: FUTURE })], 'calls/c3'],
  ['ana', ['set', call({ createdAt: T })], 'calls/c3'],
  ['ana', ['set', call({ endedAt: now() })], 'calls/c3'],
  ['ana', ['set', call({ callerName: 3 })], 'calls/c3'],
  ['ana', ['update', { status: 'ended', endedAt: now() }], 'calls/c1'],
  ['ana', ['update', { callee: '$cris' }], 'calls/c2'],
  ['ana', ['update', { status: 'robado' }], 'calls/c2'],
  ['ana', ['update', { status: 'ended', endedAt: FUTURE }], 'calls/c2'],
  ['ana', ['update', { createdAt: now() }], 'calls/c2'],
  ['ana', ['delete'], 'calls/c2'],
  ['ana', ['get'], 'calls/c1/c/k1'],
  ['ana', ['list'], 'calls/c1/c'],
  ['ana', ['set', { from: '$ana', candidate: 'x' }], 'calls/c1/c/k2'],
  ['ana', ['set', { from: '$ben', candidate: 'x' }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', candidate: 5 }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', sdpMid: '0' }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', candidate: 'x', sdpMLineIndex: 0.5 }], 'calls/c2/c/k2'],
  ['ana', ['set', { from: '$ana', candidate: 'x', extra: true }], 'calls/c2/c/k2'],
  // a call's status only moves forward; the offer is the caller's, the answer the callee's
  ['ana', ['update', { status: 'accepted', acceptedAt: now() }], 'calls/c2'],
  ['ana', ['update', { answer: { sdp: 'x', type: 'answer' } }], 'calls/c2'],
  ['ben', ['update', { offer: { sdp: 'x', type: 'offer' } }], 'calls/c2'],
  ['ben', ['update', { status: 'accepted', acceptedAt: now() }], 'calls/c4'],
  ['ana', ['update', { status: 'ringing' }], 'calls/c4'],
  ['ben', ['update', { status: 'missed' }], 'calls/c4'],
  ['ana', ['update', { status: 'ringing' }], 'calls/c5'],
  // the push endpoint's address, and collections no rule names
  ['anon', ['get'], 'config/app'],
  ['ana', ['merge', { notifyUrl: 'http://evil' }], 'config/app'],
  ['ana', ['list'], 'config'],
  ['ana', ['set', { kind: 'cards' }], 'games/g2'],
  // games: only players read; only the mover moves, legally, handing the turn on
  ['cris', ['get'], 'games/t1'],
  ['cris', ['get'], 'games/g1'],
  ['ana', ['list'], 'games'],
  ['cris', ['list', where('players', 'array-contains', '$ana')], 'games'],
  ['cris', ['update', { board: X0, turn: '$ana', updatedAt: now() }], 'games/t1'],
  ['ben', ['update', { board: ['O', ...EMPTY9.slice(1)], turn: '$ana', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: X0, turn: '$ana', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: X0, turn: '$ben', updatedAt: FUTURE }], 'games/t1'],
  [
    'ana',
    ['update', { board: X0, turn: '$ana', status: 'finished', winner: '$ana', updatedAt: now() }],
    'games/t1',
  ],
  ['ana', ['update', { board: ['X', 'X', ...EMPTY9.slice(2)], turn: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { players: ['$ana', '$cris'], updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { chatId: '$bc', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { kind: 'cards', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { status: 'finished', winner: '$ana', updatedAt: now() }], 'games/t1'],
  ['cris', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['delete'], 'games/t1'],
  // tic-tac-toe: one placing or one slide to a free neighbour; finished only on a line or a blocked rival
  ['ana', ['update', { board: ['X', 'O', ...EMPTY9.slice(2)], turn: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: ['x', ...EMPTY9.slice(1)], turn: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: [...X0, ''], turn: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: EMPTY9, turn: '$ben', updatedAt: now() }], 'games/t1'],
  [
    'ana',
    ['update', { board: X0, turn: '$ben', status: 'finished', winner: '$ana', updatedAt: now() }],
    'games/t1',
  ],
  ['ana', ['update', { board: slid(0, 7), turn: '$ben', updatedAt: now() }], 'games/t2'],
  [
    'ana',
    ['update', { board: slid(1, 2).map((c, i) => (i === 4 ? 'X' : c)), turn: '$ben', updatedAt: now() }],
    'games/t2',
  ],
  [
    'ana',
    ['update', { board: T_SLIDE.map((c, i) => (i === 4 ? 'X' : c)), turn: '$ben', updatedAt: now() }],
    'games/t2',
  ],
  ['ana', ['update', { board: slid(5, 2), turn: '$ben', updatedAt: now() }], 'games/t2'],
  [
    'ana',
    ['update', { board: slid(5, 4), status: 'finished', winner: '$ana', updatedAt: now() }],
    'games/t2',
  ],
  [
    'ana',
    [
      'update',
      {
        state: AFTER_E4.replace('4P3', '1P6'),
        lastMove: ['e2', 'b4'],
        turn: '$ben',
        deadline: '@in60s',
        updatedAt: now(),
      },
    ],
    'games/ch1',
    MOVE_LEGALITY,
  ],
  [
    'ana',
    ['update', { state: AFTER_E4, lastMove: ['e2', 'e4'], turn: '$ben', deadline: FUTURE, updatedAt: now() }],
    'games/ch1',
  ],
  [
    'ana',
    [
      'update',
      {
        state: AFTER_E4,
        lastMove: ['e2', 'e4'],
        turn: '$ben',
        status: 'finished',
        winner: '$ana',
        updatedAt: now(),
      },
    ],
    'games/ch1',
  ],
  ['ana', ['update', { status: 'finished', winner: '$ana', updatedAt: now() }], 'games/ch1'],
  ['ben', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/ch2'],
  ['ben', ['update', { guessed: ['E', 'A', 'O'], updatedAt: now() }], 'games/h1'],
  ['ben', ['update', { guessed: ['E', 'E'], updatedAt: now() }], 'games/h1'],
  ['ben', ['update', { guessed: ['E', 'A'], word: 'A', updatedAt: now() }], 'games/h1'],
  [
    'ben',
    ['update', { guessed: ['E', 'A'], status: 'finished', winner: '$ben', updatedAt: now() }],
    'games/h1',
    MOVE_LEGALITY,
  ],
  ['ana', ['update', { guessed: ['E', 'A'], updatedAt: now() }], 'games/h1'],
  [
    'cris',
    [
      'set',
      {
        ...ticTacToe,
        players: ['$cris', '$ana'],
        turn: '$cris',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        players: ['$ana', '$cris'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        players: ['$ana', '$ben'],
        turn: '$ben',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        board: X0,
        players: ['$ana', '$ben'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...chessGame,
        moveSeconds: 5,
        deadline: '@in60s',
        players: ['$ana', '$ben'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  [
    'ana',
    [
      'set',
      {
        ...chessGame,
        deadline: FUTURE,
        players: ['$ana', '$ben'],
        turn: '$ana',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n1',
  ],
  ['ana', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/g1'],
  ['cris', ['update', { status: 'finished', winner: 'abandoned', updatedAt: now() }], 'games/g1'],
  // table games: a member starts one at seat 0 with members or machine seats; a move raises "v" by one
  ['cris', ['create', newCardGame({ players: ['$cris', '$ben'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ana', '$cris'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ben', '$ana'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ana', 'bot0'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ players: ['$ana', '$ben', 'bot2'] })], 'games/k9'],
  ['ana', ['create', newCardGame({ state: { ...cardState, v: 1 } })], 'games/k9'],
  ['ana', ['create', newCardGame({ type: 'mus' })], 'games/k9'],
  ['ana', ['create', newCardGame({ status: 'finished', winner: '$ana' })], 'games/k9'],
  ['ana', ['create', newCardGame({ createdAt: T })], 'games/k9'],
  [
    'ana',
    ['create', newCardGame({ state: { ...cardState, v: 0, log: 'x'.repeat(70_000) } })],
    'games/k9',
    STATE_SIZE,
  ],
  ['ben', ['update', cardMove(4)], 'games/k1'],
  ['cris', ['update', cardMove(4)], 'games/k1'],
  ['ana', ['update', cardMove(5)], 'games/k1'],
  ['ana', ['update', cardMove(3)], 'games/k1'],
  ['ana', ['update', cardMove(4, { updatedAt: T })], 'games/k1'],
  ['ana', ['update', cardMove(4, { players: ['$ana', 'bot1'] })], 'games/k1'],
  ['ana', ['update', cardMove(4, { type: 'cinquillo' })], 'games/k1'],
  ['ana', ['update', cardMove(4, { createdAt: now() })], 'games/k1'],
  ['ana', ['update', cardMove(4, { state: { ...cardState, v: 4, names: ['Ana', 'Jefe'] } })], 'games/k1'],
  ['ana', ['update', cardMove(4, { turn: '$cris' })], 'games/k1'],
  ['ana', ['update', cardMove(4)], 'games/k3'],
  ['ana', ['update', { status: 'playing', winner: null, updatedAt: now() }], 'games/k3'],
  ['ben', ['update', cardMove(4)], 'games/k5'],
  // a table keeps its state's shape, and ends with a winner only when its state says it is over
  [
    'ana',
    [
      'update',
      cardMove(4, {
        state: { v: 4, turn: 0, phase: 'gameOver', names: ['Ana', 'Ben'], winnerSeat: 0 },
        status: 'finished',
        winner: '$ana',
        turn: '',
      }),
    ],
    'games/k1',
  ],
  ['ana', ['update', cardMove(4, { status: 'finished', winner: '$ana', turn: '' })], 'games/k1'],
  [
    'ana',
    ['update', cardMove(4, { state: cardsOver(4), status: 'finished', winner: '$ben', turn: '' })],
    'games/k1',
  ],
  [
    'ana',
    [
      'update',
      cardMove(4, { state: cardsOver(4, { winnerSeat: 5 }), status: 'finished', winner: 'draw', turn: '' }),
    ],
    'games/k1',
  ],
  ['ana', ['update', cardMove(4, { state: withoutDeck(4) })], 'games/k1'],
  ['ana', ['update', cardMove(4, { state: { ...cardState, v: 4, hands: [5, 'c1'] } })], 'games/k1'],
  ['ana', ['update', cardMove(4, { state: { ...cardState, v: 4, hands: ['o1'] } })], 'games/k1'],
  ['ana', ['update', cardMove(4, { state: { ...cardState, v: 4, turn: 'yo' } })], 'games/k1'],
  [
    'ana',
    ['create', newCardGame({ state: { v: 0, turn: 0, phase: 'draw', names: ['Ana', 'Ben'] } })],
    'games/k9',
  ],
  // the embedded backend's phone-index budget: 20 writes an hour
  [
    'cris',
    [
      'batch',
      ...Array.from(
        { length: 21 },
        (_, i): BatchWrite => ['set', `phoneIndex/${sha(`+3460000${i}`)}`, { uid: '$cris' }],
      ),
    ],
    '',
    PHONE_BUDGET,
  ],
  ['ana', ['delete'], 'games/k1'],
  // creation order: the challenger is first, but for the coin of chess and checkers; the table's starter sits at seat 0
  ['ana', ['create', newBoardGame('tictactoe', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newBoardGame('hangman', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newTableGame('chinchon', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newTableGame('cuatrola', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newTableGame('comemierda', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newTableGame('cinquillo', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newTableGame('parchis', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newTableGame('trivia', '$ben', '$ana')], 'games/n9'],
  // watchers: members of the chat who may not see it, and a seated player's own moves
  ['ana', ['get'], 'games/w1'],
  ['ana', ['update', watcherMove()], 'games/w1'],
  ['cris', ['update', watcherMove()], 'games/w3'],
  ['cris', ['update', watcherMove()], 'games/w4'],
  ['cris', ['update', watcherMove({ state: { ...cuatrolaState, v: 5, turn: 2 } })], 'games/w1'],
  ['cris', ['update', { status: 'finished', winner: 'abandoned', updatedAt: now() }], 'games/w1'],
  ['cris', ['update', { ...watcherMove(), players: ['$ben', '$cris', 'bot2', 'bot3'] }], 'games/w1'],
  ['cris', ['update', watcherMove()], 'games/k2'],
  ['ana', ['list'], 'secret'],
  ['ana', ['set', { x: 1 }], 'secret/x'],
];

// [who, operation, path]: goes through.
export const ALLOWED: readonly Row[] = [
  ['ana', ['get'], 'users/{ben}'],
  ['ana', ['list', where('nick', '==', 'ben')], 'users'],
  ['ana', ['merge', { lastSeen: now() }], 'users/{ana}'],
  ['ana', ['merge', { name: 'Ana M', about: 'hola', showLastSeen: false }], 'users/{ana}'],
  ['ana', ['merge', { photo: '' }], 'users/{ana}'],
  [
    'ana',
    [
      'batch',
      ['delete', 'usernames/ana'],
      ['set', 'usernames/ana2', { uid: '$ana' }],
      ['merge', 'users/{ana}', { name: 'Ana', nick: 'ana2', about: '' }],
    ],
    '',
  ],
  // the account's documents, as its deletion removes them
  [
    'ana',
    [
      'batch',
      ['delete', 'usernames/ana'],
      ['delete', 'users/{ana}/private/account'],
      ['delete', 'users/{ana}/private/prefs'],
      ['delete', 'users/{ana}'],
    ],
    '',
  ],
  ['ana', ['get'], 'usernames/ben'],
  ['ana', ['get'], 'usernames/nadie'],
  ['ana', ['delete'], 'usernames/nadie'],
  ['ana', ['get'], 'users/{ana}/private/prefs'],
  ['ana', ['list'], 'users/{ana}/private'],
  ['ana', ['merge', { tokens: FieldValue.arrayUnion('t1'), updatedAt: now() }], 'users/{ana}/private/push'],
  ['ana', ['merge', { muted: FieldValue.arrayUnion('x') }], 'users/{ana}/private/prefs'],
  ['ben', ['list', orderBy('name')], 'users/{ben}/lists'],
  ['ben', ['set', { name: 'Amigos', members: ['$ana'] }], 'users/{ben}/lists/l2'],
  ['ana', ['count', where('win', '==', true)], 'users/{ben}/results'],
  ['ana', ['set', { ...result, at: now() }], 'users/{ana}/results/f1'],
  ['ben', ['set', { ...result, win: false, at: now() }], 'users/{ben}/results/f1'],
  [
    'ben',
    ['set', { type: 'cuatrola', win: true, draw: false, chatId: '$group', at: now() }],
    'users/{ben}/results/f2',
  ],
  [
    'ana',
    ['set', { type: 'chess', win: false, draw: true, chatId: '$ab', at: now() }],
    'users/{ana}/results/f3',
  ],
  ['ana', ['list', orderBy('moves'), limit(10)], DAY],
  ['ana', ['set', { ...score, at: now() }], `${DAY}/{ana}`],
  ['ana', ['create', { uid: '$ana' }], `phoneIndex/${HASH_FREE}`],
  ['ben', ['delete'], `phoneIndex/${HASH_BEN}`],
  ['ana', ['get'], 'chats/{ab}'],
  ['ana', ['get'], 'chats/{ac}'],
  ['ana', ['list', where('members', 'array-contains', '$ana'), orderBy('updatedAt', 'desc')], 'chats'],
  ['ana', ['create', directNew], 'chats/{ac}'],
  ['ana', ['create', groupNew({ description: 'Nosotros' })], 'chats/nuevo'],
  ['ana', ['update', { name: 'Amigas', photo: 'aGk=' }], `chats/${GROUP}`],
  ['ana', ['update', { members: FieldValue.arrayUnion('$cris') }], `chats/${GROUP}`],
  ['ben', ['update', { members: FieldValue.arrayRemove('$ben') }], `chats/${GROUP}`],
  ['ana', ['update', { description: '' }], `chats/${GROUP}`],
  ['ana', ['update', { admins: FieldValue.arrayUnion('$ben') }], `chats/${GROUP}`],
  [
    'ana',
    ['update', { members: FieldValue.arrayRemove('$ben'), admins: FieldValue.arrayRemove('$ben') }],
    `chats/${GROUP}`,
  ],
  [
    'ana',
    ['update', { members: FieldValue.arrayRemove('$ana'), admins: FieldValue.arrayRemove('$ana') }],
    `chats/${GROUP}`,
  ],
  ['ben', ['merge', { name: 'Lista de difusión', members: ['$ana', '$cris'] }], 'users/{ben}/lists/l1'],
  ['ben', ['delete'], 'users/{ben}/lists/l1'],
  [
    'ana',
    ['merge', { starred: FieldValue.arrayUnion('{ab}|m1'), blocked: FieldValue.arrayRemove('$ben') }],
    'users/{ana}/private/prefs',
  ],
  ['ana', ['update', { [`reads.${'{ana}'}`]: now() }], 'chats/{ab}'],
  ['ana', ['update', { [`typing.${'{ana}'}`]: now() }], 'chats/{ab}'],
  ['ana', ['list', orderBy('createdAt', 'desc'), limit(150)], 'chats/{ab}/messages'],
  [
    'ana',
    [
      'batch',
      ['set', 'chats/{ab}/messages/m2', msg({ replyId: 'm1', replyText: 'hola', replySender: 'Ana' })],
      [
        'update',
        'chats/{ab}',
        { ...summary, [`reads.${'{ana}'}`]: now(), [`typing.${'{ana}'}`]: FieldValue.delete() },
      ],
    ],
    '',
  ],
  ['ana', ['set', msg({ type: 'audio', text: '', data: 'AAAA', duration: 7 })], 'chats/{ab}/messages/m3'],
  ['ana', ['update', { text: 'editado', edited: true }], 'chats/{ab}/messages/m1'],
  ['ana', ['update', { text: '', data: '', deleted: true }], 'chats/{ab}/messages/m1'],
  ['ben', ['update', { [`reactions.${'{ben}'}`]: '❤️' }], `chats/${GROUP}/messages/m1`],
  ['ana', ['update', { [`reactions.${'{ana}'}`]: FieldValue.delete() }], `chats/${GROUP}/messages/m1`],
  ['ben', ['list', where('callee', '==', '$ben'), where('status', '==', 'ringing')], 'calls'],
  ['ana', ['set', call()], 'calls/c3'],
  [
    'ben',
    ['update', { status: 'accepted', answer: { sdp: 'x', type: 'answer' }, acceptedAt: now() }],
    'calls/c2',
  ],
  ['ana', ['update', { status: 'ended', endedAt: now() }], 'calls/c2'],
  ['ana', ['update', { offer: { sdp: 'x', type: 'offer' } }], 'calls/c2'],
  ['ben', ['update', { status: 'declined', endedAt: now() }], 'calls/c2'],
  ['ben', ['update', { status: 'ended', endedAt: now() }], 'calls/c5'],
  // the caller's give-up crossing the callee's answer: the closing status still goes through
  ['ana', ['update', { status: 'missed', endedAt: now() }], 'calls/c5'],
  [
    'ana',
    ['set', { from: '$ana', candidate: 'candidate:3', sdpMid: null, sdpMLineIndex: null }],
    'calls/c2/c/k3',
  ],
  [
    'ben',
    ['set', { from: '$ben', candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 }],
    'calls/c1/c/k2',
  ],
  ['cris', ['list'], 'calls/c1/c'],
  ['ana', ['get'], 'config/app'],
  ['ana', ['get'], 'games/t1'],
  ['ana', ['get'], 'games/g1'],
  ['ana', ['get'], 'games/nada'],
  [
    'ben',
    ['list', where('players', 'array-contains', '$ben'), orderBy('updatedAt', 'desc'), limit(60)],
    'games',
  ],
  [
    'ana',
    [
      'batch',
      [
        'set',
        'games/n1',
        {
          ...ticTacToe,
          players: ['$ana', '$ben'],
          turn: '$ana',
          chatId: '$ab',
          createdAt: now(),
          updatedAt: now(),
        },
      ],
      [
        'set',
        'chats/{ab}/messages/m9',
        msg({ type: 'game', gameId: 'n1', text: '🎮 Te reto a Tres en raya' }),
      ],
      ['update', 'chats/{ab}', summary],
    ],
    '',
  ],
  [
    'ana',
    [
      'set',
      {
        ...chessGame,
        deadline: '@in60s',
        players: ['$ben', '$ana'],
        turn: '$ben',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n2',
  ],
  [
    'ana',
    [
      'set',
      {
        ...ticTacToe,
        type: 'hangman',
        word: 'CONTRASEÑA',
        guessed: [],
        players: ['$ana', '$ben'],
        turn: '$ben',
        chatId: '$ab',
        createdAt: now(),
        updatedAt: now(),
      },
    ],
    'games/n3',
  ],
  ['ana', ['update', { board: X0, turn: '$ben', updatedAt: now() }], 'games/t1'],
  ['ana', ['update', { board: slid(1, 4), turn: '$ben', updatedAt: now() }], 'games/t2'],
  [
    'ana',
    ['update', { board: slid(5, 2), status: 'finished', winner: '$ana', updatedAt: now() }],
    'games/t2',
  ],
  [
    'ana',
    [
      'update',
      { state: AFTER_E4, lastMove: ['e2', 'e4'], turn: '$ben', deadline: '@in60s', updatedAt: now() },
    ],
    'games/ch1',
  ],
  ['ben', ['update', { status: 'finished', winner: '$ben', updatedAt: now() }], 'games/ch1'],
  ['ben', ['update', { status: 'finished', winner: '$ana', updatedAt: now() }], 'games/t1'],
  ['ben', ['update', { guessed: ['E', 'A'], updatedAt: now() }], 'games/h1'],
  ['ana', ['update', { status: 'finished', winner: 'abandoned', updatedAt: now() }], 'games/g1'],
  ['ana', ['create', newCardGame()], 'games/k9'],
  ['ana', ['create', newCardGame({ moveSeconds: 300, deadline: '@in60s' })], 'games/k9'],
  [
    'ana',
    [
      'create',
      newCardGame({
        type: 'cuatrola',
        players: ['$ana', 'bot1', '$ben', 'bot3'],
        state: { ...cuatrolaState, v: 0 },
        turn: 'bot1',
      }),
    ],
    'games/k9',
  ],
  ['ana', ['update', cardMove(4)], 'games/k1'],
  [
    'ana',
    ['update', cardMove(4, { state: cardsOver(4), status: 'finished', winner: '$ana', turn: '' })],
    'games/k1',
  ],
  ['ben', ['update', cardMove(4, { state: { ...cuatrolaState, v: 4, turn: 2 }, turn: '$ben' })], 'games/k2'],
  [
    'ben',
    [
      'update',
      cardMove(4, {
        state: { ...cuatrolaState, v: 4, turn: -1, phase: 'gameOver', winnerTeam: 0 },
        status: 'finished',
        winner: '$ana',
        turn: '',
      }),
    ],
    'games/k2',
  ],
  ['ben', ['update', cardMove(4)], 'games/k4'],
  ['ben', ['update', { status: 'finished', winner: 'abandoned', updatedAt: now() }], 'games/k1'],
  // creation order: each type with its starter in place; chess and checkers either way
  ['ana', ['create', newBoardGame('tictactoe', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newBoardGame('hangman', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newBoardGame('chess', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newBoardGame('checkers', '$ben', '$ana')], 'games/n9'],
  ['ana', ['create', newBoardGame('checkers', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newTableGame('chinchon', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newTableGame('cuatrola', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newTableGame('comemierda', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newTableGame('cinquillo', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newTableGame('parchis', '$ana', '$ben')], 'games/n9'],
  ['ana', ['create', newTableGame('trivia', '$ana', '$ben')], 'games/n9'],
  // watchers: a member of the chat reads the game and moves its machine seats and overdue turns
  ['cris', ['get'], 'games/w1'],
  ['cris', ['update', watcherMove()], 'games/w1'],
  ['cris', ['update', watcherMove()], 'games/w2'],
  ['ben', ['update', watcherMove()], 'games/w3'],
  ['ben', ['update', watcherMove()], 'games/w4'],
];
