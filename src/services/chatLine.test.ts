// Every writer of chat lines leaves the same summary: the chat service's messages and the lines the
// board-game and table-game services post, over the embedded engine with its real access rules.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import { orderBy, query } from '../backend/paths';
import { type DocData, Timestamp, type WriteData } from '../backend/types';
import { AppUser } from '../models/AppUser';
import { CardGameService } from './CardGameService';
import { ChatService } from './ChatService';
import { GameService } from './GameService';

/**
 * Months count from zero here, so 4 is May: noon UTC on 20 May 2025. The engine and the services
 * share this fixed clock, which lets the test compare a server timestamp with it exactly.
 */
const NOW = Date.UTC(2025, 4, 20, 12, 0, 0);
/** A name long enough to carry every line it appears in past the 200-unit preview. */
const LONG_NAME = `Ana ${'de los Montes '.repeat(16)}`.trim();

interface Writers {
  readonly chats: ChatService;
  readonly games: GameService;
  readonly cards: CardGameService;
}

let world: InProcessWorld;
let ana: { uid: string } & Writers;
let benUid: string;
let chatId: string;

const profile = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name } });
/**
 * Commits as SERVER instead of as a signed-up user; with `merge: false` the data replaces the
 * whole document.
 */
const seed = (path: string, data: WriteData) =>
  world.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);
const chat = (): DocData => world.engine.get(`chats/${chatId}`)?.data ?? {};
/**
 * With no message yet this gives {}, so `text` is undefined; the abandonment case polls on that.
 */
const newest = (): DocData =>
  world.engine.runQuery(query(`chats/${chatId}/messages`, orderBy('createdAt', 'desc'))).at(0)?.data ?? {};

/**
 * Each call opens its own client, so Ben's sign-up does not replace Ana's session. The `users`
 * stub answers LONG_NAME for any uid, and the push stubs do nothing.
 */
async function signUp(email: string) {
  const client = world.client();
  const { uid } = await client.auth.createUserWithEmailAndPassword(email, 'secreto1');
  const push = { chat: async () => {}, turn: async () => {} };
  const users = {
    recordGame: () => {},
    get: async (id: string) => profile(id, LONG_NAME),
    me: async () => profile(uid, LONG_NAME),
  };
  return {
    uid,
    chats: new ChatService(client, () => NOW, push, users),
    games: new GameService(client, users, push, () => NOW),
    cards: new CardGameService(client, users, push, { postResult: async () => {} }, () => NOW),
  };
}

beforeEach(async () => {
  world = createInProcessWorld({ clock: () => NOW });
  ana = await signUp('ana@example.com');
  benUid = (await signUp('ben@example.com')).uid;
  // Sorting first gives the pair one id whichever uid comes first.
  chatId = [ana.uid, benUid].sort().join('_');
  // The summary starts out different from what is expected later: `updatedAt` is a minute old, Ana
  // has a typing mark and there is no `reads`, so a changed field can only come from the tested
  // write.
  seed(`chats/${chatId}`, {
    members: [ana.uid, benUid].sort(),
    lastMessage: '',
    updatedAt: Timestamp.fromMillis(NOW - 60_000),
    typing: { [ana.uid]: Timestamp.fromMillis(NOW - 1000) },
  });
});

afterEach(() => world.close());

const board = (status: string): WriteData => ({
  type: 'tictactoe',
  chatId,
  players: [ana.uid, benUid],
  board: ['', '', '', '', '', '', '', '', ''],
  turn: ana.uid,
  status,
  winner: status === 'finished' ? ana.uid : null,
  updatedAt: Timestamp.fromMillis(NOW),
});

test.each<[string, (w: Writers) => Promise<unknown>, { long: boolean; marksSender: boolean }]>([
  [
    'a typed message',
    (w) => w.chats.send(chatId, `  ${'ñ'.repeat(250)} `),
    { long: true, marksSender: true },
  ],
  [
    'a board-game challenge',
    (w) => w.games.challenge(chatId, benUid, 'tictactoe'),
    { long: false, marksSender: false },
  ],
  [
    'a board-game result',
    (w) => {
      // Seeded inside the callback because the table is built before `beforeEach` has set `world`,
      // `ana` and `chatId`.
      seed('games/done', board('finished'));
      return w.games.postResult('done');
    },
    { long: true, marksSender: false },
  ],
  [
    'a board-game abandonment',
    async (w) => {
      seed('games/left', board('playing'));
      // The wait below is bounded: 100 rounds of 10 ms, about a second. If no notice arrives,
      // `String(undefined)` has 9 characters and the length check fails.
      await w.games.abandon('left');
      // The notice is written in the background.
      for (let i = 0; i < 100 && newest().text === undefined; i++)
        await new Promise((r) => setTimeout(r, 10));
    },
    { long: true, marksSender: false },
  ],
  [
    'a table-game invitation',
    (w) => w.cards.create(chatId, null, [LONG_NAME, 'Ben'], 2, [ana.uid, benUid], 'chinchon'),
    { long: true, marksSender: false },
  ],
])('%s leaves the summary every chat line leaves', async (_, write, { long, marksSender }) => {
  await write(ana);
  const text = String(newest().text);
  // Proves that the case exercises the cut: 250 "ñ" must end as 200 in the summary, while a short
  // line must be kept whole.
  expect(text.length > 200).toBe(long);
  const summary = chat();
  expect(summary.lastMessage).toBe(text.slice(0, 200));
  expect(summary.lastSenderId).toBe(ana.uid);
  expect((summary.updatedAt as Timestamp).toMillis()).toBe(NOW);
  // Only what the sender typed marks the chat read for them and clears their typing mark; the
  // lines games post leave both as they were.
  const reads = (summary.reads ?? {}) as DocData;
  // The writer's dotted keys, such as `typing.<uid>`, address entries inside a map, so the marks
  // are looked up as nested keys.
  const typing = (summary.typing ?? {}) as DocData;
  expect(ana.uid in reads).toBe(marksSender);
  expect(ana.uid in typing).toBe(!marksSender);
});
