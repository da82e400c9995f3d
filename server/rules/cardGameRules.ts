// Table games ("kind" "cards") in games/{gameId}. Every player's and watcher's device holds the
// whole state, hands included, and moves the game on with the engine, so these rules check who
// writes, the version, the seats and the shape of a write, not the cards.
import { type DocData, Timestamp, type Value } from '../../src/backend/types';
import { gameInfo, isCardGame, MOVE_SECONDS, usesDeck } from '../../src/models/gameCatalogue';
import {
  changesOnly,
  isMapValue,
  isServerTime,
  type Kind,
  type RuleContext,
  shaped,
  textList,
} from '../engine/policy';
import { isMember } from './chatRules';

/**
 * The keys each game's state carries from its first deal on, besides "names" (the host's); the
 * engines add "winnerSeat" or "winnerTeam" at the end. firestore.rules lists the same.
 */
export const STATE_KEYS: Readonly<Record<string, readonly string[]>> = {
  cuatrola: [
    'bid',
    'bidder',
    'bidsDone',
    'cantes',
    'dealer',
    'hands',
    'lastTrick',
    'log',
    'match',
    'phase',
    'sung',
    'trick',
    'trickPoints',
    'tricksWon',
    'trump',
    'trumpCard',
    'turn',
    'v',
  ],
  comemierda: [
    'finished',
    'handNo',
    'hands',
    'log',
    'passed',
    'pending',
    'phase',
    'pile',
    'pileOwner',
    'roles',
    'scores',
    'turn',
    'v',
  ],
  cinquillo: ['active', 'first', 'hands', 'log', 'phase', 'scores', 'stock', 'table', 'turn', 'v'],
  chinchon: [
    'deck',
    'discards',
    'hands',
    'log',
    'phase',
    'reveal',
    'scores',
    'starter',
    'turn',
    'turns',
    'v',
  ],
  parchis: ['active', 'again', 'bonus', 'dice', 'last', 'log', 'phase', 'pos', 'sixes', 'turn', 'v'],
  trivia: ['answers', 'log', 'perms', 'phase', 'qs', 'turn', 'v'],
};
/** A state is a few hands and lists; anything far larger is not a game's. */
const MAX_STATE_CHARS = 64 * 1024;

const TABLE_GAME: Readonly<Record<string, Kind>> = {
  kind: 'text',
  type: 'text',
  chatId: 'text',
  players: 'texts',
  humans: 'texts',
  state: 'map',
  turn: 'text',
  moveSeconds: 'int',
  status: 'text',
  createdAt: 'time',
  updatedAt: 'time',
};
/** What a move may change; "kind", "type", "chatId", "players", "humans", "moveSeconds" and "createdAt" stay. */
const MOVE_FIELDS = ['state', 'turn', 'deadline', 'status', 'winner', 'updatedAt'];

const isBotSeat = (p: string, i: number) => p === `bot${i}`;

