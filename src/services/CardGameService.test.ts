// The table-game service over the embedded engine with its real access rules: two people in a
// direct chat, each on their own client.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import { orderBy, query } from '../backend/paths';
import { type DocData, Timestamp, type WriteData } from '../backend/types';
import { TableGame } from '../models/TableGame';
import { engineFor } from '../tableGames/engineRegistry';
import { nextMachineMove } from '../tableGames/machineTurn';
import { CardGameService } from './CardGameService';

/**
 * One fixed instant serves both as the world's clock and as the services' clock, so deadlines and
 * stored times can be compared exactly.
 */
const NOW = Date.UTC(2025, 4, 20, 12, 0, 0);

interface Player {
  readonly uid: string;
  readonly cards: CardGameService;
}

let world: InProcessWorld;
/**
 * The fakes made in `player` write to these logs for both people. They look the variable up at
 * each call, so a test can assign a new array halfway and count only what follows.
 */
let pushes: string[];
let posted: string[];
let recorded: string[];
let ana: Player;
let ben: Player;
let chatId: string;

/**
 * Each call signs up on a client of its own in the same world, so Ana and Ben stay signed in side
 * by side and `act` finds a different seat for each of them.
 */
async function player(email: string): Promise<Player> {
  const client = world.client();
  const user = await client.auth.createUserWithEmailAndPassword(email, 'secreto1');
  const cards = new CardGameService(
    client,
    { recordGame: (id, data) => void (data?.status === 'finished' && recorded.push(id)) },
    {
      chat: async (id) => void pushes.push(`chat:${id}`),
      turn: async (id) => void pushes.push(`turn:${id}`),
    },
    { postResult: async (id) => void posted.push(id) },
    () => NOW,
  );
  return { uid: user.uid, cards };
}

/**
 * Reads straight from the engine, without a signed-in client. A missing game gives an empty
 * object, so an assertion fails on the absent field.
 */
const game = (id: string): DocData => world.engine.get(`games/${id}`)?.data ?? {};
const stateV = (id: string) => (game(id).state as { v: number }).v;
/**
 * Writes as the server and merges, so a test can replace `turn` and `state` of a stored game while
 * its players, chat and status stay as `create` wrote them.
 */
const seed = (path: string, data: WriteData) =>
  world.engine.commit(SERVER, [{ kind: 'set', path, data, merge: true }]);
/** Lets the background pushes and posts run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  pushes = [];
  posted = [];
  recorded = [];
  world = createInProcessWorld({ clock: () => NOW });
  ana = await player('ana@example.com');
  ben = await player('ben@example.com');
  // Sorting makes the id independent of which of the two random uids comes first.
  chatId = [ana.uid, ben.uid].sort().join('_');
  seed(`chats/${chatId}`, {
    members: [ana.uid, ben.uid].sort(),
    lastMessage: '',
    updatedAt: Timestamp.fromMillis(NOW),
  });
});

afterEach(() => world.close());

/** The machine move a table showing the stored game decides on, as the screens do. */
function machineMoveOf(id: string) {
  // The stored document goes through the same `fromDoc` that the service uses inside its
  // transaction, so the version the move carries is the stored one.
  const g = TableGame.fromDoc({ id, path: `games/${id}`, exists: true, data: game(id) });
  const engine = engineFor(g.type);
  if (!engine || !g.state) throw new Error('no table');
  // Every seat counts as a machine here, and no deadline or pending version holds the move back.
  // The choice may draw on `Math.random`, so tests compare the stored state with `move.next`
  // instead of a fixed result.
  const move = nextMachineMove(
    engine,
    { state: g.state, playing: g.playing, isMachineSeat: () => true, deadlineMs: null, pendingV: null },
    NOW,
    Math.random,
  );
  if (!move) throw new Error('no machine move due');
  return move;
}

/** A Chinchón Express game of Ana (seat 0) and Ben (seat 1), without a time limit. */
const chinchon = () => ana.cards.create(chatId, null, ['Ana', 'Ben'], 2, [ana.uid, ben.uid], 'chinchon');

