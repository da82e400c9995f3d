import { type DocData, Timestamp, type Value } from '../../src/backend/types';
import { MOVE_SECONDS } from '../../src/models/gameCatalogue';
import { CHESS_START_FEN } from '../../src/models/OnlineGame';
import {
  CHECKERS_START,
  checkersFollows,
  guessFollows,
  texts,
  ticTacToeFollows,
} from '../../src/rules/boardMoves';
import { chessFollows } from '../../src/rules/chessMoves';
import {
  changesOnly,
  filters,
  isServerTime,
  type Kind,
  type Rule,
  type RuleContext,
  shaped,
  textList,
} from '../engine/policy';
import { cardGameWrite } from './cardGameRules';
import { isMember } from './chatRules';

/** How far a written deadline may be from the server's time plus the time per move. */
export const DEADLINE_SLACK_MS = 10_000;
const HANGMAN_WORD = /^[A-ZÑ]{1,40}$/u;

/** Every field a board-game document may hold, with its type. */
const BOARD_GAME: Readonly<Record<string, Kind>> = {
  type: 'text',
  chatId: 'text',
  players: 'texts',
  board: 'texts',
  word: 'text',
  guessed: 'texts',
  state: 'text',
  lastMove: 'texts',
  turn: 'text',
  moveSeconds: 'int',
  deadline: 'time',
  status: 'text',
  winner: 'text',
  createdAt: 'time',
  updatedAt: 'time',
};
/** What a write to a running board game may change; "type", "chatId", "players", "word", "createdAt" and "moveSeconds" stay. */
const BOARD_GAME_UPDATES = [
  'board',
  'guessed',
  'state',
  'lastMove',
  'turn',
  'deadline',
  'status',
  'winner',
  'updatedAt',
];

/** The document's fields are of their kinds; "winner" may also be null. */
function gameShaped(d: DocData): boolean {
  const { winner, ...rest } = d;
  return (
    shaped(rest, BOARD_GAME, false) && (winner === undefined || winner === null || typeof winner === 'string')
  );
}

const isPlayer = (game: DocData | null, uid: string | null): boolean =>
  !!uid && !!game && textList(game.players).includes(uid);

const millis = (v: Value | undefined): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/** A deadline this write may set: the server's time plus the game's time per move, within the slack. */
function deadlineFits(
  ctx: RuleContext,
  deadline: Value | undefined,
  moveSeconds: Value | undefined,
): boolean {
  const at = millis(deadline);
  if (at === null || typeof moveSeconds !== 'number') return false;
  return Math.abs(at - (ctx.now.toMillis() + moveSeconds * 1000)) <= DEADLINE_SLACK_MS;
}

const emptyBoard = (v: Value | undefined): boolean => {
  const b = texts(v);
  return b !== null && b.length === 9 && b.every((c) => c === '');
};

/** A new board game: two players who both belong to the chat the writer posts it in, at the start position. */
function canCreate(ctx: RuleContext, uid: string, after: DocData): boolean {
  const players = textList(after.players);
  if (!gameShaped(after) || players.length !== 2 || !Array.isArray(after.players)) return false;
  const [first, second] = players as [string, string];
  if (first === second || !players.includes(uid) || typeof after.chatId !== 'string') return false;
  const chat = ctx.getAfter(`chats/${after.chatId}`);
  if (!isMember(chat, first) || !isMember(chat, second)) return false;
  if (after.status !== 'playing' || after.winner !== null || !emptyBoard(after.board)) return false;
  if (!isServerTime(ctx, after.createdAt) || !isServerTime(ctx, after.updatedAt)) return false;
  if (after.lastMove !== undefined) return false;
  const timed = after.moveSeconds !== undefined || after.deadline !== undefined;
  if (
    timed &&
    (!(MOVE_SECONDS as readonly unknown[]).includes(after.moveSeconds) ||
      !deadlineFits(ctx, after.deadline, after.moveSeconds))
  )
    return false;
  const noHangman = after.word === undefined && after.guessed === undefined;
  switch (after.type) {
    case 'tictactoe':
      return noHangman && after.state === undefined && !timed && after.turn === first;
    case 'hangman':
      return (
        typeof after.word === 'string' &&
        HANGMAN_WORD.test(after.word) &&
        Array.isArray(after.guessed) &&
        after.guessed.length === 0 &&
        after.state === undefined &&
        !timed &&
        after.turn === second
      );
    case 'chess':
      return noHangman && after.state === CHESS_START_FEN && after.turn === first;
    case 'checkers':
      return noHangman && after.state === CHECKERS_START && after.turn === first;
    default:
      return false;
  }
}