function versionOf(d: DocData): number | null {
  const state = d.state;
  if (!isMapValue(state)) return null;
  const v = state.v;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

const isInt = (x: Value | undefined): x is number => typeof x === 'number' && Number.isInteger(x);

/** The state keeps every key of its game, with the turn, phase and hands of their kinds. */
function stateShaped(type: Value | undefined, state: { [key: string]: Value }): boolean {
  const keys = typeof type === 'string' ? STATE_KEYS[type] : undefined;
  if (!keys?.every((k) => k in state) || !isInt(state.turn) || typeof state.phase !== 'string') return false;
  // The games of the Spanish deck hold one text of card codes per seat.
  if (!usesDeck(type)) return true;
  const hands = state.hands;
  return (
    Array.isArray(hands) &&
    hands.length === gameInfo(type)?.seats &&
    hands.every((h) => typeof h === 'string')
  );
}

/** The winner a finished state names: the winning seat's player, the pair's first seat's, or "draw". */
function stateWinner(d: DocData, state: { [key: string]: Value }): string | null {
  const players = textList(d.players);
  const seat = isInt(state.winnerSeat) ? state.winnerSeat : isInt(state.winnerTeam) ? state.winnerTeam : null;
  if (seat === null) return 'draw';
  return seat >= 0 && seat < players.length ? (players[seat] as string) : null;
}

/** The fields of a table game are of their kinds; "deadline" and "winner" may be null. */
function tableShaped(d: DocData): boolean {
  const { deadline, winner, ...rest } = d;
  if (!shaped(rest, TABLE_GAME, false)) return false;
  if (deadline !== undefined && deadline !== null && !(deadline instanceof Timestamp)) return false;
  if (winner !== undefined && winner !== null && typeof winner !== 'string') return false;
  if (d.status !== 'playing' && d.status !== 'finished') return false;
  if (d.status === 'playing' ? winner !== null : typeof winner !== 'string') return false;
  const state = d.state;
  if (!isMapValue(state) || JSON.stringify(state).length > MAX_STATE_CHARS) return false;
  const names = state.names;
  if (!Array.isArray(names) || !names.every((n) => typeof n === 'string') || versionOf(d) === null)
    return false;
  if (!stateShaped(d.type, state)) return false;
  // A finished game names a winner only when its state says the game is over, and the one it says.
  return (
    d.status !== 'finished' ||
    winner === 'abandoned' ||
    (state.phase === 'gameOver' && winner === stateWinner(d, state))
  );
}

/** A member of the chat starts it at seat 0; the other seats are members of that chat or machine seats. */
function canCreate(ctx: RuleContext, uid: string, after: DocData): boolean {
  if (after.kind !== 'cards' || !tableShaped(after)) return false;
  const seats = isCardGame(after.type) ? gameInfo(after.type)?.seats : undefined;
  if (seats === undefined || typeof after.chatId !== 'string') return false;
  const chat = ctx.getAfter(`chats/${after.chatId}`);
  const players = textList(after.players);
  if (!Array.isArray(after.players) || players.length !== seats || players[0] !== uid) return false;
  if (!players.every((p, i) => isBotSeat(p, i) || (!p.startsWith('bot') && isMember(chat, p)))) return false;
  const humans = textList(after.humans);
  if (humans.length === 0 || humans.some((h) => !players.includes(h))) return false;
  if (textList((after.state as { [k: string]: Value }).names).length !== seats) return false;
  if (versionOf(after) !== 0 || after.status !== 'playing') return false;
  if (after.moveSeconds !== undefined && !(MOVE_SECONDS as readonly unknown[]).includes(after.moveSeconds))
    return false;
  if (after.moveSeconds === undefined && after.deadline !== null) return false;
  if (after.turn !== '' && !players.includes(after.turn as string)) return false;
  return isServerTime(ctx, after.createdAt) && isServerTime(ctx, after.updatedAt);
}

/** Members of the game's chat may watch a table game, seated or not. */
export function canWatch(ctx: RuleContext, uid: string | null, game: DocData): boolean {
  if (!uid) return false;
  if (textList(game.players).includes(uid)) return true;
  return typeof game.chatId === 'string' && isMember(ctx.get(`chats/${game.chatId}`), uid);
}

/**
 * A stored move of a running game: by a player on his own turn or between hands (anyone seated
 * deals the next one); by a player or a watcher for a machine seat or for a person whose time
 * has run out (by the server's clock). The version rises by exactly one and the names stay.
 */
function canMove(ctx: RuleContext, uid: string, before: DocData, after: DocData): boolean {
  const players = textList(before.players);
  const seated = players.includes(uid);
  if (before.status !== 'playing' || !canWatch(ctx, uid, before)) return false;
  if (!tableShaped(after) || !changesOnly(before, after, MOVE_FIELDS)) return false;
  if (!isServerTime(ctx, after.updatedAt)) return false;
  const was = versionOf(before);
  if (was === null || versionOf(after) !== was + 1) return false;
  const namesBefore = JSON.stringify((before.state as { [k: string]: Value }).names);
  if (JSON.stringify((after.state as { [k: string]: Value }).names) !== namesBefore) return false;
  if (after.turn !== '' && !players.includes(after.turn as string)) return false;
  const turn = before.turn;
  const deadline = before.deadline;
  const overdue = deadline instanceof Timestamp && ctx.now.toMillis() >= deadline.toMillis();
  const machineTurn = typeof turn === 'string' && players.some((p, i) => p === turn && isBotSeat(p, i));
  return machineTurn || overdue || (seated && (turn === uid || turn === ''));
}

/** The board-game service's abandonment: a player ends the game, nothing else changes. */
function isAbandonment(ctx: RuleContext, uid: string, before: DocData, after: DocData): boolean {
  return (
    textList(before.players).includes(uid) &&
    before.status === 'playing' &&
    after.status === 'finished' &&
    after.winner === 'abandoned' &&
    changesOnly(before, after, ['status', 'winner', 'updatedAt']) &&
    isServerTime(ctx, after.updatedAt)
  );
}

/** Every write to a table-game document; a finished game is never written again, nor deleted. */
export function cardGameWrite(
  ctx: RuleContext,
  op: 'create' | 'update' | 'delete',
  before: DocData | null,
  after: DocData | null,
): boolean {
  const uid = ctx.uid;
  if (!uid) return false;
  if (op === 'create') return !!after && canCreate(ctx, uid, after);
  if (op !== 'update' || !before || !after || before.kind !== 'cards') return false;
  return isAbandonment(ctx, uid, before, after) || canMove(ctx, uid, before, after);
}