describe('create', () => {
  test('writes the game, the invitation and the summary, then pushes the chat', async () => {
    const id = await chinchon();
    const g = game(id);
    expect(g).toMatchObject({
      kind: 'cards',
      type: 'chinchon',
      chatId,
      players: [ana.uid, ben.uid],
      humans: [ana.uid, ben.uid],
      status: 'playing',
      winner: null,
      deadline: null,
    });
    // A null time limit leaves the field out of the document; it is not stored as null.
    expect(g.moveSeconds).toBeUndefined();
    const state = g.state as { v: number; names: string[]; turn: number };
    expect(state).toMatchObject({ v: 0, names: ['Ana', 'Ben'] });
    // The starting seat is read from the state, so the test holds whoever begins. Seat 0 is Ana's
    // uid and seat 1 Ben's.
    expect(g.turn).toBe([ana.uid, ben.uid][state.turn]);
    const text = '🃏 Partida de Chinchón Express: Ana, Ben';
    const msgs = world.engine.runQuery(query(`chats/${chatId}/messages`, orderBy('createdAt')));
    expect(msgs.map((m) => m.data)).toEqual([
      expect.objectContaining({ senderId: ana.uid, text, type: 'game', gameId: id }),
    ]);
    expect(world.engine.get(`chats/${chatId}`)?.data).toMatchObject({
      lastMessage: text,
      lastSenderId: ana.uid,
    });
    // `create` returns without awaiting the push, so the test yields once before it reads the log.
    await settle();
    expect(pushes).toEqual([`chat:${chatId}`]);
  });

  test('machine seats are "bot" and their seat; people are listed once; a machine on turn has no deadline', async () => {
    const names = ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'];
    // The null seats 1 and 3 become "bot1" and "bot3": the number is the seat index, not a count
    // of machines, which keeps the entries distinct.
    const id = await ana.cards.create(chatId, 60, names, 4, [ana.uid, null, ben.uid, null], 'cuatrola');
    const g = game(id);
    expect(g.players).toEqual([ana.uid, 'bot1', ben.uid, 'bot3']);
    expect(g.humans).toEqual([ana.uid, ben.uid]);
    expect(g.moveSeconds).toBe(60);
    // Cuatrola's first bid is seat 1's, a machine seat.
    expect(g.turn).toBe('bot1');
    // The limit of 60 seconds is stored for later turns, but a deadline is set only when the entry
    // on turn is a person.
    expect(g.deadline).toBeNull();
  });

  test('a person on turn with a time limit gets the device clock plus the seconds', async () => {
    // Only the turn fields are computed here, so this service needs no signed-in user and its
    // collaborators do nothing.
    const svc = new CardGameService(
      world.client(),
      { recordGame() {} },
      { chat: async () => {}, turn: async () => {} },
      { postResult: async () => {} },
      () => NOW,
    );
    const fields = svc._turnFields(
      (await import('../tableGames/engineRegistry')).engineFor('chinchon') as never,
      { turn: 1 },
      ['a', 'b'],
      300,
    );
    // Seat 1 maps to "b", and 300 seconds become 300,000 ms on top of the clock.
    expect(fields).toEqual({ turn: 'b', deadline: Timestamp.fromMillis(NOW + 300_000) });
  });

  test.each([
    ['an unknown game', 'mus', [null, null]],
    ['a seat for someone outside the chat', 'chinchon', ['ana', 'outsider']],
  ])('%s writes nothing and fails', async (_label, type, seats) => {
    // The table of cases is built before any account exists, so "ana" stands in for her uid until
    // the test runs. Null seats pass through and become machines.
    const list = (seats as (string | null)[]).map((s) => (s === 'ana' ? ana.uid : s));
    // The unknown game fails before anything is built. The outsider's seat passes the checks in
    // `create` and fails at the commit; game and message share one batch, so the absent message
    // also shows that no game was stored.
    await expect(ana.cards.create(chatId, null, ['A', 'B'], 2, list, type)).rejects.toThrow();
    expect(world.engine.runQuery(query(`chats/${chatId}/messages`))).toEqual([]);
  });
});

