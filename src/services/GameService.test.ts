// The board-game service over the embedded engine with its real access rules: two players in a
// direct chat, a server clock and a device clock the tests move apart.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import { orderBy, query } from '../backend/paths';
import { type DocData, Timestamp, type WriteData } from '../backend/types';
import { AppUser } from '../models/AppUser';
import { CHESS_START_FEN, type OnlineGame } from '../models/OnlineGame';
import { ChessGame, START_FEN } from '../rules/chessRules';
import { eventually } from './ChatService.fixture';
import { GameService } from './GameService';
import { NotSignedIn } from './NotSignedIn';

/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const SERVER_START = Date.UTC(2025, 4, 20, 12, 0, 0);
/** The phones' clocks run five minutes behind the server's. */
const SKEW = -5 * 60_000;

interface Player {
  readonly uid: string;
  readonly games: GameService;
}

let world: InProcessWorld;
/**
 * Read by the engine's clock and, with the skew added, by the phones' clocks. Advancing it moves
 * time forward for both.
 */
let serverNow: number;
/** The phones' clocks' error now; a test may set a phone's clock right while it runs. */
let skew: number;
/**
 * The result of the coin toss, read when a service calls for it, so a test sets it before the
 * challenge.
 */
let coinHeads: boolean;
let pushes: string[];
/**
 * Ids of the finished games handed to recordGame; snapshots of running games and null data are not
 * noted.
 */
let recorded: string[];
let ana: Player;
let ben: Player;
let chatId: string;
const names = new Map<string, string>();

function service(client: ReturnType<InProcessWorld['client']>): GameService {
  const users = {
    recordGame: (id: string, data: DocData | null) => {
      if (data?.status === 'finished') recorded.push(id);
    },
    get: async (uid: string) => (names.has(uid) ? profile(uid, names.get(uid) as string) : null),
    me: async () => {
      const uid = client.auth.currentUser?.uid ?? '';
      return names.has(uid) ? profile(uid, names.get(uid) as string) : null;
    },
  };
  const notifier = {
    chat: async (id: string) => void pushes.push(`chat:${id}`),
    turn: async (id: string) => void pushes.push(`turn:${id}`),
  };
  return new GameService(
    client,
    users,
    notifier,
    () => serverNow + skew,
    () => coinHeads,
  );
}

const profile = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name } });

/**
 * Gives each player a client of their own, and so a session of their own. The name is stored under
 * the uid, which exists only after the account has been created.
 */
async function player(email: string, name: string): Promise<Player> {
  const client = world.client();
  const user = await client.auth.createUserWithEmailAndPassword(email, 'secreto1');
  names.set(user.uid, name);
  return { uid: user.uid, games: service(client) };
}

/**
 * Reads the stored document straight from the engine instead of through a player's client; a
 * missing game gives an empty object.
 */
const game = (id: string): DocData => world.engine.get(`games/${id}`)?.data ?? {};
const messages = () =>
  world.engine.runQuery(query(`chats/${chatId}/messages`, orderBy('createdAt'))).map((d) => d.data ?? {});
/**
 * Commits as the server to set up states that no player action leads to. Without merge the whole
 * document is replaced, so fields to be kept must be passed again.
 */
const seed = (path: string, data: WriteData) =>
  world.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);

beforeEach(async () => {
  serverNow = SERVER_START;
  skew = SKEW;
  coinHeads = true;
  pushes = [];
  recorded = [];
  world = createInProcessWorld({ clock: () => serverNow });
  ana = await player('ana@example.com', 'Ana');
  ben = await player('ben@example.com', 'Ben');
  // The chat id is the two uids, sorted and joined, so it is the same whichever player is named
  // first.
  chatId = [ana.uid, ben.uid].sort().join('_');
  seed(`chats/${chatId}`, {
    members: [ana.uid, ben.uid].sort(),
    lastMessage: '',
    updatedAt: Timestamp.fromMillis(serverNow),
  });
});

afterEach(() => world.close());