/** A move, guess, claim or abandonment by a player of a running board game. */
function canUpdate(ctx: RuleContext, uid: string, before: DocData, after: DocData): boolean {
  if (!isPlayer(before, uid) || before.status !== 'playing') return false;
  if (!gameShaped(after) || !changesOnly(before, after, BOARD_GAME_UPDATES)) return false;
  if (!isServerTime(ctx, after.updatedAt)) return false;
  const rival = textList(before.players).find((p) => p !== uid) ?? '';

  // Ending the game without a move: a time-out claim or an abandonment.
  if (changesOnly(before, after, ['status', 'winner', 'updatedAt'])) {
    if (after.status !== 'finished') return false;
    if (after.winner === rival) return true;
    const deadline = millis(before.deadline);
    return after.winner === uid && before.turn !== uid && deadline !== null && ctx.now.toMillis() >= deadline;
  }

  if (before.turn !== uid) return false;
  switch (before.type) {
    case 'tictactoe':
      return (
        changesOnly(before, after, ['board', 'turn', 'status', 'winner', 'updatedAt']) &&
        ticTacToeFollows(before, after, uid)
      );
    case 'hangman':
      return (
        changesOnly(before, after, ['guessed', 'status', 'winner', 'updatedAt']) &&
        guessFollows(before, after, uid)
      );
    case 'chess':
    case 'checkers': {
      if (
        !changesOnly(before, after, [
          'state',
          'lastMove',
          'turn',
          'status',
          'winner',
          'deadline',
          'updatedAt',
        ])
      )
        return false;
      // A running game with a clock hands the next player a fresh deadline; a finished one keeps its last.
      const timed = before.moveSeconds !== undefined;
      const clockOk =
        after.status === 'playing' && timed
          ? deadlineFits(ctx, after.deadline, before.moveSeconds)
          : JSON.stringify(after.deadline) === JSON.stringify(before.deadline);
      if (!clockOk) return false;
      return before.type === 'chess' ? chessFollows(before, after, uid) : checkersFollows(before, after, uid);
    }
    default:
      return false;
  }
}

/** Writes to table games ("kind" "cards"): their own rules, the abandonment among them. */
export function tableGameWrite(
  ctx: RuleContext,
  op: 'create' | 'update' | 'delete',
  before: DocData | null,
  after: DocData | null,
): boolean {
  return cardGameWrite(ctx, op, before, after);
}

const isTable = (d: DocData | null) => d !== null && d.kind !== undefined;

/**
 * Online games: only their players read them, and only queries for one's own games are answered.
 * A board game is created by a member of its chat at its start position; afterwards only the player
 * whose turn it is moves, and the embedded server checks the move against the game's rules.
 */
export const GAME_RULES: readonly Rule[] = [
  {
    match: 'games/{gameId}',
    // A game that does not exist reads as absent: game ids are random, so this tells nothing.
    read: (ctx, _p, doc) => ctx.uid !== null && (doc === null || isPlayer(doc, ctx.uid)),
    list: (ctx, _p, q) => ctx.uid !== null && filters(q, 'players', 'array-contains', ctx.uid),
    write: (ctx, _p, op, before, after) => {
      const uid = ctx.uid;
      if (!uid) return false;
      if (isTable(before) || isTable(after)) return tableGameWrite(ctx, op, before, after);
      if (op === 'create' && after) return canCreate(ctx, uid, after);
      if (op === 'update' && before && after) return canUpdate(ctx, uid, before, after);
      return false;
    },
  },
];
