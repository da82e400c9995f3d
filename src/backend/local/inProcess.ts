// The embedded backend inside the test process: the same engine, rules and accounts as the
// server, reached through the same client code without a socket. For Node only (tests, benches).
import { randomBytes } from 'node:crypto';
import { AccountError, Accounts } from '../../../server/accounts';
import { CommitLog } from '../../../server/commitLog';
import { DocumentEngine } from '../../../server/engine/DocumentEngine';
import type { Policy } from '../../../server/engine/policy';
import { defaultPolicy } from '../../../server/rules';
import { outgoingText, Session } from '../../../server/session';
import { AuthError } from '../types';
import { type AuthTransport, memoryStorage, type SessionStorage } from './LocalAuth';
import { createLocalBackend, type LocalBackend } from './LocalBackend';
import type { Transport } from './LocalStore';
import type { WriteJournal } from './writeJournal';

export interface InProcessWorld {
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  /** A new client with its own connection and sign-in state. */
  /** A client; a reloaded page is a new client over the same `session` and `journal`. */
  client(keep?: { session?: SessionStorage; journal?: WriteJournal }): LocalBackend;
  /** The clients' network: `down()` drops every connection and refuses new ones until `up()`. */
  readonly network: { down(): void; up(): void };
  close(): void;
}

export function createInProcessWorld(opts: { policy?: Policy; clock?: () => number } = {}): InProcessWorld {
  // One log for the whole world, as the server keeps one for every connection.
  const commits = new CommitLog();
  const engine = new DocumentEngine({
    file: ':memory:',
    policy: opts.policy ?? defaultPolicy(),
    ...(opts.clock ? { clock: opts.clock } : {}),
  });
  const accounts = new Accounts({
    file: ':memory:',
    secret: randomBytes(32),
    origin: () => 'http://127.0.0.1',
    // Tests sign in with Google through the stand-in, as a server started with --dev-api offers it.
    googleStandIn: true,
    ...(opts.clock ? { clock: opts.clock } : {}),
  });
  const verify = (token: string) => accounts.verifyToken(token).uid;

  let online = true;
  const drops = new Set<() => void>();

  const transport = (): Transport => {
    let session: Session | null = null;
    const end = () => {
      session?.close();
      session = null;
    };
    return {
      async connect(onMessage, onClose) {
        if (!online) throw new Error('No se pudo conectar');
        // Deliveries arrive on a later turn, as they would over a socket, and never after a drop.
        const s = new Session(
          engine,
          verify,
          (out) =>
            queueMicrotask(() => {
              if (session !== s) return;
              const text = outgoingText(out);
              if (text !== null) onMessage(text);
            }),
          { commits },
        );
        session = s;
        const drop = () => {
          drops.delete(drop);
          if (session !== s) return;
          end();
          onClose();
        };
        drops.add(drop);
      },
      send(text) {
        const s = session;
        queueMicrotask(() => {
          if (s && session === s) s.handle(text);
        });
      },
      close: end,
    };
  };

  const authTransport: AuthTransport = async (name, body, bearer) => {
    try {
      return JSON.parse(JSON.stringify(await accounts.handle(name, body, bearer)));
    } catch (e) {
      if (e instanceof AccountError) throw new AuthError(e.code, e.message);
      throw e;
    }
  };

  const clients: LocalBackend[] = [];
  return {
    engine,
    accounts,
    network: {
      down() {
        online = false;
        for (const drop of [...drops]) drop();
      },
      up() {
        online = true;
      },
    },
    client(keep = {}) {
      const c = createLocalBackend(transport(), authTransport, keep.session ?? memoryStorage(), keep.journal);
      clients.push(c);
      return c;
    },
    close() {
      for (const c of clients) c.db.close();
      engine.close();
      accounts.close();
    },
  };
}