describe('challenge', () => {
  test.each<[string, boolean, string]>([
    ['tictactoe', true, '🎮 Te reto a Tres en raya'],
    ['chess', true, '🎮 Te reto a Ajedrez · me tocan las blancas ⚪'],
    ['chess', false, '🎮 Te reto a Ajedrez · me tocan las negras ⚫'],
    ['checkers', false, '🎮 Te reto a Damas · me tocan las negras ⚫'],
  ])('%s (coin heads: %s) writes the game, the invitation and the summary', async (type, heads, text) => {
    coinHeads = heads;
    const id = await ana.games.challenge(chatId, ben.uid, type);
    const g = game(id);
    // The coin decides who has white in chess and checkers. In tic-tac-toe the challenger starts
    // whatever it shows.
    const first = heads || type === 'tictactoe' ? ana.uid : ben.uid;
    // The player who moves first also takes the first place in players.
    expect(g.players).toEqual(first === ana.uid ? [ana.uid, ben.uid] : [ben.uid, ana.uid]);
    expect(g).toMatchObject({ type, chatId, turn: first, status: 'playing', winner: null });
    // The nine empty cells are written for chess and checkers too, not only for tic-tac-toe.
    expect(g.board).toEqual(Array(9).fill(''));
    expect(g.deadline).toBeUndefined();
    expect(messages().at(-1)).toMatchObject({ senderId: ana.uid, text, type: 'game', gameId: id });
    expect(world.engine.get(`chats/${chatId}`)?.data).toMatchObject({
      lastMessage: text,
      lastSenderId: ana.uid,
    });
    expect(pushes).toEqual([`chat:${chatId}`]);
  });

  // " ñandú " loses its spaces and its accent and is upper-cased, but Ñ stays a letter of its own.
  // The setter comes first in players although the guesser has the turn.
  test('hangman: the given word normalised, or a random one; the guesser moves first', async () => {
    const typed = await ana.games.challenge(chatId, ben.uid, 'hangman', { word: ' ñandú ' });
    expect(game(typed)).toMatchObject({
      word: 'ÑANDU',
      guessed: [],
      turn: ben.uid,
      players: [ana.uid, ben.uid],
    });
    const drawn = await ana.games.challenge(chatId, ben.uid, 'hangman');
    expect(game(drawn).word).toMatch(/^[A-ZÑ]+$/);
  });

  test('a time per move sets a deadline by the server clock, not the phone', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'chess', { moveSeconds: 300 });
    expect(game(id).moveSeconds).toBe(300);
    // The phone runs 300 seconds behind, exactly the time per move, so a deadline taken from its
    // clock would equal SERVER_START and have run out at once.
    expect((game(id).deadline as Timestamp).toMillis()).toBe(SERVER_START + 300_000);
  });

  test('a chat that does not exist, or nobody signed in, writes nothing', async () => {
    await expect(ana.games.challenge('nadie_nada', ben.uid, 'tictactoe')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(service(world.client()).challenge(chatId, ben.uid, 'tictactoe')).rejects.toBeInstanceOf(
      NotSignedIn,
    );
    // Neither refusal leaves a game behind without its invitation.
    expect(world.engine.runQuery(query('games'))).toHaveLength(0);
  });
});

describe('tic-tac-toe', () => {
  test('moves alternate; one out of turn writes nothing but still asks for the turn push', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'tictactoe');
    // Ana challenged, so she moves first and Ben is out of turn here. Her own second move, on cell
    // 0, is out of turn as well.
    await ben.games.play(id, 4, -1);
    expect(game(id).board).toEqual(Array(9).fill(''));
    expect(pushes).toContain(`turn:${id}`);
    await ana.games.play(id, 4, -1);
    await ana.games.play(id, 0, -1);
    expect(game(id)).toMatchObject({ turn: ben.uid, board: ['', '', '', '', 'X', '', '', '', ''] });
  });

  test('a line of three wins, posts one result line, and nothing moves after it', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'tictactoe');
    // Ana fills cells 0, 1 and 2, the top row, while Ben takes 3 and 4.
    for (const [who, to] of [
      [ana, 0],
      [ben, 3],
      [ana, 1],
      [ben, 4],
      [ana, 2],
    ] as const) {
      await who.games.play(id, to, -1);
    }
    // The winning move does not pass the turn on: it stays with Ana.
    expect(game(id)).toMatchObject({ status: 'finished', winner: ana.uid, turn: ana.uid });
    // The result line may arrive after the move has resolved, so the test waits for it.
    await eventually(() => messages().some((m) => m.type === 'result'));
    await ben.games.play(id, 5, -1);
    expect(game(id).board).toEqual(['X', 'X', 'X', 'O', 'O', '', '', '', '']);
    const results = messages().filter((m) => m.type === 'result');
    expect(results).toEqual([expect.objectContaining({ text: '🏆 Ana gana al Tres en raya', gameId: id })]);
  });
});

