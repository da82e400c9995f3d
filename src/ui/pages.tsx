// The pages one screen opens from another, named here and built in the app shell (`appPages`), so
// feature folders never import each other's screens and tests can put stand-ins in their place.
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import type { PageRecord } from './pageHistory';

/** A ringing call addressed to the user, as the home screen hands it to the call page. */
export interface IncomingCall {
  readonly callId: string;
  /** The caller's uid, e.g. "Ab12Cd"; "" when the document has none. */
  readonly callerUid: string;
  readonly name: string;
  /** "" when the document has none. */
  readonly chatId: string;
}

export interface Pages {
  readonly invite: () => ReactElement;
  readonly settings: () => ReactElement;
  readonly contacts: () => ReactElement;
  /** The conversation page for a chat id, its title and the group flag. */
  readonly chat: (chatId: string, title: string, isGroup: boolean) => ReactElement;
  readonly newGroup: () => ReactElement;
  readonly broadcastLists: () => ReactElement;
  /** The page of a ringing call; without one, ringing calls are not put on screen. */
  readonly call?: (call: IncomingCall) => ReactElement;
  /** A page saved before a reload, built again; null when the record names no page it trusts. */
  readonly rebuild: (record: PageRecord) => ReactElement | null;
}

const PagesContext = createContext<Pages | null>(null);

export function PagesProvider({ pages, children }: { pages: Pages; children: ReactNode }) {
  return <PagesContext.Provider value={pages}>{children}</PagesContext.Provider>;
}

export function usePages(): Pages {
  const p = useContext(PagesContext);
  if (!p) throw new Error('usePages fuera de PagesProvider');
  return p;
}
