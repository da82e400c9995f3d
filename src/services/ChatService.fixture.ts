// Test world for the chat service: the embedded backend with real accounts and access rules,
// fake push and profile collaborators, and a clock the tests move.
import { SERVER } from '../../server/engine/DocumentEngine';
import { createInProcessWorld, type InProcessWorld } from '../backend/local/inProcess';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { orderBy, query } from '../backend/paths';
import type { DocData, WriteData } from '../backend/types';
import { AppUser } from '../models/AppUser';
import { type ChatNotifier, ChatService, type UserLookup } from './ChatService';

/** Records each push request with what the backend held at that moment. */
export class FakeNotifier implements ChatNotifier {
  readonly pushes: { chatId: string; messagesStored: number }[] = [];
  fail = false;

  constructor(private readonly world: InProcessWorld) {}

  chat(chatId: string): Promise<void> {
    const stored = this.world.engine.runQuery(query(`chats/${chatId}/messages`)).length;
    this.pushes.push({ chatId, messagesStored: stored });
    return this.fail ? Promise.reject(new Error('sin red')) : Promise.resolve();
  }
}

export class FakeProfiles implements UserLookup {
  readonly byUid = new Map<string, AppUser>();

  add(uid: string, name: string): void {
    this.byUid.set(uid, AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name } }));
  }

  async get(uid: string): Promise<AppUser | null> {
    return this.byUid.get(uid) ?? null;
  }
}

export interface Person {
  readonly uid: string;
  readonly client: LocalBackend;
  readonly chats: ChatService;
}

export interface ChatWorld {
  readonly world: InProcessWorld;
  readonly push: FakeNotifier;
  readonly profiles: FakeProfiles;
  /** The device clock the services read, epoch ms. */
  now: number;
  person(email: string): Promise<Person>;
  /** A service whose client nobody signed into. */
  signedOut(): ChatService;
  doc(path: string): DocData | null;
  /** Messages of a chat, oldest first, with their ids. */
  messagesOf(chatId: string): (DocData & { id: string })[];
  /** Writes as the server, past the access rules. */
  seed(path: string, data: WriteData): void;
  close(): void;
}

export function chatWorld(): ChatWorld {
  const world = createInProcessWorld();
  const push = new FakeNotifier(world);
  const profiles = new FakeProfiles();
  const cw: ChatWorld = {
    world,
    push,
    profiles,
    now: new Date(2024, 4, 10, 12, 0, 0).getTime(),
    async person(email) {
      const client = world.client();
      const user = await client.auth.createUserWithEmailAndPassword(email, 'secreto1');
      return { uid: user.uid, client, chats: new ChatService(client, () => cw.now, push, profiles) };
    },
    signedOut: () => new ChatService(world.client(), () => cw.now, push, profiles),
    doc: (path) => world.engine.get(path)?.data ?? null,
    messagesOf: (chatId) =>
      world.engine
        .runQuery(query(`chats/${chatId}/messages`, orderBy('createdAt')))
        .map((d) => ({ id: d.id, ...d.data })),
    seed: (path, data) => {
      world.engine.commit(SERVER, [{ kind: 'set', path, data, merge: false }]);
    },
    close: () => world.close(),
  };
  return cw;
}

/** Waits until `f` gives a value, for background writes. */
export async function eventually<T>(f: () => T | undefined | null | false): Promise<T> {
  const end = Date.now() + 2000;
  for (;;) {
    const v = f();
    if (v !== undefined && v !== null && v !== false) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