describe('chess and checkers', () => {
  test('a legal move is stored with a fresh deadline; a position that no move reaches writes nothing', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'chess', { moveSeconds: 60 });
    // Ten seconds pass before the move, so a fresh deadline (start + 70 s) differs from the one
    // set at the challenge (start + 60 s).
    serverNow += 10_000;
    const after = ChessGame.fromFen(START_FEN);
    after?.move('e2', 'e4');
    // The pawn stands on e3 in this position while lastMove says e4. The two disagree, and the
    // stored state stays as it was.
    await ana.games.submitState(id, 'rnbqkbnr/pppppppp/8/8/8/4P3/PPPP1PPP/RNBQKBNR b KQkq - 0 1', null, {
      lastMove: ['e2', 'e4'],
    });
    expect(game(id).state).toBe(CHESS_START_FEN);
    await ana.games.submitState(id, after?.fen() ?? '', null, { lastMove: ['e2', 'e4'] });
    expect(game(id)).toMatchObject({ state: after?.fen(), lastMove: ['e2', 'e4'], turn: ben.uid });
    expect((game(id).deadline as Timestamp).toMillis()).toBe(serverNow + 60_000);
  });

  test('a forged win writes nothing; checkmate wins and draw ends drawn, each with its line', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'chess');
    // Plays on from the stored position, not from a local copy, so a refused move leaves the next
    // one starting from the right place. The "q" is the piece a pawn would promote to.
    const play = async (who: Player, from: string, to: string, result: string | null) => {
      const g = ChessGame.fromFen((game(id).state as string) || START_FEN);
      g?.move(from, to, 'q');
      await who.games.submitState(id, g?.fen() ?? '', result, { lastMove: [from, to] });
    };
    // Claims a win with a move that is legal but does not give mate. As nothing is stored, the
    // same move can be played again on the next line without the claim.
    await play(ana, 'f2', 'f3', 'me');
    expect(game(id).state).toBe(CHESS_START_FEN);
    await play(ana, 'f2', 'f3', null);
    await play(ben, 'e7', 'e5', null);
    await play(ana, 'g2', 'g4', null);
    // The queen on h4 mates the king on e1: the pawn moves f3 and g4 have opened the diagonal and
    // nothing can block it.
    await play(ben, 'd8', 'h4', 'me');
    expect(game(id)).toMatchObject({ status: 'finished', winner: ben.uid, turn: ben.uid });
    await eventually(() => messages().some((m) => m.text === '🏆 Ben gana al Ajedrez'));

    const stale = await ana.games.challenge(chatId, ben.uid, 'chess');
    // Qc1-c7 leaves the black king on a8 without a move and not in check.
    const fen = 'k7/8/1K6/8/8/8/8/2Q5 w - - 0 1';
    // Copies the whole game and replaces only the position and the turn. The coin shows heads, so
    // Ana has white and may make the drawing move.
    seed(`games/${stale}`, { ...game(stale), state: fen, turn: ana.uid });
    const g = ChessGame.fromFen(fen);
    g?.move('c1', 'c7');
    expect(g?.isStalemate()).toBe(true);
    await ana.games.submitState(stale, g?.fen() ?? '', 'draw', { lastMove: ['c1', 'c7'] });
    expect(game(stale)).toMatchObject({ status: 'finished', winner: 'draw' });
    await eventually(() => messages().some((m) => m.text === '🤝 Tablas en Ajedrez'));
  });

  test('checkers: a legal step is stored with an empty last move; a jump that is no move is not', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'checkers');
    const { Checkers } = await import('../rules/Checkers');
    const board = game(id).state as string;
    const [move] = Checkers.legalMoves(board, 'w');
    // Puts a "w" at index 32 and blanks index 40, keeping the length, so the board is well formed
    // but is not the result of a legal move.
    const bad = `${board.slice(0, 32)}w${board.slice(33, 40)}.${board.slice(41)}`;
    await ana.games.submitState(id, bad, null);
    expect(game(id).state).toBe(board);
    // The first element of a list may be undefined to the type checker; the throw narrows it for
    // the lines below.
    if (!move) throw new Error('no move');
    await ana.games.submitState(id, Checkers.apply(board, move), null);
    // No last move was passed to submitState, and it is stored as an empty list instead of being
    // left out.
    expect(game(id)).toMatchObject({ state: Checkers.apply(board, move), lastMove: [], turn: ben.uid });
  });
});

