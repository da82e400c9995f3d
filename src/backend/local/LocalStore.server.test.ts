/*
 * Sends a chat message while a real server is stopped, restarts that server and checks that the
 * message goes from pending to stored without being doubled. One client sends and follows the
 * chat, and the second reads the result back from the server. The restart must reuse both port and
 * data directory, or the clients could not reconnect to the same accounts and chat.
 */
import { afterAll, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { serverClient, tempDataDir } from '../../../server/testServer';
import { ChatService } from '../../services/ChatService';
import type { ConnectionState } from '../types';

/**
 * Null while the server is stopped, so the final clean-up does not close it twice.
 */
let server: RunningServer | null = null;
afterAll(async () => {
  await server?.close();
});

async function eventually(check: () => void, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

test('a message sent while the server is down shows pending and arrives once after its restart', async () => {
  const dataDir = tempDataDir();
  server = await startServer({ port: 0, dataDir, quiet: true });
  // Port 0 lets the system choose a free one; the number is kept for the restart.
  const port = Number(new URL(server.url).port);
  const a = serverClient(server.url);
  const b = serverClient(server.url);
  await a.auth.createUserWithEmailAndPassword('ana@example.com', 'secreto1');
  const uidB = (await b.auth.createUserWithEmailAndPassword('bea@example.com', 'secreto2')).uid;
  const none = { chat: async () => undefined };
  const noUsers = { get: async () => null };
  const ana = new ChatService(a, Date.now, none, noUsers);
  const chatId = await ana.openDirectChat(uidB);

  const seen: { text: string; pending: boolean }[][] = [];
  ana.messages(
    chatId,
    (ms) => seen.push(ms.map((m) => ({ text: m.text, pending: m.pending }))),
    () => {},
  );
  const states: ConnectionState[] = [];
  a.db.onConnectionChanged((s) => states.push(s));
  // Without a first delivery the follower would not be shown the pending message.
  await eventually(() => expect(seen.length).toBeGreaterThan(0));

  await server.close();
  server = null;
  await eventually(() => expect(states.at(-1)).toBe('disconnected'));
  const sent = ana.send(chatId, 'hola sin red');
  await eventually(() => expect(seen.at(-1)).toEqual([{ text: 'hola sin red', pending: true }]));

  server = await startServer({ port, dataDir, quiet: true });
  await sent;
  await eventually(() => expect(seen.at(-1)).toEqual([{ text: 'hola sin red', pending: false }]));
  expect(states.at(-1)).toBe('connected');
  const stored = await b.db.getDocs({
    collection: `chats/${chatId}/messages`,
    where: [],
    orderBy: [],
    limit: null,
  });
  // A message stored twice would appear twice in this list.
  expect(stored.docs.map((d) => d.data?.text)).toEqual(['hola sin red']);
  a.db.close();
  b.db.close();
}, 30_000);
