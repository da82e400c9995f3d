import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../accounts';
import type { DocumentEngine } from '../engine/DocumentEngine';

export interface StandInContext {
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  /** The server's own address, e.g. "http://127.0.0.1:8080"; known once it listens. */
  origin(): string;
  readonly log: (line: string) => void;
  /** Milliseconds since the epoch; Date.now unless a test sets another. */
  readonly clock?: () => number;
}

/** An outside party played by the embedded server: answers its requests, false when not its path. */
export interface StandIn {
  /** Runs once the server listens (seeding documents, for instance). */
  start?(): void;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
}