describe('hangman', () => {
  test('a letter tried before writes nothing; the sixth miss gives the setter the win', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'hangman', { word: 'sol' });
    await ben.games.guessLetter(id, 'S');
    await ben.games.guessLetter(id, 'S');
    // Ana set the word, so her guess does not count even though O is in it.
    await ana.games.guessLetter(id, 'O');
    expect(game(id).guessed).toEqual(['S']);
    // Five misses leave the game running; S was a hit and its repeat cost nothing, so F below is
    // the sixth.
    for (const l of ['A', 'B', 'C', 'D', 'E']) await ben.games.guessLetter(id, l);
    expect(game(id).status).toBe('playing');
    await ben.games.guessLetter(id, 'F');
    expect(game(id)).toMatchObject({ status: 'finished', winner: ana.uid, turn: ben.uid });
    await eventually(() => messages().some((m) => m.text === '🏆 Ana gana al Ahorcado'));
    // Unlike a move out of turn in tic-tac-toe, neither the repeated letter nor the setter's guess
    // asks for a turn push.
    expect(pushes.filter((p) => p.startsWith('turn:'))).toEqual([]);
  });

  test('the letter that completes the word makes the guesser the winner', async () => {
    // O fills two of the three places at once, so two guesses complete the word.
    const id = await ana.games.challenge(chatId, ben.uid, 'hangman', { word: 'oso' });
    await ben.games.guessLetter(id, 'O');
    await ben.games.guessLetter(id, 'S');
    expect(game(id)).toMatchObject({ status: 'finished', winner: ben.uid });
  });
});

describe('time-out claims', () => {
  // Ana is to move and has 60 seconds. At 59 Ben's claim is too early; at exactly 60 it counts, so
  // the deadline itself is already late. Ana's claim at that moment changes nothing, since the
  // time that ran out was her own.
  test('count by the server clock: a second early writes nothing, at the deadline the claimer wins', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'chess', { moveSeconds: 60 });
    serverNow += 59_000;
    await ben.games.claimTimeout(id);
    expect(game(id).status).toBe('playing');
    serverNow += 1_000;
    await ana.games.claimTimeout(id);
    expect(game(id).status).toBe('playing');
    await ben.games.claimTimeout(id);
    expect(game(id)).toMatchObject({ status: 'finished', winner: ben.uid });
    // Claiming does not itself feed the results recorder, and nobody is watching this game.
    expect(recorded).toEqual([]);
  });

  test('an outsider claims nothing, and a game without a clock cannot be claimed', async () => {
    const cris = await player('cris@example.com', 'Cris');
    const timed = await ana.games.challenge(chatId, ben.uid, 'chess', { moveSeconds: 60 });
    const untimed = await ana.games.challenge(chatId, ben.uid, 'chess');
    serverNow += 3_600_000;
    // An outsider cannot even read the game.
    await expect(cris.games.claimTimeout(timed)).rejects.toMatchObject({ code: 'permission-denied' });
    // Ben is the player waiting and an hour has passed, so the missing deadline is what stops the
    // claim.
    await ben.games.claimTimeout(untimed);
    expect([game(timed).status, game(untimed).status]).toEqual(['playing', 'playing']);
  });
});