describe('act', () => {
  /** Plays the machine's choice for whoever is on turn, as the person on turn. */
  async function turnOf(id: string): Promise<Player> {
    // Whoever is not Ana counts as Ben, including a machine seat or an empty turn, so this suits
    // only a running game between the two of them.
    return game(id).turn === ana.uid ? ana : ben;
  }

  test('a stored move raises "v" by one, hands the turn on and requests the turn push', async () => {
    const id = await chinchon();
    const mover = await turnOf(id);
    // Drops the chat push that `create` asked for, leaving only what the move requests.
    pushes = [];
    expect(await mover.cards.act(id, { action: { t: 'drawDeck' } })).toBeNull();
    expect(stateV(id)).toBe(1);
    expect((game(id).state as { phase: string }).phase).toBe('discard');
    await settle();
    expect(pushes).toEqual([`turn:${id}`]);
  });

  test("a refused action returns the engine's sentence, stores nothing and pushes nothing", async () => {
    const id = await chinchon();
    const waiting = game(id).turn === ana.uid ? ben : ana;
    const before = game(id);
    pushes = [];
    // The engine's `IllegalMove` becomes the returned sentence. The transaction is then abandoned,
    // which is why neither the document nor the push log changes.
    expect(await waiting.cards.act(id, { action: { t: 'drawDeck' } })).toBe('No es tu turno');
    expect(game(id)).toEqual(before);
    await settle();
    expect(pushes).toEqual([]);
  });

  test('two clients moving the same machine move for one version store exactly one', async () => {
    const id = await ana.cards.create(
      chatId,
      null,
      ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'],
      4,
      [ana.uid, null, ben.uid, null],
      'cuatrola',
    );
    expect(game(id).turn).toBe('bot1');
    pushes = [];
    const move = machineMoveOf(id);
    expect(move.v).toBe(0);
    // Both calls carry a move for version 0. Whichever transaction comes second reads version 1,
    // finds that it differs from `move.v`, and stores nothing.
    await Promise.all([ana.cards.playMachineMove(id, move), ben.cards.playMachineMove(id, move)]);
    expect(stateV(id)).toBe(1);
    // A machine move is stored as it was decided: unlike `act`, `playMachineMove` does not raise
    // "v", so `move.next` must already hold version 1.
    expect(game(id).state).toEqual(move.next);
    expect(game(id).turn).toBe((game(id).players as string[])[move.nextSeat]);
    await settle();
    // Both runs ended without a refusal, so both asked for the push.
    expect(pushes).toEqual([`turn:${id}`, `turn:${id}`]);
  });

  test('an outdated version stores nothing, returns nothing and still requests the turn push', async () => {
    const id = await ana.cards.create(
      chatId,
      null,
      ['Ana', '🤖 Lucía', 'Ben', '🤖 Mario'],
      4,
      [ana.uid, null, ben.uid, null],
      'cuatrola',
    );
    const move = machineMoveOf(id);
    await ana.cards.playMachineMove(id, move);
    const before = game(id);
    pushes = [];
    // Ben's device still holds the move for version 0 while the game is at 1. That ends quietly as
    // nothing to store, so the call resolves instead of failing.
    await ben.cards.playMachineMove(id, move);
    expect(game(id)).toEqual(before);
    await settle();
    expect(pushes).toEqual([`turn:${id}`]);
  });

  test('the move that ends the game finishes it, names the winner and posts the result once', async () => {
    const id = await chinchon();
    // Ana holds the as to the siete of oros and a rey to throw: closing is a chinchón.
    seed(`games/${id}`, {
      turn: ana.uid,
      state: {
        ...(game(id).state as WriteData as object),
        hands: ['o1,o2,o3,o4,o5,o6,o7,c12', 'e1,e2,e3,b5,b6,c4,c7'],
        turn: 0,
        phase: 'discard',
        turns: [1, 1],
      } as WriteData,
    });
    // Throwing c12 leaves o1 to o7, a run of seven. The seeded state kept version 0, so this move
    // stores version 1, and winning seat 0 gives Ana's uid as the winner.
    const refusal = await ana.cards.act(id, { action: { t: 'close', c: 'c12' } });
    expect(refusal).toBeNull();
    // With nobody left to act the turn is an empty string, and an empty turn carries no deadline.
    expect(game(id)).toMatchObject({ status: 'finished', winner: ana.uid, turn: '', deadline: null });
    // A finished game takes no more moves.
    expect(await ben.cards.act(id, { action: { t: 'next' } })).toBeNull();
    // The call after the end returned null, just like a stored move, so only the unchanged version
    // shows that it wrote nothing.
    expect(stateV(id)).toBe(1);
    await settle();
    // Only the run that stored the ending asks for the result line; Ben's later call leaves
    // `ended` false.
    expect(posted).toEqual([id]);
  });

  test('a state the engine cannot use fails the call and stores nothing', async () => {
    const id = await chinchon();
    seed(`games/${id}`, {
      turn: ana.uid,
      state: { v: 0, turn: 0, phase: 'discard', hands: ['zz9', ''], names: ['A', 'B'] },
    });
    const before = game(id);
    // `act` turns only an `IllegalMove` into a returned sentence. Any other error leaves the
    // transaction and rejects the call, so a broken state is not mistaken for a refused move.
    await expect(ana.cards.act(id, { action: { t: 'discard', c: 'zz9' } })).rejects.toThrow();
    expect(game(id)).toEqual(before);
    expect(posted).toEqual([]);
  });
});

test('watch hands every snapshot to the results recorder before passing it on', async () => {
  const id = await chinchon();
  // The merge changes only the status and the winner, so the watcher's first snapshot already
  // shows a finished game, the only kind the fake recorder logs.
  seed(`games/${id}`, { status: 'finished', winner: 'draw' });
  const seen: string[] = [];
  const off = ben.cards.watch(
    id,
    (g) => seen.push(g.status),
    () => {},
  );
  // Snapshots arrive asynchronously, so this polls every 5 ms, up to 200 times. If none comes the
  // loop just ends and the assertion below fails.
  await (async () => {
    for (let i = 0; i < 200 && seen.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  })();
  off();
  expect(seen).toEqual(['finished']);
  expect(recorded).toEqual([id]);
});
