// Sessions for tests that drive the server without sockets: each connection's messages wait, as
// on a socket, until `leave` writes them (which is when the turn's messages leave a socket).
import type { DocumentEngine } from './engine/DocumentEngine';
import { type Outgoing, outgoingText, Session } from './session';

export interface TestConnection<F> {
  readonly session: Session;
  /** Sends a request with the next id; returns that id. */
  ask(frame: object): number;
  /** Writes what waits to leave, in order. */
  leave(): F[];
}

/** Opens connections to `engine`, each signed in as the uid it is opened with. */
export function sessionsOf<F = Record<string, unknown>>(
  engine: DocumentEngine,
): (uid: string) => TestConnection<F> {
  let next = 1;
  return (uid) => {
    let waiting: Outgoing[] = [];
    const session = new Session(
      engine,
      () => uid,
      (out) => waiting.push(out),
    );
    const ask = (frame: object) => {
      const id = next++;
      session.handle(JSON.stringify({ id, ...frame }));
      return id;
    };
    const leave = (): F[] => {
      const out = waiting;
      waiting = [];
      return out.flatMap((o) => {
        const text = outgoingText(o);
        return text === null ? [] : [JSON.parse(text) as F];
      });
    };
    ask({ op: 'auth', token: uid });
    leave();
    return { session, ask, leave };
  };
}