describe('abandon', () => {
  test('a board game goes to the rival, with a plain notice in the chat', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'tictactoe');
    await ana.games.abandon(id);
    expect(game(id)).toMatchObject({ status: 'finished', winner: ben.uid });
    await eventually(() =>
      messages().some((m) => m.text === '🏳️ Ana ha abandonado la partida de Tres en raya'),
    );
    const notice = messages().find((m) => m.text?.toString().startsWith('🏳️'));
    // The notice carries no type, so it is an ordinary message and not a result line.
    expect(notice?.type).toBeUndefined();
    expect(messages().some((m) => m.type === 'result')).toBe(false);
  });

  test('a table game ends "abandoned"; a finished game and an outsider change nothing', async () => {
    const cris = await player('cris@example.com', 'Cris');
    // A table game seats bots beside people, so there is no single rival to give the win to; the
    // winner field holds "abandoned" instead of a uid.
    seed('games/mesa', {
      kind: 'cards',
      type: 'cinquillo',
      chatId,
      players: [ana.uid, 'bot1', ben.uid],
      status: 'playing',
      updatedAt: Timestamp.fromMillis(serverNow),
    });
    await expect(cris.games.abandon('mesa')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(game('mesa').status).toBe('playing');
    await ben.games.abandon('mesa');
    expect(game('mesa')).toMatchObject({ status: 'finished', winner: 'abandoned' });
    // Comparing the whole document as text would also show a rewrite that touched only updatedAt.
    const before = JSON.stringify(game('mesa'));
    await ana.games.abandon('mesa');
    expect(JSON.stringify(game('mesa'))).toBe(before);
  });
});

describe('postResult', () => {
  // Seats count from zero: winnerSeat 2 is the third name, "Máquina 1". The copy with an empty
  // chatId and the id that does not exist both resolve without posting.
  test('a table game names its winning seat; a game without a chat posts nothing', async () => {
    const table = {
      kind: 'cards',
      type: 'parchis',
      players: [ana.uid, ben.uid, 'bot2', 'bot3'],
      status: 'finished',
      state: { names: ['Ana', 'Ben', 'Máquina 1', 'Máquina 2'], winnerSeat: 2 },
    };
    seed('games/p1', { ...table, chatId });
    seed('games/p2', { ...table, chatId: '' });
    await ana.games.postResult('p1');
    await ana.games.postResult('p2');
    await ana.games.postResult('no-existe');
    expect(messages().map((m) => m.text)).toEqual(['🏆 Máquina 1 gana la partida de Parchís']);
  });
});

test('every watched snapshot goes to the results recorder', async () => {
  const id = await ana.games.challenge(chatId, ben.uid, 'tictactoe');
  const seen: OnlineGame[] = [];
  const off = ben.games.watch(
    id,
    (g) => seen.push(g),
    () => {},
  );
  // Waits for the first snapshot before ending the game, so the watcher is known to be running
  // when the change comes.
  await eventually(() => seen.length > 0);
  await ben.games.abandon(id);
  await eventually(() => seen.some((g) => g.finished));
  off();
  // Compared as a set because the finished state may be delivered in more than one snapshot.
  expect(new Set(recorded)).toEqual(new Set([id]));
  expect(seen.at(-1)?.winner).toBe(ana.uid);
});

describe('the server clock', () => {
  const firstMove = () => {
    const g = ChessGame.fromFen(START_FEN);
    g?.move('e2', 'e4');
    return g?.fen() ?? '';
  };

  // The challenge taught the service to add 300 s to the phone's clock. With the phone now right,
  // that estimate runs 300 s ahead and the first deadline would be 360 s away instead of 60. The
  // move succeeds only once the offset has been learnt anew.
  test('a phone clock set right while the app runs: the refused deadline is learnt again and the move goes through', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'chess', { moveSeconds: 60 });
    // Five minutes behind were learnt at the challenge; now the phone's clock is right.
    skew = 0;
    serverNow += 5_000;
    await ana.games.submitState(id, firstMove(), null, { lastMove: ['e2', 'e4'] });
    expect(game(id)).toMatchObject({ turn: ben.uid, lastMove: ['e2', 'e4'] });
    // A precision of -3 allows a difference of less than 500 ms.
    expect((game(id).deadline as Timestamp).toMillis()).toBeCloseTo(serverNow + 60_000, -3);
  });

  test('the countdown reads the same estimate the deadlines are written with', async () => {
    const id = await ana.games.challenge(chatId, ben.uid, 'chess', { moveSeconds: 60 });
    // The phone's own clock still reads five minutes less, so equality shows that the learnt
    // offset is applied.
    expect(ana.games.clockNow()).toBe(serverNow);
    expect((game(id).deadline as Timestamp).toMillis()).toBe(ana.games.clockNow() + 60_000);
  });
});
